import { IonContent, IonSpinner } from '@ionic/react';
import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import type { AuthUser } from '../platform/auth-service';
import { LoginPage } from '../screens/login/LoginPage';
import { _saveFCMToken } from './fcm-token';
import { useObservable } from './observable';
import { RootScreen, RootScreenScope } from './RootPage';
import { useRuntime, useT } from './runtime-context';
import { useSignedInUser } from '../screens/common/use-signed-in-user';

// The home screen and the reminder engine come in their own chunk, beside the sign-in screens.
// Once the chunk is in, the gate shows the screen itself: a lazy component suspends on its first
// render even then, and React holds a revealed fallback on screen for 300 ms at least.
type HomeScreen = ComponentType<{ uid: string }>;
let LoadedHomePage: HomeScreen | null = null;
const loadHomePage = () =>
  import('../screens/home/HomePage').then((module) => {
    LoadedHomePage = module.default;
    return module;
  });
const LazyHomePage = lazy(loadHomePage);

/** Loads the home screen's chunk ahead of the gate, so that it is in once the gate wants it. */
export function preloadHomePage(): void {
  void loadHomePage().catch(() => undefined);
}

function GateSpinner() {
  const t = useT();
  return (
    <RootScreen testId="gate-spinner">
      <IonContent>
        <div className="centered">
          <IonSpinner name="circular" className="gate-spinner" aria-label={t.common.loading} data-testid="auth-spinner" />
        </div>
      </IonContent>
    </RootScreen>
  );
}

/** Follows the authentication state: a spinner until it is known, then the login or the home screen. */
export function AuthGate() {
  const { services, globals } = useRuntime();
  // A user the service already knows is shown at once, not after a first spinner: the gate also
  // opens on the way back from a screen the app was started on, where the back transition
  // reveals the screen the gate has at that moment.
  const latest = useSignedInUser();
  const held = useObservable(globals.authFlowsActive) > 0;
  const [user, setUser] = useState<AuthUser | null | undefined>(undefined);
  // While a login or sign-up attempt runs, the screen it started on stays; then the state decides.
  if (user !== latest && (!held || user === undefined)) setUser(latest);
  // Chosen once, when the first user is known: a change of component would remount the screen.
  const [HomePage, setHomePage] = useState<HomeScreen | null>(null);
  if (user && HomePage === null) setHomePage(() => LoadedHomePage ?? LazyHomePage);

  const uid = user?.uid;
  useEffect(() => {
    if (uid === undefined) return;
    void _saveFCMToken(services, uid);
    // A token the service renews meanwhile is saved at once, not at the next start.
    return services.push.onTokenRefresh(() => void _saveFCMToken(services, uid));
  }, [services, uid]);

  if (user === undefined) return <GateSpinner />;
  return user ? (
    <RootScreenScope key="home">
      <Suspense fallback={<GateSpinner />}>{HomePage && <HomePage uid={user.uid} />}</Suspense>
    </RootScreenScope>
  ) : (
    <RootScreenScope key="login">
      <LoginPage />
    </RootScreenScope>
  );
}
