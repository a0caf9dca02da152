/*
 * Runs every case below through the TypeScript planner and keeps the results as JSON fixtures, one
 * file per case. Each case's records go through planMedication for the expected alarms and through
 * buildNativePlan for the plan, and both land in the same file with the zone, the instant of now
 * and the end of the horizon. The texts are built once while the tests are collected; the first
 * test then brings the fixture folder in line with them. The other two check the cases themselves:
 * that each arms something after its now, and that the difficult zones stay in the list.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { Medications, type MedicationMap } from '../../src/data/medication';
import type { Lang } from '../../src/l10n/lang';
import { HORIZON_DAYS } from '../../src/reminders/horizon';
import { type PlanExtras, planMedication } from '../../src/reminders/medication-plan';
import { buildNativePlan } from '../../src/reminders/native-plan';

/**
 * Golden cases for the phone's own reminder service: for each (records, now, zone) the plan it is
 * handed and the alarms the TypeScript planner arms. The Java core reads these files in its JUnit
 * run and must arm every one of them, at the same instant under the same id and texts.
 */
const FOLDER = join(import.meta.dirname, '..', 'fixtures', 'native-plan');

/**
 * now is local time with its zone in brackets and no offset, so the zone's own rules decide the
 * instant. extras is a function because a snooze is placed relative to that now. Without lang a
 * case is planned in English.
 */
interface Case {
  readonly name: string;
  readonly now: string;
  readonly lang?: Lang;
  readonly meds: readonly {
    readonly id: string;
    readonly map: MedicationMap;
    readonly extras?: (now: Temporal.ZonedDateTime) => PlanExtras;
  }[];
}

/**
 * The id doubles as the name, so the alarm texts in a fixture show which record they came from.
 * Left alone, the record is due daily from 1 January 2026; cases set before that date pass their
 * own start.
 */
const daily = (id: string, notifyTime: string, startDate = '2026-01-01T00:00:00.000', frequency = 1) => ({
  id,
  map: { name: id, notifyTime, startDate, frequency },
});
/**
 * With no start date the key is left out of the map altogether, rather than being present with the
 * value null.
 */
const weekly = (id: string, notifyTime: string, daysOfWeek: number[], startDate: string | null = null) => ({
  id,
  map: { name: id, notifyTime, daysOfWeek, ...(startDate === null ? {} : { startDate }) },
});

/**
 * The name becomes the file name, so it has to be unique: of two cases with one name, only the
 * later text would remain on disk. Most dates sit next to a change of the local clock. Berlin
 * skips 02:00 to 03:00 on 29 March 2026, so 02:30 does not exist that day. Lord Howe moves by only
 * half an hour, from 02:00 to 02:30, which puts 02:15 inside the gap and 02:00 on its edge. Apia
 * had no 30 December 2011 at all.
 */
const CASES: readonly Case[] = [
  { name: 'berlin-daily-before-the-dose', now: '2026-12-21T07:00[Europe/Berlin]', meds: [daily('aspirin', '08:00')] },
  { name: 'berlin-inside-the-window', now: '2026-12-21T09:10[Europe/Berlin]', meds: [daily('aspirin', '08:00')] },
  { name: 'berlin-at-the-dose-instant', now: '2026-12-21T08:00[Europe/Berlin]', meds: [daily('aspirin', '08:00')] },
  { name: 'berlin-spring-gap', now: '2026-03-28T20:00[Europe/Berlin]', meds: [daily('night', '02:30'), daily('late', '01:45')] },
  {
    name: 'berlin-autumn-overlap',
    now: '2026-10-24T20:00[Europe/Berlin]',
    meds: [daily('night', '02:30'), weekly('sunday', '01:30', [7])],
  },
  { name: 'new-york-weekdays-across-spring', now: '2026-03-06T06:00[America/New_York]', meds: [weekly('mwf', '07:15', [1, 3, 5])] },
  {
    name: 'lord-howe-spring-half-hour',
    now: '2026-10-03T12:00[Australia/Lord_Howe]',
    meds: [daily('gap', '02:15'), daily('edge', '02:00')],
  },
  { name: 'lord-howe-autumn-half-hour', now: '2026-04-04T12:00[Australia/Lord_Howe]', meds: [daily('overlap', '01:45')] },
  { name: 'chatham-spring', now: '2026-09-26T12:00[Pacific/Chatham]', meds: [daily('gap', '02:45'), daily('after', '04:00')] },
  { name: 'chatham-autumn', now: '2026-04-04T12:00[Pacific/Chatham]', meds: [daily('overlap', '03:00')] },
  { name: 'apia-skipped-day', now: '2011-12-29T07:00[Pacific/Apia]', meds: [daily('daily', '08:00', '2011-12-01T00:00:00.000')] },
  {
    name: 'apia-skipped-day-every-other',
    now: '2011-12-28T07:00[Pacific/Apia]',
    meds: [daily('other', '08:00', '2011-12-28T00:00:00.000', 2)],
  },
  { name: 'apia-dst-start', now: '2012-09-29T12:00[Pacific/Apia]', meds: [daily('gap', '03:30', '2012-09-01T00:00:00.000')] },
  { name: 'day-boundary-23-59-before', now: '2026-12-21T23:30[Asia/Tokyo]', meds: [daily('late', '23:59')] },
  { name: 'day-boundary-23-59-after-midnight', now: '2026-12-22T00:10[Asia/Tokyo]', meds: [daily('late', '23:59')] },
  { name: 'day-boundary-new-year', now: '2026-12-31T23:00[Asia/Kolkata]', meds: [daily('eve', '23:45'), weekly('friday', '00:15', [5])] },
  { name: 'run-on-dose-time', now: '2026-12-21T07:00[Asia/Kathmandu]', meds: [daily('runon', '24:30'), daily('short', '8:05')] },
  {
    name: 'every-3-days-started-10-days-ago',
    now: '2026-12-21T09:00[America/Sao_Paulo]',
    meds: [daily('cycle', '08:00', '2026-12-11T00:00:00.000', 3)],
  },
  {
    name: 'every-2-days-starts-later',
    now: '2026-12-21T09:00[Africa/Cairo]',
    meds: [daily('later', '08:00', '2026-12-28T00:00:00.000', 2)],
  },
  {
    name: 'weekdays-start-later',
    now: '2026-12-21T07:00[Europe/London]',
    meds: [weekly('start', '08:00', [1, 3], '2026-12-23T00:00:00.000')],
  },
  {
    name: 'taken-an-hour-early-and-too-early',
    now: '2026-12-21T07:30[Asia/Tokyo]',
    meds: [
      { id: 'early', map: { ...daily('early', '08:00').map, lastTaken: '2026-12-21T07:05:00.000' } },
      { id: 'tooearly', map: { ...daily('tooearly', '08:00').map, lastTaken: '2026-12-21T06:55:00.000' } },
    ],
  },
  {
    name: 'taken-inside-the-window',
    now: '2026-12-21T09:00[Europe/Berlin]',
    meds: [{ id: 'taken', map: { ...daily('taken', '08:00').map, lastTaken: '2026-12-21T08:20:00.000' } }],
  },
  {
    name: 'arabic-snooze-and-refill',
    now: '2026-12-21T08:05[Australia/Sydney]',
    lang: 'ar',
    meds: [
      {
        id: 'low',
        map: {
          name: 'بانادول',
          notifyTime: '08:00',
          startDate: '2026-12-01T00:00:00.000',
          frequency: 1,
          amount: 3.9,
          typeOfMedication: 'حبة',
          refillThreshold: 5,
        },
        // The snooze falls at 08:15, ten minutes after now, but still belongs to the dose of 21
        // December. The stock of 3.9 is under the threshold of 5, and the refill instant is 14:00
        // on 10 December in Sydney.
        extras: (now) => ({
          snooze: { at: now.add({ minutes: 10 }), occurrenceDate: now.toPlainDate() },
          refillSince: Temporal.Instant.from('2026-12-10T03:00:00Z'),
        }),
      },
    ],
  },
  {
    name: 'refill-without-a-dose-time',
    now: '2026-12-21T12:00[America/Los_Angeles]',
    meds: [
      {
        id: 'notime',
        map: { name: 'Vitamin D', notifyTime: '', amount: 1, typeOfMedication: 'tablets', refillThreshold: 2 },
        // One tablet is left against a threshold of 2. The instant is noon on 30 November in Los
        // Angeles, the same wall-clock hour as this case's now, 21 days earlier.
        extras: () => ({ refillSince: Temporal.Instant.from('2026-11-30T20:00:00Z') }),
      },
    ],
  },
  // Santiago springs forward at midnight: 00:15 does not exist on that day.
  {
    name: 'santiago-midnight-gap',
    now: '2026-09-05T20:00[America/Santiago]',
    meds: [daily('midnight', '00:15'), daily('before', '23:50')],
  },
  { name: 'sydney-autumn-overlap', now: '2026-04-04T20:00[Australia/Sydney]', meds: [weekly('all', '02:30', [1, 2, 3, 4, 5, 6, 7])] },
  {
    name: 'monthly-cycle-started-decades-ago',
    now: '2026-12-21T12:00[Europe/Lisbon]',
    meds: [daily('monthly', '09:00', '1985-04-17T00:00:00.000', 30)],
  },
  {
    name: 'no-start-date-and-weekdays-out-of-range',
    now: '2026-12-21T09:30[America/Chicago]',
    meds: [
      { id: 'undated', map: { name: 'undated', notifyTime: '10:00', frequency: 2 } },
      weekly('outofrange', '08:00', [0, 8]),
      weekly('mixed', '11:00', [0, 2, 9]),
    ],
  },
  {
    name: 'twelve-medications-over-the-budget',
    now: '2026-10-24T06:00[Europe/Berlin]',
    meds: Array.from({ length: 12 }, (_, i) =>
      i % 2 === 0
        ? daily(`d${i}`, `${String(6 + i).padStart(2, '0')}:${i % 3 === 0 ? '00' : '30'}`)
        : weekly(`w${i}`, `${String(6 + i).padStart(2, '0')}:15`, [1, 3, 5, 7]),
    ),
  },
];

/**
 * Depends on nothing but the case, so calling it again gives the same result; the fixture texts
 * and the later checks both rely on that.
 */
function goldenCase(c: Case) {
  const now = Temporal.ZonedDateTime.from(c.now);
  const lang = c.lang ?? 'en';
  // One list of entries feeds both planners, so the plan and the expected alarms describe the same
  // parsed records.
  const entries = c.meds.map(({ id, map, extras }) => ({ medicationId: id, med: Medications.fromMap(map), extras: extras?.(now) }));
  // Each medication is planned on its own and the alarms are merged, with no limit applied here
  // across medications. Only the listed fields are kept, and the time is reduced to a UTC instant.
  // Sorting by instant and then by id text gives alarms of the same moment a fixed order, so a
  // rerun does not shuffle the file.
  const expected = entries
    .flatMap(({ medicationId, med, extras }) => planMedication(medicationId, med, now, lang, extras).alarms)
    .map(({ id, idText, kind, at, title, body, channelId, payload }) => ({
      id,
      idText,
      kind,
      at: at.toInstant().toString(),
      title,
      body,
      channelId,
      payload,
    }))
    .sort((a, b) => Temporal.Instant.compare(a.at, b.at) || a.idText.localeCompare(b.idText));
  // The horizon is counted in calendar days in the case's zone, not in blocks of 24 hours. If
  // Berlin leaves summer time in between, 06:00 is 04:00 UTC at the start and 05:00 UTC at the
  // end.
  return {
    name: c.name,
    zone: now.timeZoneId,
    now: now.toInstant().toString(),
    horizonEnd: now.add({ days: HORIZON_DAYS }).toInstant().toString(),
    plan: buildNativePlan(entries, now, lang),
    expected,
  };
}

describe('the golden cases of the phone’s reminder service', () => {
  // This runs while the tests are collected, so a case that throws in a planner stops the whole
  // file and not just one test.
  const written = CASES.map((c) => ({ file: `${c.name}.json`, text: `${JSON.stringify(goldenCase(c), null, 2)}\n` }));

  // A changed plan does not fail this test. It rewrites the fixture, and the change shows up as a
  // difference in that file.
  it('writes one file per case, and no file of a case that is gone', () => {
    // The folder has to exist before the next step lists it, because readdirSync throws on a
    // missing one.
    mkdirSync(FOLDER, { recursive: true });
    const names = new Set(written.map((w) => w.file));
    // Only JSON files are removed, so anything else kept in the folder stays. Without this step a
    // renamed case would leave its old file behind for the Java run to read.
    for (const stale of readdirSync(FOLDER).filter((f) => f.endsWith('.json') && !names.has(f))) rmSync(join(FOLDER, stale));
    for (const { file, text } of written) {
      let old: string | null = null;
      try {
        old = readFileSync(join(FOLDER, file), 'utf8');
      } catch {
        // A case that has no file yet ends up here, and null differs from any text, so the file is
        // then written.
        old = null;
      }
      // A file whose text is unchanged is not touched, which keeps its modification time.
      if (old !== text) writeFileSync(join(FOLDER, file), text);
    }
    // Both sides are sorted because the order of a directory listing is not the order of the
    // cases.
    expect(
      readdirSync(FOLDER)
        .filter((f) => f.endsWith('.json'))
        .sort(),
    ).toEqual([...names].sort());
  });

  it.each(CASES.map((c) => [c.name, c] as const))('%s: every case arms something and is planned after now', (_, c) => {
    const golden = goldenCase(c);
    // Checked first, since the loop below would pass without testing anything if the list were
    // empty.
    expect(golden.expected.length).toBeGreaterThan(0);
    // Strictly after: with now at 08:00 and a dose at 08:00, an alarm for that very instant would
    // fail here.
    for (const alarm of golden.expected) expect(Temporal.Instant.compare(alarm.at, golden.now)).toBeGreaterThan(0);
  });

  it('covers the zones whose rules are the hardest: half-hour and 45-minute offsets and changes, and a skipped day', () => {
    const zones = new Set(CASES.map((c) => Temporal.ZonedDateTime.from(c.now).timeZoneId));
    // This guards the case list rather than the planner: dropping the last case of one of these
    // zones fails here.
    for (const zone of ['Australia/Lord_Howe', 'Pacific/Chatham', 'Pacific/Apia', 'Europe/Berlin', 'America/New_York'])
      expect(zones).toContain(zone);
  });
});
