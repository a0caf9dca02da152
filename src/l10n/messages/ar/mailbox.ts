/*
 * Arabic wording for the on-device mailbox: its list, the e-mails, what a followed link did and
 * why one was refused. `mails` and `done` use the same three keys, so one kind of action finds
 * both its e-mail and its outcome. The weak-password text is read from the Arabic sign-up errors,
 * so both places say the same.
 */
import type { mailbox as english } from '../en/mailbox';
import { auth } from './auth';

/**
 * `to` and `resetFor` end in a space, which keeps them apart from the value put after them.
 * `unexpected` may leave out the English version's `detail` parameter, since TypeScript accepts a
 * function with fewer parameters.
 */
export const mailbox: typeof english = {
  title: 'صندوق البريد',
  backendName: 'الحسابات على هذا الجهاز.',
  explanation: 'لا تغادر أي رسالة هذا الجهاز: الرسائل التي كان بيلورا سيرسلها محفوظة هنا. افتح الرابط لتنفيذ ما فيه.',
  empty: 'لا توجد رسائل بعد.',
  to: 'إلى: ',
  linkUsed: 'تم استخدام الرابط',
  actionTitle: 'إجراء الحساب',
  resetFor: 'إعادة تعيين كلمة المرور للحساب ',
  newPassword: 'كلمة المرور الجديدة',
  alreadyUsed: 'تم استخدام هذا الرابط من قبل.',
  // The service's English description stays out of an Arabic text.
  unexpected: () => 'حدث خطأ غير متوقع، يرجى المحاولة مرة أخرى.',

  mails: {
    verifyEmail: { subject: 'تأكيد بريدك الإلكتروني في بيلورا', body: 'افتح هذا الرابط لتأكيد عنوان بريدك الإلكتروني.' },
    resetPassword: { subject: 'إعادة تعيين كلمة المرور في بيلورا', body: 'افتح هذا الرابط لإعادة تعيين كلمة مرور بيلورا.' },
    verifyAndChangeEmail: {
      subject: 'تأكيد بريدك الإلكتروني الجديد في بيلورا',
      body: 'افتح هذا الرابط لتغيير بريد تسجيل الدخول إلى هذا العنوان.',
    },
  },

  done: {
    verifyEmail: 'تم تأكيد بريدك الإلكتروني. يمكنك الآن تسجيل الدخول بحسابك الجديد.',
    verifyAndChangeEmail: 'تم تغيير بريد تسجيل الدخول الخاص بك.',
    resetPassword: 'تم تغيير كلمة المرور. يمكنك الآن تسجيل الدخول بكلمة المرور الجديدة.',
  },

  actionErrors: {
    'invalid-action-code': 'هذا الرابط غير صالح. ربما حلّ محله رابط أحدث.',
    'expired-action-code': 'انتهت صلاحية هذا الرابط. يرجى طلب رابط جديد.',
    'user-not-found': 'لم يعد هذا الحساب موجوداً.',
    'weak-password': auth.signUpErrors['weak-password'],
    'email-already-in-use': 'عنوان البريد الإلكتروني هذا مستخدم في حساب آخر.',
  },
};
