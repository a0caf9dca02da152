/*
 * Holds the Arabic texts for the splash, the blocked-country and forced-update notices and a few
 * general messages, with the English catalogue's type fixing which keys must exist.
 */
import type { app as english } from '../en/app';

export const app: typeof english = {
  splash: {
    name: 'بيلورا',
  },
  // The button keeps its English label in Arabic too.
  accessDenied: { title: 'الوصول مرفوض', message: 'هذا التطبيق غير متاح في بلدك', button: 'Exit' },
  forceUpdate: { title: 'تحديث مطلوب', message: 'يتوفر إصدار جديد من التطبيق، الرجاء التحديث للمتابعة', button: 'حدّث' },
  notificationTitle: 'تنبيه',
  snoozed: 'تم تأجيل التذكير 10 دقائق',
  startFailed: 'تعذّر تشغيل Pillora. يرجى تحديث التطبيق أو التواصل مع الدعم.',
};
