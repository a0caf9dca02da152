import { Temporal } from 'temporal-polyfill';
import { MEDICATION_LIMIT, type Medications } from '../data/medication';
import type { Lang } from '../l10n/lang';
import { cycleDoseNotBefore, DOSE_TEXTS, type DosePlan, FOLLOW_UPS, intervalDays, type PlannedReminder } from './dose-plan';
import { atDoseTime, type DoseTime, parseDoseTime } from './dose-time';
import { HORIZON_OCCURRENCES, horizonIdText } from './horizon-ids';
import { notificationId } from './ids';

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

const isAfter = (a: Temporal.ZonedDateTime, b: Temporal.ZonedDateTime) => Temporal.ZonedDateTime.compare(a, b) > 0;

/** The dose a planned reminder belongs to: its time less 30 minutes per index. */
function doseOf(reminder: PlannedReminder): Temporal.ZonedDateTime {
  const index = Number(/_(\d+)$/.exec(reminder.idText)?.[1] ?? 0);
  return reminder.at.subtract({ minutes: 30 * index });
}

/** The medication's doses strictly after `after` and before `end`, in time order, at most HORIZON_OCCURRENCES. */
function dosesBetween(
  med: Medications,
  time: DoseTime,
  today: Temporal.PlainDate,
  after: Temporal.ZonedDateTime,
  end: Temporal.ZonedDateTime,
): Temporal.ZonedDateTime[] {
  const zone = after.timeZoneId;
  const doses: Temporal.ZonedDateTime[] = [];
  const weekdays = med.daysOfWeek ?? [];
  if (weekdays.length > 0) {
    // Each calendar day whose weekday is chosen, at the dose time of that day (as the next dose is found).
    const last = end.toPlainDate();
    for (let day = after.toPlainDate().subtract({ days: 1 }); Temporal.PlainDate.compare(day, last) <= 0; day = day.add({ days: 1 })) {
      if (!weekdays.includes(day.dayOfWeek)) continue;
      const dose = atDoseTime(day, time, zone);
      if (isAfter(dose, after) && isAfter(end, dose) && doses.length < HORIZON_OCCURRENCES) doses.push(dose);
    }
    return doses;
  }
  const startDay = med.startDate?.toPlainDate() ?? today;
  let bound = after.add({ nanoseconds: 1 });
  while (doses.length < HORIZON_OCCURRENCES) {
    const dose = cycleDoseNotBefore(startDay, time, intervalDays(med), zone, bound);
    if (!isAfter(end, dose)) break;
    doses.push(dose);
    bound = dose.add({ nanoseconds: 1 });
  }
  return doses;
}

/**
 * The reminders of the doses after the next one, up to HORIZON_DAYS from now, so that a closed
 * app keeps reminding. Within the medication's share of the alarm budget every later dose gets its
 * dose reminder first; the follow-ups go to the nearest doses with what is left. Ids come from
 * `horizonIdText`: occurrence 1 is the dose after the one `next` plans.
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
  const time = parseDoseTime(med.notifyTime);
  if (!time) return [];
  const first = next.reminders[0];
  let doses: Temporal.ZonedDateTime[];
  try {
    doses = dosesBetween(med, time, now.toPlainDate(), first ? doseOf(first) : now, now.add({ days: HORIZON_DAYS }));
  } catch (error) {
    // A date beyond the representable range gets no later doses, as it gets no next one.
    if (error instanceof RangeError) return [];
    throw error;
  }
  const texts = DOSE_TEXTS[lang];
  let left = MEDICATION_ALARMS - next.reminders.length;
  const chosen: { occurrence: number; index: number; at: Temporal.ZonedDateTime }[] = [];
  const take = (occurrence: number, index: number, dose: Temporal.ZonedDateTime) => {
    if (left <= 0) return;
    const at = dose.add({ minutes: 30 * index });
    if (!isAfter(at, now)) return;
    chosen.push({ occurrence, index, at });
    left -= 1;
  };
  // A dose reminder for every later dose beats a follow-up for any of them.
  doses.forEach((dose, k) => take(k + 1, 0, dose));
  doses.forEach((dose, k) => {
    for (let index = 1; index <= FOLLOW_UPS; index++) take(k + 1, index, dose);
  });
  return chosen
    .sort((a, b) => Temporal.ZonedDateTime.compare(a.at, b.at))
    .map(({ occurrence, index, at }) => {
      const idText = horizonIdText(medicationId, occurrence, index);
      return {
        id: notificationId(idText),
        idText,
        at,
        title: med.name,
        body: index === 0 ? texts.due(med.name) : texts.followUp(med.name),
        payload: medicationId,
      };
    });
}
