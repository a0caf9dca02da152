/*
 * Checks the rules that decide which dose is next, due or already taken, and that the code built
 * on them agrees. `probe` runs one consumer at a fixed local time and reduces its answer to text
 * or a list, so one table can compare the reminder plan, the next-dose text, the due dialog, the
 * overdue pass and the refill alarm. Later groups repeat the planning on days when clocks jump
 * forward, then test the schedule functions directly at the edges of their time ranges. The
 * records default to an 08:00 dose, which is open to an answer from 07:00 until just before 10:00.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Medications, type MedicationMap } from '../../src/data/medication';
import { planDoseReminders } from '../../src/reminders/dose-plan';
import {
  answers,
  doseWindow,
  dueOccurrence,
  isTaken,
  nextOccurrence,
  occurrencesBetween,
  TAKEN_READINGS,
} from '../../src/reminders/dose-schedule';
import { decideDuePrompts } from '../../src/reminders/due-check';
import { getNextReminder } from '../../src/reminders/next-reminder';
import { planMedication } from '../../src/reminders/medication-plan';
import { overdueAction } from '../../src/reminders/overdue';

const med = (map: MedicationMap) => Medications.fromMap({ name: 'Aspirin', notifyTime: '08:00', ...map });
/**
 * Reads the same wall-clock text in whichever zone a case names, so expected local times can be
 * shared between zones.
 */
const at = (zone: string, local: string) => Temporal.PlainDateTime.from(local).toZonedDateTime(zone);
/**
 * Drops the offset, zone and seconds. Two instants with the same clock time look equal in this
 * form, so cases that care about the zone check it separately.
 */
const local = (value: Temporal.ZonedDateTime) => value.toPlainDateTime().toString().slice(0, 16);

/** The first dose after `after`; the cases below always have one. */
function firstAfter(record: Medications, after: Temporal.ZonedDateTime) {
  const found = nextOccurrence(record, after);
  // Throwing removes null from the return type and makes a wrongly set up case fail here, not
  // later at a property read.
  if (found === null) throw new Error('no dose ahead');
  return found;
}

/** The planned reminders as "local date-time id text" lines. */
const planLines = (zone: string, now: string, map: MedicationMap) =>
  (planDoseReminders('id', med(map), at(zone, now), 'en')?.reminders ?? []).map((r) => `${local(r.at)} ${r.idText}`);

/**
 * Each value selects one branch of `probe`, so a new consumer needs both a value here and a case
 * there.
 */
type Probe = 'plan' | 'next' | 'prompt' | 'overdue' | 'refill';

/** What each consumer of the schedule decides at `now`, in a form a table can hold. */
function probe(kind: Probe, zone: string, now: string, map: MedicationMap): string | string[] {
  const record = med(map);
  const instant = at(zone, now);
  switch (kind) {
    case 'plan':
      // Keeps the first line only; the rows that use it state where a plan begins, not its full
      // length.
      return planLines(zone, now, map).slice(0, 1);
    case 'next':
      return getNextReminder(record, instant, 'en') ?? 'nothing';
    case 'prompt':
      // The empty set means that nothing has been prompted before, so an empty answer comes from
      // the schedule and not from an earlier dialog.
      return decideDuePrompts([{ id: 'id', med: record }], instant, new Set()).prompt;
    case 'refill': {
      // The stock fell to the threshold on Friday 30 May 2025 at 18:00.
      const refillSince = at(zone, '2025-05-30T18:00').toInstant();
      // The alarms of a medication come in several kinds, so the dose reminders are filtered out
      // before the first refill is taken.
      const alarms = planMedication('id', record, instant, 'en', { refillSince }).alarms.filter((a) => a.kind === 'refill');
      return alarms.map((a) => `${local(a.at)} ${a.idText}`).slice(0, 1);
    }
    case 'overdue': {
      const action = overdueAction(record, instant);
      // Three outcomes are kept apart: null means that nothing is overdue, an action without
      // `nextStart` asks for the reminders to be scheduled again, and one with it carries the new
      // start date.
      return action === null ? 'nothing' : (action.nextStart?.toString() ?? 'schedule again');
    }
  }
}

// 2 June 2025 is a Monday.
describe('every intended difference from the earlier rules', () => {
  const zone = 'Europe/Berlin';
  const weekly = { daysOfWeek: [1] };
  const earlyTake = { daysOfWeek: [1], lastTaken: '2025-06-02T07:55:00.000' };
  const startsWednesday = { daysOfWeek: [1, 3], startDate: '2025-06-04T00:00:00.000' };
  // The follow-ups of this dose fall on Tuesday at 00:29, 00:59, 01:29 and 01:59, while their ids
  // keep Monday's date.
  const lateEvening = { notifyTime: '23:59', daysOfWeek: [1] };

  // The second text of a row appears in the test name and is not checked; the last value is the
  // one asserted. Two examples: every 3 days from 27 May gives 30 May, 2 June and 5 June, so once
  // the window closes at 10:00 on 2 June the overdue pass moves the start to 5 June. The refill
  // alarm steps a week from Friday 30 May to Friday 6 June, although the plan is made on a Monday.
  it.each<[string, string, Probe, string, MedicationMap, string | string[]]>([
    [
      'a take up to an hour early answers the dose',
      '08:00 and its follow-ups',
      'plan',
      '2025-06-02T07:58',
      earlyTake,
      ['2025-06-09T08:00 id_2025-06-09_0'],
    ],
    ['an early take ends the due-now text', 'due now until 10:00', 'next', '2025-06-02T08:30', earlyTake, 'Jun 9, 2025 - 8:00 AM'],
    ['an early take: no due-dose dialog', 'the dialog at 08:00', 'prompt', '2025-06-02T08:00', earlyTake, []],
    [
      'a take at the dose time itself answers it',
      'its follow-ups',
      'plan',
      '2025-06-02T08:20',
      { daysOfWeek: [1], lastTaken: '2025-06-02T08:00:00.000' },
      ['2025-06-09T08:00 id_2025-06-09_0'],
    ],
    [
      'every X days: the window is open on every day of the cycle',
      'only on the start day: the next cycle day instead',
      'plan',
      '2025-06-02T09:10',
      { frequency: 2, startDate: '2025-05-29T00:00:00.000' },
      ['2025-06-02T09:30 id_2025-06-02_3'],
    ],
    [
      'a late-evening dose keeps its follow-ups after midnight',
      'next week’s dose',
      'plan',
      '2025-06-03T00:10',
      lateEvening,
      ['2025-06-03T00:29 id_2025-06-02_1'],
    ],
    [
      'a late-evening dose is due now after midnight',
      'the date of the next dose',
      'next',
      '2025-06-03T00:10',
      lateEvening,
      'Time to take Aspirin now!',
    ],
    [
      'a late-evening dose is seen by the overdue pass after midnight',
      'nothing',
      'overdue',
      '2025-06-03T00:10',
      lateEvening,
      'schedule again',
    ],
    [
      'at the very instant of a dose its follow-ups stay',
      'next week’s dose (nothing every X days)',
      'plan',
      '2025-06-02T08:00',
      weekly,
      ['2025-06-02T08:30 id_2025-06-02_1'],
    ],
    [
      'weekdays begin on the start date: reminders',
      'Monday 08:00',
      'plan',
      '2025-06-02T07:00',
      startsWednesday,
      ['2025-06-04T08:00 id_2025-06-04_0'],
    ],
    [
      'weekdays begin on the start date: the card',
      'Jun 2, 2025 - 8:00 AM',
      'next',
      '2025-06-02T07:00',
      startsWednesday,
      'Jun 4, 2025 - 8:00 AM',
    ],
    ['weekdays begin on the start date: the dialog', 'the dialog at 08:00', 'prompt', '2025-06-02T08:00', startsWednesday, []],
    ['weekdays begin on the start date: the overdue pass', 'schedule again', 'overdue', '2025-06-02T09:00', startsWednesday, 'nothing'],
    [
      'ids name the dose: medication, date and index',
      'id_1_0: weekday and index',
      'plan',
      '2025-06-02T07:00',
      weekly,
      ['2025-06-02T08:00 id_2025-06-02_0'],
    ],
    [
      'the due-now text ends with the two-hour window',
      'until 120 whole minutes (10:00:59)',
      'next',
      '2025-06-02T10:00:30',
      weekly,
      'Jun 9, 2025 - 8:00 AM',
    ],
    [
      'every X days: the dialog only on days of the cycle',
      'every day',
      'prompt',
      '2025-06-02T08:00',
      { frequency: 2, startDate: '2025-06-01T00:00:00.000' },
      [],
    ],
    [
      'every X days: the dialog also in the second after the dose, as for weekdays',
      'never after the dose time',
      'prompt',
      '2025-06-02T08:00:01.500',
      { frequency: 1, startDate: '2025-06-01T00:00:00.000' },
      ['id'],
    ],
    [
      'every X days: a dose counts as missed once its window has closed',
      'from 121 whole minutes late (10:01)',
      'overdue',
      '2025-06-02T10:00:30',
      { frequency: 3, startDate: '2025-05-27T00:00:00.000' },
      '2025-06-05T08:00:00',
    ],
    [
      'the weekly refill reminder keeps the weekday the stock fell on, whenever the app is opened',
      'seven days after each opening (Monday 9 June)',
      'refill',
      '2025-06-02T07:00',
      weekly,
      ['2025-06-06T10:00 refill_weekly_id_2025-06-06'],
    ],
  ])('%s (before: %s)', (_change, _before, kind, now, map, expected) => {
    expect(probe(kind, zone, now, map)).toEqual(expected);
  });
});

/**
 * The faults found in re-planning, each on a spring-forward day: Berlin and New York move an hour,
 * Lord Howe half an hour. The dose at 01:00 has its third follow-up after the jump.
 */
describe.each([
  ['Europe/Berlin', '2026-03-29', ['03:00', '03:30', '04:00']],
  ['America/New_York', '2026-03-08', ['03:00', '03:30', '04:00']],
  ['Australia/Lord_Howe', '2026-10-04', ['02:30', '03:00', '03:30']],
])('re-planning in %s on %s', (zone, day, afterJump) => {
  const D = Temporal.PlainDate.from(day);
  const on = (offset: number) => D.add({ days: offset }).toString();
  // The cycle starts ten days earlier, so the day under test is a later cycle day and cannot pass
  // merely by being the start date.
  const daily = { frequency: 1, startDate: `${on(-10)}T00:00:00.000` };

  it('keeps the remaining follow-ups of a daily dose inside its window, across the jump', () => {
    // Follow-ups are spaced in elapsed time. In Berlin the 01:00 dose has 01:30 behind it at
    // 01:40; sixty minutes after the dose the clock shows 03:00, not 02:00. Lord Howe jumps by
    // half an hour, so the same reminder shows 02:30. The first one left has index 2, hence `k +
    // 2`.
    expect(planLines(zone, `${day}T01:40`, { ...daily, notifyTime: '01:00' })).toEqual(
      afterJump.map((time, k) => `${day}T${time} id_${day}_${k + 2}`),
    );
  });

  it('keeps the remaining follow-ups of an every-3-days dose on a later day of its cycle', () => {
    // Nine days back in steps of three puts this day three steps after the start. At 08:40 the
    // 08:30 follow-up is past, so the list begins at index 2.
    const lines = planLines(zone, `${day}T08:40`, { frequency: 3, startDate: `${on(-9)}T00:00:00.000` });
    expect(lines).toEqual([`${day}T09:00 id_${day}_2`, `${day}T09:30 id_${day}_3`, `${day}T10:00 id_${day}_4`]);
  });

  it('keeps the after-midnight follow-ups of a 23:59 dose re-planned after midnight', () => {
    // The dose belongs to the day before, so the ids carry `on(-1)`. The planner must look back
    // past midnight to find a window that is still open.
    expect(planLines(zone, `${day}T00:10`, { ...daily, notifyTime: '23:59' })).toEqual(
      ['00:29', '00:59', '01:29', '01:59'].map((time, k) => `${day}T${time} id_${on(-1)}_${k + 1}`),
    );
  });

  it('arms nothing for a dose taken five minutes early: the next one is the next day', () => {
    const lines = planLines(zone, `${day}T07:58`, { ...daily, lastTaken: `${day}T07:55:00.000` });
    expect(lines[0]).toBe(`${on(1)}T08:00 id_${on(1)}_0`);
    // The first line alone would not show a stray follow-up further down, so the whole list is
    // searched for ids of the answered dose.
    expect(lines.some((line) => line.includes(`id_${day}_`))).toBe(false);
  });

  it('keeps the follow-ups when planned at the very instant of the dose, but never the dose itself', () => {
    expect(planLines(zone, `${day}T08:00`, daily)).toEqual(
      ['08:30', '09:00', '09:30', '10:00'].map((t, k) => `${day}T${t} id_${day}_${k + 1}`),
    );
  });

  it('starts a weekday schedule on its start date', () => {
    // With all seven weekdays chosen, the start date is the one thing that can hold back the first
    // dose until three days later.
    const lines = planLines(zone, `${day}T07:00`, { daysOfWeek: [1, 2, 3, 4, 5, 6, 7], startDate: `${on(3)}T00:00:00.000` });
    expect(lines[0]).toBe(`${on(3)}T08:00 id_${on(3)}_0`);
  });
});

describe.each(['Europe/Berlin', 'America/New_York', 'Australia/Lord_Howe'])('the dose schedule in %s', (zone) => {
  it.each([
    ['weekdays', { daysOfWeek: [1, 3] }, ['2025-06-02', '2025-06-04', '2025-06-09']],
    [
      'weekdays from a start date',
      { daysOfWeek: [1, 3], startDate: '2025-06-03T00:00:00.000' },
      ['2025-06-04', '2025-06-09', '2025-06-11'],
    ],
    ['every 3 days', { frequency: 3, startDate: '2025-05-27T00:00:00.000' }, ['2025-06-02', '2025-06-05', '2025-06-08']],
    [
      'every 3 days, not before the start',
      { frequency: 3, startDate: '2025-06-05T00:00:00.000' },
      ['2025-06-05', '2025-06-08', '2025-06-11'],
    ],
    ['no real weekday', { daysOfWeek: [0, 9] }, []],
  ])('lists the doses of %s in order, on their dates', (_what, map, dates) => {
    // The search begins on Sunday 1 June at noon and stops after three doses, well before its end
    // date. A record with no usable weekday must finish with an empty list.
    const found = occurrencesBetween(med(map), at(zone, '2025-06-01T12:00'), at(zone, '2025-07-01T00:00'), { limit: 3 });
    expect(found.map((o) => o.date.toString())).toEqual(dates);
    expect(found.every((o) => local(o.at) === `${o.date.toString()}T08:00` && o.at.timeZoneId === zone)).toBe(true);
  });

  it('reaches doses before the start date on the same cycle only when asked', () => {
    const map = { frequency: 3, startDate: '2025-06-05T00:00:00.000' };
    const from = at(zone, '2025-05-28T00:00');
    const to = at(zone, '2025-06-06T00:00');
    expect(occurrencesBetween(med(map), from, to).map((o) => o.date.toString())).toEqual(['2025-06-05']);
    // Counting back from 5 June in threes gives 2 June and 30 May. The step before that, 27 May,
    // lies outside the requested range, which begins on 28 May.
    expect(occurrencesBetween(med(map), from, to, { cycleBeforeStart: true }).map((o) => o.date.toString())).toEqual([
      '2025-05-30',
      '2025-06-02',
      '2025-06-05',
    ]);
  });

  // At exactly 08:00 the two lookups split: that dose is due, and the next one is a week away. One
  // millisecond earlier it is still the next dose and nothing is due. The due range includes its
  // start and excludes its end at 10:00.
  it('finds the next dose strictly after an instant, and the due one from its time until two hours after', () => {
    const record = med({ daysOfWeek: [1] });
    expect(local(firstAfter(record, at(zone, '2025-06-02T08:00')).at)).toBe('2025-06-09T08:00');
    expect(local(firstAfter(record, at(zone, '2025-06-02T07:59:59.999')).at)).toBe('2025-06-02T08:00');
    expect(dueOccurrence(record, at(zone, '2025-06-02T07:59:59.999'))).toBeNull();
    expect(dueOccurrence(record, at(zone, '2025-06-02T08:00'))?.date.toString()).toBe('2025-06-02');
    expect(dueOccurrence(record, at(zone, '2025-06-02T09:59:59.999'))?.date.toString()).toBe('2025-06-02');
    expect(dueOccurrence(record, at(zone, '2025-06-02T10:00'))).toBeNull();
  });

  it.each([
    ['an hour and a minute early', '06:59', false],
    ['an hour early', '07:00', true],
    ['at the dose time', '08:00', true],
    ['just before the window closes', '09:59:59.999', true],
    ['as the window closes', '10:00', false],
  ])('a take %s answers the dose only inside its window', (_what, time, expected) => {
    const dose = firstAfter(med({ daysOfWeek: [1] }), at(zone, '2025-06-01T12:00'));
    expect(doseWindow(dose).opens.toString()).toBe(at(zone, '2025-06-02T07:00').toString());
    expect(answers(at(zone, `2025-06-02T${time}`), dose)).toBe(expected);
    // The same time is tested twice, once as an instant and once as the stored `lastTaken` text,
    // so reading the text back must lead to the same verdict.
    expect(isTaken(med({ daysOfWeek: [1], lastTaken: `2025-06-02T${time}` }), dose)).toBe(expected);
  });

  it('reads "taken that day" from the start of the dose’s day for the overdue pass', () => {
    const dose = firstAfter(med({ notifyTime: '20:00', daysOfWeek: [1] }), at(zone, '2025-06-01T12:00'));
    // For a 20:00 dose the answer window opens at 19:00, so a take at midnight fails the `window`
    // reading but passes `sinceDayStart`. A millisecond before midnight belongs to the previous
    // day and fails that one too.
    expect(TAKEN_READINGS.sinceDayStart(at(zone, '2025-06-02T00:00'), dose)).toBe(true);
    expect(TAKEN_READINGS.window(at(zone, '2025-06-02T00:00'), dose)).toBe(false);
    expect(TAKEN_READINGS.sinceDayStart(at(zone, '2025-06-01T23:59:59.999'), dose)).toBe(false);
  });
});
