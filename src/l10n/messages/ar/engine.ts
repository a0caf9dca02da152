/*
 * Builds the Arabic texts for dose reminders, missed-reminder counts, alarm permission and
 * refills. Most entries are fixed strings or templates that insert their arguments unchanged; the
 * missed-reminder text also picks verb and noun forms by number, through the shared Arabic
 * counting helpers.
 */
import { arabicCount, arabicCountForm } from '../../arabic-count';
import type { engine as english } from '../en/engine';

/**
 * `arabicCount` returns `one` and `two` without a number, so these two must be complete phrases,
 * while the other forms follow the digits. A count of 2 gives "تذكيران", 3 gives "3 تذكيرات" and
 * 11 gives "11 تذكيراً".
 */
const REMINDERS = { one: 'تذكير واحد', two: 'تذكيران', few: 'تذكيرات', many: 'تذكيراً', other: 'تذكير' } as const;

export const engine: typeof english = {
  timeToTake: (name) => `حان وقت أخذ ${name}!`,
  followUp: (name) => `تذكير: أخذ ${name}`,
  notTakenYet: (name) => `لم تأخذ ${name} بعد`,
  dueNow: (name) => `حان وقت أخذ ${name} الآن!`,
  doseDate: {
    months: ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'],
    morning: 'ص',
    evening: 'م',
    /** "7 مارس 2025 - 9:05 م" */
    text: (month, day, year, time, half) => `${day} ${month} ${year} - ${time} ${half}`,
  },
  doseActions: { taken: 'تم الأخذ', snooze: 'تأجيل 10 دقائق' },
  testReminder: { title: 'تذكير تجريبي', body: 'هكذا تبدو تذكيرات جرعاتك وهكذا يبدو صوتها.' },
  openSettings: 'افتح الإعدادات',
  exactAlarmQuestion: {
    title: 'تذكيرات في وقتها',
    message:
      'يذكّرك Pillora بكل جرعة في دقيقتها، حتى أثناء سكون الهاتف وإغلاق التطبيق. ' +
      'لا يسمح Android بذلك إلا للتطبيقات التي تمنحها إذن "المنبهات والتذكيرات". في الشاشة التالية، فعّله لـ Pillora.',
    no: 'ليس الآن',
  },
  scheduleFailure: {
    exactAlarms: 'الرجاء السماح بإذن "المنبهات والتذكيرات" من إعدادات النظام',
    failed: 'فشل في جدولة الإشعار:',
  },
  missedReminders: {
    // The plural of a thing takes the feminine verb (فاتتك 3 تذكيرات), the rest the plain one.
    body: (count) => `${arabicCountForm(count) === 'few' ? 'فاتتك' : 'فاتك'} ${arabicCount(count, REMINDERS)} بينما كان Pillora مغلقاً`,
  },
  refill: {
    reminder: 'تذكير بإعادة التعبئة',
    // The sentence places the unit before the name, unlike the parameter order, so callers must
    // keep to amount, name, unit.
    body: (amount, name, unit) => `لديك ${amount} ${unit} من ${name} متبقية. حان وقت إعادة التعبئة!`,
    needRefill: 'الأدوية التالية تحتاج إلى إعادة تعبئة:',
    needRefillShort: 'أدوية تحتاج إعادة تعبئة',
    lowStock: 'مخزون منخفض',
  },
  changeFailed: 'تعذر تحديث الدواء، يرجى المحاولة مرة أخرى',
};
