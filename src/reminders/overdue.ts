import { Temporal } from 'temporal-polyfill';
import { FrequencyType, MEDICATION_LIMIT, type Medications, readableMedications } from '../data/medication';
import { formatLocalDateTime } from '../data/local-date-time';
import type { StoreDeps } from './deps';
import { type DoseOccurrence, intervalDays, isDue, isTaken, occurrencesBetween, WINDOW_MINUTES } from './dose-schedule';
import { scheduleMedicationNotification } from './schedule';
import { handOverReminders } from './sync';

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

/**
 * Runs at each start of the home screen for today's doses that were not taken: while a dose is due
 * the follow-ups still ahead are scheduled again; later than that an every-X-days cycle
 * moves its start to the next cycle day, and the reminders are scheduled anew. A document that
 * cannot be read or placed in time is skipped; any other failure ends the pass. Never fails.
 */
export async function autoRescheduleOverdueMedications(deps: StoreDeps, uid: string): Promise<void> {
  try {
    const zone = deps.localZone() ?? 'UTC';
    const now = deps.clock.now().toZonedDateTimeISO(zone);
    let moved = false;
    for (const { id, med } of readableMedications(await deps.store.query(uid, { limit: MEDICATION_LIMIT }))) {
      const action = overdueAction(med, now);
      if (action === null) continue;
      // Only the start moves: a whole-record write would undo a take or an edit made meanwhile.
      if (action.nextStart !== null) await deps.store.update(uid, id, { startDate: formatLocalDateTime(action.nextStart) });
      moved ||= action.nextStart !== null;
      await scheduleMedicationNotification(deps, undefined, id, med);
    }
    // The phone's own service, where it runs, reminds from the moved start too.
    if (moved) await handOverReminders(deps, uid);
  } catch {
    // The next start of the home screen looks again.
  }
}
