import type { Temporal } from 'temporal-polyfill';
import { type Figures, share } from '../../history/adherence';
import type { Lang } from '../../l10n/lang';
import { formatDoseDate } from '../../reminders/next-reminder';

/** The ranges the screen offers, in days. */
export const RANGES = [7, 30, 90] as const;
export type RangeDays = (typeof RANGES)[number];

/** A local date-time as the cards write dates: "Mar 7, 2026 - 9:05 PM", ASCII digits in Arabic too. */
export const dateTimeText = (at: Temporal.PlainDateTime, lang: Lang): string => formatDoseDate(at.toZonedDateTime('UTC'), lang);

/** A status's share of the scheduled doses, "80%"; a dash when nothing was scheduled. */
export function shareText(figures: Figures, status: 'onTime' | 'late' | 'missed'): string {
  const value = share(figures, status);
  return value === null ? '–' : `${value}%`;
}

/** A day without its year, for the chart's date scale: "Mar 2", "2 مارس". */
export const dayText = (date: Temporal.PlainDate, lang: Lang): string =>
  (dateTimeText(date.toPlainDateTime(), lang).split(' - ')[0] ?? '').replace(/,? \d{4}$/, '');

/** The first and last day of the range ending today, in the dates' own words: "Mar 2, 2026 – Mar 31, 2026". */
export function rangeText(now: Temporal.ZonedDateTime, days: number, lang: Lang): string {
  const day = (date: Temporal.PlainDate) => dateTimeText(date.toPlainDateTime(), lang).split(' - ')[0] ?? '';
  const today = now.toPlainDate();
  return `${day(today.subtract({ days: days - 1 }))} – ${day(today)}`;
}

/** The export's file name, dated by the day it was made. */
export const csvFileName = (now: Temporal.ZonedDateTime): string => `pillora-history-${now.toPlainDate().toString()}.csv`;
