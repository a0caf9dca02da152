import { IonButton, IonIcon, IonInput, IonSpinner, IonTextarea } from '@ionic/react';
import { eyeOffOutline, eyeOutline, personOutline, refreshOutline } from 'ionicons/icons';
import { type ReactNode, useId, useState } from 'react';
import { useStrings } from '../../app/strings-context';
import { messages } from '../../l10n/messages';
import { pick } from '../../l10n/texts';
import type { AppInfo } from '../../platform/app-platform';
import { BrandDialog } from '../common/BrandDialog';
import { SETTINGS_TEXTS as T } from './settings-texts';

function useT() {
  const strings = useStrings();
  return <E, A>(text: { en: E; ar: A }) => pick(strings, text);
}

/** The frame every settings dialog shares: brand green, a white title, buttons at the end. */
function SettingsDialog(props: {
  testId: string;
  title?: string;
  label: string;
  dismissible?: boolean;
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

/** The longest name the profile takes: a longer one would crowd the greeting out of the app bar. */
export const NAME_LIMIT = 60;

/** The name cut to the limit, by characters (an emoji counts once and is never split). */
export const limitName = (name: string): string => [...name].slice(0, NAME_LIMIT).join('');

/** A white text button that cancels, and a white button with a coloured label that confirms. */
function DialogButtons(props: {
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

function DialogField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  testId: string;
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

/** Asked when a log-out would throw away changes that have not reached the server. */
export function UnsentChangesDialog(props: { onCancel: () => void; onConfirm: () => void }) {
  const t = useT();
  return (
    <SettingsDialog testId="unsent-dialog" title={t(T.logOut)} label={t(T.logOut)} onDismiss={props.onCancel}>
      <p className="dialog-text">{t(T.unsentChanges)}</p>
      <DialogButtons
        cancel={{ label: t(T.cancel), run: props.onCancel }}
        confirm={{ label: t(T.logOut), run: props.onConfirm, danger: true, testId: 'unsent-confirm' }}
      />
    </SettingsDialog>
  );
}

export function LogOutDialog(props: { onCancel: () => void; onConfirm: () => void }) {
  const t = useT();
  return (
    <SettingsDialog testId="logout-dialog" title={t(T.logOut)} label={t(T.logOut)} onDismiss={props.onCancel}>
      <p className="dialog-text">{t(T.logOutQuestion)}</p>
      <DialogButtons
        cancel={{ label: t(T.cancel), run: props.onCancel }}
        confirm={{ label: t(T.logOut), run: props.onConfirm, danger: true, testId: 'logout-confirm' }}
      />
    </SettingsDialog>
  );
}

/** A stored name longer than the limit (from before it) opens cut to it, and says so. */
export function EditProfileDialog(props: { name: string; onCancel: () => void; onSave: (name: string) => void }) {
  const t = useT();
  const [name, setName] = useState(() => limitName(props.name));
  return (
    <SettingsDialog testId="profile-dialog" title={t(T.editProfile)} label={t(T.editProfile)} onDismiss={props.onCancel}>
      <DialogField
        label={t(T.name)}
        value={name}
        onChange={(value) => setName(limitName(value))}
        testId="profile-name"
        maxLength={NAME_LIMIT}
        {...([...name].length >= NAME_LIMIT ? { helperText: t(T.nameTooLong) } : {})}
      />
      <DialogButtons
        cancel={{ label: t(T.cancel), run: props.onCancel }}
        confirm={{ label: t(T.save), run: () => props.onSave(name), testId: 'profile-save' }}
      />
    </SettingsDialog>
  );
}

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
    const noEmail = email.trim() === '';
    const noPassword = password === '';
    if (noEmail || noPassword) {
      props.onMissing(t(noEmail && noPassword ? T.bothMissing : noEmail ? T.emailMissing : T.passwordMissing));
      return;
    }
    props.onChange(email, password);
  };
  return (
    <SettingsDialog testId="email-dialog" title={t(T.changeEmail)} label={t(T.changeEmail)} onDismiss={props.onCancel}>
      <DialogField label={t(T.newEmail)} value={email} onChange={setEmail} type="email" testId="email-new" />
      <DialogField
        label={t(T.currentPassword)}
        value={password}
        onChange={setPassword}
        type={props.passwordHidden ? 'password' : 'text'}
        testId="email-password"
      >
        <IonButton
          slot="end"
          fill="clear"
          aria-label={t(T.showPassword)}
          aria-pressed={!props.passwordHidden}
          onClick={props.onTogglePassword}
          data-testid="email-password-toggle"
        >
          <IonIcon slot="icon-only" icon={props.passwordHidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
        </IonButton>
      </DialogField>
      <DialogButtons
        cancel={{ label: t(T.cancel), run: props.onCancel }}
        confirm={{ label: t(T.change), run: change, testId: 'email-change' }}
      />
    </SettingsDialog>
  );
}

export function ResetPasswordDialog(props: { email: string; onCancel: () => void; onSend: () => void }) {
  const t = useT();
  return (
    <SettingsDialog testId="reset-dialog" title={t(T.resetPassword)} label={t(T.resetPassword)} onDismiss={props.onCancel}>
      <p className="dialog-text">
        {`${t(T.resetBefore)} `}
        <bdi>{props.email}</bdi>
        {`\n\n${t(T.resetAfter)}`}
      </p>
      <DialogButtons
        cancel={{ label: t(T.cancel), run: props.onCancel }}
        confirm={{ label: t(T.sendEmail), run: props.onSend, testId: 'reset-send' }}
      />
    </SettingsDialog>
  );
}

/** Both fields always hidden; `onDelete` decides whether the dialog closes. */
export function DeleteAccountDialog(props: { onCancel: () => void; onDelete: (password: string, confirm: string) => void }) {
  const t = useT();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  return (
    <SettingsDialog testId="delete-dialog" title={t(T.deleteAccount)} label={t(T.deleteAccount)} onDismiss={props.onCancel}>
      <p className="dialog-text">{t(T.deleteQuestion)}</p>
      <DialogField label={t(T.enterPassword)} value={password} onChange={setPassword} type="password" testId="delete-password" />
      <DialogField label={t(T.confirmPassword)} value={confirm} onChange={setConfirm} type="password" testId="delete-confirm-password" />
      <DialogButtons
        cancel={{ label: t(T.cancel), run: props.onCancel }}
        confirm={{ label: t(T.delete), run: () => props.onDelete(password, confirm), danger: true, testId: 'delete-confirm' }}
      />
    </SettingsDialog>
  );
}

/** The spinner alone over the dimmed screen; a tap outside does nothing. */
export function ProgressDialog(props: { label?: string }) {
  const t = useT();
  const strings = useStrings();
  return (
    <SettingsDialog testId="progress-dialog" label={props.label ?? t(T.deleting)} dismissible={false} className="progress-dialog">
      <IonSpinner name="circular" className="gate-spinner" aria-label={messages(strings.localeName).common.loading} />
    </SettingsDialog>
  );
}

/** A dialog with one "ok"; `dismissible` lets a tap outside close it the same way. */
export function AcknowledgeDialog(props: { testId: string; title: string; text: string; dismissible: boolean; onOk: () => void }) {
  const t = useT();
  return (
    <SettingsDialog testId={props.testId} title={props.title} label={props.title} dismissible={props.dismissible} onDismiss={props.onOk}>
      <p className="dialog-text">{props.text}</p>
      <DialogButtons confirm={{ label: t(T.ok), run: props.onOk, testId: `${props.testId}-ok` }} />
    </SettingsDialog>
  );
}

/**
 * Keeps its text while a send is under way; `onSend` closes it once the message is stored. "Send"
 * with nothing written keeps it open and says so.
 */
export function ContactDialog(props: { onCancel: () => void; onSend: (message: string) => void; onMissing: (message: string) => void }) {
  const t = useT();
  const [message, setMessage] = useState('');
  const send = () => (message.trim() === '' ? props.onMissing(t(T.contactEmpty)) : props.onSend(message));
  return (
    <SettingsDialog testId="contact-dialog" title={t(T.contact)} label={t(T.contact)} onDismiss={props.onCancel}>
      <IonTextarea
        className="pillora-field settings-message"
        rows={5}
        placeholder={t(T.contactHint)}
        aria-label={t(T.contactHint)}
        value={message}
        onIonInput={(event) => setMessage(String(event.detail.value ?? ''))}
        data-testid="contact-message"
      />
      <DialogButtons
        cancel={{ label: t(T.cancel), run: props.onCancel }}
        confirm={{ label: t(T.send), run: send, testId: 'contact-send' }}
      />
    </SettingsDialog>
  );
}

/** A camera-style glyph on a round warm gradient: the social-media link's own icon. */
function SocialIcon() {
  const gradient = useId();
  return (
    <svg className="social-icon" viewBox="0 0 48 48" width="36" height="36" aria-hidden="true">
      <defs>
        <linearGradient id={gradient} x1="0" y1="1" x2="1" y2="0">
          <stop offset="0" stopColor="#f9a825" />
          <stop offset="0.5" stopColor="#e53960" />
          <stop offset="1" stopColor="#7b3fe4" />
        </linearGradient>
      </defs>
      <circle cx="24" cy="24" r="24" fill={`url(#${gradient})`} />
      <rect x="13" y="15" width="22" height="18" rx="4" fill="none" stroke="#ffffff" strokeWidth="2.5" />
      <path d="M19 15 l2 -3 h6 l2 3" fill="none" stroke="#ffffff" strokeWidth="2.5" strokeLinejoin="round" />
      <circle cx="24" cy="24" r="4.5" fill="none" stroke="#ffffff" strokeWidth="2.5" />
      <circle cx="31" cy="19" r="1.3" fill="#ffffff" />
    </svg>
  );
}

export function AppInfoDialog(props: {
  app: AppInfo;
  developer: string;
  checking: boolean;
  onFollow: () => void;
  onPrivacy: () => void;
  onTerms: () => void;
  onCheck: () => void;
  onClose: () => void;
}) {
  const t = useT();
  return (
    <SettingsDialog testId="info-dialog" label={t(T.appInfo)} onDismiss={props.onClose} className="info-dialog">
      {/* The app's name follows, so the mark goes without its word. */}
      <img className="info-logo" src="/assets/Pillora_mark_white.png" alt="" width={128} height={128} />
      <p className="info-name">{props.app.name}</p>
      <p className="info-version" data-testid="info-version">
        {t(T.version)}
        {t(T.separator)}
        <bdi>{props.app.version}</bdi>
      </p>
      <div className="info-divider" />
      <p className="info-row" data-testid="info-developer">
        <IonIcon icon={personOutline} aria-hidden="true" />
        <span>
          {t(T.developedBy)}
          {t(T.separator)}
          {props.developer}
        </span>
      </p>
      <div className="info-row">
        <SocialIcon />
        <button type="button" className="info-link" onClick={props.onFollow}>
          {t(T.follow)}
        </button>
      </div>
      <div className="info-row info-policies">
        <button type="button" className="info-link" onClick={props.onPrivacy}>
          {t(T.privacy)}
        </button>
        <button type="button" className="info-link" onClick={props.onTerms}>
          {t(T.terms)}
        </button>
      </div>
      <IonButton
        expand="block"
        className="dialog-confirm info-check"
        disabled={props.checking}
        onClick={props.onCheck}
        data-testid="info-check"
      >
        <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
        {t(T.checkUpdates)}
      </IonButton>
      <IonButton expand="block" fill="clear" className="info-close" onClick={props.onClose} data-testid="info-close">
        {t(T.close)}
      </IonButton>
    </SettingsDialog>
  );
}
