/*
 * Holds the home screen's wording as pairs of English and Arabic under one key. The shared take
 * texts are spread in first, so a key repeated below them would replace theirs. Entries that
 * mention a medication are functions of its name. The take text ends in a space in both languages
 * because callers join the name directly to it; trimming it would run the two together.
 */
import { TAKE_TEXTS } from '../../reminders/take-notices';

/** The home screen's texts, in both languages. */
export const HOME_TEXTS = {
  ...TAKE_TEXTS,
  welcome: { en: 'Welcome back,', ar: 'مرحباً بعودتك،' },
  friend: { en: 'Friend', ar: 'صديقي' },
  viewProfile: { en: 'View Profile', ar: 'عرض الملف الشخصي' },
  doseHistory: { en: 'Dose History', ar: 'سجل الجرعات' },
  addMedication: { en: 'Add New Medication', ar: 'إضافة دواء جديد' },
  openRegularly: {
    en: 'Open the app regularly to ensure medication reminders continue',
    ar: 'افتح التطبيق بانتظام لضمان استمرار تذكيرات الأدوية',
  },
  remindersLate: {
    en: 'Reminders may arrive late until you allow exact alarms',
    ar: 'قد تصل التذكيرات متأخرة حتى تسمح بالمنبهات الدقيقة',
  },
  notificationsOff: {
    en: 'Notifications are off: Pillora cannot remind you of your doses',
    ar: 'الإشعارات متوقفة: لا يستطيع Pillora تذكيرك بجرعاتك',
  },
  openSettings: { en: 'Open Settings', ar: 'فتح الإعدادات' },
  empty: { en: 'No medications found', ar: 'لم يتم العثور على أدوية.' },
  listFailing: {
    en: 'Your medications could not be loaded. Trying again…',
    ar: 'تعذّر تحميل أدويتك. جارٍ إعادة المحاولة…',
  },
  every: { en: 'every', ar: 'كل' },
  days: { en: 'day(s)', ar: 'يوم' },
  currentAmount: { en: 'Current Amount', ar: 'الكمية الحالية' },
  outOfStock: { en: 'Out of stock', ar: 'نفدت الكمية' },
  nextReminder: { en: 'Next reminder', ar: 'التنبيه القادم' },
  take: { en: 'Take ', ar: 'أخذ ' },
  takeQuestion: { en: (name: string) => `Did you take your ${name}?`, ar: (name: string) => `هل أخذت ${name}؟` },
  no: { en: 'no', ar: 'لا' },
  yes: { en: 'yes', ar: 'نعم' },
  deleteTitle: { en: 'Delete Medication', ar: 'حذف الدواء' },
  deleteQuestion: {
    // The name goes in as given, so a caller without one must supply a substitute: with
    // unreadableName the question reads "Are you sure you want to delete this medication?"
    en: (name: string) => `Are you sure you want to delete ${name}?`,
    // Takes the same parameter as the English form, so confirmDelete can call either without
    // knowing the language.
    ar: (name: string) => `هل أنت متأكد أنك تريد حذف ${name}؟`,
  },
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  deleted: { en: (name: string) => `${name} deleted!`, ar: (name: string) => `تم حذف ${name}!` },
  edit: { en: 'Edit', ar: 'تعديل' },
  delete: { en: 'Delete', ar: 'حذف' },
  unreadableTitle: { en: 'This medication cannot be read', ar: 'تعذّرت قراءة هذا الدواء' },
  unreadableText: {
    en: 'Its saved record is damaged, so it gets no reminders. Delete it and add it again.',
    ar: 'سجلّه المحفوظ تالف، لذلك لا تصله أي تذكيرات. احذفه ثم أضفه من جديد.',
  },
  unreadableName: { en: 'this medication', ar: 'هذا الدواء' },
} as const;
