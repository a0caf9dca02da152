import { Temporal } from 'temporal-polyfill';

const instant = (at: string) => Temporal.ZonedDateTime.from(at).epochMilliseconds;

/**
 * The reminders of the next dose (and the first refill week) alone, without what the horizon adds:
 * per payload, those within two hours of its earliest one (a dose and its four follow-ups).
 */
export function withoutHorizon<T extends { readonly id: number; readonly payload: string | null; readonly at: string }>(
  items: readonly T[],
): T[] {
  const first = new Map<string | null, number>();
  for (const item of items) first.set(item.payload, Math.min(first.get(item.payload) ?? Infinity, instant(item.at)));
  return items.filter((item) => instant(item.at) <= (first.get(item.payload) ?? 0) + 2 * 60 * 60 * 1000);
}
