import { notificationId } from './ids';

/**
 * The most later doses a medication arms beyond its next one: a daily dose over the 14 days of the
 * horizon, with room for the day that a spring-forward change shortens.
 */
export const HORIZON_OCCURRENCES = 15;

/** Reminder indexes of one dose: the dose itself (0) and its four follow-ups. */
const INDEXES = 5;

/**
 * The id text earlier versions gave a later dose's reminder: medication id, "_h", occurrence (1 = the
 * dose after the next), "_", index. Reminders armed under them are still cleared after an update.
 */
export const horizonIdText = (medicationId: string, occurrence: number, index: number): string => `${medicationId}_h${occurrence}_${index}`;

// A re-plan clears these 75 ids; a user has at most a dozen medications.
const known = new Map<string, readonly number[]>();

/** Every id the horizon of earlier versions could use, so that each cancel path reaches all of them. */
export function horizonReminderIds(medicationId: string): number[] {
  let ids = known.get(medicationId);
  if (ids === undefined) {
    ids = Array.from({ length: HORIZON_OCCURRENCES }, (_, k) =>
      Array.from({ length: INDEXES }, (_, i) => notificationId(horizonIdText(medicationId, k + 1, i))),
    ).flat();
    if (known.size >= 64) known.clear();
    known.set(medicationId, ids);
  }
  return [...ids];
}
