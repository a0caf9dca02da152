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

/** A decimal number typed by the user ("2", "2.5", "-1", ".5", "1e3"), or null for anything else. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A whole number typed by the user, or null for anything else or one beyond exact integers. */
export function parseWhole(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
