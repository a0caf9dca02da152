/*
 * Shows a registration form and turns a tap on its button into a new account. The outer component
 * only supplies the titled page, while the inner one keeps the fields, the two ticks and the
 * loading flag in state. A tap first passes local checks and only then enters the auth-flow
 * wrapper, which is handed the service calls to run in sequence. Refusals are told on this screen;
 * success is told through the root UI, followed by navigation away.
 */
import { useMounted } from '../../app/use-mounted';
import { IonButton, IonCard, IonCardContent, IonCheckbox, IonContent, IonInput, IonSpinner, useIonRouter } from '@ionic/react';
import { useState } from 'react';
import { reportUncaught } from '../../app/errors';
import { useNotice } from '../../app/notices';
import { useDuringAuthFlow, useLang, useRootUi, useServices, useT } from '../../app/runtime-context';
import { createUserProfile } from '../../data/account';
import { AuthError } from '../../platform/auth-service';
import { privacyPolicyUrl, termsUrl } from '../common/documents';
import { FreshPage } from '../common/FreshPage';
import { PasswordInput } from '../common/PasswordInput';
import { CredentialFields } from '../login/CredentialFields';
import { getFriendlyAuthError } from '../login/login-errors';

/** Creates an account, sends the verification e-mail, writes the profile, then signs out again. */
export function SignUpPage() {
  const t = useT();
  return (
    <FreshPage testId="signup-page" title={t.auth.signUp}>
      {() => <SignUpForm />}
    </FreshPage>
  );
}

/** The form of one visit: its fields and ticks start empty each time the screen is opened. */
function SignUpForm() {
  const services = useServices();
  const rootUi = useRootUi();
  const duringAuthFlow = useDuringAuthFlow();
  const t = useT();
  const lang = useLang();
  const showNotice = useNotice();
  const router = useIonRouter();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [privacyAccepted, setPrivacyAccepted] = useState(false);
  // True from the start of `createAccount` to its `finally`; the spinner then replaces the button,
  // so there is nothing to tap a second time.
  const [loading, setLoading] = useState(false);
  // Read after the awaits, because the user may leave the screen while the service calls are still
  // running.
  const mounted = useMounted();

  // Click handlers discard the returned promise, so a failure has to be caught in here; an address
  // the opener declines is passed over just as silently.
  const openDocument = async (url: string) => {
    try {
      if (await services.urlOpener.canOpen(url)) await services.urlOpener.open(url);
    } catch {
      // A document that cannot be opened does nothing.
    }
  };

  const signUp = async () => {
    // Checked before the passwords, so a form with both problems shows one notice: with terms
    // ticked, privacy unticked and differing passwords, only `mustAccept` appears.
    if (!termsAccepted || !privacyAccepted) {
      showNotice({ kind: 'error', message: t.auth.mustAccept });
      return;
    }
    // Compared exactly as typed: a stray blank is a different password.
    if (password !== confirm) {
      showNotice({ kind: 'error', message: t.auth.passwordsDiffer });
      return;
    }
    await duringAuthFlow(createAccount);
  };

  const createAccount = async () => {
    // Set here and not in `signUp`, so a form that fails the local checks never shows the spinner.
    setLoading(true);
    try {
      const user = await services.auth.signUp(email.trim(), password.trim());
      // Takes no user and acts on the current session, so it must come before the sign-out below.
      if (!user.emailVerified) await services.auth.sendEmailVerification();
      // Also needs the session: the access probes expect profile writes from a signed-out caller
      // to be refused.
      await createUserProfile(services.store, user.uid, { name, email, isVerified: user.emailVerified });
      await services.auth.signOut();
      if (mounted.current) {
        // Told on the login screen it goes back to: the app-wide notice outlives this screen.
        rootUi?.showNotice({ kind: 'info', message: t.auth.verificationSent });
        // Back to the login screen below; opened with nothing below it, to the login screen all the same.
        if (router.canGoBack()) router.goBack();
        else router.push('/', 'back', 'pop');
      }
    } catch (error) {
      // Refusals by the auth service become text in the user's language, if the screen is still
      // there. Other errors are reported even after the user has left.
      if (error instanceof AuthError) {
        if (mounted.current) showNotice({ kind: 'error', message: getFriendlyAuthError(lang, error) });
      } else {
        reportUncaught(error);
      }
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  // The link is a button outside the checkbox, so opening a document does not change the tick. The
  // checkbox repeats the whole sentence as its label, and any blank between the two texts must
  // come from the translated string.
  const acceptance = (checked: boolean, onChange: (value: boolean) => void, link: { text: string; url: string }, testId: string) => (
    <div className="acceptance-row">
      <IonCheckbox
        checked={checked}
        onIonChange={(event) => onChange(event.detail.checked)}
        aria-label={`${t.auth.accept}${link.text}`}
        data-testid={testId}
      />
      <span className="acceptance-text">
        {t.auth.accept}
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
          <img className="entry-logo" src="/assets/Pillora_green.png" alt={t.common.appName} height={80} />
          <IonInput
            className="pillora-field"
            label={t.common.name}
            labelPlacement="floating"
            type="text"
            autocapitalize="words"
            value={name}
            onIonInput={(event) => setName(String(event.detail.value ?? ''))}
            data-testid="signup-name"
          />
          <CredentialFields testIdPrefix="signup" email={email} onEmail={setEmail} password={password} onPassword={setPassword} />
          <PasswordInput label={t.auth.confirmPassword} value={confirm} onChange={setConfirm} testId="signup-confirm" />
          {acceptance(termsAccepted, setTermsAccepted, { text: t.common.terms, url: termsUrl(services.config) }, 'accept-terms')}
          {acceptance(
            privacyAccepted,
            setPrivacyAccepted,
            { text: t.common.privacy, url: privacyPolicyUrl(services.config) },
            'accept-privacy',
          )}
          <div className="entry-primary">
            {loading ? (
              <IonSpinner name="circular" className="gate-spinner" aria-label={t.common.loading} />
            ) : (
              <IonButton className="raised" expand="block" onClick={() => void signUp()} data-testid="signup-button">
                {t.auth.signUp}
              </IonButton>
            )}
          </div>
        </IonCardContent>
      </IonCard>
    </IonContent>
  );
}
