import type { Temporal } from 'temporal-polyfill';
import type { Clock } from '../platform/clock';
import type { NotificationResponse, PendingNotification } from '../platform/notification-scheduler';
import type { Preferences } from '../platform/preferences';
import { type DeliveryBook, EMPTY_BOOK, markAnswered, markShown, observeGrant, observePending, parseBook, pruneBook } from './delivery-log';
import { localNow } from './deps';

/** The preference that holds the delivery log: on this device only, never in the cloud. */
const DELIVERY_LOG_KEY = 'reminderDeliveryLog';

/**
 * Keeps the delivery log on the device. Each fact is written as it comes, one write after the
 * other (a reminder shown while its answer is being written must not undo it), and every write
 * drops what is older than the log's days.
 */
export class DeliveryRecorder {
  private last: Promise<unknown> = Promise.resolve();
  private paused = false;

  constructor(
    private readonly preferences: Preferences,
    private readonly clock: Clock,
    private readonly zone: () => string,
  ) {}

  private now(): Temporal.ZonedDateTime {
    return localNow({ clock: this.clock, localZone: this.zone });
  }

  /** Runs after every change under way; a failing store loses this fact, nothing more. */
  private change(step: (book: DeliveryBook, now: Temporal.ZonedDateTime) => DeliveryBook): Promise<void> {
    const run = async () => {
      if (this.paused) return;
      const stored = await this.preferences.getString(DELIVERY_LOG_KEY);
      const now = this.now();
      const text = JSON.stringify(pruneBook(step(parseBook(stored), now), now));
      // Nothing new, nothing written: the pass of every minute mostly finds what it found before.
      if (text === (stored ?? JSON.stringify(EMPTY_BOOK))) return;
      await this.preferences.setString(DELIVERY_LOG_KEY, text);
    };
    const result = this.last.then(run).catch(() => undefined);
    this.last = result;
    return result;
  }

  /**
   * Log-out: the changes under way end, and nothing more is written (the home screen may tick on
   * under the settings screen) until `resume`, so that the log goes with the other preferences.
   */
  async pause(): Promise<void> {
    this.paused = true;
    await this.last;
  }

  /** The home screen of a signed-in user starts: facts are written again. */
  resume(): void {
    this.paused = false;
  }

  /** The log as stored once the changes under way are written. */
  async book(): Promise<DeliveryBook> {
    await this.last;
    return parseBook(await this.preferences.getString(DELIVERY_LOG_KEY));
  }

  pending(pending: readonly PendingNotification[]): Promise<void> {
    return this.change((book, now) => observePending(book, pending, now.toInstant()));
  }

  shown(item: PendingNotification): Promise<void> {
    return this.change((book, now) => markShown(book, item, now.toInstant()));
  }

  answered(response: NotificationResponse): Promise<void> {
    return this.change((book, now) => markAnswered(book, response, now.toInstant()));
  }

  grant(allowed: boolean): Promise<void> {
    return this.change((book, now) => observeGrant(book, allowed, now.toInstant()));
  }
}
