import type { NotificationScheduler } from '../platform/notification-scheduler';
import { everyXDaysIds } from './dose-plan';

/** Cancels the every-X-days dose reminders of a medication (indexes 0 to 8); weekday ones stay. */
export async function cancelMedicationReminders(
  deps: { readonly notifications: NotificationScheduler },
  medicationId: string,
): Promise<void> {
  for (const id of everyXDaysIds(medicationId, 9)) await deps.notifications.cancel(id);
}
