/*
 * Holds the wording of the history screen, its dialogs, its notices and its report, each text as a
 * pair of English and Arabic. Texts that depend on a value are functions, and both languages take
 * the same parameters in the same order, so a caller need not know which one it holds. Arabic day
 * counts go through `arabicCount` with the noun forms below, since the noun changes with the
 * number.
 */
import { arabicCount } from '../../l10n/arabic-count';

/**
 * Keyed by the Arabic plural categories. The forms for one and two already say the number in
 * words, while the rest are the bare noun. Under those rules 7 falls under `few`, and 30 and 90
 * under `many`.
 */
const DAYS = { one: 'يوم واحد', two: 'يومان', few: 'أيام', many: 'يوماً', other: 'يوم' } as const;

/** The dose history screen's texts, in both languages. */
export const HISTORY_TEXTS = {
  title: { en: 'Dose History', ar: 'سجل الجرعات' },
  back: { en: 'Back', ar: 'رجوع' },
  range: { en: 'Range', ar: 'المدة' },
  days: { en: (days: number) => `${days} days`, ar: (days: number) => arabicCount(days, DAYS) },
  lastDays: { en: (days: number) => `Last ${days} days`, ar: (days: number) => `آخر ${arabicCount(days, DAYS)}` },
  overall: { en: 'All medications', ar: 'كل الأدوية' },
  perMedication: { en: 'By medication', ar: 'حسب الدواء' },
  noScheduled: { en: 'No scheduled doses in this range', ar: 'لا توجد جرعات مجدولة في هذه المدة' },
  perDay: { en: 'Doses per day', ar: 'الجرعات في كل يوم' },
  chartSummary: {
    // Four numbers in a row, so the compiler cannot catch two that are swapped. Called with 7, 10,
    // 2, 1 it reads "Doses per day over the last 7 days: 10 on time, 2 late, 1 missed in all".
    en: (days: number, onTime: number, late: number, missed: number) =>
      `Doses per day over the last ${days} days: ${onTime} on time, ${late} late, ${missed} missed in all`,
    // Must keep the English parameter order. Only the days need a counted noun; the three counts
    // stand before status words and are inserted as plain numbers.
    ar: (days: number, onTime: number, late: number, missed: number) =>
      `الجرعات في كل يوم خلال آخر ${arabicCount(days, DAYS)}: ${onTime} في الوقت، ${late} متأخرة، ${missed} فائتة إجمالاً`,
  },
  entries: { en: 'Entries', ar: 'السجل' },
  noEntries: { en: 'Nothing recorded in this range yet', ar: 'لا شيء مسجل في هذه المدة بعد' },
  doseTime: { en: 'Dose time', ar: 'وقت الجرعة' },
  takenAt: { en: 'Taken', ar: 'وقت الأخذ' },
  notTaken: { en: 'Not taken', ar: 'لم تؤخذ' },
  noDoseTime: { en: 'Off schedule', ar: 'خارج الجدول' },
  separator: { en: ': ', ar: ': ' },
  empty: {
    en: 'Your dose history will appear here: each dose you mark as taken, and each scheduled dose that was missed.',
    ar: 'سيظهر سجل جرعاتك هنا: كل جرعة تحددها كمأخوذة، وكل جرعة مجدولة فاتتك.',
  },
  listFailing: {
    en: 'Your history could not be loaded. Trying again…',
    ar: 'تعذّر تحميل السجل. جارٍ إعادة المحاولة…',
  },
  delete: { en: 'Delete', ar: 'حذف' },
  deleteTitle: { en: 'Delete Entry', ar: 'حذف السجل' },
  deleteQuestion: {
    // `when` arrives already formatted in the user's language. The caller passes an empty string
    // for an entry without a taken time.
    en: (name: string, when: string) => `Delete the dose of ${name} taken ${when} from your history?`,
    // Name and time sit in the middle of the sentence, which is why this is a function and not a
    // prefix joined to the values.
    ar: (name: string, when: string) => `حذف جرعة ${name} المأخوذة في ${when} من سجلك؟`,
  },
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  deleted: { en: 'Entry deleted', ar: 'تم حذف السجل' },
  deleteFailed: { en: 'Could not delete the entry, please try again', ar: 'تعذر حذف السجل، يرجى المحاولة مرة أخرى' },
  deletedTag: { en: 'deleted', ar: 'محذوف' },
  deletedMedications: { en: 'Deleted medications', ar: 'الأدوية المحذوفة' },
  deletedNote: {
    en: 'Their past doses stay in your history until you delete them from it.',
    ar: 'تبقى جرعاتها السابقة في سجلك حتى تحذفها منه.',
  },
  forget: { en: 'Delete from history', ar: 'حذف من السجل' },
  forgetTitle: { en: 'Delete from History', ar: 'حذف من السجل' },
  forgetQuestion: {
    // The warning matches the behaviour: the notice shown after this deletion carries no undo
    // action.
    en: (name: string) => `Delete ${name} and all its doses from your history? This cannot be undone.`,
    ar: (name: string) => `حذف ${name} وكل جرعاته من سجلك؟ لا يمكن التراجع عن ذلك.`,
  },
  forgotten: { en: (name: string) => `${name} deleted from your history`, ar: (name: string) => `تم حذف ${name} من سجلك` },
  forgetFailed: {
    en: 'Could not delete it from your history, please try again',
    ar: 'تعذر حذفه من السجل، يرجى المحاولة مرة أخرى',
  },
  exportCsv: { en: 'Export CSV', ar: 'تصدير CSV' },
  exportFailed: { en: 'Could not export your history, please try again', ar: 'تعذر تصدير السجل، يرجى المحاولة مرة أخرى' },
  print: { en: 'Print report', ar: 'طباعة التقرير' },
  reportTitle: { en: 'Pillora dose history', ar: 'سجل جرعات Pillora' },
  reportFor: { en: 'For', ar: 'لـ' },
  medication: { en: 'Medication', ar: 'الدواء' },
  status: { en: 'Status', ar: 'الحالة' },
  shareTitle: { en: 'Pillora dose history', ar: 'سجل جرعات Pillora' },
} as const;
