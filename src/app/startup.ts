import { isKnownZone } from '../lib/zone';
import { withTimeout } from '../lib/with-timeout';
import type { CloudServices, CrashReporter, OrientationLock, PushMessage, PushMessaging } from '../platform/app-platform';
import type { Clock } from '../platform/clock';
import type { NotificationResponse, NotificationScheduler } from '../platform/notification-scheduler';
import type { Preferences } from '../platform/preferences';
import { messages } from '../l10n/messages';
import { resolveStringSetLang } from '../l10n/locale';
import { DOSE_ACTION_TYPE, SNOOZE_ACTION, TAKEN_ACTION } from '../reminders/schedule';
import { createUpdateChannel } from './update-notice';
import type { AppGlobals, ThemeMode } from './globals';

const CLOUD_INIT_LIMIT_MS = 10_000;
export const ZONE_NAME_LIMIT_MS = 5_000;
const PERMISSION_LIMIT_MS = 5_000;
const FORCE_UPDATE_DELAY_MS = 2_000;

export interface StartupDeps {
  readonly globals: AppGlobals;
  readonly orientation: OrientationLock;
  readonly cloud: CloudServices;
  readonly preferences: Preferences;
  readonly clock: Clock;
  readonly notifications: NotificationScheduler;
  readonly push: PushMessaging;
  readonly crash: CrashReporter;
  /** Settles once the response has been handled, for whoever delivered it. */
  readonly onNotificationResponse: (response: NotificationResponse) => Promise<void>;
  readonly onBackgroundMessage: (message: PushMessage) => Promise<void>;
  readonly onForegroundMessage: (message: PushMessage) => void;
  readonly onOpenedAppMessage: (message: PushMessage) => void;
  readonly openForceUpdateDialog: () => void;
  /** The device's languages, most preferred first: the reminder buttons' language without a chosen one. */
  readonly deviceLanguages: readonly string[];
  /** Where the crash hooks listen for uncaught errors; null where there is no window. */
  readonly errorEvents: Pick<Window, 'addEventListener'> | null;
}

const themeFromText = (text: string | null): ThemeMode => (text === 'dark' ? 'dark' : text === 'light' ? 'light' : 'system');

const ignore = () => undefined;

/** Runs `step`, swallowing its failure: no start-up step may keep the app from starting. */
async function isolated(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // Start-up shows nothing for a failed step; the next one runs.
  }
}

/**
 * Prepares every service in a fixed order before the shell is shown. Each step that talks to the
 * cloud or the system is isolated and given its time limit; nothing is shown during start-up.
 */
export async function runStartup(deps: StartupDeps): Promise<void> {
  const { globals } = deps;

  await isolated(() => deps.orientation.lockPortrait());

  // A slow cloud goes on initialising in the background; later calls fail on their own.
  await isolated(() => withTimeout(deps.cloud.initialize(), CLOUD_INIT_LIMIT_MS, () => new Error('Cloud initialisation timed out')));

  // The theme is restored before the listener is attached, so restoring never writes it back.
  await isolated(async () => {
    globals.themeModeNotifier.value = themeFromText(await deps.preferences.getString('themeMode'));
  });
  globals.themeModeNotifier.subscribe((mode) => void deps.preferences.setString('themeMode', mode).catch(ignore));
  await isolated(async () => {
    const language = await deps.preferences.getString('preferredLanguage');
    if (language !== null) globals.localeNotifier.value = language;
  });

  await isolated(async () => {
    const zone = await withTimeout(deps.clock.deviceZoneId(), ZONE_NAME_LIMIT_MS, () => new Error('Zone name timed out'));
    if (isKnownZone(zone)) globals.localZone.value = zone;
  });

  // The one request of the notification permission in this start. Android takes a second denial
  // as final, and a request made while another is open may never be answered, so nothing else
  // asks: push messages rely on the same permission. The first screen waits 5 seconds at most;
  // an answer that comes later is still the answer.
  await isolated(async () => {
    if ((await deps.notifications.checkPermission()) !== 'granted') {
      await withTimeout(deps.notifications.requestPermission(), PERMISSION_LIMIT_MS, () => new Error('Permission request timed out'));
    }
  });

  await isolated(async () => {
    await deps.notifications.initialize(deps.onNotificationResponse);
    globals.notificationsInitialized.value = true;
  });
  // The reminder buttons speak the app's language, and follow it when it changes.
  const registerDoseActions = () => {
    const texts = messages(resolveStringSetLang(globals.localeNotifier.value, deps.deviceLanguages)).engine.doseActions;
    return deps.notifications.registerActionTypes([
      {
        id: DOSE_ACTION_TYPE,
        actions: [
          { id: TAKEN_ACTION, title: texts.taken },
          { id: SNOOZE_ACTION, title: texts.snooze },
        ],
      },
    ]);
  };
  await isolated(registerDoseActions);
  globals.localeNotifier.subscribe(() => void registerDoseActions().catch(ignore));
  // A pushed update notice that the system shows while the app is closed needs its channel there.
  await isolated(() => createUpdateChannel(deps.notifications));

  await isolated(async () => {
    await deps.push.setBackgroundHandler(deps.onBackgroundMessage);
    // No request of its own: Android shows push messages under the notification permission asked above.
    await deps.push.getToken();
    deps.push.onMessage(deps.onForegroundMessage);
    deps.push.onMessageOpenedApp(deps.onOpenedAppMessage);
    const initial = await deps.push.getInitialMessage();
    if (initial?.data['type'] === 'update_available') setTimeout(deps.openForceUpdateDialog, FORCE_UPDATE_DELAY_MS);
  });

  try {
    deps.errorEvents?.addEventListener('error', (event) => void deps.crash.recordFatal(event.error ?? event.message).catch(ignore));
    deps.errorEvents?.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      void deps.crash.recordFatal(event.reason).catch(ignore);
    });
  } catch {
    // Without crash hooks the app still runs.
  }
}
