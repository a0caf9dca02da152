import { IonButton, IonIcon } from '@ionic/react';
import { alarmOutline, closeOutline, notificationsOffOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useLocalNow, useServices, useT } from '../../app/runtime-context';
import { useMounted } from '../../app/use-mounted';
import { CONDITION_EFFECT, hideWarning, WARNING_HIDDEN_KEY, warningCondition } from '../../reminders/checkup';
import { screenLink } from '../common/screen-link';
import { useReminderConditions } from '../reminders/use-reminder-conditions';

/**
 * What the device does not let the reminders do, in one line above the list for as long as it
 * lasts: the gravest condition not met (notifications off before exact alarms refused), leading to
 * the check-up, where every condition and its system setting are. It takes its own line in the
 * page, above the cards, and never covers them; it can be hidden for a week, and comes back early
 * when another condition fails. `compact` is the line alone, for a dialog that shows the next
 * reminder: its way to the check-up is the one on the home screen behind it.
 */
export function ReminderStatusBanner({ compact = false }: { compact?: boolean }) {
  const services = useServices();
  const localNow = useLocalNow();
  const mounted = useMounted();
  const { conditions } = useReminderConditions();
  const [hidden, setHidden] = useState<string | null | undefined>(undefined);
  const t = useT().reminders;
  useEffect(() => {
    services.preferences
      .getString(WARNING_HIDDEN_KEY)
      .catch(() => null)
      .then((text) => mounted.current && setHidden(text));
  }, [services.preferences, mounted]);
  if (conditions === null || hidden === undefined) return null;
  const id = warningCondition(conditions, hidden, services.clock.now());
  if (id === null) return null;
  const absent = CONDITION_EFFECT[id] === 'absent';
  const hide = async () => {
    const now = localNow();
    await hideWarning(services.preferences, conditions, now).catch(() => undefined);
    const text = await services.preferences.getString(WARNING_HIDDEN_KEY).catch(() => null);
    if (mounted.current) setHidden(text);
  };
  return (
    <div
      className={`reminder-status ${absent ? 'reminder-status-off' : 'reminder-status-late'}`}
      role={absent ? 'alert' : 'status'}
      data-testid="reminder-warning"
      data-condition={id}
    >
      <IonIcon aria-hidden="true" icon={absent ? notificationsOffOutline : alarmOutline} />
      <span>{t.conditions[id].warning}</span>
      {!compact && (
        <>
          <IonButton fill="clear" size="small" {...screenLink('/reminders')} data-testid="warning-check">
            {t.warningCheck}
          </IonButton>
          <IonButton
            fill="clear"
            size="small"
            className="reminder-status-hide"
            onClick={() => void hide()}
            aria-label={t.warningHide}
            title={t.warningHide}
            data-testid="warning-hide"
          >
            <IonIcon slot="icon-only" aria-hidden="true" icon={closeOutline} />
          </IonButton>
        </>
      )}
    </div>
  );
}
