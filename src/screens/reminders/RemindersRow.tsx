import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { alarmOutline, chevronForward } from 'ionicons/icons';
import { useT } from '../../app/runtime-context';
import { CONDITION_IDS } from '../../platform/reminder-health';
import { screenLink } from '../common/screen-link';
import { useReminderConditions } from './use-reminder-conditions';

/** The settings row of the reminders: whether all is set for them, leading to the check-up. */
export function RemindersRow() {
  const t = useT();
  const { conditions } = useReminderConditions();
  // A condition the device did not report is worth a look too.
  const attention = conditions !== null && CONDITION_IDS.some((id) => conditions[id] === 'not-met' || conditions[id] === 'unknown');
  const state = conditions === null ? t.reminders.rowChecking : attention ? t.reminders.rowAttention : t.reminders.rowAllSet;
  return (
    <IonItem button detail={false} lines="none" className="settings-choice" {...screenLink('/reminders')} data-testid="reminders-row">
      <IonIcon slot="start" icon={alarmOutline} className="settings-choice-icon" aria-hidden="true" />
      <IonLabel>{t.reminders.settingsRow}</IonLabel>
      <span
        slot="end"
        className={attention ? 'settings-choice-value reminders-attention' : 'settings-choice-value'}
        data-testid="reminders-row-value"
      >
        {state}
        <IonIcon icon={chevronForward} className="flips-in-rtl" aria-hidden="true" />
      </span>
    </IonItem>
  );
}
