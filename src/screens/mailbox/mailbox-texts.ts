import type { MailKind } from '../../platform/local/on-device-auth';

/** The texts of the mailbox and of the e-mail action page, in both languages. */
export const MAILBOX_TEXTS = {
  title: { en: 'Mailbox', ar: 'صندوق البريد' },
  backendName: { en: 'On-device backend.', ar: 'الحسابات على هذا الجهاز.' },
  explanation: {
    en: 'No e-mail leaves this device: the messages that Pillora would send are kept here. Open a link to act on it.',
    ar: 'لا تغادر أي رسالة هذا الجهاز: الرسائل التي كان بيلورا سيرسلها محفوظة هنا. افتح الرابط لتنفيذ ما فيه.',
  },
  empty: { en: 'No e-mails yet.', ar: 'لا توجد رسائل بعد.' },
  to: { en: 'To: ', ar: 'إلى: ' },
  linkUsed: { en: 'Link already used', ar: 'تم استخدام الرابط' },
  actionTitle: { en: 'Account action', ar: 'إجراء الحساب' },
  resetFor: { en: 'Reset the password for ', ar: 'إعادة تعيين كلمة المرور للحساب ' },
  newPassword: { en: 'New password', ar: 'كلمة المرور الجديدة' },
  save: { en: 'Save', ar: 'حفظ' },
  alreadyUsed: { en: 'This link has already been used.', ar: 'تم استخدام هذا الرابط من قبل.' },
  unexpected: { en: 'Something went wrong: ', ar: 'حدث خطأ غير متوقع، يرجى المحاولة مرة أخرى.' },
} as const;

/** Each e-mail as the user reads it, by its kind. */
export const MAIL_TEXTS: Record<MailKind, { subject: { en: string; ar: string }; body: { en: string; ar: string } }> = {
  verifyEmail: {
    subject: { en: 'Verify your email for Pillora', ar: 'تأكيد بريدك الإلكتروني في بيلورا' },
    body: { en: 'Follow this link to verify your email address.', ar: 'افتح هذا الرابط لتأكيد عنوان بريدك الإلكتروني.' },
  },
  resetPassword: {
    subject: { en: 'Reset your password for Pillora', ar: 'إعادة تعيين كلمة المرور في بيلورا' },
    body: { en: 'Follow this link to reset your Pillora password.', ar: 'افتح هذا الرابط لإعادة تعيين كلمة مرور بيلورا.' },
  },
  verifyAndChangeEmail: {
    subject: { en: 'Verify your new email for Pillora', ar: 'تأكيد بريدك الإلكتروني الجديد في بيلورا' },
    body: {
      en: 'Follow this link to change your sign-in email to this address.',
      ar: 'افتح هذا الرابط لتغيير بريد تسجيل الدخول إلى هذا العنوان.',
    },
  },
};

/** What following a link did, said after it is followed and again when it is opened once more. */
export const DONE_TEXTS: Record<MailKind, { en: string; ar: string }> = {
  verifyEmail: {
    en: 'Your email has been verified. You can now sign in with your new account.',
    ar: 'تم تأكيد بريدك الإلكتروني. يمكنك الآن تسجيل الدخول بحسابك الجديد.',
  },
  verifyAndChangeEmail: { en: 'Your sign-in email has been changed.', ar: 'تم تغيير بريد تسجيل الدخول الخاص بك.' },
  resetPassword: {
    en: 'Your password has been changed. You can now sign in with your new password.',
    ar: 'تم تغيير كلمة المرور. يمكنك الآن تسجيل الدخول بكلمة المرور الجديدة.',
  },
};

/** The refusals a link can meet, in the user's words. */
export const ACTION_ERRORS: Readonly<Record<string, { en: string; ar: string }>> = {
  'invalid-action-code': {
    en: 'This link is not valid. It may have been replaced by a newer one.',
    ar: 'هذا الرابط غير صالح. ربما حلّ محله رابط أحدث.',
  },
  'expired-action-code': { en: 'This link has expired. Please ask for a new one.', ar: 'انتهت صلاحية هذا الرابط. يرجى طلب رابط جديد.' },
  'user-not-found': { en: 'The account no longer exists.', ar: 'لم يعد هذا الحساب موجوداً.' },
  'weak-password': {
    en: 'Your password is too weak, please use at least 6 characters',
    ar: 'كلمة المرور ضعيفة، يجب أن تتكون من 6 أحرف على الأقل',
  },
  'email-already-in-use': {
    en: 'This email address is already used by another account.',
    ar: 'عنوان البريد الإلكتروني هذا مستخدم في حساب آخر.',
  },
};
