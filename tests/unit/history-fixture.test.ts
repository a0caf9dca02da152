import { describe, expect, it } from 'vitest';
import { type Figures, historyEntries, share, summarize } from '../../src/history/adherence';
import { fourMedications } from '../fixtures/history/four-medications';
import { readFixture } from '../fixtures/history/read';

const { now, meds, events, periods } = readFixture(fourMedications());
const entries = historyEntries(meds, events, now, 30, periods);
const summary = summarize(entries, now, 30, meds);

const figures = (onTime: number, late: number, missed: number, offSchedule: number): Figures => ({ onTime, late, missed, offSchedule });

// Worked out by hand. The range is 2 to 31 March 2026 (30 days); now is 31 March 20:00.
//
// Metformin, every day at 08:00 since 10 February: 30 doses (2 to 31 March), all past their window.
//   Answered: 2 (08:10), 3 (09:59), 28, 29, 31 on time = 5; 4 (10:00, the window's edge) and
//   30 (13:20) late = 2. ev-01 answers 1 March, before the range. Missed 30 − 7 = 23.
//   ev-09 (31 March 08:20, no dose time) is off schedule = 1.
// فيتامين د, every 2 days at 21:00, start moved on to 29 March: the odd days 3 … 29 = 14 doses
//   (31 March 21:00 is still ahead). Answered: 3 and 29 on time = 2, 27 late (taken next morning) = 1.
//   Missed 14 − 3 = 11: the 5th to the 25th.
// Lisinopril, Tue/Thu at 07:30 until the edit of 18 March 12:00: 3, 5, 10, 12, 17 March = 5 doses,
//   all missed (the 07:30 dose of Wednesday 18 March came before the edit, under Tue/Thu). Then
//   Mon/Wed/Fri: 20, 23, 25, 27, 30 March = 5 doses. Answered: 25 and 30 on time = 2, 27 (09:40)
//   late = 1. Missed 10 − 3 = 7. ev-16 (Tuesday 31 March 07:20: Monday's dose is answered, the
//   next one is Wednesday's) off schedule = 1.
// Omega-3, every day at 19:00 since 21 March 12:00: 21 … 30 March = 10 doses; the one of 31 March
//   19:00 is pending (its window closes at 21:00). Answered: 21 (18:10, fifty minutes early),
//   22 (20:59), 30 on time = 3; 29 (21:00, the edge) late = 1. Missed 10 − 4 = 6: the 23rd to the 28th.
// Aspirin (deleted), every day at 08:00 from 8 March 09:00 to its deletion on 12 March 18:00:
//   9, 10, 11, 12 March = 4 doses. ev-21 on 10 March on time = 1; missed 3. ev-bad is no event.
//
// Overall: on time 5 + 2 + 2 + 3 + 1 = 13; late 2 + 1 + 1 + 1 = 5; missed 23 + 11 + 7 + 6 + 3 = 50;
// off schedule 1 + 1 = 2. Scheduled 13 + 5 + 50 = 68.
// Shares (half up): overall 13/68 = 19.1 → 19, 5/68 = 7.4 → 7, 50/68 = 73.5 → 74;
// Metformin 5/30 = 16.7 → 17, 2/30 = 6.7 → 7, 23/30 = 76.7 → 77;
// فيتامين د 2/14 = 14.3 → 14, 1/14 = 7.1 → 7, 11/14 = 78.6 → 79;
// Lisinopril 2/10 = 20, 1/10 = 10, 7/10 = 70;
// Omega-3 3/10 = 30, 1/10 = 10, 6/10 = 60; Aspirin 1/4 = 25, 0, 3/4 = 75.
const EXPECTED = [
  { medicationId: 'med-daily', name: 'Metformin', figures: figures(5, 2, 23, 1), shares: [17, 7, 77] },
  { medicationId: 'med-every2', name: 'فيتامين د', figures: figures(2, 1, 11, 0), shares: [14, 7, 79] },
  { medicationId: 'med-mwf', name: 'Lisinopril', figures: figures(2, 1, 7, 1), shares: [20, 10, 70] },
  { medicationId: 'med-new', name: 'Omega-3, fish oil', figures: figures(3, 1, 6, 0), shares: [30, 10, 60] },
  { medicationId: 'med-gone', name: 'Aspirin', figures: figures(1, 0, 3, 0), shares: [25, 0, 75] },
];
const OVERALL = { figures: figures(13, 5, 50, 2), shares: [19, 7, 74] };

// Per day, from the list above: Metformin every day; فيتامين د on odd days; Lisinopril on
// Tue/Thu to the 17th, then Mon/Wed/Fri from the 20th; Omega-3 from the 21st; Aspirin from the 9th
// to the 12th; the two doses off schedule on the 31st.
// [day of March, on time, late, missed, off schedule]
const PER_DAY = [
  [2, 1, 0, 0, 0], // Metformin on time
  [3, 2, 0, 1, 0], // Metformin, vitamin D on time, Lisinopril (Tuesday) missed
  [4, 0, 1, 0, 0], // Metformin late
  [5, 0, 0, 3, 0],
  [6, 0, 0, 1, 0],
  [7, 0, 0, 2, 0],
  [8, 0, 0, 1, 0],
  [9, 0, 0, 3, 0],
  [10, 1, 0, 2, 0], // Aspirin on time, Metformin and Lisinopril missed
  [11, 0, 0, 3, 0],
  [12, 0, 0, 3, 0], // Metformin, Lisinopril and Aspirin (deleted that evening) missed
  [13, 0, 0, 2, 0],
  [14, 0, 0, 1, 0],
  [15, 0, 0, 2, 0],
  [16, 0, 0, 1, 0],
  [17, 0, 0, 3, 0],
  [18, 0, 0, 1, 0], // Metformin; Lisinopril's 07:30 came before the edit, under Tue/Thu
  [19, 0, 0, 2, 0],
  [20, 0, 0, 2, 0],
  [21, 1, 0, 2, 0], // Omega-3 on time; Metformin, vitamin D missed
  [22, 1, 0, 1, 0],
  [23, 0, 0, 4, 0], // all four missed
  [24, 0, 0, 2, 0],
  [25, 1, 0, 3, 0], // Lisinopril on time
  [26, 0, 0, 2, 0],
  [27, 0, 2, 2, 0], // vitamin D and Lisinopril late; Metformin and Omega-3 missed
  [28, 1, 0, 1, 0],
  [29, 2, 1, 0, 0], // the day of the clock change: Metformin, vitamin D on time, Omega-3 late
  [30, 2, 1, 0, 0], // Metformin late; Lisinopril, Omega-3 on time
  [31, 1, 0, 0, 2], // Metformin on time, two off schedule, Omega-3 pending
] as const;

describe('the four-medication history', () => {
  it('gives the hand-worked figures per medication, in the order of the list and then the deleted one', () => {
    expect(summary.perMedication.map(({ medicationId, name, figures }) => ({ medicationId, name, figures }))).toEqual(
      EXPECTED.map(({ medicationId, name, figures }) => ({ medicationId, name, figures })),
    );
    expect(
      summary.perMedication.map(({ figures }) => [share(figures, 'onTime'), share(figures, 'late'), share(figures, 'missed')]),
    ).toEqual(EXPECTED.map(({ shares }) => shares));
  });

  it('gives the hand-worked figures overall', () => {
    expect(summary.overall).toEqual(OVERALL.figures);
    expect([share(summary.overall, 'onTime'), share(summary.overall, 'late'), share(summary.overall, 'missed')]).toEqual(OVERALL.shares);
  });

  it('gives the hand-worked figures of each of the 30 days', () => {
    expect(summary.perDay.map(({ day, figures }) => [day.toString(), figures])).toEqual(
      PER_DAY.map(([day, onTime, late, missed, offSchedule]) => [
        `2026-03-${String(day).padStart(2, '0')}`,
        { onTime, late, missed, offSchedule },
      ]),
    );
  });

  it('leaves out the pending dose, the dose before the range and the document that is no event', () => {
    const keys = entries.map((entry) => entry.key);
    expect(keys).not.toContain('missed:med-new:2026-03-31T19:00:00.000');
    expect(keys).not.toContain('ev-01');
    expect(keys).not.toContain('ev-bad');
    expect(keys[0]).toBe('ev-09');
  });

  it('marks every entry of the deleted medication, and of no other, as deleted', () => {
    const deleted = entries
      .filter((entry) => entry.deleted)
      .map((entry) => `${entry.medicationId} ${entry.status} ${entry.doseTime?.toString()}`);
    expect(deleted.reverse()).toEqual([
      'med-gone missed 2026-03-09T08:00:00',
      'med-gone onTime 2026-03-10T08:00:00',
      'med-gone missed 2026-03-11T08:00:00',
      'med-gone missed 2026-03-12T08:00:00',
    ]);
    expect(summary.perMedication.map(({ medicationId, deleted }) => [medicationId, deleted])).toEqual(
      EXPECTED.map(({ medicationId }) => [medicationId, medicationId === 'med-gone']),
    );
  });
});
