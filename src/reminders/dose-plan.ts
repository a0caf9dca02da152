import { Temporal } from 'temporal-polyfill';
import type { Medications } from '../data/medication';
import type { Lang } from '../l10n/lang';
import { atDoseTime, type DoseTime, parseDoseTime } from './dose-time';
import { horizonReminderIds } from './horizon-ids';
import { notificationId } from './ids';

export interface PlannedReminder {
  /** notificationId(idText) */
  readonly id: number;
  /** e.g. "abc_1_0" (weekday path) or "abc_0" (every X days) */
  readonly idText: string;
  /** In now's zone. */
  readonly at: Temporal.ZonedDateTime;
  /** The medication's name. */
  readonly title: string;
  readonly body: string;
  /** The medication id. */
  readonly payload: string;
}

export interface DosePlan {
  /** Every id a plan of the medication can use, cleared before the plan is carried out. */
  readonly cancelIds: number[];
  /** In the order they are to be scheduled; every one after `now`. */
  readonly reminders: PlannedReminder[];
}

export const FOLLOW_UPS = 4;
const WINDOW = { hours: 2 } as const;

export const DOSE_TEXTS: Record<Lang, { due: (name: string) => string; followUp: (name: string) => string }> = {
  en: { due: (name) => `Time to take ${name}!`, followUp: (name) => `Reminder: Take your ${name}` },
  ar: { due: (name) => `حان وقت أخذ ${name}!`, followUp: (name) => `تذكير: أخذ ${name}` },
};

/** The ids of the every-X-days reminders medicationId + "_0" … "_(count − 1)". */
export const everyXDaysIds = (medicationId: string, count: number): number[] =>
  Array.from({ length: count }, (_, i) => notificationId(`${medicationId}_${i}`));

/**
 * Every id a plan of the medication can use: the every-X-days ids (indexes 0 to 8, the widest
 * range ever used), the weekday ids of weekdays 1 to 7 with indexes 0 to 4, and the ids of the
 * later doses armed for a closed app. A reminder left under any of them after an edit would remind
 * of a dose that no longer exists.
 */
export function plannedReminderIds(medicationId: string): number[] {
  const weekdays = Array.from({ length: 7 }, (_, w) =>
    Array.from({ length: FOLLOW_UPS + 1 }, (_, i) => notificationId(`${medicationId}_${w + 1}_${i}`)),
  );
  return [...everyXDaysIds(medicationId, 9), ...weekdays.flat(), ...horizonReminderIds(medicationId)];
}

/** The id of the medication's snoozed reminder, armed again 10 minutes after "Snooze". */
export const snoozedReminderId = (medicationId: string): number => notificationId(`${medicationId}_snooze`);

/** Every dose reminder id of the medication, the snoozed one included: what a delete or a take clears. */
export const doseReminderIds = (medicationId: string): number[] => [...plannedReminderIds(medicationId), snoozedReminderId(medicationId)];

/** The interval in days; a stored value below 1 (never written by the app) is stepped as 1. */
export const intervalDays = (med: Medications): number => Math.max(1, med.frequency);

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
  if (Temporal.ZonedDateTime.compare(first, notBefore) >= 0) return first;
  // A dose time past 24:00 (or below 0) lands on another day than its cycle day.
  const runOn = startDay.until(first.toPlainDate()).days;
  const gap = startDay.until(notBefore.toPlainDate()).days - runOn;
  // One cycle short of the estimate, then forward: at most a few steps.
  let cycles = Math.max(0, Math.floor(gap / days) - 1);
  let dose = doseOf(cycles);
  while (Temporal.ZonedDateTime.compare(dose, notBefore) < 0) dose = doseOf(++cycles);
  return dose;
}

const after = (a: Temporal.ZonedDateTime, b: Temporal.ZonedDateTime) => Temporal.ZonedDateTime.compare(a, b) > 0;
const inWindow = (dose: Temporal.ZonedDateTime, now: Temporal.ZonedDateTime) => after(now, dose) && after(dose.add(WINDOW), now);

/** Whether the dose at `dose` was confirmed inside its window: after its time, before the window closed. */
export function takenInWindow(med: Medications, dose: Temporal.ZonedDateTime): boolean {
  if (med.lastTaken === null) return false;
  try {
    const taken = med.lastTaken.toZonedDateTime(dose.timeZoneId);
    return after(taken, dose) && after(dose.add(WINDOW), taken);
  } catch {
    // A confirmation time the zone cannot place answers no dose.
    return false;
  }
}

/**
 * The dose reminders of one medication: the dose and four follow-ups 30 minutes apart, at the next
 * dose time, or only the follow-ups still ahead when the dose time passed less than two hours ago
 * and the dose was not confirmed since. Returns null when the medication has no usable dose time.
 */
export function planDoseReminders(medicationId: string, med: Medications, now: Temporal.ZonedDateTime, lang: Lang): DosePlan | null {
  const time = parseDoseTime(med.notifyTime);
  if (!time) return null;
  // A snooze the user asked for outlives a routine re-plan; a take, an edit or a delete clears it.
  const cancelIds = plannedReminderIds(medicationId);
  const texts = DOSE_TEXTS[lang];
  const reminder = (idText: string, at: Temporal.ZonedDateTime, body: string): PlannedReminder => ({
    id: notificationId(idText),
    idText,
    at,
    title: med.name,
    body,
    payload: medicationId,
  });
  const indexes = Array.from({ length: FOLLOW_UPS + 1 }, (_, i) => i);
  /** The dose at `first` and its four follow-ups, ids `prefix`_0 … `prefix`_4. */
  const doseAndFollowUps = (prefix: string, first: Temporal.ZonedDateTime): PlannedReminder[] =>
    indexes.map((i) =>
      reminder(`${prefix}_${i}`, first.add({ minutes: 30 * i }), i === 0 ? texts.due(med.name) : texts.followUp(med.name)),
    );
  /** Inside the window of a dose that has just passed: only the follow-ups still ahead. */
  const followUpsAhead = (prefix: string, dose: Temporal.ZonedDateTime): PlannedReminder[] =>
    indexes.map((i) => reminder(`${prefix}_${i}`, dose.add({ minutes: 30 * i }), texts.followUp(med.name)));
  // Nothing is ever planned at or before now: the platform would show it at once.
  const plan = (reminders: PlannedReminder[]): DosePlan => ({ cancelIds, reminders: reminders.filter(({ at }) => after(at, now)) });
  const zone = now.timeZoneId;
  const today = now.toPlainDate();

  try {
    const days = med.daysOfWeek ?? [];
    if (days.length > 0) {
      const todayNumber = now.dayOfWeek;
      const doseToday = atDoseTime(today, time, zone);
      if (days.includes(todayNumber) && inWindow(doseToday, now) && !takenInWindow(med, doseToday)) {
        return plan(followUpsAhead(`${medicationId}_${todayNumber}`, doseToday));
      }
      let chosen: { day: number; at: Temporal.ZonedDateTime } | null = null;
      for (const day of days) {
        // A number outside 1 to 7 (never written by the app) names no weekday: the card shows no
        // dose for it, and a reminder under its id would escape every cancellation.
        if (day < 1 || day > 7) continue;
        const ahead = (((day - todayNumber) % 7) + 7) % 7;
        const at =
          day === todayNumber && after(doseToday, now) ? doseToday : atDoseTime(today.add({ days: ahead === 0 ? 7 : ahead }), time, zone);
        if (chosen === null || Temporal.ZonedDateTime.compare(at, chosen.at) < 0) chosen = { day, at };
      }
      return plan(chosen === null ? [] : doseAndFollowUps(`${medicationId}_${chosen.day}`, chosen.at));
    }

    const startDay = med.startDate?.toPlainDate() ?? today;
    const interval = intervalDays(med);
    const startDose = atDoseTime(startDay, time, zone);
    // The window is open only on the start day's own dose; a confirmed dose goes on to the next one.
    if (inWindow(startDose, now)) {
      if (!takenInWindow(med, startDose)) return plan(followUpsAhead(medicationId, startDose));
      return plan(doseAndFollowUps(medicationId, atDoseTime(startDay.add({ days: interval }), time, zone)));
    }
    const next = cycleDoseNotBefore(startDay, time, interval, zone, now);
    // At the very instant of a dose there is no dose ahead and no window open yet.
    return plan(after(next, now) ? doseAndFollowUps(medicationId, next) : []);
  } catch (error) {
    // A date beyond the representable range (an enormous interval or dose time) gets no reminders.
    if (error instanceof RangeError) return { cancelIds, reminders: [] };
    throw error;
  }
}
