import type { Lang } from '../../l10n/lang';
import { errorText } from '../../lib/error-text';

/** What the account and document services' refusals mean to the user, in both languages. */
const BY_CODE: Readonly<Record<string, { en: string; ar: string }>> = {
  'wrong-password': { en: 'The password is incorrect.', ar: 'كلمة المرور غير صحيحة.' },
  'invalid-credential': { en: 'The password is incorrect.', ar: 'كلمة المرور غير صحيحة.' },
  'invalid-email': { en: 'The email address is not valid.', ar: 'عنوان البريد الإلكتروني غير صحيح.' },
  'email-already-in-use': {
    en: 'This email address is already used by another account.',
    ar: 'عنوان البريد الإلكتروني هذا مستخدم في حساب آخر.',
  },
  'too-many-requests': { en: 'Too many attempts, please try again later.', ar: 'محاولات كثيرة، يرجى المحاولة لاحقاً.' },
  'network-request-failed': {
    en: 'No connection, please check your network and try again.',
    ar: 'لا يوجد اتصال، يرجى التحقق من الشبكة والمحاولة مرة أخرى.',
  },
  unavailable: {
    en: 'No connection, please check your network and try again.',
    ar: 'لا يوجد اتصال، يرجى التحقق من الشبكة والمحاولة مرة أخرى.',
  },
  'not-found': { en: 'It no longer exists.', ar: 'لم يعد موجوداً.' },
  'permission-denied': { en: 'You are not allowed to do this.', ar: 'ليس لديك إذن للقيام بذلك.' },
  'requires-recent-login': { en: 'Please log in again, then try once more.', ar: 'يرجى تسجيل الدخول مجدداً ثم المحاولة مرة أخرى.' },
};

const UNKNOWN = { ar: 'حدث خطأ غير متوقع، يرجى المحاولة مرة أخرى.' } as const;

/**
 * The text a failure notice appends: the known refusals in the user's language; otherwise the
 * service's own description in English, and in Arabic a general sentence, as the service's
 * description is English.
 */
export function failureText(error: unknown, lang: Lang): string {
  const code = error && typeof error === 'object' && 'code' in error ? String(error.code) : undefined;
  const known = code === undefined ? undefined : BY_CODE[code];
  if (known) return known[lang];
  return lang === 'en' ? errorText(error) : UNKNOWN.ar;
}
