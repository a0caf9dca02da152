import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { Temporal } from 'temporal-polyfill';
import type {
  Importance,
  NotificationChannel,
  NotificationRequest,
  NotificationResponse,
  NotificationScheduler,
  PendingNotification,
  PermissionState,
  ScheduledNotificationRequest,
} from '../notification-scheduler';
import { NotificationError } from '../notification-scheduler';
import { checkNotificationId, checkRequest } from '../notification-validation';

interface Extra {
  payload: string | null;
  /** Kept beside the payload: the plugin's pending list does not report the channel. */
  channelId?: string;
  /** The zoned time it was scheduled for, so that the pending list can report it in its zone. */
  at?: string;
  repeatsWeekly?: boolean;
}

function isExtra(value: unknown): value is Extra {
  return typeof value === 'object' && value !== null && 'payload' in value;
}

function toError(error: unknown): NotificationError {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'exact_alarms_not_permitted' || /exact.alarm/i.test(message))
    return new NotificationError('exact_alarms_not_permitted', message);
  return new NotificationError('unknown', message);
}

function base(request: NotificationRequest, extra: Extra): LocalNotificationSchema {
  const presentation = request.presentation ?? {};
  return {
    id: request.id,
    title: request.title,
    body: request.body,
    channelId: request.channelId,
    extra,
    autoCancel: presentation.autoCancel ?? true,
    ongoing: presentation.ongoing ?? false,
    silent: presentation.silent ?? false,
    ...(presentation.smallIcon === undefined ? {} : { smallIcon: presentation.smallIcon }),
    ...(presentation.accentColor === undefined ? {} : { iconColor: presentation.accentColor }),
    ...(presentation.sound === undefined ? {} : { sound: `${presentation.sound}.wav` }),
    ...(presentation.timeSensitive ? { interruptionLevel: 'timeSensitive' as const } : {}),
  };
}

/** Android's notification scheduler through @capacitor/local-notifications. */
export class CapacitorNotificationScheduler implements NotificationScheduler {
  async initialize(onResponse: (response: NotificationResponse) => void): Promise<void> {
    await LocalNotifications.removeAllListeners();
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      onResponse({ id: action.notification.id, payload: isExtra(extra) ? extra.payload : null, actionId: action.actionId });
    });
  }

  async checkPermission(): Promise<PermissionState> {
    const { display } = await LocalNotifications.checkPermissions();
    return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
  }

  async requestPermission(): Promise<PermissionState> {
    const { display } = await LocalNotifications.requestPermissions();
    return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const { channels } = await LocalNotifications.listChannels();
    // Android keeps a channel's first settings; the app does the same for its texts.
    if (channels.some((existing) => existing.id === channel.id)) return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      vibration: channel.vibration,
      lights: channel.lights,
      ...(channel.sound === undefined ? {} : { sound: `${channel.sound}.wav` }),
    });
  }

  async listChannels(): Promise<NotificationChannel[]> {
    const { channels } = await LocalNotifications.listChannels();
    return channels.map((c) => ({
      id: c.id,
      name: c.name,
      description: c.description ?? '',
      importance: Math.min(5, Math.max(1, c.importance ?? 3)) as Importance,
      vibration: c.vibration ?? false,
      lights: c.lights ?? false,
      ...(c.sound === undefined ? {} : { sound: c.sound.replace(/\.wav$/, '') }),
    }));
  }

  async schedule(request: ScheduledNotificationRequest): Promise<void> {
    checkRequest(request);
    const at = new Date(request.at.epochMilliseconds);
    const notification: LocalNotificationSchema = {
      ...base(request, {
        payload: request.payload,
        channelId: request.channelId,
        at: request.at.toString(),
        repeatsWeekly: request.repeatsWeekly ?? false,
      }),
      schedule: {
        at,
        allowWhileIdle: true,
        ...(request.repeatsWeekly ? { repeats: true, every: 'week' as const } : {}),
      },
      isExactNotification: true,
      // A refusal of exact alarms must reach the caller; a silently inexact dose reminder is late.
      isExactMandatory: true,
    };
    try {
      await LocalNotifications.schedule({ notifications: [notification] });
    } catch (error) {
      throw toError(error);
    }
  }

  async show(request: NotificationRequest): Promise<void> {
    checkRequest(request);
    try {
      await LocalNotifications.schedule({ notifications: [base(request, { payload: request.payload })] });
    } catch (error) {
      throw toError(error);
    }
  }

  async cancel(ids: readonly number[]): Promise<void> {
    ids.forEach(checkNotificationId);
    if (ids.length > 0) await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await LocalNotifications.getPending();
    if (notifications.length > 0) await LocalNotifications.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
  }

  async pending(): Promise<PendingNotification[]> {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map((n) => {
      const extra: unknown = n.extra;
      const kept = isExtra(extra) ? extra : { payload: null };
      const at =
        kept.at ??
        Temporal.Instant.fromEpochMilliseconds(new Date(n.schedule?.at ?? 0).getTime())
          .toZonedDateTimeISO('UTC')
          .toString();
      return {
        id: n.id,
        title: n.title,
        body: n.body,
        channelId: '',
        payload: kept.payload,
        at,
        repeatsWeekly: kept.repeatsWeekly ?? false,
      };
    });
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    return (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted';
  }

  async openExactAlarmSettings(): Promise<void> {
    // Opens the system screen for android.settings.REQUEST_SCHEDULE_EXACT_ALARM.
    await LocalNotifications.changeExactNotificationSetting();
  }
}
