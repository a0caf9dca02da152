import { Temporal } from 'temporal-polyfill';
import { MemoryNotificationScheduler } from '../../src/platform/memory/memory-notification-scheduler';
import {
  NotificationError,
  type NotificationRequest,
  type PendingNotification,
  type ScheduledNotificationRequest,
} from '../../src/platform/notification-scheduler';
import type { FixedClock } from '../../src/platform/system-clock';

/** Android refuses an app's alarm beyond this many. */
export const ANDROID_ALARM_LIMIT = 500;

export interface Fired extends PendingNotification {
  /** When the phone showed it. */
  readonly firedAt: Temporal.Instant;
}

/**
 * The phone as the notification plugin leaves it to the app: armed one-shots fire when they fall
 * due, a reboot drops those that fell due while the phone was off, the 501st alarm is refused,
 * repeats are not trusted, and no JavaScript runs while the app is closed.
 */
export class SimulatedPhone extends MemoryNotificationScheduler {
  readonly fired: Fired[] = [];
  mostPending = 0;
  private closed = false;

  constructor(private readonly clock: FixedClock) {
    super();
  }

  private awake(): void {
    if (this.closed) throw new Error('No JavaScript runs while the app is closed');
  }

  close(): void {
    this.closed = true;
  }

  open(): void {
    this.closed = false;
  }

  override async schedule(requests: readonly ScheduledNotificationRequest[]): Promise<void> {
    this.awake();
    if (requests.some((r) => r.repeatsWeekly)) throw new NotificationError('invalid-argument', 'The plugin repeats at the wrong period');
    const pending = new Set((await super.pending()).map((p) => p.id));
    const added = new Set(requests.map((r) => r.id).filter((id) => !pending.has(id)));
    if (pending.size + added.size > ANDROID_ALARM_LIMIT) {
      throw new NotificationError('unavailable', 'Maximum limit of concurrent alarms 500 reached');
    }
    // One whose time has passed fires at the next run of the clock, at once.
    await super.schedule(requests);
    this.mostPending = Math.max(this.mostPending, (await super.pending()).length);
  }

  override async pending(): Promise<PendingNotification[]> {
    this.awake();
    return super.pending();
  }

  override async show(request: NotificationRequest): Promise<void> {
    this.awake();
    await super.show(request);
  }

  override async cancel(ids: readonly number[]): Promise<void> {
    this.awake();
    await super.cancel(ids);
  }

  /** Moves the clock to `until`, showing each alarm at its time. */
  async runUntil(until: Temporal.Instant): Promise<void> {
    for (;;) {
      const due = (await super.pending())
        .map((p) => ({ p, at: Temporal.ZonedDateTime.from(p.at).toInstant() }))
        .filter(({ at }) => Temporal.Instant.compare(at, until) <= 0)
        .sort((a, b) => Temporal.Instant.compare(a.at, b.at))[0];
      if (!due) break;
      if (Temporal.Instant.compare(due.at, this.clock.now()) > 0) this.clock.set(due.at);
      this.fired.push({ ...due.p, firedAt: this.clock.now() });
      await super.cancel([due.p.id]);
    }
    this.clock.set(until);
  }

  /** Off from `off` until `on`: what fell due meanwhile is dropped, later one-shots are armed again. */
  async reboot(off: Temporal.Instant, on: Temporal.Instant): Promise<PendingNotification[]> {
    await this.runUntil(off);
    const missed = (await super.pending()).filter((p) => Temporal.Instant.compare(Temporal.ZonedDateTime.from(p.at).toInstant(), on) <= 0);
    await super.cancel(missed.map((p) => p.id));
    this.clock.set(on);
    return missed;
  }
}
