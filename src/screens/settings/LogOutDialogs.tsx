import { useT } from '../../app/runtime-context';
import { DialogButtons, SettingsDialog } from './SettingsDialogFrame';

interface LogOutQuestionProps {
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

/** A question whose agreeing answer is "Log Out", drawn in red. */
function LogOutQuestion(props: LogOutQuestionProps & { testId: string; question: string }) {
  const t = useT();
  return (
    <SettingsDialog testId={`${props.testId}-dialog`} title={t.settings.logOut} label={t.settings.logOut} onDismiss={props.onCancel}>
      <p className="dialog-text">{props.question}</p>
      <DialogButtons
        cancel={{ label: t.common.cancel, run: props.onCancel }}
        confirm={{ label: t.settings.logOut, run: props.onConfirm, danger: true, testId: `${props.testId}-confirm` }}
      />
    </SettingsDialog>
  );
}

export function LogOutDialog(props: LogOutQuestionProps) {
  return <LogOutQuestion {...props} testId="logout" question={useT().settings.logOutQuestion} />;
}

/** Asked when a log-out would throw away changes that have not reached the server. */
export function UnsentChangesDialog(props: LogOutQuestionProps) {
  return <LogOutQuestion {...props} testId="unsent" question={useT().settings.unsentChanges} />;
}
