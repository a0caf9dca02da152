import { Temporal } from 'temporal-polyfill';
import type { DocumentData } from '../platform/document-store';

/**
 * The document key that keeps when the stock first fell to the refill threshold, as an instant's
 * text. The weekly refill reminders count their weeks from it, so that opening the app never
 * moves them. It lives in the medication's own document, beside the stock it describes: every
 * device of the user then reminds on the same days, a reinstall keeps it, and the nightly pass
 * reads it with the record. Readers of the eleven record keys skip it, and writes of named fields
 * leave it alone.
 */
export const REFILL_SINCE_KEY = 'refillSince';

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
