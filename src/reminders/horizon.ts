import { Temporal } from 'temporal-polyfill';
import { MEDICATION_LIMIT, type Medications } from '../data/medication';
import type { Lang } from '../l10n/lang';
import { type DosePlan, occurrenceReminder, type PlannedReminder } from './dose-plan';
import { type DoseOccurrence, FOLLOW_UPS, isTaken, occurrencesBetween } from './dose-schedule';
import { HORIZON_OCCURRENCES } from './horizon-ids';

/**
 * No JavaScript runs while the app is closed, so whatever is to remind a user who does not open the
 * app must be armed in advance. The horizon is how far ahead the later doses are armed.
 */
export const HORIZON_DAYS = 14;

/** Pending notifications the whole app keeps at most; Android refuses an app's 501st alarm. */
export const ALARM_BUDGET = 300;

/** Refill reminders are one-shots for this many coming weeks (the plugin's repeats are not weekly). */
export const REFILL_WEEKS = 2;

/**
 * Dose reminders one medication may keep pending: its share of the budget once every medication a
 * user can have has its refill one-shots, less one kept for a snoozed reminder. A fixed share keeps
 * the whole app under the budget whichever medication is scheduled last.
 */
export const MEDICATION_ALARMS = Math.floor((ALARM_BUDGET - MEDICATION_LIMIT * REFILL_WEEKS) / MEDICATION_LIMIT) - 1;

/**
 * The reminders of the doses after the next one, up to HORIZON_DAYS from now, so that a closed
 * app keeps reminding. Within the medication's share of the alarm budget every later dose gets its
 * dose reminder first; the follow-ups go to the nearest doses with what is left. Each keeps the id
 * of its own occurrence, so a later plan that arms it again arms the same alert.
 *
 * @example
 * // Daily at 08:00, run on Monday at 07:00: `next` holds Monday's five reminders; this returns
 * // Tuesday's five, then 08:00 alone on each day from Wednesday to the Sunday after (17 more).
 */
export function planHorizonReminders(
  medicationId: string,
  med: Medications,
  now: Temporal.ZonedDateTime,
  lang: Lang,
  next: DosePlan,
): PlannedReminder[] {
  if (next.occurrence === null) return [];
  let later: DoseOccurrence[];
  try {
    later = occurrencesBetween(med, next.occurrence.at.add({ nanoseconds: 1 }), now.add({ days: HORIZON_DAYS }), {
      limit: HORIZON_OCCURRENCES,
      undatedStart: now.toPlainDate(),
    }).filter((occurrence) => !isTaken(med, occurrence));
  } catch (error) {
    // A date beyond the representable range gets no later doses, as it gets no next one.
    if (error instanceof RangeError) return [];
    throw error;
  }
  let left = MEDICATION_ALARMS - next.reminders.length;
  const chosen: PlannedReminder[] = [];
  const take = (occurrence: DoseOccurrence, index: number) => {
    if (left <= 0) return;
    let reminder: PlannedReminder;
    try {
      reminder = occurrenceReminder(medicationId, med, occurrence, lang, index);
    } catch (error) {
      // A follow-up beyond the representable range is not armed.
      if (error instanceof RangeError) return;
      throw error;
    }
    if (Temporal.ZonedDateTime.compare(reminder.at, now) <= 0) return;
    chosen.push(reminder);
    left -= 1;
  };
  // A dose reminder for every later dose beats a follow-up for any of them.
  for (const occurrence of later) take(occurrence, 0);
  for (const occurrence of later) for (let index = 1; index <= FOLLOW_UPS; index++) take(occurrence, index);
  return chosen.sort((a, b) => Temporal.ZonedDateTime.compare(a.at, b.at));
}
