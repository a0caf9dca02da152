import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { alarmOutline, chevronForward } from 'ionicons/icons';
import { useStrings } from '../../app/strings-context';
import { pick } from '../../l10n/texts';
import { CONDITION_IDS } from '../../platform/reminder-health';
import { screenLink } from '../common/screen-link';
import { REMINDER_TEXTS as T } from './reminder-texts';
import { useReminderConditions } from './use-reminder-conditions';

/** The settings row of the reminders: whether all is set for them, leading to the check-up. */
export function RemindersRow() {
  const strings = useStrings();
  const t = <E, A>(text: { en: E; ar: A }) => pick(strings, text);
  const { conditions } = useReminderConditions();
  // A condition the device did not report is worth a look too.
  const attention = conditions !== null && CONDITION_IDS.some((id) => conditions[id] === 'not-met' || conditions[id] === 'unknown');
  const state = conditions === null ? T.rowChecking : attention ? T.rowAttention : T.rowAllSet;
  return (
    <IonItem button detail={false} lines="none" className="settings-choice" {...screenLink('/reminders')} data-testid="reminders-row">
      <IonIcon slot="start" icon={alarmOutline} className="settings-choice-icon" aria-hidden="true" />
      <IonLabel>{t(T.settingsRow)}</IonLabel>
      <span
        slot="end"
        className={attention ? 'settings-choice-value reminders-attention' : 'settings-choice-value'}
        data-testid="reminders-row-value"
      >
        {t(state)}
        <IonIcon icon={chevronForward} className="flips-in-rtl" aria-hidden="true" />
      </span>
    </IonItem>
  );
}
