import type { Lang } from '../l10n/lang';

/**
 * The Arabic counted noun follows the number: one and two have their own forms, 3 to 10 (by the
 * last two digits) take the plural, 11 to 99 the accusative singular, and round hundreds the
 * genitive singular. The plural (a thing, not a person) takes the feminine verb.
 */
function arabicMissed(count: number): string {
  const closed = 'بينما كان Pillora مغلقاً';
  const lastTwo = count % 100;
  if (count === 1) return `فاتك تذكير واحد ${closed}`;
  if (count === 2) return `فاتك تذكيران ${closed}`;
  if (lastTwo >= 3 && lastTwo <= 10) return `فاتتك ${count} تذكيرات ${closed}`;
  if (lastTwo >= 11) return `فاتك ${count} تذكيراً ${closed}`;
  return `فاتك ${count} تذكير ${closed}`;
}

/**
 * The one notice that stands for the reminders that came due while the app could not show them.
 *
 * @example missedRemindersText('en', 3) // { title: 'Pillora', body: 'You missed 3 reminders while Pillora was closed' }
 */
export function missedRemindersText(lang: Lang, count: number): { title: string; body: string } {
  const body =
    lang === 'en' ? `You missed ${count} ${count === 1 ? 'reminder' : 'reminders'} while Pillora was closed` : arabicMissed(count);
  return { title: 'Pillora', body };
}
