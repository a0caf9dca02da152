import type { Lang } from '../l10n/lang';
import { messages } from '../l10n/messages';

/**
 * The one notice that stands for the reminders that came due while the app could not show them.
 *
 * @example missedRemindersText('en', 3) // { title: 'Pillora', body: 'You missed 3 reminders while Pillora was closed' }
 */
export function missedRemindersText(lang: Lang, count: number): { title: string; body: string } {
  const { engine, common } = messages(lang);
  return { title: common.appName, body: engine.missedReminders.body(count) };
}
