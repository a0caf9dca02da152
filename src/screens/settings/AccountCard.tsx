/*
 * Lays out the account part of the settings: the name and email lines, the account buttons, the
 * contact button and the rows for theme, language and reminders. It keeps no state of its own.
 * Each button passes its tap straight to a handler from the parent, while the three rows at the
 * end take no props from here and look after themselves.
 */
import { IonButton, IonCard, IonCardContent, IonIcon } from '@ionic/react';
import { mailOutline, person, trashOutline } from 'ionicons/icons';
import { useT } from '../../app/runtime-context';
import { RemindersRow } from '../reminders/RemindersRow';
import { LanguageRow } from './LanguageRow';
import { ThemeRow } from './ThemeRow';

/** "Name: …", with the value kept in its own direction. */
function Line(props: { name: string; value: string; testId: string }) {
  const t = useT();
  // bdi isolates the value from the text around it: in an Arabic line, a Latin email address would
  // otherwise be able to pull the separator and neighbouring punctuation to the wrong side.
  return (
    <p className="settings-line" data-testid={props.testId}>
      <span className="settings-label">
        {props.name}
        {t.common.separator}
      </span>
      <bdi>{props.value}</bdi>
    </p>
  );
}

/** The account's name and address, its actions, and the app's preferences. */
export function AccountCard(props: {
  name: string;
  email: string;
  onEditProfile: () => void;
  onChangeEmail: () => void;
  onResetPassword: () => void;
  /**
   * Called on the first tap, with no question asked by the card, so a confirmation or password
   * step has to come from the parent's handler.
   */
  onDeleteAccount: () => void;
  onContact: () => void;
}) {
  const t = useT();
  return (
    <IonCard className="settings-card" data-testid="settings-card">
      <IonCardContent>
        <div className="settings-avatar" aria-hidden="true">
          <IonIcon icon={person} />
        </div>
        <Line name={t.common.name} value={props.name} testId="settings-name" />
        <Line name={t.auth.email} value={props.email} testId="settings-email" />
        <IonButton expand="block" fill="outline" className="settings-outline" onClick={props.onEditProfile} data-testid="edit-profile">
          {t.settings.editProfile}
        </IonButton>
        <IonButton expand="block" fill="outline" className="settings-outline" onClick={props.onChangeEmail} data-testid="change-email">
          {t.settings.changeEmail}
        </IonButton>
        <IonButton expand="block" fill="outline" className="settings-outline" onClick={props.onResetPassword} data-testid="reset-password">
          {t.auth.resetPassword}
        </IonButton>
        <IonButton expand="block" className="settings-delete" onClick={props.onDeleteAccount} data-testid="delete-account">
          <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
          {t.settings.deleteAccount}
        </IonButton>
        <div className="settings-divider" />
        <IonButton expand="block" className="settings-contact" onClick={props.onContact} data-testid="contact-me">
          <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
          {t.settings.contact}
        </IonButton>
        <ThemeRow />
        <LanguageRow />
        <RemindersRow />
      </IonCardContent>
    </IonCard>
  );
}
