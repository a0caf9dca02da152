/*
 * Draws the signed-out screen and runs its two account operations. A login goes through the
 * auth-flow wrapper into `attemptLogin`, which signs in, turns back an unverified address by
 * signing out again, and otherwise marks the profile as verified. Nothing here navigates after a
 * success, because the sign-in gate changes the screen. A password reset takes its address from a
 * dialog that starts with the text of the e-mail field. Both work asynchronously and may outlive
 * the screen, so their notices and state changes depend on `mounted.current`.
 */
import { useMounted } from '../../app/use-mounted';
import { failureText } from '../common/failure-text';
import { IonButton, IonCard, IonCardContent, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { reportUncaught } from '../../app/errors';
import { RootScreen } from '../../app/RootPage';
import { openAlert, useNotice } from '../../app/notices';
import { useDuringAuthFlow, useLang, useLocale, useRuntime, useSetLocale, useT } from '../../app/runtime-context';
import { markProfileVerified } from '../../data/account';
import { languageCode } from '../../l10n/locale';
import { AuthError } from '../../platform/auth-service';
import { privacyPolicyUrl, termsUrl } from '../common/documents';
import { screenLink } from '../common/screen-link';
import { AppGuideDialog } from '../guide/AppGuideDialog';
import { CredentialFields } from './CredentialFields';
import { getFriendlyLoginError } from './login-errors';

/** The screen of a signed-out user: log in, reset the password, sign up, language, guide, documents. */
export function LoginPage({ accountDeleted = false }: { accountDeleted?: boolean }) {
  const { services, dialogStack } = useRuntime();
  const t = useT();
  const lang = useLang();
  const locale = useLocale();
  const setLocale = useSetLocale();
  const duringAuthFlow = useDuringAuthFlow();
  const showNotice = useNotice();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [guideOpen, setGuideOpen] = useState(false);
  const mounted = useMounted();
  // A ref and not state: setting it draws nothing, and it keeps its value when the effect below
  // runs again. A change of language gives a new `t` while `accountDeleted` is still true, and
  // without this flag the notice would appear a second time.
  const deletedShown = useRef(false);

  useEffect(() => {
    if (!accountDeleted || deletedShown.current) return;
    deletedShown.current = true;
    // The notice waits for the next animation frame. The effect returns no cleanup to cancel that
    // frame: the flag is already set, so a rerun would not ask for the notice again.
    requestAnimationFrame(() => showNotice({ kind: 'info', message: t.auth.accountDeleted }));
  }, [accountDeleted, showNotice, t]);

  // The wrapper has to span the whole attempt. Between `signIn` and `signOut` an unverified user
  // is signed in for a moment, and the gate is meant to act on the outcome of the attempt, not on
  // that moment.
  const login = () => duringAuthFlow(attemptLogin);

  const attemptLogin = async () => {
    // While this is true the spinner stands in the login button's place, so a second tap cannot
    // start another attempt.
    setLoading(true);
    try {
      // Trimming happens only in what is sent; the fields go on showing what was typed.
      const user = await services.auth.signIn(email.trim(), password.trim());
      // The password was right, but an unverified account may not stay signed in. The sign-out
      // comes first and does not depend on the screen, so the session ends even if the page has
      // gone; only the notice needs the page. If the sign-out fails, the catch below takes over
      // and the notice about verifying is not shown.
      if (!user.emailVerified) {
        await services.auth.signOut();
        if (mounted.current) showNotice({ kind: 'info', message: t.auth.verifyFirst });
        return;
      }
      // The sign-in gate, on this same route, shows the home screen once the attempt ends.
      await markProfileVerified(services.store, user.uid);
    } catch (error) {
      // An `AuthError` has a code that can be put into words for the user. Other failures, such as
      // one from writing the profile, go to the app's general error report instead, whether or not
      // the page is still there.
      if (error instanceof AuthError) {
        if (mounted.current) showNotice({ kind: 'error', message: getFriendlyLoginError(lang, error) });
      } else {
        reportUncaught(error);
      }
    } finally {
      // Reached on every way out, including the early return for an unverified address, so the
      // button comes back after each of them.
      if (mounted.current) setLoading(false);
    }
  };

  // Waits for the dialog to close, reduces its outcome to an address or null, and sends only for
  // an address. It leaves `loading` alone, so the login button stays in place meanwhile.
  const resetPassword = async () => {
    const { role, data } = await openAlert(dialogStack, {
      header: t.auth.resetPassword,
      message: t.auth.resetText,
      cssClass: 'dialog-brand',
      inputs: [
        {
          name: 'email',
          type: 'email',
          value: email.trim(),
          placeholder: t.auth.email,
          attributes: { inputmode: 'email', 'aria-label': t.auth.email },
        },
      ],
      buttons: [
        { text: t.common.cancel, role: 'cancel' },
        {
          text: t.auth.sendEmail,
          // With an empty field the button does nothing and the dialog stays open.
          handler: (values: { email?: string }) => (String(values.email ?? '').trim() === '' ? false : undefined),
        },
      ],
    });
    // A dialog can close without handing over values; the optional chain turns that into an empty
    // text instead of throwing.
    const typed = String(data?.values?.['email'] ?? '').trim();
    // The role decides before the text does, because the field may be filled when the user backs
    // out. With an address filled in from the login form, Cancel gives null and no e-mail is sent;
    // the send button with the same text gives that address.
    const address = role === 'cancel' || role === 'backdrop' || typed === '' ? null : typed;
    if (address === null) return;
    try {
      await services.auth.sendPasswordResetEmail(address);
      if (mounted.current) showNotice({ kind: 'info', message: t.auth.resetSent });
    } catch (error) {
      // Unlike a login, a reset tells the user about every kind of failure: the general sentence
      // comes first, then the reason found for this error.
      if (mounted.current) showNotice({ kind: 'error', message: `${t.auth.resetFailed} ${failureText(error, lang)}` });
    }
  };

  // With no locale chosen this is null, which equals neither 'en' nor 'ar', so neither language
  // button is marked as current.
  const current = locale === null ? null : languageCode(locale);

  return (
    <RootScreen testId="login-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <span className="title-text">{t.common.welcome}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonCard className="entry-card">
          <IonCardContent>
            <div className="language-row" dir="ltr">
              <IonButton fill="clear" className={current === 'en' ? 'language current' : 'language'} onClick={() => setLocale('en')}>
                {t.settings.english}
              </IonButton>
              <span className="language-separator">|</span>
              <IonButton fill="clear" className={current === 'ar' ? 'language current' : 'language'} onClick={() => setLocale('ar')}>
                {t.settings.arabic}
              </IonButton>
            </div>
            <img className="entry-logo" src="/assets/Pillora_green.png" alt={t.common.appName} height={80} />
            <CredentialFields testIdPrefix="login" email={email} onEmail={setEmail} password={password} onPassword={setPassword} />
            <div className="entry-primary">
              {loading ? (
                <IonSpinner name="circular" className="gate-spinner" aria-label={t.common.loading} data-testid="login-spinner" />
              ) : (
                <IonButton className="raised" expand="block" onClick={() => void login()} data-testid="login-button">
                  {t.auth.login}
                </IonButton>
              )}
            </div>
            <IonButton fill="clear" expand="block" {...screenLink('/signup')}>
              {t.auth.toSignUp}
            </IonButton>
            <IonButton fill="clear" expand="block" onClick={() => void resetPassword()}>
              {t.auth.forgot}
            </IonButton>
            <IonButton className="raised" expand="block" onClick={() => setGuideOpen(true)}>
              {t.guide.appGuide}
            </IonButton>
            <div className="document-row">
              <IonButton
                fill="clear"
                size="small"
                onClick={() => void services.urlOpener.open(privacyPolicyUrl(services.config)).catch(() => undefined)}
              >
                {t.common.privacy}
              </IonButton>
              <IonButton
                fill="clear"
                size="small"
                onClick={() => void services.urlOpener.open(termsUrl(services.config)).catch(() => undefined)}
              >
                {t.common.terms}
              </IonButton>
            </div>
            {services.onDeviceAuth && (
              <IonButton fill="outline" size="small" expand="block" routerLink="/mailbox" data-testid="mailbox-link">
                {t.auth.mailbox}
              </IonButton>
            )}
          </IonCardContent>
        </IonCard>
        {services.backend === 'on-device' && (
          <p className="backend-note" data-testid="backend">
            {t.auth.onDevice}
          </p>
        )}
        <AppGuideDialog isOpen={guideOpen} from="login" onClose={() => setGuideOpen(false)} />
      </IonContent>
    </RootScreen>
  );
}
