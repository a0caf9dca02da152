/** The add-medication screen and the fields it shares with the edit dialog. */
export const medicationForm = {
  title: 'Add New Medication',
  info: 'To keep receiving reminders, please open Pillora at least once a week',
  saveFailed: 'Could not save medication. Please try again',
  /** Shown while the limit of stored medications is reached: by the add form, and by the list beyond it. */
  limit: 'You can only have up to 12 medications',
  unit: 'Unit Of Measurement',
  dosage: 'Dosage',
  amount: 'Current Amount',
  threshold: '(optional) Refill alert at',
  pickTime: 'Pick Notification Time',
  notifyAt: 'Notify At',
  pickDate: 'Pick Schedule Start Date',
  startDate: 'Start Date',
  daysOfWeek: 'Days of the week',
  everyXDays: 'Every X days',
  frequency: 'Frequency',
  save: 'Save Medication',
  required: 'Please fill all required fields',
  zero: 'Dosage and frequency must be greater than zero',
  range: 'This number is out of range',
  /** The confirming button of the time and date pickers. */
  pickerOk: 'OK',
};
