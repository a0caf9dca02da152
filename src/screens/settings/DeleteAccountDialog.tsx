/*
 * Asks for the password twice before an account is deleted and passes both texts to the parent on
 * confirmation. The dialog only holds what is typed; it neither compares the two nor stops on an
 * empty one.
 */
import { useState } from 'react';
import { useT } from '../../app/runtime-context';
import { DialogButtons, DialogField, SettingsDialog } from './SettingsDialogFrame';

/** Both fields always hidden; `onDelete` decides whether the dialog closes. */
export function DeleteAccountDialog(props: { onCancel: () => void; onDelete: (password: string, confirm: string) => void }) {
  const t = useT();
  const [password, setPassword] = useState('');
  // Kept apart from `password` and sent along as typed, so that onDelete can tell a mismatch from
  // a missing entry.
  const [confirm, setConfirm] = useState('');
  return (
    <SettingsDialog testId="delete-dialog" title={t.settings.deleteAccount} label={t.settings.deleteAccount} onDismiss={props.onCancel}>
      <p className="dialog-text">{t.settings.deleteQuestion}</p>
      <DialogField label={t.settings.enterPassword} value={password} onChange={setPassword} type="password" testId="delete-password" />
      <DialogField label={t.auth.confirmPassword} value={confirm} onChange={setConfirm} type="password" testId="delete-confirm-password" />
      <DialogButtons
        cancel={{ label: t.common.cancel, run: props.onCancel }}
        confirm={{ label: t.settings.delete, run: () => props.onDelete(password, confirm), danger: true, testId: 'delete-confirm' }}
      />
    </SettingsDialog>
  );
}
