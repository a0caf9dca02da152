import type { UiContext } from '../reminders/ui-context';
import { Observable } from './observable';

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
  /** True once the notification scheduler was initialised; never reset. */
  readonly notificationsInitialized: Observable<boolean>;
  /** The zone every reminder is computed in; UTC until start-up has checked the device's. */
  readonly localZone: Observable<string>;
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
    notificationsInitialized: new Observable<boolean>(false),
    localZone: new Observable<string>('UTC'),
    reminderStatus: new Observable<ReminderStatus | null>(null),
    authFlowsActive: new Observable<number>(0),
  };
}

/** Changes the app's language at once, everywhere; null follows the device again. */
export function setLocale(globals: Pick<AppGlobals, 'localeNotifier'>, languageCode: string | null): void {
  globals.localeNotifier.value = languageCode;
}

/** Changes the theme at once, everywhere; start-up keeps the choice in the preferences. */
export function setThemeMode(globals: Pick<AppGlobals, 'themeModeNotifier'>, mode: ThemeMode): void {
  globals.themeModeNotifier.value = mode;
}

/** Runs a login or sign-up attempt while the sign-in gate holds its screen. */
export async function duringAuthFlow<T>(globals: Pick<AppGlobals, 'authFlowsActive'>, flow: () => Promise<T>): Promise<T> {
  globals.authFlowsActive.value += 1;
  try {
    return await flow();
  } finally {
    globals.authFlowsActive.value -= 1;
  }
}

/** Makes `context` the app-wide screen context until the returned function is called. */
export function shareRootContext(globals: Pick<AppGlobals, 'rootContext'>, context: UiContext): () => void {
  globals.rootContext.value = context;
  return () => {
    if (globals.rootContext.value === context) globals.rootContext.value = null;
  };
}
