import { LocalNotifications, type LocalNotificationSchema, type LocalNotificationsPlugin, type ActionPerformed } from '@capacitor/local-notifications';
import { Temporal } from 'temporal-polyfill';
import type {
  Importance,
  NotificationActionType,
  NotificationChannel,
  NotificationRequest,
  NotificationResponse,
  NotificationScheduler,
  PendingNotification,
  PermissionState,
  ScheduledNotificationRequest,
} from '../notification-scheduler';
import { NotificationError, type NotificationErrorCode } from '../notification-scheduler';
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

/** The plugin's own error codes (OS-PLUG-LNOT-NNNN), as the port names them. */
const PLUGIN_CODES: Readonly<Record<string, NotificationErrorCode>> = {
  'OS-PLUG-LNOT-0018': 'exact_alarms_not_permitted',
  'OS-PLUG-LNOT-0005': 'unavailable',
  ...Object.fromEntries(
    ['0001', '0002', '0006', '0007', '0008', '0009', '0011', '0012', '0014', '0015', '0016'].map((n) => [
      `OS-PLUG-LNOT-${n}`,
      'invalid-argument',
    ]),
  ),
};

function toError(error: unknown): NotificationError {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const message = error instanceof Error ? error.message : String(error);
  const known = PLUGIN_CODES[code];
  if (known) return new NotificationError(known, message);
  if (code === 'exact_alarms_not_permitted' || /exact.alarm/i.test(message))
    return new NotificationError('exact_alarms_not_permitted', message);
  // Android's refusal of an app's 501st alarm.
  if (/concurrent alarms/i.test(message)) return new NotificationError('unavailable', message);
  return new NotificationError('unknown', message);
}

/**
 * Alarms the adapter arms at most. Android refuses an app's 501st with an exception that ends the
 * app, and other libraries hold a few alarms of their own.
 */
export const ALARM_CEILING = 480;

export interface CapacitorNotificationOptions {
  /**
   * Asked before the system's exact-alarm screen opens: the app's own explanation, answering
   * whether the user wants to go on to it.
   */
  readonly explainExactAlarms?: () => Promise<boolean>;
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
    ...(request.actionTypeId === undefined ? {} : { actionTypeId: request.actionTypeId }),
  };
}

/** The plugin's calls the adapter makes: the real plugin, or the model of it that tests run. */
export type LocalNotificationsApi = Pick<
  LocalNotificationsPlugin,
  | 'schedule'
  | 'getPending'
  | 'cancel'
  | 'cancelAll'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'createChannel'
  | 'listChannels'
  | 'registerActionTypes'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
  | 'getDeliveredNotifications'
  | 'removeDeliveredNotificationsById'
  | 'removeAllListeners'
> & {
  addListener(eventName: 'localNotificationActionPerformed', listener: (action: ActionPerformed) => void): Promise<unknown>;
};

/** Android's notification scheduler through @capacitor/local-notifications. */
export class CapacitorNotificationScheduler implements NotificationScheduler {
  constructor(
    private readonly options: CapacitorNotificationOptions = {},
    private readonly plugin: LocalNotificationsApi = LocalNotifications,
  ) {}

  async initialize(onResponse: (response: NotificationResponse) => void): Promise<void> {
    await this.plugin.removeAllListeners();
    await this.plugin.addListener('localNotificationActionPerformed', ({ notification, actionId }) => {
      const extra: unknown = notification.extra;
      onResponse({
        id: notification.id,
        payload: isExtra(extra) ? extra.payload : null,
        actionId,
        title: notification.title,
        body: notification.body,
        ...(isExtra(extra) && extra.channelId !== undefined ? { channelId: extra.channelId } : {}),
        ...(isExtra(extra) && extra.at !== undefined ? { at: extra.at } : {}),
      });
    });
  }

  async checkPermission(): Promise<PermissionState> {
    const { display } = await this.plugin.checkPermissions();
    return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
  }

  async requestPermission(): Promise<PermissionState> {
    const { display } = await this.plugin.requestPermissions();
    return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const { channels } = await this.plugin.listChannels();
    // Android keeps a channel's first settings; the app does the same for its texts.
    if (channels.some((existing) => existing.id === channel.id)) return;
    await this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      vibration: channel.vibration,
      lights: channel.lights,
      ...(channel.sound === undefined ? {} : { sound: `${channel.sound}.wav` }),
    });
  }

  async registerActionTypes(types: readonly NotificationActionType[]): Promise<void> {
    await this.plugin.registerActionTypes({
      // Each button brings the app forward, where the answer is carried out.
      types: types.map((type) => ({ id: type.id, actions: type.actions.map((action) => ({ ...action, foreground: true })) })),
    });
  }

  async listChannels(): Promise<NotificationChannel[]> {
    const { channels } = await this.plugin.listChannels();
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
    // The plugin repeats at the time from now to the first alert, not weekly: the app re-arms one-shots.
    if (request.repeatsWeekly) throw new NotificationError('invalid-argument', 'Repeating notifications are not scheduled on Android');
    // Without the grant the plugin would open the system screen itself, once per reminder; the
    // app explains and asks once instead.
    if (!(await this.exactAlarmsAllowed())) throw new NotificationError('exact_alarms_not_permitted', 'Exact alarms are not permitted');
    const armed = await this.armedIds();
    if (!armed.has(request.id) && armed.size >= ALARM_CEILING) {
      this.armed = null;
      throw new NotificationError('unavailable', `No more than ${ALARM_CEILING} notifications are armed at once`);
    }
    const notification: LocalNotificationSchema = {
      ...base(request, { payload: request.payload, channelId: request.channelId, at: request.at.toString(), repeatsWeekly: false }),
      schedule: { at: new Date(request.at.epochMilliseconds), allowWhileIdle: true },
      isExactNotification: true,
      // A refusal of exact alarms must reach the caller; a silently inexact dose reminder is late.
      isExactMandatory: true,
    };
    try {
      await this.plugin.schedule({ notifications: [notification] });
    } catch (error) {
      throw toError(error);
    }
    armed.add(request.id);
  }

  async show(request: NotificationRequest): Promise<void> {
    checkRequest(request);
    try {
      // Shown at once, no alarm: without this the plugin asks for exact alarms here too.
      await this.plugin.schedule({
        notifications: [{ ...base(request, { payload: request.payload }), isExactNotification: false }],
      });
    } catch (error) {
      throw toError(error);
    }
  }

  /**
   * The ids armed, read from the plugin once and then kept in step; alarms that fired stay counted
   * until the next read, which errs on the safe side.
   */
  private armed: Set<number> | null = null;

  private async armedIds(): Promise<Set<number>> {
    if (this.armed === null) {
      const { notifications } = await this.plugin.getPending();
      this.armed = new Set(notifications.map(({ id }) => id));
    }
    return this.armed;
  }

  async cancel(ids: readonly number[]): Promise<void> {
    ids.forEach(checkNotificationId);
    if (ids.length === 0) return;
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    for (const id of ids) this.armed?.delete(id);
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await this.plugin.getPending();
    if (notifications.length > 0) await this.plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
    this.armed = new Set();
  }

  async pending(): Promise<PendingNotification[]> {
    const { notifications } = await this.plugin.getPending();
    this.armed = new Set(notifications.map(({ id }) => id));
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
        channelId: kept.channelId ?? '',
        payload: kept.payload,
        at,
        repeatsWeekly: kept.repeatsWeekly ?? false,
      };
    });
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    return (await this.plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
  }

  async openExactAlarmSettings(): Promise<void> {
    if (this.options.explainExactAlarms && !(await this.options.explainExactAlarms())) return;
    // Opens the system screen for android.settings.REQUEST_SCHEDULE_EXACT_ALARM.
    await this.plugin.changeExactNotificationSetting();
  }
}
