import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { applyDocumentLanguage, applyThemeMode } from './app/document-language';
import { appGlobals, setLocale } from './app/globals';
import { MainApp } from './app/MainApp';
import { selectNotificationStream } from './app/notification-stream';
import type { AppServices } from './app/services';
import { readConfig } from './config';
import { CapacitorOrientationLock } from './platform/capacitor/capacitor-orientation';
import { CapacitorPreferences } from './platform/capacitor/capacitor-preferences';
import { CapacitorUrlOpener } from './platform/capacitor/capacitor-url-opener';
import type { CrashReporter, PushMessaging } from './platform/app-platform';
import type { Clock } from './platform/clock';
import type { NotificationScheduler } from './platform/notification-scheduler';
import { ConsoleCrashReporter, NoBackgroundTasks, NoCloudServices, NoPushMessaging } from './platform/web/web-platform';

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

/** Push messages and crash reports go to Firebase from the phone; a browser has neither. */
async function createMessagingAndCrashes(): Promise<{ push: PushMessaging; crash: CrashReporter }> {
  if (!Capacitor.isNativePlatform()) return { push: new NoPushMessaging(), crash: new ConsoleCrashReporter() };
  const [{ FirebasePushMessaging }, { CrashlyticsCrashReporter }] = await Promise.all([
    import('./platform/firebase/firebase-messaging'),
    import('./platform/firebase/firebase-crashlytics'),
  ]);
  return { push: new FirebasePushMessaging(), crash: new CrashlyticsCrashReporter() };
}

async function createServices(): Promise<AppServices> {
  const config = readConfig(import.meta.env);
  if (config.firebase) {
    const [{ SystemClock }, { createFirebaseBackend }, { push, crash }] = await Promise.all([
      import('./platform/system-clock'),
      import('./platform/firebase/firebase-backend'),
      createMessagingAndCrashes(),
    ]);
    const clock = new SystemClock();
    const { auth, store, cloud } = createFirebaseBackend(config.firebase);
    return {
      config,
      backend: 'firebase',
      store,
      auth,
      notifications: await createNotifications(clock),
      preferences: new CapacitorPreferences(),
      clock,
      cloud,
      push,
      crash,
      orientation: new CapacitorOrientationLock(),
      background: new NoBackgroundTasks(),
      urlOpener: new CapacitorUrlOpener(),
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
    cloud: new NoCloudServices(),
    push: new NoPushMessaging(),
    crash: new ConsoleCrashReporter(),
    orientation: new CapacitorOrientationLock(),
    background: new NoBackgroundTasks(),
    urlOpener: new CapacitorUrlOpener(),
  };
  // The on-device backend holds nothing but this browser's own data, so its handles are
  // offered to the developer console and the browser tests.
  Object.assign(window, { __pillora: { services, Temporal, setLocale, globals: appGlobals } });
  return services;
}

async function start(): Promise<void> {
  const [services, { runStartup }] = await Promise.all([createServices(), import('./app/startup')]);
  // Push messages only come with Firebase, and so does the update notice they may carry.
  const noPushHandling = () => undefined;
  await runStartup({
    globals: appGlobals,
    orientation: services.orientation,
    cloud: services.cloud,
    background: services.background,
    createBackgroundEnvironment: () => ({
      initializeCloud: () => services.cloud.initialize(),
      signedInUser: () =>
        new Promise((resolve) => {
          const stop = services.auth.onAuthStateChanged((user) => {
            queueMicrotask(stop);
            resolve(user);
          });
        }),
      store: services.store,
      notifications: services.notifications,
      clock: services.clock,
      preferences: services.preferences,
    }),
    preferences: services.preferences,
    clock: services.clock,
    notifications: services.notifications,
    push: services.push,
    crash: services.crash,
    onNotificationResponse: (response) => selectNotificationStream.add(response),
    onBackgroundMessage: async () => undefined,
    onForegroundMessage: noPushHandling,
    onOpenedAppMessage: noPushHandling,
    openForceUpdateDialog: noPushHandling,
    errorEvents: window,
  });
  // Direction, language and theme are right before the first frame.
  applyDocumentLanguage(appGlobals.localeNotifier.value);
  applyThemeMode(appGlobals.themeModeNotifier.value);
  const root = createRoot(document.getElementById('root') as HTMLElement, {
    onUncaughtError: (error, info) => {
      console.error(error);
      void services.crash.recordFatal(error, info.componentStack ?? undefined);
    },
  });
  root.render(
    <StrictMode>
      <MainApp services={services} />
    </StrictMode>,
  );
}

start().catch((error: unknown) => {
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.style.padding = '24px';
  message.textContent = error instanceof Error ? error.message : String(error);
  document.getElementById('root')?.append(message);
});
