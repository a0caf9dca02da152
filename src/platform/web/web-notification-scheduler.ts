import { Temporal } from 'temporal-polyfill';
import type { Clock } from '../clock';
import type {
  NotificationChannel,
  NotificationRequest,
  NotificationResponse,
  NotificationScheduler,
  PendingNotification,
  PermissionState,
  ScheduledNotificationRequest,
} from '../notification-scheduler';
import { checkNotificationId, checkRequest, toPending } from '../notification-validation';

export const PENDING_STORAGE_KEY = 'pillora.notifications';

interface Kept {
  pending: PendingNotification[];
  channels: NotificationChannel[];
}

/** What the adapter needs of the browser; tests pass their own. */
export interface WebNotificationEnvironment {
  readonly storage: Pick<Storage, 'getItem' | 'setItem'>;
  readonly clock: Clock;
  /** Shows a notification; returns false when the browser does not allow it. */
  readonly display?: (request: NotificationRequest, onClick: () => void) => boolean;
  readonly permission?: () => PermissionState;
  readonly askPermission?: () => Promise<PermissionState>;
}

/** setTimeout takes at most 2^31 − 1 ms; a later alarm is re-armed when that one ends. */
const MAX_TIMER_MS = 0x7fffffff;

function browserPermission(): PermissionState {
  if (typeof Notification === 'undefined') return 'denied';
  return Notification.permission === 'default' ? 'prompt' : Notification.permission;
}

async function askBrowserPermission(): Promise<PermissionState> {
  if (typeof Notification === 'undefined') return 'denied';
  // Browsers only prompt from a user's gesture; asked without one (as at start-up) they hold the
  // request back or deny it after a pause, so the current state is the answer then.
  if (navigator.userActivation !== undefined && !navigator.userActivation.isActive) return browserPermission();
  const answer = await Notification.requestPermission();
  return answer === 'default' ? 'prompt' : answer;
}

function browserDisplay(request: NotificationRequest, onClick: () => void): boolean {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  try {
    // The tag makes a second tab's copy replace the first rather than stack beside it.
    const notification = new Notification(request.title, { body: request.body, tag: String(request.id), data: request.payload });
    notification.onclick = () => {
      window.focus();
      onClick();
    };
    return true;
  } catch {
    return false;
  }
}

/**
 * Notifications for `npm start` and the browser tests. The pending list lives in browser storage,
 * so a reload keeps it; due notifications are shown by timers while the page is open. A browser
 * has no exact-alarm permission, so exact alarms always count as allowed.
 */
export class WebNotificationScheduler implements NotificationScheduler {
  private handler: ((response: NotificationResponse) => void) | undefined;
  private readonly early: NotificationResponse[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly display: (request: NotificationRequest, onClick: () => void) => boolean;

  constructor(private readonly env: WebNotificationEnvironment) {
    this.display = env.display ?? browserDisplay;
    this.arm();
  }

  private read(): Kept {
    try {
      const parsed: unknown = JSON.parse(this.env.storage.getItem(PENDING_STORAGE_KEY) ?? 'null');
      if (parsed && typeof parsed === 'object' && 'pending' in parsed && 'channels' in parsed) return parsed as Kept;
    } catch {
      // A damaged entry reads as empty rather than stopping every notification.
    }
    return { pending: [], channels: [] };
  }

  private write(kept: Kept): void {
    this.env.storage.setItem(PENDING_STORAGE_KEY, JSON.stringify(kept));
    this.arm();
  }

  async initialize(onResponse: (response: NotificationResponse) => void): Promise<void> {
    this.handler = onResponse;
    for (const response of this.early.splice(0)) onResponse(response);
    this.arm();
  }

  async checkPermission(): Promise<PermissionState> {
    return (this.env.permission ?? browserPermission)();
  }

  async requestPermission(): Promise<PermissionState> {
    return (this.env.askPermission ?? askBrowserPermission)();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const kept = this.read();
    if (kept.channels.some((existing) => existing.id === channel.id)) return;
    this.write({ ...kept, channels: [...kept.channels, channel] });
  }

  async listChannels(): Promise<NotificationChannel[]> {
    return this.read().channels;
  }

  async schedule(request: ScheduledNotificationRequest): Promise<void> {
    checkRequest(request);
    const kept = this.read();
    this.write({ ...kept, pending: [...kept.pending.filter((p) => p.id !== request.id), toPending(request)] });
  }

  async show(request: NotificationRequest): Promise<void> {
    checkRequest(request);
    this.display(request, () => this.respond({ id: request.id, payload: request.payload, actionId: 'tap' }));
  }

  async cancel(ids: readonly number[]): Promise<void> {
    ids.forEach(checkNotificationId);
    const cancelled = new Set(ids);
    const kept = this.read();
    this.write({ ...kept, pending: kept.pending.filter((p) => !cancelled.has(p.id)) });
  }

  async cancelAll(): Promise<void> {
    this.write({ ...this.read(), pending: [] });
  }

  async pending(): Promise<PendingNotification[]> {
    return this.read().pending;
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    return true;
  }

  async openExactAlarmSettings(): Promise<void> {}

  private respond(response: NotificationResponse): void {
    if (this.handler) this.handler(response);
    else this.early.push(response);
  }

  private arm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const times = this.read().pending.map((p) => Temporal.ZonedDateTime.from(p.at).epochMilliseconds);
    if (times.length === 0) return;
    const wait = Math.min(Math.max(0, Math.min(...times) - this.env.clock.now().epochMilliseconds), MAX_TIMER_MS);
    this.timer = setTimeout(() => this.fireDue(), wait);
  }

  /** Shows what is due; one-shots leave the list, weekly ones move to their next week. */
  private fireDue(): void {
    const now = this.env.clock.now().epochMilliseconds;
    const kept = this.read();
    const pending: PendingNotification[] = [];
    for (const item of kept.pending) {
      let at = Temporal.ZonedDateTime.from(item.at);
      if (at.epochMilliseconds > now) {
        pending.push(item);
        continue;
      }
      this.display(item, () => this.respond({ id: item.id, payload: item.payload, actionId: 'tap' }));
      if (!item.repeatsWeekly) continue;
      // Weekly repeats keep their wall-clock time across daylight-saving changes.
      while (at.epochMilliseconds <= now) at = at.add({ weeks: 1 });
      pending.push({ ...item, at: at.toString() });
    }
    this.write({ ...kept, pending });
  }
}
