import type {
  ActionPerformed,
  Channel,
  DeliveredNotifications,
  LocalNotificationSchema,
  PendingLocalNotificationSchema,
  ScheduleOptions,
  ScheduleResult,
} from '@capacitor/local-notifications';
import type { PluginListenerHandle } from '@capacitor/core';
import { Temporal } from 'temporal-polyfill';
import type { LocalNotificationsApi } from '../../src/platform/capacitor/capacitor-notification-scheduler';
import type { FixedClock } from '../../src/platform/system-clock';

/** A rejection as the bridge delivers one: the message, and the plugin's code. */
class PluginRejection extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** LocalNotificationsError.kt */
const ERRORS = {
  NOTIFICATIONS_DISABLED: ['OS-PLUG-LNOT-0005', 'Notifications are not enabled on this device.'],
  SCHEDULED_INEXACT: [
    'OS-PLUG-LNOT-0017',
    'Unable to schedule an exact alarm due to lack of permissions. Scheduled as an inexact alarm instead.',
  ],
  EXACT_ALARM_PERMISSION_REQUIRED: ['OS-PLUG-LNOT-0018', 'Unable to schedule an exact alarm due to lack of permissions.'],
} as const;
const reject = (error: keyof typeof ERRORS) => new PluginRejection(ERRORS[error][0], ERRORS[error][1]);

/** What NotificationStorage keeps under an id: the request's JSON, and the `cancelled` mark. */
interface StoredRecord {
  readonly source: LocalNotificationSchema;
  readonly atMs: number;
  cancelled: boolean;
}

/** An AlarmManager registration of TimedNotificationPublisher for an id. */
interface Alarm {
  readonly atMs: number;
  readonly exact: boolean;
}

/** The process ended: every later bridge call fails and changes nothing. */
export class ProcessKilled extends Error {
  constructor() {
    super('The app process was killed');
  }
}

const atMsOf = (n: LocalNotificationSchema): number | null => (n.schedule?.at ? new Date(n.schedule.at).getTime() : null);

/**
 * @capacitor/local-notifications 8.3.1 on an Android 14 phone, as its Kotlin sources behave, with
 * the phone's clock, alarm manager, notification shade and settings in memory. It is the test
 * double of the Capacitor adapter: everything the adapter relies on is the plugin's own behaviour,
 * including the parts that surprise.
 */
export class LocalNotificationsModel implements LocalNotificationsApi {
  /** Every bridge call, in order. */
  readonly calls: { readonly method: string; readonly args?: unknown }[] = [];
  /** "Alarms & reminders": off by default for a new install on Android 14. */
  exactGranted = false;
  /** POST_NOTIFICATIONS: never asked, answered, or switched off in the system settings. */
  permission: 'prompt' | 'granted' | 'denied' = 'granted';
  /** What the user answers to the system's permission dialog. */
  permissionAnswer: 'granted' | 'denied' = 'granted';
  /** Times the plugin started the "Alarms & reminders" screen. */
  exactSettingsOpened = 0;
  /** Times the system permission dialog was shown. */
  permissionDialogs = 0;
  /** The most system permission dialogs open at once. */
  mostOpenDialogs = 0;
  /** How late an inexact alarm fires (Android may defer it, within its window). */
  inexactDelay: Temporal.DurationLike = { minutes: 0 };
  /** NotificationStorage's records, by id. */
  readonly storage = new Map<number, StoredRecord>();
  /** AlarmManager registrations, by id. */
  readonly alarms = new Map<number, Alarm>();
  /** Notifications showing in the shade, by id. */
  readonly shade = new Map<number, LocalNotificationSchema>();
  /** Every notification the phone showed, in order, with when. */
  readonly posted: { readonly id: number; readonly title: string; readonly body: string; readonly at: Temporal.Instant }[] = [];
  readonly channels = new Map<string, Channel>();
  private listeners: ((action: ActionPerformed) => void)[] = [];
  private openDialogs = 0;
  private callsLeft = Infinity;

  constructor(private readonly clock: FixedClock) {}

  /** Kills the process after `k` more bridge calls. */
  killAfter(k: number): void {
    this.callsLeft = k;
  }

  /** The app starts again in a new process. */
  restart(): void {
    this.callsLeft = Infinity;
    this.listeners = [];
  }

  private call(method: string, args?: unknown): void {
    if (this.callsLeft <= 0) throw new ProcessKilled();
    this.callsLeft -= 1;
    this.calls.push({ method, args });
  }

  count(method: string): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  private get now(): number {
    return this.clock.now().epochMilliseconds;
  }

  /** LocalNotificationManager.areNotificationsEnabled (NotificationManagerCompat). */
  private areNotificationsEnabled(): boolean {
    return this.permission === 'granted';
  }

  /** LocalNotification.isTriggered: a one-shot whose `at` has come. */
  private isTriggered(record: StoredRecord): boolean {
    return record.atMs <= this.now;
  }

  // LocalNotificationsPlugin.schedule → doSchedule → performScheduleNow → LocalNotificationManager.schedule
  async schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    this.call('schedule', options.notifications);
    // shouldRequestNotificationPermission: Android 13+ asks before scheduling when not granted.
    if (this.permission !== 'granted') await this.askPermission();
    // doSchedule: notifications disabled outright reject the whole call.
    if (!this.areNotificationsEnabled()) throw reject('NOTIFICATIONS_DISABLED');
    const notifications = options.notifications;
    const wantsExact = notifications.some((n) => n.isExactNotification ?? true);
    // doSchedule: an exact-wanting batch without the grant opens the system screen first; the
    // call goes on in exactAlarmScheduleCallback when the user comes back.
    if (wantsExact && !this.exactGranted) this.exactSettingsOpened += 1;
    // performScheduleNow: all or nothing when any notification makes exact mandatory.
    if (!this.exactGranted && notifications.some((n) => (n.isExactNotification ?? true) && n.isExactMandatory === true)) {
      throw reject('EXACT_ALARM_PERMISSION_REQUIRED');
    }
    for (const n of notifications) {
      // LocalNotificationManager.schedule: every id armed first dismisses what shows under it.
      this.shade.delete(n.id);
      this.alarms.delete(n.id);
      const atMs = atMsOf(n);
      // buildNotification: a one-shot whose time has passed (or none given) is shown at once.
      if (atMs !== null && atMs > this.now) {
        // setExactIfPossible: inexact without the grant, whatever the request wanted.
        this.alarms.set(n.id, { atMs, exact: (n.isExactNotification ?? true) && this.exactGranted });
      } else {
        this.post(n);
      }
    }
    // NotificationStorage.appendNotifications: only scheduled ones, replacing the record.
    for (const n of notifications) {
      const atMs = atMsOf(n);
      if (atMs !== null) this.storage.set(n.id, { source: { ...n }, atMs, cancelled: false });
    }
    const result: ScheduleResult = { notifications: notifications.map(({ id }) => ({ id })) };
    if (!this.exactGranted && wantsExact) {
      return { ...result, warning: { code: ERRORS.SCHEDULED_INEXACT[0], message: ERRORS.SCHEDULED_INEXACT[1] } } as ScheduleResult;
    }
    return result;
  }

  private post(n: LocalNotificationSchema): void {
    this.shade.set(n.id, n);
    this.posted.push({ id: n.id, title: n.title, body: n.body, at: this.clock.now() });
  }

  // LocalNotificationsPlugin.getPending: every stored record, delivered ones included.
  async getPending(): Promise<{ notifications: PendingLocalNotificationSchema[] }> {
    this.call('getPending');
    return {
      notifications: [...this.storage.values()].map(({ source }) => ({
        id: source.id,
        title: source.title,
        body: source.body,
        ...(source.schedule ? { schedule: source.schedule } : {}),
        extra: source.extra,
        isExactNotification: source.isExactNotification ?? true,
        isExactMandatory: source.isExactMandatory ?? false,
      })) as PendingLocalNotificationSchema[],
    };
  }

  // LocalNotificationManager.cancel: a delivered record is only marked cancelled, and kept.
  async cancel(options: { notifications: { id: number }[] }): Promise<void> {
    this.call('cancel', options.notifications);
    for (const { id } of options.notifications) {
      this.alarms.delete(id);
      const record = this.storage.get(id);
      if (record && this.isTriggered(record)) record.cancelled = true;
      else this.storage.delete(id);
    }
  }

  // LocalNotificationManager.cancelAll: the same exception for delivered records.
  async cancelAll(): Promise<void> {
    this.call('cancelAll');
    for (const [id, record] of this.storage) {
      this.alarms.delete(id);
      if (this.isTriggered(record)) record.cancelled = true;
      else this.storage.delete(id);
    }
  }

  async getDeliveredNotifications(): Promise<DeliveredNotifications> {
    this.call('getDeliveredNotifications');
    return { notifications: [...this.shade.values()].map((n) => ({ id: n.id, title: n.title, body: n.body })) };
  }

  // removeDeliveredNotificationsById: takes it off the shade, and forgets the record when
  // isSafeToForget (a one-shot that has fired).
  async removeDeliveredNotificationsById(options: { ids: number[] }): Promise<void> {
    this.call('removeDeliveredNotificationsById', options.ids);
    for (const id of options.ids) {
      this.shade.delete(id);
      const record = this.storage.get(id);
      if (!record || this.isTriggered(record)) this.storage.delete(id);
    }
  }

  async areEnabled(): Promise<{ value: boolean }> {
    this.call('areEnabled');
    return { value: this.areNotificationsEnabled() };
  }

  async createChannel(channel: Channel): Promise<void> {
    this.call('createChannel', channel);
    // Android keeps a channel's first name and description.
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async listChannels(): Promise<{ channels: Channel[] }> {
    this.call('listChannels');
    return { channels: [...this.channels.values()] };
  }

  async registerActionTypes(options: unknown): Promise<void> {
    this.call('registerActionTypes', options);
  }

  // checkPermissions (Android 13+): the POST_NOTIFICATIONS state.
  async checkPermissions(): Promise<{ display: 'granted' | 'denied' | 'prompt' }> {
    this.call('checkPermissions');
    return { display: this.permission };
  }

  // requestPermissions: answered at once when granted, else the system dialog.
  async requestPermissions(): Promise<{ display: 'granted' | 'denied' | 'prompt' }> {
    this.call('requestPermissions');
    if (this.permission !== 'granted') await this.askPermission();
    return { display: this.permission };
  }

  /**
   * The system dialog. A second one while the first is open is never answered, as Android drops
   * a permission request made during another; a second denial is permanent, and the dialog is no
   * longer shown after it.
   */
  private async askPermission(): Promise<void> {
    if (this.openDialogs > 0) {
      this.permissionDialogs += 1;
      this.mostOpenDialogs = Math.max(this.mostOpenDialogs, this.openDialogs + 1);
      return new Promise<void>(() => undefined);
    }
    if (this.permission === 'denied' && this.permissionDialogs >= 2) return;
    this.permissionDialogs += 1;
    this.openDialogs += 1;
    this.mostOpenDialogs = Math.max(this.mostOpenDialogs, this.openDialogs);
    await Promise.resolve();
    this.openDialogs -= 1;
    this.permission = this.permissionAnswer;
  }

  async checkExactNotificationSetting(): Promise<{ exact_alarm: 'granted' | 'denied' }> {
    this.call('checkExactNotificationSetting');
    return { exact_alarm: this.exactGranted ? 'granted' : 'denied' };
  }

  async changeExactNotificationSetting(): Promise<{ exact_alarm: 'granted' | 'denied' }> {
    this.call('changeExactNotificationSetting');
    this.exactSettingsOpened += 1;
    return { exact_alarm: this.exactGranted ? 'granted' : 'denied' };
  }

  async addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle> {
    this.call('addListener', eventName);
    this.listeners.push(listener);
    return { remove: async () => void (this.listeners = this.listeners.filter((l) => l !== listener)) };
  }

  async removeAllListeners(): Promise<void> {
    this.call('removeAllListeners');
    this.listeners = [];
  }

  // ---- the phone, outside the bridge ----

  /** Moves the clock on; each alarm fires at its time (TimedNotificationPublisher), its record kept. */
  advanceTo(until: Temporal.Instant): void {
    for (;;) {
      const due = [...this.alarms.entries()]
        .map(([id, alarm]) => ({
          id,
          fireMs: alarm.exact ? alarm.atMs : Temporal.Instant.fromEpochMilliseconds(alarm.atMs).add(this.inexactDelay).epochMilliseconds,
        }))
        .filter(({ fireMs }) => fireMs <= until.epochMilliseconds)
        .sort((a, b) => a.fireMs - b.fireMs)[0];
      if (!due) break;
      if (due.fireMs > this.now) this.clock.set(Temporal.Instant.fromEpochMilliseconds(due.fireMs));
      this.alarms.delete(due.id);
      const record = this.storage.get(due.id);
      if (record) this.post(record.source);
    }
    this.clock.set(until);
  }

  /** The user swipes a notification away (NotificationDismissReceiver). */
  dismiss(id: number): void {
    this.shade.delete(id);
    const record = this.storage.get(id);
    if (!record || this.isTriggered(record)) this.storage.delete(id);
  }

  /** The user taps a notification or one of its buttons (handleNotificationActionPerformed). */
  respond(id: number, actionId = 'tap'): void {
    const notification = this.shade.get(id) ?? this.storage.get(id)?.source;
    if (!notification) throw new Error(`Nothing shows under ${id}`);
    const record = this.storage.get(id);
    if (!record || this.isTriggered(record)) this.storage.delete(id);
    this.shade.delete(id);
    for (const listener of this.listeners) listener({ actionId, notification });
  }

  /** The future alarms, as AlarmManager holds them. */
  armedAlarms(): { id: number; at: Temporal.Instant; exact: boolean; title: string; body: string }[] {
    return [...this.alarms.entries()].map(([id, alarm]) => {
      const source = this.storage.get(id)?.source;
      return {
        id,
        at: Temporal.Instant.fromEpochMilliseconds(alarm.atMs),
        exact: alarm.exact,
        title: source?.title ?? '',
        body: source?.body ?? '',
      };
    });
  }
}
