/*
 * Defines the behaviour a DocumentStore implementation has to show, as a suite that a test file
 * runs by passing a name and a harness factory. Each test gets a fresh harness and disposes of it
 * afterwards. The tests share store and col, which point at the shapeless collection for the
 * store's own semantics and at Alice's for the tests under the app's rules. Tables of accepted and
 * refused cases feed it.each; refusals are told apart by the code of the rejected error, and live
 * results are awaited through what the callbacks have collected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type DocumentSnapshot,
  type DocumentStore,
  increment,
  laterOf,
  type QueryDocument,
  serverTimestamp,
  type WriteData,
} from '../../src/platform/document-store';
import { heardLater, rejection, until } from '../support/wait';

/**
 * A store handle with the identity it acts under. The suite uses uid both as the name of that
 * user's own collection and as the id of their profile document in Users.
 */
export interface SignedInStore {
  readonly uid: string;
  readonly email: string;
  readonly store: DocumentStore;
}

/** Two users of the same store and a handle with nobody signed in. */
export interface DocumentStoreHarness {
  readonly alice: SignedInStore;
  readonly bob: SignedInStore;
  readonly signedOut: DocumentStore;
  /** A further handle, signed in as this user id with this e-mail address. */
  signedInAs(uid: string, email: string): Promise<DocumentStore>;
  /**
   * A handle whose collection of its own takes documents of any shape: the store's semantics
   * (maps, fields of every kind) reach further than what the app's rules let a medication hold.
   */
  readonly shapeless: SignedInStore;
  /** Signs Alice's handle out, or in again as Alice; absent where the harness cannot. */
  setAliceSignedIn?(signedIn: boolean): void;
  dispose(): Promise<void>;
}

const ids = (docs: QueryDocument[]) => docs.map((doc) => doc.id);

/** What the contact form writes: the sender's id and address, the trimmed text, the server's time. */
function contactMessage(sender: SignedInStore, message = 'Hello'): WriteData {
  return { userId: sender.uid, userEmail: sender.email, message, timestamp: serverTimestamp() };
}

/**
 * Builds a new object, so the message or event passed in stays untouched. The field is really
 * absent afterwards, which is a different case from a field set to undefined.
 */
const without = (data: WriteData, field: string): WriteData => Object.fromEntries(Object.entries(data).filter(([key]) => key !== field));

/**
 * Together with the refused messages this brackets the limit: 5,000 units pass and 5,001 fail, and
 * 2,500 emoji make 5,000 units while 2,501 make 5,002.
 */
const acceptedContactMessages: [string, string][] = [
  ['of one character', 'a'],
  ['of 5,000 characters', 'a'.repeat(5000)],
  // The length is counted in UTF-16 units, as Firestore's size() counts it: each of these is two.
  ['of 2,500 emoji', '\u{1F48A}'.repeat(2500)],
  ['in Arabic, on two lines', 'شكراً لكم\nمرحباً'],
];

/**
 * Each entry turns a message that would be accepted into one that differs in a single respect, so
 * a refusal points at that difference. The harness is passed along for the cases that borrow Bob's
 * id or address.
 */
const refusedContactMessages: [string, (message: WriteData, harness: DocumentStoreHarness) => WriteData][] = [
  ['without the e-mail address', (message) => without(message, 'userEmail')],
  ['without the time stamp', (message) => without(message, 'timestamp')],
  ['without the message', (message) => without(message, 'message')],
  ['with a further field', (message) => ({ ...message, name: 'Alice' })],
  ["with Bob's user id", (message, { bob }) => ({ ...message, userId: bob.uid })],
  ["with Bob's e-mail address", (message, { bob }) => ({ ...message, userEmail: bob.email })],
  ["with the device's time in place of the server's", (message) => ({ ...message, timestamp: new Date(Date.now() - 60_000) })],
  ['with the time as text', (message) => ({ ...message, timestamp: new Date().toISOString() })],
  ['with the server time stamp inside a map', (message) => ({ ...message, timestamp: { at: serverTimestamp() } })],
  ['with an empty message', (message) => ({ ...message, message: '' })],
  ['with a message of 5,001 characters', (message) => ({ ...message, message: 'a'.repeat(5001) })],
  ['with a message of 2,501 emoji', (message) => ({ ...message, message: '\u{1F48A}'.repeat(2501) })],
  ['with a message that is a number', (message) => ({ ...message, message: 42 })],
];

/**
 * The store is the handle signed in under the reserved id; the harness supplies Alice, whose
 * profile is the target of some attempts.
 */
type Attempt = (store: DocumentStore, harness: DocumentStoreHarness) => Promise<unknown>;

/** A user id may name one of the app's own collections; that gives it no collection there. */
const reservedIdAttempts: [string, string, Attempt][] = [
  ['Users', 'list every profile', (store) => store.query('Users')],
  ['Users', "read Alice's profile", (store, { alice }) => store.get('Users', alice.uid)],
  ['Users', "write Alice's profile", (store, { alice }) => store.set('Users', alice.uid, { name: 'U' }, { merge: true })],
  ['AppConfig', 'write the app version', (store) => store.set('AppConfig', 'Version', { version: '9.9.9' })],
  ['AppConfig', 'delete the app version', (store) => store.delete('AppConfig', 'Version')],
  ['AppConfig', 'list the app configuration', (store) => store.query('AppConfig')],
  ['ContactMessages', 'list the contact messages', (store) => store.query('ContactMessages')],
  ['ContactMessages', 'read a contact message', (store) => store.get('ContactMessages', 'any')],
  ['ContactMessages', 'write a document of any shape there', (store) => store.set('ContactMessages', 'any', { a: 1 })],
  ['ContactMessages', 'delete a contact message', (store) => store.delete('ContactMessages', 'any')],
];

/** The user's dose events: a sub-collection of their profile document. */
const eventsOf = (uid: string) => `Users/${uid}/DoseEvents`;

/** A dose event as the app writes it. */
const doseEvent = (medicationId: string, fields: WriteData = {}): WriteData => ({
  medicationId,
  name: 'Aspirin',
  typeOfMedication: 'Pills',
  dosage: 1.5,
  doseTime: '2025-03-30T08:00:00.000',
  takenAt: '2025-03-30T08:20:00.000',
  amountAfter: 9,
  ...fields,
});

/**
 * Run once as another user and once signed out, against a collection that already holds the event
 * 'e'. The add carries a well-formed event, so its refusal comes from who is calling and not from
 * the document's shape.
 */
const eventAttempts: [string, (store: DocumentStore, events: string) => Promise<unknown>][] = [
  ['read', (store, events) => store.get(events, 'e')],
  ['list', (store, events) => store.query(events)],
  ['add', (store, events) => store.add(events, doseEvent('med'))],
  ['set', (store, events) => store.set(events, 'e', doseEvent('med'))],
  ['update', (store, events) => store.update(events, 'e', { amountAfter: 0 })],
  ['delete', (store, events) => store.delete(events, 'e')],
];

/**
 * Each is a complete event with one field of the wrong type, missing or surplus. Null is refused
 * for amountAfter but accepted for doseTime, as the test that stores a null dose time shows.
 */
const refusedEvents: [string, WriteData][] = [
  ['the medication id as a number', doseEvent('med', { medicationId: 7 })],
  ['the dosage as text', doseEvent('med', { dosage: '1.5' })],
  ['the stock after as null', doseEvent('med', { amountAfter: null })],
  ['the dose time as a number', doseEvent('med', { doseTime: 8 })],
  ['the time of the take as a date', doseEvent('med', { takenAt: new Date('2025-03-30T08:20:00Z') })],
  ['no time of the take', without(doseEvent('med'), 'takenAt')],
  ['a further field', doseEvent('med', { note: 'with food' })],
];

/** Names that address no collection; `uid` is the caller's. */
const invalidCollections: [string, (uid: string) => string][] = [
  ['an empty user segment', () => 'Users//DoseEvents'],
  ['a "." segment', () => 'Users/./DoseEvents'],
  ['a ".." segment', () => 'Users/../DoseEvents'],
  ['a reserved segment', () => 'Users/__x__/DoseEvents'],
  ['a leading slash', (uid) => `/Users/${uid}/DoseEvents`],
  ['a trailing slash', (uid) => `Users/${uid}/DoseEvents/`],
  ['a document path (an even number of segments)', (uid) => `Users/${uid}`],
];

/**
 * The factory is called once per test, so an implementation on a shared backend must hand out
 * users whose collections are still empty: many tests compare whole query results.
 */
export function documentStoreContract(name: string, createHarness: () => Promise<DocumentStoreHarness>): void {
  describe(`DocumentStore contract: ${name}`, () => {
    // These are assigned only when a test starts, so tables evaluated earlier cannot read them.
    // That is why the invalid collection names are functions of the uid and the attempts take
    // their store as an argument.
    let harness: DocumentStoreHarness;
    let store: DocumentStore;
    let col: string;

    beforeEach(async () => {
      harness = await createHarness();
      store = harness.shapeless.store;
      col = harness.shapeless.uid;
    });
    afterEach(async () => {
      await harness.dispose();
    });

    it('adds under a 20-character id of its own and reads the document back', async () => {
      const id = await store.add(col, { name: 'Aspirin', dosage: 1.5, days: [1, 3], nested: { a: true } });
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      const snapshot = await store.get(col, id);
      expect(snapshot).toEqual({ id, exists: true, data: { name: 'Aspirin', dosage: 1.5, days: [1, 3], nested: { a: true } } });
      expect(await store.add(col, {})).not.toBe(id);
    });

    it('reads a missing document as not existing', async () => {
      expect(await store.get(col, 'missing')).toEqual({ id: 'missing', exists: false, data: undefined });
    });

    // The replacing set drops b and map and leaves { a: 10 }. The first merge brings them back;
    // the second touches only y inside map, so x stays 1 while y goes from 2 to 20, and null is
    // stored as a value instead of removing the field. Merging into a missing document creates it.
    it('replaces on set and merges, nested maps included, on set with merge', async () => {
      await store.set(col, 'doc', { a: 1, b: 2, map: { x: 1, y: 2 } });
      await store.set(col, 'doc', { a: 10 });
      expect((await store.get(col, 'doc')).data).toEqual({ a: 10 });
      await store.set(col, 'doc', { b: 2, map: { x: 1, y: 2 } }, { merge: true });
      await store.set(col, 'doc', { map: { y: 20 }, c: null }, { merge: true });
      expect((await store.get(col, 'doc')).data).toEqual({ a: 10, b: 2, map: { x: 1, y: 20 }, c: null });
      await store.set(col, 'fresh', { only: true }, { merge: true });
      expect((await store.get(col, 'fresh')).data).toEqual({ only: true });
    });

    it('updates the named fields, keeps the rest, keeps a null as null, and fails with not-found on a missing document', async () => {
      await store.set(col, 'doc', { amount: 3, lastTaken: '2025-01-01T08:00:00.000', name: 'A' });
      await store.update(col, 'doc', { amount: 0, lastTaken: null });
      expect((await store.get(col, 'doc')).data).toEqual({ amount: 0, lastTaken: null, name: 'A' });
      const error = await rejection(store.update(col, 'nothing', { amount: 1 }));
      expect(error.code).toBe('not-found');
      // The failed update must not leave a document behind, which is what separates update from a
      // merging set.
      expect((await store.get(col, 'nothing')).exists).toBe(false);
    });

    it('adds an increment to the stored number, from two writers (two phones) without either undoing the other', async () => {
      const { store: phone, uid } = harness.alice;
      await phone.set(uid, 'med', { amount: 10, dosage: 0.5, name: 'A' });
      const other = await harness.signedInAs(uid, harness.alice.email);
      // Both updates start before either is awaited. A store that read 10 twice and wrote 9 twice
      // would end at 9; the expected 8 needs each increment to apply to the value current at its
      // write.
      await Promise.all([phone.update(uid, 'med', { amount: increment(-1) }), other.update(uid, 'med', { amount: increment(-1) })]);
      await phone.update(uid, 'med', { dosage: increment(0.25) });
      // Read from the server, so the result is the sum of both handles' writes and not one
      // handle's local view.
      expect((await phone.get(uid, 'med', { source: 'server' })).data).toEqual({ amount: 8, dosage: 0.75, name: 'A' });
    });

    // Where the stored value is not a number the increment counts from zero: over the text '5',
    // increment(-2) gives -2, neither 3 nor an error.
    it.each<[string, Record<string, unknown>, number]>([
      ['a missing field', {}, -2],
      ['a text', { amount: '5' }, -2],
      ['null', { amount: null }, -2],
    ])('makes an increment of %s the increment itself', async (_what, stored, expected) => {
      await store.set(col, 'doc', { ...(stored as object), name: 'A' });
      await store.update(col, 'doc', { amount: increment(-2) });
      expect((await store.get(col, 'doc')).data?.['amount']).toBe(expected);
    });

    it('makes an increment in a replacing set the increment itself, and adds it in a merging one', async () => {
      await store.set(col, 'doc', { amount: 4 });
      await store.set(col, 'doc', { amount: increment(1) }, { merge: true });
      expect((await store.get(col, 'doc')).data).toEqual({ amount: 5 });
      // A replacing set discards the stored 5 before the increment applies, so the result is 1 and
      // not 6.
      await store.set(col, 'doc', { amount: increment(1) });
      expect((await store.get(col, 'doc')).data).toEqual({ amount: 1 });
    });

    // The microsecond row needs a comparison finer than a Date, which holds whole milliseconds:
    // parsed to Dates both times would be equal, and the stored .000001 could be lost to the
    // written value. A stored null or a text that is no time gives way to the written time.
    it.each<[string, string | null | undefined, string, string]>([
      ['an earlier stored time', '2026-01-04T08:00:00.000', '2026-01-05T08:00:00.000', '2026-01-05T08:00:00.000'],
      ['a later stored time', '2026-01-06T08:00:00.000', '2026-01-05T08:00:00.000', '2026-01-06T08:00:00.000'],
      ['microseconds later', '2026-01-05T08:00:00.000001', '2026-01-05T08:00:00.000', '2026-01-05T08:00:00.000001'],
      ['no stored time', null, '2026-01-05T08:00:00.000', '2026-01-05T08:00:00.000'],
      ['a stored text that is no time', 'yesterday', '2026-01-05T08:00:00.000', '2026-01-05T08:00:00.000'],
    ])('keeps the later of the stored and the written time over %s', async (_what, stored, written, expected) => {
      await store.set(col, 'doc', { lastTaken: stored ?? null, amount: 3 });
      // The increment in the same update applies whichever time wins, so amount goes from 3 to 2
      // in each row.
      await store.update(col, 'doc', { lastTaken: laterOf(written), amount: increment(-1) });
      expect((await store.get(col, 'doc', { source: 'server' })).data).toEqual({ lastTaken: expected, amount: 2 });
    });

    it('fails a later-of on a missing document with not-found, and refuses one that is no time or not at the top', async () => {
      expect((await rejection(store.update(col, 'nothing', { lastTaken: laterOf('2026-01-05T08:00:00.000') }))).code).toBe('not-found');
      expect((await store.get(col, 'nothing')).exists).toBe(false);
      await store.set(col, 'doc', { a: 1 });
      expect((await rejection(store.update(col, 'doc', { lastTaken: laterOf('soon') }))).code).toBe('invalid-argument');
      // An increment has to be a top-level field of the update; inside a map it is refused, unlike
      // serverTimestamp, which is filled in maps too.
      expect((await rejection(store.update(col, 'doc', { map: { n: increment(1) } }))).code).toBe('invalid-argument');
      expect((await rejection(store.update(col, 'doc', { n: increment(Number.NaN) }))).code).toBe('invalid-argument');
      expect((await store.get(col, 'doc')).data).toEqual({ a: 1 });
    });

    it('reads from the server on request, and has no writes pending once they are answered', async () => {
      await store.set(col, 'doc', { a: 1 });
      expect(await store.waitForPendingWrites(2000)).toBe(true);
      expect(ids(await store.query(col, { source: 'server' }))).toEqual(['doc']);
      expect((await store.get(col, 'doc', { source: 'server' })).data).toEqual({ a: 1 });
    });

    it('deletes a document, and deleting a missing one succeeds', async () => {
      await store.set(col, 'doc', { a: 1 });
      await store.delete(col, 'doc');
      expect((await store.get(col, 'doc')).exists).toBe(false);
      await store.delete(col, 'doc');
    });

    // The ids are written out of order, so insertion order would show as m, c, x, a, k. The limit
    // cuts after sorting: two gives a and c, not the first two written. The last check has 5 + 10
    // = 15 documents against a limit of 12.
    it('queries in document-id order and honours the limit', async () => {
      for (const id of ['m', 'c', 'x', 'a', 'k']) await store.set(col, id, { id });
      expect(ids(await store.query(col))).toEqual(['a', 'c', 'k', 'm', 'x']);
      expect(ids(await store.query(col, { limit: 2 }))).toEqual(['a', 'c']);
      expect(await store.query(col, { limit: 1 })).toEqual([{ id: 'a', data: { id: 'a' } }]);
      for (let i = 0; i < 10; i++) await store.set(col, `z${i}`, { i });
      expect(await store.query(col, { limit: 12 })).toHaveLength(12);
    });

    it('fires a live query at once and again on add, update and delete', async () => {
      // Later steps wait on the latest entry and do not count callbacks, so a store may deliver
      // the same state more than once. Only the first result is checked by position.
      const seen: QueryDocument[][] = [];
      const stop = store.watchQuery(col, { limit: 12 }, (docs) => seen.push(docs));
      await until(() => (seen.length >= 1 ? true : undefined), 'the first result');
      expect(seen[0]).toEqual([]);
      await store.set(col, 'a', { n: 1 });
      await until(() => (seen.at(-1)?.length === 1 ? true : undefined), 'the added document');
      await store.update(col, 'a', { n: 2 });
      await until(() => (seen.at(-1)?.[0]?.data['n'] === 2 ? true : undefined), 'the update');
      await store.delete(col, 'a');
      await until(() => (seen.at(-1)?.length === 0 ? true : undefined), 'the deletion');
      stop();
      const count = seen.length;
      await store.set(col, 'b', { n: 3 });
      // Silence cannot be awaited directly, so a second listener is opened and a further write
      // made. Once that listener has heard of 'c', the stopped one has had its chance to hear of
      // 'b' and 'c', and its count must not have moved.
      await heardLater(
        (onNext) => store.watchQuery(col, { limit: 12 }, (docs) => onNext(ids(docs))),
        () => store.set(col, 'c', { n: 4 }),
        'c',
        'a later write',
      );
      expect(seen.length).toBe(count);
    });

    // The watched document is the profile of the shapeless user, whose uid is col, since other
    // users are refused a profile. A missing document still yields a snapshot, with exists false,
    // both at the start and after the deletion.
    it('fires a live document subscription on set, update and delete', async () => {
      const seen: DocumentSnapshot[] = [];
      const stop = store.watchDocument('Users', col, (snapshot) => seen.push(snapshot));
      await until(() => (seen.length >= 1 ? true : undefined), 'the first snapshot');
      expect(seen[0]?.exists).toBe(false);
      await store.set('Users', col, { name: 'Alice' });
      await until(() => (seen.at(-1)?.data?.['name'] === 'Alice' ? true : undefined), 'the set');
      await store.update('Users', col, { name: 'Alicia' });
      await until(() => (seen.at(-1)?.data?.['name'] === 'Alicia' ? true : undefined), 'the update');
      await store.delete('Users', col);
      await until(() => (seen.at(-1)?.exists === false ? true : undefined), 'the deletion');
      stop();
    });

    it('fills server time stamps with the store time, in maps too', async () => {
      const before = Date.now();
      await store.set(col, 'doc', { at: serverTimestamp(), inner: { at: serverTimestamp() } });
      await store.update(col, 'doc', { later: serverTimestamp() });
      const data = (await store.get(col, 'doc')).data ?? {};
      for (const value of [data['at'], (data['inner'] as Record<string, unknown>)['at'], data['later']]) {
        expect(value).toBeInstanceOf(Date);
        // The store's clock may differ a little from the test's.
        expect(Math.abs((value as Date).getTime() - before)).toBeLessThan(60_000);
      }
    });

    it('answers a single read that has a time limit', async () => {
      await store.set(col, 'doc', { a: 1 });
      expect((await store.get(col, 'doc', { timeoutMs: 5000 })).data).toEqual({ a: 1 });
    });

    it.each([
      ['undefined', { a: undefined }],
      ['a function', { a: () => 1 }],
      ['a symbol', { a: Symbol('s') }],
      ['undefined in a map', { m: { b: undefined } }],
      ['a function in an array', { list: [1, () => 2] }],
    ])('refuses %s and writes nothing', async (_what, data) => {
      // 'kept' has to exist before the bad writes: an update of a missing document could fail with
      // not-found and hide the check of the data. Afterwards 'new' must still be missing and
      // 'kept' unchanged, so a refused write has stored no part of its data.
      await store.set(col, 'kept', { a: 'old' });
      const bad = data as unknown as WriteData;
      expect((await rejection(store.set(col, 'new', bad))).code).toBe('invalid-argument');
      expect((await rejection(store.set(col, 'kept', bad, { merge: true }))).code).toBe('invalid-argument');
      expect((await rejection(store.update(col, 'kept', bad))).code).toBe('invalid-argument');
      expect((await store.get(col, 'new')).exists).toBe(false);
      expect((await store.get(col, 'kept')).data).toEqual({ a: 'old' });
    });

    it('refuses a document id that would name another path', async () => {
      // With the slash taken as a separator the path would have three segments, and an odd number
      // names a collection, not a document.
      expect((await rejection(store.set(col, 'a/b', { a: 1 }))).code).toBe('invalid-argument');
    });

    describe("under the app's rules", () => {
      // Runs after the outer beforeEach, which has already made the harness, and moves store and
      // col to Alice. Her collection is bound by the app's rules, so the documents in these tests
      // have to fit them.
      beforeEach(() => {
        store = harness.alice.store;
        col = harness.alice.uid;
      });

      it('keeps each user to their own collection and profile document', async () => {
        const { bob, signedOut } = harness;
        await store.set(col, 'med', { name: 'A' });
        await store.set('Users', col, { name: 'Alice' });
        // Held as functions so that each attempt starts only when its turn comes; promises made up
        // front could reject before anything handles them.
        const denied = [
          () => bob.store.get(col, 'med'),
          () => bob.store.query(col),
          () => bob.store.set(col, 'med', { name: 'B' }),
          () => bob.store.update(col, 'med', { name: 'B' }),
          () => bob.store.delete(col, 'med'),
          () => bob.store.get('Users', col),
          () => bob.store.set('Users', col, { name: 'B' }, { merge: true }),
          () => signedOut.get(col, 'med'),
          () => signedOut.query(col),
          () => signedOut.get('AppConfig', 'Other'),
          () => signedOut.query('AppConfig'),
          () => store.set('AppConfig', 'Version', { version: '9.9.9' }),
          () => store.query('Users'),
          () => store.set('Other', 'x', { a: 1 }),
        ];
        for (const attempt of denied) expect((await rejection(attempt())).code).toBe('permission-denied');
        // Alice's documents must be as she wrote them, so a write that is answered with a refusal
        // but applied all the same fails here.
        expect((await store.get(col, 'med')).data).toEqual({ name: 'A' });
        expect((await store.get('Users', col)).data).toEqual({ name: 'Alice' });
        await bob.store.set('Users', bob.uid, { name: 'Bob' });
        expect((await bob.store.get('Users', bob.uid)).data).toEqual({ name: 'Bob' });
        // The attempt to publish a version was refused, so the document is still missing; reading
        // it is allowed, unlike the document 'Other' in the same collection.
        expect((await store.get('AppConfig', 'Version')).exists).toBe(false);
        // The update check reads the published version before anyone signs in.
        expect((await signedOut.get('AppConfig', 'Version')).exists).toBe(false);

        const errors: string[] = [];
        // A refused listener reports through its error callback and delivers nothing. Had a result
        // come first, 'delivered' would stand in the list and the comparison would fail.
        bob.store.watchQuery(
          col,
          { limit: 12 },
          () => errors.push('delivered'),
          (error) => errors.push(error.code),
        );
        await until(() => (errors.length > 0 ? true : undefined), 'the refused listener');
        expect(errors).toEqual(['permission-denied']);
      });

      it('ends live listeners with permission-denied, once, when their user signs out', async (context) => {
        if (!harness.setAliceSignedIn) return context.skip('this harness cannot sign a handle out');
        // Bound because the method is called apart from its object below, where an implementation
        // that uses this would otherwise lose the harness.
        const signIn = harness.setAliceSignedIn.bind(harness);
        await store.set(col, 'med', { amount: 1 });
        // Results and errors of a listener go into one list, so the comparison at the end checks
        // their order and number: one result, one refusal, nothing after.
        const query: string[] = [];
        const profile: string[] = [];
        const stops = [
          store.watchQuery(
            col,
            { limit: 12 },
            (docs) => query.push(ids(docs).join()),
            (error) => query.push(error.code),
          ),
          store.watchDocument(
            'Users',
            col,
            (snapshot) => profile.push(String(snapshot.exists)),
            (error) => profile.push(error.code),
          ),
        ];
        await until(() => (query.length > 0 && profile.length > 0 ? true : undefined), 'the first results');
        signIn(false);
        const refused = () => query.at(-1) === 'permission-denied' && profile.at(-1) === 'permission-denied';
        await until(() => (refused() ? true : undefined), 'the refusals');
        // Signed in again, the ended listeners stay silent.
        signIn(true);
        // These two writes would reach the ended listeners if signing in revived them. The write
        // of med3, heard by a new listener, marks the point by which they would have spoken.
        await store.set(col, 'med2', { amount: 2 });
        await store.set('Users', col, { name: 'Alice' });
        await heardLater(
          (onNext) => store.watchQuery(col, { limit: 12 }, (docs) => onNext(ids(docs))),
          () => store.set(col, 'med3', { amount: 3 }),
          'med3',
          'a later write',
        );
        for (const stop of stops) stop();
        expect(query).toEqual(['med', 'permission-denied']);
        // Alice has no profile document until after the sign-out, hence 'false' as the one
        // snapshot delivered.
        expect(profile).toEqual(['false', 'permission-denied']);
      });

      it('keeps dose events in a sub-collection of the profile: add, get, set, delete, query in id order; never changed', async () => {
        const events = eventsOf(col);
        const id = await store.add(events, doseEvent('med-a'));
        expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(await store.get(events, id)).toEqual({ id, exists: true, data: doseEvent('med-a') });
        await store.set(events, 'b', doseEvent('med-b', { doseTime: null }));
        await store.set(events, 'a', doseEvent('med-a'));
        // A record of a take is never changed: an update or a second set is refused and changes nothing.
        expect((await rejection(store.update(events, 'b', { amountAfter: 8 }))).code).toBe('permission-denied');
        expect((await rejection(store.set(events, 'b', doseEvent('med-b')))).code).toBe('permission-denied');
        expect((await store.get(events, 'b')).data).toEqual(doseEvent('med-b', { doseTime: null }));
        // The generated id may sort before, between or after 'a' and 'b', so the expected order is
        // computed by sorting.
        expect(ids(await store.query(events))).toEqual(['a', 'b', id].sort());
        expect(ids(await store.query(events, { limit: 1 }))).toEqual([['a', 'b', id].sort()[0]]);
        // An update of a missing document is judged as what it would be, a create, on the named
        // fields alone, before the document is found missing.
        expect((await rejection(store.update(events, 'missing', doseEvent('med')))).code).toBe('not-found');
        // The update before this one named every field of an event, which would pass as a create
        // and so got as far as not-found. The field amountAfter alone makes no complete event and
        // is refused first.
        expect((await rejection(store.update(events, 'missing', { amountAfter: 1 }))).code).toBe('permission-denied');
        await store.delete(events, 'a');
        expect((await store.get(events, 'a')).exists).toBe(false);
        expect(ids(await store.query(events))).toEqual(['b', id].sort());
      });

      it('fires a live query of the dose events at once and again on add and delete', async () => {
        const events = eventsOf(col);
        const seen: QueryDocument[][] = [];
        const stop = store.watchQuery(events, {}, (docs) => seen.push(docs));
        await until(() => (seen.length >= 1 ? true : undefined), 'the first result');
        expect(seen[0]).toEqual([]);
        const id = await store.add(events, doseEvent('med'));
        await until(() => (seen.at(-1)?.[0]?.id === id ? true : undefined), 'the added event');
        await store.delete(events, id);
        await until(() => (seen.at(-1)?.length === 0 ? true : undefined), 'the deletion');
        stop();
      });

      it("keeps the dose events out of the medication list and each user's events apart", async () => {
        const { bob } = harness;
        const events = eventsOf(col);
        await store.set(col, 'med', { name: 'A' });
        await store.set('Users', col, { name: 'Alice' });
        const list: string[] = [];
        const stop = store.watchQuery(col, { limit: 12 }, (docs) => list.push(ids(docs).join()));
        await until(() => (list.length > 0 ? true : undefined), 'the medication list');
        // More events than the medication list's limit: not one of them may take a medication's place.
        for (let i = 0; i < 13; i++) await store.set(events, `e${i}`, doseEvent('med'));
        // Bob's event has the same id as one of Alice's, so the reads of e0 below show that the
        // two paths do not mix.
        await bob.store.set(eventsOf(bob.uid), 'e0', doseEvent('bob-med'));
        expect(ids(await store.query(col, { limit: 12 }))).toEqual(['med']);
        expect(ids(await store.query(col))).toEqual(['med']);
        await store.set(col, 'med2', { name: 'B' });
        await until(() => (list.at(-1) === 'med,med2' ? true : undefined), 'the second medication');
        stop();
        // Compared as a set because the same list may be delivered more than once. What counts is
        // that no other list appeared, such as one with an event's id in it or without 'med'.
        expect(new Set(list)).toEqual(new Set(['med', 'med,med2']));
        const mine = await store.query(events);
        expect(mine).toHaveLength(13);
        expect(new Set(mine.map((doc) => doc.data['medicationId']))).toEqual(new Set(['med']));
        expect(await bob.store.query(eventsOf(bob.uid))).toEqual([{ id: 'e0', data: doseEvent('bob-med') }]);
        expect((await store.get(events, 'e0')).data).toEqual(doseEvent('med'));
        // A sub-collection outlives a replacing write and the deletion of its parent, as in Firestore.
        await store.set('Users', col, { name: 'Alicia' });
        expect(await store.query(events)).toHaveLength(13);
        await store.delete('Users', col);
        expect(await store.query(events)).toHaveLength(13);
      });

      it.each(eventAttempts)("refuses another user and a signed-out caller Alice's dose events: %s", async (_what, attempt) => {
        const { bob, signedOut } = harness;
        const events = eventsOf(col);
        // The event exists beforehand, so reading, updating or deleting 'e' has a real target, and
        // the query at the end would show any change made in spite of the refusal.
        await store.set(events, 'e', doseEvent('med'));
        expect((await rejection(attempt(bob.store, events))).code).toBe('permission-denied');
        expect((await rejection(attempt(signedOut, events))).code).toBe('permission-denied');
        expect(await store.query(events)).toEqual([{ id: 'e', data: doseEvent('med') }]);
      });

      it("refuses another user's and a signed-out caller's live listeners on Alice's dose events", async () => {
        const events = eventsOf(col);
        await store.set(events, 'e', doseEvent('med'));
        const errors: string[] = [];
        harness.bob.store.watchQuery(
          events,
          {},
          () => errors.push('delivered'),
          (error) => errors.push(error.code),
        );
        harness.signedOut.watchDocument(
          events,
          'e',
          () => errors.push('delivered'),
          (error) => errors.push(error.code),
        );
        await until(() => (errors.length === 2 ? true : undefined), 'the refused listeners');
        expect(errors).toEqual(['permission-denied', 'permission-denied']);
      });

      it('refuses other sub-collections, of the profile and of a medication', async () => {
        // Both paths have three segments and so are well-formed collection names; they fail for
        // lack of permission, where a malformed name fails with invalid-argument.
        for (const collection of [`Users/${col}/Other`, `${col}/med/DoseEvents`]) {
          expect((await rejection(store.set(collection, 'e', doseEvent('med')))).code).toBe('permission-denied');
          expect((await rejection(store.query(collection))).code).toBe('permission-denied');
        }
      });

      it.each(refusedEvents)('refuses a dose event with %s, as a new event and as an update', async (_what, data) => {
        const events = eventsOf(col);
        // The bad event is first added to an empty collection; then a valid one under 'e' gives
        // the second attempt something to overwrite. The query at the end finds the valid event
        // alone, so neither attempt left a trace.
        expect((await rejection(store.add(events, data))).code).toBe('permission-denied');
        await store.set(events, 'e', doseEvent('med'));
        expect((await rejection(store.set(events, 'e', data))).code).toBe('permission-denied');
        expect(await store.query(events)).toEqual([{ id: 'e', data: doseEvent('med') }]);
      });

      it.each(invalidCollections)('refuses a collection name with %s', async (_what, name) => {
        const collection = name(col);
        const attempts = [
          () => store.get(collection, 'e'),
          () => store.add(collection, doseEvent('med')),
          () => store.set(collection, 'e', doseEvent('med')),
          () => store.update(collection, 'e', { amountAfter: 0 }),
          () => store.delete(collection, 'e'),
          () => store.query(collection),
        ];
        // The code shows that the name itself is judged and not the caller's rights: Alice's own
        // path with a trailing slash fails in the same way as one with a '..' segment.
        for (const attempt of attempts) expect((await rejection(attempt())).code).toBe('invalid-argument');
        const errors: string[] = [];
        // A listener has no promise to reject, so the same code has to arrive through the error
        // callback, with nothing delivered before it.
        store.watchQuery(
          collection,
          {},
          () => errors.push('delivered'),
          (error) => errors.push(error.code),
        );
        await until(() => (errors.length > 0 ? true : undefined), 'the refused listener');
        expect(errors).toEqual(['invalid-argument']);
      });

      it.each(acceptedContactMessages)('takes a contact message %s from its sender', async (_what, message) => {
        // The returned id is the sender's evidence of success, since a contact message cannot be
        // read back.
        expect(await store.add('ContactMessages', contactMessage(harness.alice, message))).toMatch(/^[A-Za-z0-9]{20}$/);
      });

      it.each(refusedContactMessages)('refuses a contact message %s', async (_what, alter) => {
        // Built here and not in the table, because the harness with Alice's id and address exists
        // only once the test runs.
        const error = await rejection(store.add('ContactMessages', alter(contactMessage(harness.alice), harness)));
        expect(error.code).toBe('permission-denied');
      });

      // The message is one that Alice herself could send, so only the caller differs: nobody
      // signed in, or Bob sending under her id and address.
      it('refuses a contact message from a signed-out caller, and one sent in the name of another user', async () => {
        expect((await rejection(harness.signedOut.add('ContactMessages', contactMessage(harness.alice)))).code).toBe('permission-denied');
        expect((await rejection(harness.bob.store.add('ContactMessages', contactMessage(harness.alice)))).code).toBe('permission-denied');
      });

      it('never gives a contact message back, changes or deletes it, not even for its sender', async () => {
        const id = await store.add('ContactMessages', contactMessage(harness.alice));
        // A set under an id of the sender's choosing creates one too; the same set again would change it.
        const chosen = `chosen-${Math.random().toString(36).slice(2)}`;
        // The collection is common to all users and its messages cannot be deleted, so a fixed id
        // in place of the random one could still be taken from an earlier run, and this set would
        // then be refused as a change.
        await store.set('ContactMessages', chosen, contactMessage(harness.alice));
        const denied = [
          () => store.get('ContactMessages', id),
          () => store.query('ContactMessages'),
          () => store.update('ContactMessages', id, { message: 'changed' }),
          () => store.set('ContactMessages', id, { message: 'changed' }, { merge: true }),
          () => store.set('ContactMessages', chosen, contactMessage(harness.alice, 'changed')),
          () => store.delete('ContactMessages', id),
        ];
        for (const attempt of denied) expect((await rejection(attempt())).code).toBe('permission-denied');
      });

      it.each(reservedIdAttempts)('refuses the user whose id is %s when they %s', async (uid, _what, attempt) => {
        // The reserved name becomes the caller's user id. A rule that simply gave each user the
        // collection named after their id would open Users, AppConfig or ContactMessages to this
        // caller.
        const caller = await harness.signedInAs(uid, `${uid.toLowerCase()}@example.com`);
        expect((await rejection(attempt(caller, harness))).code).toBe('permission-denied');
      });

      it('leaves a user whose id names an app collection what any user has there', async () => {
        const users = await harness.signedInAs('Users', 'users@example.com');
        // Here the collection and the user id share one name: the document is this user's own
        // profile, so writing and reading it is allowed although listing Users is not.
        await users.set('Users', 'Users', { name: 'U' });
        expect((await users.get('Users', 'Users')).data).toEqual({ name: 'U' });
        // No assertion is needed, since a refused read would reject and fail the test. The version
        // may be read even when signed out.
        await (await harness.signedInAs('AppConfig', 'appconfig@example.com')).get('AppConfig', 'Version');
        const sender = { uid: 'ContactMessages', email: 'contactmessages@example.com' };
        const contact = await harness.signedInAs(sender.uid, sender.email);
        await contact.add('ContactMessages', contactMessage({ ...sender, store: contact }));
      });
    });
  });
}
