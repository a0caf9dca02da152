import { reportDailyCounters } from '../reminders/checkup';
import { deriveDeliveryLog, LOG_DAYS } from '../reminders/delivery-log';
import { localNow } from '../reminders/deps';
import type { PendingNotification } from '../platform/notification-scheduler';
import type { AppServices } from './services';

type DeliveryDeps = Pick<AppServices, 'notifications' | 'deliveryLog' | 'reminderHealth' | 'preferences' | 'crash' | 'clock'>;

/**
 * Notes in the delivery log the dose reminders armed now (what falls due from here on: the
 * scheduler's, and those `heldElsewhere`, by the phone's own service), and, when asked, sends the
 * day's counters once a day. Never fails: the log is an aid, not the reminders.
 */
export async function recordDelivery(
  deps: DeliveryDeps,
  localZone: () => string,
  withCounters: boolean,
  heldElsewhere: () => Promise<readonly PendingNotification[]> = () => Promise.resolve([]),
): Promise<void> {
  // The home screen's first pass: a log paused by a log-out writes again for this user.
  if (withCounters) deps.deliveryLog.resume();
  try {
    const [pending, elsewhere] = await Promise.all([deps.notifications.pending(), heldElsewhere()]);
    await deps.deliveryLog.pending([...pending, ...elsewhere]);
    if (!withCounters) return;
    const now = localNow({ clock: deps.clock, localZone });
    const [book, facts] = await Promise.all([
      deps.deliveryLog.book(),
      deps.reminderHealth.deliveryFacts(now.subtract({ days: LOG_DAYS }).epochMilliseconds),
    ]);
    await reportDailyCounters(deps, deriveDeliveryLog(book, facts, now), now);
  } catch {
    // The next pass notes it.
  }
}
