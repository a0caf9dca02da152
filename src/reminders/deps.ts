import type { Temporal } from 'temporal-polyfill';
import type { Clock } from '../platform/clock';
import type { DocumentStore } from '../platform/document-store';
import type { NotificationScheduler } from '../platform/notification-scheduler';
import type { Preferences } from '../platform/preferences';
import type { ReminderService } from '../platform/reminder-service';
import type { UiContext } from './ui-context';

/** What the reminder engine reaches the platform through. */
export interface ReminderDeps {
  readonly notifications: NotificationScheduler;
  readonly clock: Clock;
  /** The app's local zone: UTC until start-up has checked the device's. */
  readonly localZone: () => string;
  /** The app-wide context (the root navigator's), when there is one. */
  readonly rootContext: () => UiContext | null;
  /**
   * The phone's own reminder service, where it runs: it then keeps the dose and refill reminders,
   * handed the plan after each pass, and the notification adapter keeps none of them.
   */
  readonly reminderService?: ReminderService;
}

export interface StoreDeps extends ReminderDeps {
  readonly store: DocumentStore;
  /**
   * The device's settings: where the snoozes are kept, and a dose event that cannot be written yet
   * waits to be written again.
   */
  readonly preferences?: Preferences;
}

/** The current instant, or `at`, in the app's local zone. */
export const localNow = (
  deps: Pick<ReminderDeps, 'clock' | 'localZone'>,
  at: Temporal.Instant = deps.clock.now(),
): Temporal.ZonedDateTime => at.toZonedDateTimeISO(deps.localZone());
