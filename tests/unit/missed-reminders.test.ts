/*
 * Checks the body text of the missed-reminders message in English and Arabic at the counts where
 * the wording changes.
 */
import { describe, expect, it } from 'vitest';
import { missedRemindersText } from '../../src/reminders/missed-reminders';

describe('the missed-reminders summary', () => {
  it.each([
    [1, 'You missed 1 reminder while Pillora was closed', 'فاتك تذكير واحد بينما كان Pillora مغلقاً'],
    [2, 'You missed 2 reminders while Pillora was closed', 'فاتك تذكيران بينما كان Pillora مغلقاً'],
    [3, 'You missed 3 reminders while Pillora was closed', 'فاتتك 3 تذكيرات بينما كان Pillora مغلقاً'],
    [10, 'You missed 10 reminders while Pillora was closed', 'فاتتك 10 تذكيرات بينما كان Pillora مغلقاً'],
    [11, 'You missed 11 reminders while Pillora was closed', 'فاتك 11 تذكيراً بينما كان Pillora مغلقاً'],
    [99, 'You missed 99 reminders while Pillora was closed', 'فاتك 99 تذكيراً بينما كان Pillora مغلقاً'],
    [100, 'You missed 100 reminders while Pillora was closed', 'فاتك 100 تذكير بينما كان Pillora مغلقاً'],
    [103, 'You missed 103 reminders while Pillora was closed', 'فاتتك 103 تذكيرات بينما كان Pillora مغلقاً'],
  ])('%i missed: the noun agrees with the number in each language', (count, english, arabic) => {
    expect(missedRemindersText('en', count).body).toBe(english);
    // Arabic has separate forms for one and two, a plural for 3 to 10 and singular forms from 11
    // on. The last two digits decide for larger numbers, so 103 takes the same plural as 3.
    expect(missedRemindersText('ar', count).body).toBe(arabic);
  });
});
