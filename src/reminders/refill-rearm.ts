import { MEDICATION_LIMIT, readableMedications } from '../data/medication';
import type { StoreDeps } from './deps';
import { cancelRefillNotifications, isLow, scheduleWeeklyRefillNotification } from './refill';

/**
 * Arms the refill one-shots of every low medication again, and clears those of the others, with
 * nothing shown: what a return to the app or a change of zone needs, where the home screen's
 * check would raise its alert and dialog once more. Never fails.
 */
export async function rearmRefillReminders(deps: StoreDeps, uid: string): Promise<void> {
  try {
    for (const { id, med } of readableMedications(await deps.store.query(uid, { limit: MEDICATION_LIMIT }))) {
      if (isLow(med)) await scheduleWeeklyRefillNotification(deps, id, med);
      else await cancelRefillNotifications(deps, id);
    }
  } catch {
    // The next pass arms them.
  }
}
