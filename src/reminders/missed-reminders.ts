import type { Lang } from '../l10n/lang';
import { messages } from '../l10n/messages';

/**
 * The one notice that stands for the reminders that came due while the app could not show them.
 *
 * @example missedRemindersText('en', 3) // { title: 'Pillora', body: 'You missed 3 reminders while Pillora was closed' }
 */
export function missedRemindersText(lang: Lang, count: number): { title: string; body: string } {
  const texts = messages(lang).engine.missedReminders;
  return { title: texts.title, body: texts.body(count) };
}
