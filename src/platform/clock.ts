import type { Temporal } from 'temporal-polyfill';

/** The one place that reads the time: everything else takes it as a value. */
export interface Clock {
  now(): Temporal.Instant;
  /** The device's IANA time-zone name, as the device reports it (not checked). */
  deviceZoneId(): Promise<string>;
}
