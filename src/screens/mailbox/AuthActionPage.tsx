import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { useServices } from '../../app/services-context';
import { AuthError } from '../../platform/auth-service';
import type { OutboxMail } from '../../platform/local/on-device-auth';

type State =
  { step: 'checking' } | { step: 'reset'; mail: OutboxMail } | { step: 'done'; message: string } | { step: 'failed'; message: string };

const DONE: Record<OutboxMail['kind'], string> = {
  verifyEmail: 'Your email has been verified. You can now sign in with your new account.',
  verifyAndChangeEmail: 'Your sign-in email has been changed.',
  resetPassword: 'Your password has been changed. You can now sign in with your new password.',
};

/** One run per code, so that a second mount of the page does not find its own link already used. */
const runs = new Map<string, Promise<State>>();

function failure(error: unknown): string {
  return error instanceof AuthError ? `${error.message} (${error.code})` : String(error);
}

/** Handles the action links of the on-device e-mails, as Firebase's action page does for real ones. */
export default function AuthActionPage() {
  const { onDeviceAuth } = useServices();
  const [params] = useSearchParams();
  const oobCode = params.get('oobCode') ?? '';
  const [state, setState] = useState<State>({ step: 'checking' });
  const [password, setPassword] = useState('');

  useEffect(() => {
    if (!onDeviceAuth) return;
    let shown = true;
    const run = async (): Promise<State> => {
      const mail = await onDeviceAuth.checkActionCode(oobCode);
      if (mail.kind === 'resetPassword') return { step: 'reset', mail };
      await onDeviceAuth.applyActionCode(oobCode);
      return { step: 'done', message: DONE[mail.kind] };
    };
    let pending = runs.get(oobCode);
    if (!pending) {
      pending = run();
      runs.set(oobCode, pending);
    }
    pending.then(
      (next) => shown && setState(next),
      (error: unknown) => shown && setState({ step: 'failed', message: failure(error) }),
    );
    return () => {
      shown = false;
    };
  }, [onDeviceAuth, oobCode]);

  const savePassword = async () => {
    try {
      await onDeviceAuth?.confirmPasswordReset(oobCode, password);
      setState({ step: 'done', message: DONE.resetPassword });
    } catch (error) {
      setState({ step: 'failed', message: failure(error) });
    }
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/mailbox" />
          </IonButtons>
          <IonTitle>
            <span className="title-text">Account action</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {state.step === 'reset' && (
          <form
            onSubmit={(event) => {
              event.preventDefault();
              void savePassword();
            }}
          >
            <p>Reset the password for {state.mail.to}</p>
            <IonInput
              label="New password"
              labelPlacement="floating"
              type="password"
              value={password}
              onIonInput={(event) => setPassword(String(event.detail.value ?? ''))}
              data-testid="new-password"
            />
            <IonButton type="submit" data-testid="save-password">
              Save
            </IonButton>
          </form>
        )}
        {state.step === 'done' && <p data-testid="action-result">{state.message}</p>}
        {state.step === 'failed' && (
          <p data-testid="action-result" role="alert">
            {state.message}
          </p>
        )}
      </IonContent>
    </IonPage>
  );
}
