/*
 * Reads the stored name before the dialog opens and writes the edited one after it closes. Both
 * steps ask for the current user anew and do nothing when there is none.
 */
import { readProfileName, saveProfileName } from '../../app/account-actions';
import { useServices, useT } from '../../app/runtime-context';
import type { SettingsFlow } from './use-settings-flow';

/** Edit Profile: opens with the stored name, and the card reads the name again once it is saved. */
export function useEditProfile({ show, close, notify, failed, mounted, refresh }: SettingsFlow) {
  const services = useServices();
  const t = useT();

  const openProfile = async () => {
    const current = services.auth.currentUser();
    if (!current) return;
    let name: string;
    try {
      name = await readProfileName(services.store, current.uid);
    } catch {
      // Without a name to start from, no dialog opens.
      return;
    }
    if (mounted.current) await show({ kind: 'profile', name });
  };

  const saveProfile = async (name: string) => {
    close();
    const current = services.auth.currentUser();
    if (!current) return;
    try {
      await saveProfileName(services.store, current.uid, name);
      if (!mounted.current) return;
      // Raises `rebuild`, on which the effect in `useAccount` depends, so the card reads the saved
      // name.
      refresh();
      notify(t.settings.profileSaved);
    } catch (error) {
      failed(t.settings.profileFailed, error);
    }
  };

  return { openProfile, saveProfile };
}
