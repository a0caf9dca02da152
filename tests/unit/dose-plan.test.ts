/*
 * Checks how a medication record turns into a list of timed reminders: one at the dose time and
 * four follow-ups half an hour apart, the last two hours after the dose. The tests build a record
 * from a small map, fix `now` in a named zone and compare the local times, id texts and wording of
 * the plan. A reminder must lie strictly after `now`, so a plan made inside an open window loses
 * its early entries while the rest keep their indexes. Further groups cover malformed dose times,
 * oversized intervals and clock changes, across which a dose holds its wall-clock time.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Medications, type MedicationMap } from '../../src/data/medication';
import { planDoseReminders } from '../../src/reminders/dose-plan';
import { cycleDoseNotBefore } from '../../src/reminders/dose-schedule';
import { atDoseTime } from '../../src/reminders/dose-time';
import { notificationId } from '../../src/reminders/ids';

/**
 * The map is spread last, so a case can replace the default 08:00 with its own `notifyTime`, even
 * with a number or null as the refusal cases do.
 */
const med = (map: MedicationMap) => Medications.fromMap({ name: 'Aspirin', notifyTime: '08:00', ...map });

/** Plans in `zone` at the local wall-clock time `local`, as "date time → id text" lines. */
function plan(zone: string, local: string, map: MedicationMap, lang: 'en' | 'ar' = 'en') {
  // The text carries no zone, so both zones get the same wall-clock time at different instants,
  // and one table of expected lines serves both.
  const now = Temporal.PlainDateTime.from(local).toZonedDateTime(zone);
  const result = planDoseReminders('id', med(map), now, lang);
  // Cutting at 16 characters keeps the date, hour and minute, as in 2025-06-02T09:30. A null plan
  // gives undefined here, which the callers that slice or index the lines turn into an empty list.
  return result?.reminders.map((r) => `${r.at.toPlainDateTime().toString().slice(0, 16)} ${r.idText}`);
}

// 2 June 2025 is a Monday, far from any daylight-saving change in these zones.
describe.each(['America/New_York', 'Asia/Riyadh'])('planDoseReminders in %s', (zone) => {
  const MONDAY = '2025-06-02';

  // `replace` puts the id text in front of the index: '08:30 1' becomes '08:30 id_2025-06-02_1'.
  // Weekdays run from 1 for Monday to 7 for Sunday. At 09:00:30 the 09:00 entry is already past,
  // which leaves indexes 3 and 4; at 10:00:30 the window is over, so the plan moves to 9 June with
  // a full set.
  it.each([
    [
      'before the dose on a chosen day',
      `${MONDAY}T07:00`,
      { daysOfWeek: [1] },
      ['08:00 0', '08:30 1', '09:00 2', '09:30 3', '10:00 4'].map((t) => `${MONDAY}T${t.replace(' ', ` id_${MONDAY}_`)}`),
    ],
    [
      'inside the window: only the follow-ups ahead',
      `${MONDAY}T09:00:30`,
      { daysOfWeek: [1] },
      [`${MONDAY}T09:30 id_${MONDAY}_3`, `${MONDAY}T10:00 id_${MONDAY}_4`],
    ],
    [
      'just after the window: next week',
      `${MONDAY}T10:00:30`,
      { daysOfWeek: [1] },
      ['08:00 0', '08:30 1', '09:00 2', '09:30 3', '10:00 4'].map((t) => `2025-06-09T${t.replace(' ', ' id_2025-06-09_')}`),
    ],
    [
      'exactly at the dose time: its follow-ups',
      `${MONDAY}T08:00`,
      { daysOfWeek: [1] },
      ['08:30 1', '09:00 2', '09:30 3', '10:00 4'].map((t) => `${MONDAY}T${t.replace(' ', ` id_${MONDAY}_`)}`),
    ],
    ['the nearest of several days', `${MONDAY}T11:00`, { daysOfWeek: [1, 3] }, ['2025-06-04T08:00 id_2025-06-04_0']],
    ['today ahead of a day listed first', `${MONDAY}T07:00`, { daysOfWeek: [5, 1] }, [`${MONDAY}T08:00 id_${MONDAY}_0`]],
    ['Sunday from Monday', `${MONDAY}T07:00`, { daysOfWeek: [7] }, ['2025-06-08T08:00 id_2025-06-08_0']],
    [
      'not before the start date',
      `${MONDAY}T07:00`,
      { daysOfWeek: [1, 3], startDate: '2025-06-03T00:00:00.000' },
      ['2025-06-04T08:00 id_2025-06-04_0'],
    ],
  ])('weekdays, %s', (_what, now, map, expected) => {
    const lines = plan(zone, now, map) ?? [];
    // A row with one expected line pins just the first reminder. A longer row must match the whole
    // plan, which the length check below completes.
    expect(lines.slice(0, expected.length)).toEqual(expected);
    if (expected.length > 1) expect(lines).toHaveLength(expected.length);
  });

  // The first dose comes from counting cycle days from the start date. Every 3 days from 23 May
  // gives 26 May, 29 May, 1 June and 4 June, so Monday 2 June is skipped. Every 2 days from 29 May
  // does land on 2 June: at 09:10 its window is still open, but at 10:10 the plan has to move on
  // to 4 June.
  it.each([
    ['start 10 days ago, every 3 days', `${MONDAY}T09:00`, { frequency: 3, startDate: '2025-05-23T00:00:00.000' }, '2025-06-04T08:00', 5],
    ['start today, window open', `${MONDAY}T09:10`, { frequency: 2, startDate: `${MONDAY}T00:00:00.000` }, `${MONDAY}T09:30`, 2],
    [
      'start 4 days ago, window open on a later cycle day',
      `${MONDAY}T09:10`,
      { frequency: 2, startDate: '2025-05-29T00:00:00.000' },
      `${MONDAY}T09:30`,
      2,
    ],
    [
      'start 4 days ago, after the window',
      `${MONDAY}T10:10`,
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
    // Entries drop off the front, so a shortened plan still ends with index 4: at 09:10 the two
    // left are 09:30 and 10:00, indexes 3 and 4.
    expect(lines.at(-1)?.endsWith('_4')).toBe(true);
  });

  // Numbers outside the range must not wrap round: if 8 were read as Monday, the plan would start
  // on 9 June. In the mixed row 3 still counts and gives Wednesday 4 June.
  it.each([
    ['no real weekday', [0], []],
    ['no real weekday, past Sunday', [8, 15], []],
    ['a real weekday among others', [0, 3, 9], ['2025-06-04T08:00 id_2025-06-04_0']],
  ])('weekdays, a number outside 1 to 7 names no day: %s', (_what, daysOfWeek, expected) => {
    expect((plan(zone, `${MONDAY}T11:00`, { daysOfWeek }) ?? []).slice(0, 1)).toEqual(expected);
  });

  // Index 0 is dropped because it is not later than `now`, yet the window that this dose opens
  // already counts, so the plan must not jump to the next cycle day, 4 June.
  it('keeps the follow-ups at the very instant of the start day’s dose, never the dose itself', () => {
    expect(plan(zone, `${MONDAY}T08:00`, { frequency: 2, startDate: `${MONDAY}T00:00:00.000` })).toEqual(
      ['08:30 1', '09:00 2', '09:30 3', '10:00 4'].map((t) => `${MONDAY}T${t.replace(' ', ` id_${MONDAY}_`)}`),
    );
  });

  it('writes the texts in the given language, with the payload and ids of the id texts', () => {
    const now = Temporal.PlainDateTime.from(`${MONDAY}T07:00`).toZonedDateTime(zone);
    const result = planDoseReminders('abc', med({ daysOfWeek: [1] }), now, 'ar');
    expect(result?.reminders.map((r) => r.body)).toEqual(['حان وقت أخذ Aspirin!', ...Array(4).fill('تذكير: أخذ Aspirin')]);
    // The numeric id is derived from the id text, so the same medication, date and index give the
    // same id when planned again. The payload is the bare medication id.
    expect(result?.reminders[0]).toMatchObject({ id: notificationId(`abc_${MONDAY}_0`), title: 'Aspirin', payload: 'abc' });
    expect(result?.reminders[0]?.at.timeZoneId).toBe(zone);
    // At 09:10 just indexes 3 and 4 remain, so both bodies use the follow-up wording and the
    // due-now wording does not appear.
    const english = planDoseReminders(
      'abc',
      med({ frequency: 2, startDate: `${MONDAY}T00:00:00.000` }),
      now.with({ hour: 9, minute: 10 }),
      'en',
    );
    expect(english?.reminders.map((r) => r.body)).toEqual(['Reminder: Take your Aspirin', 'Reminder: Take your Aspirin']);
  });

  // Forty years stepped a day at a time, five intervals, four dose times: seconds on a busy machine.
  it('matches day-by-day stepping for starts far back, with dose times that run into other days', { timeout: 30_000 }, () => {
    const now = Temporal.PlainDateTime.from(`${MONDAY}T13:37:12`).toZonedDateTime(zone);
    const start = Temporal.PlainDate.from('1985-04-17');
    // Counted from midnight, 50:05 means 02:05 two days later and -30:00 means 18:00 two days
    // earlier, so the calendar day of a dose can differ from its cycle day. The 13:37 dose lies 12
    // seconds before `now`, which tests the boundary closely.
    for (const time of [
      { hour: 8, minute: 0 },
      { hour: 13, minute: 37 },
      { hour: 50, minute: 5 },
      { hour: -30, minute: 0 },
    ]) {
      for (const frequency of [1, 2, 3, 10, 45]) {
        let day = start;
        // This plain loop is the reference result. It stops at the first dose that is not before
        // `now`, so a dose exactly at `now` would count, unlike in the reminder list.
        while (Temporal.ZonedDateTime.compare(atDoseTime(day, time, zone), now) < 0) day = day.add({ days: frequency });
        expect(cycleDoseNotBefore(start, time, frequency, zone, now).toString()).toBe(atDoseTime(day, time, zone).toString());
      }
    }
  });

  // All rows are planned at 08:20. An unanswered dose leaves four follow-ups from 08:30; an
  // answered one gives the five reminders of the next dose. A take answers the dose from one hour
  // before its time, so 07:55 counts while 06:59 does not.
  it.each([
    [
      'taken inside the window: no follow-ups, next week’s dose',
      { daysOfWeek: [1], lastTaken: `${MONDAY}T08:10:00.000` },
      5,
      '2025-06-09T08:00',
    ],
    ['not taken: the follow-ups ahead', { daysOfWeek: [1] }, 4, `${MONDAY}T08:30`],
    ['taken yesterday: the follow-ups ahead', { daysOfWeek: [1], lastTaken: '2025-06-01T08:10:00.000' }, 4, `${MONDAY}T08:30`],
    [
      'taken 5 minutes before the dose time: next week’s dose',
      { daysOfWeek: [1], lastTaken: `${MONDAY}T07:55:00.000` },
      5,
      '2025-06-09T08:00',
    ],
    [
      'taken more than an hour before the dose time: the follow-ups ahead',
      { daysOfWeek: [1], lastTaken: `${MONDAY}T06:59:00.000` },
      4,
      `${MONDAY}T08:30`,
    ],
    [
      'every X days, taken on the start day: the next cycle day',
      { frequency: 3, startDate: `${MONDAY}T00:00:00.000`, lastTaken: `${MONDAY}T08:05:00.000` },
      5,
      '2025-06-05T08:00',
    ],
    ['every X days, not taken on the start day', { frequency: 3, startDate: `${MONDAY}T00:00:00.000` }, 4, `${MONDAY}T08:30`],
  ])('a dose confirmed at the dose, %s', (_what, map, count, first) => {
    const lines = plan(zone, `${MONDAY}T08:20`, map) ?? [];
    expect(lines).toHaveLength(count);
    expect(lines[0]?.slice(0, 16)).toBe(first);
  });
});

describe('dose times', () => {
  const now = Temporal.ZonedDateTime.from('2025-06-02T07:00:00[Europe/Berlin]');
  // Null means that no plan could be made from the record. It differs from a plan with an empty
  // reminder list, which the out-of-range case below expects.
  it.each(['', '08:00:00', '830', 830, '8:xx', null])('refuses notifyTime %j: nothing to cancel or schedule', (notifyTime) => {
    expect(planDoseReminders('id', med({ notifyTime }), now, 'en')).toBeNull();
  });

  it('accepts 8:05 without a leading zero', () => {
    expect(planDoseReminders('id', med({ notifyTime: '8:05', daysOfWeek: [1] }), now, 'en')?.reminders[0]?.at.toString()).toBe(
      '2025-06-02T08:05:00+02:00[Europe/Berlin]',
    );
  });

  it('schedules nothing, rather than failing, when the interval leaves the representable range', () => {
    // The start date is already past, so the next cycle day would be 1e15 days later, beyond what
    // Temporal can hold. The resulting range error must end in an empty list, not reach the
    // caller.
    const result = planDoseReminders('id', med({ frequency: 1e15, startDate: '2025-01-01T00:00:00.000' }), now, 'en');
    expect(result?.reminders).toEqual([]);
  });

  it.each(['-1:30', '-48:00', '30:00', '99999:00', '-10000000:00', '0:-90', '23:9999'])(
    'never plans a reminder at or before now, whatever the dose time (%s)',
    (notifyTime) => {
      for (const map of [
        { daysOfWeek: [1, 2] },
        { daysOfWeek: [7] },
        { frequency: 2, startDate: '2025-05-30T00:00:00.000' },
        { frequency: 1 },
      ]) {
        const result = planDoseReminders('id', med({ notifyTime, ...map }), now, 'en');
        // `every` is true for an empty list, so planning nothing is allowed here, but a null plan
        // gives undefined and fails.
        expect(result?.reminders.every((r) => Temporal.ZonedDateTime.compare(r.at, now) > 0)).toBe(true);
        expect(result?.reminders.length).toBeLessThanOrEqual(5);
      }
    },
  );
});

describe('daylight-saving changes', () => {
  // Cycle days are counted on the calendar, not in blocks of 24 hours. From 30 December to 1 July
  // is 183 days, or 61 steps of 3, so the next dose after noon on 1 July is 4 July. That 08:00 is
  // one elapsed hour short of 186 full days, and counting hours would give 09:00.
  it.each([
    // New York springs forward on 9 March 2025, Berlin falls back on 26 October 2025.
    ['2025-03-08T12:00:00[America/New_York]', 1, '2025-03-08', '2025-03-09T08:00:00-04:00[America/New_York]'],
    ['2025-06-02T12:00:00[America/New_York]', 1, '2025-01-10', '2025-06-03T08:00:00-04:00[America/New_York]'],
    ['2025-10-25T12:00:00[Europe/Berlin]', 2, '2025-10-25', '2025-10-27T08:00:00+01:00[Europe/Berlin]'],
    ['2025-07-01T12:00:00[Europe/Berlin]', 3, '2024-12-30', '2025-07-04T08:00:00+02:00[Europe/Berlin]'],
    // Long before standard time: the zone's local mean time of then plays no part now.
    ['2025-06-02T12:00:00[America/New_York]', 1, '1800-01-01', '2025-06-03T08:00:00-04:00[America/New_York]'],
    ['2025-06-02T12:00:00[Europe/Berlin]', 7, '1700-01-04', '2025-06-09T08:00:00+02:00[Europe/Berlin]'],
  ])('keeps an every-X-days dose at its clock time across changes (now %s, every %i days from %s)', (now, frequency, start, first) => {
    const result = planDoseReminders('id', med({ frequency, startDate: `${start}T00:00:00.000` }), Temporal.ZonedDateTime.from(now), 'en');
    expect(result?.reminders[0]?.at.toString()).toBe(first);
  });

  it('keeps the wall-clock time of a weekday dose across the change', () => {
    // Berlin falls back on 26 October 2025, a Sunday.
    const now = Temporal.ZonedDateTime.from('2025-10-25T12:00:00[Europe/Berlin]');
    const result = planDoseReminders('id', med({ daysOfWeek: [1] }), now, 'en');
    expect(result?.reminders[0]?.at.toString()).toBe('2025-10-27T08:00:00+01:00[Europe/Berlin]');
    // The follow-ups are measured from the dose itself, so the last one is at 10:00 with the same
    // winter offset.
    expect(result?.reminders[4]?.at.toString()).toBe('2025-10-27T10:00:00+01:00[Europe/Berlin]');
  });

  it('places a dose time that falls in the spring gap just after it', () => {
    const now = Temporal.ZonedDateTime.from('2025-03-08T12:00:00[America/New_York]');
    const result = planDoseReminders('id', med({ notifyTime: '02:30', daysOfWeek: [7] }), now, 'en');
    // On that Sunday clocks go from 02:00 to 03:00, so 02:30 does not exist. It moves forward by
    // the length of the gap, to 03:30.
    expect(result?.reminders[0]?.at.toString()).toBe('2025-03-09T03:30:00-04:00[America/New_York]');
  });
});
