/*
 * Renders the app's root from two props: the services and a message for when there are none. With
 * services, it puts them in a context above the router, so that the routed pages can read them
 * without props. The shell page is bundled here, while the mailbox pages come in chunks of their
 * own and have routes only when the services carry on-device authentication.
 */
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense } from 'react';
import { Route } from 'react-router-dom';
import type { AppServices } from './services';
import { ServicesContext } from './services-context';
import { ShellPage } from './ShellPage';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';

// Runs as the module loads, before any Ionic component renders, and fixes the Material Design look
// on every platform.
setupIonicReact({ mode: 'md' });

// The developer pages of the on-device backend are loaded only when opened.
const MailboxPage = lazy(() => import('../screens/mailbox/MailboxPage'));
const AuthActionPage = lazy(() => import('../screens/mailbox/AuthActionPage'));

export function App({ services, unavailable }: { services: AppServices | null; unavailable: string | null }) {
  // Without services neither the provider nor the router is mounted, so no page can run without a
  // backend; the alert shows the reason passed in.
  if (!services) {
    return (
      <IonApp>
        <main style={{ padding: 24 }}>
          <h1>Pillora</h1>
          <p role="alert">{unavailable}</p>
        </main>
      </IonApp>
    );
  }
  return (
    <ServicesContext.Provider value={services}>
      <IonApp>
        <IonReactRouter>
          <Suspense fallback={null}>
            <IonRouterOutlet>
              <Route path="/" element={<ShellPage />} />
              {services.onDeviceAuth && <Route path="/mailbox" element={<MailboxPage />} />}
              {services.onDeviceAuth && <Route path="/auth-action" element={<AuthActionPage />} />}
            </IonRouterOutlet>
          </Suspense>
        </IonReactRouter>
      </IonApp>
    </ServicesContext.Provider>
  );
}
