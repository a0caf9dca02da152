/*
 * Checks how the book of armed reminders and the phone's own facts are joined into a delivery log.
 * A book holds records, with the due time as zoned text and the showing and answer as epoch
 * milliseconds, and the changes of the exact-alarm grant. The store functions take a book and
 * return the next one, so calls can be chained, while `deriveDeliveryLog` turns a book, the facts
 * and the current time into rows with a status, a lateness and a cause. Most expectations are
 * short text lines made by `summary`, which puts the newest-first rows into time order.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import type { NotificationResponse, PendingNotification } from '../../src/platform/notification-scheduler';
import type { DeliveryFacts } from '../../src/platform/reminder-health';
import {
  countersOfDay,
  type DeliveryBook,
  type DeliveryRecord,
  deriveDeliveryLog,
  EMPTY_BOOK,
  markAnswered,
  markShown,
  observeGrant,
  observePending,
  pruneBook,
  TEST_REMINDER_PAYLOAD,
} from '../../src/reminders/delivery-log';

/**
 * The text must carry its zone in brackets, as `zoned` writes it, or Temporal throws.
 */
const ms = (zoned: string) => Temporal.ZonedDateTime.from(zoned).epochMilliseconds;
/** The phone's zoned text of a wall-clock time in a zone, as the sync arms it. */
const zoned = (local: string, zone: string) => Temporal.PlainDateTime.from(local).toZonedDateTime(zone).toString();
/**
 * The phone recorded nothing, so the rows rest on the book alone.
 */
const NO_FACTS: DeliveryFacts = { shown: [], boots: [] };

/**
 * Records made here all belong to the medication 'med', which matters where a dose taken answers
 * the later reminders of the same medication. A reminder of another one has to be written out by
 * hand.
 */
const record = (id: number, due: string, extra: Partial<DeliveryRecord> = {}): DeliveryRecord => ({
  id,
  medicationId: 'med',
  due,
  ...extra,
});
const book = (records: DeliveryRecord[], grants: DeliveryBook['grants'] = []): DeliveryBook => ({ records, grants });
/**
 * The payload is the medication's id, so a record learned from this reminder equals one made by
 * `record` with the same id and due time.
 */
const pending = (id: number, at: string, extra: Partial<PendingNotification> = {}): PendingNotification => ({
  id,
  title: 'Time to take Aspirin',
  body: '1 Pill',
  channelId: 'medication_channel_med',
  payload: 'med',
  at,
  repeatsWeekly: false,
  ...extra,
});

/** Rows as "status lateMinutes cause" lines, oldest first. */
const summary = (rows: ReturnType<typeof deriveDeliveryLog>) =>
  [...rows].reverse().map((row) => `${row.id} ${row.status} ${row.lateMinutes ?? '-'} ${row.cause?.kind ?? '-'}`);

describe('lateness is shown − due, counted in instants across daylight-saving changes', () => {
  // Up to and including five minutes counts as on time. The two edge rows differ by one second:
  // 5:00 is on time and 5:01 is late, yet both report 5, because the status is judged on the exact
  // difference and the minutes are cut down to whole ones.
  it.each([
    // Sydney springs forward at 02:00 on 4 October 2026: 01:50 to 03:02 on the wall is 12 minutes.
    ['Sydney spring forward', 'Australia/Sydney', '2026-10-04T01:50', '2026-10-04T03:02', 'late', 12],
    // Sydney falls back at 03:00 on 5 April 2026: 02:30 (first) to 02:32 (second) is 62 minutes.
    ['Sydney fall back', 'Australia/Sydney', '2026-04-05T02:30+11:00', '2026-04-05T02:32+10:00', 'late', 62],
    // And 02:40 (second pass) shown at 02:44 of the same pass is on time.
    ['Sydney after the fall back', 'Australia/Sydney', '2026-04-05T02:40+10:00', '2026-04-05T02:44+10:00', 'on-time', 4],
    // New York springs forward at 02:00 on 8 March 2026: 01:58 to 03:03 is 5 minutes, not late.
    ['New York spring forward, on the edge', 'America/New_York', '2026-03-08T01:58', '2026-03-08T03:03', 'on-time', 5],
    ['New York spring forward, past the edge', 'America/New_York', '2026-03-08T01:58', '2026-03-08T03:03:01', 'late', 5],
    // New York falls back at 02:00 on 1 November 2026: 01:30 (first) to 01:20 (second) is 50 minutes.
    ['New York fall back', 'America/New_York', '2026-11-01T01:30-04:00', '2026-11-01T01:20-05:00', 'late', 50],
  ])('%s', (_, zone, dueLocal, shownLocal, status, minutes) => {
    // In the hour that a fall back repeats, a wall-clock time alone is ambiguous, so those rows
    // give an offset to say which pass is meant. Temporal rejects an offset the zone does not have
    // at that time, so a mistyped row fails instead of shifting. Texts without an offset go
    // through `zoned`.
    const toZoned = (text: string) =>
      /[+-]\d\d:\d\d$/.test(text) ? Temporal.ZonedDateTime.from(`${text}[${zone}]`).toString() : zoned(text, zone);
    const due = toZoned(dueLocal);
    const shownAt = ms(toZoned(shownLocal));
    // Three hours after the showing, the reminder is well past due and must have its row.
    const now = Temporal.Instant.fromEpochMilliseconds(shownAt).toZonedDateTimeISO(zone).add({ hours: 3 });
    const [row] = deriveDeliveryLog(book([record(1, due, { shownAt })]), NO_FACTS, now);
    expect(row?.status).toBe(status);
    expect(row?.lateMinutes).toBe(minutes);
    // The due time keeps the wall-clock time and offset it was armed with.
    expect(row?.due.toString()).toBe(due);
  });
});

describe('due against shown against answered', () => {
  const zone = 'Australia/Sydney';
  const at = (local: string) => zoned(local, zone);
  const now = Temporal.PlainDateTime.from('2026-06-10T12:00').toZonedDateTime(zone);

  it('takes the phone service’s record of what it showed, and the answer as it came', () => {
    const due = at('2026-06-10T08:00');
    // The answer's instant, 22:20 UTC on 9 June, is 08:20 on 10 June in Sydney, 13 minutes after
    // the showing. The lateness must come from the showing at 08:07, not from the answer.
    const answered = markAnswered(
      book([record(7, due)]),
      { id: 7, payload: 'med', actionId: 'taken', channelId: 'medication_channel_med', at: due } satisfies NotificationResponse,
      Temporal.Instant.from('2026-06-09T22:20:00Z'),
    );
    // The record has no showing of its own. The phone's entry is joined to it by id and due time
    // and supplies the 7 minutes.
    const facts: DeliveryFacts = { shown: [{ id: 7, due, shownAt: ms(at('2026-06-10T08:07')) }], boots: [] };
    const [row] = deriveDeliveryLog(answered, facts, now);
    expect(row).toMatchObject({ status: 'late', lateMinutes: 7, answer: 'taken' });
    expect(row?.answeredAt?.toString()).toBe('2026-06-09T22:20:00Z');
  });

  // An answer proves that the reminder was on screen, but not since when. The 40 minutes between
  // due and answer must not be passed off as lateness.
  it('an answer whose showing was not recorded is shown, of lateness unknown', () => {
    const due = at('2026-06-10T08:00');
    const rows = deriveDeliveryLog(book([record(1, due, { answeredAt: ms(at('2026-06-10T08:40')), answer: 'tap' })]), NO_FACTS, now);
    expect(summary(rows)).toEqual(['1 shown - -']);
  });

  it('a dose taken answers its follow-ups, which never come; a later dose of the day still counts', () => {
    // The dose taken at 08:03 removes the reminders of 08:30 and 09:00 from the log instead of
    // listing them as not shown. The one at 10:30 lies too far from that dose to be a follow-up,
    // so its absence is reported.
    const rows = deriveDeliveryLog(
      book([
        record(1, at('2026-06-10T08:00'), { shownAt: ms(at('2026-06-10T08:00')), answeredAt: ms(at('2026-06-10T08:03')), answer: 'taken' }),
        record(2, at('2026-06-10T08:30')),
        record(3, at('2026-06-10T09:00')),
        record(4, at('2026-06-10T10:30')),
        // Another medication's reminder is not answered by this take.
        { id: 5, medicationId: 'other', due: at('2026-06-10T08:30') },
      ]),
      NO_FACTS,
      now,
    );
    expect(summary(rows)).toEqual(['1 on-time 0 -', '5 not-shown - -', '4 not-shown - -']);
  });

  it('a reminder not shown yet counts as not shown only once five minutes have passed', () => {
    const due = at('2026-06-10T11:56');
    // Due at 11:56 and looked at from 12:00, the reminder is four minutes old and has no row at
    // all. With 61 seconds more it is 5:01 old and becomes not shown.
    expect(deriveDeliveryLog(book([record(1, due)]), NO_FACTS, now)).toEqual([]);
    expect(summary(deriveDeliveryLog(book([record(1, due)]), NO_FACTS, now.add({ seconds: 61 })))).toEqual(['1 not-shown - -']);
  });
});

describe('a reboot gap', () => {
  // On 29 March 2026 Berlin changes to summer time and New York does not, so the same wall-clock
  // times are tried on a day of 23 hours and on one of 24.
  it.each(['Europe/Berlin', 'America/New_York'])('in %s: the reminders due while the phone was off name the restart', (zone) => {
    const at = (local: string) => zoned(local, zone);
    const boot = ms(at('2026-03-29T09:10'));
    // Reminder 5 has no showing in the book either. The phone's entry, two seconds after the due
    // time, makes it on time with 0 whole minutes of lateness.
    const facts: DeliveryFacts = {
      shown: [{ id: 5, due: at('2026-03-29T09:30'), shownAt: ms(at('2026-03-29T09:30:02')) }],
      boots: [boot],
    };
    const rows = deriveDeliveryLog(
      book([
        // Shown at 07:00, then nothing until the phone came back at 09:10.
        record(0, at('2026-03-29T07:00'), { shownAt: ms(at('2026-03-29T07:00')) }),
        record(1, at('2026-03-29T08:00')),
        record(2, at('2026-03-29T08:30')),
        record(3, at('2026-03-29T09:00')),
        record(5, at('2026-03-29T09:30')),
      ]),
      facts,
      Temporal.PlainDateTime.from('2026-03-29T12:00').toZonedDateTime(zone),
    );
    expect(summary(rows)).toEqual([
      '0 on-time 0 -',
      '1 not-shown - reboot',
      '2 not-shown - reboot',
      '3 not-shown - reboot',
      '5 on-time 0 -',
    ]);
    // The cause carries the instant of the restart itself, 09:10, and not the due time of the
    // reminder it explains.
    expect(rows.find((row) => row.id === 1)?.cause).toEqual({ kind: 'reboot', at: Temporal.Instant.fromEpochMilliseconds(boot) });
  });

  it('a restart after something was shown again is not the cause: the phone was on', () => {
    const zone = 'Europe/Berlin';
    const at = (local: string) => zoned(local, zone);
    // The showing at 09:00 lies between the missed reminder at 08:00 and the restart at 10:00. The
    // phone was therefore running before that restart, and the miss stays without a cause.
    const rows = deriveDeliveryLog(
      book([record(1, at('2026-03-29T08:00')), record(2, at('2026-03-29T09:00'), { shownAt: ms(at('2026-03-29T09:00')) })]),
      { shown: [], boots: [ms(at('2026-03-29T10:00'))] },
      Temporal.PlainDateTime.from('2026-03-29T12:00').toZonedDateTime(zone),
    );
    expect(summary(rows)).toEqual(['1 not-shown - -', '2 on-time 0 -']);
  });

  it('the exact grant missing at the time is named when no restart explains it, for a late one too', () => {
    const zone = 'Asia/Riyadh';
    const at = (local: string) => zoned(local, zone);
    // Each entry marks a change and holds until the next one: the grant is missing from 1 June to
    // 09:00 on 10 June and present after that. Reminders 1 and 2 fall inside that span, reminder 0
    // before it and reminder 3 after it.
    const grants = [
      { at: ms(at('2026-06-01T00:00')), allowed: false },
      { at: ms(at('2026-06-10T09:00')), allowed: true },
    ];
    const rows = deriveDeliveryLog(
      book(
        [
          // Before the grant was first seen, its state is not known.
          record(0, at('2026-05-31T23:00')),
          record(1, at('2026-06-10T08:00')),
          record(2, at('2026-06-10T08:30'), { shownAt: ms(at('2026-06-10T08:50')) }),
          // Once the grant is back, a reminder not shown has no known cause.
          record(3, at('2026-06-10T10:00')),
        ],
        grants,
      ),
      NO_FACTS,
      Temporal.PlainDateTime.from('2026-06-10T12:00').toZonedDateTime(zone),
    );
    expect(summary(rows)).toEqual(['0 not-shown - -', '1 not-shown - exact-missing', '2 late 20 exact-missing', '3 not-shown - -']);
  });
});

describe('the store', () => {
  const zone = 'Australia/Sydney';

  it('keeps 14 local days, counted on the wall clock across the autumn change', () => {
    // 14 days before 10 April 12:00 (+10:00) is 27 March 12:00, still in summer time (+11:00).
    const now = Temporal.PlainDateTime.from('2026-04-10T12:00').toZonedDateTime(zone);
    // The edge is inclusive: 11:59 goes and 12:00 stays. Because of the clock change, the window
    // is 337 hours long. Counting 14 times 24 hours would start it at 13:00 on 27 March and lose
    // record 2. A due time that cannot be read is dropped as well.
    const kept = pruneBook(
      book(
        [record(1, zoned('2026-03-27T11:59', zone)), record(2, zoned('2026-03-27T12:00', zone)), record(3, 'not a time')],
        [
          { at: ms(zoned('2026-03-01T00:00', zone)), allowed: false },
          { at: ms(zoned('2026-03-20T00:00', zone)), allowed: true },
          { at: ms(zoned('2026-04-01T00:00', zone)), allowed: false },
        ],
      ),
      now,
    );
    expect(kept.records.map((r) => r.id)).toEqual([2]);
    // The grant at the window's start is still known.
    expect(kept.grants.map((g) => g.allowed)).toEqual([true, false]);
    // The pruned book must still be readable as it is: the kept record gives a row.
    expect(deriveDeliveryLog(kept, NO_FACTS, now).map((row) => row.id)).toEqual([2]);
  });

  it('learns what is armed, forgets a reminder cancelled before its time, keeps one whose time has passed', () => {
    const now = Temporal.Instant.from('2026-06-10T00:00:00Z');
    const past = Temporal.Instant.from('2026-06-09T23:00:00Z').toZonedDateTimeISO(zone).toString();
    const ahead = Temporal.Instant.from('2026-06-10T01:00:00Z').toZonedDateTimeISO(zone).toString();
    // Refill reminders and the test reminder are armed on the same phone but are not doses. They
    // are told apart by channel and by payload, and neither may enter the book. `EMPTY_BOOK` is
    // shared by several tests, so a function that changed its argument would carry records from
    // one into another.
    const first = observePending(
      EMPTY_BOOK,
      [
        pending(1, past),
        pending(2, ahead),
        pending(3, ahead, { channelId: 'refill_channel', payload: 'refill_med' }),
        pending(4, ahead, { payload: TEST_REMINDER_PAYLOAD }),
      ],
      now,
    );
    expect(first.records.map((r) => r.id)).toEqual([1, 2]);
    // Both gone from the phone: the passed one was due, the one ahead was cancelled.
    expect(observePending(first, [], now).records.map((r) => r.id)).toEqual([1]);
    // Armed again at another time: the new time is the one that falls due.
    const moved = Temporal.Instant.from('2026-06-10T02:00:00Z').toZonedDateTimeISO(zone).toString();
    // Record 2 keeps its id and takes the new due time without leaving a second entry behind.
    // Record 1 is no longer pending, but its time has passed, so it stays.
    expect(observePending(first, [pending(2, moved)], now).records.map((r) => `${r.id} ${r.due}`)).toEqual([`1 ${past}`, `2 ${moved}`]);
  });

  it('the first showing and the first answer count, and a changed grant only', () => {
    const due = zoned('2026-06-10T08:00', zone);
    const item = pending(1, due);
    // The book is still empty, so the showing itself creates the record, taking the medication and
    // due time from the pending item.
    const first = markShown(EMPTY_BOOK, item, Temporal.Instant.fromEpochMilliseconds(ms(due) + 1000));
    const again = markShown(first, item, Temporal.Instant.fromEpochMilliseconds(ms(due) + 60_000));
    expect(again.records).toEqual([record(1, due, { shownAt: ms(due) + 1000 })]);
    const response = { id: 1, payload: 'med', actionId: 'snooze', channelId: 'medication_channel_med', at: due };
    // The inner call runs first and stores the snooze at five seconds. The later 'taken' finds an
    // answer in place and changes neither the answer nor its time.
    const answered = markAnswered(
      markAnswered(again, response, Temporal.Instant.fromEpochMilliseconds(ms(due) + 5000)),
      { ...response, actionId: 'taken' },
      Temporal.Instant.fromEpochMilliseconds(ms(due) + 9000),
    );
    expect(answered.records[0]).toMatchObject({ answer: 'snooze', answeredAt: ms(due) + 5000 });
    // Three observations, read from the inside out: allowed at 1, allowed again at 2, missing at
    // 3. The second repeats the known state and adds no entry, so two remain.
    const grants = observeGrant(
      observeGrant(
        observeGrant(EMPTY_BOOK, true, Temporal.Instant.fromEpochMilliseconds(1)),
        true,
        Temporal.Instant.fromEpochMilliseconds(2),
      ),
      false,
      Temporal.Instant.fromEpochMilliseconds(3),
    );
    expect(grants.grants).toEqual([
      { at: 1, allowed: true },
      { at: 3, allowed: false },
    ]);
  });
});

it('counts one local day: due, on time, late, not shown', () => {
  const zone = 'America/New_York';
  const at = (local: string) => zoned(local, zone);
  // A reminder belongs to the local day it is due. Record 4, at 23:59, still counts and record 5,
  // at midnight, does not, although the clock falls back that day and makes it 25 hours long. Of
  // the four left, records 1 and 4 are on time, record 2 is 20 minutes late and record 3 was not
  // shown.
  const rows = deriveDeliveryLog(
    book([
      record(1, at('2026-11-01T00:30'), { shownAt: ms(at('2026-11-01T00:30')) }),
      record(2, at('2026-11-01T08:00'), { shownAt: ms(at('2026-11-01T08:20')) }),
      record(3, at('2026-11-01T20:00')),
      record(4, at('2026-11-01T23:59'), { shownAt: ms(at('2026-11-01T23:59')) }),
      record(5, at('2026-11-02T00:00'), { shownAt: ms(at('2026-11-02T00:00')) }),
    ]),
    NO_FACTS,
    Temporal.PlainDateTime.from('2026-11-02T09:00').toZonedDateTime(zone),
  );
  expect(countersOfDay(rows, Temporal.PlainDate.from('2026-11-01'))).toEqual({ due: 4, shownOnTime: 2, late: 1, notShown: 1 });
});
