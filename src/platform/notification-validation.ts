/*
 * Refuses unusable ids and requests with an 'invalid-argument' error before a scheduler acts on
 * them, and turns a scheduled request into its pending record.
 */
import {
  NotificationError,
  type NotificationRequest,
  type PendingNotification,
  type ScheduledNotificationRequest,
} from './notification-scheduler';

/** Android takes 32-bit notification ids; the app's own ids stay below 2^30. */
export function checkNotificationId(id: number): void {
  // The largest id accepted is 2147483647; the integer test also stops NaN, which both comparisons
  // would let through.
  if (!Number.isInteger(id) || id < 0 || id > 0x7fffffff) {
    throw new NotificationError('invalid-argument', `Invalid notification id: ${id}`);
  }
}

export function checkRequest(request: NotificationRequest): void {
  checkNotificationId(request.id);
  if (request.channelId === '') throw new NotificationError('invalid-argument', 'A notification needs a channel');
}

export function toPending(request: ScheduledNotificationRequest): PendingNotification {
  // `at` becomes text that still names its zone, so a weekly repeat can be worked out in
  // wall-clock time after reading it back.
  return {
    id: request.id,
    title: request.title,
    body: request.body,
    channelId: request.channelId,
    payload: request.payload,
    at: request.at.toString(),
    repeatsWeekly: request.repeatsWeekly ?? false,
    ...(request.actionTypeId === undefined ? {} : { actionTypeId: request.actionTypeId }),
  };
}
