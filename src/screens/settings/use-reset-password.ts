/*
 * Shows the address in a dialog first, then sends the e-mail to that same address when the user
 * agrees.
 */
import { useServices, useT } from '../../app/runtime-context';
import type { SettingsFlow } from './use-settings-flow';

/** Reset Password: asks before sending the reset e-mail to the signed-in address. */
export function useResetPassword({ show, close, notify, failed }: SettingsFlow) {
  const services = useServices();
  const t = useT();

  const openReset = async () => {
    const email = services.auth.currentUser()?.email;
    // Covers nobody signed in as well as a user without an address: neither gets a dialog.
    if (!email) {
      notify(t.settings.noUser);
      return;
    }
    await show({ kind: 'reset', email });
  };

  const sendReset = async (email: string) => {
    // The dialog closes before the request, so the outcome is told by a notice alone.
    close();
    try {
      await services.auth.sendPasswordResetEmail(email);
      notify(t.auth.resetSent);
    } catch (error) {
      failed(t.auth.resetFailed, error);
    }
  };

  return { openReset, sendReset };
}
