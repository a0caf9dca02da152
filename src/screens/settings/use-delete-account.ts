import { deleteAccount } from '../../app/account-actions';
import { useRootUi, useRuntime, useT } from '../../app/runtime-context';
import { messages } from '../../l10n/messages';
import type { SettingsFlow } from './use-settings-flow';

/** Delete Account: the password twice, then everything of the account, then the login screen. */
export function useDeleteAccount({ show, close, notify, failed, mounted, toLogin, setEnding }: SettingsFlow) {
  const { services, globals } = useRuntime();
  const rootUi = useRootUi();
  const t = useT();

  const confirmDelete = (password: string, confirm: string) => {
    if (password === '' || confirm === '') return notify(t.settings.passwordTwice);
    if (password !== confirm) return notify(t.auth.passwordsDiffer);
    void runDelete(password);
  };

  const runDelete = async (password: string) => {
    await show({ kind: 'progress' });
    setEnding(true);
    try {
      await deleteAccount({ ...services, notificationsInitialized: () => globals.notificationsInitialized.value }, password);
    } catch (error) {
      setEnding(false);
      close();
      failed(t.settings.deleteFailed, error);
      return;
    }
    close();
    if (mounted.current) await show({ kind: 'deleted' });
  };

  const afterDeleted = () => {
    close();
    toLogin();
    // The login screen's own notice for a deleted account, shown app-wide as the screen comes in.
    requestAnimationFrame(() => rootUi?.showNotice({ kind: 'info', message: messages(rootUi.language()).auth.accountDeleted }));
  };

  return { confirmDelete, afterDeleted };
}
