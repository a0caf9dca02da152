/** The reminder engine: notifications, their buttons, refill alerts, the notices of a take. */
export const engine = {
  /** A dose reminder, and the dialog shown at the moment a dose falls due. */
  timeToTake: (name: string) => `Time to take ${name}!`,
  /** The follow-ups of a dose reminder. */
  followUp: (name: string) => `Reminder: Take your ${name}`,
  /** A dose reminder shown late, after a reboot or a clock change, while its dose is still due. */
  notTakenYet: (name: string) => `You have not taken ${name} yet`,
  /** The card's line while a dose is due. */
  dueNow: (name: string) => `Time to take ${name} now!`,
  /** The card's date of the next dose. */
  doseDate: {
    months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    morning: 'AM',
    evening: 'PM',
    /** "Mar 7, 2025 - 9:05 PM" */
    text: (month: string, day: number, year: number, time: string, half: string) => `${month} ${day}, ${year} - ${time} ${half}`,
  },
  /** The buttons of a dose reminder. */
  doseActions: { taken: 'Taken', snooze: 'Snooze 10 min' },
  testReminder: { title: 'Test reminder', body: 'This is how your dose reminders look and sound.' },
  /** The label of an action that opens the system's settings. */
  openSettings: 'Open Settings',
  /** Asked before the system screen where the user allows exact alarms. */
  exactAlarmQuestion: {
    title: 'Reminders on time',
    message:
      'Pillora reminds you of each dose at its minute, also while the phone sleeps and the app is closed. ' +
      'Android allows that only to apps you let use "Alarms & reminders". On the next screen, turn it on for Pillora.',
    no: 'Not now',
  },
  scheduleFailure: {
    exactAlarms: 'Please allow "Schedule exact alarms" in system settings',
    /** Followed by the cause. */
    failed: 'Failed to schedule notification:',
  },
  /** The one notice for the reminders that came due while the app could not show them. */
  missedReminders: {
    body: (count: number) => `You missed ${count} ${count === 1 ? 'reminder' : 'reminders'} while Pillora was closed`,
  },
  refill: {
    /** Followed by ": " and the medication's name, or by the count in brackets. */
    reminder: 'Refill Reminder',
    /** `amount` is already written as text. */
    body: (amount: string, name: string, unit: string) => `You have ${amount} ${unit} of ${name} left. Time to refill!`,
    /** Above the list of the low medications. */
    needRefill: 'The following medications need refilling:',
    /** After the count. */
    needRefillShort: 'medications need refilling',
    /** Followed by the count in brackets. */
    lowStock: 'Low Stock',
  },
  /** A change of a medication that did not reach the records. */
  changeFailed: 'Could not update your medication, please try again',
};
