import { medicationForm } from './medication-form';
/** The dose history screen, its chart, table, print and export. */
export const history = {
  title: 'Dose History',
  range: 'Range',
  days: (days: number) => `${days} days`,
  lastDays: (days: number) => `Last ${days} days`,
  overall: 'All medications',
  perMedication: 'By medication',
  noScheduled: 'No scheduled doses in this range',
  perDay: 'Doses per day',
  chartSummary: (days: number, onTime: number, late: number, missed: number) =>
    `Doses per day over the last ${days} days: ${onTime} on time, ${late} late, ${missed} missed in all`,
  entries: 'Entries',
  noEntries: 'Nothing recorded in this range yet',
  doseTime: 'Dose time',
  takenAt: 'Taken',
  notTaken: 'Not taken',
  empty: 'Your dose history will appear here: each dose you mark as taken, and each scheduled dose that was missed.',
  listFailing: 'Your history could not be loaded. Trying again…',
  deleteTitle: 'Delete Entry',
  deleteQuestion: (name: string, when: string) => `Delete the dose of ${name} taken ${when} from your history?`,
  deleted: 'Entry deleted',
  deleteFailed: 'Could not delete the entry, please try again',
  deletedTag: 'deleted',
  deletedMedications: 'Deleted medications',
  deletedNote: 'Their past doses stay in your history until you delete them from it.',
  forget: 'Delete from history',
  forgetTitle: 'Delete from History',
  forgetQuestion: (name: string) => `Delete ${name} and all its doses from your history? This cannot be undone.`,
  forgotten: (name: string) => `${name} deleted from your history`,
  forgetFailed: 'Could not delete it from your history, please try again',
  exportCsv: 'Export CSV',
  exportFailed: 'Could not export your history, please try again',
  print: 'Print report',
  /** The printed report's heading, and the title of the export's share sheet. */
  reportTitle: 'Pillora dose history',
  reportFor: 'For',
  /** A column of the report's tables, and of the export. */
  medication: 'Medication',
  /** A column of the report's tables, and of the export. */
  status: 'Status',
  /**
   * The status words of the history, on screen and in the export; "Off schedule" also stands for
   * the dose time of a dose taken outside the schedule.
   */
  statuses: { onTime: 'On time', late: 'Late', missed: 'Missed', offSchedule: 'Off schedule' },
  /**
   * The export's other column names. The export is a file people keep and read back in
   * spreadsheets: its words change only with its format.
   */
  csv: { doseTime: 'Dose time', takenAt: 'Taken at', dosage: medicationForm.dosage, unit: 'Unit', stockAfter: 'Stock after' },
};
