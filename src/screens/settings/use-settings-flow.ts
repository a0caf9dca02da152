import { useIonRouter } from '@ionic/react';
import { type RefObject, useCallback, useState } from 'react';
import { AccountActionError } from '../../app/account-actions';
import { useNotice } from '../../app/notices';
import { useLang, useT } from '../../app/runtime-context';
import { useMounted } from '../../app/use-mounted';
import { failureText } from '../common/failure-text';
import { type OpenDialog, useDialogSlot } from './use-dialog-slot';

/** What every flow of the settings screen works with: its dialog, its notices, the way out. */
export interface SettingsFlow {
  readonly open: OpenDialog | null;
  show(dialog: OpenDialog): Promise<void>;
  close(): void;
  /** A notice on this screen, while it is there. */
  notify(message: string, kind?: 'info' | 'error', durationMs?: number): void;
  /** A failure is an error notice: red, and all of it in the user's language. */
  failed(prefix: string, error: unknown): void;
  readonly mounted: RefObject<boolean>;
  /** The stack is replaced, so back does not return to a screen of a user who has gone. */
  toLogin(): void;
  /** Set while a flow that ends the session runs: it leads to the login screen itself. */
  readonly ending: boolean;
  setEnding(ending: boolean): void;
  /** Counts the changes after which the account card reads the profile again. */
  readonly rebuild: number;
  refresh(): void;
}

export function useSettingsFlow(): SettingsFlow {
  const t = useT();
  const lang = useLang();
  const showNotice = useNotice();
  const router = useIonRouter();
  const mounted = useMounted();
  const { open, show, close } = useDialogSlot();
  const [rebuild, setRebuild] = useState(0);
  const [ending, setEnding] = useState(false);
  const toLogin = useCallback(() => router.navigateRoot('/'), [router]);

  const notify = (message: string, kind: 'info' | 'error' = 'info', durationMs?: number) => {
    if (mounted.current) showNotice({ kind, message, ...(durationMs === undefined ? {} : { durationMs }) });
  };
  const actionText = (error: AccountActionError) =>
    error.code === 'offline'
      ? t.settings.deletionOffline
      : error.code === 'incomplete'
        ? t.settings.deletionIncomplete
        : t.settings.noEmail;
  const failed = (prefix: string, error: unknown) =>
    notify(`${prefix} ${error instanceof AccountActionError ? actionText(error) : failureText(error, lang)}`, 'error');

  return {
    open,
    show,
    close,
    notify,
    failed,
    mounted,
    toLogin,
    ending,
    setEnding,
    rebuild,
    refresh: () => setRebuild((n) => n + 1),
  };
}
