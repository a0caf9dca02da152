import type { Temporal } from 'temporal-polyfill';
import type { Medications } from '../data/medication';
import type { Lang } from '../l10n/lang';
import { messages } from '../l10n/messages';
import { doseToRemind } from './dose-schedule';
import { parseDoseTime } from './dose-time';

/** Without a screen there is no string set: the due-now text is this fixed English one. */
export const DUE_NOW_WITHOUT_CONTEXT = 'Time to take medication now';

/** "Mar 7, 2025 - 9:05 PM" in English, "7 مارس 2025 - 9:05 م" in Arabic; ASCII digits in both. */
export function formatDoseDate(at: Temporal.ZonedDateTime, lang: Lang): string {
  const hour = at.hour % 12 === 0 ? 12 : at.hour % 12;
  const time = `${hour}:${String(at.minute).padStart(2, '0')}`;
  const texts = messages(lang).engine.doseDate;
  return texts.text(texts.months[at.month - 1] ?? '', at.day, at.year, time, at.hour < 12 ? texts.morning : texts.evening);
}

/**
 * When the medication is next due: the due-now text while a dose is due (from its time until its
 * window closes) and not taken, else the date and time of the next dose the last take has not
 * answered; null without a usable dose time. The dose is the one the reminders are armed for.
 * `lang` is the language of the current string set; without it (no screen) the due-now text is
 * fixed English and the date follows `deviceLang`.
 */
export function getNextReminder(med: Medications, now: Temporal.ZonedDateTime, lang?: Lang, deviceLang?: string): string | null {
  if (!parseDoseTime(med.notifyTime)) return null;
  const dateLang: Lang = (lang ?? deviceLang) === 'ar' ? 'ar' : 'en';
  try {
    const dose = doseToRemind(med, now);
    if (dose === null) return null;
    if (dose.due) return lang === undefined ? DUE_NOW_WITHOUT_CONTEXT : messages(lang).engine.dueNow(med.name);
    return formatDoseDate(dose.occurrence.at, dateLang);
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
}
