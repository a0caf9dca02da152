import { Temporal } from 'temporal-polyfill';

// Date-times are stored as ISO-8601 text of the phone's local time without a zone designator:
// "2025-03-07T08:00:00.000", with three more digits when the microseconds are not zero.

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads ISO-8601 date-time text, with or without a zone designator; a designated zone gives the
 * UTC date and time. Returns null for text that does not parse or names no real date or time.
 */
export function parseLocalDateTime(text: string): Temporal.PlainDateTime | null {
  const match = ISO_PATTERN.exec(text);
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction, zone, sign, offsetHours, offsetMinutes] = match;
  const digits = (fraction ?? '').padEnd(9, '0').slice(0, 6);
  try {
    const local = Temporal.PlainDateTime.from(
      {
        year: Number(year),
        month: Number(month),
        day: Number(day),
        hour: Number(hour ?? 0),
        minute: Number(minute ?? 0),
        second: Number(second ?? 0),
        millisecond: Number(digits.slice(0, 3)),
        microsecond: Number(digits.slice(3, 6)),
      },
      { overflow: 'reject' },
    );
    if (zone === undefined) return local;
    const offset = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes ?? 0));
    return local.subtract({ minutes: offset });
  } catch {
    return null;
  }
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The stored text form; years outside 0 to 9999 take a sign and six digits. */
export function formatLocalDateTime(value: Temporal.PlainDateTime): string {
  const year = value.year >= 0 && value.year <= 9999 ? pad(value.year, 4) : `${value.year < 0 ? '-' : '+'}${pad(Math.abs(value.year), 6)}`;
  const micros = value.microsecond === 0 ? '' : pad(value.microsecond, 3);
  return `${year}-${pad(value.month, 2)}-${pad(value.day, 2)}T${pad(value.hour, 2)}:${pad(value.minute, 2)}:${pad(value.second, 2)}.${pad(value.millisecond, 3)}${micros}`;
}
