/*
 * Pins the text that getNextReminder gives for a medication at a given moment, and the date form
 * that formatDoseDate writes. The first suite runs completely in two zones and expects the same
 * texts in both, because doses follow the local clock. Its tables move now and the last
 * confirmation around a dose at 08:00 or 21:05 to mark where a dose is due, over or already
 * confirmed. The second suite checks the English and Arabic date forms alone.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Medications, type MedicationMap } from '../../src/data/medication';
import { formatDoseDate, getNextReminder } from '../../src/reminders/next-reminder';

/**
 * The given map is spread last, so a test can replace the default name or dose time, even with
 * null.
 */
const med = (map: MedicationMap) => Medications.fromMap({ name: 'Aspirin', notifyTime: '08:00', ...map });

describe.each(['Europe/Berlin', 'Asia/Riyadh'])('getNextReminder in %s', (zone) => {
  // Reads the text as wall-clock time in the suite's zone, so 08:00 is the dose time in Berlin and
  // Riyadh alike.
  const at = (local: string) => Temporal.PlainDateTime.from(local).toZonedDateTime(zone);
  // 2 June 2025 is a Monday.
  const monday = { daysOfWeek: [1] };

  // The dose is due from 08:00 up to, but not including, 10:00; after that the answer is the next
  // Monday, 9 June. A confirmation may come early: 07:50 counts for the 08:00 dose, while 06:50,
  // 70 minutes ahead, does not.
  it.each([
    ['before the dose', '2025-06-02T07:00', {}, 'Jun 2, 2025 - 8:00 AM'],
    ['at the dose time', '2025-06-02T08:00', {}, 'Time to take Aspirin now!'],
    ['30 minutes late, not taken', '2025-06-02T08:30', {}, 'Time to take Aspirin now!'],
    ['just before the two-hour window closes', '2025-06-02T09:59:59.999', {}, 'Time to take Aspirin now!'],
    ['as the window closes', '2025-06-02T10:00', {}, 'Jun 9, 2025 - 8:00 AM'],
    ['121 minutes late', '2025-06-02T10:01', {}, 'Jun 9, 2025 - 8:00 AM'],
    ['taken at 08:10', '2025-06-02T08:30', { lastTaken: '2025-06-02T08:10:00.000' }, 'Jun 9, 2025 - 8:00 AM'],
    ['taken yesterday', '2025-06-02T08:30', { lastTaken: '2025-06-01T08:10:00.000' }, 'Time to take Aspirin now!'],
    ['taken ten minutes before the dose time', '2025-06-02T08:30', { lastTaken: '2025-06-02T07:50:00.000' }, 'Jun 9, 2025 - 8:00 AM'],
    [
      'taken ten minutes early, asked before the dose',
      '2025-06-02T07:55',
      { lastTaken: '2025-06-02T07:50:00.000' },
      'Jun 9, 2025 - 8:00 AM',
    ],
    [
      'taken more than an hour before the dose time',
      '2025-06-02T08:30',
      { lastTaken: '2025-06-02T06:50:00.000' },
      'Time to take Aspirin now!',
    ],
  ])('weekdays, %s', (_what, now, map, expected) => {
    expect(getNextReminder(med({ ...monday, ...map }), at(now), 'en')).toBe(expected);
  });

  // Counting by two from 7 March gives the 7th, 9th and 11th. At 21:30 on the 10th the clock is
  // inside the hours of a dose, but the day is off the cycle, so the answer is the 11th.
  it.each([
    ['before the start day’s dose', '2025-03-07T20:00', 'Mar 7, 2025 - 9:05 PM'],
    ['the day after', '2025-03-08T10:00', 'Mar 9, 2025 - 9:05 PM'],
    ['due on a cycle day', '2025-03-09T21:30', 'Time to take Aspirin now!'],
    ['late on a day off the cycle', '2025-03-10T21:30', 'Mar 11, 2025 - 9:05 PM'],
  ])('every 2 days from 7 March 2025 at 21:05, %s', (_what, now, expected) => {
    expect(getNextReminder(med({ notifyTime: '21:05', frequency: 2, startDate: '2025-03-07T00:00:00.000' }), at(now), 'en')).toBe(expected);
  });

  it('every 2 days from today: due at 09:00, the next cycle day a day later', () => {
    const record = med({ frequency: 2, startDate: '2025-06-02T00:00:00.000' });
    expect(getNextReminder(record, at('2025-06-02T09:00'), 'en')).toBe('Time to take Aspirin now!');
    // The cycle days are 2 and 4 June, so at 09:00 on the 3rd nothing is due.
    expect(getNextReminder(record, at('2025-06-03T09:00'), 'en')).toBe('Jun 4, 2025 - 8:00 AM');
  });

  it('writes the due-now text and the date in Arabic, and the fixed forms without a screen', () => {
    expect(getNextReminder(med(monday), at('2025-06-02T08:30'), 'ar')).toBe('حان وقت أخذ Aspirin الآن!');
    expect(getNextReminder(med(monday), at('2025-06-02T07:00'), 'ar')).toBe('2 يونيو 2025 - 8:00 ص');
    // Without the third argument the due-now text is a fixed English one that leaves out the
    // medication's name. The fourth argument then picks only the language of the date: Arabic is
    // honoured, and French falls back to the English form.
    expect(getNextReminder(med(monday), at('2025-06-02T08:30'))).toBe('Time to take medication now');
    expect(getNextReminder(med(monday), at('2025-06-02T07:00'), undefined, 'ar')).toBe('2 يونيو 2025 - 8:00 ص');
    expect(getNextReminder(med(monday), at('2025-06-02T07:00'), undefined, 'fr')).toBe('Jun 2, 2025 - 8:00 AM');
  });

  it.each([
    ['weekdays', monday, 'Time to take Aspirin now!'],
    ['every X days', { frequency: 2, startDate: '2025-06-02T00:00:00.000' }, 'Time to take Aspirin now!'],
  ])('%s: a last confirmation the zone cannot place confirms no dose', (_what, map, expected) => {
    // This is a valid local date and time at the very end of Temporal's range, but in both zones
    // its instant lies past the last one Temporal can hold. Converting it must not throw, and the
    // dose counts as unconfirmed.
    const record = med({ ...map, lastTaken: '+275760-09-13T23:59:59.999999' });
    expect(getNextReminder(record, at('2025-06-02T08:30'), 'en')).toBe(expected);
    expect(getNextReminder(record, at('2025-06-02T07:00'), 'en')).toBe('Jun 2, 2025 - 8:00 AM');
  });

  // A time with seconds is not accepted as a dose time; the result is null, not a guess at 08:00.
  it.each(['', '08:00:00', null])('gives nothing for notifyTime %j', (notifyTime) => {
    expect(getNextReminder(med({ ...monday, notifyTime }), at('2025-06-02T07:00'), 'en')).toBeNull();
  });
});

describe('formatDoseDate', () => {
  // The rows cover the turns of the 12-hour clock: 00:30 becomes 12:30 AM, 12:00 stays 12 PM and
  // 13:07 becomes 1:07 PM. Day and hour are written without a leading zero, minutes with one.
  it.each([
    ['2025-03-07T21:05', 'Mar 7, 2025 - 9:05 PM', '7 مارس 2025 - 9:05 م'],
    ['2025-03-07T00:30', 'Mar 7, 2025 - 12:30 AM', '7 مارس 2025 - 12:30 ص'],
    ['2025-12-25T12:00', 'Dec 25, 2025 - 12:00 PM', '25 ديسمبر 2025 - 12:00 م'],
    ['2025-01-01T13:07', 'Jan 1, 2025 - 1:07 PM', '1 يناير 2025 - 1:07 م'],
  ])('writes %s', (local, english, arabic) => {
    const at = Temporal.PlainDateTime.from(local).toZonedDateTime('America/New_York');
    expect(formatDoseDate(at, 'en')).toBe(english);
    expect(formatDoseDate(at, 'ar')).toBe(arabic);
  });
});
