/*
 * Lays out the settings screen and creates the one `flow` that its parts share. The seven flow
 * hooks open dialogs, give notices and leave the screen through that object, and `SettingsDialogs`
 * draws whatever dialog it holds. `useAccount` supplies the profile and reads it again when a hook
 * calls `refresh`. The header and the dialogs are drawn in every state of the account; just the
 * middle switches between spinner, card and error.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { informationCircleOutline, logOutOutline } from 'ionicons/icons';
import { useT } from '../../app/runtime-context';
import { useShown, useVisit } from '../../app/use-visit';
import { useScreenTaps } from '../common/use-screen-taps';
import { useScreenUi } from '../common/use-screen-ui';
import { AccountCard } from './AccountCard';
import { SettingsDialogs } from './SettingsDialogs';
import { useAccount } from './use-account';
import { useAppInfo } from './use-app-info';
import { useChangeEmail } from './use-change-email';
import { useContact } from './use-contact';
import { useDeleteAccount } from './use-delete-account';
import { useEditProfile } from './use-edit-profile';
import { useLogOut } from './use-log-out';
import { useResetPassword } from './use-reset-password';
import { useSettingsFlow } from './use-settings-flow';

/** The profile and settings screen, pushed over the home screen. */
export default function SettingsPage() {
  // Used as the `key` below: a new value makes React drop the old `SettingsScreen` and mount
  // another, which resets the state of its hooks.
  const visit = useVisit();
  // Passed down because `useAccount` sends a signed-out user to the login screen only while this
  // is true.
  const shown = useShown();
  return (
    <IonPage data-testid="settings-page">
      {/* Each visit is a screen of its own: its password flag and its dialogs start afresh. */}
      <SettingsScreen key={visit} shown={shown} />
    </IonPage>
  );
}

function SettingsScreen({ shown }: { shown: boolean }) {
  const t = useT();
  const ui = useScreenUi();
  // Called once and handed to the hooks below. A second call would have a dialog slot and an
  // `ending` flag of its own, and the hooks would no longer see each other's changes.
  const flow = useSettingsFlow();
  const { profile, waiting } = useAccount(flow, shown);
  useScreenTaps(ui, shown);
  const flows = {
    logOut: useLogOut(flow),
    profile: useEditProfile(flow),
    email: useChangeEmail(flow),
    reset: useResetPassword(flow),
    deletion: useDeleteAccount(flow),
    contact: useContact(flow),
    info: useAppInfo(flow, ui),
  };

  // `waiting` is tested first, as it also covers a user who is signed out while the profile is
  // still `ready`: the spinner then hides the old name and address. With `ending` set, being
  // signed out does not count as waiting, so the card stays behind the flow's dialog. What remains
  // after both tests is `failed`.
  const body = waiting ? (
    <div className="centered">
      <IonSpinner name="circular" className="gate-spinner" aria-label={t.common.loading} data-testid="settings-spinner" />
    </div>
  ) : profile.status === 'ready' ? (
    <AccountCard
      name={profile.name}
      email={profile.email}
      onEditProfile={() => void flows.profile.openProfile()}
      onChangeEmail={() => void flow.show({ kind: 'email' })}
      onResetPassword={() => void flows.reset.openReset()}
      onDeleteAccount={() => void flow.show({ kind: 'delete' })}
      onContact={() => void flow.show({ kind: 'contact' })}
    />
  ) : (
    <p className="settings-error" data-testid="settings-error">
      {t.settings.loadFailed}
    </p>
  );

  return (
    <>
      <IonHeader className="settings-header">
        <IonToolbar className="settings-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label={t.common.back} />
          </IonButtons>
          <IonTitle className="settings-title">
            <span className="title-text">{t.settings.title}</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label={t.settings.appInfo}
              title={t.settings.appInfo}
              onClick={() => void flows.info.openInfo()}
              data-testid="app-info"
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={informationCircleOutline} />
            </IonButton>
            <IonButton
              aria-label={t.settings.logOut}
              title={t.settings.logOut}
              onClick={() => void flow.show({ kind: 'logout' })}
              data-testid="log-out"
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={logOutOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding settings-content">
        <div className="settings-body">{body}</div>
        <SettingsDialogs flow={flow} flows={flows} />
      </IonContent>
    </>
  );
}
