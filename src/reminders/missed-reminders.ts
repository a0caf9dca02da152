import { arabicCount, arabicCountForm } from '../l10n/arabic-count';
import type { Lang } from '../l10n/lang';

const REMINDERS = { one: 'تذكير واحد', two: 'تذكيران', few: 'تذكيرات', many: 'تذكيراً', other: 'تذكير' } as const;

/**
 * The one notice that stands for the reminders that came due while the app could not show them.
 * In Arabic the plural of a thing takes the feminine verb (فاتتك 3 تذكيرات), the rest the plain one.
 *
 * @example missedRemindersText('en', 3) // { title: 'Pillora', body: 'You missed 3 reminders while Pillora was closed' }
 */
export function missedRemindersText(lang: Lang, count: number): { title: string; body: string } {
  const body =
    lang === 'en'
      ? `You missed ${count} ${count === 1 ? 'reminder' : 'reminders'} while Pillora was closed`
      : `${arabicCountForm(count) === 'few' ? 'فاتتك' : 'فاتك'} ${arabicCount(count, REMINDERS)} بينما كان Pillora مغلقاً`;
  return { title: 'Pillora', body };
}
