/*
 * Checks how stored takes and medication schedules become history entries, and how those become
 * counts and percentages. historyEntries joins the recorded takes with the doses nobody answered,
 * over a number of calendar days ending at a given now. Its entries go on to summarize, which
 * counts them by day and by medication, and share turns such counts into a whole percentage. The
 * history cases run in three zones, with the same wall-clock texts placed in each, so an
 * expectation must hold in all three unless it names a zone.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import type { DoseEvent } from '../../src/data/dose-event';
import { Medications, type MedicationMap } from '../../src/data/medication';
import { type Figures, type HistoryMedication, historyEntries, share, type StoredDoseEvent, summarize } from '../../src/history/adherence';

const plain = (text: string) => Temporal.PlainDateTime.from(text);
/**
 * Default start of a medication's history, earlier than the dates the tests use, so missed doses
 * are cut off only where a test passes its own start.
 */
const LONG_AGO = plain('2025-01-01T00:00');

/**
 * The map is spread last, so a test can replace any default, also with null. With the defaults a
 * dose falls daily at 08:00.
 */
const medication = (id: string, map: MedicationMap = {}, since: Temporal.PlainDateTime | null = LONG_AGO): HistoryMedication => ({
  id,
  med: Medications.fromMap({
    name: id,
    typeOfMedication: 'Pill',
    dosage: 1,
    notifyTime: '08:00',
    startDate: '2025-01-01T00:00:00.000',
    ...map,
  }),
  since,
});

/**
 * A null doseTime makes a take off schedule. takenInstant stays null, so the moment of the take
 * has to come from the wall-clock takenAt and the zone.
 */
const taken = (id: string, medicationId: string, doseTime: string | null, takenAt: string, amountAfter = 9): StoredDoseEvent => ({
  id,
  event: {
    medicationId,
    name: medicationId,
    typeOfMedication: 'Pill',
    dosage: 1,
    doseTime: doseTime === null ? null : plain(doseTime),
    takenAt: plain(takenAt),
    takenInstant: null,
    amountAfter,
  } satisfies DoseEvent,
});

/**
 * An off-schedule take has no dose time and a missed dose has no take, so the text shows whichever
 * time exists, the dose time first.
 */
const brief = (entries: ReturnType<typeof historyEntries>) =>
  entries.map(
    (entry) => `${entry.medicationId} ${entry.status} ${(entry.doseTime ?? entry.takenAt)?.toString({ smallestUnit: 'minute' })}`,
  );

describe.each(['Europe/Berlin', 'America/New_York', 'Asia/Riyadh'])('historyEntries in %s', (zone) => {
  const at = (local: string) => plain(local).toZonedDateTime(zone);
  // The take answers the 08:00 dose, so the one-day history holds a single entry and the first is
  // the one to look at.
  const statusOf = (takenAt: string) =>
    historyEntries([medication('a')], [taken('e', 'a', '2026-03-04T08:00', takenAt)], at('2026-03-04T23:00'), 1)[0]?.status;

  // The on-time window is two hours with its end left out: a take at 09:59:59.999 is on time, one
  // at exactly 10:00 is late.
  it.each([
    ['at the dose time', '2026-03-04T08:00', 'onTime'],
    ['just inside the window', '2026-03-04T09:59:59.999', 'onTime'],
    ['as the window closes', '2026-03-04T10:00', 'late'],
    ['hours later', '2026-03-04T22:00', 'late'],
  ])('counts a take %s as %s', (_what, takenAt, status) => {
    expect(statusOf(takenAt)).toBe(status);
  });

  // At exactly 10:00 the dose is still pending, although a take at that moment would count as
  // late. It turns into a missed one only after that, here a millisecond later.
  it.each([
    ['exactly two hours after the dose time', '2026-03-04T10:00', []],
    ['a moment after', '2026-03-04T10:00:00.001', ['a missed 2026-03-04T08:00']],
  ])('leaves an unanswered dose pending until the window has passed: %s', (_what, now, expected) => {
    expect(brief(historyEntries([medication('a')], [], at(now), 1))).toEqual(expected);
  });

  it('counts a dose due three days in a row and taken once as one taken and two missed', () => {
    // The history starts at 07:00 on 2 March, before that day's dose, so 2 March counts while the
    // rest of the 30 days yields nothing. The dose of 4 March is already missed, since its window
    // closed at 10:00 and now is 12:00.
    const entries = historyEntries(
      [medication('a', {}, plain('2026-03-02T07:00'))],
      [taken('e', 'a', '2026-03-03T08:00', '2026-03-03T08:30')],
      at('2026-03-04T12:00'),
      30,
    );
    expect(brief(entries)).toEqual(['a missed 2026-03-04T08:00', 'a onTime 2026-03-03T08:00', 'a missed 2026-03-02T08:00']);
    // A take is keyed by its event id. A missed dose has no event, so its key is made of the
    // medication id and the dose time.
    expect(entries.map((entry) => entry.key)).toEqual(['missed:a:2026-03-04T08:00:00.000', 'e', 'missed:a:2026-03-02T08:00:00.000']);
  });

  it('keeps what a take recorded and leaves a missed dose without a take', () => {
    // Entries come newest first, so the missed dose of 4 March precedes the take of 3 March.
    const [missed, onTime] = historyEntries(
      [medication('a', { name: 'Aspirin', dosage: 2 })],
      [{ id: 'e', event: { ...taken('e', 'a', '2026-03-03T08:00', '2026-03-03T08:30', 7).event, name: 'Old name', dosage: 1.5 } }],
      at('2026-03-04T12:00'),
      2,
    );
    // A take keeps the name and dosage stored with it, even after the medication was changed; a
    // missed dose has only the current record to draw on.
    expect(onTime).toMatchObject({ name: 'Old name', dosage: 1.5, amountAfter: 7, eventId: 'e', takenAt: plain('2026-03-03T08:30') });
    expect(missed).toMatchObject({ name: 'Aspirin', dosage: 2, typeOfMedication: 'Pill', amountAfter: null, eventId: null, takenAt: null });
  });

  it('keeps the events of a deleted medication and of doses off schedule, filed by their times', () => {
    const entries = historyEntries(
      [],
      [taken('gone', 'deleted', '2026-03-03T08:00', '2026-03-03T11:00'), taken('extra', 'deleted', null, '2026-03-04T09:00')],
      at('2026-03-04T12:00'),
      2,
    );
    expect(brief(entries)).toEqual(['deleted offSchedule 2026-03-04T09:00', 'deleted late 2026-03-03T08:00']);
  });

  it('takes in the last calendar days only, today included, by dose time', () => {
    // Three days up to 4 March begin at midnight on 2 March. The first event is out because its
    // dose time is on 1 March, though it was taken on the 2nd; the off-schedule one is filed by
    // its take and is out as well.
    const events = [
      taken('before', 'x', '2026-03-01T23:59', '2026-03-02T00:10'),
      taken('first', 'x', '2026-03-02T00:00', '2026-03-02T00:10'),
      taken('extra', 'x', null, '2026-03-01T23:00'),
      taken('today', 'x', '2026-03-04T11:00', '2026-03-04T11:10'),
    ];
    expect(brief(historyEntries([], events, at('2026-03-04T12:00'), 3))).toEqual([
      'x onTime 2026-03-04T11:00',
      'x onTime 2026-03-02T00:00',
    ]);
  });

  it('measures the window in real time across a clock change', () => {
    // Berlin skips 02:00 to 03:00 on 29 March 2026, New York on 8 March; Riyadh keeps its clock.
    const day = zone === 'America/New_York' ? '2026-03-08' : '2026-03-29';
    // The clock shows 2 h 10 min between dose and take. Where an hour is skipped only 1 h 10 min
    // have passed, which is on time; in Riyadh the full 130 minutes count, which is late.
    const status = historyEntries([], [taken('e', 'a', `${day}T01:30`, `${day}T03:40`)], at(`${day}T12:00`), 1)[0]?.status;
    expect(status).toBe(zone === 'Asia/Riyadh' ? 'late' : 'onTime');
  });

  it('answers only the dose of the same medication', () => {
    // Both medications have a dose at 08:00, so matching by time alone would wrongly answer the
    // dose of a too.
    const entries = historyEntries(
      [medication('a'), medication('b')],
      [taken('e', 'b', '2026-03-04T08:00', '2026-03-04T08:05')],
      at('2026-03-04T12:00'),
      1,
    );
    expect(brief(entries)).toEqual(['a missed 2026-03-04T08:00', 'b onTime 2026-03-04T08:00']);
  });

  it('leaves out, without throwing, an event whose confirmation time the zone cannot place', () => {
    // This date still fits a PlainDateTime, but noon of that day lies past the last representable
    // instant in each of the three zones.
    const events = [taken('odd', 'a', '2026-03-04T08:00', '+275760-09-13T12:00'), taken('e', 'a', '2026-03-04T09:00', '2026-03-04T09:05')];
    expect(historyEntries([], events, at('2026-03-04T12:00'), 1).map((entry) => entry.key)).toEqual(['e']);
  });

  it('derives nothing for a medication without a start of its history', () => {
    expect(historyEntries([medication('a', {}, null)], [], at('2026-03-04T12:00'), 30)).toEqual([]);
  });
});

describe('summarize', () => {
  const zone = 'Europe/Berlin';
  const now = plain('2026-03-04T12:00').toZonedDateTime(zone);
  const figures = (onTime: number, late: number, missed: number, offSchedule: number): Figures => ({ onTime, late, missed, offSchedule });

  it('counts per day (exactly the days asked for, oldest first), per medication and overall', () => {
    // Alpha has no dose time, so it can have no missed doses, only the take recorded for it.
    const meds = [medication('b', { name: 'Beta' }), medication('a', { name: 'Alpha', notifyTime: null })];
    const events = [
      taken('1', 'b', '2026-03-02T08:00', '2026-03-02T08:05'),
      taken('2', 'b', '2026-03-04T08:00', '2026-03-04T11:00'),
      taken('3', 'a', null, '2026-03-03T09:00'),
      { id: '4', event: { ...taken('4', 'zeta', '2026-03-03T07:00', '2026-03-03T07:10').event, name: 'Zeta' } },
      { id: '5', event: { ...taken('5', 'gamma', '2026-03-04T07:00', '2026-03-04T07:10').event, name: 'Gamma' } },
      taken('6', 'b', '2026-02-20T08:00', '2026-02-20T08:05'),
    ];
    // The overall figures add up as follows: events 1, 4 and 5 on time, event 2 late, Beta missed
    // on 1 and 3 March, event 3 off schedule. Event 6 is too old even for the 5-day history.
    const summary = summarize(historyEntries(meds, events, now, 5), now, 4, meds);
    expect(summary.perDay.map(({ day, figures }) => [day.toString(), figures])).toEqual([
      ['2026-03-01', figures(0, 0, 1, 0)],
      ['2026-03-02', figures(1, 0, 0, 0)],
      ['2026-03-03', figures(1, 0, 1, 1)],
      ['2026-03-04', figures(1, 1, 0, 0)],
    ]);
    // The 28 February dose of the 5-day history is outside the 4 days summed.
    expect(summary.overall).toEqual(figures(3, 1, 2, 1));
    // Medications in the list keep its order, Beta before Alpha; those found only in events follow
    // by name and are marked deleted.
    expect(summary.perMedication).toEqual([
      { medicationId: 'b', name: 'Beta', figures: figures(1, 1, 2, 0), deleted: false },
      { medicationId: 'a', name: 'Alpha', figures: figures(0, 0, 0, 1), deleted: false },
      { medicationId: 'gamma', name: 'Gamma', figures: figures(1, 0, 0, 0), deleted: true },
      { medicationId: 'zeta', name: 'Zeta', figures: figures(1, 0, 0, 0), deleted: true },
    ]);
  });

  it('names a deleted medication as it was last taken, and orders all by name without the list of medications', () => {
    const events = [
      { id: '1', event: { ...taken('1', 'x', '2026-03-02T07:00', '2026-03-02T07:10').event, name: 'Old' } },
      { id: '2', event: { ...taken('2', 'x', '2026-03-03T07:00', '2026-03-03T07:10').event, name: 'Renamed' } },
      { id: '3', event: { ...taken('3', 'y', '2026-03-03T07:00', '2026-03-03T07:10').event, name: 'Aspirin' } },
    ];
    // Without the third argument's list there is no order to follow, so names decide. The name of
    // x comes from its later take, on 3 March.
    const summary = summarize(historyEntries([], events, now, 7), now, 7);
    expect(summary.perMedication.map(({ medicationId, name }) => [medicationId, name])).toEqual([
      ['y', 'Aspirin'],
      ['x', 'Renamed'],
    ]);
  });

  it('counts across the day of a clock change and gives a day with nothing zeros', () => {
    const change = plain('2026-03-30T12:00').toZonedDateTime(zone);
    // Berlin has no 02:30 on 29 March, yet that day's dose must still be counted once and under
    // its own day.
    const summary = summarize(historyEntries([medication('a', { notifyTime: '02:30' })], [], change, 3), change, 3);
    expect(summary.perDay.map(({ day, figures }) => [day.toString(), figures.missed])).toEqual([
      ['2026-03-28', 1],
      ['2026-03-29', 1],
      ['2026-03-30', 1],
    ]);
    expect(summarize([], change, 2).perDay.map(({ figures }) => figures)).toEqual([figures(0, 0, 0, 0), figures(0, 0, 0, 0)]);
  });
});

describe('share', () => {
  // The base is onTime + late + missed, without the off-schedule takes. Halves round up: 1 of 8 is
  // 12.5 and gives 13, 7 of 8 is 87.5 and gives 88, so the shares of one set can add up to 101. 1
  // of 200 is 0.5 and gives 1, while 1 of 201 falls just below and gives 0.
  it.each([
    [{ onTime: 1, late: 1, missed: 0, offSchedule: 0 }, 'onTime', 50],
    [{ onTime: 1, late: 0, missed: 7, offSchedule: 0 }, 'onTime', 13],
    [{ onTime: 1, late: 0, missed: 7, offSchedule: 0 }, 'missed', 88],
    [{ onTime: 3, late: 0, missed: 5, offSchedule: 0 }, 'onTime', 38],
    [{ onTime: 1, late: 1, missed: 1, offSchedule: 0 }, 'late', 33],
    [{ onTime: 2, late: 0, missed: 1, offSchedule: 0 }, 'onTime', 67],
    [{ onTime: 1, late: 199, missed: 0, offSchedule: 0 }, 'onTime', 1],
    [{ onTime: 1, late: 200, missed: 0, offSchedule: 0 }, 'onTime', 0],
    [{ onTime: 0, late: 0, missed: 2, offSchedule: 9 }, 'missed', 100],
  ] as const)('of %j for %s is %d', (figures, status, expected) => {
    expect(share(figures, status)).toBe(expected);
  });

  it('is null with no dose scheduled, even with doses off schedule', () => {
    // The base would be zero here, and null keeps "nothing scheduled" apart from a real 0 percent.
    expect(share({ onTime: 0, late: 0, missed: 0, offSchedule: 4 }, 'onTime')).toBeNull();
  });
});
