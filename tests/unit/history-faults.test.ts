/*
 * Checks the entries that historyEntries returns against hand-listed lines, for schedules that
 * were edited, started late or deleted and for takes close to the edges of a dose's window. Each
 * block counts its days from a clock change in the zone and builds its input with the helpers:
 * medications and takes parsed from stored-style maps, and past periods. The periods carry the
 * schedules that held up to an edit or deletion, while the medication carries the present one. The
 * result goes through brief, which turns entries into short texts that can be compared as a list.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { doseEventFromMap } from '../../src/data/dose-event';
import { Medications } from '../../src/data/medication';
import { type HistoryEntry, type HistoryMedication, historyEntries, type StoredDoseEvent } from '../../src/history/adherence';
import { historySince } from '../../src/history/occurrences';
import type { SchedulePeriod, StoredSchedulePeriod } from '../../src/history/schedule-periods';

/**
 * The ways a history can disagree with what happened, each in zones whose clocks change: the
 * days below are picked around each zone's own changes of 2026.
 */
const ZONES = [
  // Summer time starts on 29 March (02:00 → 03:00) and ends on 25 October (03:00 → 02:00).
  { zone: 'Europe/Berlin', spring: '2026-03-29', fall: '2026-10-25' },
  // Summer time ends on 5 April (03:00 → 02:00) and starts on 4 October (02:00 → 03:00).
  { zone: 'Australia/Sydney', spring: '2026-10-04', fall: '2026-04-05' },
] as const;

/**
 * One entry of ZONES; with as const the zone names and dates stay literal types.
 */
type Place = (typeof ZONES)[number];

/** Local text of the day `k` days after `day`, at `time`: "2026-03-27T08:00". */
const on = (day: string, k: number, time: string) => `${Temporal.PlainDate.from(day).add({ days: k }).toString()}T${time}`;
/**
 * Both ends are included: range(-14, -5) gives ten numbers, and a to just below from gives an
 * empty list.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * The same map feeds the parser and historySince, so the start of the history is derived from the
 * very data the medication was read from. The fields in data are spread last and override the
 * defaults.
 */
const medication = (id: string, data: Record<string, unknown>): HistoryMedication => {
  const map = { name: id, typeOfMedication: 'Pill', dosage: 1, frequency: 1, amount: 50, ...data };
  const med = Medications.fromMap(map);
  return { id, med, since: historySince(map, med) };
};

/** A take as the app stores it: the local texts, and the instant (in `zone`, at `offset` where the hour repeats). */
function take(id: string, medicationId: string, takenAt: string, zone: string, doseTime: string | null, offset?: string): StoredDoseEvent {
  // Without an offset, Temporal settles an ambiguous local time by its default: the first pass of
  // a repeated hour, and a time moved forward out of a skipped one. With an offset, 'reject'
  // throws if that offset does not hold in the zone at that local time, so a mistyped case fails
  // here and is not silently shifted to another instant.
  const zoned =
    offset === undefined
      ? Temporal.PlainDateTime.from(takenAt).toZonedDateTime(zone)
      : Temporal.ZonedDateTime.from(`${takenAt}${offset}[${zone}]`, { offset: 'reject' });
  // The two local texts carry no offset; takenAtZoned is the one field that tells the two passes
  // of a repeated hour apart.
  const event = doseEventFromMap({
    medicationId,
    name: medicationId,
    typeOfMedication: 'Pill',
    dosage: 1,
    doseTime: doseTime === null ? null : `${doseTime}:00.000`,
    takenAt: `${takenAt}:00.000`,
    takenAtZoned: zoned.toString(),
    amountAfter: 10,
  });
  // A map the parser refuses must stop the test here, because a dropped take would otherwise look
  // like a missed dose.
  if (event === null) throw new Error('no event');
  return { id, event };
}

/** A past schedule, as an edit or a deletion records it. */
function period(
  id: string,
  medicationId: string,
  zone: string,
  fields: Partial<Omit<SchedulePeriod, 'until'>> & { until: string },
): StoredSchedulePeriod {
  // Callers give until as local text, so it is taken out of the fields and put back as a moment in
  // the zone. The other fields are spread over the defaults, a daily 08:00 dose with no start
  // bounds.
  const { until, ...rest } = fields;
  return {
    id,
    period: {
      medicationId,
      name: medicationId,
      typeOfMedication: 'Pill',
      dosage: 1,
      notifyTime: '08:00',
      daysOfWeek: null,
      frequency: 1,
      startDate: null,
      since: null,
      nextStart: null,
      ...rest,
      until: Temporal.PlainDateTime.from(until).toZonedDateTime(zone),
    },
  };
}

/**
 * Reads local text as a moment in the zone, so that the cases can state their present time by the
 * wall clock.
 */
const localNow = (text: string, zone: string) => Temporal.PlainDateTime.from(text).toZonedDateTime(zone);

/** Oldest first, "status local-time", with "deleted" where the medication is gone. */
const brief = (entries: readonly HistoryEntry[]) =>
  [...entries]
    .reverse()
    .map(
      (entry) =>
        `${entry.status} ${(entry.doseTime ?? entry.takenAt)?.toString({ smallestUnit: 'minute' })}${entry.deleted ? ' deleted' : ''}`,
    );

// An edit at noon splits its day: the 08:00 dose before it belongs to the old schedule, a 20:00
// dose after it to the new one.
describe.each(ZONES)('an edit of the schedule keeps the past, in $zone', (place: Place) => {
  const D = place.spring;
  const day = (k: number, time: string) => on(D, k, time);
  const created = { createdAt: `${day(-14, '07:00')}:00.000`, startDate: `${day(-14, '00:00')}:00.000` };
  // Taken at 08:10 on ten days, under the 08:00 schedule.
  const tenTakes = range(-14, -5).map((k) => take(`t${k + 20}`, 'm', day(k, '08:10'), place.zone, day(k, '08:00')));
  // An answered dose is listed under its scheduled time, so these lines say 08:00 although the
  // takes were at 08:10.
  const onTimeTen = range(-14, -5).map((k) => `onTime ${day(k, '08:00')}`);
  // At 22:30 the 20:00 dose of day 2 is two and a half hours old. That is past its two-hour
  // window, so the dose already counts as missed.
  const now = localNow(day(2, '22:30'), place.zone);

  // In the third case day -2 has no dose at all. Its 08:00 fell while 20:00 was still the
  // schedule, and its 20:00 came after the noon edit that put 08:00 back. In the second case the
  // new cycle starts on day -3 and steps by three, giving days -3 and 0; day 3 lies after now.
  it.each([
    {
      what: 'moved from 08:00 to 20:00: the old doses stay at 08:00, the new ones begin at the change',
      med: { ...created, notifyTime: '20:00' },
      periods: [
        period('p1', 'm', place.zone, {
          notifyTime: '08:00',
          since: Temporal.PlainDateTime.from(day(-14, '07:00')),
          until: day(-4, '12:00'),
        }),
      ],
      expected: [...onTimeTen, `missed ${day(-4, '08:00')}`, ...range(-4, 2).map((k) => `missed ${day(k, '20:00')}`)],
    },
    {
      what: 'from every day to every 3 days: the daily doses stay daily up to the change',
      med: { ...created, notifyTime: '08:00', frequency: 3, startDate: `${day(-3, '00:00')}:00.000` },
      periods: [
        period('p1', 'm', place.zone, {
          notifyTime: '08:00',
          startDate: Temporal.PlainDateTime.from(day(-14, '00:00')),
          since: Temporal.PlainDateTime.from(day(-14, '07:00')),
          nextStart: Temporal.PlainDateTime.from(day(-3, '00:00')),
          until: day(-4, '12:00'),
        }),
      ],
      expected: [...onTimeTen, `missed ${day(-4, '08:00')}`, `missed ${day(-3, '08:00')}`, `missed ${day(0, '08:00')}`],
    },
    {
      what: 'moved to 20:00 and put back two days later: each dose under the schedule of its day',
      med: { ...created, notifyTime: '08:00' },
      periods: [
        period('p2', 'm', place.zone, { notifyTime: '20:00', until: day(-2, '12:00') }),
        period('p1', 'm', place.zone, {
          notifyTime: '08:00',
          since: Temporal.PlainDateTime.from(day(-14, '07:00')),
          until: day(-4, '12:00'),
        }),
      ],
      expected: [
        ...onTimeTen,
        `missed ${day(-4, '08:00')}`,
        `missed ${day(-4, '20:00')}`,
        `missed ${day(-3, '20:00')}`,
        ...range(-1, 2).map((k) => `missed ${day(k, '08:00')}`),
      ],
    },
  ])('$what', ({ med, periods, expected }) => {
    // The 30-day range reaches back well beyond day -14, so no expected line is cut off by the
    // range.
    expect(brief(historyEntries([medication('m', med)], tenTakes, now, 30, periods))).toEqual(expected);
  });
});

describe.each(ZONES)('an early take counts on time for the dose it answers, in $zone', (place: Place) => {
  const D = place.spring;
  const day = (k: number, time: string) => on(D, k, time);
  // Created an hour before its first 08:00 dose, so day -3 already counts.
  const daily = medication('m', { createdAt: `${day(-3, '07:00')}:00.000`, startDate: `${day(-3, '00:00')}:00.000`, notifyTime: '08:00' });
  // At noon the 08:00 dose of day 0 is past its window and is either answered or missed, not
  // pending.
  const now = localNow(day(0, '12:00'), place.zone);
  // What the app stored for each take: the dose it answered by the rule it had then.
  it.each([
    {
      what: 'taken at 07:55 after yesterday’s was taken',
      takes: [take('a', 'm', day(-1, '08:05'), place.zone, day(-1, '08:00')), take('b', 'm', day(0, '07:55'), place.zone, null)],
      expected: [`missed ${day(-3, '08:00')}`, `missed ${day(-2, '08:00')}`, `onTime ${day(-1, '08:00')}`, `onTime ${day(0, '08:00')}`],
    },
    {
      what: 'taken at 07:55 after yesterday’s was missed: yesterday’s stays missed',
      takes: [take('b', 'm', day(0, '07:55'), place.zone, day(-1, '08:00'))],
      expected: [`missed ${day(-3, '08:00')}`, `missed ${day(-2, '08:00')}`, `missed ${day(-1, '08:00')}`, `onTime ${day(0, '08:00')}`],
    },
    {
      what: 'taken exactly an hour early',
      takes: [take('b', 'm', day(-1, '07:00'), place.zone, day(-2, '08:00'))],
      expected: [`missed ${day(-3, '08:00')}`, `missed ${day(-2, '08:00')}`, `onTime ${day(-1, '08:00')}`, `missed ${day(0, '08:00')}`],
    },
  ])('$what', ({ takes, expected }) => {
    // The stored dose times must not decide the match. In the second case the take at 07:55 on day
    // 0 was stored as answering day -1, yet it counts for day 0, five minutes ahead. The third
    // case fixes the limit: a take exactly 60 minutes early still belongs to the coming dose.
    expect(brief(historyEntries([daily], takes, now, 30))).toEqual(expected);
  });

  // By the wall clock, 01:55 to 03:15 reads as 80 minutes, more than the hour allowed for an early
  // take. Comparing local times would leave the dose missed and the take off schedule.
  it('counts the real hour, not the clock’s, on the night the clock skips an hour', () => {
    // 01:55 is twenty minutes before 03:15 that night: the hour from 02:00 does not exist.
    const late = medication('m', { createdAt: `${day(-1, '12:00')}:00.000`, startDate: `${day(-1, '00:00')}:00.000`, notifyTime: '03:15' });
    // No dose time is stored with this take, so the match has to come from the schedule alone.
    const takes = [take('b', 'm', day(0, '01:55'), place.zone, null)];
    expect(brief(historyEntries([late], takes, localNow(day(0, '12:00'), place.zone), 30))).toEqual([`onTime ${day(0, '03:15')}`]);
  });
});

describe.each(ZONES)('nothing is due before a medication starts, in $zone', (place: Place) => {
  const D = place.fall;
  const day = (k: number, time: string) => on(D, k, time);
  // At 22:00 the 21:00 dose of day 7 is only an hour old and still pending, which is why the
  // expected lists end on day 6 or earlier.
  const now = localNow(day(7, '22:00'), place.zone);
  const created = `${day(-3, '12:00')}:00.000`;
  // Without a lower bound the first case would also list days -2 and 0, since a two-day cycle
  // through day 2 runs backwards over them. In the third case the old cycle gives days -3 and -1,
  // its next dose on day 1 falls after the edit at noon on day 0, and nextStart holds the new
  // schedule back until day 5.
  it.each([
    {
      what: 'every 2 days from a start five days after it was added',
      med: {
        createdAt: created,
        notifyTime: '21:00',
        frequency: 2,
        startDate: `${day(2, '00:00')}:00.000`,
        scheduleStart: `${day(2, '00:00')}:00.000`,
      },
      periods: [],
      expected: [`missed ${day(2, '21:00')}`, `missed ${day(4, '21:00')}`, `missed ${day(6, '21:00')}`],
    },
    {
      what: 'on weekdays from a later start',
      med: {
        createdAt: created,
        notifyTime: '21:00',
        daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
        startDate: `${day(5, '00:00')}:00.000`,
        scheduleStart: `${day(5, '00:00')}:00.000`,
      },
      periods: [],
      expected: [`missed ${day(5, '21:00')}`, `missed ${day(6, '21:00')}`],
    },
    {
      what: 'edited to start later: nothing between the edit and the new start',
      med: { createdAt: created, notifyTime: '21:00', frequency: 2, startDate: `${day(5, '00:00')}:00.000` },
      periods: [
        period('p1', 'm', place.zone, {
          notifyTime: '21:00',
          frequency: 2,
          startDate: Temporal.PlainDateTime.from(day(-3, '00:00')),
          since: Temporal.PlainDateTime.from(day(-3, '12:00')),
          nextStart: Temporal.PlainDateTime.from(day(5, '00:00')),
          until: day(0, '12:00'),
        }),
      ],
      expected: [`missed ${day(-3, '21:00')}`, `missed ${day(-1, '21:00')}`, `missed ${day(5, '21:00')}`],
    },
  ])('$what', ({ med, periods, expected }) => {
    // No takes are passed, so every dose that is due must show up as missed.
    expect(brief(historyEntries([medication('m', med)], [], now, 30, periods))).toEqual(expected);
  });
});

describe.each(ZONES)('a deleted medication keeps its past, in $zone', (place: Place) => {
  const D = place.fall;
  const day = (k: number, time: string) => on(D, k, time);
  const now = localNow(day(5, '12:00'), place.zone);
  // An hour before the first 08:00 dose, so the dose of day -3 is part of the history.
  const since = Temporal.PlainDateTime.from(day(-3, '07:00'));
  // The end of a period is what stops the doses here: now is days later, but nothing after the
  // deletion may appear. In the second case both periods share the cycle of days -3, -1 and 1. The
  // edit at noon on day -2 leaves the first at 08:00 and moves the other two to 20:00.
  it.each([
    {
      what: 'a daily medication deleted after two of its five doses were taken',
      periods: [period('p1', 'gone', place.zone, { notifyTime: '08:00', since, until: day(1, '18:00') })],
      takes: [
        take('a', 'gone', day(-3, '08:05'), place.zone, day(-3, '08:00')),
        take('b', 'gone', day(0, '09:00'), place.zone, day(0, '08:00')),
      ],
      expected: [
        `onTime ${day(-3, '08:00')} deleted`,
        `missed ${day(-2, '08:00')} deleted`,
        `missed ${day(-1, '08:00')} deleted`,
        `onTime ${day(0, '08:00')} deleted`,
        `missed ${day(1, '08:00')} deleted`,
      ],
    },
    {
      what: 'an every-2-days medication edited and then deleted, never taken',
      periods: [
        period('p2', 'gone', place.zone, {
          notifyTime: '20:00',
          frequency: 2,
          startDate: Temporal.PlainDateTime.from(day(-3, '00:00')),
          until: day(2, '09:00'),
        }),
        period('p1', 'gone', place.zone, {
          notifyTime: '08:00',
          frequency: 2,
          startDate: Temporal.PlainDateTime.from(day(-3, '00:00')),
          since,
          until: day(-2, '12:00'),
        }),
      ],
      takes: [],
      expected: [`missed ${day(-3, '08:00')} deleted`, `missed ${day(-1, '20:00')} deleted`, `missed ${day(1, '20:00')} deleted`],
    },
  ])('$what', ({ periods, takes, expected }) => {
    // The medication list is empty, so name, schedule and doses can come only from the periods and
    // takes, and each line must be marked deleted.
    expect(brief(historyEntries([], takes, now, 30, periods))).toEqual(expected);
  });
});

describe.each(ZONES)('a take in the hour the clock repeats counts by its instant, in $zone', (place: Place) => {
  const D = place.fall;
  const day = (k: number, time: string) => on(D, k, time);
  // From 02:00 to 03:00 the hour runs twice: first in summer time, then in standard time.
  const summer = Temporal.PlainDateTime.from(day(0, '01:00')).toZonedDateTime(place.zone).offset;
  // Both offsets are read from the zone itself, so the same cases serve both places: Berlin gives
  // +02:00 and then +01:00, Sydney +11:00 and then +10:00.
  const standard = Temporal.PlainDateTime.from(day(0, '12:00')).toZonedDateTime(place.zone).offset;
  const now = localNow(day(0, '12:00'), place.zone);
  // Each late case would look on time by the wall clock. From 00:15 to 02:05 reads as 1 h 50, but
  // on the second pass an extra hour has gone by, which takes it over the two-hour window.
  it.each([
    { what: 'at 02:05 the second time, 2 h 50 after a 00:15 dose: late', dose: '00:15', at: '02:05', offset: standard, expected: 'late' },
    { what: 'at 02:40 the second time, 2 h 10 after a 01:30 dose: late', dose: '01:30', at: '02:40', offset: standard, expected: 'late' },
    { what: 'at 02:05 the first time, 1 h 50 after a 00:15 dose: on time', dose: '00:15', at: '02:05', offset: summer, expected: 'onTime' },
  ])('$what', ({ dose, at, offset, expected }) => {
    // Created at noon the day before, after that day's early dose, so the history holds exactly
    // one dose.
    const med = medication('m', { createdAt: `${day(-1, '12:00')}:00.000`, startDate: `${day(-1, '00:00')}:00.000`, notifyTime: dose });
    // The local text is the same for both passes of the hour; the offset alone picks the instant.
    const takes = [take('a', 'm', day(0, at), place.zone, day(0, dose), offset)];
    expect(brief(historyEntries([med], takes, now, 30))).toEqual([`${expected} ${day(0, dose)}`]);
  });
});
