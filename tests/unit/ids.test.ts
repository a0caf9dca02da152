import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { notificationId } from '../../src/reminders/ids';

/**
 * 32-bit FNV-1a written the other way round from the app's: exact BigInt arithmetic over bytes
 * encoded by hand, the prime's multiplication spelled out as the reference code's shifts and adds
 * (16777619 = 2^24 + 2^8 + 0x93).
 */
function fnv1a32(text: string): bigint {
  const bytes: number[] = [];
  for (const char of text) {
    // A lone surrogate is not text: UTF-8 carries it as U+FFFD.
    const point = char.codePointAt(0) ?? 0;
    const code = point >= 0xd800 && point <= 0xdfff ? 0xfffd : point;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
  }
  let hash = 0x811c9dc5n;
  for (const byte of bytes) {
    hash ^= BigInt(byte);
    hash = (hash + (hash << 1n) + (hash << 4n) + (hash << 7n) + (hash << 8n) + (hash << 24n)) & 0xffffffffn;
  }
  return hash;
}

describe('notificationId', () => {
  // Ids must stay the same across releases, or the reminders pending on a phone would be orphaned.
  // The first four hashes are the published FNV-1a test vectors; the others were worked out apart
  // from this code, with exact integers.
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['b', 0xe70c2de5],
    ['foobar', 0xbf9cf968],
    ['abc_1_0', 0x54832dd8],
    ['refill_weekly_abc', 0xb5db299a],
    ['حبوب_3_4', 0x6dfe1002],
    ['💊', 0x55922e04],
  ])('of %j is the low 30 bits of its 32-bit FNV-1a hash %i', (text, hash) => {
    expect(notificationId(text)).toBe(hash % 2 ** 30);
    expect(fnv1a32(text)).toBe(BigInt(hash));
  });

  it('agrees with the reference formulation on any text, within 0 to 2^30 - 1', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: 'binary', maxLength: 40 }),
          fc.string({ unit: 'grapheme', maxLength: 40 }),
          fc.string({ maxLength: 40 }),
        ),
        (text) => {
          const id = notificationId(text);
          expect(id).toBe(Number(fnv1a32(text) & 0x3fffffffn));
          expect(Number.isInteger(id) && id >= 0 && id < 2 ** 30).toBe(true);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('tells apart the ids of one medication’s reminders', () => {
    expect(new Set(['abc_0', 'abc_1', 'abc_2', 'abc_3', 'abc_4'].map(notificationId)).size).toBe(5);
  });
});
