import { Temporal } from 'temporal-polyfill';
import { isPlannedDoseAlarm } from '../../src/reminders/medication-plan';
import { refillReminderIds, weeklyRefillId } from '../../src/reminders/refill';

/** The later refill weeks a pass arms for a closed app. */
function laterRefillIds(payload: string): number[] {
  if (!payload.startsWith('refill_')) return [];
  const medicationId = payload.slice('refill_'.length);
  return refillReminderIds(medicationId).filter((id) => id !== weeklyRefillId(medicationId));
}

const instant = (at: string) => Temporal.ZonedDateTime.from(at).epochMilliseconds;

/**
 * The reminders of the next dose (and the first refill week) alone, without what the horizon adds:
 * of each medication's dose reminders, those within the two hours from its earliest one (the next
 * dose spans two hours; the later doses come a day or more after it).
 */
export function withoutHorizon<T extends { readonly id: number; readonly payload: string | null; readonly at: string }>(
  items: readonly T[],
): T[] {
  const earliest = new Map<string, number>();
  for (const item of items) {
    if (item.payload === null || !isPlannedDoseAlarm(item)) continue;
    earliest.set(item.payload, Math.min(earliest.get(item.payload) ?? Infinity, instant(item.at)));
  }
  return items.filter((item) => {
    const payload = item.payload ?? '';
    if (laterRefillIds(payload).includes(item.id)) return false;
    if (!isPlannedDoseAlarm(item)) return true;
    return instant(item.at) <= (earliest.get(payload) ?? Infinity) + 2 * 3600_000;
  });
}
