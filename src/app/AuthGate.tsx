import { IonButton, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { pick } from '../l10n/texts';
import type { AuthUser } from '../platform/auth-service';
import { _saveFCMToken } from './fcm-token';
import { useServices } from './services-context';
import { useStrings } from './strings-context';

const TEXTS = {
  loginTitle: { en: 'Login', ar: 'تسجيل الدخول' },
  homeTitle: { en: 'Home', ar: 'الرئيسية' },
  notSignedIn: { en: 'Not signed in', ar: 'لم يتم تسجيل الدخول' },
  signedInAs: { en: 'Signed in as', ar: 'تم تسجيل الدخول باسم' },
  onDevice: {
    en: 'Backend: on-device (accounts and data stay in this browser; e-mails go to the Mailbox)',
    ar: 'الخادم: على الجهاز (تبقى الحسابات والبيانات في هذا المتصفح؛ تذهب الرسائل إلى صندوق البريد)',
  },
  firebase: { en: 'Backend: Firebase', ar: 'الخادم: Firebase' },
  mailbox: { en: 'Mailbox (on-device backend)', ar: 'صندوق البريد (على الجهاز)' },
} as const;

function Placeholder({ which, user }: { which: 'login' | 'home'; user: AuthUser | null }) {
  const services = useServices();
  const strings = useStrings();
  return (
    <IonPage data-testid={`${which}-placeholder`}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{pick(strings, which === 'login' ? TEXTS.loginTitle : TEXTS.homeTitle)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>Pillora</h1>
        <p data-testid="backend">{pick(strings, services.backend === 'on-device' ? TEXTS.onDevice : TEXTS.firebase)}</p>
        <p data-testid="signed-in">
          {user ? (
            <>
              {pick(strings, TEXTS.signedInAs)} <bdi>{user.email ?? user.uid}</bdi>
            </>
          ) : (
            pick(strings, TEXTS.notSignedIn)
          )}
        </p>
        {which === 'login' && services.onDeviceAuth && (
          <IonButton routerLink="/mailbox" fill="outline">
            {pick(strings, TEXTS.mailbox)}
          </IonButton>
        )}
      </IonContent>
    </IonPage>
  );
}

/** Follows the authentication state: a spinner until it is known, then the login or the home screen. */
export function AuthGate() {
  const services = useServices();
  const [user, setUser] = useState<AuthUser | null | undefined>(undefined);

  useEffect(() => services.auth.onAuthStateChanged(setUser), [services.auth]);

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
  return <Placeholder which={user ? 'home' : 'login'} user={user} />;
}
