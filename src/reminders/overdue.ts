import { Temporal } from 'temporal-polyfill';
import { FrequencyType, MEDICATION_LIMIT, type Medications, readableMedications } from '../data/medication';
import type { StoreDeps } from './deps';
import { intervalDays, stepToNotBefore } from './dose-plan';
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
  const start = atDoseTime(med.startDate?.toPlainDate() ?? today, time, zone);
  const dose = stepToNotBefore(start, days, now.subtract({ hours: 24 * days }));
  return dose.toPlainDate().equals(today) ? dose : null;
}

/** Taken today: `lastTaken` is not before today's midnight. */
export function takenToday(med: Medications, now: Temporal.ZonedDateTime): boolean {
  return med.lastTaken !== null && Temporal.PlainDateTime.compare(med.lastTaken, now.toPlainDate().toPlainDateTime()) >= 0;
}

/**
 * Runs at each start of the home screen for today's doses that were not taken: up to 120 minutes
 * late the follow-ups still ahead are scheduled again; later than that an every-X-days cycle
 * moves its start to the next cycle day, and the reminders are scheduled anew. A document that
 * cannot be read is skipped; any other failure ends the pass. Never fails.
 */
export async function autoRescheduleOverdueMedications(deps: StoreDeps, uid: string): Promise<void> {
  try {
    const zone = deps.localZone() ?? 'UTC';
    const now = deps.clock.now().toZonedDateTimeISO(zone);
    for (const { id, med } of readableMedications(await deps.store.query(uid, { limit: MEDICATION_LIMIT }))) {
      const dose = todaysDose(med, now);
      if (dose === null || takenToday(med, now)) continue;
      const late = Math.trunc((now.epochMilliseconds - dose.epochMilliseconds) / 60_000);
      if (late < 0) continue;
      if (late > DUE_WINDOW_MINUTES && med.frequencyType === FrequencyType.everyXDays) {
        const nextStart = dose.add({ hours: 24 * intervalDays(med) }).toPlainDateTime();
        await deps.store.update(uid, id, med.copyWith({ startDate: nextStart }).toMap());
      }
      await scheduleMedicationNotification(deps, undefined, id, med);
    }
  } catch {
    // The next start of the home screen looks again.
  }
}
