/*
 * Checks how dose times are worked out for the medication history: which doses fell due in a
 * range, where the history begins, and which dose a take answers. Records are built through
 * Medications.fromMap, and most cases run in three time zones against the same expected local
 * times. Two property tests compare the results with the reminder planner and the cycle
 * arithmetic, because history and reminders have to agree on when a dose was due.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Medications, type MedicationMap } from '../../src/data/medication';
import { answeredDoseTime, doseOccurrences, historySince } from '../../src/history/occurrences';
import { planDoseReminders } from '../../src/reminders/dose-plan';
import { cycleDoseNotBefore } from '../../src/reminders/dose-schedule';

/**
 * The given map is spread last, so a test can replace a default or blank it with null. Without a
 * frequency or weekdays the record behaves as a daily one.
 */
const med = (map: MedicationMap) =>
  Medications.fromMap({ name: 'Aspirin', notifyTime: '08:00', startDate: '2026-01-05T00:00:00.000', ...map });
const plain = (text: string) => Temporal.PlainDateTime.from(text);
const LONG_AGO = plain('2025-01-01T00:00');

const ZONES = ['Europe/Berlin', 'America/New_York', 'Asia/Riyadh'];

describe.each(ZONES)('doseOccurrences in %s', (zone) => {
  const at = (local: string) => plain(local).toZonedDateTime(zone);
  const local = (doses: Temporal.ZonedDateTime[]) => doses.map((dose) => dose.toPlainDateTime().toString({ smallestUnit: 'minute' }));

  // 2 March 2026 is a Monday.
  it('gives a weekday schedule its listed weekdays, oldest first, in the zone asked for', () => {
    const doses = doseOccurrences(
      med({ notifyTime: '07:30', daysOfWeek: [5, 1, 3] }),
      LONG_AGO,
      at('2026-03-02T00:00'),
      at('2026-03-09T00:00'),
    );
    expect(local(doses)).toEqual(['2026-03-02T07:30', '2026-03-04T07:30', '2026-03-06T07:30']);
    expect(doses.every((dose) => dose.timeZoneId === zone)).toBe(true);
  });

  it.each([
    ['the range starts on a dose time, which is kept', '2026-03-02T07:30', '2026-03-06T07:30', ['2026-03-02T07:30', '2026-03-04T07:30']],
    ['the range ends on a dose time, which is left out', '2026-03-02T07:31', '2026-03-06T07:30', ['2026-03-04T07:30']],
  ])('weekdays: %s', (_what, from, to, expected) => {
    // The range includes its start and excludes its end, so two ranges that meet at a dose time
    // count that dose once.
    expect(local(doseOccurrences(med({ notifyTime: '07:30', daysOfWeek: [1, 3, 5] }), LONG_AGO, at(from), at(to)))).toEqual(expected);
  });

  it('keeps the phase of an every-X-days cycle before a start date moved on by whole cycles', () => {
    // Every 3 days, start moved to 10 March: 7, 4 and 1 March are cycle days too, as is 13 March.
    const record = med({ frequency: 3, startDate: '2026-03-10T08:00:00.000' });
    expect(local(doseOccurrences(record, LONG_AGO, at('2026-03-01T00:00'), at('2026-03-15T00:00')))).toEqual([
      '2026-03-01T08:00',
      '2026-03-04T08:00',
      '2026-03-07T08:00',
      '2026-03-10T08:00',
      '2026-03-13T08:00',
    ]);
  });

  it.each([
    ['before a dose time', '2026-03-04T07:00:00', ['2026-03-04T08:00', '2026-03-05T08:00']],
    ['at a dose time, which is kept', '2026-03-04T08:00:00', ['2026-03-04T08:00', '2026-03-05T08:00']],
    ['just after a dose time', '2026-03-04T08:00:01', ['2026-03-05T08:00']],
  ])('counts nothing before the history starts: since %s', (_what, since, expected) => {
    // The range opens on 1 March, so the later history start sets the lower limit. It counts to
    // the second: 08:00:01 already drops the 08:00 dose.
    expect(local(doseOccurrences(med({}), plain(since), at('2026-03-01T00:00'), at('2026-03-06T00:00')))).toEqual(expected);
  });

  it('falls back to the start of the history for the cycle of a record without a start date', () => {
    const record = med({ frequency: 2, startDate: null });
    // With no start date, 2 March becomes day zero and steps of two days give 2, 4 and 6. Counting
    // from the start of the range would give 1, 3 and 5.
    expect(local(doseOccurrences(record, plain('2026-03-02T06:00'), at('2026-03-01T00:00'), at('2026-03-07T00:00')))).toEqual([
      '2026-03-02T08:00',
      '2026-03-04T08:00',
      '2026-03-06T08:00',
    ]);
  });

  it.each([
    ['no dose time', { notifyTime: null }],
    ['an empty dose time', { notifyTime: '' }],
    ['a dose time with seconds', { notifyTime: '08:00:00' }],
    ['a dose time beyond any date', { notifyTime: '9999999999:00' }],
    ['weekdays that do not exist', { daysOfWeek: [0, 8, 9] }],
    ['an interval beyond any date, started before the range', { frequency: 1e12, startDate: '2026-02-01T00:00:00.000' }],
    ['a start in the last representable year', { frequency: 1e6, startDate: '+275760-09-01T00:00:00.000' }],
  ])('gives nothing, without throwing, for %s', (_what, map) => {
    // Temporal throws a RangeError when a date leaves its range, about 100 million days either
    // side of 1970. A step of 1e12 days leaves it at once, and the one dose on 1 February lies
    // before March.
    expect(doseOccurrences(med(map), LONG_AGO, at('2026-03-01T00:00'), at('2026-03-31T00:00'))).toEqual([]);
  });

  it.each([
    ['no start of the history', null],
    ['a start the zone cannot place', plain('+275760-09-13T12:00')],
  ])('gives nothing for %s', (_what, since) => {
    // The second start is valid as a plain date and time, but noon on that day lies beyond the
    // last instant Temporal can represent, so placing it in a zone throws.
    expect(doseOccurrences(med({}), since, at('2026-03-01T00:00'), at('2026-03-31T00:00'))).toEqual([]);
  });

  it.each([
    ['an empty weekday list, read as every X days', { daysOfWeek: [] }, 5],
    ['an interval below 1, stepped as 1', { frequency: -3 }, 5],
    ['an interval beyond any date, started inside the range', { frequency: 1e12, startDate: '2026-03-03T00:00:00.000' }, 1],
  ])('reads %s', (_what, map, count) => {
    // From 1 March to the midnight that opens 6 March there are five 08:00 doses. The huge
    // interval keeps its start day, 3 March, and has no second dose.
    expect(doseOccurrences(med(map), LONG_AGO, at('2026-03-01T00:00'), at('2026-03-06T00:00'))).toHaveLength(count);
  });

  it('runs a dose time past 24:00 on into the next day, as the reminders do', () => {
    const doses = doseOccurrences(med({ notifyTime: '25:30', daysOfWeek: [1] }), LONG_AGO, at('2026-03-01T00:00'), at('2026-03-10T00:00'));
    // 25:30 on Monday 2 March is 01:30 on Tuesday. The dose of Monday 9 March would fall at 01:30
    // on 10 March, after the range has closed at midnight.
    expect(local(doses)).toEqual(['2026-03-03T01:30']);
  });

  it('gives the same next dose as the reminder planner, for weekday and every-X-days schedules', () => {
    const schedule = fc.oneof(
      fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { minLength: 1, maxLength: 7 }).map((days) => ({ daysOfWeek: days, frequency: 1 })),
      fc.integer({ min: 1, max: 9 }).map((frequency) => ({ daysOfWeek: null, frequency })),
    );
    fc.assert(
      fc.property(
        schedule,
        fc.integer({ min: 0, max: 23 }),
        fc.integer({ min: 0, max: 59 }),
        fc.integer({ min: 0, max: 400 * 24 * 60 }),
        (fields, hour, minute, minutes) => {
          const record = med({ ...fields, notifyTime: `${hour}:${minute}`, startDate: '2025-02-03T00:00:00.000' });
          const now = at('2025-03-01T00:00').add({ minutes });
          const planned = planDoseReminders('id', record, now, 'en')?.reminders[0];
          // Inside an open window the planner gives the follow-ups, not a next dose.
          if (planned === undefined || planned.idText.endsWith('_0') === false) return;
          // The range start is inclusive, so one nanosecond is added to ask for a dose strictly
          // after now. Ten days are enough to hold one, as the longest gap drawn above is 9 days.
          const next = doseOccurrences(record, LONG_AGO, now.add({ nanoseconds: 1 }), now.add({ days: 10 }))[0];
          expect(next?.toString()).toBe(planned.at.toString());
        },
      ),
    );
  });

  it('places every dose of a cycle on a whole number of intervals from the start day, before it or after', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 40 }), fc.integer({ min: -200, max: 200 }), (frequency, startOffset) => {
        const startDay = Temporal.PlainDate.from('2026-03-15').add({ days: startOffset });
        const record = med({ frequency, startDate: `${startDay.toString()}T00:00:00.000` });
        const from = at('2026-03-01T00:00');
        const doses = doseOccurrences(record, LONG_AGO, from, at('2026-05-01T00:00'));
        // Days before the start give a negative count, and a multiple such as -6 % 3 yields -0,
        // which toBe tells apart from 0. Math.abs turns it into plain 0.
        for (const dose of doses) expect(Math.abs(startDay.until(dose.toPlainDate()).days % frequency)).toBe(0);
        // Moving the start back by 1000 whole intervals keeps the phase and puts it before 1
        // March, even for an interval of 1 and an offset of 200. The 61 days of the range exceed
        // the longest interval, 40, so a first dose exists.
        const first = cycleDoseNotBefore(startDay.subtract({ days: 1000 * frequency }), { hour: 8, minute: 0 }, frequency, zone, from);
        expect(doses[0]?.toString()).toBe(first.toString());
      }),
    );
  });
});

describe('doseOccurrences across daylight-saving changes', () => {
  it.each([
    // The skipped hour: the dose comes at the same distance after the change.
    ['Europe/Berlin', '02:30', '2026-03-28', ['2026-03-28T02:30+01:00', '2026-03-29T03:30+02:00', '2026-03-30T02:30+02:00']],
    ['America/New_York', '02:30', '2026-03-07', ['2026-03-07T02:30-05:00', '2026-03-08T03:30-04:00', '2026-03-09T02:30-04:00']],
    ['Asia/Riyadh', '02:30', '2026-03-28', ['2026-03-28T02:30+03:00', '2026-03-29T02:30+03:00', '2026-03-30T02:30+03:00']],
    // The repeated hour: one dose, at the first of the two.
    ['Europe/Berlin', '02:30', '2025-10-25', ['2025-10-25T02:30+02:00', '2025-10-26T02:30+02:00', '2025-10-27T02:30+01:00']],
    ['America/New_York', '01:30', '2025-11-01', ['2025-11-01T01:30-04:00', '2025-11-02T01:30-04:00', '2025-11-03T01:30-05:00']],
  ])('%s, daily at %s from %s', (zone, notifyTime, day, expected) => {
    // Adding calendar days ends the range at local midnight, although the day of a clock change
    // lasts 23 or 25 hours.
    const from = Temporal.PlainDate.from(day).toZonedDateTime(zone);
    const doses = doseOccurrences(med({ notifyTime }), LONG_AGO, from, from.add({ days: 3 }));
    // The offset stays in the text because it alone tells the two passes of a repeated hour apart:
    // 02:30+02:00 comes an hour before 02:30+01:00.
    expect(doses.map((dose) => dose.toString({ timeZoneName: 'never', smallestUnit: 'minute' }))).toEqual(expected);
  });
});

describe('historySince', () => {
  it.each([
    ['the creation time', { createdAt: '2026-03-21T12:00:00.000', startDate: '2026-03-25T00:00:00.000' }, '2026-03-21T12:00:00'],
    ['the start date without a creation time', { startDate: '2026-03-25T00:00:00.000' }, '2026-03-25T00:00:00'],
    [
      'the start date when the creation time does not read',
      { createdAt: 'soon', startDate: '2026-03-25T00:00:00.000' },
      '2026-03-25T00:00:00',
    ],
    ['the start date when the creation time is no text', { createdAt: 17, startDate: '2026-03-25T00:00:00.000' }, '2026-03-25T00:00:00'],
    ['nothing without either', { startDate: null }, null],
  ])('is %s', (_what, data, expected) => {
    expect(historySince(data, med(data))?.toString() ?? null).toBe(expected);
  });
});

describe.each(ZONES)('answeredDoseTime in %s', (zone) => {
  const at = (local: string) => plain(local).toZonedDateTime(zone);
  const daily = (lastTaken: string | null) => med({ lastTaken });

  it.each([
    ['a take on time answers today’s dose', null, '2026-03-04T08:10', '2026-03-04T08:00'],
    ['a take at the dose time answers it', '2026-03-03T08:05:00.000', '2026-03-04T08:00', '2026-03-04T08:00'],
    ['a late take answers today’s dose', '2026-03-03T08:05:00.000', '2026-03-04T13:00', '2026-03-04T08:00'],
    ['a second take answers nothing', '2026-03-04T08:10:00.000', '2026-03-04T08:20', null],
    [
      'a take within the hour before today’s dose answers it, though yesterday’s was missed',
      '2026-03-02T08:05:00.000',
      '2026-03-04T07:55',
      '2026-03-04T08:00',
    ],
    ['a take an hour before today’s dose answers it', '2026-03-03T08:30:00.000', '2026-03-04T07:00', '2026-03-04T08:00'],
    [
      'a take more than an hour before today’s dose answers yesterday’s, late',
      '2026-03-02T08:05:00.000',
      '2026-03-04T06:59',
      '2026-03-03T08:00',
    ],
    ['a second early take answers nothing', '2026-03-04T07:10:00.000', '2026-03-04T07:55', null],
  ])('%s', (_what, lastTaken, takenAt, expected) => {
    // The rows fit one rule: a take belongs to the latest dose due no later than an hour after it,
    // unless the last take already answered that dose. A take at 07:00 reaches 08:00 and answers
    // today's; one at 06:59 reaches 07:59, so yesterday's is meant. A last take at 07:10 has
    // already covered 08:00, so another at 07:55 gives null.
    expect(answeredDoseTime(daily(lastTaken), LONG_AGO, at(takenAt))?.toString({ smallestUnit: 'minute' }) ?? null).toBe(expected);
  });

  it('answers nothing before the early hour of the first dose of the history', () => {
    expect(answeredDoseTime(daily(null), plain('2026-03-04T07:00'), at('2026-03-04T06:30'))).toBeNull();
  });

  it('answers the last cycle day’s dose on a day off an every-X-days cycle, and the last listed weekday’s', () => {
    const everyThird = med({ frequency: 3, startDate: '2026-03-10T00:00:00.000' });
    expect(answeredDoseTime(everyThird, LONG_AGO, at('2026-03-09T09:00'))?.toString()).toBe('2026-03-07T08:00:00');
    const mondays = med({ daysOfWeek: [1], lastTaken: '2026-02-23T08:00:00.000' });
    expect(answeredDoseTime(mondays, LONG_AGO, at('2026-03-04T09:00'))?.toString()).toBe('2026-03-02T08:00:00');
  });

  it('looks back no more than 90 days', () => {
    const rare = med({ frequency: 200, startDate: '2025-11-01T00:00:00.000' });
    // The take on 29 January comes 89 days and an hour after the dose, the one on 30 January 90
    // days and an hour. With 200 days between doses, no other can stand in.
    expect(answeredDoseTime(rare, LONG_AGO, at('2026-01-29T09:00'))?.toString()).toBe('2025-11-01T08:00:00');
    expect(answeredDoseTime(rare, LONG_AGO, at('2026-01-30T09:00'))).toBeNull();
  });

  it('does not count a last take the zone cannot place as an answer', () => {
    // This last take reads as a local time but has no instant in these zones. Compared as it
    // stands, it would be later than the dose and block the answer.
    expect(answeredDoseTime(daily('+275760-09-13T12:00:00.000'), LONG_AGO, at('2026-03-04T08:10'))?.toString()).toBe('2026-03-04T08:00:00');
  });
});
