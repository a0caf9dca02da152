/** The shell: the splash screen, the update notices, start-up failures. */
export const app = {
  splash: {
    name: 'Pillora',
  },
  accessDenied: { title: 'Access Denied', message: 'This app is not available in your country', button: 'Exit' },
  forceUpdate: { title: 'Update Required', message: 'A new version of the app is available, please update to continue', button: 'Update' },
  /** The dialog of a tapped notification, around its payload. */
  notificationTitle: 'Notification',
  /** Said on the screen when a reminder's "Snooze" was tapped. */
  snoozed: 'Reminder snoozed for 10 minutes',
  /** Shown when nothing of the app could start: each language's line is shown, one under the other. */
  startFailed: 'Pillora could not start. Please update the app or contact support.',
};
