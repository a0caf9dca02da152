/*
 * Two sources of the current instant and zone: one asks the system at each call, the other returns
 * what it holds.
 */
import { Temporal } from 'temporal-polyfill';
import type { Clock } from './clock';

/** The device's clock and zone. */
export class SystemClock implements Clock {
  now(): Temporal.Instant {
    return Temporal.Now.instant();
  }

  async deviceZoneId(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }
}

/** A clock that stands still unless moved, for tests. */
export class FixedClock implements Clock {
  constructor(
    private instant: Temporal.Instant,
    private zone = 'UTC',
  ) {}

  now(): Temporal.Instant {
    return this.instant;
  }

  async deviceZoneId(): Promise<string> {
    return this.zone;
  }

  set(instant: Temporal.Instant): void {
    this.instant = instant;
  }

  advance(duration: Temporal.DurationLike): void {
    // Takes hours and smaller units: an instant has no calendar, so a day is `{ hours: 24 }` and
    // `{ days: 1 }` throws.
    this.instant = this.instant.add(duration);
  }
}
