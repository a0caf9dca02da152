import { Temporal } from 'temporal-polyfill';
import { parseLocalDateTime } from '../data/local-date-time';
import type { Medications } from '../data/medication';
import { intervalDays } from '../reminders/dose-plan';
import { atDoseTime, type DoseTime, parseDoseTime } from '../reminders/dose-time';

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

/** The days between a day and the day its dose falls on: a dose time past 24:00 runs on. */
const runOnDays = (day: Temporal.PlainDate, time: DoseTime, zone: string): number =>
  day.until(atDoseTime(day, time, zone).toPlainDate()).days;

/**
 * The doses of the kept days from `first` on, stepped by `step` days, with `start <= t < end`. A
 * date beyond the representable range ends the list with what was found before it.
 */
function dosesFrom(
  first: Temporal.PlainDate,
  step: number,
  keep: (day: Temporal.PlainDate) => boolean,
  time: DoseTime,
  start: Temporal.ZonedDateTime,
  end: Temporal.ZonedDateTime,
): Temporal.ZonedDateTime[] {
  const doses: Temporal.ZonedDateTime[] = [];
  try {
    for (let day = first; ; day = day.add({ days: step })) {
      // Every day is placed, kept or not, so that a list of no real weekday still ends.
      const dose = atDoseTime(day, time, start.timeZoneId);
      if (notBefore(dose, end)) break;
      if (keep(day) && notBefore(dose, start)) doses.push(dose);
    }
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
  }
  return doses;
}

/**
 * The dose times of the medication's schedule with `from <= t < to` and not before `since`, oldest
 * first, in `from`'s zone; none without `since` or a usable dose time. Weekday schedules fall on
 * their listed weekdays; every-X-days schedules on the start day's cycle, counted in calendar days
 * both ways, so that the doses before a start date moved on by whole cycles keep their phase.
 */
export function doseOccurrences(
  med: Medications,
  since: Temporal.PlainDateTime | null,
  from: Temporal.ZonedDateTime,
  to: Temporal.ZonedDateTime,
): Temporal.ZonedDateTime[] {
  const time = parseDoseTime(med.notifyTime);
  if (since === null || time === null) return [];
  const zone = from.timeZoneId;
  try {
    const sinceAt = since.toZonedDateTime(zone);
    const start = notBefore(sinceAt, from) ? sinceAt : from;
    if (notBefore(start, to)) return [];
    // One day of margin: a dose pushed over midnight by a clock change starts its day earlier.
    const firstDay = start.toPlainDate().subtract({ days: runOnDays(start.toPlainDate(), time, zone) + 1 });
    const weekdays = med.daysOfWeek ?? [];
    if (weekdays.length > 0) {
      return dosesFrom(firstDay, 1, (day) => weekdays.includes(day.dayOfWeek), time, start, to);
    }
    const interval = intervalDays(med);
    const cycleStart = med.startDate?.toPlainDate() ?? since.toPlainDate();
    // The first cycle day at or after firstDay, found arithmetically whatever the interval.
    const cycles = Math.ceil(cycleStart.until(firstDay).days / interval);
    return dosesFrom(cycleStart.add({ days: cycles * interval }), interval, () => true, time, start, to);
  } catch (error) {
    // A date the zone cannot place has no doses.
    if (error instanceof RangeError) return [];
    throw error;
  }
}

/**
 * How long before a dose a take already answers it: the same hour the due-dose prompt and the
 * reminders allow for an early dose.
 */
export const EARLY_TAKE = { minutes: 60 } as const;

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
