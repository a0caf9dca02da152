/*
 * Redeems the code in a mailed link's `oobCode` parameter and shows what came of it. An effect
 * checks the code first: a password reset stops at a form and is redeemed on submit, while the
 * other kinds are applied at once. Either way the result is a `State`, which alone decides what is
 * drawn, and errors become one through `refusal`. Runs are kept in `actionLinkRuns`, outside the
 * component, so they outlast a single mount.
 */
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { useRuntime, useT } from '../../app/runtime-context';
import type { Messages } from '../../l10n/messages';
import { errorText } from '../../lib/error-text';
import { AuthError } from '../../platform/auth-service';
import type { MailKind, OnDeviceAuthService, OutboxMail } from '../../platform/local/on-device-auth';

/** Texts are chosen when drawn, so that a change of language reaches a result already shown. */
type Said = { kind: 'done'; mail: MailKind } | { kind: 'used'; mail: MailKind } | { kind: 'error'; code: string | null; detail: string };

/**
 * The content area stays empty during 'checking', which is also where the page remains without
 * on-device accounts. 'done' covers both a first use and a repeated one; only 'failed' is drawn as
 * an alert.
 */
type State = { step: 'checking' } | { step: 'reset'; mail: OutboxMail } | { step: 'done'; said: Said } | { step: 'failed'; said: Said };

/**
 * A refused link: when it was refused for having been used (a reload after it worked, say), what
 * it did, rather than a bare "not valid".
 */
async function refusal(auth: OnDeviceAuthService, oobCode: string, error: unknown): Promise<State> {
  // Only this code leads to a look in the outbox; an expired link, for example, goes straight to
  // the failure below.
  if (error instanceof AuthError && error.code === 'invalid-action-code') {
    // An outbox that cannot be read counts as empty, so the user still gets the original error and
    // not the one from this lookup.
    const mail = (await auth.outbox().catch(() => [])).find((m) => m.oobCode === oobCode);
    if (mail?.used) return { step: 'done', said: { kind: 'used', mail: mail.kind } };
  }
  // A null code marks an error that did not come from the auth service; `sayText` then falls back
  // on the detail.
  return { step: 'failed', said: { kind: 'error', code: error instanceof AuthError ? error.code : null, detail: errorText(error) } };
}

/**
 * A used link gets two sentences, that it was used and what it did. An error gets the text listed
 * for its code, or the unexpected-error text when the code is null or has no entry.
 */
function sayText(said: Said, t: Messages['mailbox']): string {
  if (said.kind === 'done') return t.done[said.mail];
  if (said.kind === 'used') return `${t.alreadyUsed} ${t.done[said.mail]}`;
  const errors: Readonly<Record<string, string>> = t.actionErrors;
  const known = said.code === null ? undefined : errors[said.code];
  if (known) return known;
  return t.unexpected(said.detail);
}

/** Handles the action links of the on-device e-mails, as Firebase's action page does for real ones. */
export default function AuthActionPage() {
  const { services, actionLinkRuns } = useRuntime();
  const { onDeviceAuth } = services;
  const t = useT();
  const [params] = useSearchParams();
  const oobCode = params.get('oobCode') ?? '';
  const [state, setState] = useState<State>({ step: 'checking' });
  const [password, setPassword] = useState('');

  useEffect(() => {
    if (!onDeviceAuth) return;
    // Belongs to one mount. Leaving the page stops the drawing but not the run, which a later
    // mount can still pick up.
    let shown = true;
    const run = async (): Promise<State> => {
      try {
        // The check comes before the use because it tells the kind of link, and a reset cannot be
        // completed until a new password has been typed.
        const mail = await onDeviceAuth.checkActionCode(oobCode);
        if (mail.kind === 'resetPassword') return { step: 'reset', mail };
        await onDeviceAuth.applyActionCode(oobCode);
        return { step: 'done', said: { kind: 'done', mail: mail.kind } };
      } catch (error) {
        // An error is turned into a `State` here, so the kept promise resolves with something to
        // draw for each mount that waits on it.
        return refusal(onDeviceAuth, oobCode, error);
      }
    };
    // One run per code, so that a second mount of the page does not find its own link already used.
    // Only this page keeps runs there, so each is one of its own.
    let pending = actionLinkRuns.get(oobCode) as Promise<State> | undefined;
    // The promise is stored at once, before its work has finished. If the page is mounted,
    // unmounted and mounted again, the second effect finds the first run still pending and waits
    // for it instead of applying the code twice.
    if (!pending) {
      pending = run();
      actionLinkRuns.set(oobCode, pending);
    }
    void pending.then((next) => shown && setState(next));
    return () => {
      shown = false;
    };
  }, [onDeviceAuth, oobCode, actionLinkRuns]);

  const savePassword = async () => {
    if (!onDeviceAuth) return;
    try {
      await onDeviceAuth.confirmPasswordReset(oobCode, password);
      // The same text that a later visit with this link shows after its "already used" sentence.
      setState({ step: 'done', said: { kind: 'done', mail: 'resetPassword' } });
    } catch (error) {
      setState(await refusal(onDeviceAuth, oobCode, error));
    }
  };

  return (
    <IonPage data-testid="auth-action-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/mailbox" />
          </IonButtons>
          <IonTitle>
            <span className="title-text">{t.mailbox.actionTitle}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {state.step === 'reset' && (
          <form
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page while
              // the save is under way.
              event.preventDefault();
              void savePassword();
            }}
          >
            <p>
              {t.mailbox.resetFor}
              <bdi>{state.mail.to}</bdi>
            </p>
            <IonInput
              label={t.mailbox.newPassword}
              labelPlacement="floating"
              type="password"
              value={password}
              onIonInput={(event) => setPassword(String(event.detail.value ?? ''))}
              data-testid="new-password"
            />
            <IonButton type="submit" data-testid="save-password">
              {t.common.save}
            </IonButton>
          </form>
        )}
        {state.step === 'done' && <p data-testid="action-result">{sayText(state.said, t.mailbox)}</p>}
        {state.step === 'failed' && (
          <p data-testid="action-result" role="alert">
            {sayText(state.said, t.mailbox)}
          </p>
        )}
      </IonContent>
    </IonPage>
  );
}
