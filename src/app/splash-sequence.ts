import type { AppConfig } from '../config';
import { messages } from '../l10n/messages';
import type { AppControl, UrlOpener } from '../platform/app-platform';
import type { Preferences } from '../platform/preferences';
import type { UiContext } from '../reminders/ui-context';
import { countryDecision, type CountryGateDeps } from './country-gate';
import { showForceUpdateDialog } from './force-update';
import { isUpdateRequired, type UpdateCheckDeps } from './update-check';

const HAS_RUN_BEFORE = 'hasRunBefore';
/** How long the splash screen stays once its checks are done. */
const SPLASH_PAUSE_MS = 800;

export interface SplashDeps extends CountryGateDeps, UpdateCheckDeps {
  readonly appControl: AppControl;
  readonly urlOpener: UrlOpener;
  readonly config: Pick<AppConfig, 'ipGeolocationUrl' | 'blockedCountries' | 'websiteUrl'>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Marks the first run of the app on this device; later runs leave the mark as it is. */
export async function _handleFirstInstall(preferences: Preferences): Promise<void> {
  if ((await preferences.getBool(HAS_RUN_BEFORE)) === null) await preferences.setBool(HAS_RUN_BEFORE, true);
}

/**
 * The splash screen's way out: a blocked country ends in "Access Denied", a required update in
 * the force-update dialog and then the app closes; otherwise, after a short pause, `leave` swaps
 * the splash screen for the sign-in gate. Nothing after an await touches a screen that has gone.
 */
export async function _checkUpdateAndNavigate(deps: SplashDeps, ui: UiContext, leave: () => void): Promise<void> {
  if (await countryDecision(deps)) {
    if (!ui.isMounted()) return;
    const { title, message, button } = messages(ui.language()).app.accessDenied;
    // Closed by any other means, the dialog leaves the splash screen where it is.
    await ui.showDialog({
      tone: 'danger',
      title,
      message,
      button,
      dismissible: false,
      onButton: () => void deps.appControl.exitApp().catch(() => undefined),
    });
    return;
  }
  if (!ui.isMounted()) return;
  try {
    if (await isUpdateRequired(deps)) {
      await showForceUpdateDialog(deps, ui);
      await deps.appControl.exitApp();
      return;
    }
  } catch {
    // An update step that fails lets the app go on, as if it were up to date.
  }
  await pause(SPLASH_PAUSE_MS);
  if (ui.isMounted()) leave();
}
