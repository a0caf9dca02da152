import { IonButton, IonIcon } from '@ionic/react';
import { alarmOutline, notificationsOffOutline } from 'ionicons/icons';
import { appGlobals } from '../../app/globals';
import { useObservable } from '../../app/observable';
import { reportUncaught } from '../../app/errors';
import type { Lang } from '../../l10n/lang';
import { pick } from '../../l10n/texts';
import type { NotificationScheduler } from '../../platform/notification-scheduler';
import { HOME_TEXTS as T } from './home-texts';

/**
 * What the phone does not let the reminders do, said above the list for as long as it lasts, with
 * the way to the system setting that mends it: notifications that are off (no reminder reaches
 * the user), or exact alarms not allowed (reminders may come late). It takes its own line in the
 * page, above the cards, and never covers them.
 */
export function ReminderStatusBanner({ lang, notifications }: { lang: Lang; notifications: NotificationScheduler }) {
  const status = useObservable(appGlobals.reminderStatus);
  const t = <E, A>(text: { en: E; ar: A }) => pick(lang, text);
  if (status === null) return null;
  if (!status.notificationsEnabled) {
    return (
      <div className="reminder-status reminder-status-off" role="alert" data-testid="notifications-off">
        <IonIcon aria-hidden="true" icon={notificationsOffOutline} />
        <span>{t(T.notificationsOff)}</span>
        <IonButton fill="clear" size="small" onClick={() => void notifications.openNotificationSettings().catch(reportUncaught)}>
          {t(T.openSettings)}
        </IonButton>
      </div>
    );
  }
  if (!status.exact) {
    return (
      <div className="reminder-status reminder-status-late" role="status" data-testid="reminders-late">
        <IonIcon aria-hidden="true" icon={alarmOutline} />
        <span>{t(T.remindersLate)}</span>
        <IonButton fill="clear" size="small" onClick={() => void notifications.openExactAlarmSettings().catch(reportUncaught)}>
          {t(T.openSettings)}
        </IonButton>
      </div>
    );
  }
  return null;
}
