import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ComponentType, lazy, Suspense, useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { resolveStringSetLang } from '../l10n/locale';
import { SignUpPage } from '../screens/signup/SignUpPage';
import { AuthGate, preloadHomePage } from './AuthGate';
import { applyDocumentLanguage, applyThemeMode, deviceLanguages } from './document-language';
import { RootPage } from './RootPage';
import { RootUi } from './RootUi';
import type { Runtime } from './runtime';
import { RuntimeProvider, useLocale, useRuntime, useThemeMode } from './runtime-context';
import { SplashScreen } from './SplashScreen';
import { useObservable } from './observable';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './fonts';
import './theme.css';
import './layers.css';

// The phone's back button is the app's own (see phone-back.ts): it goes through the history, where
// an open dialog closes first, rather than through the toolkit's own handling beside it.
setupIonicReact({ mode: 'md', hardwareBackButton: false });

// The developer pages of the on-device backend are loaded only when opened.
const MailboxPage = lazy(() => import('../screens/mailbox/MailboxPage'));
const AuthActionPage = lazy(() => import('../screens/mailbox/AuthActionPage'));
const AddMedications = lazy(() => import('../screens/add-medication/AddMedications'));
const SettingsPage = lazy(() => import('../screens/settings/SettingsPage'));
const HistoryPage = lazy(() => import('../screens/history/HistoryPage'));
const ReminderCheckupPage = lazy(() => import('../screens/reminders/ReminderCheckupPage'));
const DeliveryLogPage = lazy(() => import('../screens/reminders/DeliveryLogPage'));

/**
 * A screen loaded on first visit. The boundary sits inside the route, so the first visit suspends
 * only that screen: a boundary around the outlet would remount every page under it, and the
 * pages would come back without their entering transition, invisible.
 */
function Lazy({ page: Page }: { page: ComponentType }) {
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

/** Tells the dialogs' back action which history entry the router shows. */
function FollowRouterEntry() {
  const { key } = useLocation();
  const { dialogStack } = useRuntime();
  useLayoutEffect(() => dialogStack.routerShows(key), [dialogStack, key]);
  return null;
}

function subscribeToSystemTheme(onChange: () => void): () => void {
  const query = window.matchMedia('(prefers-color-scheme: dark)');
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/**
 * The root of the interface, under the runtime the composition root built (its dialog stack
 * already hearing the history, before the router does).
 */
export function MainApp({ runtime }: { runtime: Runtime }) {
  const locale = useObservable(runtime.globals.localeNotifier);
  const lang = resolveStringSetLang(locale, deviceLanguages());
  return (
    <RuntimeProvider runtime={runtime} lang={lang}>
      <Shell />
    </RuntimeProvider>
  );
}

/** Themes, language, fonts and direction from the app-wide values, and the routes. */
function Shell() {
  const { services } = useRuntime();
  const themeMode = useThemeMode();
  const locale = useLocale();
  const systemDark = useSyncExternalStore(subscribeToSystemTheme, () => window.matchMedia('(prefers-color-scheme: dark)').matches);
  // The splash screen comes once, on a start at "/" (a browser may open a deeper link). It is
  // swapped for the gate on the same route rather than navigated away from, so no history entry
  // leads back to it.
  const [splashShown, setSplashShown] = useState(() => window.location.pathname === '/');
  const leaveSplash = useCallback(() => setSplashShown(false), []);
  // A start on a deeper screen opens the gate only on the way back: its home screen is loaded
  // meanwhile, so that the way back shows it at once rather than a spinner first.
  useEffect(() => {
    if (window.location.pathname !== '/') preloadHomePage();
  }, []);

  useLayoutEffect(() => applyDocumentLanguage(locale), [locale]);
  useLayoutEffect(() => applyThemeMode(themeMode), [themeMode, systemDark]);

  return (
    <IonApp>
      <RootUi />
      <IonReactRouter>
        <FollowRouterEntry />
        <IonRouterOutlet>
          <Route path="/" element={<RootPage>{splashShown ? <SplashScreen onLeave={leaveSplash} /> : <AuthGate />}</RootPage>} />
          <Route path="/signup" element={<SignUpPage />} />
          <Route path="/add" element={<Lazy page={AddMedications} />} />
          <Route path="/settings" element={<Lazy page={SettingsPage} />} />
          <Route path="/history" element={<Lazy page={HistoryPage} />} />
          <Route path="/reminders" element={<Lazy page={ReminderCheckupPage} />} />
          <Route path="/reminders/log" element={<Lazy page={DeliveryLogPage} />} />
          {/* The outlet reads every child as a route: an absent one must be no child at all, not `undefined`. */}
          {services.onDeviceAuth
            ? [
                <Route key="mailbox" path="/mailbox" element={<Lazy page={MailboxPage} />} />,
                <Route key="auth-action" path="/auth-action" element={<Lazy page={AuthActionPage} />} />,
              ]
            : []}
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
