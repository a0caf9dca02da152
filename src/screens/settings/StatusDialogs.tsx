import { IonSpinner } from '@ionic/react';
import { useT } from '../../app/runtime-context';
import { DialogButtons, SettingsDialog } from './SettingsDialogFrame';

/** The spinner alone over the dimmed screen; a tap outside does nothing. */
export function ProgressDialog(props: { label?: string }) {
  const t = useT();
  return (
    <SettingsDialog testId="progress-dialog" label={props.label ?? t.settings.deleting} dismissible={false} className="progress-dialog">
      <IonSpinner name="circular" className="gate-spinner" aria-label={t.common.loading} />
    </SettingsDialog>
  );
}

/** A dialog with one "ok"; `dismissible` lets a tap outside close it the same way. */
export function AcknowledgeDialog(props: { testId: string; title: string; text: string; dismissible: boolean; onOk: () => void }) {
  const t = useT();
  return (
    <SettingsDialog testId={props.testId} title={props.title} label={props.title} dismissible={props.dismissible} onDismiss={props.onOk}>
      <p className="dialog-text">{props.text}</p>
      <DialogButtons confirm={{ label: t.common.ok, run: props.onOk, testId: `${props.testId}-ok` }} />
    </SettingsDialog>
  );
}
