/*
 * Feeds CapacitorReminderHealth hand-written answers of the phone's reminder service and checks
 * what it makes of them: the delivery facts, which are reminders shown and phone starts, and the
 * channels condition. phone() wraps a state in a stub whose getState resolves to it. One test
 * passes the facts on to deriveDeliveryLog beside the app's own records. Unusable input has to end
 * as empty facts or as 'unknown', not as an error.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { CapacitorReminderHealth, type ReminderServiceState } from '../../src/platform/capacitor/capacitor-reminder-health';
import { deriveDeliveryLog, LOG_DAYS } from '../../src/reminders/delivery-log';

const ZONE = 'Europe/Berlin';
/**
 * The zone picks the offset: 2026-03-28T08:00 becomes +01:00 and 2026-03-29T08:00 becomes +02:00.
 */
const local = (text: string) => Temporal.PlainDateTime.from(text).toZonedDateTime(ZONE);
const ms = (text: string) => local(text).epochMilliseconds;

/**
 * getState() as the phone's service answers it (ReminderPlugin.state): the due times written by
 * its core, which JUnit holds to this form. Berlin springs forward on 29 March 2026.
 */
const PHONE: ReminderServiceState & Record<string, unknown> = {
  notificationsEnabled: true,
  exactAlarms: true,
  batteryOptimizationIgnored: true,
  standbyBucket: 10,
  answers: [],
  armed: [{ at: '2026-03-31T06:00:00Z', mode: 'setExactAndAllowWhileIdle' }],
  shown: [
    { id: 100, medicationId: 'a', due: '2026-03-10T08:00:00+01:00[Europe/Berlin]', shownAt: ms('2026-03-10T08:00:02') },
    { id: 101, medicationId: 'a', due: '2026-03-28T08:00:00+01:00[Europe/Berlin]', shownAt: ms('2026-03-28T08:00:03') },
    { id: 102, medicationId: 'a', due: '2026-03-29T08:00:00+02:00[Europe/Berlin]', shownAt: ms('2026-03-29T08:07:30') },
    // A follow-up the app never saw armed.
    { id: 112, medicationId: 'a', due: '2026-03-29T08:30:00+02:00[Europe/Berlin]', shownAt: ms('2026-03-29T08:30:01') },
  ],
  boots: [ms('2026-03-30T09:15'), ms('2026-03-12T07:00')],
  mutedChannels: [],
};

/**
 * Takes unknown and casts it, so that tests can pass states the type would forbid.
 */
const phone = (state: unknown) =>
  new CapacitorReminderHealth({ getState: async () => state as ReminderServiceState, openSettings: async () => {} });

describe('the phone’s delivery facts from its reminder service', () => {
  const now = local('2026-03-30T10:00');
  // Days are subtracted on the wall clock, so this is also 10:00 local time, despite the spring
  // change. The expected results need it to fall after the boot of 12 March and before the
  // reminder of 28 March, which means a LOG_DAYS from 3 to 18.
  const since = now.subtract({ days: LOG_DAYS }).epochMilliseconds;

  it('keeps what the service recorded since the instant asked for, its starts in order', async () => {
    const facts = await phone(PHONE).deliveryFacts(since);
    expect(facts.shown.map((entry) => entry.id)).toEqual([101, 102, 112]);
    expect(facts.shown[1]).toEqual({
      id: 102,
      medicationId: 'a',
      due: '2026-03-29T08:00:00+02:00[Europe/Berlin]',
      shownAt: ms('2026-03-29T08:07:30'),
    });
    expect(facts.boots).toEqual([ms('2026-03-30T09:15')]);
  });

  it('meets the app’s own record of each reminder, across the spring change and a reboot', async () => {
    // The app notes what it armed under Temporal's text of the due time.
    const book = {
      records: ['2026-03-28T08:00', '2026-03-29T08:00', '2026-03-30T08:00'].map((due, i) => ({
        id: 101 + i,
        medicationId: 'a',
        due: local(due).toString(),
      })),
      grants: [],
    };
    const rows = deriveDeliveryLog(book, await phone(PHONE).deliveryFacts(since), now);
    // Rows run from the latest due time to the earliest. Lateness is cut to whole minutes: 7 min
    // 30 s gives 7, and 3 s gives 0. Reminder 112 gets a row although the book has no record of
    // it.
    expect(rows.map((row) => [row.id, row.status, row.lateMinutes, row.cause?.kind ?? null])).toEqual([
      [103, 'not-shown', null, 'reboot'],
      [112, 'on-time', 0, null],
      [102, 'late', 7, null],
      [101, 'on-time', 0, null],
    ]);
    // Reminder 103 was due at 08:00 and the phone started at 09:15, so a start after the due time
    // but before now still counts as the cause.
    expect(rows[0]?.cause).toEqual({ kind: 'reboot', at: Temporal.Instant.fromEpochMilliseconds(ms('2026-03-30T09:15')) });
  });

  it('writes a due time as the app does, however the service wrote it', async () => {
    const facts = await phone({
      shown: [
        { id: 1, due: '2026-03-29T08:00+02:00[Europe/Berlin]', shownAt: ms('2026-03-29T08:00') },
        { id: 2, due: '2026-07-10T07:30:00+10:30[Australia/Lord_Howe]', shownAt: 0 },
      ],
    }).deliveryFacts(0);
    // The first text gains the seconds it lacked, and the second keeps its own zone instead of
    // moving to Berlin. Its shownAt of 0 must count as a valid time.
    expect(facts.shown.map((entry) => entry.due)).toEqual([
      local('2026-03-29T08:00').toString(),
      '2026-07-10T07:30:00+10:30[Australia/Lord_Howe]',
    ]);
    // The service gave no medicationId, so the key itself must be absent, not present with
    // undefined.
    expect(facts.shown[0]).not.toHaveProperty('medicationId');
  });

  it.each([
    ['an older service, which reports neither', {}],
    ['lists that are not lists', { shown: 'none', boots: { 0: 1 } }],
    [
      'malformed entries',
      {
        shown: [
          null,
          'x',
          { id: '7', due: '2026-03-29T08:00:00+02:00[Europe/Berlin]', shownAt: 1 },
          { id: 7.5, due: '2026-03-29T08:00:00+02:00[Europe/Berlin]', shownAt: 1 },
          { id: 7, due: 'yesterday', shownAt: 1 },
          // The offset does not fit the zone at that time.
          { id: 7, due: '2026-03-29T08:00:00+01:00[Europe/Berlin]', shownAt: 1 },
          { id: 7, due: '2026-03-29T08:00:00+02:00[Europe/Berlin]', shownAt: null },
          { id: 7, due: '2026-03-29T08:00:00+02:00[Europe/Berlin]', shownAt: Number.NaN },
        ],
        boots: ['1', null, Number.POSITIVE_INFINITY],
      },
    ],
  ])('reads %s as no facts', async (_, state) => {
    // With since at 0 none of these entries is too old, so only validation can drop them.
    // Infinity, for one, would pass a plain comparison with since.
    expect(await phone(state).deliveryFacts(0)).toEqual({ shown: [], boots: [] });
  });
});

describe('the phone’s dose channels from its reminder service', () => {
  // Only a real list gives a verdict: empty is 'met', and a named channel is 'not-met'. A missing
  // or malformed list must not pass for an empty one.
  it.each([
    [{ mutedChannels: [] }, 'met'],
    [{ mutedChannels: ['medication_channel_a'] }, 'not-met'],
    // The service leaves the list out where the phone would not say.
    [{}, 'unknown'],
    [{ mutedChannels: 'medication_channel_a' }, 'unknown'],
  ])('%j reads as %s', async (changes, expected) => {
    // PHONE's own empty list is taken out first. Otherwise the row with no changes would keep it
    // and read as 'met'.
    const { mutedChannels: _, ...rest } = PHONE;
    expect((await phone({ ...rest, ...changes }).conditions()).channels).toBe(expected);
  });
});
