import { IonButton, IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { reportUncaught } from '../../app/errors';
import { useServices, useT } from '../../app/runtime-context';

/**
 * "Turn on reminders", while the permission to show them is still to be asked. A browser asks
 * only from a tap, so start-up cannot ask there; this button is that tap. Once answered, either
 * way, it goes.
 */
export function ReminderPermissionRow() {
  const { notifications } = useServices();
  const t = useT();
  const [toAsk, setToAsk] = useState(false);

  useEffect(() => {
    let current = true;
    notifications
      .checkPermission()
      .then((state) => current && setToAsk(state === 'prompt'))
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [notifications]);

  if (!toAsk) return null;
  const ask = async () => {
    try {
      // Asked straight from the tap: an await before it would lose the browser's user gesture.
      const answer = await notifications.requestPermission();
      setToAsk(answer === 'prompt');
    } catch (error) {
      reportUncaught(error);
    }
  };
  return (
    <div className="notice-row permission-row" data-testid="permission-row">
      <IonIcon aria-hidden="true" icon={notificationsOutline} />
      <IonButton fill="solid" className="raised permission-button" onClick={() => void ask()} data-testid="turn-on-reminders">
        {t.home.turnOnReminders}
      </IonButton>
    </div>
  );
}
