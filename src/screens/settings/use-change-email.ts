import { useState } from 'react';
import { requestEmailChange } from '../../app/account-actions';
import { reportUncaught } from '../../app/errors';
import { useServices, useT } from '../../app/runtime-context';
import type { SettingsFlow } from './use-settings-flow';

/**
 * Change Email: sends the link to the new address, then signs out once the user has read so. The
 * password's shown-or-hidden flag belongs to the visit, across openings of the dialog.
 */
export function useChangeEmail({ show, close, failed, mounted, toLogin, setEnding, refresh }: SettingsFlow) {
  const services = useServices();
  const t = useT();
  const [passwordHidden, setPasswordHidden] = useState(true);

  const changeEmail = async (newEmail: string, password: string) => {
    close();
    try {
      if (!(await requestEmailChange(services, newEmail, password))) return;
      if (!mounted.current) return;
      refresh();
      await show({ kind: 'email-requested' });
    } catch (error) {
      failed(t.settings.emailFailed, error);
    }
  };

  const afterEmailRequested = async () => {
    close();
    setEnding(true);
    try {
      await services.auth.signOut();
    } catch (error) {
      reportUncaught(error);
    }
    if (mounted.current) toLogin();
  };

  const togglePassword = () => setPasswordHidden((hidden) => !hidden);

  return { passwordHidden, togglePassword, changeEmail, afterEmailRequested };
}
