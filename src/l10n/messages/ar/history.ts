/*
 * Arabic wording for the dose history: the screen, its chart summary, the delete questions, the
 * printed report and the CSV column names. Plain entries are fixed strings, while the functions
 * insert a name, a time or counts. Every day count goes through `arabicCount` with the one `DAYS`
 * table, and the dosage column takes its word from the medication form.
 */
import { medicationForm } from './medication-form';
import { arabicCount } from '../../arabic-count';
import type { history as english } from '../en/history';

/**
 * The forms for one and two already carry their number ("one day", "two days"); the other three
 * are the bare noun and need the number beside them.
 */
const DAYS = { one: 'يوم واحد', two: 'يومان', few: 'أيام', many: 'يوماً', other: 'يوم' } as const;

export const history: typeof english = {
  title: 'سجل الجرعات',
  range: 'المدة',
  days: (days: number) => arabicCount(days, DAYS),
  lastDays: (days: number) => `آخر ${arabicCount(days, DAYS)}`,
  overall: 'كل الأدوية',
  perMedication: 'حسب الدواء',
  noScheduled: 'لا توجد جرعات مجدولة في هذه المدة',
  perDay: 'الجرعات في كل يوم',
  // Only the day count is inflected. Each dose count stands before a fixed status word, so 1 late
  // and 5 late differ in the number alone.
  chartSummary: (days: number, onTime: number, late: number, missed: number) =>
    `الجرعات في كل يوم خلال آخر ${arabicCount(days, DAYS)}: ${onTime} في الوقت، ${late} متأخرة، ${missed} فائتة إجمالاً`,
  entries: 'السجل',
  noEntries: 'لا شيء مسجل في هذه المدة بعد',
  doseTime: 'وقت الجرعة',
  takenAt: 'وقت الأخذ',
  notTaken: 'لم تؤخذ',
  empty: 'سيظهر سجل جرعاتك هنا: كل جرعة تحددها كمأخوذة، وكل جرعة مجدولة فاتتك.',
  listFailing: 'تعذّر تحميل السجل. جارٍ إعادة المحاولة…',
  deleteTitle: 'حذف السجل',
  deleteQuestion: (name: string, when: string) => `حذف جرعة ${name} المأخوذة في ${when} من سجلك؟`,
  deleted: 'تم حذف السجل',
  deleteFailed: 'تعذر حذف السجل، يرجى المحاولة مرة أخرى',
  deletedTag: 'محذوف',
  deletedMedications: 'الأدوية المحذوفة',
  deletedNote: 'تبقى جرعاتها السابقة في سجلك حتى تحذفها منه.',
  forget: 'حذف من السجل',
  forgetTitle: 'حذف من السجل',
  forgetQuestion: (name: string) => `حذف ${name} وكل جرعاته من سجلك؟ لا يمكن التراجع عن ذلك.`,
  forgotten: (name: string) => `تم حذف ${name} من سجلك`,
  forgetFailed: 'تعذر حذفه من السجل، يرجى المحاولة مرة أخرى',
  exportCsv: 'تصدير CSV',
  exportFailed: 'تعذر تصدير السجل، يرجى المحاولة مرة أخرى',
  print: 'طباعة التقرير',
  reportTitle: 'سجل جرعات Pillora',
  reportFor: 'لـ',
  medication: 'الدواء',
  status: 'الحالة',
  statuses: { onTime: 'في الموعد', late: 'متأخرة', missed: 'فائتة', offSchedule: 'خارج الجدول' },
  csv: {
    doseTime: 'موعد الجرعة',
    takenAt: 'وقت الأخذ',
    dosage: medicationForm.dosage,
    unit: 'وحدة القياس',
    stockAfter: 'المخزون بعد الجرعة',
  },
};
