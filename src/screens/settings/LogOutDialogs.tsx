import { useT } from '../../app/runtime-context';
import { DialogButtons, SettingsDialog } from './SettingsDialogFrame';

export function LogOutDialog(props: { onCancel: () => void; onConfirm: () => void }) {
  const t = useT();
  return (
    <SettingsDialog testId="logout-dialog" title={t.settings.logOut} label={t.settings.logOut} onDismiss={props.onCancel}>
      <p className="dialog-text">{t.settings.logOutQuestion}</p>
      <DialogButtons
        cancel={{ label: t.common.cancel, run: props.onCancel }}
        confirm={{ label: t.settings.logOut, run: props.onConfirm, danger: true, testId: 'logout-confirm' }}
      />
    </SettingsDialog>
  );
}

/** Asked when a log-out would throw away changes that have not reached the server. */
export function UnsentChangesDialog(props: { onCancel: () => void; onConfirm: () => void }) {
  const t = useT();
  return (
    <SettingsDialog testId="unsent-dialog" title={t.settings.logOut} label={t.settings.logOut} onDismiss={props.onCancel}>
      <p className="dialog-text">{t.settings.unsentChanges}</p>
      <DialogButtons
        cancel={{ label: t.common.cancel, run: props.onCancel }}
        confirm={{ label: t.settings.logOut, run: props.onConfirm, danger: true, testId: 'unsent-confirm' }}
      />
    </SettingsDialog>
  );
}
