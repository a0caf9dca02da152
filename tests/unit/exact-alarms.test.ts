/*
 * Runs `explainExactAlarms` with an injected question function in place of a dialog, and checks
 * both the wording handed to it and the boolean that comes back.
 */
import { describe, expect, it } from 'vitest';
import { explainExactAlarms, type ExactAlarmQuestion } from '../../src/reminders/exact-alarms';

describe('explainExactAlarms', () => {
  it.each([
    ['en', 'Open Settings', 'Not now'],
    ['ar', 'افتح الإعدادات', 'ليس الآن'],
  ] as const)('asks in %s with "%s" and "%s"', async (lang, yes, no) => {
    const asked: ExactAlarmQuestion[] = [];
    // The comma expression records the question and then answers true; `push` by itself would
    // answer with the new length.
    await explainExactAlarms(async (q) => (asked.push(q), true), lang);
    expect(asked).toEqual([expect.objectContaining({ yes, no })]);
    expect(asked[0]?.message).toContain(lang === 'en' ? 'Alarms & reminders' : 'المنبهات والتذكيرات');
  });

  // A question that rejects counts as a refusal: the result is false, not a rejection.
  it.each([
    ['Open Settings', async () => true, true],
    ['Not now', async () => false, false],
    ['a dialog that cannot open', async () => Promise.reject(new Error('no screen')), false],
  ])('answers %s with %s', async (_case, ask, expected) => {
    expect(await explainExactAlarms(ask, 'en')).toBe(expected);
  });
});
