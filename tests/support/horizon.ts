import { horizonReminderIds } from '../../src/reminders/horizon-ids';
import { refillReminderIds, weeklyRefillId } from '../../src/reminders/refill';

/** The ids a pass arms for a closed app: the later doses of a medication and its later refill weeks. */
function laterIds(payload: string): number[] {
  if (!payload.startsWith('refill_')) return horizonReminderIds(payload);
  const medicationId = payload.slice('refill_'.length);
  return refillReminderIds(medicationId).filter((id) => id !== weeklyRefillId(medicationId));
}

/** The reminders of the next dose (and the first refill week) alone, without what the horizon adds. */
export function withoutHorizon<T extends { readonly id: number; readonly payload: string | null }>(items: readonly T[]): T[] {
  return items.filter((item) => !laterIds(item.payload ?? '').includes(item.id));
}
