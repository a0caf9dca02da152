/*
 * Pending notifications sit in a map by id, which `schedule` fills and `cancel` and `cancelAll`
 * empty; no timer fires them, so a test plays the user through `tap`. Methods that change
 * something or open a screen log themselves in `calls` before they validate, so a refused call is
 * on record too, while plain reads leave no entry. Tests steer the outcome through `permission`,
 * `exactAllowed` and `failSchedule`.
 */
import type {
  NotificationActionType,
  NotificationChannel,
  NotificationRequest,
  NotificationResponse,
  NotificationResponseHandler,
  NotificationScheduler,
  PendingNotification,
  PermissionState,
  ScheduledNotificationRequest,
} from '../notification-scheduler';
import { NotificationError, type NotificationErrorCode } from '../notification-scheduler';
import { checkNotificationId, checkRequest, toPending } from '../notification-validation';

export type SchedulerCall =
  | { op: 'initialize' }
  | { op: 'requestPermission' }
  | { op: 'createChannel'; channel: NotificationChannel }
  | { op: 'registerActionTypes'; types: NotificationActionType[] }
  | { op: 'schedule'; requests: ScheduledNotificationRequest[] }
  | { op: 'show'; request: NotificationRequest }
  | { op: 'cancel'; ids: number[] }
  | { op: 'cancelAll' }
  | { op: 'openExactAlarmSettings' }
  | { op: 'openNotificationSettings' };

/** Keeps pending notifications in memory and records every call, for unit tests. */
export class MemoryNotificationScheduler implements NotificationScheduler {
  readonly calls: SchedulerCall[] = [];
  readonly shown: NotificationRequest[] = [];
  private readonly pendingById = new Map<number, PendingNotification>();
  private readonly channels = new Map<string, NotificationChannel>();
  private handler: NotificationResponseHandler | undefined;
  /**
   * Set directly by tests; `requestPermission` returns it unchanged, so it also decides how a
   * prompt ends.
   */
  permission: PermissionState = 'granted';
  /**
   * False refuses nothing: it only marks what is scheduled from then on as `exact: false`, and
   * items already pending keep their mark.
   */
  exactAllowed = true;
  /** What the next `schedule` calls do, one entry per call: null succeeds, a code fails. */
  private readonly failures: (NotificationErrorCode | null)[] = [];

  /** Lets `succeedFirst` schedule calls through, then fails the one after with `code`; each call is one list. */
  failSchedule(code: NotificationErrorCode, succeedFirst = 0): void {
    // `failSchedule('unknown', 2)` queues null, null, 'unknown', so the third call fails. A
    // further `failSchedule` appends to the queue, it does not replace it.
    for (let i = 0; i < succeedFirst; i++) this.failures.push(null);
    this.failures.push(code);
  }

  async initialize(onResponse: NotificationResponseHandler): Promise<void> {
    this.calls.push({ op: 'initialize' });
    this.handler = onResponse;
  }

  /** Acts as if the user tapped a notification; settles when the handler is done with it. */
  async tap(response: NotificationResponse): Promise<void> {
    // Awaited so that a handler's rejection reaches the caller of `tap`.
    await this.handler?.(response);
  }

  async checkPermission(): Promise<PermissionState> {
    return this.permission;
  }

  async requestPermission(): Promise<PermissionState> {
    this.calls.push({ op: 'requestPermission' });
    return this.permission;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push({ op: 'createChannel', channel });
    // The first definition of an id stays; a later one shows up in `calls` only.
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async listChannels(): Promise<NotificationChannel[]> {
    return [...this.channels.values()];
  }

  async registerActionTypes(types: readonly NotificationActionType[]): Promise<void> {
    this.calls.push({ op: 'registerActionTypes', types: [...types] });
  }

  async schedule(requests: readonly ScheduledNotificationRequest[]): Promise<void> {
    this.calls.push({ op: 'schedule', requests: [...requests] });
    // Runs before a scripted outcome is taken, so an invalid list stores nothing and leaves that
    // outcome for the next valid call.
    requests.forEach(checkRequest);
    // A queued code wins over the permission. An empty queue and a queued null both fall through
    // to it, so a null entry succeeds only while `permission` is 'granted'.
    const failure = this.failures.shift() ?? (this.permission === 'granted' ? null : 'notifications_disabled');
    if (failure !== null) throw new NotificationError(failure, `Scheduling failed: ${failure}`);
    // Without the grant the alarms are armed all the same, inexactly.
    for (const request of requests) this.pendingById.set(request.id, { ...toPending(request), exact: this.exactAllowed });
  }

  async show(request: NotificationRequest): Promise<void> {
    this.calls.push({ op: 'show', request });
    // Throws before `shown` is touched: an invalid request is found in `calls` but not in `shown`.
    checkRequest(request);
    this.shown.push(request);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    this.calls.push({ op: 'cancel', ids: [...ids] });
    // All ids are checked before the first is deleted, so one invalid id leaves the whole list
    // pending.
    ids.forEach(checkNotificationId);
    for (const id of ids) this.pendingById.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.calls.push({ op: 'cancelAll' });
    this.pendingById.clear();
  }

  async pending(): Promise<PendingNotification[]> {
    return [...this.pendingById.values()];
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    return this.exactAllowed;
  }

  async openExactAlarmSettings(): Promise<void> {
    this.calls.push({ op: 'openExactAlarmSettings' });
  }

  async openNotificationSettings(): Promise<void> {
    this.calls.push({ op: 'openNotificationSettings' });
  }
}
