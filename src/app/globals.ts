import type { NotificationScheduler } from '../platform/notification-scheduler';
import type { UiContext } from '../reminders/ui-context';
import { Observable, useObservable } from './observable';

export type ThemeMode = 'system' | 'light' | 'dark';

/** What the phone lets the reminders do, as last seen. */
export interface ReminderStatus {
  /** Alarms are exact; false: reminders may come late. */
  readonly exact: boolean;
  /** The app may post notifications; false: no reminder reaches the user. */
  readonly notificationsEnabled: boolean;
}

/** The values that the whole app shares for the life of the process. */
export interface AppGlobals {
  readonly themeModeNotifier: Observable<ThemeMode>;
  /** The chosen language code; null follows the device. Held as stored, unsupported codes included. */
  readonly localeNotifier: Observable<string | null>;
  /** The app-wide screen context (the root navigator's), once the shell is drawn. */
  readonly rootContext: Observable<UiContext | null>;
  /** The notification scheduler the whole app shares. */
  readonly notificationScheduler: Observable<NotificationScheduler | null>;
  /** True once the notification scheduler was initialised; never reset. */
  readonly notificationsInitialized: Observable<boolean>;
  /** The zone every reminder is computed in; UTC until start-up has checked the device's. */
  readonly localZone: Observable<string | null>;
  /** What the phone lets the reminders do; null until it was first asked. */
  readonly reminderStatus: Observable<ReminderStatus | null>;
  /**
   * How many login or sign-up attempts are under way. Their brief sign-ins (an unverified
   * account is signed straight out again) must not swap the screen under the user.
   */
  readonly authFlowsActive: Observable<number>;
}

export function createAppGlobals(): AppGlobals {
  return {
    themeModeNotifier: new Observable<ThemeMode>('system'),
    localeNotifier: new Observable<string | null>(null),
    rootContext: new Observable<UiContext | null>(null),
    notificationScheduler: new Observable<NotificationScheduler | null>(null),
    notificationsInitialized: new Observable<boolean>(false),
    localZone: new Observable<string | null>(null),
    reminderStatus: new Observable<ReminderStatus | null>(null),
    authFlowsActive: new Observable<number>(0),
  };
}

/** The process's one set of app-wide values. */
export const appGlobals = createAppGlobals();

export const useThemeMode = () => useObservable(appGlobals.themeModeNotifier);
export const useLocale = () => useObservable(appGlobals.localeNotifier);

/** Changes the app's language at once, everywhere; null follows the device again. */
export function setLocale(languageCode: string | null): void {
  appGlobals.localeNotifier.value = languageCode;
}

/** Runs a login or sign-up attempt while the sign-in gate holds its screen. */
export async function duringAuthFlow<T>(flow: () => Promise<T>): Promise<T> {
  appGlobals.authFlowsActive.value += 1;
  try {
    return await flow();
  } finally {
    appGlobals.authFlowsActive.value -= 1;
  }
}
