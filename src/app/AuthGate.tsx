import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import type { AuthUser } from '../platform/auth-service';
import { LOADING, pick } from '../l10n/texts';
import { LoginPage } from '../screens/login/LoginPage';
import { _saveFCMToken } from './fcm-token';
import { appGlobals } from './globals';
import { useObservable } from './observable';
import { useServices } from './services-context';
import { useStrings } from './strings-context';

// The home screen and the reminder engine come in their own chunk, beside the sign-in screens.
const HomePage = lazy(() => import('../screens/home/HomePage'));

function GateSpinner() {
  const strings = useStrings();
  return (
    <IonPage>
      <IonContent>
        <div className="centered">
          <IonSpinner name="circular" className="gate-spinner" aria-label={pick(strings, LOADING)} data-testid="auth-spinner" />
        </div>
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
    if (uid === undefined) return;
    void _saveFCMToken(services, uid);
    // A token the service renews meanwhile is saved at once, not at the next start.
    return services.push.onTokenRefresh(() => void _saveFCMToken(services, uid));
  }, [services, uid]);

  if (user === undefined) return <GateSpinner />;
  return user ? (
    <Suspense fallback={<GateSpinner />}>
      <HomePage uid={user.uid} />
    </Suspense>
  ) : (
    <LoginPage />
  );
}
