import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import type { AppServices } from './app/services';
import { readConfig } from './config';
import { CapacitorPreferences } from './platform/capacitor/capacitor-preferences';
import type { Clock } from './platform/clock';
import type { NotificationScheduler } from './platform/notification-scheduler';

// The adapters are loaded beside the shell rather than inside it, so that the first download
// stays small; only this file knows which adapters exist.

async function createNotifications(clock: Clock): Promise<NotificationScheduler> {
  if (Capacitor.isNativePlatform()) {
    const { CapacitorNotificationScheduler } = await import('./platform/capacitor/capacitor-notification-scheduler');
    return new CapacitorNotificationScheduler();
  }
  const { WebNotificationScheduler } = await import('./platform/web/web-notification-scheduler');
  return new WebNotificationScheduler({ storage: window.localStorage, clock });
}

async function createServices(): Promise<AppServices | { unavailable: string }> {
  const config = readConfig(import.meta.env);
  if (config.firebase) {
    return {
      unavailable:
        'This build is set up for Firebase, which this version of Pillora cannot use yet. Remove the VITE_FIREBASE_* settings to run on the on-device backend.',
    };
  }
  const [{ SystemClock }, { createOnDeviceBackend }, { Temporal }] = await Promise.all([
    import('./platform/system-clock'),
    import('./platform/local/on-device-backend'),
    import('temporal-polyfill'),
  ]);
  const clock = new SystemClock();
  const { auth, store } = createOnDeviceBackend({ actionUrl: `${window.location.origin}/auth-action`, clock });
  const services: AppServices = {
    config,
    backend: 'on-device',
    store,
    auth,
    onDeviceAuth: auth,
    notifications: await createNotifications(clock),
    preferences: new CapacitorPreferences(),
    clock,
  };
  // The on-device backend holds nothing but this browser's own data, so its handles are
  // offered to the developer console and the browser tests.
  Object.assign(window, { __pillora: { services, Temporal } });
  return services;
}

const root = createRoot(document.getElementById('root') as HTMLElement);
void createServices().then((services) => {
  root.render(
    <StrictMode>
      <App services={'unavailable' in services ? null : services} unavailable={'unavailable' in services ? services.unavailable : null} />
    </StrictMode>,
  );
});
