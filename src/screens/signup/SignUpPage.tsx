import { useMounted } from '../../app/use-mounted';
import { IonButton, IonCard, IonCardContent, IonCheckbox, IonContent, IonInput, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { reportUncaught } from '../../app/errors';
import { useNotice } from '../../app/notices';
import { useDuringAuthFlow, useRuntime } from '../../app/runtime-context';
import { useStrings } from '../../app/strings-context';
import { createUserProfile } from '../../data/account';
import { messages } from '../../l10n/messages';
import { pick } from '../../l10n/texts';
import { AuthError } from '../../platform/auth-service';
import { privacyPolicyUrl, termsUrl } from '../common/documents';
import { FreshPage } from '../common/FreshPage';
import { PasswordInput } from '../common/PasswordInput';
import { getFriendlyAuthError } from '../login/login-errors';

const TEXTS = {
  title: { en: 'Sign Up', ar: 'إنشاء حساب' },
  name: { en: 'Name', ar: 'الاسم' },
  email: { en: 'Email', ar: 'البريد الإلكتروني' },
  password: { en: 'Password', ar: 'كلمة المرور' },
  confirm: { en: 'Confirm Password', ar: 'تأكيد كلمة المرور' },
  showPassword: { en: 'Show or hide the password', ar: 'إظهار كلمة المرور أو إخفاؤها' },
  accept: { en: 'I accept the ', ar: 'أوافق على ' },
  terms: { en: 'Terms & Conditions', ar: 'الشروط والأحكام' },
  privacy: { en: 'Privacy Policy', ar: 'سياسة الخصوصية' },
  mustAccept: { en: 'You must accept the Terms & Conditions and Privacy Policy', ar: 'يجب عليك قبول الشروط والأحكام وسياسة الخصوصية' },
  mismatch: { en: 'Passwords do not match', ar: 'كلمات المرور غير متطابقة' },
  sent: { en: 'Verification email sent, please check your inbox', ar: 'تم إرسال بريد التحقق، يرجى مراجعة بريدك' },
} as const;

/** Creates an account, sends the verification e-mail, writes the profile, then signs out again. */
export function SignUpPage() {
  const strings = useStrings();
  return (
    <FreshPage testId="signup-page" title={pick(strings, TEXTS.title)}>
      {() => <SignUpForm />}
    </FreshPage>
  );
}

/** The form of one visit: its fields and ticks start empty each time the screen is opened. */
function SignUpForm() {
  const { services, globals } = useRuntime();
  const duringAuthFlow = useDuringAuthFlow();
  const strings = useStrings();
  const showNotice = useNotice();
  const navigate = useNavigate();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [privacyAccepted, setPrivacyAccepted] = useState(false);
  const [loading, setLoading] = useState(false);
  const mounted = useMounted();
  const t = <E, A>(text: { en: E; ar: A }) => pick(strings, text);

  const openDocument = async (url: string) => {
    try {
      if (await services.urlOpener.canOpen(url)) await services.urlOpener.open(url);
    } catch {
      // A document that cannot be opened does nothing.
    }
  };

  const signUp = async () => {
    if (!termsAccepted || !privacyAccepted) {
      showNotice({ kind: 'error', message: t(TEXTS.mustAccept) });
      return;
    }
    // Compared exactly as typed: a stray blank is a different password.
    if (password !== confirm) {
      showNotice({ kind: 'error', message: t(TEXTS.mismatch) });
      return;
    }
    await duringAuthFlow(createAccount);
  };

  const createAccount = async () => {
    setLoading(true);
    try {
      const user = await services.auth.signUp(email.trim(), password.trim());
      if (!user.emailVerified) await services.auth.sendEmailVerification();
      await createUserProfile(services.store, user.uid, { name, email, isVerified: user.emailVerified });
      await services.auth.signOut();
      if (mounted.current) {
        // Told on the login screen it goes back to: the app-wide notice outlives this screen.
        globals.rootContext.value?.showNotice({ kind: 'info', message: t(TEXTS.sent) });
        navigate(-1);
      }
    } catch (error) {
      if (error instanceof AuthError) {
        if (mounted.current) showNotice({ kind: 'error', message: getFriendlyAuthError(strings, error) });
      } else {
        reportUncaught(error);
      }
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  const acceptance = (checked: boolean, onChange: (value: boolean) => void, link: { text: string; url: string }, testId: string) => (
    <div className="acceptance-row">
      <IonCheckbox
        checked={checked}
        onIonChange={(event) => onChange(event.detail.checked)}
        aria-label={`${t(TEXTS.accept)}${link.text}`}
        data-testid={testId}
      />
      <span className="acceptance-text">
        {t(TEXTS.accept)}
        <button type="button" className="inline-link" onClick={() => void openDocument(link.url)}>
          {link.text}
        </button>
      </span>
    </div>
  );

  return (
    <IonContent className="ion-padding">
      <IonCard className="entry-card">
        <IonCardContent>
          <img className="entry-logo" src="/assets/Pillora_green.png" alt="Pillora" height={80} />
          <IonInput
            className="pillora-field"
            label={t(TEXTS.name)}
            labelPlacement="floating"
            type="text"
            autocapitalize="words"
            value={name}
            onIonInput={(event) => setName(String(event.detail.value ?? ''))}
            data-testid="signup-name"
          />
          <IonInput
            className="pillora-field"
            label={t(TEXTS.email)}
            labelPlacement="floating"
            type="email"
            inputmode="email"
            autocomplete="email"
            value={email}
            onIonInput={(event) => setEmail(String(event.detail.value ?? ''))}
            data-testid="signup-email"
          />
          <PasswordInput
            label={t(TEXTS.password)}
            value={password}
            onChange={setPassword}
            testId="signup-password"
            toggleLabel={t(TEXTS.showPassword)}
          />
          <PasswordInput
            label={t(TEXTS.confirm)}
            value={confirm}
            onChange={setConfirm}
            testId="signup-confirm"
            toggleLabel={t(TEXTS.showPassword)}
          />
          {acceptance(termsAccepted, setTermsAccepted, { text: t(TEXTS.terms), url: termsUrl(services.config) }, 'accept-terms')}
          {acceptance(
            privacyAccepted,
            setPrivacyAccepted,
            { text: t(TEXTS.privacy), url: privacyPolicyUrl(services.config) },
            'accept-privacy',
          )}
          <div className="entry-primary">
            {loading ? (
              <IonSpinner name="circular" className="gate-spinner" aria-label={messages(strings.localeName).common.loading} />
            ) : (
              <IonButton className="raised" expand="block" onClick={() => void signUp()} data-testid="signup-button">
                {t(TEXTS.title)}
              </IonButton>
            )}
          </div>
        </IonCardContent>
      </IonCard>
    </IonContent>
  );
}
