/*
 * Turns the flow's single `open` value into at most one dialog and connects its buttons to the
 * hooks that do the work. Cancelling goes straight to `close`; confirming calls a hook, which
 * decides whether to close the dialog, keep it or show the next kind. The component holds no state
 * of its own, so a new kind needs an entry in `OpenDialog`, a branch here and a caller of `show`.
 */
import { useLang, useServices, useT } from '../../app/runtime-context';
import { privacyPolicyUrl, termsUrl } from '../common/documents';
import { AppInfoDialog } from './AppInfoDialog';
import { ChangeEmailDialog } from './ChangeEmailDialog';
import { ContactDialog } from './ContactDialog';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { EditProfileDialog } from './EditProfileDialog';
import { LogOutDialog, UnsentChangesDialog } from './LogOutDialogs';
import { ResetPasswordDialog } from './ResetPasswordDialog';
import { AcknowledgeDialog, ProgressDialog } from './StatusDialogs';
import type { useAppInfo } from './use-app-info';
import type { useChangeEmail } from './use-change-email';
import type { useContact } from './use-contact';
import type { useDeleteAccount } from './use-delete-account';
import type { useEditProfile } from './use-edit-profile';
import type { useLogOut } from './use-log-out';
import type { useResetPassword } from './use-reset-password';
import type { SettingsFlow } from './use-settings-flow';

/** The flows whose dialogs the settings screen opens. */
export interface SettingsFlows {
  /**
   * Serves two dialogs: `logout` starts `runLogOut`, which shows `unsent` when changes did not
   * reach the server, and agreeing there goes on to `finishLogOut`.
   */
  readonly logOut: ReturnType<typeof useLogOut>;
  readonly profile: ReturnType<typeof useEditProfile>;
  /**
   * Holds `passwordHidden` outside the dialog, since the dialog is unmounted when it closes and
   * would forget it.
   */
  readonly email: ReturnType<typeof useChangeEmail>;
  readonly reset: ReturnType<typeof useResetPassword>;
  /**
   * `confirmDelete` compares the two passwords before anything is deleted; on a mismatch it gives
   * a notice and the dialog stays open. Past that, `progress` and, on success, `deleted` take its
   * place.
   */
  readonly deletion: ReturnType<typeof useDeleteAccount>;
  readonly contact: ReturnType<typeof useContact>;
  readonly info: ReturnType<typeof useAppInfo>;
}

/** The settings screen's open dialog, if any, wired to its flow. */
export function SettingsDialogs({ flow, flows }: { flow: SettingsFlow; flows: SettingsFlows }) {
  const services = useServices();
  const lang = useLang();
  const t = useT();
  // `open` is null when no dialog is up. Checking `kind` also narrows the type, so a branch can
  // read what its own dialog carries: `open.name` for `profile`, `open.email` for `reset`.
  const { open, close, notify } = flow;
  const { logOut, profile, email, reset, deletion, contact, info } = flows;
  // A message raised inside the e-mail or contact dialog becomes an error notice here, without
  // `close` being called.
  const onMissing = (message: string) => notify(message, 'error');
  return (
    <>
      {open?.kind === 'logout' && <LogOutDialog onCancel={close} onConfirm={() => void logOut.runLogOut()} />}
      {open?.kind === 'profile' && (
        <EditProfileDialog name={open.name} onCancel={close} onSave={(name) => void profile.saveProfile(name)} />
      )}
      {open?.kind === 'email' && (
        <ChangeEmailDialog
          passwordHidden={email.passwordHidden}
          onTogglePassword={email.togglePassword}
          onCancel={close}
          onChange={(address, password) => void email.changeEmail(address, password)}
          onMissing={onMissing}
        />
      )}
      {open?.kind === 'email-requested' && (
        <AcknowledgeDialog
          testId="email-requested"
          title={t.settings.emailRequestedTitle}
          text={t.settings.emailRequestedText}
          dismissible
          onOk={() => void email.afterEmailRequested()}
        />
      )}
      {open?.kind === 'reset' && (
        <ResetPasswordDialog email={open.email} onCancel={close} onSend={() => void reset.sendReset(open.email)} />
      )}
      {open?.kind === 'delete' && <DeleteAccountDialog onCancel={close} onDelete={deletion.confirmDelete} />}
      {open?.kind === 'progress' && <ProgressDialog {...(open.label === undefined ? {} : { label: open.label })} />}
      {open?.kind === 'unsent' && <UnsentChangesDialog onCancel={close} onConfirm={() => void logOut.finishLogOut()} />}
      {open?.kind === 'deleted' && (
        <AcknowledgeDialog
          testId="account-deleted"
          title={t.auth.accountDeleted}
          text={t.settings.deletedText}
          dismissible={false}
          onOk={deletion.afterDeleted}
        />
      )}
      {open?.kind === 'contact' && (
        <ContactDialog onCancel={close} onSend={(message) => void contact.sendMessage(message)} onMissing={onMissing} />
      )}
      {open?.kind === 'info' && (
        <AppInfoDialog
          app={open.app}
          developer={services.config.developerCredit[lang]}
          checking={info.checking}
          onFollow={() => info.openOutside(services.config.socialMediaUrl)}
          onPrivacy={() => info.openOutside(privacyPolicyUrl(services.config))}
          onTerms={() => info.openOutside(termsUrl(services.config))}
          onCheck={() => void info.checkForUpdates()}
          onClose={close}
        />
      )}
    </>
  );
}
