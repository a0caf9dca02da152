/*
 * Runs the shared document-store contract against the IndexedDB store and the in-memory store,
 * then adds tests of live queries across separate handles. Each factory builds several stores that
 * report different users but see the same documents: IndexedDB stores meet through a common
 * database name, in-memory ones through a first store passed as second constructor argument.
 * Access depends on the user id each store reads through its callback, so the tests switch users
 * by changing the variable behind it, with or without notifying listeners.
 */
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { IndexedDbDocumentStore } from '../../src/platform/local/indexeddb-document-store';
import { MemoryDocumentStore } from '../../src/platform/memory/memory-document-store';
import type { QueryDocument } from '../../src/platform/document-store';
import { heardLater, until } from '../support/wait';
import { documentStoreContract } from './document-store.contract';

/**
 * Added to the timestamp in database names, so that two factories called within one millisecond
 * still get separate databases.
 */
let run = 0;

/** The owner's collection, in any shape: the store's semantics apart from the app's rules. */
const ownerOnly = (uid: string | null, _op: unknown, collection: string, id: string | null) =>
  uid !== null && (collection === uid || (collection === 'Users' && id === uid));

/** A signed-in user that changes, reported to the store the way the on-device backend reports it. */
function changingUser(initial: string | null) {
  // Held in the closure, so currentUid returns the new value as soon as set assigns it, even to a
  // store that has not been notified.
  let uid = initial;
  const listeners = new Set<() => void>();
  return {
    options: {
      currentUid: () => uid,
      onUserChange: (listener: () => void) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    },
    set(next: string | null) {
      uid = next;
      // The id is assigned before this loop, so a listener that asks for the current user already
      // gets the next one. Looping over a copy lets listeners subscribe or unsubscribe meanwhile
      // without changing who is called in this round.
      for (const listener of [...listeners]) listener();
    },
  };
}

documentStoreContract('on-device (IndexedDB)', async () => {
  const databaseName = `contract-documents-${Date.now()}-${run++}`;
  const aliceUser = changingUser('alice-uid');
  const alice = new IndexedDbDocumentStore({
    databaseName,
    currentEmail: () => 'alice@example.com',
    currentEmailVerified: () => true,
    ...aliceUser.options,
  });
  const others: IndexedDbDocumentStore[] = [];
  // A user without an address counts as unverified: open(null) reports no uid, no email and false.
  // When no rules are passed, the key is left out of the options instead of being set to
  // undefined.
  const open = (uid: string | null, email: string | null = null, rules?: typeof ownerOnly) => {
    const store = new IndexedDbDocumentStore({
      databaseName,
      currentUid: () => uid,
      currentEmail: () => email,
      currentEmailVerified: () => email !== null,
      ...(rules ? { rules } : {}),
    });
    // Recorded because signedInAs can open further stores during a test, and dispose has to close
    // those as well.
    others.push(store);
    return store;
  };
  const bob = open('bob-uid', 'bob@example.com');
  const signedOut = open(null);
  return {
    alice: { uid: 'alice-uid', email: 'alice@example.com', store: alice },
    bob: { uid: 'bob-uid', email: 'bob@example.com', store: bob },
    signedOut,
    shapeless: { uid: 'carol-uid', email: 'carol@example.com', store: open('carol-uid', 'carol@example.com', ownerOnly) },
    signedInAs: async (uid, email) => open(uid, email),
    // Signing out changes only the uid and notifies the store; the email callbacks keep answering
    // for Alice.
    setAliceSignedIn: (signedIn) => aliceUser.set(signedIn ? 'alice-uid' : null),
    async dispose() {
      // Connections are closed before the deletion, because IndexedDB holds a database's deletion
      // back while a connection to it stays open.
      for (const store of [alice, ...others]) store.close();
      await Dexie.delete(databaseName);
    },
  };
});

documentStoreContract('in-memory', async () => {
  // One shared set of documents seen by three callers, as a server would hold them.
  const aliceUser = changingUser('alice-uid');
  const alice = new MemoryDocumentStore({
    currentEmail: () => 'alice@example.com',
    currentEmailVerified: () => true,
    ...aliceUser.options,
  });
  // Passing alice shares her documents while the access callbacks stay separate. These stores get
  // no onUserChange, since their user is fixed for life.
  const as = (uid: string | null, email: string | null) =>
    new MemoryDocumentStore({ currentUid: () => uid, currentEmail: () => email, currentEmailVerified: () => email !== null }, alice);
  return {
    alice: { uid: 'alice-uid', email: 'alice@example.com', store: alice },
    bob: { uid: 'bob-uid', email: 'bob@example.com', store: as('bob-uid', 'bob@example.com') },
    signedOut: as(null, null),
    shapeless: {
      uid: 'carol-uid',
      email: 'carol@example.com',
      store: new MemoryDocumentStore({ currentUid: () => 'carol-uid', rules: ownerOnly }, alice),
    },
    signedInAs: async (uid, email) => as(uid, email),
    setAliceSignedIn: (signedIn) => aliceUser.set(signedIn ? 'alice-uid' : null),
    async dispose() {},
  };
});

describe('on-device store across tabs', () => {
  it('delivers a write made through another handle (another tab) to a live query, and keeps documents when reopened', async () => {
    const databaseName = `tabs-${Date.now()}`;
    const first = new IndexedDbDocumentStore({ databaseName, currentUid: () => 'u' });
    const second = new IndexedDbDocumentStore({ databaseName, currentUid: () => 'u' });
    const seen: QueryDocument[][] = [];
    const stop = first.watchQuery('u', {}, (docs) => seen.push(docs));
    await second.set('u', 'from-second', { amount: 1 });
    // Looks at the latest delivery only, because the query may first report the still empty
    // collection.
    await until(() => (seen.at(-1)?.length === 1 ? true : undefined), 'the other handle’s write');
    stop();
    first.close();
    second.close();
    // Both earlier handles are closed by now, so this read has to come from the stored database
    // and not from a handle's memory.
    const reopened = new IndexedDbDocumentStore({ databaseName, currentUid: () => 'u' });
    expect((await reopened.get('u', 'from-second')).data).toEqual({ amount: 1 });
    reopened.close();
    await Dexie.delete(databaseName);
  });

  // Each case supplies a watcher whose user can change and a writer that stays Alice, both over
  // the same documents. The watcher gets currentUid but no onUserChange, so it can learn of a
  // change only by asking again.
  it.each([
    [
      'on-device (IndexedDB)',
      (currentUid: () => string | null) => {
        const databaseName = `untold-${Date.now()}-${run++}`;
        const watcher = new IndexedDbDocumentStore({ databaseName, currentUid });
        const writer = new IndexedDbDocumentStore({ databaseName, currentUid: () => 'alice-uid' });
        return {
          watcher,
          writer,
          async close() {
            watcher.close();
            writer.close();
            await Dexie.delete(databaseName);
          },
        };
      },
    ],
    [
      'in-memory',
      (currentUid: () => string | null) => {
        const watcher = new MemoryDocumentStore({ currentUid });
        return { watcher, writer: new MemoryDocumentStore({ currentUid: () => 'alice-uid' }, watcher), async close() {} };
      },
    ],
  ])('%s: checks access at each delivery, also when not told that the user changed', async (_name, open) => {
    let uid: string | null = 'alice-uid';
    const { watcher, writer, close } = open(() => uid);
    // Results and refusals go into one list, so the final check covers their order and number as
    // well as their content.
    const seen: string[] = [];
    const stop = watcher.watchQuery(
      'alice-uid',
      {},
      (docs) => seen.push(docs.map((doc) => doc.id).join()),
      (error) => seen.push(error.code),
    );
    // Without this wait the user could change before the first delivery, and the list would begin
    // with a refusal.
    await until(() => (seen.length > 0 ? true : undefined), 'the first result');
    uid = 'bob-uid';
    // Alice's write makes the watcher's query due again while its uid is already Bob's, so the
    // delivery has to end in a refusal.
    await writer.set('alice-uid', 'med', { amount: 1 });
    await until(() => (seen.at(-1) === 'permission-denied' ? true : undefined), 'the refusal');
    await writer.set('alice-uid', 'med2', { amount: 2 });
    // Heard by the writer's own listener, a later write comes after any delivery of the earlier ones.
    await heardLater(
      (onNext) => writer.watchQuery('alice-uid', {}, (docs) => onNext(docs.map((doc) => doc.id))),
      () => writer.set('alice-uid', 'med3', { amount: 3 }),
      'med3',
      'a later write',
    );
    stop();
    // One result from before the writes, then a single refusal: med2 and med3 must add nothing,
    // neither documents nor a second error.
    expect(seen).toEqual(['', 'permission-denied']);
    await close();
  });
});
