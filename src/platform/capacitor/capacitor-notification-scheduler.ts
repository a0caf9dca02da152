import {
  LocalNotifications,
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
  type ActionPerformed,
} from '@capacitor/local-notifications';
import { Temporal } from 'temporal-polyfill';
import type {
  Importance,
  NotificationActionType,
  NotificationChannel,
  NotificationRequest,
  NotificationResponseHandler,
  NotificationScheduler,
  PendingNotification,
  PermissionState,
  ScheduledNotificationRequest,
} from '../notification-scheduler';
import { ALARM_CEILING, NotificationError, type NotificationErrorCode } from '../notification-scheduler';
import { checkNotificationId, checkRequest } from '../notification-validation';
import type { Clock } from '../clock';
import { SystemClock } from '../system-clock';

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
  'OS-PLUG-LNOT-0005': 'notifications_disabled',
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
  // Android's refusal of an app's 501st alarm.
  if (/concurrent alarms/i.test(message)) return new NotificationError('unavailable', message);
  return new NotificationError('unknown', message);
}

export interface CapacitorNotificationOptions {
  /** The app's own plugin that opens the system screen of its notification settings. */
  readonly notificationSettings?: { open(): Promise<void> };
  /** Tells the alarms still to fire from the records of those that fired. */
  readonly clock?: Clock;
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
  private readonly clock: Clock;

  constructor(
    private readonly options: CapacitorNotificationOptions = {},
    private readonly plugin: LocalNotificationsApi = LocalNotifications,
  ) {
    this.clock = options.clock ?? new SystemClock();
  }

  async initialize(onResponse: NotificationResponseHandler): Promise<void> {
    await this.plugin.removeAllListeners();
    await this.plugin.addListener('localNotificationActionPerformed', ({ notification, actionId }) => {
      const extra: unknown = notification.extra;
      // The plugin waits for nothing: the handler's work goes on by itself.
      void onResponse({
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

  /** The channel ids the phone has, read once: Android keeps a channel until the app is removed. */
  private channelIds: Set<string> | null = null;

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channelIds ??= new Set((await this.plugin.listChannels()).channels.map(({ id }) => id));
    // Android keeps a channel's first settings; the app does the same for its texts.
    if (this.channelIds.has(channel.id)) return;
    await this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      vibration: channel.vibration,
      lights: channel.lights,
      ...(channel.sound === undefined ? {} : { sound: `${channel.sound}.wav` }),
    });
    this.channelIds.add(channel.id);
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

  /**
   * One plugin call for the whole list. Alarms are exact with the grant and inexact without it
   * (never mandatory-exact: the plugin would then refuse the whole call, and a late reminder beats
   * none). Without the grant the request says so, so that the plugin does not open the system
   * screen once per call; the user is told on the app's own screens instead.
   */
  async schedule(requests: readonly ScheduledNotificationRequest[]): Promise<void> {
    requests.forEach(checkRequest);
    // The plugin repeats at the time from now to the first alert, not weekly: the app re-arms one-shots.
    if (requests.some((r) => r.repeatsWeekly)) {
      throw new NotificationError('invalid-argument', 'Repeating notifications are not scheduled on Android');
    }
    if (requests.length === 0) return;
    // Without the permission the plugin would ask for it again, which Android may never answer
    // while start-up's request is open, and a second denial is final.
    if ((await this.checkPermission()) !== 'granted') throw new NotificationError('notifications_disabled', 'Notifications are off');
    const armed = await this.armedIds();
    const added = new Set(requests.map((r) => r.id).filter((id) => !armed.has(id)));
    if (armed.size + added.size > ALARM_CEILING) {
      this.armed = null;
      throw new NotificationError('unavailable', `No more than ${ALARM_CEILING} notifications are armed at once`);
    }
    const exact = await this.exactAlarmsAllowed();
    const notifications: LocalNotificationSchema[] = requests.map((request) => ({
      ...base(request, { payload: request.payload, channelId: request.channelId, at: request.at.toString(), repeatsWeekly: false }),
      schedule: { at: new Date(request.at.epochMilliseconds), allowWhileIdle: true },
      isExactNotification: exact,
      isExactMandatory: false,
    }));
    try {
      await this.plugin.schedule({ notifications });
    } catch (error) {
      this.armed = null;
      throw toError(error);
    }
    for (const id of added) armed.add(id);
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

  /** The ids of the alarms still to fire, read from the plugin once and then kept in step. */
  private armed: Set<number> | null = null;

  private async armedIds(): Promise<Set<number>> {
    if (this.armed === null) await this.pending();
    return this.armed ?? new Set();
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

  /**
   * The plugin's pending list holds every record it stored, also of notifications that have fired
   * (it keeps them until they are tapped or swiped away) and of those cancelled after firing. Only
   * the alarms still to fire are pending here. Records of fired notifications no longer shown are
   * forgotten (taking them off the shade touches nothing, as they are not on it); those still shown
   * are left alone, so that nothing the user has not seen yet disappears.
   */
  async pending(): Promise<PendingNotification[]> {
    const { notifications } = await this.plugin.getPending();
    const now = this.clock.now().epochMilliseconds;
    const future: PendingNotification[] = [];
    const fired: number[] = [];
    for (const n of notifications) {
      const extra: unknown = n.extra;
      const kept = isExtra(extra) ? extra : { payload: null };
      const at =
        kept.at ??
        Temporal.Instant.fromEpochMilliseconds(new Date(n.schedule?.at ?? 0).getTime())
          .toZonedDateTimeISO('UTC')
          .toString();
      const atMs = Temporal.ZonedDateTime.from(at).epochMilliseconds;
      if (atMs <= now) {
        fired.push(n.id);
        continue;
      }
      future.push({
        id: n.id,
        title: n.title,
        body: n.body,
        channelId: kept.channelId ?? '',
        payload: kept.payload,
        at,
        repeatsWeekly: kept.repeatsWeekly ?? false,
        exact: (n as { isExactNotification?: boolean }).isExactNotification ?? true,
      });
    }
    this.armed = new Set(future.map(({ id }) => id));
    if (fired.length > 0) await this.forgetFired(fired);
    return future;
  }

  private async forgetFired(fired: readonly number[]): Promise<void> {
    try {
      const shown = new Set((await this.plugin.getDeliveredNotifications()).notifications.map(({ id }) => id));
      const gone = fired.filter((id) => !shown.has(id));
      if (gone.length > 0) await this.plugin.removeDeliveredNotificationsById({ ids: gone });
    } catch {
      // Old records take no alarm; the next read forgets them.
    }
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    return (await this.plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
  }

  async openNotificationSettings(): Promise<void> {
    await this.options.notificationSettings?.open();
  }

  async openExactAlarmSettings(): Promise<void> {
    if (this.options.explainExactAlarms && !(await this.options.explainExactAlarms())) return;
    // Opens the system screen for android.settings.REQUEST_SCHEDULE_EXACT_ALARM.
    await this.plugin.changeExactNotificationSetting();
  }
}
