/*
 * Builds the settings dialogs from three parts: a frame around `BrandDialog`, a row of one or two
 * buttons, and a text field. None of them holds state: the frame is open for as long as it is
 * rendered, so a caller closes a dialog by no longer rendering it. Button presses, dismissals and
 * typed text go back through the callbacks.
 */
import { IonButton, IonInput } from '@ionic/react';
import type { ReactNode } from 'react';
import { BrandDialog } from '../common/BrandDialog';

/** The frame every settings dialog shares: brand green, a white title, buttons at the end. */
export function SettingsDialog(props: {
  testId: string;
  title?: string;
  label: string;
  dismissible?: boolean;
  /**
   * Left out, dismissal runs an empty function, so a dialog that must react to a tap outside has
   * to pass one, as `AcknowledgeDialog` passes its `onOk`.
   */
  onDismiss?: () => void;
  className?: string;
  children: ReactNode;
}) {
  return (
    <BrandDialog
      isOpen
      dismissible={props.dismissible ?? true}
      onDismiss={props.onDismiss ?? (() => undefined)}
      testId={props.testId}
      label={props.label}
      className={`settings-dialog ${props.className ?? ''}`.trim()}
    >
      {props.title !== undefined && <h2 className="dialog-title">{props.title}</h2>}
      {props.children}
    </BrandDialog>
  );
}

/** A white text button that cancels, and a white button with a coloured label that confirms. */
export function DialogButtons(props: {
  cancel?: { label: string; run: () => void };
  confirm: { label: string; run: () => void; danger?: boolean; testId: string };
}) {
  return (
    <div className="dialog-buttons">
      {props.cancel && (
        <IonButton fill="clear" onClick={props.cancel.run} data-testid="dialog-cancel">
          {props.cancel.label}
        </IonButton>
      )}
      <IonButton
        className={props.confirm.danger ? 'dialog-confirm danger' : 'dialog-confirm'}
        onClick={props.confirm.run}
        data-testid={props.confirm.testId}
      >
        {props.confirm.label}
      </IonButton>
    </div>
  );
}

/**
 * The limit and the helper text are spread in only when given, so `IonInput` does not receive them
 * as `undefined`. The caller owns the text, and a null value from the input reaches it as an empty
 * string.
 */
export function DialogField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  testId: string;
  /**
   * Left out, the field is a text one with autocorrect and spellcheck off, as those two follow an
   * explicit `text`.
   */
  type?: 'text' | 'email' | 'password';
  maxLength?: number;
  helperText?: string;
  children?: ReactNode;
}) {
  return (
    <IonInput
      {...(props.maxLength === undefined ? {} : { maxlength: props.maxLength, counter: true })}
      {...(props.helperText === undefined ? {} : { helperText: props.helperText })}
      className="pillora-field"
      label={props.label}
      labelPlacement="floating"
      type={props.type ?? 'text'}
      inputmode={props.type === 'email' ? 'email' : 'text'}
      autocapitalize="off"
      autocorrect={props.type === 'text'}
      spellcheck={props.type === 'text'}
      value={props.value}
      onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
      data-testid={props.testId}
    >
      {props.children}
    </IonInput>
  );
}
