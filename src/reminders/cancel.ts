import type { NotificationScheduler } from '../platform/notification-scheduler';
import { doseReminderIds } from './dose-plan';

/** Cancels every dose reminder the medication can have, of both schedule kinds, in one call. */
export async function cancelMedicationReminders(
  deps: { readonly notifications: NotificationScheduler },
  medicationId: string,
): Promise<void> {
  await deps.notifications.cancel(doseReminderIds(medicationId));
}
