/**
 * Numbers as the screens write and read them. Stored dosages and amounts are floating numbers,
 * written in the shortest form that reads back as the same number, whole numbers with one decimal
 * place (2 is "2.0", 0.5 is "0.5").
 */
export function floatText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;
const INFINITE = /^[+-]?(infinity|∞)$/i;
// Never seen on screen, yet typed by right-to-left keyboards or pasted along with a number:
// direction marks, embeddings and isolates, zero-width characters, the soft hyphen.
const INVISIBLE = /[\u00AD\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/g;

/** The text a number is read from: invisible characters dropped, surrounding white space trimmed. */
export const numberText = (text: string): string => text.replace(INVISIBLE, '').trim();

/** A decimal number typed by the user ("2", "2.5", "-1", ".5", "1e3"), or null for anything else. */
export function parseDecimal(text: string): number | null {
  const trimmed = numberText(text);
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A whole number typed by the user, or null for anything else or one beyond exact integers. */
export function parseWhole(text: string): number | null {
  const trimmed = numberText(text);
  if (!WHOLE.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * Whether the text is written as a number that no floating number holds: "Infinity", "1e400", a
 * thousand digits. Such a text is refused rather than stored as 0, which it plainly is not.
 */
export function beyondNumbers(text: string): boolean {
  const trimmed = numberText(text);
  return INFINITE.test(trimmed) || (DECIMAL.test(trimmed) && !Number.isFinite(Number(trimmed)));
}

/** Whether the text is written as a whole number above `max`, however many digits it has. */
export function wholeAbove(text: string, max: number): boolean {
  const trimmed = numberText(text);
  return WHOLE.test(trimmed) && BigInt(trimmed) > BigInt(max);
}
