/*
 * Turns a pushed update message into a notification on a channel of its own. Start-up creates that
 * channel ahead of time, and showing a notice requests it again before posting under one fixed id.
 */
import type { PushMessage } from '../platform/app-platform';
import type { NotificationScheduler } from '../platform/notification-scheduler';
import { DOSE_PRESENTATION } from '../reminders/schedule';

export const UPDATE_PAYLOAD = 'update_available';
export const UPDATE_NOTICE_ID = 999999;
const UPDATE_CHANNEL_ID = 'updates';

export function createUpdateChannel(notifications: NotificationScheduler): Promise<void> {
  return notifications.createChannel({
    id: UPDATE_CHANNEL_ID,
    name: 'App Updates',
    description: 'Notifications for app updates',
    importance: 5,
    sound: 'notification_sound',
    vibration: true,
    lights: false,
  });
}

/** The update notice for a pushed "update_available"; any other message shows nothing. */
export async function showUpdateNotice(notifications: NotificationScheduler, message: PushMessage): Promise<void> {
  // A message without a type stops here too, before a channel is created.
  if (message.data['type'] !== UPDATE_PAYLOAD) return;
  // Awaited first, since the notice names this channel; if creation rejects, nothing is shown and
  // the caller gets the rejection.
  await createUpdateChannel(notifications);
  // Push handlers have no language of their own: the defaults are English.
  await notifications.show({
    id: UPDATE_NOTICE_ID,
    title: message.data['title'] || 'New Update Available!',
    body: message.data['body'] || 'A new version of Pillora is available. Tap to update now.',
    channelId: UPDATE_CHANNEL_ID,
    payload: UPDATE_PAYLOAD,
    presentation: DOSE_PRESENTATION,
  });
}
