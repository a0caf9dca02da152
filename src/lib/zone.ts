import { Temporal } from 'temporal-polyfill';

/** Whether the name is a zone of the Temporal time-zone database. */
export function isKnownZone(name: string): boolean {
  try {
    Temporal.Instant.fromEpochMilliseconds(0).toZonedDateTimeISO(name);
    return true;
  } catch {
    return false;
  }
}
