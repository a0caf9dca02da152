/*
 * Collects a new email address and the current password, and hands them to the parent once neither
 * is missing. The typed texts live in this component, while the parent owns the password's
 * visibility and shows the messages. Closing is also left to the parent, through onCancel and
 * onChange.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useT } from '../../app/runtime-context';
import { DialogButtons, DialogField, SettingsDialog } from './SettingsDialogFrame';

/**
 * The password stays hidden or shown as the screen's flag says, across openings of the dialog.
 * "Change" with a field left empty keeps the dialog open and says which one.
 */
export function ChangeEmailDialog(props: {
  passwordHidden: boolean;
  onTogglePassword: () => void;
  onCancel: () => void;
  onChange: (newEmail: string, password: string) => void;
  onMissing: (message: string) => void;
}) {
  const t = useT();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const change = () => {
    // Spaces alone count as no address. The password below is compared untrimmed, because a space
    // can be a real character of a password.
    const noEmail = email.trim() === '';
    const noPassword = password === '';
    if (noEmail || noPassword) {
      // One message per attempt: both empty gives bothMissing, and otherwise the single empty
      // field is named. The case for both has to be tested first, or only the email would be
      // mentioned.
      props.onMissing(noEmail && noPassword ? t.settings.bothMissing : noEmail ? t.settings.emailMissing : t.settings.passwordMissing);
      return;
    }
    props.onChange(email, password);
  };
  return (
    <SettingsDialog testId="email-dialog" title={t.settings.changeEmail} label={t.settings.changeEmail} onDismiss={props.onCancel}>
      <DialogField label={t.settings.newEmail} value={email} onChange={setEmail} type="email" testId="email-new" />
      <DialogField
        label={t.settings.currentPassword}
        value={password}
        onChange={setPassword}
        type={props.passwordHidden ? 'password' : 'text'}
        testId="email-password"
      >
        <IonButton
          slot="end"
          fill="clear"
          aria-label={t.auth.showPassword}
          aria-pressed={!props.passwordHidden}
          onClick={props.onTogglePassword}
          data-testid="email-password-toggle"
        >
          <IonIcon slot="icon-only" icon={props.passwordHidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
        </IonButton>
      </DialogField>
      <DialogButtons
        cancel={{ label: t.common.cancel, run: props.onCancel }}
        confirm={{ label: t.settings.change, run: change, testId: 'email-change' }}
      />
    </SettingsDialog>
  );
}
