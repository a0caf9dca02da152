/*
 * Draws a labelled Ionic input whose text belongs to the parent: each edit goes out through
 * `onChange` and is shown once it comes back as `value`. Only the choice between masked and plain
 * characters is kept here.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useT } from '../../app/runtime-context';

/** A password field whose eye button shows or hides the characters; hidden at first. */
export function PasswordInput(props: { label: string; value: string; onChange: (value: string) => void; testId: string }) {
  const t = useT();
  // Flipping this changes just the input's type, so the typed text stays as it is; a newly mounted
  // field starts masked again.
  const [hidden, setHidden] = useState(true);
  return (
    <IonInput
      className="pillora-field"
      label={props.label}
      labelPlacement="floating"
      type={hidden ? 'password' : 'text'}
      inputmode="text"
      autocapitalize="off"
      autocorrect={false}
      spellcheck={false}
      value={props.value}
      onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
      data-testid={props.testId}
    >
      <IonButton
        slot="end"
        fill="clear"
        aria-label={t.auth.showPassword}
        aria-pressed={!hidden}
        data-testid={`${props.testId}-toggle`}
        onClick={() => setHidden((value) => !value)}
      >
        <IonIcon slot="icon-only" icon={hidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
      </IonButton>
    </IonInput>
  );
}
