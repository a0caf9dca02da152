/*
 * Gives the Arabic wording for signing in, signing up and resetting a password, and turns error
 * codes into sentences. The login and sign-up tables hold longer texts that tell the user what to
 * do next, while `failure` looks a code up in a separate table of short general refusals. The same
 * code can therefore read differently: `wrong-password` asks for another try under `loginErrors`,
 * but `failure` just states that the password is wrong.
 */
import type { auth as english } from '../en/auth';

/** The account and document services' refusals, which they describe in English only. */
const FAILURES: Readonly<Record<string, string>> = {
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

/**
 * Used by `failure` both when there is no code and when the code has no entry in `FAILURES`, so a
 * caller gets a sentence in either case. For example, `user-disabled` is listed under
 * `loginErrors` but not in `FAILURES`, so `failure('user-disabled')` returns this text.
 */
const FAILURE_UNKNOWN = 'حدث خطأ غير متوقع، يرجى المحاولة مرة أخرى.';

/**
 * Typed by the English object, so a key added there must be added here before this compiles. The
 * space that ends `accept` is part of the text, and trimming it would join the words to whatever
 * follows.
 */
export const auth: typeof english = {
  email: 'البريد الإلكتروني',
  password: 'كلمة المرور',
  showPassword: 'إظهار كلمة المرور أو إخفاؤها',
  login: 'تسجيل الدخول',
  toSignUp: 'ليس لديك حساب؟ أنشئ حساب',
  forgot: 'نسيت كلمة المرور؟',
  accountDeleted: 'تم مسح الحساب',
  verifyFirst: 'الرجاء التحقق من بريدك الإلكتروني قبل تسجيل الدخول',
  resetPassword: 'إعادة تعيين كلمة المرور',
  resetText: 'يرجى إدخال بريدك الإلكتروني',
  sendEmail: 'أرسل البريد الإلكتروني',
  resetSent: 'تم إرسال بريد إلكتروني لإعادة تعيين كلمة المرور!',
  resetFailed: 'فشل إرسال البريد إلكتروني لإعادة تعيين كلمة المرور:',
  mailbox: 'صندوق البريد (على الجهاز)',
  onDevice: 'الخادم على الجهاز: تبقى الحسابات والبيانات في هذا المتصفح، وتذهب الرسائل إلى صندوق البريد.',

  signUp: 'إنشاء حساب',
  confirmPassword: 'تأكيد كلمة المرور',
  accept: 'أوافق على ',
  mustAccept: 'يجب عليك قبول الشروط والأحكام وسياسة الخصوصية',
  passwordsDiffer: 'كلمات المرور غير متطابقة',
  verificationSent: 'تم إرسال بريد التحقق، يرجى مراجعة بريدك',

  loginErrors: {
    'user-not-found': 'لم يتم العثور على حساب مرتبط بهذا البريد الإلكتروني، الرجاء إنشاء حساب أولاً',
    'wrong-password': 'كلمة المرور غير صحيحة، الرجاء المحاولة مرة أخرى',
    'invalid-email': 'عنوان البريد الإلكتروني غير صحيح',
    'user-disabled': 'هذا الحساب معطل، يرجى التواصل مع فريق الدعم',
  },
  loginFailed: 'فشل تسجيل الدخول، الرجاء التأكد من بيانات الدخول والمحاولة مرة أخرى',
  signUpErrors: {
    'email-already-in-use': 'هذا البريد الإلكتروني مسجل بالفعل، الرجاء استخدام بريد إلكتروني آخر أو تسجيل الدخول',
    'invalid-email': 'عنوان البريد الإلكتروني غير صحيح، يرجى التأكد منه وإعادة المحاولة',
    'weak-password': 'كلمة المرور ضعيفة، يجب أن تتكون من 6 أحرف على الأقل',
    'operation-not-allowed': 'طريقة التسجيل هذه غير مفعّلة، الرجاء التواصل مع الدعم الفني',
  },
  signUpFailed: 'فشل إنشاء الحساب، يرجى المحاولة مرة أخرى',

  // The known refusals in Arabic, and a general sentence for the rest: never the service's English.
  failure: (code) => (code === undefined ? undefined : FAILURES[code]) ?? FAILURE_UNKNOWN,
};
