import fc from 'fast-check';
import { expect } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import type { DocValue } from '../../src/platform/document-store';
import type { MedicationMap } from '../../src/data/medication';

/**
 * Runs of every property, and the replay of a failure. A failing property prints its seed and
 * path; `FC_SEED=<seed> FC_PATH=<path>` runs that very case again (the path may be left out), with
 * `-t '<test name>'` where the file holds more than one property.
 */
export function fuzzParameters<T>(numRuns = 10_000): fc.Parameters<T> {
  const seed: string | undefined = import.meta.env['FC_SEED'];
  const path: string | undefined = import.meta.env['FC_PATH'];
  return {
    numRuns,
    ...(seed === undefined ? {} : { seed: Number(seed) }),
    ...(path === undefined ? {} : { path }),
  };
}

/** A call that runs longer than this has all but hung: no decision here loops over more than a few weeks. */
export const CALL_LIMIT_MS = 200;

const took = (run: () => unknown) => {
  const started = performance.now();
  run();
  return performance.now() - started;
};

/**
 * The result of `run`, failing when the call takes longer than CALL_LIMIT_MS twice running: a
 * slow path is slow again, while a pause of a machine busy with other work is not.
 */
export function bounded<T>(label: string, run: () => T): T {
  let result: T | undefined;
  const first = took(() => (result = run()));
  if (first >= CALL_LIMIT_MS) {
    const again = took(run);
    expect(again, `${label} took ${first.toFixed(1)} ms, then ${again.toFixed(1)} ms`).toBeLessThan(CALL_LIMIT_MS);
  }
  return result as T;
}

/** Zones with and without daylight saving, with half-hour and 45-minute offsets, and with odd changes. */
export const ZONES = [
  'UTC',
  'America/New_York',
  'America/St_Johns',
  'America/Santiago',
  'America/Havana',
  'America/Sao_Paulo',
  'Europe/Berlin',
  'Europe/London',
  'Africa/Casablanca',
  'Asia/Riyadh',
  'Asia/Tehran',
  'Asia/Kolkata',
  'Asia/Kathmandu',
  'Australia/Sydney',
  'Australia/Adelaide',
  'Australia/Lord_Howe',
  'Antarctica/Troll',
  'Pacific/Chatham',
  'Pacific/Apia',
  'Pacific/Kiritimati',
] as const;

export const zone = fc.constantFrom(...ZONES);

const MAX_EPOCH_MS = 8.64e15;
const DAY_MS = 86_400_000;

/** Instants from 1900 to 2200, and a few at the ends of what the date arithmetic can hold. */
export const instant = fc
  .oneof(
    { weight: 20, arbitrary: fc.integer({ min: Date.UTC(1900, 0, 1), max: Date.UTC(2200, 0, 1) }) },
    {
      weight: 1,
      arbitrary: fc.oneof(
        fc.integer({ min: MAX_EPOCH_MS - 40 * DAY_MS, max: MAX_EPOCH_MS }),
        fc.integer({ min: -MAX_EPOCH_MS, max: -MAX_EPOCH_MS + 40 * DAY_MS }),
      ),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        -MAX_EPOCH_MS,
        -MAX_EPOCH_MS + DAY_MS,
        -MAX_EPOCH_MS + 15 * DAY_MS,
        MAX_EPOCH_MS,
        MAX_EPOCH_MS - 3_600_000,
        MAX_EPOCH_MS - DAY_MS,
        MAX_EPOCH_MS - 14 * DAY_MS - 3_600_000,
        MAX_EPOCH_MS - 15 * DAY_MS,
        0,
        -1,
      ),
    },
  )
  .map((ms) => Temporal.Instant.fromEpochMilliseconds(ms));

/** Texts a document could hold, odd ones included: bidirectional marks, lone surrogates, long runs. */
const oddText = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom('', ' ', '\u200f', '\u202eAspirin', 'أسبرين\u200f', '\ud800', 'a\udc00b', '\u0000', 'ـ', 'x'.repeat(5000)),
);

const isoText = fc.oneof(
  fc
    .date({ min: new Date(-MAX_EPOCH_MS), max: new Date(MAX_EPOCH_MS), noInvalidDate: true })
    .map((d) => d.toISOString())
    .chain((iso) =>
      fc.constantFrom(iso, iso.replace('Z', ''), iso.replace('Z', '+05:45'), iso.slice(0, 10), iso.slice(0, 16).replace('T', ' ')),
    ),
  fc.constantFrom(
    '2025-02-29T00:00:00.000',
    '2025-13-01T00:00:00.000',
    '2024-02-29T24:00:00.000',
    '+275760-09-13T23:59:59.999999',
    '-271821-04-19T00:00:00.000',
    '-000000-01-01T00:00:00.000',
    '20250307T080000',
    '2025-03-07T08:00:00.123456789-99:99',
    '2025-03-07T08:00:00,5Z',
  ),
);

const doseTimeText = fc.oneof(
  fc.tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 })).map(([h, m]) => `${h}:${String(m).padStart(2, '0')}`),
  fc.tuple(fc.integer({ min: -1e6, max: 1e6 }), fc.integer({ min: -1e9, max: 1e9 })).map(([h, m]) => `${h}:${m}`),
  fc.constantFrom('99999999999999999999:00', '-0:-0', '+8:+5', '08:00:00', '830', '', ':', '8:', '٨:٠٠', '24:00', '-24:00'),
);

const number = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -0, 1, -1, 0.5, 1e21, -1e21, 2 ** 31, 2 ** 53, Number.MAX_VALUE, Number.MIN_VALUE, NaN, Infinity, -Infinity),
);

/** Any value a stored document can hold. */
export const docValue: fc.Arbitrary<DocValue> = fc.letrec<{ value: DocValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    number,
    oddText,
    isoText,
    doseTimeText,
    fc.date({ noInvalidDate: false }),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.string({ maxLength: 4 }), tie('value'), { maxKeys: 3 }),
    // Maps whose keys shadow what turns a value into text.
    fc.constantFrom({ toString: 'x' }, { valueOf: 1, toString: null }, [{ toString: [] }]),
  ),
})).value;

/** Weekday lists: the real days, days out of range, and the older text form. */
const weekdayValue = fc.oneof(
  fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { maxLength: 7 }),
  fc.array(fc.oneof(fc.integer({ min: -2, max: 16 }), fc.constantFrom(-0, 1e21, 2 ** 53)), { maxLength: 8 }),
  fc.array(fc.oneof(fc.integer({ min: 1, max: 7 }), number, oddText), { minLength: 1, maxLength: 4 }),
  fc.array(fc.oneof(fc.integer({ min: -1, max: 9 }).map(String), oddText), { maxLength: 6 }).map((pieces) => pieces.join(',')),
);

/** Each key of the record absent, null, of the kind it should be, or of any other kind; and keys of no meaning. */
export const medicationMap: fc.Arbitrary<MedicationMap> = fc
  .record(
    {
      name: fc.oneof(oddText, docValue),
      typeOfMedication: fc.oneof(oddText, docValue),
      dosage: fc.oneof(number, docValue),
      frequency: fc.oneof(fc.integer({ min: -3, max: 400 }), fc.constantFrom(1e9, 2 ** 53, -(2 ** 53), 1e300), docValue),
      amount: fc.oneof(number, docValue),
      notifyTime: fc.oneof({ weight: 3, arbitrary: doseTimeText }, { weight: 1, arbitrary: docValue }),
      startDate: fc.oneof(isoText, docValue),
      daysOfWeek: fc.oneof(weekdayValue, docValue),
      lastTaken: fc.oneof(isoText, docValue),
      refillThreshold: fc.oneof(number, docValue),
      refillNotified: fc.oneof(fc.boolean(), docValue),
    },
    { requiredKeys: [] },
  )
  .chain((map) =>
    fc.dictionary(fc.string({ maxLength: 6 }), docValue, { maxKeys: 2 }).map((extra) => ({ ...extra, ...map }) as MedicationMap),
  );

const localText = (value: Temporal.PlainDateTime) => value.toString({ smallestUnit: 'millisecond' });

/**
 * A medication as the forms write it, with a clock standing near its dose: a few days, a few
 * minutes or a few seconds either side, so that the windows and their edges are reached.
 */
export const wellFormedCase = fc
  .record({
    zone,
    day: fc.integer({ min: 0, max: Temporal.PlainDate.from('1900-01-01').until('2200-01-01').days }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    weekdays: fc.oneof(fc.constant(null), fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { minLength: 1, maxLength: 7 })),
    frequency: fc.oneof(fc.integer({ min: 1, max: 7 }), fc.integer({ min: 8, max: 400 })),
    startOffsetDays: fc.option(fc.integer({ min: -800, max: 60 })),
    shiftSeconds: fc.oneof(
      fc.integer({ min: -5, max: 5 }),
      fc.integer({ min: -3 * 3600, max: 3 * 3600 }),
      fc.constantFrom(-7200, -3600, -1, 0, 1, 1800, 3600, 7199, 7200, 7201, 7260, 7320),
      fc.integer({ min: -10 * 86_400, max: 10 * 86_400 }),
    ),
    shiftMillis: fc.integer({ min: 0, max: 999 }),
    takenMinutesBefore: fc.option(fc.oneof(fc.integer({ min: 0, max: 180 }), fc.integer({ min: 0, max: 20_000 }))),
    amount: fc.double({ min: 0, max: 1000, noNaN: true }),
    refillThreshold: fc.option(fc.double({ min: 0, max: 50, noNaN: true })),
    name: oddText,
  })
  .map((c) => {
    const today = Temporal.PlainDate.from('1900-01-01').add({ days: c.day });
    const doseTime = `${String(c.hour).padStart(2, '0')}:${String(c.minute).padStart(2, '0')}`;
    const doseToday = today.toPlainDateTime({ hour: c.hour, minute: c.minute }).toZonedDateTime(c.zone);
    const now = doseToday.add({ milliseconds: c.shiftSeconds * 1000 + c.shiftMillis });
    const map: MedicationMap = {
      name: c.name,
      typeOfMedication: 'tablets',
      dosage: 1,
      frequency: c.weekdays === null ? c.frequency : 1,
      amount: c.amount,
      notifyTime: doseTime,
      startDate: c.startOffsetDays === null ? null : localText(now.toPlainDate().add({ days: c.startOffsetDays }).toPlainDateTime()),
      daysOfWeek: c.weekdays,
      // Wall-clock minutes back: across a clock change an hour off an exact count, as a phone may have recorded it.
      lastTaken: c.takenMinutesBefore === null ? null : localText(now.toPlainDateTime().subtract({ minutes: c.takenMinutesBefore })),
      refillThreshold: c.refillThreshold,
      refillNotified: false,
    };
    return { map, now };
  });

const absent = fc.constantFrom(undefined, null);

/**
 * Documents that read as records but hold what the forms never write: odd dose times, weekday
 * numbers out of range, intervals below 1 or beyond any calendar, dates at the ends of time.
 */
export const readableMap: fc.Arbitrary<MedicationMap> = fc.record(
  {
    name: fc.oneof(absent, oddText),
    typeOfMedication: fc.oneof(absent, oddText),
    dosage: fc.oneof(absent, number),
    frequency: fc.oneof(absent, fc.integer({ min: -3, max: 400 }), fc.constantFrom(-0, 1e9, 2 ** 53, -(2 ** 53), 1e300)),
    amount: fc.oneof(absent, number),
    notifyTime: fc.oneof({ weight: 4, arbitrary: doseTimeText }, { weight: 1, arbitrary: docValue }),
    startDate: fc.oneof(absent, isoText, oddText),
    daysOfWeek: fc.oneof(
      absent,
      fc.array(fc.oneof(fc.integer({ min: -2, max: 16 }), fc.constantFrom(-0, 1e21, 2 ** 53, -(2 ** 31))), { maxLength: 8 }),
      weekdayValue.filter((value) => typeof value === 'string' || value.every((day) => Number.isInteger(day))),
    ),
    lastTaken: fc.oneof(absent, isoText, oddText),
    refillThreshold: fc.oneof(absent, number),
    refillNotified: fc.oneof(absent, fc.boolean()),
  },
  { requiredKeys: [] },
);

/**
 * Medication ids: the store's 20 letters and digits, and texts no store chose but every id text
 * must carry (underscores and digits that look like an index, other scripts, bidirectional marks,
 * a lone surrogate). A fixed few, so that the id lists of a medication are worked out once.
 */
export const medicationId = fc.constantFrom(
  'Xb3kQ9zLm2Pq8RtVw1Ys',
  'a0A00a00A0A0000AaaaA',
  'abc',
  'abc_1',
  'abc_h1_0',
  '_',
  '1',
  '٣',
  'دواء',
  '\u200fdose',
  '\ud800',
  'x'.repeat(1500),
);

/** A record and a clock: a well-formed one near its dose, or an odd one at any instant in any zone. */
export const engineCase = fc.oneof(
  wellFormedCase.map(({ map, now }) => ({ map, now, wellFormed: true })),
  fc.record({ map: readableMap, at: instant, zone }).map(({ map, at, zone: id }) => ({
    map,
    now: at.toZonedDateTimeISO(id),
    wellFormed: false,
  })),
);

/**
 * Time limit of one property, against a hang only: 10,000 cases of the slower planners take under
 * a minute alone, and several times that on a machine busy with other test runs.
 */
export const PROPERTY_TIMEOUT = { timeout: 600_000 };

export const HOUR_NS = 3_600_000_000_000n;
export const DAY_NS = 24n * HOUR_NS;

export const isAfter = (a: Temporal.ZonedDateTime, b: Temporal.ZonedDateTime) => Temporal.ZonedDateTime.compare(a, b) > 0;

/** A pattern matching `text` literally. */
export const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The index of a reminder (0 the dose, 1 to 4 its follow-ups) from its id text. */
export const reminderIndex = (idText: string) => Number(/_(\d+)$/.exec(idText)?.[1]);
