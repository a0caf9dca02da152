import { IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { pick } from '../l10n/texts';
import type { AuthUser } from '../platform/auth-service';
import { IntroGuideDialog, useIntroGuide } from '../screens/guide/IntroGuide';
import { LoginPage } from '../screens/login/LoginPage';
import { _saveFCMToken } from './fcm-token';
import { appGlobals } from './globals';
import { useObservable } from './observable';
import { useServices } from './services-context';
import { useStrings } from './strings-context';

const TEXTS = {
  homeTitle: { en: 'Home', ar: 'الرئيسية' },
  signedInAs: { en: 'Signed in as', ar: 'تم تسجيل الدخول باسم' },
  onDevice: {
    en: 'Backend: on-device (accounts and data stay in this browser; e-mails go to the Mailbox)',
    ar: 'الخادم: على الجهاز (تبقى الحسابات والبيانات في هذا المتصفح؛ تذهب الرسائل إلى صندوق البريد)',
  },
  firebase: { en: 'Backend: Firebase', ar: 'الخادم: Firebase' },
} as const;

/** The home screen's stand-in until the medication list arrives; it already runs the guided tour. */
function HomePlaceholder({ user }: { user: AuthUser }) {
  const services = useServices();
  const strings = useStrings();
  const guide = useIntroGuide();
  return (
    <IonPage data-testid="home-placeholder">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{pick(strings, TEXTS.homeTitle)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>Pillora</h1>
        <p data-testid="backend">{pick(strings, services.backend === 'on-device' ? TEXTS.onDevice : TEXTS.firebase)}</p>
        <p data-testid="signed-in">
          {pick(strings, TEXTS.signedInAs)} <bdi>{user.email ?? user.uid}</bdi>
        </p>
        <IntroGuideDialog guide={guide} />
      </IonContent>
    </IonPage>
  );
}

/** Follows the authentication state: a spinner until it is known, then the login or the home screen. */
export function AuthGate() {
  const services = useServices();
  const [latest, setLatest] = useState<AuthUser | null | undefined>(undefined);
  const held = useObservable(appGlobals.authFlowsActive) > 0;
  const [user, setUser] = useState<AuthUser | null | undefined>(undefined);
  // While a login or sign-up attempt runs, the screen it started on stays; then the state decides.
  if (user !== latest && (!held || user === undefined)) setUser(latest);

  useEffect(() => services.auth.onAuthStateChanged(setLatest), [services.auth]);

  const uid = user?.uid;
  useEffect(() => {
    if (uid !== undefined) void _saveFCMToken(services, uid);
  }, [services, uid]);

  if (user === undefined) {
    return (
      <IonPage>
        <IonContent>
          <div className="centered">
            <IonSpinner name="circular" className="gate-spinner" data-testid="auth-spinner" />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  return user ? <HomePlaceholder user={user} /> : <LoginPage />;
}
