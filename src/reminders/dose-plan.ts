import { Temporal } from 'temporal-polyfill';
import type { Medications } from '../data/medication';
import type { Lang } from '../l10n/lang';
import { atDoseTime, parseDoseTime } from './dose-time';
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
  /** The ids of medicationId + "_0" … "_4", in order. */
  readonly cancelIds: number[];
  /** In the order they are to be scheduled. */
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

/** The interval in days; a stored value below 1 (never written by the app) is stepped as 1. */
export const intervalDays = (med: Medications): number => Math.max(1, med.frequency);

/** `start` moved on by whole steps of `days` × 24 hours (exact time) to the first moment not before `now`. */
export function stepToNotBefore(start: Temporal.ZonedDateTime, days: number, now: Temporal.ZonedDateTime): Temporal.ZonedDateTime {
  if (Temporal.ZonedDateTime.compare(start, now) >= 0) return start;
  const step = BigInt(days) * 86_400_000_000_000n;
  const behind = now.epochNanoseconds - start.epochNanoseconds;
  const steps = (behind + step - 1n) / step;
  // Exact hours, not calendar days: across a daylight-saving change the dose moves by the change.
  return start.add({ hours: Number(steps) * 24 * days });
}

const after = (a: Temporal.ZonedDateTime, b: Temporal.ZonedDateTime) => Temporal.ZonedDateTime.compare(a, b) > 0;
const inWindow = (dose: Temporal.ZonedDateTime, now: Temporal.ZonedDateTime) => after(now, dose) && after(dose.add(WINDOW), now);

/**
 * The dose reminders of one medication: the dose and four follow-ups 30 minutes apart, at the next
 * dose time, or only the follow-ups still ahead when the dose time passed less than two hours ago.
 * Returns null when the medication has no usable dose time.
 */
export function planDoseReminders(medicationId: string, med: Medications, now: Temporal.ZonedDateTime, lang: Lang): DosePlan | null {
  const time = parseDoseTime(med.notifyTime);
  if (!time) return null;
  const cancelIds = everyXDaysIds(medicationId, FOLLOW_UPS + 1);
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
    indexes
      .map((i) => ({ i, at: dose.add({ minutes: 30 * i }) }))
      .filter(({ at }) => after(at, now))
      .map(({ i, at }) => reminder(`${prefix}_${i}`, at, texts.followUp(med.name)));
  const zone = now.timeZoneId;
  const today = now.toPlainDate();

  try {
    const days = med.daysOfWeek ?? [];
    if (days.length > 0) {
      const todayNumber = now.dayOfWeek;
      const doseToday = atDoseTime(today, time, zone);
      if (days.includes(todayNumber) && inWindow(doseToday, now)) {
        return { cancelIds, reminders: followUpsAhead(`${medicationId}_${todayNumber}`, doseToday) };
      }
      let chosen: { day: number; at: Temporal.ZonedDateTime } | null = null;
      for (const day of days) {
        const ahead = (((day - todayNumber) % 7) + 7) % 7;
        const at =
          day === todayNumber && after(doseToday, now) ? doseToday : atDoseTime(today.add({ days: ahead === 0 ? 7 : ahead }), time, zone);
        if (chosen === null || Temporal.ZonedDateTime.compare(at, chosen.at) < 0) chosen = { day, at };
      }
      return { cancelIds, reminders: chosen === null ? [] : doseAndFollowUps(`${medicationId}_${chosen.day}`, chosen.at) };
    }

    const startDay = med.startDate?.toPlainDate() ?? today;
    let dose = atDoseTime(startDay, time, zone);
    if (!inWindow(dose, now)) dose = stepToNotBefore(dose, intervalDays(med), now);
    if (after(dose, now)) return { cancelIds, reminders: doseAndFollowUps(medicationId, dose) };
    if (inWindow(dose, now)) return { cancelIds, reminders: followUpsAhead(medicationId, dose) };
    return { cancelIds, reminders: [] };
  } catch (error) {
    // A date beyond the representable range (an enormous interval or dose time) gets no reminders.
    if (error instanceof RangeError) return { cancelIds, reminders: [] };
    throw error;
  }
}
