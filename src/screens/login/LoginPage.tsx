import { useMounted } from '../../app/use-mounted';
import { failureText } from '../common/failure-text';
import { IonButton, IonCard, IonCardContent, IonContent, IonHeader, IonInput, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { reportUncaught } from '../../app/errors';
import { RootScreen } from '../../app/RootPage';
import { openAlert, useNotice } from '../../app/notices';
import { useDuringAuthFlow, useLocale, useRuntime, useSetLocale } from '../../app/runtime-context';
import { useStrings } from '../../app/strings-context';
import { markProfileVerified } from '../../data/account';
import { languageCode } from '../../l10n/locale';
import { messages } from '../../l10n/messages';
import { pick } from '../../l10n/texts';
import { AuthError } from '../../platform/auth-service';
import { privacyPolicyUrl, termsUrl } from '../common/documents';
import { PasswordInput } from '../common/PasswordInput';
import { screenLink } from '../common/screen-link';
import { AppGuideDialog } from '../guide/AppGuideDialog';
import { getFriendlyLoginError } from './login-errors';

const TEXTS = {
  title: { en: 'Welcome to Pillora!', ar: 'مرحباً بك في بيلورا!' },
  email: { en: 'Email', ar: 'البريد الإلكتروني' },
  password: { en: 'Password', ar: 'كلمة المرور' },
  showPassword: { en: 'Show or hide the password', ar: 'إظهار كلمة المرور أو إخفاؤها' },
  login: { en: 'Login', ar: 'تسجيل الدخول' },
  signUp: { en: "Don't have an account? Sign Up", ar: 'ليس لديك حساب؟ أنشئ حساب' },
  forgot: { en: 'Forgot Password?', ar: 'نسيت كلمة المرور؟' },
  guide: { en: 'App Guide', ar: 'دليل التطبيق' },
  privacy: { en: 'Privacy Policy', ar: 'سياسة الخصوصية' },
  terms: { en: 'Terms & Conditions', ar: 'الشروط والأحكام' },
  accountDeleted: { en: 'Account Deleted', ar: 'تم مسح الحساب' },
  verifyFirst: { en: 'Please verify your email before logging in', ar: 'الرجاء التحقق من بريدك الإلكتروني قبل تسجيل الدخول' },
  resetTitle: { en: 'Reset Password', ar: 'إعادة تعيين كلمة المرور' },
  resetText: { en: 'Please enter your email', ar: 'يرجى إدخال بريدك الإلكتروني' },
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  sendEmail: { en: 'Send Email', ar: 'أرسل البريد الإلكتروني' },
  resetSent: { en: 'Password reset email sent!', ar: 'تم إرسال بريد إلكتروني لإعادة تعيين كلمة المرور!' },
  resetFailed: { en: 'Failed to send reset email:', ar: 'فشل إرسال البريد إلكتروني لإعادة تعيين كلمة المرور:' },
  mailbox: { en: 'Mailbox (on-device backend)', ar: 'صندوق البريد (على الجهاز)' },
  onDevice: {
    en: 'On-device backend: accounts and data stay in this browser, and e-mails go to the Mailbox.',
    ar: 'الخادم على الجهاز: تبقى الحسابات والبيانات في هذا المتصفح، وتذهب الرسائل إلى صندوق البريد.',
  },
} as const;

/** The screen of a signed-out user: log in, reset the password, sign up, language, guide, documents. */
export function LoginPage({ accountDeleted = false }: { accountDeleted?: boolean }) {
  const { services, dialogStack } = useRuntime();
  const strings = useStrings();
  const locale = useLocale();
  const setLocale = useSetLocale();
  const duringAuthFlow = useDuringAuthFlow();
  const showNotice = useNotice();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [guideOpen, setGuideOpen] = useState(false);
  const mounted = useMounted();
  const deletedShown = useRef(false);
  const t = <E, A>(text: { en: E; ar: A }) => pick(strings, text);

  useEffect(() => {
    if (!accountDeleted || deletedShown.current) return;
    deletedShown.current = true;
    requestAnimationFrame(() => showNotice({ kind: 'info', message: pick(strings, TEXTS.accountDeleted) }));
  }, [accountDeleted, showNotice, strings]);

  const login = () => duringAuthFlow(attemptLogin);

  const attemptLogin = async () => {
    setLoading(true);
    try {
      const user = await services.auth.signIn(email.trim(), password.trim());
      if (!user.emailVerified) {
        await services.auth.signOut();
        if (mounted.current) showNotice({ kind: 'info', message: t(TEXTS.verifyFirst) });
        return;
      }
      // The sign-in gate, on this same route, shows the home screen once the attempt ends.
      await markProfileVerified(services.store, user.uid);
    } catch (error) {
      if (error instanceof AuthError) {
        if (mounted.current) showNotice({ kind: 'error', message: getFriendlyLoginError(strings, error) });
      } else {
        reportUncaught(error);
      }
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const resetPassword = async () => {
    const { role, data } = await openAlert(dialogStack, {
      header: t(TEXTS.resetTitle),
      message: t(TEXTS.resetText),
      cssClass: 'dialog-brand',
      inputs: [
        {
          name: 'email',
          type: 'email',
          value: email.trim(),
          placeholder: t(TEXTS.email),
          attributes: { inputmode: 'email', 'aria-label': t(TEXTS.email) },
        },
      ],
      buttons: [
        { text: t(TEXTS.cancel), role: 'cancel' },
        {
          text: t(TEXTS.sendEmail),
          // With an empty field the button does nothing and the dialog stays open.
          handler: (values: { email?: string }) => (String(values.email ?? '').trim() === '' ? false : undefined),
        },
      ],
    });
    const typed = String(data?.values?.['email'] ?? '').trim();
    const address = role === 'cancel' || role === 'backdrop' || typed === '' ? null : typed;
    if (address === null) return;
    try {
      await services.auth.sendPasswordResetEmail(address);
      if (mounted.current) showNotice({ kind: 'info', message: t(TEXTS.resetSent) });
    } catch (error) {
      if (mounted.current) showNotice({ kind: 'error', message: `${t(TEXTS.resetFailed)} ${failureText(error, strings.localeName)}` });
    }
  };

  const current = locale === null ? null : languageCode(locale);

  return (
    <RootScreen testId="login-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <span className="title-text">{t(TEXTS.title)}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonCard className="entry-card">
          <IonCardContent>
            <div className="language-row" dir="ltr">
              <IonButton fill="clear" className={current === 'en' ? 'language current' : 'language'} onClick={() => setLocale('en')}>
                English
              </IonButton>
              <span className="language-separator">|</span>
              <IonButton fill="clear" className={current === 'ar' ? 'language current' : 'language'} onClick={() => setLocale('ar')}>
                العربية
              </IonButton>
            </div>
            <img className="entry-logo" src="/assets/Pillora_green.png" alt="Pillora" height={80} />
            <IonInput
              className="pillora-field"
              label={t(TEXTS.email)}
              labelPlacement="floating"
              type="email"
              inputmode="email"
              autocomplete="email"
              value={email}
              onIonInput={(event) => setEmail(String(event.detail.value ?? ''))}
              data-testid="login-email"
            />
            <PasswordInput
              label={t(TEXTS.password)}
              value={password}
              onChange={setPassword}
              testId="login-password"
              toggleLabel={t(TEXTS.showPassword)}
            />
            <div className="entry-primary">
              {loading ? (
                <IonSpinner name="circular" className="gate-spinner" aria-label={messages(strings.localeName).common.loading} data-testid="login-spinner" />
              ) : (
                <IonButton className="raised" expand="block" onClick={() => void login()} data-testid="login-button">
                  {t(TEXTS.login)}
                </IonButton>
              )}
            </div>
            <IonButton fill="clear" expand="block" {...screenLink('/signup')}>
              {t(TEXTS.signUp)}
            </IonButton>
            <IonButton fill="clear" expand="block" onClick={() => void resetPassword()}>
              {t(TEXTS.forgot)}
            </IonButton>
            <IonButton className="raised" expand="block" onClick={() => setGuideOpen(true)}>
              {t(TEXTS.guide)}
            </IonButton>
            <div className="document-row">
              <IonButton
                fill="clear"
                size="small"
                onClick={() => void services.urlOpener.open(privacyPolicyUrl(services.config)).catch(() => undefined)}
              >
                {t(TEXTS.privacy)}
              </IonButton>
              <IonButton
                fill="clear"
                size="small"
                onClick={() => void services.urlOpener.open(termsUrl(services.config)).catch(() => undefined)}
              >
                {t(TEXTS.terms)}
              </IonButton>
            </div>
            {services.onDeviceAuth && (
              <IonButton fill="outline" size="small" expand="block" routerLink="/mailbox" data-testid="mailbox-link">
                {t(TEXTS.mailbox)}
              </IonButton>
            )}
          </IonCardContent>
        </IonCard>
        {services.backend === 'on-device' && (
          <p className="backend-note" data-testid="backend">
            {t(TEXTS.onDevice)}
          </p>
        )}
        <AppGuideDialog isOpen={guideOpen} from="login" onClose={() => setGuideOpen(false)} />
      </IonContent>
    </RootScreen>
  );
}
