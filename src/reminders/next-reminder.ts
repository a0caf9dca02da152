import { Temporal } from 'temporal-polyfill';
import type { Medications } from '../data/medication';
import type { Lang } from '../l10n/lang';
import { cycleDoseNotBefore, intervalDays } from './dose-plan';
import { atDoseTime, type DoseTime, parseDoseTime } from './dose-time';

const MONTHS: Record<Lang, readonly string[]> = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  ar: ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'],
};

const DUE_NOW: Record<Lang, (name: string) => string> = {
  en: (name) => `Time to take ${name} now!`,
  ar: (name) => `حان وقت أخذ ${name} الآن!`,
};

/** Without a screen there is no string set: the due-now text is this fixed English one. */
export const DUE_NOW_WITHOUT_CONTEXT = 'Time to take medication now';

/** "Mar 7, 2025 - 9:05 PM" in English, "7 مارس 2025 - 9:05 م" in Arabic; ASCII digits in both. */
export function formatDoseDate(at: Temporal.ZonedDateTime, lang: Lang): string {
  const hour = at.hour % 12 === 0 ? 12 : at.hour % 12;
  const time = `${hour}:${String(at.minute).padStart(2, '0')}`;
  const month = MONTHS[lang][at.month - 1];
  if (lang === 'ar') return `${at.day} ${month} ${at.year} - ${time} ${at.hour < 12 ? 'ص' : 'م'}`;
  return `${month} ${at.day}, ${at.year} - ${time} ${at.hour < 12 ? 'AM' : 'PM'}`;
}

const DUE_WINDOW_MINUTES = 120;

const isAfter = (a: Temporal.ZonedDateTime, b: Temporal.ZonedDateTime) => Temporal.ZonedDateTime.compare(a, b) > 0;

/** Whether one of the every-X-days cycle's doses falls on today's date. */
function cycleDayToday(startDay: Temporal.PlainDate, time: DoseTime, days: number, now: Temporal.ZonedDateTime): boolean {
  const today = now.toPlainDate();
  const horizon = now.add({ hours: 24 });
  for (
    let dose = cycleDoseNotBefore(startDay, time, days, now.timeZoneId, now.subtract({ hours: 24 * days }));
    Temporal.ZonedDateTime.compare(dose, horizon) < 0;
    dose = cycleDoseNotBefore(startDay, time, days, now.timeZoneId, dose.add({ nanoseconds: 1 }))
  ) {
    if (dose.toPlainDate().equals(today)) return true;
  }
  return false;
}

/** The last confirmation in `zone`; one the zone cannot place (never written by the app) confirms no dose. */
function takenAt(med: Medications, zone: string): Temporal.ZonedDateTime | null {
  try {
    return med.lastTaken?.toZonedDateTime(zone) ?? null;
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
}

/**
 * When the medication is next due: the due-now text while today's dose is due (up to 120 whole
 * minutes late) and not taken, else the date and time of the next dose; null without a usable
 * dose time. `lang` is the language of the current string set; without it (no screen) the
 * due-now text is fixed English and the date follows `deviceLang`.
 */
export function getNextReminder(med: Medications, now: Temporal.ZonedDateTime, lang?: Lang, deviceLang?: string): string | null {
  const time = parseDoseTime(med.notifyTime);
  if (!time) return null;
  const zone = now.timeZoneId;
  const today = now.toPlainDate();
  const dueNow = lang === undefined ? DUE_NOW_WITHOUT_CONTEXT : DUE_NOW[lang](med.name);
  const dateLang: Lang = (lang ?? deviceLang) === 'ar' ? 'ar' : 'en';

  try {
    const doseToday = atDoseTime(today, time, zone);
    const startDay = med.startDate?.toPlainDate() ?? today;
    const lastTaken = takenAt(med, zone);
    const takenToday = lastTaken !== null && lastTaken.toPlainDate().equals(today) && isAfter(lastTaken, doseToday);
    const minutesLate = Math.floor((now.epochMilliseconds - doseToday.epochMilliseconds) / 60_000);
    const inDueWindow = Temporal.ZonedDateTime.compare(now, doseToday) >= 0 && minutesLate <= DUE_WINDOW_MINUTES;

    const days = med.daysOfWeek ?? [];
    if (days.length > 0) {
      if (days.includes(now.dayOfWeek) && inDueWindow && !takenToday) return dueNow;
      for (let i = 0; i <= 7; i++) {
        const day = today.add({ days: i });
        if (!days.includes(day.dayOfWeek)) continue;
        const candidate = atDoseTime(day, time, zone);
        if (isAfter(candidate, now)) return formatDoseDate(candidate, dateLang);
      }
      return null;
    }

    const interval = intervalDays(med);
    if (inDueWindow && !takenToday && cycleDayToday(startDay, time, interval, now)) return dueNow;
    return formatDoseDate(cycleDoseNotBefore(startDay, time, interval, zone, now), dateLang);
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
}
