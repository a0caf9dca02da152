import type { Temporal } from 'temporal-polyfill';
import type { Medications } from '../data/medication';
import type { Lang } from '../l10n/lang';
import { messages } from '../l10n/messages';
import { type DoseOccurrence, doseToRemind, FOLLOW_UP_MINUTES, FOLLOW_UPS } from './dose-schedule';
import { parseDoseTime } from './dose-time';
import { notificationId } from './ids';

export interface PlannedReminder {
  /** notificationId(idText) */
  readonly id: number;
  /** From the occurrence: medication id, its local date and the index, e.g. "abc_2026-12-21_0". */
  readonly idText: string;
  /** In now's zone. */
  readonly at: Temporal.ZonedDateTime;
  /** The medication's name. */
  readonly title: string;
  readonly body: string;
  /** The medication id. */
  readonly payload: string;
  /** The dose this reminder is about. */
  readonly occurrence: DoseOccurrence;
  /** 0: the dose reminder; 1 to 4: its follow-ups. */
  readonly index: number;
}

export interface DosePlan {
  /** The dose the reminders are about; null when no dose lies ahead. */
  readonly occurrence: DoseOccurrence | null;
  /** In time order; every one after `now`. */
  readonly reminders: PlannedReminder[];
}

/**
 * The id text of a dose's reminder: medication id, the dose's local date (its schedule day) and the index. It belongs
 * to that one alert for its whole life, so no later plan can arm another alert under it.
 */
export const doseIdText = (medicationId: string, date: Temporal.PlainDate, index: number): string =>
  `${medicationId}_${date.toString()}_${index}`;

/** One reminder of a dose: index 0 is the dose reminder, 1 to 4 its follow-ups. */
export function occurrenceReminder(
  medicationId: string,
  med: Medications,
  occurrence: DoseOccurrence,
  lang: Lang,
  index: number,
): PlannedReminder {
  const texts = messages(lang).engine;
  const idText = doseIdText(medicationId, occurrence.date, index);
  return {
    id: notificationId(idText),
    idText,
    at: occurrence.at.add({ minutes: FOLLOW_UP_MINUTES * index }),
    title: med.name,
    body: index === 0 ? texts.timeToTake(med.name) : texts.followUp(med.name),
    payload: medicationId,
    occurrence,
    index,
  };
}

/** The dose reminder and the follow-ups of one dose, every one of them, past or not. */
const occurrenceReminders = (medicationId: string, med: Medications, occurrence: DoseOccurrence, lang: Lang): PlannedReminder[] =>
  Array.from({ length: FOLLOW_UPS + 1 }, (_, index) => occurrenceReminder(medicationId, med, occurrence, lang, index));

/**
 * The dose reminders of one medication: the dose and four follow-ups 30 minutes apart at the next
 * dose, or, while a dose is due (from its time to two hours after) and not taken, its follow-ups
 * still ahead. A dose already answered by the last take (an hour early at most) is passed over.
 * Nothing is ever planned at or before now: the platform would show it at once. Returns null when
 * the medication has no usable dose time.
 */
export function planDoseReminders(medicationId: string, med: Medications, now: Temporal.ZonedDateTime, lang: Lang): DosePlan | null {
  if (!parseDoseTime(med.notifyTime)) return null;
  const ahead = (occurrence: DoseOccurrence): DosePlan => ({
    occurrence,
    reminders: occurrenceReminders(medicationId, med, occurrence, lang).filter(({ at }) => at.epochNanoseconds > now.epochNanoseconds),
  });
  try {
    const dose = doseToRemind(med, now);
    return dose === null ? { occurrence: null, reminders: [] } : ahead(dose.occurrence);
  } catch (error) {
    // A date beyond the representable range (an enormous interval or dose time) gets no reminders.
    if (error instanceof RangeError) return { occurrence: null, reminders: [] };
    throw error;
  }
}
