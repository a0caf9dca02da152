import { IonInput } from '@ionic/react';
import { useT } from '../../app/runtime-context';
import { PasswordInput } from '../common/PasswordInput';

/**
 * The e-mail and password fields of the login and sign-up screens, with test ids under the
 * screen's prefix ("login-email", "signup-password" …).
 */
export function CredentialFields(props: {
  testIdPrefix: 'login' | 'signup';
  email: string;
  onEmail: (email: string) => void;
  password: string;
  onPassword: (password: string) => void;
}) {
  const t = useT();
  return (
    <>
      <IonInput
        className="pillora-field"
        label={t.auth.email}
        labelPlacement="floating"
        type="email"
        inputmode="email"
        autocomplete="email"
        value={props.email}
        onIonInput={(event) => props.onEmail(String(event.detail.value ?? ''))}
        data-testid={`${props.testIdPrefix}-email`}
      />
      <PasswordInput label={t.auth.password} value={props.password} onChange={props.onPassword} testId={`${props.testIdPrefix}-password`} />
    </>
  );
}
