import type { NotificationScheduler } from '../platform/notification-scheduler';
import { doseReminderIds } from './dose-plan';
import { pendingDoseAlarmIds } from './schedule';

/** Cancels every dose reminder the medication can have, of every day and both schedule kinds, the snoozed one included, in one call. */
export async function cancelMedicationReminders(
  deps: { readonly notifications: Pick<NotificationScheduler, 'cancel' | 'pending'> },
  medicationId: string,
): Promise<void> {
  await deps.notifications.cancel([...doseReminderIds(medicationId), ...(await pendingDoseAlarmIds(deps.notifications, medicationId))]);
}
