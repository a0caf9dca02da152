import { Temporal } from 'temporal-polyfill';
import type { Medications } from '../data/medication';
import type { DocumentData } from '../platform/document-store';

/**
 * The document key that keeps when the stock first fell to the refill threshold, as an instant's
 * text. The weekly refill reminders count their weeks from it, so that opening the app never
 * moves them. It lives in the medication's own document, beside the stock it describes: every
 * device of the user then reminds on the same days, a reinstall keeps it, and every pass reads
 * it with the record. Readers of the eleven record keys skip it, and writes of named fields
 * leave it alone.
 */
const REFILL_SINCE_KEY = 'refillSince';

/** The stored anchor, or undefined when there is none (or it cannot be read). */
export function refillSinceOf(data: DocumentData | undefined): Temporal.Instant | undefined {
  const value = data?.[REFILL_SINCE_KEY];
  if (typeof value !== 'string') return undefined;
  try {
    return Temporal.Instant.from(value);
  } catch {
    return undefined;
  }
}

/** Low: a threshold above 0 that the stock has fallen to or below. */
export const isLow = (med: Medications): boolean =>
  med.refillThreshold !== null && med.refillThreshold > 0 && med.amount <= med.refillThreshold;

/** The fields a change of stock writes to keep the refill state in step. */
export type RefillFields = { refillNotified?: boolean; [REFILL_SINCE_KEY]?: string | null };

/**
 * The refill decision, in one place: what to write for a medication whose record was `before`
 * (null: not known, as at a check of the stored state) and is now `after`. The weekly refill
 * reminders count from the moment the stock first fell to the threshold: that moment is kept
 * while the stock stays low and forgotten when it rises above it, so neither a later take nor a
 * re-arm moves them. `refillNotified` says whether the stock is low; a threshold that is unset
 * (or not above 0) leaves it as it is.
 */
export function refillDecision(
  before: Medications | null,
  after: Medications,
  data: DocumentData | undefined,
  now: Temporal.Instant,
): RefillFields {
  const anchor = refillSinceOf(data);
  const hasThreshold = after.refillThreshold !== null && after.refillThreshold > 0;
  if (!hasThreshold) return anchor === undefined ? {} : { [REFILL_SINCE_KEY]: null };
  if (isLow(after)) {
    const fellNow = before !== null && !isLow(before);
    return {
      ...(after.refillNotified === true ? {} : { refillNotified: true }),
      ...(anchor === undefined || fellNow ? { [REFILL_SINCE_KEY]: now.toString() } : {}),
    };
  }
  return {
    ...(after.refillNotified === true ? { refillNotified: false } : {}),
    ...(anchor === undefined ? {} : { [REFILL_SINCE_KEY]: null }),
  };
}
