import { Temporal } from 'temporal-polyfill';
import type { NotificationResponse, PendingNotification } from '../platform/notification-scheduler';
import type { DeliveryFacts } from '../platform/reminder-health';
import { TEST_REMINDER_PAYLOAD } from './medication-plan';
import { SNOOZE_ACTION, TAKEN_ACTION } from './schedule';

/**
 * The delivery log: each dose reminder that fell due in the last days, when the device showed it,
 * when it was answered, and how late it came. Only the facts are kept (when it was due, shown and
 * answered); lateness and the likely cause of a reminder that never came are worked out from them
 * when the log is read, so that no stored figure can disagree with its facts.
 */

/** How many days the log keeps and shows. */
export const LOG_DAYS = 14;
/** A reminder shown more than this after its time is marked late. */
const LATE_MS = 5 * 60_000;
/** A reminder not shown yet counts as not shown once this long has passed since its time. */
const NOT_SHOWN_AFTER_MS = LATE_MS;
/** At most this many reminders are kept: 12 medications, 5 reminders a dose, two doses a day, 14 days, and room to spare. */
const MAX_RECORDS = 2000;
/** A "Taken" this long before a reminder's time answers it too: the follow-ups of a dose taken. */
const DOSE_WINDOW_MS = 2 * 60 * 60_000;
/** A restart this long after a reminder's time is taken as the reason it did not come. */
const REBOOT_REACH_MS = 24 * 60 * 60_000;

// The check-up's test reminders are no dose: they stay out of the log.
export { TEST_REMINDER_PAYLOAD };

export type Answer = 'taken' | 'snooze' | 'tap';

export interface DeliveryRecord {
  readonly id: number;
  readonly medicationId: string;
  /** The zoned time it was due, as the phone keeps it (Temporal's text, with its offset). */
  readonly due: string;
  /** Epoch milliseconds. */
  readonly shownAt?: number;
  readonly answeredAt?: number;
  readonly answer?: Answer;
}

/** Whether the exact-alarm grant was there, as seen at an instant (epoch milliseconds). */
export interface GrantSeen {
  readonly at: number;
  readonly allowed: boolean;
}

export interface DeliveryBook {
  readonly records: readonly DeliveryRecord[];
  readonly grants: readonly GrantSeen[];
}

export const EMPTY_BOOK: DeliveryBook = { records: [], grants: [] };

export type NotShownCause = { readonly kind: 'reboot'; readonly at: Temporal.Instant } | { readonly kind: 'exact-missing' };

export interface DeliveryRow {
  readonly id: number;
  readonly medicationId: string;
  readonly due: Temporal.ZonedDateTime;
  readonly shownAt: Temporal.Instant | null;
  readonly answeredAt: Temporal.Instant | null;
  readonly answer: Answer | null;
  /** Whole minutes from due to shown; null when it was not shown (or its showing was not recorded). */
  readonly lateMinutes: number | null;
  /** "shown" is a reminder answered whose showing the device did not record: its lateness is not known. */
  readonly status: 'on-time' | 'late' | 'not-shown' | 'shown';
  /** For a reminder not shown or late: what most likely kept it, where known. */
  readonly cause: NotShownCause | null;
}

const isDoseReminder = (item: Pick<PendingNotification, 'channelId' | 'payload'>) =>
  item.payload !== null && item.payload !== TEST_REMINDER_PAYLOAD && item.channelId.startsWith('medication_channel_');

const keyOf = (record: Pick<DeliveryRecord, 'id' | 'due'>) => `${record.id}@${record.due}`;

function dueInstant(due: string): number | null {
  try {
    return Temporal.ZonedDateTime.from(due).epochMilliseconds;
  } catch {
    return null;
  }
}

/** Keeps the last LOG_DAYS days (counted in the local zone, so a DST change does not shorten them) and at most MAX_RECORDS. */
export function pruneBook(book: DeliveryBook, now: Temporal.ZonedDateTime): DeliveryBook {
  const from = now.subtract({ days: LOG_DAYS }).epochMilliseconds;
  const records = book.records
    .filter((record) => {
      const at = dueInstant(record.due);
      return at !== null && at >= from;
    })
    .slice(-MAX_RECORDS);
  // The last grant seen before the window still tells the state at its start.
  const before = book.grants.filter((grant) => grant.at < from).at(-1);
  const grants = [...(before ? [before] : []), ...book.grants.filter((grant) => grant.at >= from)];
  return { records, grants };
}

/**
 * Takes in what is armed now. A dose reminder not seen before is added; one still ahead that is no
 * longer armed was cancelled (its dose taken, its medication changed) and was never due, so it goes.
 */
export function observePending(book: DeliveryBook, pending: readonly PendingNotification[], now: Temporal.Instant): DeliveryBook {
  const nowMs = now.epochMilliseconds;
  const armed = pending.filter(isDoseReminder);
  const armedKeys = new Set(armed.map((item) => keyOf({ id: item.id, due: item.at })));
  const kept = book.records.filter((record) => {
    const at = dueInstant(record.due);
    return at === null || at <= nowMs || record.shownAt !== undefined || armedKeys.has(keyOf(record));
  });
  const known = new Set(kept.map(keyOf));
  const added = armed
    .filter((item) => !known.has(keyOf({ id: item.id, due: item.at })))
    .map((item): DeliveryRecord => ({ id: item.id, medicationId: item.payload ?? '', due: item.at }));
  return added.length === 0 && kept.length === book.records.length ? book : { ...book, records: [...kept, ...added] };
}

function upsert(book: DeliveryBook, base: DeliveryRecord, change: (record: DeliveryRecord) => DeliveryRecord): DeliveryBook {
  const key = keyOf(base);
  const index = book.records.findIndex((record) => keyOf(record) === key);
  const records = [...book.records];
  if (index < 0) records.push(change(base));
  else records[index] = change(records[index] as DeliveryRecord);
  return { ...book, records };
}

/** A reminder shown now; the first showing counts. */
export function markShown(book: DeliveryBook, item: PendingNotification, now: Temporal.Instant): DeliveryBook {
  if (!isDoseReminder(item)) return book;
  return upsert(book, { id: item.id, medicationId: item.payload ?? '', due: item.at }, (record) =>
    record.shownAt === undefined ? { ...record, shownAt: now.epochMilliseconds } : record,
  );
}

/** A reminder answered now: "Taken", "Snooze" or a tap; the first answer counts. */
export function markAnswered(book: DeliveryBook, response: NotificationResponse, now: Temporal.Instant): DeliveryBook {
  if (response.at === undefined || !isDoseReminder({ channelId: response.channelId ?? '', payload: response.payload })) return book;
  const answer: Answer = response.actionId === TAKEN_ACTION ? 'taken' : response.actionId === SNOOZE_ACTION ? 'snooze' : 'tap';
  return upsert(book, { id: response.id, medicationId: response.payload ?? '', due: response.at }, (record) =>
    record.answeredAt === undefined ? { ...record, answeredAt: now.epochMilliseconds, answer } : record,
  );
}

/** The exact-alarm grant as seen now; only a change is kept. */
export function observeGrant(book: DeliveryBook, allowed: boolean, now: Temporal.Instant): DeliveryBook {
  if (book.grants.at(-1)?.allowed === allowed) return book;
  return { ...book, grants: [...book.grants, { at: now.epochMilliseconds, allowed }] };
}

/** The grant at an instant: the last seen at or before it; not known before the first was seen. */
function grantAt(grants: readonly GrantSeen[], at: number): boolean | null {
  return grants.filter((grant) => grant.at <= at).at(-1)?.allowed ?? null;
}

/**
 * The log's rows, newest first: the reminders due in the last LOG_DAYS days up to now. The
 * device's own records of what it showed fill in what the app did not see; a dose taken answers
 * its later follow-ups, which the phone then never shows; a reminder not shown names a restart
 * after its time (with nothing shown in between) or the missing exact grant as its likely cause.
 */
export function deriveDeliveryLog(book: DeliveryBook, facts: DeliveryFacts, now: Temporal.ZonedDateTime): DeliveryRow[] {
  const nowMs = now.epochMilliseconds;
  const from = now.subtract({ days: LOG_DAYS }).epochMilliseconds;
  const shownByKey = new Map(facts.shown.map((entry) => [keyOf(entry), entry]));
  const records = new Map(book.records.map((record) => [keyOf(record), record]));
  for (const entry of facts.shown) {
    const key = keyOf(entry);
    if (!records.has(key)) records.set(key, { id: entry.id, medicationId: entry.medicationId ?? '', due: entry.due });
  }
  const all = [...records.values()].flatMap((record) => {
    const at = dueInstant(record.due);
    if (at === null || at < from || at > nowMs) return [];
    const shownAt = record.shownAt ?? shownByKey.get(keyOf(record))?.shownAt;
    return [{ record, at, shownAt }];
  });
  const shownTimes = all.flatMap(({ shownAt }) => (shownAt === undefined ? [] : [shownAt]));
  const takes = all.filter(({ record }) => record.answer === 'taken');
  const rows = all.flatMap(({ record, at, shownAt }): DeliveryRow[] => {
    const answeredAt = record.answeredAt === undefined ? null : Temporal.Instant.fromEpochMilliseconds(record.answeredAt);
    const base = {
      id: record.id,
      medicationId: record.medicationId,
      due: Temporal.ZonedDateTime.from(record.due),
      answeredAt,
      answer: record.answer ?? null,
    };
    if (shownAt !== undefined) {
      const lateMs = Math.max(0, shownAt - at);
      const late = lateMs > LATE_MS;
      return [
        {
          ...base,
          shownAt: Temporal.Instant.fromEpochMilliseconds(shownAt),
          lateMinutes: Math.floor(lateMs / 60_000),
          status: late ? 'late' : 'on-time',
          cause: late && grantAt(book.grants, at) === false ? { kind: 'exact-missing' } : null,
        },
      ];
    }
    if (answeredAt !== null) return [{ ...base, shownAt: null, lateMinutes: null, status: 'shown', cause: null }];
    const takenBefore = takes.some(
      (take) =>
        take.record.medicationId === record.medicationId &&
        take.record.answeredAt !== undefined &&
        take.record.answeredAt < at &&
        at - take.record.answeredAt <= DOSE_WINDOW_MS,
    );
    if (takenBefore || nowMs - at < NOT_SHOWN_AFTER_MS) return [];
    const boot = facts.boots
      .filter((b) => b > at && b - at <= REBOOT_REACH_MS && !shownTimes.some((s) => s > at && s < b))
      .sort((a, b) => a - b)[0];
    const cause: NotShownCause | null =
      boot !== undefined
        ? { kind: 'reboot', at: Temporal.Instant.fromEpochMilliseconds(boot) }
        : grantAt(book.grants, at) === false
          ? { kind: 'exact-missing' }
          : null;
    return [{ ...base, shownAt: null, lateMinutes: null, status: 'not-shown', cause }];
  });
  return rows.sort((a, b) => b.due.epochMilliseconds - a.due.epochMilliseconds || a.id - b.id);
}

export interface DeliveryCounters {
  readonly due: number;
  readonly shownOnTime: number;
  readonly late: number;
  readonly notShown: number;
}

/** The counts of one local day's reminders: no names, no times, nothing but the four numbers. */
export function countersOfDay(rows: readonly DeliveryRow[], day: Temporal.PlainDate): DeliveryCounters {
  const ofDay = rows.filter((row) => Temporal.PlainDate.compare(row.due.toPlainDate(), day) === 0);
  return {
    due: ofDay.length,
    shownOnTime: ofDay.filter((row) => row.status === 'on-time').length,
    late: ofDay.filter((row) => row.status === 'late').length,
    notShown: ofDay.filter((row) => row.status === 'not-shown').length,
  };
}

/** Reads a stored book; anything damaged reads as empty rather than stopping the log. */
export function parseBook(text: string | null): DeliveryBook {
  try {
    const parsed: unknown = JSON.parse(text ?? 'null');
    if (parsed && typeof parsed === 'object' && 'records' in parsed && 'grants' in parsed) {
      const { records, grants } = parsed as DeliveryBook;
      if (Array.isArray(records) && Array.isArray(grants)) return { records, grants };
    }
  } catch {
    // An unreadable log starts again.
  }
  return EMPTY_BOOK;
}
