/**
 * The texts of the controls that have no test id, in both languages, as the user reads them: the
 * tests find these controls by what they say.
 */
export const CONTROL_TEXTS = {
  appGuide: { en: 'App Guide', ar: 'دليل التطبيق' },
  signUp: { en: "Don't have an account? Sign Up", ar: 'ليس لديك حساب؟ أنشئ حساب' },
  forgot: { en: 'Forgot Password?', ar: 'نسيت كلمة المرور؟' },
  viewProfile: { en: 'View Profile', ar: 'عرض الملف الشخصي' },
  doseHistory: { en: 'Dose History', ar: 'سجل الجرعات' },
  next: { en: 'Next', ar: 'التالي' },
  yes: { en: 'yes', ar: 'نعم' },
} as const;
