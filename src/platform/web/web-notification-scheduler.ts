import { Temporal } from 'temporal-polyfill';
import type { Clock } from '../clock';
import {
  type NotificationActionType,
  type NotificationChannel,
  type NotificationRequest,
  type NotificationResponse,
  type NotificationResponseHandler,
  type NotificationScheduler,
  NotificationError,
  type PendingNotification,
  type PermissionState,
  type ScheduledNotificationRequest,
} from '../notification-scheduler';
import { checkNotificationId, checkRequest, toPending } from '../notification-validation';

const PENDING_STORAGE_KEY = 'pillora.notifications';
/**
 * A notification that opened the app leaves its response here (a notification click handler of
 * the browser, or a test); the next start delivers it once, as the phone delivers the launching one.
 */
export const LAUNCH_RESPONSE_KEY = 'pillora.launchResponse';
/**
 * A browser has no exact-alarm grant. "denied" here makes it answer as a phone without one, so
 * that `npm start` and the browser tests show the app as such a phone shows it.
 */
const EXACT_ALARMS_KEY = 'pillora.exactAlarms';

interface Kept {
  pending: PendingNotification[];
  channels: NotificationChannel[];
}

/** What the adapter needs of the browser; tests pass their own. */
export interface WebNotificationEnvironment {
  readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  readonly clock: Clock;
  /** Shows a notification; returns false when the browser does not allow it. */
  readonly display?: (request: NotificationRequest, onClick: () => void) => boolean;
  readonly permission?: () => PermissionState;
  readonly askPermission?: () => Promise<PermissionState>;
  /**
   * The one notification that stands for the reminders missed while the page was closed, in the
   * app's language at the time it is shown; without it they are dropped without a word.
   */
  readonly missedSummary?: (count: number) => { readonly title: string; readonly body: string };
  /** Told of each notification its timers show, for the delivery log. */
  readonly onShown?: (item: PendingNotification) => void;
}

const responseOf = (item: PendingNotification, actionId: string): NotificationResponse => ({
  id: item.id,
  payload: item.payload,
  actionId,
  title: item.title,
  body: item.body,
  channelId: item.channelId,
  at: item.at,
});

/** setTimeout takes at most 2^31 − 1 ms; a later alarm is re-armed when that one ends. */
const MAX_TIMER_MS = 0x7fffffff;
/**
 * A reminder shown later than this after its time was missed: the page was closed or the computer
 * asleep. A hidden tab's timers run up to a minute late, and those reminders are still shown.
 */
const MISSED_AFTER_MS = 5 * 60 * 1000;
/** The id (and so the browser's tag) of the missed-reminders summary: a later one replaces it. */
const MISSED_SUMMARY_ID = 0x7fffffff;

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
 * has no exact-alarm permission, so exact alarms count as allowed (see EXACT_ALARMS_KEY).
 */
export class WebNotificationScheduler implements NotificationScheduler {
  private handler: NotificationResponseHandler | undefined;
  /** Responses that came before the handler, each with whoever waits for its handling. */
  private readonly early: { readonly response: NotificationResponse; readonly handled: (done: Promise<void>) => void }[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly display: (request: NotificationRequest, onClick: () => void) => boolean;
  /** The notifications shown in this run, by id: what a tap or a button answers. */
  private readonly shownById = new Map<number, PendingNotification>();
  private actionTypes: readonly NotificationActionType[] = [];
  /** The instants of the pending times, by their text, as of the last arming. */
  private instants = new Map<string, number>();
  private seen: { readonly text: string | null; readonly kept: Kept } | undefined;
  /** Reminders missed before the app attached its handler: its language is known only then. */
  private missedBeforeStart = 0;

  /** Settles once the response that opened the page has been handled; at once when none did. */
  readonly launchHandled: Promise<void>;

  constructor(private readonly env: WebNotificationEnvironment) {
    this.display = env.display ?? browserDisplay;
    this.launchHandled = this.takeLaunchResponse();
    this.arm();
  }

  private takeLaunchResponse(): Promise<void> {
    const text = this.env.storage.getItem(LAUNCH_RESPONSE_KEY);
    if (text === null) return Promise.resolve();
    this.env.storage.removeItem(LAUNCH_RESPONSE_KEY);
    try {
      const response: unknown = JSON.parse(text);
      if (response && typeof response === 'object' && 'id' in response && 'actionId' in response) {
        return this.respond(response as NotificationResponse);
      }
    } catch {
      // A damaged entry opened nothing.
    }
    return Promise.resolve();
  }

  /**
   * Answers as the user's tap (`actionId` "tap") or button would on the notification of this id
   * shown last, or pending: the browser shows no buttons, and the browser tests press them here.
   * Settles once the app's handler is done with the answer.
   */
  respondTo(id: number, actionId = 'tap'): Promise<void> {
    const item = this.shownById.get(id) ?? this.read().pending.find((p) => p.id === id);
    if (!item) throw new NotificationError('invalid-argument', `No notification ${id}`);
    if (
      actionId !== 'tap' &&
      !this.actionTypes.some((type) => type.id === item.actionTypeId && type.actions.some((a) => a.id === actionId))
    ) {
      throw new NotificationError('invalid-argument', `Notification ${id} has no action ${actionId}`);
    }
    return this.respond(responseOf(item, actionId));
  }

  /**
   * The list as stored. A pass over 12 medications reads and writes it hundreds of times, so the
   * text last seen is kept with what it holds, and parsed again only when another tab changed it.
   * Nothing here changes a list it read: each change builds a new one.
   */
  private read(): Kept {
    const text = this.env.storage.getItem(PENDING_STORAGE_KEY);
    if (this.seen?.text === text) return this.seen.kept;
    let kept: Kept = { pending: [], channels: [] };
    try {
      const parsed: unknown = JSON.parse(text ?? 'null');
      if (parsed && typeof parsed === 'object' && 'pending' in parsed && 'channels' in parsed) kept = parsed as Kept;
    } catch {
      // A damaged entry reads as empty rather than stopping every notification.
    }
    this.seen = { text, kept };
    return kept;
  }

  private write(kept: Kept): void {
    const text = JSON.stringify(kept);
    this.env.storage.setItem(PENDING_STORAGE_KEY, text);
    this.seen = { text, kept };
    this.arm();
  }

  async initialize(onResponse: NotificationResponseHandler): Promise<void> {
    this.handler = onResponse;
    for (const { response, handled } of this.early.splice(0)) handled(Promise.resolve(onResponse(response)));
    const missed = this.missedBeforeStart;
    this.missedBeforeStart = 0;
    this.showMissed(missed);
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
    return this.read().channels.map((channel) => ({ ...channel }));
  }

  async registerActionTypes(types: readonly NotificationActionType[]): Promise<void> {
    this.actionTypes = types;
  }

  async schedule(requests: readonly ScheduledNotificationRequest[]): Promise<void> {
    requests.forEach(checkRequest);
    if (requests.length === 0) return;
    const ids = new Set(requests.map((r) => r.id));
    const kept = this.read();
    // One write for the whole list: a later request of a repeated id wins, as it would one by one.
    const added = [...new Map(requests.map((r) => [r.id, toPending(r)])).values()];
    this.write({ ...kept, pending: [...kept.pending.filter((p) => !ids.has(p.id)), ...added] });
  }

  async show(request: NotificationRequest): Promise<void> {
    checkRequest(request);
    this.display(request, () => void this.respond({ id: request.id, payload: request.payload, actionId: 'tap' }));
  }

  async cancel(ids: readonly number[]): Promise<void> {
    ids.forEach(checkNotificationId);
    const cancelled = new Set(ids);
    const kept = this.read();
    const pending = kept.pending.filter((p) => !cancelled.has(p.id));
    // Nothing to take away is nothing to write, and no reason to re-arm.
    if (pending.length < kept.pending.length) this.write({ ...kept, pending });
  }

  async cancelAll(): Promise<void> {
    this.write({ ...this.read(), pending: [] });
  }

  async pending(): Promise<PendingNotification[]> {
    return this.read().pending.map((item) => ({ ...item }));
  }

  async exactAlarmsAllowed(): Promise<boolean> {
    return this.env.storage.getItem(EXACT_ALARMS_KEY) !== 'denied';
  }

  async openExactAlarmSettings(): Promise<void> {}

  // The browser keeps a site's notification setting in its own page settings, out of the app's reach.
  async openNotificationSettings(): Promise<void> {}

  private respond(response: NotificationResponse): Promise<void> {
    if (this.handler) return Promise.resolve(this.handler(response));
    // Handled once the app attaches its handler at start-up.
    return new Promise((resolve) => this.early.push({ response, handled: (done) => resolve(done) }));
  }

  private arm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    // Every write re-arms, and a pass over 12 medications writes hundreds of times: parsing each
    // zoned time afresh each time would take the page's main thread for a second.
    const instants = new Map<string, number>();
    const times = this.read().pending.map((p) => {
      const known = instants.get(p.at) ?? this.instants.get(p.at) ?? Temporal.ZonedDateTime.from(p.at).epochMilliseconds;
      instants.set(p.at, known);
      return known;
    });
    this.instants = instants;
    if (times.length === 0) return;
    const wait = Math.min(Math.max(0, Math.min(...times) - this.env.clock.now().epochMilliseconds), MAX_TIMER_MS);
    this.timer = setTimeout(() => this.fireDue(), wait);
  }

  /** One notification for the reminders missed, never one each: after days away that is a burst. */
  private showMissed(count: number): void {
    if (count === 0 || !this.env.missedSummary) return;
    const { title, body } = this.env.missedSummary(count);
    this.display({ id: MISSED_SUMMARY_ID, title, body, channelId: 'missed_reminders', payload: null }, () => {
      void this.respond({ id: MISSED_SUMMARY_ID, payload: null, actionId: 'tap' });
    });
  }

  /**
   * Shows what is due; one-shots leave the list, weekly ones move to their next week. What fell
   * due long ago was missed, and is counted into one summary instead.
   */
  private fireDue(): void {
    const now = this.env.clock.now().epochMilliseconds;
    const kept = this.read();
    const pending: PendingNotification[] = [];
    let missed = 0;
    for (const item of kept.pending) {
      let at = Temporal.ZonedDateTime.from(item.at);
      if (at.epochMilliseconds > now) {
        pending.push(item);
        continue;
      }
      if (now - at.epochMilliseconds > MISSED_AFTER_MS) {
        missed++;
      } else {
        this.shownById.set(item.id, item);
        if (this.display(item, () => void this.respond(responseOf(item, 'tap')))) this.env.onShown?.(item);
      }
      if (!item.repeatsWeekly) continue;
      // Weekly repeats keep their wall-clock time across daylight-saving changes.
      while (at.epochMilliseconds <= now) at = at.add({ weeks: 1 });
      pending.push({ ...item, at: at.toString() });
    }
    this.write({ ...kept, pending });
    if (this.handler) this.showMissed(missed);
    else this.missedBeforeStart += missed;
  }
}
