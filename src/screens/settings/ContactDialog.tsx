import { IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { useT } from '../../app/runtime-context';
import { DialogButtons, SettingsDialog } from './SettingsDialogFrame';

/**
 * Keeps its text while a send is under way; `onSend` closes it once the message is stored. "Send"
 * with nothing written keeps it open and says so.
 */
export function ContactDialog(props: { onCancel: () => void; onSend: (message: string) => void; onMissing: (message: string) => void }) {
  const t = useT();
  const [message, setMessage] = useState('');
  const send = () => (message.trim() === '' ? props.onMissing(t.settings.contactEmpty) : props.onSend(message));
  return (
    <SettingsDialog testId="contact-dialog" title={t.settings.contact} label={t.settings.contact} onDismiss={props.onCancel}>
      <IonTextarea
        className="pillora-field settings-message"
        rows={5}
        placeholder={t.settings.contactHint}
        aria-label={t.settings.contactHint}
        value={message}
        onIonInput={(event) => setMessage(String(event.detail.value ?? ''))}
        data-testid="contact-message"
      />
      <DialogButtons
        cancel={{ label: t.common.cancel, run: props.onCancel }}
        confirm={{ label: t.settings.send, run: send, testId: 'contact-send' }}
      />
    </SettingsDialog>
  );
}
