import { Temporal } from 'temporal-polyfill';
import { FrequencyType, MEDICATION_LIMIT, type Medications, readableMedications } from '../data/medication';
import { formatLocalDateTime } from '../data/local-date-time';
import type { StoreDeps } from './deps';
import { cycleDoseNotBefore, intervalDays } from './dose-plan';
import { atDoseTime, parseDoseTime } from './dose-time';
import { scheduleMedicationNotification } from './schedule';

const DUE_WINDOW_MINUTES = 120;

/**
 * Today's dose: for weekdays, today at the dose time when today is a chosen day; for every X
 * days, the cycle's dose on today's date once its time has come (it is found by stepping to no
 * earlier than one interval before now). Null when there is none, or no usable dose time.
 */
export function todaysDose(med: Medications, now: Temporal.ZonedDateTime): Temporal.ZonedDateTime | null {
  const time = parseDoseTime(med.notifyTime);
  if (!time) return null;
  const zone = now.timeZoneId;
  const today = now.toPlainDate();
  if (med.frequencyType === FrequencyType.daysOfWeek) {
    return med.daysOfWeek?.includes(now.dayOfWeek) ? atDoseTime(today, time, zone) : null;
  }
  const days = intervalDays(med);
  const dose = cycleDoseNotBefore(med.startDate?.toPlainDate() ?? today, time, days, zone, now.subtract({ hours: 24 * days }));
  return dose.toPlainDate().equals(today) ? dose : null;
}

/** Taken today: `lastTaken` is not before today's midnight. */
export function takenToday(med: Medications, now: Temporal.ZonedDateTime): boolean {
  return med.lastTaken !== null && Temporal.PlainDateTime.compare(med.lastTaken, now.toPlainDate().toPlainDateTime()) >= 0;
}

/**
 * What the overdue pass does for one medication: nothing (no dose today, taken, still ahead), a
 * new schedule for a dose up to 120 minutes late, or, for an every-X-days dose later than that,
 * the next cycle day as the new start first. Values the date arithmetic cannot place (never
 * written by the app) count as nothing to do.
 */
export function overdueAction(med: Medications, now: Temporal.ZonedDateTime): { nextStart: Temporal.PlainDateTime | null } | null {
  try {
    const dose = todaysDose(med, now);
    if (dose === null || takenToday(med, now)) return null;
    const late = Math.trunc((now.epochMilliseconds - dose.epochMilliseconds) / 60_000);
    if (late < 0) return null;
    if (late <= DUE_WINDOW_MINUTES || med.frequencyType !== FrequencyType.everyXDays) return { nextStart: null };
    // The next cycle day, at the dose's clock time.
    return { nextStart: dose.toPlainDateTime().add({ days: intervalDays(med) }) };
  } catch {
    return null;
  }
}

/**
 * Runs at each start of the home screen for today's doses that were not taken: up to 120 minutes
 * late the follow-ups still ahead are scheduled again; later than that an every-X-days cycle
 * moves its start to the next cycle day, and the reminders are scheduled anew. A document that
 * cannot be read or placed in time is skipped; any other failure ends the pass. Never fails.
 */
export async function autoRescheduleOverdueMedications(deps: StoreDeps, uid: string): Promise<void> {
  try {
    const zone = deps.localZone() ?? 'UTC';
    const now = deps.clock.now().toZonedDateTimeISO(zone);
    for (const { id, med } of readableMedications(await deps.store.query(uid, { limit: MEDICATION_LIMIT }))) {
      const action = overdueAction(med, now);
      if (action === null) continue;
      // Only the start moves: a whole-record write would undo a take or an edit made meanwhile.
      if (action.nextStart !== null) await deps.store.update(uid, id, { startDate: formatLocalDateTime(action.nextStart) });
      await scheduleMedicationNotification(deps, undefined, id, med);
    }
  } catch {
    // The next start of the home screen looks again.
  }
}
