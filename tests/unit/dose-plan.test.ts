import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Medications, type MedicationMap } from '../../src/data/medication';
import { planDoseReminders, stepToNotBefore } from '../../src/reminders/dose-plan';
import { notificationId } from '../../src/reminders/ids';

const med = (map: MedicationMap) => Medications.fromMap({ name: 'Aspirin', notifyTime: '08:00', ...map });

/** Plans in `zone` at the local wall-clock time `local`, as "date time → id text" lines. */
function plan(zone: string, local: string, map: MedicationMap, lang: 'en' | 'ar' = 'en') {
  const now = Temporal.PlainDateTime.from(local).toZonedDateTime(zone);
  const result = planDoseReminders('id', med(map), now, lang);
  return result?.reminders.map((r) => `${r.at.toPlainDateTime().toString().slice(0, 16)} ${r.idText}`);
}

// 2 June 2025 is a Monday, far from any daylight-saving change in these zones.
describe.each(['America/New_York', 'Asia/Riyadh'])('planDoseReminders in %s', (zone) => {
  const MONDAY = '2025-06-02';

  it.each([
    [
      'before the dose on a chosen day',
      `${MONDAY}T07:00`,
      { daysOfWeek: [1] },
      ['08:00 id_1_0', '08:30 id_1_1', '09:00 id_1_2', '09:30 id_1_3', '10:00 id_1_4'].map((t) => `${MONDAY}T${t}`),
    ],
    [
      'inside the window: only the follow-ups ahead',
      `${MONDAY}T09:00:30`,
      { daysOfWeek: [1] },
      [`${MONDAY}T09:30 id_1_3`, `${MONDAY}T10:00 id_1_4`],
    ],
    [
      'just after the window: next week',
      `${MONDAY}T10:00:30`,
      { daysOfWeek: [1] },
      ['08:00 id_1_0', '08:30 id_1_1', '09:00 id_1_2', '09:30 id_1_3', '10:00 id_1_4'].map((t) => `2025-06-09T${t}`),
    ],
    ['exactly at the dose time: next week', `${MONDAY}T08:00`, { daysOfWeek: [1] }, ['2025-06-09T08:00 id_1_0']],
    ['the nearest of several days', `${MONDAY}T11:00`, { daysOfWeek: [1, 3] }, ['2025-06-04T08:00 id_3_0']],
    ['today ahead of a day listed first', `${MONDAY}T07:00`, { daysOfWeek: [5, 1] }, [`${MONDAY}T08:00 id_1_0`]],
    ['Sunday from Monday', `${MONDAY}T07:00`, { daysOfWeek: [7] }, ['2025-06-08T08:00 id_7_0']],
  ])('weekdays, %s', (_what, now, map, expected) => {
    const lines = plan(zone, now, map) ?? [];
    expect(lines.slice(0, expected.length)).toEqual(expected);
    if (expected.length > 1) expect(lines).toHaveLength(expected.length);
  });

  it.each([
    ['start 10 days ago, every 3 days', `${MONDAY}T09:00`, { frequency: 3, startDate: '2025-05-23T00:00:00.000' }, '2025-06-04T08:00', 5],
    ['start today, window open', `${MONDAY}T09:10`, { frequency: 2, startDate: `${MONDAY}T00:00:00.000` }, `${MONDAY}T09:30`, 2],
    [
      'start 4 days ago, on a cycle day after the dose',
      `${MONDAY}T09:10`,
      { frequency: 2, startDate: '2025-05-29T00:00:00.000' },
      '2025-06-04T08:00',
      5,
    ],
    ['start in the future', `${MONDAY}T09:10`, { frequency: 5, startDate: '2025-06-20T00:00:00.000' }, '2025-06-20T08:00', 5],
    ['no start date, before the dose', `${MONDAY}T07:59`, { frequency: 2 }, `${MONDAY}T08:00`, 5],
    ['stored frequency 0 steps as 1', `${MONDAY}T11:00`, { frequency: 0, startDate: '2025-05-01T00:00:00.000' }, '2025-06-03T08:00', 5],
    [
      'start decades back (in summer time, as now)',
      `${MONDAY}T11:00`,
      { frequency: 7, startDate: '1990-06-04T00:00:00.000' },
      '2025-06-09T08:00',
      5,
    ],
  ])('every X days, %s', (_what, now, map, first, count) => {
    const lines = plan(zone, now, map) ?? [];
    expect(lines).toHaveLength(count);
    expect(lines[0]?.slice(0, 16)).toBe(first);
    expect(lines.at(-1)?.endsWith('id_4')).toBe(true);
  });

  it('schedules nothing at the very instant of the start day’s dose', () => {
    expect(plan(zone, `${MONDAY}T08:00`, { frequency: 2, startDate: `${MONDAY}T00:00:00.000` })).toEqual([]);
  });

  it('writes the texts in the given language, with the payload and ids of the id texts', () => {
    const now = Temporal.PlainDateTime.from(`${MONDAY}T07:00`).toZonedDateTime(zone);
    const result = planDoseReminders('abc', med({ daysOfWeek: [1] }), now, 'ar');
    expect(result?.cancelIds).toEqual(['abc_0', 'abc_1', 'abc_2', 'abc_3', 'abc_4'].map(notificationId));
    expect(result?.reminders.map((r) => r.body)).toEqual(['حان وقت أخذ Aspirin!', ...Array(4).fill('تذكير: أخذ Aspirin')]);
    expect(result?.reminders[0]).toMatchObject({ id: notificationId('abc_1_0'), title: 'Aspirin', payload: 'abc' });
    expect(result?.reminders[0]?.at.timeZoneId).toBe(zone);
    const english = planDoseReminders(
      'abc',
      med({ frequency: 2, startDate: `${MONDAY}T00:00:00.000` }),
      now.with({ hour: 9, minute: 10 }),
      'en',
    );
    expect(english?.reminders.map((r) => r.body)).toEqual(['Reminder: Take your Aspirin', 'Reminder: Take your Aspirin']);
  });

  it('matches step-by-step stepping for starts far back', () => {
    const now = Temporal.PlainDateTime.from(`${MONDAY}T13:37:12`).toZonedDateTime(zone);
    for (const frequency of [1, 2, 3, 10, 45]) {
      let dose = Temporal.PlainDateTime.from('1985-04-17T08:00').toZonedDateTime(zone);
      const fast = stepToNotBefore(dose, frequency, now);
      while (Temporal.ZonedDateTime.compare(dose, now) < 0) dose = dose.add({ hours: 24 * frequency });
      expect(fast.toString()).toBe(dose.toString());
    }
  });
});

describe('dose times', () => {
  const now = Temporal.ZonedDateTime.from('2025-06-02T07:00:00[Europe/Berlin]');
  it.each(['', '08:00:00', '830', 830, '8:xx', null])('refuses notifyTime %j: nothing to cancel or schedule', (notifyTime) => {
    expect(planDoseReminders('id', med({ notifyTime }), now, 'en')).toBeNull();
  });

  it('accepts 8:05 without a leading zero', () => {
    expect(planDoseReminders('id', med({ notifyTime: '8:05', daysOfWeek: [1] }), now, 'en')?.reminders[0]?.at.toString()).toBe(
      '2025-06-02T08:05:00+02:00[Europe/Berlin]',
    );
  });

  it('schedules nothing, rather than failing, when the interval leaves the representable range', () => {
    const result = planDoseReminders('id', med({ frequency: 1e15, startDate: '2025-01-01T00:00:00.000' }), now, 'en');
    expect(result?.reminders).toEqual([]);
    expect(result?.cancelIds).toHaveLength(5);
  });
});

describe('daylight-saving changes', () => {
  it('moves an every-day dose by the change, since each step is exactly 24 hours', () => {
    // New York springs forward on 9 March 2025.
    const now = Temporal.ZonedDateTime.from('2025-03-08T12:00:00[America/New_York]');
    const result = planDoseReminders('id', med({ frequency: 1, startDate: '2025-03-08T00:00:00.000' }), now, 'en');
    expect(result?.reminders[0]?.at.toString()).toBe('2025-03-09T09:00:00-04:00[America/New_York]');
  });

  it('keeps the wall-clock time of a weekday dose across the change', () => {
    // Berlin falls back on 26 October 2025, a Sunday.
    const now = Temporal.ZonedDateTime.from('2025-10-25T12:00:00[Europe/Berlin]');
    const result = planDoseReminders('id', med({ daysOfWeek: [1] }), now, 'en');
    expect(result?.reminders[0]?.at.toString()).toBe('2025-10-27T08:00:00+01:00[Europe/Berlin]');
    expect(result?.reminders[4]?.at.toString()).toBe('2025-10-27T10:00:00+01:00[Europe/Berlin]');
  });

  it('places a dose time that falls in the spring gap just after it', () => {
    const now = Temporal.ZonedDateTime.from('2025-03-08T12:00:00[America/New_York]');
    const result = planDoseReminders('id', med({ notifyTime: '02:30', daysOfWeek: [7] }), now, 'en');
    expect(result?.reminders[0]?.at.toString()).toBe('2025-03-09T03:30:00-04:00[America/New_York]');
  });
});
