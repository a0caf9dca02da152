import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { reportUncaught } from '../../app/errors';
import { useRuntime } from '../../app/runtime-context';
import { medicationFromDoc } from '../../data/medication';
import type { UiContext } from '../../reminders/ui-context';
import { showTimeToTake } from '../home/medication-actions';
import { useSignedInUser } from './use-signed-in-user';

/**
 * The notification taps of a screen pushed over the home screen, while it is on show: a refill
 * alert goes back to the home screen (whose own listener runs the due-dose check); a dose
 * reminder shows its medication's dialog on this screen. Buttons are answered app-wide.
 */
export function useScreenTaps(ui: UiContext, shown: boolean): void {
  const { services, notificationStream } = useRuntime();
  const router = useIonRouter();
  const uid = useSignedInUser()?.uid;
  useEffect(() => {
    if (!shown) return;
    return notificationStream.listen((response) => {
      const { payload } = response;
      if (response.actionId !== 'tap' || payload === null) return;
      if (payload === 'refill_multiple' || payload.startsWith('refill_')) {
        if (router.canGoBack()) router.goBack();
        else router.push('/', 'back', 'replace');
        return;
      }
      if (uid === undefined) return;
      return services.store
        .get(uid, payload)
        .then((doc) => {
          if (doc.data !== undefined && ui.isMounted()) showTimeToTake(ui, medicationFromDoc(doc).name);
        })
        .catch(reportUncaught);
    });
  }, [shown, router, services, notificationStream, ui, uid]);
}
