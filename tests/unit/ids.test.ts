import { describe, expect, it } from 'vitest';
import { notificationId } from '../../src/reminders/ids';

describe('notificationId', () => {
  it('is a fixed 30-bit FNV-1a hash of the text', () => {
    // Pinned values: ids must stay the same across releases, or pending reminders would be orphaned.
    expect(notificationId('')).toBe(0x811c9dc5 & 0x3fffffff);
    expect(notificationId('abc_1_0')).toBe(notificationId('abc_1_0'));
    expect(notificationId('a')).toBe(0xe40c292c & 0x3fffffff);
    for (const text of ['abc_0', 'abc_1_0', 'refill_weekly_abc', 'حبوب_3_4', 'x'.repeat(1000)]) {
      const id = notificationId(text);
      expect(Number.isInteger(id) && id >= 0 && id < 2 ** 30).toBe(true);
    }
    expect(new Set(['abc_0', 'abc_1', 'abc_2', 'abc_3', 'abc_4'].map(notificationId)).size).toBe(5);
  });
});
