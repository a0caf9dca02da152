import type { Temporal } from 'temporal-polyfill';
import { createContext, type ReactNode, useCallback, useContext } from 'react';
import type { Lang } from '../l10n/lang';
import { type Messages, messages } from '../l10n/messages';
import { localNow } from '../reminders/deps';
import type { DueCheckDeps } from '../reminders/due-check';
import type { SyncDeps } from '../reminders/sync';
import type { UiContext } from '../reminders/ui-context';
import { duringAuthFlow, setLocale, setThemeMode, type ThemeMode } from './globals';
import { useObservable } from './observable';
import type { Runtime } from './runtime';
import type { AppServices } from './services';

const RuntimeContext = createContext<Runtime | null>(null);

/** The language the screens speak, as the shell resolved it. */
const LanguageContext = createContext<Lang>('en');

export function RuntimeProvider({ runtime, lang, children }: { runtime: Runtime; lang: Lang; children: ReactNode }) {
  return (
    <RuntimeContext.Provider value={runtime}>
      <LanguageContext.Provider value={lang}>{children}</LanguageContext.Provider>
    </RuntimeContext.Provider>
  );
}

export function useRuntime(): Runtime {
  const runtime = useContext(RuntimeContext);
  if (!runtime) throw new Error('useRuntime outside RuntimeProvider');
  return runtime;
}

export const useServices = (): AppServices => useRuntime().services;

/** The reminder engine's view of the app, the same object for the life of the app. */
export const useReminderDeps = (): SyncDeps & DueCheckDeps => useRuntime().reminders;

/** The language of the screens. */
export const useLang = (): Lang => useContext(LanguageContext);

/** The texts of the screens, in their language. */
export const useT = (): Messages => messages(useLang());

/** Reads the current time in the app's local zone; the same function for the life of the app. */
export function useLocalNow(): () => Temporal.ZonedDateTime {
  const deps = useReminderDeps();
  return useCallback(() => localNow(deps), [deps]);
}

/** The zone the app computes its times in: UTC until start-up has checked the device's. */
export const useLocalZone = (): string => useObservable(useRuntime().globals.localZone);

/** The app-wide screen context (the root navigator's), once the shell has drawn it. */
export const useRootUi = (): UiContext | null => useObservable(useRuntime().globals.rootContext);

export const useThemeMode = (): ThemeMode => useObservable(useRuntime().globals.themeModeNotifier);

/** The chosen language code; null follows the device. */
export const useLocale = (): string | null => useObservable(useRuntime().globals.localeNotifier);

/** Changes the theme at once, everywhere; start-up keeps the choice in the preferences. */
export function useSetThemeMode(): (mode: ThemeMode) => void {
  const { globals } = useRuntime();
  return useCallback((mode: ThemeMode) => setThemeMode(globals, mode), [globals]);
}

/** Changes the app's language at once, everywhere; null follows the device again. */
export function useSetLocale(): (languageCode: string | null) => void {
  const { globals } = useRuntime();
  return useCallback((languageCode: string | null) => setLocale(globals, languageCode), [globals]);
}

/**
 * Runs a login or sign-up attempt while the sign-in gate holds its screen: their brief sign-ins
 * (an unverified account is signed straight out again) must not swap the screen under the user.
 */
export function useDuringAuthFlow(): <T>(flow: () => Promise<T>) => Promise<T> {
  const { globals } = useRuntime();
  return useCallback(<T,>(flow: () => Promise<T>) => duringAuthFlow(globals, flow), [globals]);
}
