import { Temporal } from 'temporal-polyfill';
import { FrequencyType, type Medications } from '../data/medication';
import { type DoseOccurrence, intervalDays, isDue, isTaken, occurrencesBetween, WINDOW_MINUTES } from './dose-schedule';

/**
 * The dose the overdue pass looks at: the latest one at or before now that fell today, or one
 * from before midnight that is still due (a 23:30 dose at 00:15). Null when there is none yet.
 */
export function overdueDose(med: Medications, now: Temporal.ZonedDateTime): DoseOccurrence | null {
  const today = now.toPlainDate();
  const dayStart = today.toZonedDateTime(now.timeZoneId);
  const windowStart = now.subtract({ minutes: WINDOW_MINUTES });
  const from = Temporal.ZonedDateTime.compare(dayStart, windowStart) < 0 ? dayStart : windowStart;
  const last = occurrencesBetween(med, from, now.add({ nanoseconds: 1 }), { undatedStart: today }).at(-1);
  if (last === undefined) return null;
  return last.at.toPlainDate().equals(today) || isDue(last, now) ? last : null;
}

/**
 * What the overdue pass does for one medication: nothing (no dose yet today, or taken that day), a
 * new schedule for a dose still due, or, for an every-X-days dose whose window has closed, the next
 * cycle day as the new start first. Values the date arithmetic cannot place (never written by the
 * app) count as nothing to do.
 */
export function overdueAction(med: Medications, now: Temporal.ZonedDateTime): { nextStart: Temporal.PlainDateTime | null } | null {
  try {
    const dose = overdueDose(med, now);
    if (dose === null || isTaken(med, dose, 'sinceDayStart')) return null;
    if (isDue(dose, now) || med.frequencyType !== FrequencyType.everyXDays) return { nextStart: null };
    // The next cycle day, at the dose's clock time.
    return { nextStart: dose.date.add({ days: intervalDays(med) }).toPlainDateTime(dose.at.toPlainTime()) };
  } catch {
    return null;
  }
}
