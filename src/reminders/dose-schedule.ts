import { Temporal } from 'temporal-polyfill';
import type { Medications } from '../data/medication';
import { atDoseTime, type DoseTime, parseDoseTime } from './dose-time';

/**
 * The one answer to "when are this medication's doses": every planner, check and text asks here,
 * so that none of them can disagree about a dose, its window or whether it was taken.
 */

/** One dose of the schedule. */
export interface DoseOccurrence {
  /** The schedule day the dose belongs to: a chosen weekday or a day of the cycle, in the local calendar. */
  readonly date: Temporal.PlainDate;
  /** The dose time of that day. A property of the occurrence, so that several a day need no new shape. */
  readonly time: DoseTime;
  /** When the dose falls, in the zone that was asked about. */
  readonly at: Temporal.ZonedDateTime;
}

/** After its time a dose stays due, with its follow-ups, for two hours. */
export const WINDOW_MINUTES = 120;
/** A take up to an hour before the dose time answers that dose: people take a morning pill a little early. */
export const EARLY_TAKE_MINUTES = 60;
/** The follow-ups come 30 minutes apart. */
export const FOLLOW_UP_MINUTES = 30;
/** Follow-ups after each dose reminder. */
export const FOLLOW_UPS = 4;

/** The interval in days; a stored value below 1 (never written by the app) is stepped as 1. */
export const intervalDays = (med: Medications): number => Math.max(1, med.frequency);

/** The medication's dose times: none without a usable `notifyTime`, else its one daily time. */
function doseTimes(med: Medications): DoseTime[] {
  const time = parseDoseTime(med.notifyTime);
  return time ? [time] : [];
}

const compare = Temporal.ZonedDateTime.compare;

/**
 * The first dose of an every-X-days cycle at or after `notBefore`: the start day plus a whole
 * number of intervals, in calendar days, at the dose time. Calendar days keep the dose at its
 * clock time across daylight-saving changes, and each dose takes the zone's rules of its own
 * day, never those of a start centuries back. Found arithmetically, whatever the distance.
 */
export function cycleDoseNotBefore(
  startDay: Temporal.PlainDate,
  time: DoseTime,
  days: number,
  zone: string,
  notBefore: Temporal.ZonedDateTime,
): Temporal.ZonedDateTime {
  const doseOf = (cycles: number) => atDoseTime(startDay.add({ days: cycles * days }), time, zone);
  const first = doseOf(0);
  if (compare(first, notBefore) >= 0) return first;
  // A dose time past 24:00 (or below 0) lands on another day than its cycle day.
  const runOn = startDay.until(first.toPlainDate()).days;
  const gap = startDay.until(notBefore.toPlainDate()).days - runOn;
  // One cycle short of the estimate, then forward: at most a few steps.
  let cycles = Math.max(0, Math.floor(gap / days) - 1);
  let dose = doseOf(cycles);
  while (compare(dose, notBefore) < 0) dose = doseOf(++cycles);
  return dose;
}

export interface ScheduleOptions {
  /**
   * Every-X-days doses before the start date, on the same cycle. The overdue pass moves a missed
   * cycle's start on by whole intervals, so a record's history reaches back past its start date.
   */
  readonly cycleBeforeStart?: boolean;
  /**
   * The first cycle day of an every-X-days record without a start date (never written by the forms):
   * the day the question is asked on. Default: the day of `from`.
   */
  readonly undatedStart?: Temporal.PlainDate;
}

/** The days between a day and the day its dose falls on: a dose time past 24:00 runs on. */
const runOnDays = (day: Temporal.PlainDate, time: DoseTime, zone: string): number =>
  day.until(atDoseTime(day, time, zone).toPlainDate()).days;

const validWeekday = (day: number) => day >= 1 && day <= 7;

/**
 * The schedule days from `first` on, in calendar order, without end: chosen weekdays from the start
 * date on, or the days of the cycle. Nothing when no day can ever match.
 */
function* scheduleDays(med: Medications, first: Temporal.PlainDate, options: ScheduleOptions): Generator<Temporal.PlainDate> {
  const startDay = med.startDate?.toPlainDate() ?? null;
  const weekdays = (med.daysOfWeek ?? []).filter(validWeekday);
  if ((med.daysOfWeek ?? []).length > 0) {
    // A weekday schedule begins on its start date: nothing is due before the user's first day.
    let day = startDay !== null && Temporal.PlainDate.compare(startDay, first) > 0 ? startDay : first;
    for (; weekdays.length > 0; day = day.add({ days: 1 })) if (weekdays.includes(day.dayOfWeek)) yield day;
    return;
  }
  const interval = intervalDays(med);
  const anchor = startDay ?? options.undatedStart ?? first;
  let cycles = Math.ceil(anchor.until(first).days / interval);
  if (!options.cycleBeforeStart) cycles = Math.max(0, cycles);
  for (; ; cycles++) yield anchor.add({ days: cycles * interval });
}

/**
 * The doses at or after `from`, oldest first, without end (a generator: take what you need). In
 * `from`'s zone. A date beyond the representable range ends the list.
 *
 * @example
 * // Daily at 08:00, from Monday 09:00 in Europe/Berlin: Tuesday 08:00, Wednesday 08:00, …
 */
export function* occurrencesFrom(med: Medications, from: Temporal.ZonedDateTime, options: ScheduleOptions = {}): Generator<DoseOccurrence> {
  const times = doseTimes(med);
  if (times.length === 0) return;
  const zone = from.timeZoneId;
  try {
    const fromDay = from.toPlainDate();
    // A dose pushed over midnight, by a run-on time or a clock change, belongs to an earlier day.
    const margin = Math.max(...times.map((time) => runOnDays(fromDay, time, zone))) + 1;
    for (const date of scheduleDays(med, fromDay.subtract({ days: margin }), { undatedStart: fromDay, ...options })) {
      const doses = times
        .map((time) => ({ date, time, at: atDoseTime(date, time, zone) }))
        .filter(({ at }) => compare(at, from) >= 0)
        .sort((a, b) => compare(a.at, b.at));
      yield* doses;
    }
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
  }
}

/** The doses with `from <= at < to`, oldest first, at most `limit` of them. */
export function occurrencesBetween(
  med: Medications,
  from: Temporal.ZonedDateTime,
  to: Temporal.ZonedDateTime,
  options: ScheduleOptions & { readonly limit?: number } = {},
): DoseOccurrence[] {
  const found: DoseOccurrence[] = [];
  const limit = options.limit ?? Infinity;
  if (found.length >= limit) return found;
  for (const occurrence of occurrencesFrom(med, from, options)) {
    if (compare(occurrence.at, to) >= 0) break;
    found.push(occurrence);
    if (found.length >= limit) break;
  }
  return found;
}

/** The first dose strictly after `after`, or null (no dose time, no weekday, out of range). */
export function nextOccurrence(med: Medications, after: Temporal.ZonedDateTime, options: ScheduleOptions = {}): DoseOccurrence | null {
  for (const occurrence of occurrencesFrom(med, after, options)) if (compare(occurrence.at, after) > 0) return occurrence;
  return null;
}

/** The window of a dose: takes from `opens` on answer it; it stays due, with its follow-ups, until `closes` (exclusive). */
export interface DoseWindow {
  readonly opens: Temporal.ZonedDateTime;
  readonly closes: Temporal.ZonedDateTime;
}

export const doseWindow = (occurrence: DoseOccurrence): DoseWindow => ({
  opens: occurrence.at.subtract({ minutes: EARLY_TAKE_MINUTES }),
  closes: occurrence.at.add({ minutes: WINDOW_MINUTES }),
});

/** Whether `now` lies in the two hours from the dose time on (the dose time itself included). */
export function isDue(occurrence: DoseOccurrence, now: Temporal.ZonedDateTime): boolean {
  return compare(now, occurrence.at) >= 0 && compare(now, doseWindow(occurrence).closes) < 0;
}

/**
 * The dose due at `now`: the latest one whose window holds `now`, or null. Looks back over the
 * window only, so a 23:59 dose is still due after midnight.
 */
export function dueOccurrence(med: Medications, now: Temporal.ZonedDateTime, options: ScheduleOptions = {}): DoseOccurrence | null {
  const since = now.subtract({ minutes: WINDOW_MINUTES }).add({ nanoseconds: 1 });
  const due = occurrencesBetween(med, since, now.add({ nanoseconds: 1 }), { undatedStart: now.toPlainDate(), ...options }).filter(
    (occurrence) => isDue(occurrence, now),
  );
  return due.at(-1) ?? null;
}

/** A take answers a dose from an hour before its time until its window closes. */
export function answers(takenAt: Temporal.ZonedDateTime, occurrence: DoseOccurrence): boolean {
  const window = doseWindow(occurrence);
  return compare(takenAt, window.opens) >= 0 && compare(takenAt, window.closes) < 0;
}

/** The record's last confirmation in `zone`; one the zone cannot place (never written by the app) confirms nothing. */
export function lastTakenIn(med: Medications, zone: string): Temporal.ZonedDateTime | null {
  try {
    return med.lastTaken?.toZonedDateTime(zone) ?? null;
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
}

/**
 * The readings of "this dose was taken" that the app's decisions go by. Each exists for one reason:
 */
export const TAKEN_READINGS = {
  /** The reminders, the due-now text and the due-dose dialog: a take answers the dose whose window holds it, early takes included. */
  window: (takenAt: Temporal.ZonedDateTime, occurrence: DoseOccurrence) => answers(takenAt, occurrence),
  /** The overdue pass: anything confirmed since the dose's day began leaves that day alone, so a stored cycle is never moved on for a dose the user took. */
  sinceDayStart: (takenAt: Temporal.ZonedDateTime, occurrence: DoseOccurrence) => {
    const dayStart = occurrence.date.toZonedDateTime(occurrence.at.timeZoneId);
    return compare(takenAt, dayStart) >= 0 || answers(takenAt, occurrence);
  },
} as const;

export type TakenReading = keyof typeof TAKEN_READINGS;

/** Whether the record's last take answers the dose, in the given reading. */
export function isTaken(med: Medications, occurrence: DoseOccurrence, reading: TakenReading = 'window'): boolean {
  const takenAt = lastTakenIn(med, occurrence.at.timeZoneId);
  return takenAt !== null && TAKEN_READINGS[reading](takenAt, occurrence);
}

/**
 * The dose the user is to be reminded of at `now`: the one that is due (from its time until its
 * window closes) unless a take answered it, else the next one ahead that the last take has not
 * answered already (taken up to an hour early). `due` tells the two apart. The planner and the
 * next-reminder text both go by it.
 */
export function doseToRemind(
  med: Medications,
  now: Temporal.ZonedDateTime,
): { readonly occurrence: DoseOccurrence; readonly due: boolean } | null {
  const due = dueOccurrence(med, now);
  if (due !== null && !isTaken(med, due)) return { occurrence: due, due: true };
  let next = nextOccurrence(med, now);
  if (next !== null && isTaken(med, next)) next = nextOccurrence(med, next.at, { undatedStart: now.toPlainDate() });
  return next === null ? null : { occurrence: next, due: false };
}
