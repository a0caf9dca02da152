import { Capacitor, registerPlugin } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { applyDocumentLanguage, applyThemeMode, deviceLanguages } from './app/document-language';
import { type AppGlobals, createAppGlobals, setLocale } from './app/globals';
import { MainApp } from './app/MainApp';
import { createRuntime, type Runtime } from './app/runtime';
import type { AppServices } from './app/services';
import { type AppConfig, readConfig } from './config';
import { resolveStringSetLang } from './l10n/locale';
import { messages } from './l10n/messages';
import { CapacitorOrientationLock } from './platform/capacitor/capacitor-orientation';
import { CapacitorPreferences } from './platform/capacitor/capacitor-preferences';
import { CapacitorUrlOpener } from './platform/capacitor/capacitor-url-opener';
import type { CrashReporter, PushMessaging } from './platform/app-platform';
import { FetchHttpClient } from './platform/web/fetch-http-client';
import { BuildPackageInfo, ClosedPageAppControl } from './platform/web/web-app';
import { WebFileSharer } from './platform/web/web-file-sharer';
import { WebLocation } from './platform/web/web-location';
import { NoReminderService } from './platform/web/web-reminder-service';
import type { ReminderServicePlugin } from './platform/capacitor/capacitor-reminder-health';
import type { PilloraRemindersPlugin } from './platform/capacitor/capacitor-reminder-service';
import type { Clock } from './platform/clock';
import { missedRemindersText } from './reminders/missed-reminders';
import type { Preferences } from './platform/preferences';
import { ConsoleCrashReporter, NoCloudServices, NoPushMessaging } from './platform/web/web-platform';

// The adapters are loaded beside the shell rather than inside it, so that the first download
// stays small; only this file knows which adapters exist, and vite.config.ts, which has the page
// announce the ones start-up imports so that they download with the shell.

type Reminding = Pick<AppServices, 'notifications' | 'reminderHealth' | 'deliveryLog'>;

/** The app's own reminder service on the phone: one plugin behind the two adapters that call it. */
type PilloraReminders = PilloraRemindersPlugin & ReminderServicePlugin;

async function createNotifications(
  clock: Promise<Clock>,
  preferences: Preferences,
  globals: AppGlobals,
  pilloraReminders: () => PilloraReminders,
): Promise<Reminding> {
  const [{ DeliveryRecorder }, systemClock] = await Promise.all([import('./reminders/delivery-recorder'), clock]);
  const deliveryLog = new DeliveryRecorder(preferences, systemClock, () => globals.localZone.value);
  if (Capacitor.isNativePlatform()) {
    const [{ CapacitorNotificationScheduler }, { explainExactAlarms }, { CapacitorReminderHealth }] = await Promise.all([
      import('./platform/capacitor/capacitor-notification-scheduler'),
      import('./reminders/exact-alarms'),
      import('./platform/capacitor/capacitor-reminder-health'),
    ]);
    // The app says why it needs exact alarms before the system screen opens.
    const notifications = new CapacitorNotificationScheduler({
      clock: systemClock,
      notificationSettings: registerPlugin<{ open(): Promise<void> }>('NotificationSettings'),
      explainExactAlarms: () => {
        const root = globals.rootContext.value;
        return root?.ask ? explainExactAlarms(root.ask, root.language()) : Promise.resolve(true);
      },
    });
    return { notifications, reminderHealth: new CapacitorReminderHealth(pilloraReminders()), deliveryLog };
  }
  const [{ WebNotificationScheduler }, { WebReminderHealth }] = await Promise.all([
    import('./platform/web/web-notification-scheduler'),
    import('./platform/web/web-reminder-health'),
  ]);
  // The page shows its reminders itself, so it records each one it shows.
  const notifications = new WebNotificationScheduler({
    storage: window.localStorage,
    clock: systemClock,
    missedSummary: (count) => missedRemindersText(resolveStringSetLang(globals.localeNotifier.value, deviceLanguages()), count),
    onShown: (item) => void deliveryLog.shown(item),
  });
  return { notifications, reminderHealth: new WebReminderHealth(notifications), deliveryLog };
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

type DeviceServices = Pick<AppServices, 'http' | 'location' | 'packageInfo' | 'appControl' | 'fileSharer' | 'reminderService'>;

/** The installed app, its position and its way out: the phone's plugins, or the browser's own. */
async function createDeviceServices(pilloraReminders: () => PilloraReminders): Promise<DeviceServices> {
  const http = new FetchHttpClient();
  if (Capacitor.isNativePlatform()) {
    const [{ CapacitorAppControl, CapacitorPackageInfo }, { CapacitorLocation }, { CapacitorFileSharer }, { CapacitorReminderService }] =
      await Promise.all([
        import('./platform/capacitor/capacitor-app'),
        import('./platform/capacitor/capacitor-location'),
        import('./platform/capacitor/capacitor-file-sharer'),
        import('./platform/capacitor/capacitor-reminder-service'),
      ]);
    return {
      http,
      location: new CapacitorLocation(),
      packageInfo: new CapacitorPackageInfo(),
      appControl: new CapacitorAppControl(),
      fileSharer: new CapacitorFileSharer(),
      // The app's own service where its Android project registers it; otherwise the reminders
      // stay with the notification plugin, as in a browser.
      reminderService: Capacitor.isPluginAvailable('PilloraReminders')
        ? new CapacitorReminderService(pilloraReminders())
        : new NoReminderService(),
    };
  }
  return {
    http,
    location: new WebLocation(),
    packageInfo: new BuildPackageInfo(__APP_VERSION__),
    appControl: new ClosedPageAppControl(`${import.meta.env.BASE_URL}closed.html`),
    fileSharer: new WebFileSharer(),
    reminderService: new NoReminderService(),
  };
}

/**
 * The settings the app reads, named one by one: Vite then puts only these into the bundle, not
 * every VITE_ variable of the build's environment.
 */
const BUILD_ENV = {
  VITE_FIREBASE_API_KEY: import.meta.env.VITE_FIREBASE_API_KEY,
  VITE_FIREBASE_APP_ID: import.meta.env.VITE_FIREBASE_APP_ID,
  VITE_FIREBASE_MESSAGING_SENDER_ID: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID,
  VITE_FIREBASE_PROJECT_ID: import.meta.env.VITE_FIREBASE_PROJECT_ID,
  VITE_FIREBASE_STORAGE_BUCKET: import.meta.env.VITE_FIREBASE_STORAGE_BUCKET,
  VITE_FIREBASE_EMULATORS: import.meta.env.VITE_FIREBASE_EMULATORS,
  VITE_FIREBASE_AUTH_EMULATOR_HOST: import.meta.env.VITE_FIREBASE_AUTH_EMULATOR_HOST,
  VITE_FIRESTORE_EMULATOR_HOST: import.meta.env.VITE_FIRESTORE_EMULATOR_HOST,
  VITE_WEBSITE_URL: import.meta.env.VITE_WEBSITE_URL,
  VITE_IP_GEOLOCATION_URL: import.meta.env.VITE_IP_GEOLOCATION_URL,
  VITE_SOCIAL_MEDIA_URL: import.meta.env.VITE_SOCIAL_MEDIA_URL,
  VITE_DEVELOPER_CREDIT_EN: import.meta.env.VITE_DEVELOPER_CREDIT_EN,
  VITE_DEVELOPER_CREDIT_AR: import.meta.env.VITE_DEVELOPER_CREDIT_AR,
  VITE_BLOCKED_COUNTRIES: import.meta.env.VITE_BLOCKED_COUNTRIES,
  PROD: import.meta.env.PROD,
  MODE: import.meta.env.MODE,
};

/** A refusal that reaches a write after its flow went on (the phone was offline) still gets its notice. */
function reportLateRefusal(globals: AppGlobals): void {
  const root = globals.rootContext.value;
  if (!root) return;
  root.showNotice({
    kind: 'error',
    message: messages(root.language()).engine.changeFailed,
  });
}

type Cloud = Pick<AppServices, 'backend' | 'store' | 'auth' | 'cloud' | 'push' | 'crash' | 'onDeviceAuth'>;

/** The cloud services of a build with Firebase settings, or the on-device stand-ins without them. */
async function createCloud(config: AppConfig, clock: Promise<Clock>, globals: AppGlobals): Promise<Cloud> {
  if (config.firebase) {
    const [{ createFirebaseBackend }, { push, crash }] = await Promise.all([
      import('./platform/firebase/firebase-backend'),
      createMessagingAndCrashes(),
    ]);
    const { auth, store, cloud } = createFirebaseBackend(config.firebase);
    store.onLateRefusal = () => reportLateRefusal(globals);
    return { backend: 'firebase', store, auth, cloud, push, crash };
  }
  const [{ createOnDeviceBackend }, systemClock] = await Promise.all([import('./platform/local/on-device-backend'), clock]);
  const { auth, store } = createOnDeviceBackend({ actionUrl: `${window.location.origin}/auth-action`, clock: systemClock });
  return {
    backend: 'on-device',
    store,
    auth,
    onDeviceAuth: auth,
    cloud: new NoCloudServices(),
    push: new NoPushMessaging(),
    crash: new ConsoleCrashReporter(),
  };
}

async function createServices(globals: AppGlobals): Promise<AppServices> {
  const config = readConfig(BUILD_ENV);
  const clock = import('./platform/system-clock').then(({ SystemClock }) => new SystemClock());
  const preferences = new CapacitorPreferences();
  let remindersPlugin: PilloraReminders | null = null;
  const pilloraReminders = () => (remindersPlugin ??= registerPlugin<PilloraReminders>('PilloraReminders'));
  const [cloud, reminding, device, systemClock] = await Promise.all([
    createCloud(config, clock, globals),
    createNotifications(clock, preferences, globals, pilloraReminders),
    createDeviceServices(pilloraReminders),
    clock,
  ]);
  return {
    config,
    ...cloud,
    ...reminding,
    preferences,
    clock: systemClock,
    orientation: new CapacitorOrientationLock(),
    urlOpener: new CapacitorUrlOpener(),
    ...device,
  };
}

/**
 * The on-device backend holds nothing but this browser's own data, so its handles are offered to
 * the developer console and the browser tests.
 */
async function offerHandles(runtime: Runtime): Promise<void> {
  const { Temporal } = await import('temporal-polyfill');
  const { globals } = runtime;
  const chooseLocale = (code: string | null) => setLocale(globals, code);
  Object.assign(window, { __pillora: { services: runtime.services, Temporal, setLocale: chooseLocale, globals } });
}

async function start(): Promise<void> {
  const globals = createAppGlobals();
  const [services, { runStartup }, { createNotificationResponseHandler, createPushHandlers }] = await Promise.all([
    createServices(globals),
    import('./app/startup'),
    import('./app/notification-taps'),
  ]);
  const runtime = createRuntime(services, globals, window);
  if (services.onDeviceAuth) await offerHandles(runtime);
  const tapDeps = { ...services, ...runtime.reminders, globals, stream: runtime.notificationStream };
  const push = createPushHandlers(tapDeps);
  const answerResponse = createNotificationResponseHandler(tapDeps);
  await runStartup({
    globals,
    orientation: services.orientation,
    cloud: services.cloud,
    preferences: services.preferences,
    clock: services.clock,
    notifications: services.notifications,
    push: services.push,
    crash: services.crash,
    onNotificationResponse: (response) => {
      // The delivery log notes the answer; the answer is carried out either way.
      void services.deliveryLog.answered(response);
      return answerResponse(response);
    },
    onBackgroundMessage: push.onBackgroundMessage,
    onForegroundMessage: push.onForegroundMessage,
    onOpenedAppMessage: push.onOpenedAppMessage,
    openForceUpdateDialog: push.openForceUpdateDialog,
    deviceLanguages: deviceLanguages(),
    errorEvents: window,
  });
  // On the phone, each return to the app re-arms the reminders, and a change of zone re-plans them;
  // the back button closes a dialog before it leaves a screen.
  if (Capacitor.isNativePlatform()) {
    void Promise.all([
      import('./app/resume-reschedule'),
      import('./platform/capacitor/capacitor-foreground'),
      import('./app/phone-back'),
    ]).then(([{ keepRemindersArmed }, { CapacitorBackButton, CapacitorForegroundEvents }, { followPhoneBackButton }]) => {
      keepRemindersArmed({ ...services, globals, foreground: new CapacitorForegroundEvents() });
      followPhoneBackButton(new CapacitorBackButton(), services.appControl);
    });
  }
  // Direction, language and theme are right before the first frame.
  applyDocumentLanguage(globals.localeNotifier.value);
  applyThemeMode(globals.themeModeNotifier.value);
  // The dialogs hear the history before the router does.
  runtime.dialogStack.start();
  const root = createRoot(document.getElementById('root') as HTMLElement, {
    onUncaughtError: (error, info) => {
      console.error(error);
      void services.crash.recordFatal(error, info.componentStack ?? undefined);
    },
  });
  root.render(
    <StrictMode>
      <MainApp runtime={runtime} />
    </StrictMode>,
  );
}

// Nothing of the app can show this failure (a build with a partial configuration, say), so it is
// written in both languages, with the cause for whoever made the build.
start().catch((error: unknown) => {
  const alert = document.createElement('div');
  alert.setAttribute('role', 'alert');
  alert.style.padding = '24px';
  alert.style.fontFamily = 'sans-serif';
  const line = (text: string, dir: 'ltr' | 'rtl') => {
    const paragraph = document.createElement('p');
    paragraph.dir = dir;
    paragraph.textContent = text;
    alert.append(paragraph);
  };
  line(messages('en').app.startFailed, 'ltr');
  line(messages('ar').app.startFailed, 'rtl');
  line(error instanceof Error ? error.message : String(error), 'ltr');
  document.getElementById('root')?.append(alert);
});
