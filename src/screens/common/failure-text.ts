import type { Lang } from '../../l10n/lang';
import { errorText } from '../../lib/error-text';

/** What the account and document services' refusals mean to the user, in Arabic. */
const ARABIC_BY_CODE: Readonly<Record<string, string>> = {
  'wrong-password': 'كلمة المرور غير صحيحة.',
  'invalid-credential': 'كلمة المرور غير صحيحة.',
  'invalid-email': 'عنوان البريد الإلكتروني غير صحيح.',
  'email-already-in-use': 'عنوان البريد الإلكتروني هذا مستخدم في حساب آخر.',
  'too-many-requests': 'محاولات كثيرة، يرجى المحاولة لاحقاً.',
  'network-request-failed': 'لا يوجد اتصال، يرجى التحقق من الشبكة والمحاولة مرة أخرى.',
  unavailable: 'لا يوجد اتصال، يرجى التحقق من الشبكة والمحاولة مرة أخرى.',
  'not-found': 'لم يعد موجوداً.',
  'permission-denied': 'ليس لديك إذن للقيام بذلك.',
  'requires-recent-login': 'يرجى تسجيل الدخول مجدداً ثم المحاولة مرة أخرى.',
};

const ARABIC_UNKNOWN = 'حدث خطأ غير متوقع، يرجى المحاولة مرة أخرى.';

/**
 * The text a failure notice appends: in English the service's own description; in Arabic, as the
 * services describe their errors in English only, the known refusals in Arabic and a general
 * sentence for the rest.
 */
export function failureText(error: unknown, lang: Lang): string {
  if (lang === 'en') return errorText(error);
  const code = error && typeof error === 'object' && 'code' in error ? String(error.code) : undefined;
  return (code === undefined ? undefined : ARABIC_BY_CODE[code]) ?? ARABIC_UNKNOWN;
}
