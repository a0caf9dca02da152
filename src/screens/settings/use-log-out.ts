import { changesReachedServer, logOut } from '../../app/account-actions';
import { useServices, useT } from '../../app/runtime-context';
import { errorText } from '../../lib/error-text';
import type { SettingsFlow } from './use-settings-flow';

/** Log Out: waits a little for changes still on their way to the server, and asks before dropping them. */
export function useLogOut({ show, close, notify, mounted, toLogin, setEnding }: SettingsFlow) {
  const services = useServices();
  const t = useT();

  const runLogOut = async () => {
    const current = services.auth.currentUser();
    await show({ kind: 'progress', label: t.settings.logOut });
    const sent = current === null || (await changesReachedServer(services, current.uid).catch(() => false));
    if (sent) await finishLogOut();
    else if (mounted.current) await show({ kind: 'unsent' });
  };

  const finishLogOut = async () => {
    close();
    setEnding(true);
    try {
      await logOut(services);
      if (mounted.current) toLogin();
    } catch (error) {
      setEnding(false);
      // On red, and in English whatever the language.
      notify(`${t.settings.logOutFailed}${errorText(error)}`, 'error');
    }
  };

  return { runLogOut, finishLogOut };
}
