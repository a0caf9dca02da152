import { messages } from './messages';

/** The catalogue's keys of the weekdays, by stored weekday number (1 = Monday … 7 = Sunday). */
const WEEKDAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

/** Weekday numbers in the order rows of weekday choices show them: Sunday first. */
export const WEEKDAYS_SUNDAY_FIRST: readonly number[] = [7, 1, 2, 3, 4, 5, 6];

/** The short name of a weekday, by the locale's language code ("ar" gives Arabic); empty for a number outside 1 to 7. */
export function weekdayName(day: number, localeLanguage: string): string {
  const key = Number.isInteger(day) ? WEEKDAY_KEYS[day - 1] : undefined;
  return key === undefined ? '' : messages(localeLanguage === 'ar' ? 'ar' : 'en').common.weekdays[key];
}

const ARABIC_INDIC_ZERO = 0x0660;

/** Replaces the Arabic-Indic digits U+0660 to U+0669 with ASCII digits; nothing else changes. */
export function convertArabicNumerals(text: string): string {
  let result = text;
  for (let digit = 0; digit <= 9; digit++) {
    result = result.replaceAll(String.fromCharCode(ARABIC_INDIC_ZERO + digit), String(digit));
  }
  return result;
}
