import { Temporal } from 'temporal-polyfill';
import { parseLocalDateTime } from '../data/local-date-time';
import type { Medications } from '../data/medication';
import { EARLY_TAKE_MINUTES, occurrencesBetween } from '../reminders/dose-schedule';

/** How far back a take looks for the dose it answers. */
const ANSWER_LOOKBACK = { days: 90 } as const;

const notBefore = (a: Temporal.ZonedDateTime, b: Temporal.ZonedDateTime) => Temporal.ZonedDateTime.compare(a, b) >= 0;

/**
 * Where a medication's history starts: the document's `createdAt` when readable, else the
 * record's start date; the start the add form recorded (`scheduleStart`) when that is later, so
 * that no dose before a chosen start counts. Null (no doses derived) when neither is there.
 */
export function historySince(data: { readonly [key: string]: unknown }, med: Medications): Temporal.PlainDateTime | null {
  const local = (key: string) => {
    const value = data[key];
    return typeof value === 'string' ? parseLocalDateTime(value) : null;
  };
  const since = local('createdAt') ?? med.startDate;
  const start = local('scheduleStart');
  if (since === null || start === null) return since ?? start;
  return Temporal.PlainDateTime.compare(start, since) > 0 ? start : since;
}

/**
 * The dose times of the medication's schedule with `from <= t < to` and not before `since`, oldest
 * first, in `from`'s zone; none without `since` or a usable dose time. The shared dose schedule
 * gives them; every-X-days cycles reach back past their start date, since the overdue pass moves a
 * start on by whole cycles and the doses before it were due all the same. Where a schedule really
 * begins is `since`.
 */
export function doseOccurrences(
  med: Medications,
  since: Temporal.PlainDateTime | null,
  from: Temporal.ZonedDateTime,
  to: Temporal.ZonedDateTime,
): Temporal.ZonedDateTime[] {
  if (since === null) return [];
  try {
    const sinceAt = since.toZonedDateTime(from.timeZoneId);
    const start = notBefore(sinceAt, from) ? sinceAt : from;
    if (notBefore(start, to)) return [];
    return occurrencesBetween(med, start, to, { cycleBeforeStart: true, undatedStart: since.toPlainDate() }).map(({ at }) => at);
  } catch (error) {
    // A date the zone cannot place has no doses.
    if (error instanceof RangeError) return [];
    throw error;
  }
}

/** How long before a dose a take already answers it: the dose schedule's early-take hour. */
export const EARLY_TAKE = { minutes: EARLY_TAKE_MINUTES } as const;

/**
 * The dose a take at `takenAt` answers: the latest dose within the last 90 days whose early-take
 * hour has begun, unless `med.lastTaken` (the record as it was before this take) already answered
 * that dose. A take up to an hour before a dose answers it; a later one answers the dose before
 * it, late. Null: taken off schedule.
 */
export function answeredDoseTime(
  med: Medications,
  since: Temporal.PlainDateTime | null,
  takenAt: Temporal.ZonedDateTime,
): Temporal.PlainDateTime | null {
  const due = doseOccurrences(med, since, takenAt.subtract(ANSWER_LOOKBACK), takenAt.add(EARLY_TAKE).add({ nanoseconds: 1 })).at(-1);
  if (due === undefined) return null;
  if (med.lastTaken !== null && answers(med.lastTaken, due)) return null;
  return due.toPlainDateTime();
}

/** Whether a take at `taken` is at or after the start of the dose's early-take hour. */
function answers(taken: Temporal.PlainDateTime, dose: Temporal.ZonedDateTime): boolean {
  try {
    return notBefore(taken.toZonedDateTime(dose.timeZoneId), dose.subtract(EARLY_TAKE));
  } catch (error) {
    // A confirmation time the zone cannot place answers no dose.
    if (error instanceof RangeError) return false;
    throw error;
  }
}
