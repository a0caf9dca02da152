/*
 * Fetches the app's details for the info dialog, opens outside addresses, and runs the update
 * check with its notices. `checking` is true from the press until the check has ended and its
 * outcome is shown.
 */
import { useState } from 'react';
import { reportUncaught } from '../../app/errors';
import { showForceUpdateDialog } from '../../app/force-update';
import { useServices, useT } from '../../app/runtime-context';
import { forceUpdateCheck } from '../../app/update-check';
import type { AppInfo } from '../../platform/app-platform';
import type { ScreenUi } from '../common/use-screen-ui';
import type { SettingsFlow } from './use-settings-flow';

const CHECKING_MS = 2000;
const UP_TO_DATE_MS = 2000;
const CHECK_FAILED_MS = 3000;

/** App Info: the app's version and credits, its documents and links, and Check for Updates. */
export function useAppInfo({ show, close, notify, mounted }: SettingsFlow, ui: ScreenUi) {
  const services = useServices();
  const t = useT();
  const [checking, setChecking] = useState(false);

  // The details are fetched before the dialog opens, so a failed read is reported and no dialog
  // appears.
  const openInfo = async () => {
    let app: AppInfo;
    try {
      app = await services.packageInfo.getInfo();
    } catch (error) {
      reportUncaught(error);
      return;
    }
    if (mounted.current) await show({ kind: 'info', app });
  };

  // Closes the dialog first; a failure to open the address is dropped silently.
  const openOutside = (url: string) => {
    close();
    void services.urlOpener.open(url).catch(() => undefined);
  };

  const checkForUpdates = async () => {
    setChecking(true);
    // A new notice replaces the one on screen, so the answer waits until "Checking" has had its time.
    const checkingShown = new Promise((resolve) => setTimeout(resolve, CHECKING_MS));
    try {
      notify(t.settings.checking, 'info', CHECKING_MS);
      if (await forceUpdateCheck(services)) {
        close();
        if (mounted.current) await showForceUpdateDialog(services, ui);
      } else {
        // With an answer after 300 ms this waits about 1700 ms more; with one after 2500 ms the
        // promise is already settled and the notice follows at once.
        await checkingShown;
        notify(t.settings.upToDate, 'info', UP_TO_DATE_MS);
      }
    } catch {
      await checkingShown;
      notify(t.settings.checkFailed, 'error', CHECK_FAILED_MS);
    } finally {
      if (mounted.current) setChecking(false);
    }
  };

  return { checking, openInfo, openOutside, checkForUpdates };
}
