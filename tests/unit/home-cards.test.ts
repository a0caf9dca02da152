/*
 * Checks the text, order and stock colour of the medication cards on the home screen. Each case
 * builds a record from a plain map and compares what the helpers return, with a fixed now for the
 * reminder line.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Medications } from '../../src/data/medication';
import { _getDaysOfWeekString, cardLines, stockTone } from '../../src/screens/home/MedicationCard';
import { sortByName } from '../../src/screens/home/HomePage';

const now = Temporal.ZonedDateTime.from('2026-01-05T07:00:00[America/New_York]');
const listed = (id: string, name: string) => ({ id, data: { name }, med: Medications.fromMap({ name }) });

describe('home cards', () => {
  it('sorts by lower-cased name, keeping the store’s order for equal names', () => {
    const sorted = sortByName([listed('1', 'ibuprofen'), listed('2', 'Aspirin'), listed('3', 'aspirin')]);
    // Both spellings of aspirin compare as equal, so 2 stays before 3 as in the input.
    expect(sorted.map((entry) => entry.id)).toEqual(['2', '3', '1']);
  });

  it('writes weekdays in the stored order, joined for the language', () => {
    expect(_getDaysOfWeekString('en', [7, 1, 3])).toBe('Sun, Mon, Wed');
    expect(_getDaysOfWeekString('ar', [7, 1, 3])).toBe('الأحد، الاثنين، الأربعاء');
  });

  it.each([
    [
      { dosage: 2, typeOfMedication: 'Pill', frequency: 3, amount: 10, notifyTime: '' },
      ['2.0 Pill every 3 day(s)', 'Current Amount: 10.00'],
    ],
    [
      { dosage: 0.5, typeOfMedication: 'ml', daysOfWeek: [1], amount: 0, notifyTime: '08:00' },
      ['0.5 ml every: Mon', 'Out of stock', 'Next reminder: Jan 5, 2026 - 8:00 AM'],
    ],
  ])('writes the three lines of %j', (map, lines) => {
    // Now is Monday 5 January at 07:00, so the 08:00 dose is still to come that day. An empty dose
    // time leaves the reminder line out.
    expect(cardLines(Medications.fromMap({ name: 'A', ...map }), 'en', now)).toEqual(lines);
  });

  it.each([
    [{ amount: 0 }, 'out'],
    [{ amount: -1, refillThreshold: 5 }, 'out'],
    [{ amount: 5, refillThreshold: 5 }, 'low'],
    [{ amount: 5.5, refillThreshold: 5 }, 'ok'],
    [{ amount: 1, refillThreshold: 0 }, 'ok'],
  ])('colours %j as %s', (map, tone) => {
    // Zero or less is out whatever the threshold. Otherwise an amount equal to the threshold is
    // already low, while 5.5 against 5 is not.
    expect(stockTone(Medications.fromMap(map))).toBe(tone);
  });
});
