/*
 * Holds the wording of the reminder screens as data, each entry with an English and an Arabic form
 * side by side. Most entries are plain strings; those that carry a value, such as the minutes late
 * or the time of a restart, are functions that build the sentence. The per-condition texts are
 * keyed by ConditionId, so a condition added to that type does not compile until its five texts
 * exist here. Durations such as 10 seconds, 14 days and a week are written into the sentences, so
 * they do not follow a change made to the timing elsewhere.
 */
import type { ConditionId } from '../../platform/reminder-health';

/**
 * One plain sentence in both languages. It has no room for a function, so it suits the condition
 * texts, which take no values; the entries of REMINDER_TEXTS that build their sentence from an
 * argument would not fit it.
 */
type Texts = { readonly en: string; readonly ar: string };

/** Minutes in Arabic: the number's own form of the noun (one, two, three to ten, eleven on). */
function arabicMinutes(n: number): string {
  // One puts the noun first and the number after it as a word, so no digit appears. It has to be
  // caught here, since the last return would otherwise print "1" before the noun.
  if (n === 1) return 'دقيقة واحدة';
  // Two is said by the dual ending of the noun alone. Writing the digit as well would say the
  // number twice, which is why this case leaves `n` out of the text.
  if (n === 2) return 'دقيقتان';
  // Three to ten, both ends included, take the plural noun after the digit: 3, 7 and 10 all end up
  // here, while 11 falls through to the singular below.
  if (n >= 3 && n <= 10) return `${n} دقائق`;
  // From eleven on the noun is singular again, so 11 and 45 differ only in their digits. Zero
  // matches none of the tests above and lands here too. The template prints `n` in Western digits,
  // whatever the language of the screen.
  return `${n} دقيقة`;
}

/** The texts of the reminder check-up, the home screen's warning and the delivery log, in both languages. */
export const REMINDER_TEXTS = {
  settingsRow: { en: 'Reminders', ar: 'التذكيرات' },
  rowAllSet: { en: 'All set', ar: 'كل شيء جاهز' },
  rowAttention: { en: 'Needs attention', ar: 'يحتاج إلى انتباه' },
  rowChecking: { en: 'Checking…', ar: 'جارٍ الفحص…' },
  title: { en: 'Reminder check-up', ar: 'فحص التذكيرات' },
  back: { en: 'Back', ar: 'رجوع' },
  intro: {
    en: 'Reminders come on time only when everything below is allowed.',
    ar: 'لا تصل التذكيرات في وقتها إلا إذا سُمح بكل ما يلي.',
  },
  whatThisMeans: { en: 'What this means', ar: 'ماذا يعني هذا' },
  met: { en: 'OK', ar: 'سليم' },
  notMet: { en: 'Needs fixing', ar: 'يحتاج إلى إصلاح' },
  unknown: { en: 'Not known', ar: 'غير معروف' },
  notAsked: { en: 'Not asked yet', ar: 'لم يُطلب بعد' },
  unknownMeaning: {
    en: 'This phone did not say: check it in the system settings.',
    ar: 'لم يُفصح الهاتف عن ذلك: تحقّق منه في إعدادات النظام.',
  },
  openFailed: { en: 'The settings screen could not be opened', ar: 'تعذّر فتح شاشة الإعدادات' },
  browserTab: { en: 'A Pillora tab stays open', ar: 'علامة تبويب Pillora تبقى مفتوحة' },
  browserTabMeaning: {
    en: 'Reminders show only while a Pillora tab is open.',
    ar: 'لا تظهر التذكيرات إلا ما دامت علامة تبويب Pillora مفتوحة.',
  },
  browserNotifications: { en: 'Notifications allowed for this page', ar: 'السماح بالإشعارات لهذه الصفحة' },
  browserNotificationsMet: {
    en: 'This page may show your dose reminders.',
    ar: 'يُسمح لهذه الصفحة بعرض تذكيرات جرعاتك.',
  },
  browserNotificationsNotMet: {
    en: "This page may not show notifications: allow them when the browser asks, or in the browser's site settings.",
    ar: 'لا يُسمح لهذه الصفحة بعرض الإشعارات: اسمح بها عندما يطلب المتصفح ذلك، أو من إعدادات الموقع في المتصفح.',
  },
  browserAllow: { en: 'Allow notifications', ar: 'السماح بالإشعارات' },
  testButton: { en: 'Send a test reminder', ar: 'إرسال تذكير تجريبي' },
  testWaiting: {
    en: 'A test reminder comes in 10 seconds…',
    ar: 'سيصلك تذكير تجريبي خلال 10 ثوانٍ…',
  },
  testTitle: { en: 'Test reminder', ar: 'تذكير تجريبي' },
  testQuestion: { en: 'Did you see and hear it?', ar: 'هل رأيته وسمعته؟' },
  testNo: { en: 'No', ar: 'لا' },
  testYes: { en: 'Yes', ar: 'نعم' },
  testSeen: {
    en: 'Last test: the reminder was seen and heard.',
    ar: 'آخر تجربة: رأيت التذكير وسمعته.',
  },
  testNotSeen: {
    en: 'Last test: the reminder was not seen or heard. Check the conditions above.',
    ar: 'آخر تجربة: لم ترَ التذكير أو لم تسمعه. راجع الشروط أعلاه.',
  },
  testFailed: { en: 'The test reminder could not be sent', ar: 'تعذّر إرسال التذكير التجريبي' },
  logLink: { en: 'Reminder log', ar: 'سجل التذكيرات' },
  logTitle: { en: 'Reminder log', ar: 'سجل التذكيرات' },
  logIntro: {
    en: 'Each dose reminder of the last 14 days: when it was due, shown and answered. Kept on this device only.',
    ar: 'كل تذكير جرعة خلال آخر 14 يوماً: موعده، ووقت ظهوره، ووقت الرد عليه. يُحفظ على هذا الجهاز فقط.',
  },
  logEmpty: {
    en: 'No dose reminders were due in the last 14 days.',
    ar: 'لم يحن موعد أي تذكير جرعة خلال آخر 14 يوماً.',
  },
  logFailed: { en: 'The reminder log could not be read', ar: 'تعذّرت قراءة سجل التذكيرات' },
  due: { en: 'Due', ar: 'الموعد' },
  shown: { en: 'Shown', ar: 'ظهر' },
  answered: { en: 'Answered', ar: 'الرد' },
  notShown: { en: 'Not shown', ar: 'لم يظهر' },
  onTime: { en: 'On time', ar: 'في الوقت' },
  late: {
    // The short "min" serves one and many alike, so English needs no helper: 1 gives "1 min late"
    // and 25 gives "25 min late". The number is printed as it comes, without rounding, so the
    // caller passes whole minutes. Zero would read "0 min late"; a reminder that came in time has
    // its own text, onTime.
    en: (minutes: number) => `${minutes} min late`,
    // Arabic cannot use one fixed noun, so the count goes through arabicMinutes: 1 gives the
    // worded form without a digit, 7 gives the digit with the plural, and 25 the digit with the
    // singular. The word for "late" stays the same in front of each.
    ar: (minutes: number) => `متأخر ${arabicMinutes(minutes)}`,
  },
  shownUnrecorded: { en: 'Shown (time not recorded)', ar: 'ظهر (لم يُسجَّل وقته)' },
  listComma: { en: ', ', ar: '، ' },
  notAnswered: { en: 'Not answered', ar: 'بلا رد' },
  answerTaken: { en: 'Taken', ar: 'تم الأخذ' },
  answerSnooze: { en: 'Snooze', ar: 'تأجيل' },
  answerTap: { en: 'Tapped', ar: 'نُقر عليه' },
  causeReboot: {
    // The time arrives as finished text and is inserted unchanged, so its format, including a 12-
    // or 24-hour clock, is settled by the caller and not here.
    en: (time: string) => `The phone restarted at ${time}`,
    // Takes the same ready-made time as the English form. Both languages need the same parameter,
    // so that a caller can use either one without knowing which is active.
    ar: (time: string) => `أُعيد تشغيل الهاتف في ${time}`,
  },
  causeExact: { en: 'Alarms & reminders was off then', ar: 'كان خيار المنبّهات والتذكيرات متوقفاً حينها' },
  unknownMedication: { en: 'A deleted medication', ar: 'دواء محذوف' },
  warningCheck: { en: 'Check', ar: 'فحص' },
  warningHide: { en: 'Hide for a week', ar: 'إخفاء لمدة أسبوع' },
} as const;

/** Each condition: its name, what it means met and not met, the button that mends it and the home screen's one line. */
export const CONDITION_TEXTS: Readonly<
  Record<ConditionId, { readonly name: Texts; readonly met: Texts; readonly notMet: Texts; readonly fix: Texts; readonly warning: Texts }>
> = {
  notifications: {
    name: { en: 'Notifications allowed', ar: 'السماح بالإشعارات' },
    met: { en: 'Pillora can show your dose reminders.', ar: 'يستطيع Pillora عرض تذكيرات جرعاتك.' },
    notMet: { en: 'Notifications are off: no reminder will reach you.', ar: 'الإشعارات متوقفة: لن يصلك أي تذكير.' },
    fix: { en: 'Turn on notifications', ar: 'تفعيل الإشعارات' },
    warning: {
      en: 'Notifications are off: Pillora cannot remind you of your doses',
      ar: 'الإشعارات متوقفة: لا يستطيع Pillora تذكيرك بجرعاتك',
    },
  },
  channels: {
    name: { en: 'Dose reminders not muted', ar: 'تذكيرات الجرعات غير مكتومة' },
    met: { en: 'Dose reminders come with their sound.', ar: 'تصل تذكيرات الجرعات مع صوتها.' },
    notMet: {
      en: 'A kind of dose reminder is muted: its reminders come silently or not at all.',
      ar: 'أحد أنواع تذكيرات الجرعات مكتوم: تصل تذكيراته بلا صوت أو لا تصل أبداً.',
    },
    fix: { en: 'Unmute reminders', ar: 'إلغاء كتم التذكيرات' },
    warning: { en: 'Dose reminders are muted: they may come silently', ar: 'تذكيرات الجرعات مكتومة: قد تصل بلا صوت' },
  },
  exactAlarms: {
    name: { en: 'Alarms & reminders allowed', ar: 'السماح بالمنبّهات والتذكيرات' },
    met: { en: 'Reminders come at their exact minute.', ar: 'تصل التذكيرات في دقيقتها المحددة.' },
    notMet: {
      en: 'Alarms & reminders is off: reminders may arrive up to an hour late.',
      ar: 'خيار المنبّهات والتذكيرات متوقف: قد تصل التذكيرات متأخرة حتى ساعة.',
    },
    fix: { en: 'Allow alarms & reminders', ar: 'السماح بالمنبّهات والتذكيرات' },
    warning: {
      en: 'Reminders may arrive late until you allow exact alarms',
      ar: 'قد تصل التذكيرات متأخرة حتى تسمح بالمنبهات الدقيقة',
    },
  },
  batteryOptimization: {
    name: { en: 'Battery optimisation off', ar: 'تحسين البطارية متوقف' },
    met: { en: 'The phone does not hold Pillora back to save battery.', ar: 'لا يؤخّر الهاتف Pillora لتوفير البطارية.' },
    notMet: {
      en: 'Battery optimisation is on: the phone may hold reminders back while it rests.',
      ar: 'تحسين البطارية مفعّل: قد يؤخّر الهاتف التذكيرات وهو في وضع السكون.',
    },
    fix: { en: 'Turn off battery optimisation', ar: 'إيقاف تحسين البطارية' },
    warning: { en: 'Battery optimisation may delay your reminders', ar: 'قد يؤخّر تحسين البطارية تذكيراتك' },
  },
  backgroundUse: {
    name: { en: 'Background use allowed', ar: 'السماح بالعمل في الخلفية' },
    met: { en: 'Pillora may work in the background.', ar: 'يُسمح لـ Pillora بالعمل في الخلفية.' },
    notMet: {
      en: 'Background use is restricted: reminders may not come while Pillora is closed.',
      ar: 'العمل في الخلفية مقيّد: قد لا تصل التذكيرات عندما يكون Pillora مغلقاً.',
    },
    fix: { en: 'Allow background use', ar: 'السماح بالعمل في الخلفية' },
    warning: { en: 'Background use is restricted: reminders may not come', ar: 'العمل في الخلفية مقيّد: قد لا تصل التذكيرات' },
  },
};
