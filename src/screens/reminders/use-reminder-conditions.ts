import { useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { useObservable } from '../../app/observable';
import { useRuntime } from '../../app/runtime-context';
import { useMounted } from '../../app/use-mounted';
import type { ReminderConditions } from '../../platform/reminder-health';

/**
 * The reminder conditions as the device reports them: read on each visit of the screen, each
 * return to the app (a setting changed in the system screens takes effect) and each new reminder
 * status of the app. Null until the first answer, and when the device cannot say.
 */
export function useReminderConditions(): { conditions: ReminderConditions | null; refresh: () => void } {
  // Read from the services at each call, so that a replaced adapter (a browser test's) answers.
  const { services, globals } = useRuntime();
  const status = useObservable(globals.reminderStatus);
  const mounted = useMounted();
  const [conditions, setConditions] = useState<ReminderConditions | null>(null);
  const refresh = useCallback(() => {
    services.reminderHealth
      .conditions()
      .then((next) => {
        if (mounted.current) setConditions(next);
        // The grant of each moment tells the log why a reminder came late.
        if (next.exactAlarms !== 'unknown') void services.deliveryLog.grant(next.exactAlarms !== 'not-met');
      })
      .catch(() => {
        if (mounted.current) setConditions(null);
      });
  }, [services, mounted]);
  useEffect(refresh, [refresh, status]);
  useIonViewWillEnter(refresh);
  useEffect(() => {
    const onReturn = () => {
      if (document.visibilityState === 'visible') refresh();
    };
    document.addEventListener('visibilitychange', onReturn);
    window.addEventListener('focus', onReturn);
    return () => {
      document.removeEventListener('visibilitychange', onReturn);
      window.removeEventListener('focus', onReturn);
    };
  }, [refresh]);
  return { conditions, refresh };
}
