import type { AppLocalizations } from '../../l10n/app-localizations';
import { pick } from '../../l10n/texts';

const LOGIN_ERRORS: Readonly<Record<string, { en: string; ar: string }>> = {
  'user-not-found': {
    en: 'No account found for this email, please sign up first',
    ar: 'لم يتم العثور على حساب مرتبط بهذا البريد الإلكتروني، الرجاء إنشاء حساب أولاً',
  },
  'wrong-password': { en: 'Incorrect password, please try again', ar: 'كلمة المرور غير صحيحة، الرجاء المحاولة مرة أخرى' },
  'invalid-email': { en: 'The email address is not valid.', ar: 'عنوان البريد الإلكتروني غير صحيح' },
  'user-disabled': { en: 'This account has been disabled, please contact support', ar: 'هذا الحساب معطل، يرجى التواصل مع فريق الدعم' },
};

const LOGIN_FAILED = {
  en: 'Login failed, please check your credentials and try again',
  ar: 'فشل تسجيل الدخول، الرجاء التأكد من بيانات الدخول والمحاولة مرة أخرى',
};

/**
 * The text for a sign-in failure. Projects with e-mail enumeration protection answer both a wrong
 * password and an unknown address with "invalid-credential", which gets the general message.
 */
export function getFriendlyLoginError(strings: AppLocalizations, error: { code: string }): string {
  return pick(strings, LOGIN_ERRORS[error.code] ?? LOGIN_FAILED);
}

const SIGN_UP_ERRORS: Readonly<Record<string, { en: string; ar: string }>> = {
  'email-already-in-use': {
    en: 'This email is already registered, please use another email or log in',
    ar: 'هذا البريد الإلكتروني مسجل بالفعل، الرجاء استخدام بريد إلكتروني آخر أو تسجيل الدخول',
  },
  'invalid-email': {
    en: 'The email address is not valid, please check and try again',
    ar: 'عنوان البريد الإلكتروني غير صحيح، يرجى التأكد منه وإعادة المحاولة',
  },
  'weak-password': {
    en: 'Your password is too weak, please use at least 6 characters',
    ar: 'كلمة المرور ضعيفة، يجب أن تتكون من 6 أحرف على الأقل',
  },
  'operation-not-allowed': {
    en: 'This sign up method is not enabled, please contact support',
    ar: 'طريقة التسجيل هذه غير مفعّلة، الرجاء التواصل مع الدعم الفني',
  },
};

const SIGN_UP_FAILED = { en: 'Sign up failed, please try again', ar: 'فشل إنشاء الحساب، يرجى المحاولة مرة أخرى' };

export function getFriendlyAuthError(strings: AppLocalizations, error: { code: string }): string {
  return pick(strings, SIGN_UP_ERRORS[error.code] ?? SIGN_UP_FAILED);
}
