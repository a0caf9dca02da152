/*
 * Shows the address a reset e-mail would go to and asks first; closing and sending are left to the
 * caller's callbacks.
 */
import { useT } from '../../app/runtime-context';
import { DialogButtons, SettingsDialog } from './SettingsDialogFrame';

/**
 * `bdi` isolates the address, so its left-to-right letters do not disturb the order of an Arabic
 * sentence around it.
 */
export function ResetPasswordDialog(props: { email: string; onCancel: () => void; onSend: () => void }) {
  const t = useT();
  return (
    <SettingsDialog testId="reset-dialog" title={t.auth.resetPassword} label={t.auth.resetPassword} onDismiss={props.onCancel}>
      <p className="dialog-text">
        {`${t.settings.resetBefore} `}
        <bdi>{props.email}</bdi>
        {`\n\n${t.settings.resetAfter}`}
      </p>
      <DialogButtons
        cancel={{ label: t.common.cancel, run: props.onCancel }}
        confirm={{ label: t.auth.sendEmail, run: props.onSend, testId: 'reset-send' }}
      />
    </SettingsDialog>
  );
}
