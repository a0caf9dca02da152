/*
 * Builds a table of access requests with their expected answers and uses it in three ways: to
 * compare the evaluators, to prove that each small edit of the rules changes some answer, and to
 * drive the SDK against a running emulator. Small builders spread one idea over several methods,
 * and `request`, `target` and `sdkData` translate a case into what each evaluator takes. Separate
 * tables test the rules language itself, giving each condition a collection of its own so that one
 * request answers one condition. Everything is assembled while the module loads, because `it.each`
 * needs its rows before any test runs.
 */
import { readFileSync } from 'node:fs';
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, type Firestore, getDoc, getDocs, serverTimestamp, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isAllowed, type Operation } from '../../src/platform/document-semantics';
import type { DocValue, DocumentData } from '../../src/platform/document-store';
import { startFirestoreEmulator } from '../support/firestore-emulator.node';
import { OtherValue, parseFirestoreRules, type RulesMethod, type RulesRequest } from '../support/firestore-rules';

// One table of requests, answered by firestore.rules through the test emulator's evaluator, by the
// on-device store's isAllowed, and (where FIRESTORE_EMULATOR_HOST names one) by the Java emulator.

const source = readFileSync('firestore.rules', 'utf8');
/**
 * Parsed at load, so a construct the evaluator does not know stops the whole file here and not in
 * a single test.
 */
const rules = parseFirestoreRules(source);

/**
 * A random suffix for user and document ids, so that a long-running emulator with documents from
 * an earlier run does not influence this one.
 */
const run = Math.random().toString(36).slice(2, 10);
const alice = `alice-${run}`;
const bob = `bob-${run}`;
const email = (uid: string) => `${uid.toLowerCase()}@example.com`;

/** The time of the write, as a server time stamp sets it. */
const SERVER_TIME = Symbol('server time');
/**
 * The marker stands in for a time stamp until an evaluator is chosen: `resolved` replaces it with
 * a fixed date, `sdkData` with the SDK's own server time stamp.
 */
type Data = { [key: string]: DocValue | typeof SERVER_TIME };
/**
 * Null means signed out. A user id is also the name of that user's medication collection, which is
 * why some cases use ids such as `Users`, `AppConfig` and `ContactMessages`: owning a collection
 * of that name must not open the fixed collection to them.
 */
type Caller = { uid: string; email: string | null; verified: boolean } | null;
/**
 * With `withEmail` false the address is null, and `rulesAuth` then leaves out the verified claim
 * as well, whatever `verified` says.
 */
const as = (uid: string, withEmail = true, verified = true): Caller => ({ uid, email: withEmail ? email(uid) : null, verified });

/**
 * One request with the answer expected of it. The answer is written by hand and not computed, so
 * the evaluators are held to it and not just to each other.
 */
interface Case {
  readonly what: string;
  readonly caller: Caller;
  /**
   * `list` is the one method whose path ends at a collection; for the others the last segment is
   * the document id. `target` depends on this.
   */
  readonly method: RulesMethod;
  /** The document's path; for a list, the collection's. */
  readonly path: readonly string[];
  /**
   * Left out for reads and for most deletes, and may hold the server time marker.
   */
  readonly data?: Data;
  /** The stored document, where the write changes one. */
  readonly existing?: Data;
  readonly allowed: boolean;
}

/**
 * A valid contact message from `uid`. `fields` is spread last, so a case can replace one value and
 * leave the rest valid.
 */
const message = (uid: string, fields: Data = {}): Data => ({
  userId: uid,
  userEmail: email(uid),
  message: 'Hello',
  timestamp: SERVER_TIME,
  ...fields,
});
/**
 * Removes the key altogether instead of setting it to undefined or null, since the case is about a
 * field that is absent.
 */
const without = (field: string): Data => Object.fromEntries(Object.entries(message(alice)).filter(([key]) => key !== field));
/**
 * All contact cases write to the same document id. That matters where documents are really stored:
 * the document has to be removed before each create, or the write would count as an update.
 */
const contact = (what: string, data: Data, allowed: boolean, caller: Caller = as(alice)): Case => ({
  what,
  caller,
  method: 'create',
  path: ['ContactMessages', `m-${run}`],
  data,
  allowed,
});
/**
 * Four cases for one document path, all with the same expected answer. Listing is not among them
 * because it needs a collection path. The body `{ name: 'A' }` is acceptable both as a medication
 * and as a profile, so a refusal there comes from the caller or the path and not from the fields.
 */
const every = (what: string, caller: Caller, path: readonly string[], allowed: boolean): Case[] =>
  (['get', 'create', 'update', 'delete'] as const).map((method) => ({
    what: `${what} (${method})`,
    caller,
    method,
    path,
    ...(method === 'create' || method === 'update' ? { data: { name: 'A' } } : {}),
    allowed,
  }));

/** A dose event as the app writes it. */
const doseEvent = (fields: Data = {}): Data => ({
  medicationId: 'med',
  name: 'Aspirin',
  typeOfMedication: 'Pills',
  dosage: 1.5,
  doseTime: '2025-03-30T08:00:00.000',
  takenAt: '2025-03-30T08:20:00.000',
  amountAfter: 9,
  ...fields,
});
/**
 * The path of the collection; `eventCase` adds a document id for each method but `list`.
 */
const events = (uid: string): readonly string[] => ['Users', uid, 'DoseEvents'];
/**
 * `owner` names whose collection is addressed, independently of `caller`, so that bob can be tried
 * on alice's events. The `data` key is added only when there is data, which leaves reads without
 * one.
 */
const eventCase = (what: string, caller: Caller, method: RulesMethod, allowed: boolean, data?: Data, owner = alice): Case => ({
  what,
  caller,
  method,
  path: method === 'list' ? events(owner) : [...events(owner), `e-${run}`],
  ...(data === undefined ? {} : { data }),
  allowed,
});
/** The owner reads, lists, creates and deletes their events, and never changes one. */
const everyOnEvents = (what: string, caller: Caller, allowed: boolean, owner = alice): Case[] =>
  (['get', 'list', 'create', 'update', 'delete'] as const).map((method) =>
    eventCase(
      `${what} (${method})`,
      caller,
      method,
      allowed && method !== 'update',
      method === 'create' || method === 'update' ? doseEvent() : undefined,
      owner,
    ),
  );
/**
 * Drops one key from a valid event, to test that a missing field is refused as well as a wrong
 * one.
 */
const withoutField = (field: string): Data => Object.fromEntries(Object.entries(doseEvent()).filter(([key]) => key !== field));
/**
 * Each row spoils one thing in an otherwise valid event, so a refusal can be traced to that field.
 * The rows are used for create and update. Update is refused even for a valid event, so it is the
 * create that tests the field.
 */
const wrongEvents: [string, Data][] = [
  ['the medication id as a number', doseEvent({ medicationId: 7 })],
  ['the name as a number', doseEvent({ name: 7 })],
  ['the unit as a bool', doseEvent({ typeOfMedication: true })],
  ['the dosage as text', doseEvent({ dosage: '1.5' })],
  ['the dose time as a number', doseEvent({ doseTime: 8 })],
  ['the time of the take as null', doseEvent({ takenAt: null })],
  ['the time of the take as a time stamp', doseEvent({ takenAt: SERVER_TIME })],
  ['the stock after as text', doseEvent({ amountAfter: '9' })],
  ['a further field', doseEvent({ note: 'with food' })],
  ...['medicationId', 'doseTime', 'takenAt'].map((field): [string, Data] => [`no ${field}`, withoutField(field)]),
];

/** A past schedule as the edit and the deletion write it. */
const period = (fields: Data = {}): Data => ({
  medicationId: 'med',
  name: 'Aspirin',
  typeOfMedication: 'Pills',
  dosage: 1.5,
  notifyTime: '08:00',
  daysOfWeek: null,
  frequency: 2,
  startDate: '2025-03-01T00:00:00.000',
  since: '2025-02-27T10:00:00.000',
  nextStart: '2025-03-06T00:00:00.000',
  until: '2025-03-05T12:00:00+01:00[Europe/Berlin]',
  ...fields,
});
/**
 * The collection path of a user's past schedules, kept apart from the dose events because the two
 * have different fields.
 */
const periods = (uid: string): readonly string[] => ['Users', uid, 'SchedulePeriods'];
/**
 * Unlike `eventCase` this has no owner parameter: the path is alice's, and other callers are tried
 * against her collection.
 */
const periodCase = (what: string, caller: Caller, method: RulesMethod, allowed: boolean, data?: Data): Case => ({
  what,
  caller,
  method,
  path: method === 'list' ? periods(alice) : [...periods(alice), `p-${run}`],
  ...(data === undefined ? {} : { data }),
  allowed,
});
/** Like an event, a past schedule is read, listed, created and deleted by its owner, never changed. */
const everyOnPeriods = (what: string, caller: Caller, allowed: boolean): Case[] =>
  (['get', 'list', 'create', 'update', 'delete'] as const).map((method) =>
    periodCase(
      `${what} (${method})`,
      caller,
      method,
      allowed && method !== 'update',
      method === 'create' || method === 'update' ? period() : undefined,
    ),
  );
/**
 * As with the events, one wrong value per row and the rest valid. The `until` row matters because
 * several other fields may be null, as the weekday schedule with no start shows, but this one may
 * not.
 */
const wrongPeriods: [string, Data][] = [
  ['the medication id as a number', period({ medicationId: 7 })],
  ['the name as a number', period({ name: 7 })],
  ['the unit as a bool', period({ typeOfMedication: true })],
  ['the dosage as text', period({ dosage: '1.5' })],
  ['the interval as text', period({ frequency: '2' })],
  ['the dose time as a number', period({ notifyTime: 8 })],
  ['the weekdays as text', period({ daysOfWeek: '1,3' })],
  ['the start date as a number', period({ startDate: 1 })],
  ['the history start as a number', period({ since: 1 })],
  ['the next start as a number', period({ nextStart: 1 })],
  ['the instant of the change as null', period({ until: null })],
  ['a further field', period({ note: 'edited' })],
];

/** A medication as the add form writes it, with a dose taken. */
const medication = (fields: Data = {}): Data => ({
  name: 'Aspirin',
  typeOfMedication: 'Pills',
  dosage: 1.5,
  frequency: 1,
  amount: 20,
  notifyTime: '08:00',
  startDate: '2025-03-01T00:00:00.000',
  daysOfWeek: [1, 3, 5],
  lastTaken: '2025-03-30T08:20:00.000123',
  refillThreshold: 5,
  refillNotified: false,
  createdAt: '2025-03-01T09:15:00.000',
  scheduleStart: '2025-03-01T00:00:00.000',
  refillSince: '2025-03-20T07:10:00.123456789Z',
  ...fields,
});
/**
 * Turns one document into two cases, since the same field checks must hold when a medication is
 * added and when it is edited. The update carries no `existing` document, so rules about the
 * previous dose are left to `lastTaken`.
 */
const medicationCase = (what: string, data: Data, allowed: boolean): Case[] =>
  (['create', 'update'] as const).map((method) => ({
    what: `alice writes a medication with ${what} (${method})`,
    caller: as(alice),
    method,
    path: [alice, 'med'],
    data,
    allowed,
  }));
/**
 * The longest name or unit allowed. The table tries exactly this length and one character more, so
 * a limit shifted by one shows up.
 */
const TEXT_LIMIT = 10_000;
/**
 * Most limits are tried on both sides: an interval of 3650 days passes and 3651 fails, a start of
 * 32 characters passes and 33 fails, a low-stock moment of 40 passes and 41 fails. A stock may be
 * negative but not NaN or infinite. Null is accepted in every field, while a key outside the known
 * set is refused.
 */
const medicationCases: [string, Data, boolean][] = [
  ['every field', medication(), true],
  ['only a name', { name: 'A' }, true],
  ['every field null', Object.fromEntries(Object.keys(medication()).map((key) => [key, null])), true],
  ['an every-X-days schedule', medication({ daysOfWeek: null, frequency: 3650 }), true],
  ['every weekday', medication({ daysOfWeek: [7, 1, 2, 3, 4, 5, 6] }), true],
  ['an empty weekday list', medication({ daysOfWeek: [] }), true],
  ['a name and a unit of the longest length', medication({ name: 'a'.repeat(TEXT_LIMIT), typeOfMedication: 'u'.repeat(TEXT_LIMIT) }), true],
  ['no time yet', medication({ notifyTime: '' }), true],
  [
    'a start, a last dose and a time of adding of the longest length',
    medication({
      startDate: 's'.repeat(32),
      lastTaken: 'l'.repeat(32),
      createdAt: 'c'.repeat(32),
      scheduleStart: 'f'.repeat(32),
      refillSince: 'r'.repeat(40),
    }),
    true,
  ],
  ['a stock below zero', medication({ amount: -1.5 }), true],
  ['a further field', medication({ note: 'with food' }), false],
  ['the name as a number', medication({ name: 7 }), false],
  ['a name one too long', medication({ name: 'a'.repeat(TEXT_LIMIT + 1) }), false],
  ['the unit as a bool', medication({ typeOfMedication: true }), false],
  ['a unit one too long', medication({ typeOfMedication: 'u'.repeat(TEXT_LIMIT + 1) }), false],
  ['the dosage as text', medication({ dosage: '1.5' }), false],
  ['a dosage that is not a number', medication({ dosage: Number.NaN }), false],
  ['an infinite dosage', medication({ dosage: Infinity }), false],
  ['the stock as text', medication({ amount: '5' }), false],
  ['a stock that is not a number', medication({ amount: Number.NaN }), false],
  ['an infinite stock', medication({ amount: -Infinity }), false],
  ['the threshold as text', medication({ refillThreshold: '5' }), false],
  ['a threshold that is not a number', medication({ refillThreshold: Number.NaN }), false],
  ['an infinite threshold', medication({ refillThreshold: Infinity }), false],
  ['an interval of a day and a half', medication({ frequency: 1.5 }), false],
  ['an interval of 0 days', medication({ frequency: 0 }), false],
  ['an interval of 3,651 days', medication({ frequency: 3651 }), false],
  ['the interval as text', medication({ frequency: '2' }), false],
  ['the time as a number', medication({ notifyTime: 830 }), false],
  ['a time one too long', medication({ notifyTime: '08:00x' }), false],
  ['the start as a time stamp', medication({ startDate: SERVER_TIME }), false],
  ['a start one too long', medication({ startDate: 's'.repeat(33) }), false],
  ['the last dose as a number', medication({ lastTaken: 1 }), false],
  ['a last dose one too long', medication({ lastTaken: 'l'.repeat(33) }), false],
  ['the time of adding as a time stamp', medication({ createdAt: SERVER_TIME }), false],
  ['a time of adding one too long', medication({ createdAt: 'c'.repeat(33) }), false],
  ['the first chosen start as a number', medication({ scheduleStart: 1 }), false],
  ['a first chosen start one too long', medication({ scheduleStart: 'f'.repeat(33) }), false],
  ['the moment the stock fell low as a number', medication({ refillSince: 1 }), false],
  ['a moment the stock fell low one too long', medication({ refillSince: 'r'.repeat(41) }), false],
  ['the weekdays as text', medication({ daysOfWeek: '1,3' }), false],
  ['a weekday that is text', medication({ daysOfWeek: [1, 'x'] }), false],
  ['weekday 0', medication({ daysOfWeek: [0] }), false],
  ['weekday 8', medication({ daysOfWeek: [8] }), false],
  ['weekday 1.5', medication({ daysOfWeek: [1.5] }), false],
  ['eight weekdays', medication({ daysOfWeek: [1, 2, 3, 4, 5, 6, 7, 1] }), false],
  ['the refill flag as text', medication({ refillNotified: 'false' }), false],
];
/**
 * A profile is one document per user, stored under the user's id in `Users`, so the path needs no
 * further id.
 */
const profileCase = (what: string, data: Data, allowed: boolean): Case[] =>
  (['create', 'update'] as const).map((method) => ({
    what: `alice writes a profile with ${what} (${method})`,
    caller: as(alice),
    method,
    path: ['Users', alice],
    data,
    allowed,
  }));
/** An update of a medication whose stored last dose is `before`, writing `after`. */
const lastTaken = (what: string, before: DocValue, after: DocValue, allowed: boolean, amounts: [DocValue, DocValue] = [20, 20]): Case => ({
  what: `alice updates a medication last taken ${what}`,
  caller: as(alice),
  method: 'update',
  path: [alice, 'med'],
  existing: medication({ lastTaken: before, amount: amounts[0] }),
  data: medication({ lastTaken: after, amount: amounts[1] }),
  allowed,
});
/**
 * Holds each field the app stores in a profile. The refused variant adds one key to it, so that
 * key alone explains the refusal.
 */
const fullProfile: Data = { name: 'Alice', email: email(alice), isVerified: true, fcmToken: 'token', preferredLanguage: 'ar' };

/**
 * Last-dose times are compared as text: `2026-01-05…` sorts before `2026-01-06…`, and `…00.000`
 * sorts before `…00.000001` because it is a prefix of it. Moving the time back is refused unless
 * the stock rises in the same write, as an undo does: from 19 to 20 passes, 20 to 20 and 20 to 19
 * do not, and a null stock on either side does not count as a rise. A null or non-text earlier
 * value blocks nothing.
 */
const cases: Case[] = [
  ...medicationCases.flatMap(([what, data, allowed]) => medicationCase(what, data, allowed)),
  lastTaken('a day later', '2026-01-05T11:00:00.000', '2026-01-06T09:00:00.000', true),
  lastTaken('at the same time', '2026-01-05T11:00:00.000', '2026-01-05T11:00:00.000', true),
  lastTaken('a day earlier, from a phone that was offline', '2026-01-06T09:00:00.000', '2026-01-05T11:00:00.000', false),
  lastTaken('a microsecond earlier', '2026-01-05T11:00:00.000001', '2026-01-05T11:00:00.000', false),
  lastTaken('and cleared by an undo', '2026-01-06T09:00:00.000', null, true),
  lastTaken(
    'a day earlier by the undo of a second take, which gives its stock back',
    '2026-01-06T09:00:00.000',
    '2026-01-05T11:00:00.000',
    true,
    [19, 20],
  ),
  lastTaken('a day earlier, lowering the stock', '2026-01-06T09:00:00.000', '2026-01-05T11:00:00.000', false, [20, 19]),
  lastTaken('a day earlier, with no stock before', '2026-01-06T09:00:00.000', '2026-01-05T11:00:00.000', false, [null, 20]),
  lastTaken('a day earlier, with the stock cleared', '2026-01-06T09:00:00.000', '2026-01-05T11:00:00.000', false, [19, null]),
  lastTaken('before as a number, which is no time', 5, '2026-01-05T11:00:00.000', true),
  lastTaken('never before', null, '2026-01-05T11:00:00.000', true),
  ...profileCase("the app's fields", fullProfile, true),
  ...profileCase('a further field', { ...fullProfile, role: 'admin' }, false),
  eventCase(
    'alice records a take with its instant',
    as(alice),
    'create',
    true,
    doseEvent({ takenAtZoned: '2025-03-30T08:20:00+02:00[Europe/Berlin]' }),
  ),
  ...(['create', 'update'] as const).map((method) =>
    eventCase(`alice writes an event with the instant as a number (${method})`, as(alice), method, false, doseEvent({ takenAtZoned: 7 })),
  ),
  ...everyOnPeriods('alice: her schedule periods', as(alice), true),
  periodCase(
    'alice records a weekday schedule with no start',
    as(alice),
    'create',
    true,
    period({ daysOfWeek: [1, 3], startDate: null, since: null, nextStart: null }),
  ),
  periodCase('alice records a schedule with no dose time', as(alice), 'create', true, period({ notifyTime: null })),
  ...everyOnPeriods("bob: alice's schedule periods", as(bob), false),
  ...everyOnPeriods("signed out: alice's schedule periods", null, false),
  ...wrongPeriods.flatMap(([what, data]) =>
    (['create', 'update'] as const).map((method) =>
      periodCase(`alice writes a period with ${what} (${method})`, as(alice), method, false, data),
    ),
  ),
  ...everyOnEvents('alice: her dose events', as(alice), true),
  eventCase('alice records a dose taken off schedule', as(alice), 'create', true, doseEvent({ doseTime: null })),
  eventCase('alice records a dose of a whole number', as(alice), 'create', true, doseEvent({ dosage: 2, amountAfter: 0 })),
  ...everyOnEvents("bob: alice's dose events", as(bob), false),
  ...everyOnEvents("signed out: alice's dose events", null, false),
  ...everyOnEvents('user "Users": its own dose events', as('Users'), true, 'Users'),
  ...wrongEvents.flatMap(([what, data]) =>
    (['create', 'update'] as const).map((method) =>
      eventCase(`alice writes an event with ${what} (${method})`, as(alice), method, false, data),
    ),
  ),
  ...every('alice: another sub-collection of her profile', as(alice), ['Users', alice, 'Other', 'x'], false),
  ...every('alice: a sub-collection of her medication', as(alice), [alice, 'med', 'DoseEvents', 'x'], false),
  {
    what: 'alice lists a sub-collection of her medication',
    caller: as(alice),
    method: 'list',
    path: [alice, 'med', 'DoseEvents'],
    allowed: false,
  },
  ...every('alice: her medication', as(alice), [alice, 'med'], true),
  { what: 'alice lists her medications', caller: as(alice), method: 'list', path: [alice], allowed: true },
  ...every("bob: alice's medication", as(bob), [alice, 'med'], false),
  { what: "bob lists alice's medications", caller: as(bob), method: 'list', path: [alice], allowed: false },
  ...every("signed out: alice's medication", null, [alice, 'med'], false),
  { what: "signed out lists alice's medications", caller: null, method: 'list', path: [alice], allowed: false },
  ...every('alice: her profile', as(alice), ['Users', alice], true),
  ...every("bob: alice's profile", as(bob), ['Users', alice], false),
  { what: 'alice lists every profile', caller: as(alice), method: 'list', path: ['Users'], allowed: false },
  ...every('user "Users": its own profile', as('Users'), ['Users', 'Users'], true),
  ...every('user "Users": another document of Users', as('Users'), ['Users', 'other'], false),
  { what: 'user "Users" lists every profile', caller: as('Users'), method: 'list', path: ['Users'], allowed: false },
  ...every('alice: a collection of no one', as(alice), ['Other', 'x'], false),
  { what: 'alice reads the published version', caller: as(alice), method: 'get', path: ['AppConfig', 'Version'], allowed: true },
  { what: 'alice reads other configuration', caller: as(alice), method: 'get', path: ['AppConfig', 'Other'], allowed: true },
  { what: 'signed out reads the published version', caller: null, method: 'get', path: ['AppConfig', 'Version'], allowed: true },
  { what: 'signed out reads other configuration', caller: null, method: 'get', path: ['AppConfig', 'Other'], allowed: false },
  { what: 'signed out lists the configuration', caller: null, method: 'list', path: ['AppConfig'], allowed: false },
  { what: 'alice lists the configuration', caller: as(alice), method: 'list', path: ['AppConfig'], allowed: false },
  ...(['create', 'update', 'delete'] as const).map((method): Case => ({
    what: `alice changes the version (${method})`,
    caller: as(alice),
    method,
    path: ['AppConfig', 'Version'],
    data: { version: '9' },
    allowed: false,
  })),
  ...every('user "AppConfig": the version, as its own collection', as('AppConfig'), ['AppConfig', 'Version'], false).filter(
    (c) => c.method !== 'get',
  ),
  { what: 'user "AppConfig" lists the configuration', caller: as('AppConfig'), method: 'list', path: ['AppConfig'], allowed: false },
  contact('alice sends a contact message as herself', message(alice), true),
  contact('user "ContactMessages" sends one as itself', message('ContactMessages'), true, as('ContactMessages')),
  contact('alice sends one character', message(alice, { message: 'a' }), true),
  contact('alice sends 5,000 characters', message(alice, { message: 'a'.repeat(5000) }), true),
  // size() counts UTF-16 units: each of these is two.
  contact('alice sends 2,500 emoji', message(alice, { message: '\u{1F48A}'.repeat(2500) }), true),
  contact('alice sends 5,001 characters', message(alice, { message: 'a'.repeat(5001) }), false),
  contact('alice sends 2,501 emoji', message(alice, { message: '\u{1F48A}'.repeat(2501) }), false),
  contact('alice sends an empty message', message(alice, { message: '' }), false),
  contact('alice sends a number', message(alice, { message: 42 }), false),
  contact('alice sends a list', message(alice, { message: ['Hello'] }), false),
  ...['userId', 'userEmail', 'message', 'timestamp'].map((field) =>
    contact(`alice sends a message without ${field}`, without(field), false),
  ),
  contact('alice sends a further field', message(alice, { name: 'Alice' }), false),
  contact('alice sends a message as bob', message(alice, { userId: bob }), false),
  contact("alice sends a message with bob's address", message(alice, { userEmail: email(bob) }), false),
  contact("alice sends a message with the device's time", message(alice, { timestamp: new Date('2024-05-01T08:00:00Z') }), false),
  contact('alice, with no e-mail claim, sends a message', message(alice), false, as(alice, false)),
  contact('alice, her address not verified, sends a message', message(alice), false, as(alice, true, false)),
  contact('signed out sends a message', message(alice), false, null),
  {
    what: 'alice rewrites a contact message',
    caller: as(alice),
    method: 'update',
    path: ['ContactMessages', `m-${run}`],
    data: message(alice),
    allowed: false,
  },
  ...(['get', 'delete'] as const).map((method): Case => ({
    what: `alice reads or removes a contact message (${method})`,
    caller: as(alice),
    method,
    path: ['ContactMessages', `m-${run}`],
    allowed: false,
  })),
  { what: 'alice lists the contact messages', caller: as(alice), method: 'list', path: ['ContactMessages'], allowed: false },
  ...every('user "ContactMessages": a document of any shape there', as('ContactMessages'), ['ContactMessages', 'any'], false),
  { what: 'user "ContactMessages" lists them', caller: as('ContactMessages'), method: 'list', path: ['ContactMessages'], allowed: false },
];

/**
 * Serves both as the request's time and as the value of a server time stamp, so the two are equal.
 * The case with the device's time uses another date and is refused for that difference.
 */
const TIME = new Date('2025-03-01T12:00:00.000Z');
/**
 * Undefined stays undefined, which keeps a request without data apart from one with an empty
 * document. Only top-level values are replaced, which suffices as no case nests the marker.
 */
const resolved = (data: Data | undefined, time: Date): DocumentData | undefined =>
  data && Object.fromEntries(Object.entries(data).map(([key, value]) => [key, value === SERVER_TIME ? time : value]));
/**
 * Without an address the token is an empty object, not one with a null address. Reading the claim
 * is then an error in the rules language, which refuses, while null could still be compared.
 */
const rulesAuth = (caller: Caller): RulesRequest['auth'] =>
  caller && { uid: caller.uid, token: caller.email === null ? {} : { email: caller.email, email_verified: caller.verified } };
/**
 * Translates a case for the rules evaluator. `existing` is left out, not set to undefined, when
 * the case has no stored document.
 */
const request = (c: Case): RulesRequest => ({
  method: c.method,
  path: c.path,
  auth: rulesAuth(c.caller),
  data: resolved(c.data, TIME),
  ...(c.existing === undefined ? {} : { existing: resolved(c.existing, TIME) }),
  time: TIME,
});

/** The store's view of a case's path: the collection's path, and the document's id unless a list. */
const target = (c: Case): { collectionName: string; id: string | null } =>
  c.method === 'list'
    ? { collectionName: c.path.join('/'), id: null }
    : { collectionName: c.path.slice(0, -1).join('/'), id: c.path.at(-1) ?? null };

describe('firestore.rules and the on-device store answer the same table', () => {
  it.each(cases.map((c) => [c.what, c] as const))('%s', (_what, c) => {
    // The store knows one `read` operation for both reads. What tells a list from a get is the
    // null id that `target` returns.
    const op: Operation = c.method === 'get' || c.method === 'list' ? 'read' : c.method;
    const { collectionName, id } = target(c);
    const onDevice = isAllowed(
      c.caller?.uid ?? null,
      op,
      collectionName,
      id,
      resolved(c.data, TIME),
      { email: c.caller?.email ?? null, emailVerified: c.caller?.verified ?? false, time: TIME },
      resolved(c.existing, TIME),
    );
    // Both answers are compared in one object, so a failure shows at a glance whether the rules,
    // the store or both disagree with the table.
    expect({ rules: rules.allows(request(c)), onDevice }).toEqual({ rules: c.allowed, onDevice: c.allowed });
  });
});

/** The rules without their comments, same length, so that offsets still point into the file. */
const code = source.replace(/\/\/[^\n]*|\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' '));

/** Each small edit of the rules that loosens or tightens a rule: every one must show in the table. */
function mutants(): [string, string][] {
  // Collects pairs of a test title and a complete rules text, each text with a single edit.
  const out: [string, string][] = [];
  // Matches are searched in `code`, where comments are blanked out, but the new text is cut from
  // `source`. This works because both have the same length, so an offset means the same place in
  // each. Searching `source` directly would also edit comments, and such an edit could change no
  // answer.
  const at = (pattern: RegExp, what: string, replace: (match: RegExpExecArray) => string) => {
    for (const match of code.matchAll(pattern)) {
      // Counting the newlines before the match gives its line, starting from 1, so that a failing
      // title points into the rules file.
      const line = code.slice(0, match.index).split('\n').length;
      const text = source.slice(0, match.index) + replace(match) + source.slice(match.index + match[0].length);
      // White space is collapsed and the snippet cut to 50 characters, which keeps the title of a
      // long `allow` statement on one line.
      out.push([`line ${line}: ${what} ${JSON.stringify(match[0].replace(/\s+/g, ' ').trim().slice(0, 50))}`, text]);
    }
  };
  // Removes a whole `allow` statement up to its semicolon, so access that was granted there should
  // disappear.
  at(/allow[^;]*;/g, 'without', () => '');
  // Keeps the methods and drops the condition: `allow get: if x;` becomes `allow get;`, which lets
  // everyone in.
  at(/(allow[^:;]*):[^;]*;/g, 'with no condition for', (m) => `${m[1]};`);
  at(/==/g, 'flipped', () => '!=');
  at(/!=/g, 'flipped', () => '==');
  // Keeps the first character, so `<=` becomes `<` and `>=` becomes `>`. Only a case that sits
  // exactly on the limit can notice this.
  at(/<=|>=/g, 'strict', (m) => m[0].slice(0, 1));
  // The lookahead leaves `!=` alone, which would otherwise turn into an assignment sign and no
  // longer be a comparison.
  at(/!(?!=)/g, 'without', () => '');
  at(/&&/g, 'loosened', () => '||');
  // The lookarounds skip digits that touch a quote or a word character, such as those in names or
  // in the quoted rules version. A plain 10 becomes 11 here and 9 in the next step, so a limit
  // needs cases on both sides.
  at(/(?<!['\w])\d+(?!['\w])/g, 'one more than', (m) => String(Number(m[0]) + 1));
  at(/(?<!['\w])\d+(?!['\w])/g, 'one less than', (m) => String(Number(m[0]) - 1));
  // Adds a letter inside the quotes, so `'name'` becomes `'namex'` and a field name, type text or
  // path no longer matches.
  at(/'[^'\n]*'/g, 'renamed', (m) => `'${m[0].slice(1, -1)}x'`);
  // The rules version is not a rule.
  return out.filter(([, text]) => !/rules_version = '2x'/.test(text));
}

describe('the table', () => {
  // The edits are generated while tests are being registered, so there is one test per edit and
  // their number follows the rules file.
  it.each(mutants())('notices the rules %s', (_what, text) => {
    const mutant = parseFirestoreRules(text);
    // Keeps the titles of the cases whose answer differs from the expected one. An empty list
    // means that nothing in the table depends on the edited spot; a new rule therefore needs a
    // case that fails without it.
    const changed = cases.filter((c) => mutant.allows(request(c)) !== c.allowed).map((c) => c.what);
    expect(changed).not.toEqual([]);
  });
});

describe('the evaluator', () => {
  // Wraps a body in the least that makes a full rules text, so that a row needs to give just the
  // construct it is about.
  const wrap = (body: string) =>
    `rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n${body}\n  }\n}\n`;
  // Places one condition behind a `get` of the collection `c`. The evaluator refuses while
  // parsing, so no request is needed to reach the error.
  const guarded = (condition: string) => wrap(`    match /c/{id} {\n      allow get: if ${condition};\n    }`);

  // An evaluator that skipped what it does not know could report access that real rules would
  // refuse, or the reverse. So an unsupported construct has to be an error at parse time, and each
  // row pairs one with the message expected.
  it.each([
    ['a function call', guarded('exists(/databases/$(database)/documents/c/x)'), 'exists is not evaluated'],
    ['another member of the stored document', guarded("resource.id == 'x'"), 'resource.id is not evaluated'],
    ['another token claim', guarded('request.auth.token.admin == true'), 'request.auth.token.admin is not evaluated'],
    ['another request member', guarded("request.method == 'get'"), 'request.method is not evaluated'],
    ['arithmetic', guarded('request.resource.data.n + 1 == 2'), '"+" is not evaluated'],
    ['a type it does not tell apart', guarded('request.resource.data.n is int'), 'the type int is not evaluated'],
    ['indexing', guarded("request.resource.data.tags[0] == 'a'"), 'indexing request.resource.data.tags is not evaluated'],
    ['another method', guarded("request.resource.data.keys().hasAny(['a'])"), 'the method hasAny() is not evaluated'],
    ['a float', guarded('1.5 < 2'), 'the number 1.5 is not evaluated'],
    ['the conditional operator', guarded('true ? true : false'), '"?" is not evaluated'],
    ['a function', wrap('    function owner() { return true; }'), 'function is not evaluated here'],
    ['a recursive wildcard', wrap('    match /{path=**} {\n      allow read;\n    }'), 'the path segment "{path=**}" is not evaluated'],
    [
      'another method of access',
      wrap('    match /c/{id} {\n      allow get, frobnicate;\n    }'),
      'the method frobnicate is not evaluated',
    ],
    ['an unknown name', guarded("other == 'x'"), 'other is not evaluated'],
    ['another rules version', wrap('').replace("'2'", "'1'"), "rules_version '1' is not evaluated"],
    ['another service', wrap('').replace('cloud.firestore', 'firebase.storage'), 'expected "cloud", found firebase'],
  ])('refuses %s, naming where', (_what, text, error) => {
    // The message is escaped because it contains characters such as `+`, `?` and brackets that
    // mean something in a pattern. The start of the pattern requires the file name given here,
    // then a line and a column.
    expect(() => parseFirestoreRules(text, 'test.rules')).toThrow(
      new RegExp(`^test\\.rules:\\d+:\\d+: .*${error.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
    );
  });

  it('keeps the test emulator from starting on rules it cannot evaluate', async () => {
    // The same refusal has to surface as a rejected start, so that no test runs against rules that
    // were only partly understood.
    await expect(startFirestoreEmulator({ rules: guarded("resource.id == 'x'") })).rejects.toThrow('resource.id is not evaluated');
  });
});

/**
 * Conditions whose answer turns on the language rather than on this file: errors inside `&&`, `||`
 * and `!`, comparisons across types, `size()` of text. Each is the condition of its own collection.
 */
const semantics: [string, Caller, string, boolean][] = [
  ['an error, or true, is true', null, "request.auth.uid == 'x' || true", true],
  ['true, or an error, is true', null, "true || request.auth.uid == 'x'", true],
  ['an error, or false, refuses', null, "request.auth.uid == 'x' || false", false],
  ['an error and false is false: its negation holds', null, "!(request.auth.uid == 'x' && false)", true],
  ['false and an error is false: its negation holds', null, "!(false && request.auth.uid == 'x')", true],
  ['an error and true refuses, negated too', null, "!(request.auth.uid == 'x' && true)", false],
  ['the negation of an error refuses', null, "!(request.auth.uid == 'x')", false],
  ['values of two types are unequal, without an error', null, "!(1 == 'a')", true],
  ['values of two types do not compare', null, "!(1 < 'a')", false],
  ['text compares', null, "'a' < 'b' && 'b' >= 'b'", true],
  ['lists compare by their items', null, "[1, 'a'] == [1, 'a'] && [1] != [2]", true],
  ['null is null', null, 'request.auth == null', true],
  ['in looks through a list', null, "'b' in ['a', 'b'] && !('c' in ['a', 'b'])", true],
  ['hasAll and hasOnly', null, "['a', 'b'].hasAll(['b']) && ['a'].hasOnly(['a', 'b']) && !['a', 'b'].hasOnly(['a'])", true],
  ['size() of text counts UTF-16 units', null, "'\u{1F48A}é'.size() == 3 && [].size() == 0", true],
  ['a number is a number; text and null are not', null, "1 is number && !('1' is number) && !(null is number)", true],
  ['the request time is a time stamp', null, 'request.time is timestamp && !(request.time is string)', true],
  ['the user id is text', as('carol'), 'request.auth.uid is string && request.auth.uid == "carol"', true],
  ['the e-mail claim', as('carol'), "request.auth.token.email == 'carol@example.com'", true],
  ['a missing claim refuses', as('carol', false), "request.auth.token.email == null || request.auth.token.email != 'x'", false],
];
/**
 * The position of a row becomes its collection name: the first condition guards `s0`, the second
 * `s1`. The tests build the same names from the same index, so rules and requests must both come
 * from this array in its order.
 */
const semanticRules = wrapAll(
  semantics.map(([, , condition], index) => `    match /s${index}/{id} {\n      allow get: if ${condition};\n    }`),
);
/**
 * Has to stay a function declaration: it is called above this point while the module loads, and a
 * `const` would not be initialised yet.
 */
function wrapAll(matches: string[]): string {
  return `rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n${matches.join('\n')}\n  }\n}\n`;
}

describe('the evaluator follows the rules language', () => {
  const evaluator = parseFirestoreRules(semanticRules);
  // The condition is left out of the row, as the index leads to it through the collection name.
  it.each(semantics.map(([what, caller, , allowed], index) => [what, caller, index, allowed] as const))(
    '%s',
    (_what, caller, index, allowed) => {
      // A condition that ends in an error has to come back as false, not as an exception. That is
      // what the rows expecting a refusal rely on.
      expect(evaluator.allows({ method: 'get', path: [`s${index}`, 'x'], auth: rulesAuth(caller), time: TIME })).toBe(allowed);
    },
  );
});

// The same tables against the Java Firestore emulator, where one is running.
const host = process.env['FIRESTORE_EMULATOR_HOST'];
describe.skipIf(!host)('the Java Firestore emulator agrees', () => {
  // Each started environment is remembered, so that the cleanup reaches both without naming them.
  const environments: RulesTestEnvironment[] = [];
  // Splits a value such as `localhost:8080` into host and port; with no port given, 8080 is used.
  const [hostName = '127.0.0.1', port = '8080'] = (host ?? '').split(':');
  const start = async (projectId: string, text: string) => {
    const env = await initializeTestEnvironment({ projectId, firestore: { rules: text, host: hostName, port: Number(port) } });
    environments.push(env);
    return env;
  };
  // The library types its Firestore as the older namespaced API, while the functions used here
  // take the modular type. At run time they accept it, hence the cast through `unknown`.
  const store = (env: RulesTestEnvironment, caller: Caller) =>
    (caller === null
      ? env.unauthenticatedContext()
      : env.authenticatedContext(caller.uid, caller.email === null ? {} : { email: caller.email })
    ).firestore() as unknown as Firestore;
  // Here the marker becomes the SDK's `serverTimestamp()`, which the server fills in with the time
  // of the request. A fixed date would be refused like a device's own time.
  const sdkData = (data: Data | undefined) =>
    Object.fromEntries(Object.entries(data ?? {}).map(([key, value]) => [key, value === SERVER_TIME ? serverTimestamp() : value]));

  let tableEnv: RulesTestEnvironment;
  let semanticsEnv: RulesTestEnvironment;
  beforeAll(async () => {
    // Falls back to a `demo-` project id, which the Firebase tools treat as one without real
    // resources.
    const projectId = process.env['GCLOUD_PROJECT'] ?? 'demo-pillora';
    tableEnv = await start(projectId, source);
    // Rules are set per project: the language table has a project of its own.
    semanticsEnv = await start(`${projectId}-language`, semanticRules);
  });
  afterAll(async () => {
    for (const env of environments) await env.cleanup();
  });

  it.each(cases.map((c) => [c.what, c] as const))('%s', async (_what, c) => {
    const { collectionName, id } = target(c);
    // A create needs a document that is not there; the other writes and a get, one that is.
    await tableEnv.withSecurityRulesDisabled(async (context) => {
      // The preparation runs with the rules switched off, because many cases concern documents
      // that the caller may not write.
      const db = context.firestore() as unknown as Firestore;
      // A list needs no prepared document: its answer turns on the permission and not on what is
      // found.
      if (id === null) return;
      // The contact cases share one document id, so a create that an earlier case was allowed has
      // to be removed first, or the next `setDoc` would be judged as an update.
      if (c.method === 'create') await deleteDoc(doc(db, collectionName, id));
      else await setDoc(doc(db, collectionName, id), { seeded: true });
    });
    const db = store(tableEnv, c.caller);
    // `setDoc` serves for both create and update; which of the two the rules see depends on
    // whether the step above left a document there.
    const attempt: Promise<unknown> =
      id === null
        ? getDocs(collection(db, collectionName))
        : c.method === 'get'
          ? getDoc(doc(db, collectionName, id))
          : c.method === 'delete'
            ? deleteDoc(doc(db, collectionName, id))
            : setDoc(doc(db, collectionName, id), sdkData(c.data));
    await (c.allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });

  it.each(semantics.map(([what, caller, , allowed], index) => [what, caller, index, allowed] as const))(
    'on the language: %s',
    async (_what, caller, index, allowed) => {
      // Nothing is stored at this path. An allowed read of a missing document still succeeds with
      // an empty snapshot, so the outcome depends on the condition alone.
      const attempt = getDoc(doc(store(semanticsEnv, caller), `s${index}`, 'x'));
      await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
    },
  );
});

/**
 * The constructs the medication, profile and contact rules brought in, each with cases of what the
 * rules language's reference says of it. Each condition guards a create of its own collection,
 * with the given document.
 */
const NO_CLAIM: Caller = as('carol', false);
/**
 * Has an address and a verified claim that is false, unlike `NO_CLAIM`, whose token lacks both
 * claims. The first can be compared in a condition, the second makes the comparison an error.
 */
const UNVERIFIED: Caller = as('carol', true, false);
/**
 * Negated conditions tell an error from a plain false: if `math.isNaN('1')` were false,
 * `!math.isNaN('1')` would allow the create, so the expected refusal proves an error. Likewise
 * `math.floor(-0.5) < 0` holds for rounding down to -1 but not for cutting off the fraction, which
 * gives zero.
 */
const constructs: Record<string, [string, Caller, string, Data, boolean][]> = {
  'resource, the stored document': [
    ['is null for a create', null, 'resource == null', {}, true],
    ['has no data for a create', null, 'resource.data.a == 1 || true', {}, true],
    ['holds no data to read for a create', null, 'resource.data.a == 1', {}, false],
  ],
  "a map's get(key, default)": [
    ['gives the value of a key it has', null, "request.resource.data.get('a', 0) == 1", { a: 1 }, true],
    ['gives the default for a key it lacks', null, "request.resource.data.get('b', 'none') == 'none'", { a: 1 }, true],
    ['gives a null it holds, not the default', null, "request.resource.data.get('a', 0) == null", { a: null }, true],
    ['fails on a value that is not a map', null, "request.resource.data.a.get('x', 1) == 1", { a: 5 }, false],
  ],
  'math.isNaN()': [
    ['is true of NaN', null, 'math.isNaN(request.resource.data.n)', { n: Number.NaN }, true],
    ['is false of 100', null, '!math.isNaN(100)', {}, true],
    ['is false of infinity', null, '!math.isNaN(request.resource.data.n)', { n: Infinity }, true],
    ['fails on text', null, "!math.isNaN('1')", {}, false],
  ],
  'math.isInfinite()': [
    ['is true of ∞', null, 'math.isInfinite(request.resource.data.n)', { n: Infinity }, true],
    ['is true of -∞', null, 'math.isInfinite(request.resource.data.n)', { n: -Infinity }, true],
    ['is false of 100', null, '!math.isInfinite(100)', {}, true],
    ['fails on null', null, '!math.isInfinite(request.resource.data.n)', { n: null }, false],
  ],
  'math.floor()': [
    ['of 1.9 is 1', null, 'math.floor(request.resource.data.x) == 1', { x: 1.9 }, true],
    ['of 2.0 is 2', null, 'math.floor(request.resource.data.x) == 2', { x: 2 }, true],
    ['of 2.7 is 2', null, 'math.floor(request.resource.data.x) == 2', { x: 2.7 }, true],
    ['of -0.5 is -1', null, 'math.floor(request.resource.data.x) < 0', { x: -0.5 }, true],
    ['fails on text', null, "math.floor('2') == 2", {}, false],
  ],
  'request.auth.token.email_verified': [
    ['is true for a verified address', as('carol'), 'request.auth.token.email_verified == true', {}, true],
    ['is false for an address not verified', UNVERIFIED, 'request.auth.token.email_verified == false', {}, true],
    ['is missing without an address, which refuses', NO_CLAIM, 'request.auth.token.email_verified != true', {}, false],
  ],
  'values of kinds the app never writes (GeoPoint, bytes, references)': [
    ['are not null', null, 'request.resource.data.g != null', { g: new OtherValue('geo_point_value') as unknown as DocValue }, true],
    ['are not text', null, '!(request.resource.data.g is string)', { g: new OtherValue('bytes_value') as unknown as DocValue }, true],
    ['are not maps', null, '!(request.resource.data.g is map)', { g: new OtherValue('reference_value') as unknown as DocValue }, true],
    ['have no keys', null, 'request.resource.data.g.keys() == []', { g: new OtherValue('geo_point_value') as unknown as DocValue }, false],
  ],
};

/**
 * The document as it stands before the update. It has no field `b`, which the rows about missing
 * fields depend on.
 */
const STORED: Data = { a: 1, when: '2026-01-05T11:00:00.000' };
/**
 * The second and last rows belong together: `get('b', 2)` answers 2 for the missing field, while
 * reading `resource.data.b` directly is an error and not null, so comparing it with null refuses.
 */
const storedCases: [string, string, boolean][] = [
  ['reads a field of the stored document', 'resource.data.a == 1', true],
  ["reads a field it lacks through get()'s default", "resource.data.get('b', 2) == 2", true],
  ['compares text of the stored and the written document', 'request.resource.data.when >= resource.data.when', true],
  ['fails on a field the stored document lacks', 'resource.data.b == null', false],
];
describe('the evaluator reads the stored document of an update as the reference says', () => {
  // Each condition guards `update` and no other method, so a request with a different method would
  // be refused whatever its condition says.
  const evaluator = parseFirestoreRules(
    wrapAll(storedCases.map(([, condition], index) => `    match /r${index}/{id} {\n      allow update: if ${condition};\n    }`)),
  );
  it.each(storedCases.map(([what, , allowed], index) => [what, index, allowed] as const))('%s', (_what, index, allowed) => {
    // The written document is the stored one with `when` a day later. Both texts have the same
    // layout, so comparing them as text also orders them by time, and the `>=` row holds.
    const written = resolved({ ...STORED, when: '2026-01-06T09:00:00.000' }, TIME);
    // `resolved` gives undefined only for undefined input, so the fallback is there for the type.
    const stored = resolved(STORED, TIME) ?? {};
    const request: RulesRequest = { method: 'update', path: [`r${index}`, 'x'], auth: null, data: written, existing: stored, time: TIME };
    expect(evaluator.allows(request)).toBe(allowed);
  });
});

describe.each(Object.entries(constructs))('the evaluator reads %s as the reference says', (_construct, table) => {
  // Each construct gets an evaluator of its own, so the collection names can start again at `k0`
  // in every group without clashing.
  const evaluator = parseFirestoreRules(
    wrapAll(table.map(([, , condition], index) => `    match /k${index}/{id} {\n      allow create: if ${condition};\n    }`)),
  );
  it.each(table.map(([what, caller, , data, allowed], index) => [what, caller, index, data, allowed] as const))(
    '%s',
    (_what, caller, index, data, allowed) => {
      // No `existing` is given, as the request is a create. The rows about the stored document
      // build on this: `resource` has to be null then.
      const request: RulesRequest = {
        method: 'create',
        path: [`k${index}`, 'x'],
        auth: rulesAuth(caller),
        data: resolved(data, TIME),
        time: TIME,
      };
      expect(evaluator.allows(request)).toBe(allowed);
    },
  );
});
