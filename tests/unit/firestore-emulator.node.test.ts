/*
 * Tests the in-process Firestore emulator, first the function that reads a caller from an
 * authorization header, then the server as real SDK clients see it. Each client is its own
 * Firebase app, so one can write while another listens, and a read through a fresh client shows
 * what the server holds. The apps are deleted after each test, while the emulator and its stored
 * documents last for the whole suite, so tests that share a user also share that user's
 * collection.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  query,
  setDoc,
  setLogLevel,
  where,
  writeBatch,
} from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { callerFromAuthorization, type FirestoreEmulator, startFirestoreEmulator } from '../support/firestore-emulator.node';
import { rejection, until } from '../support/wait';

/**
 * Builds an unsigned bearer token of three parts separated by dots. The claims sit in the middle
 * part as base64url JSON; the first part is a placeholder and the signature is empty.
 */
const token = (claims: object) => `Bearer x.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;

describe('callerFromAuthorization', () => {
  // `user_id` wins over `sub`, and a claim of the wrong type falls back to null or false without
  // rejecting the caller. A header that yields no user id gives null instead of throwing.
  it.each([
    ['the user_id claim', token({ user_id: 'alice', sub: 'other' }), { uid: 'alice', email: null, emailVerified: false }],
    ['the subject when there is no user_id', token({ sub: 'bob' }), { uid: 'bob', email: null, emailVerified: false }],
    [
      'the e-mail claim',
      token({ user_id: 'alice', email: 'alice@example.com' }),
      { uid: 'alice', email: 'alice@example.com', emailVerified: false },
    ],
    [
      'the verified claim',
      token({ user_id: 'alice', email: 'alice@example.com', email_verified: true }),
      { uid: 'alice', email: 'alice@example.com', emailVerified: true },
    ],
    [
      'a verified claim that is not a bool as false',
      token({ user_id: 'alice', email_verified: 'true' }),
      { uid: 'alice', email: null, emailVerified: false },
    ],
    [
      'an e-mail claim that is not text as none',
      token({ user_id: 'alice', email: 1 }),
      { uid: 'alice', email: null, emailVerified: false },
    ],
    ['no header', undefined, null],
    ['a header that is not a bearer token', 'Basic abc', null],
    ['a payload that is not JSON', 'Bearer x.bm90IGpzb24.', null],
    ['an empty user id', token({ user_id: '' }), null],
  ])('reads %s', (_what, header, caller) => {
    expect(callerFromAuthorization(header)).toEqual(caller);
  });
});

describe('the in-process Firestore emulator', () => {
  let emulator: FirestoreEmulator;
  const apps: FirebaseApp[] = [];

  // A client signed in as `uid`, with the SDK's own unsigned emulator token.
  const client = (uid: string): Firestore => {
    // The count in the name keeps clients that are alive together apart: `initializeApp` with the
    // same name and options returns the existing app, and two clients would then share one
    // connection and cache.
    const app = initializeApp({ projectId: 'demo-emulator', apiKey: 'demo-key' }, `emulator-test-${apps.length}`);
    apps.push(app);
    const db = getFirestore(app);
    // Has to come before the first read or write, since the SDK does not let a Firestore instance
    // change its host once it is in use.
    connectFirestoreEmulator(db, emulator.host, emulator.port, { mockUserToken: { sub: uid, user_id: uid } });
    return db;
  };

  beforeAll(async () => {
    setLogLevel('silent');
    emulator = await startFirestoreEmulator();
  });
  afterEach(async () => {
    // Emptying the list also restarts the numbering of app names, which works because the earlier
    // apps are deleted by then.
    while (apps.length > 0) await deleteApp(apps.pop() as FirebaseApp);
  });
  afterAll(async () => {
    await emulator.stop();
  });

  it("shows another client's add, update and delete to a live document and a live query on one connection", async () => {
    const db = client('carol');
    const other = client('carol');
    const docs: (number | null)[] = [];
    const lists: string[] = [];
    // A missing document is recorded as null, which tells the state before the add and after the
    // delete from a stored amount.
    const stopDoc = onSnapshot(doc(db, 'carol', 'x'), (snapshot) => docs.push((snapshot.data()?.['amount'] as number | undefined) ?? null));
    const stopList = onSnapshot(query(collection(db, 'carol'), limit(12)), (snapshot) => lists.push(snapshot.docs.map((d) => d.id).join()));
    // Looks at the latest entry of both lists together, since the two listeners may report at
    // different moments. It gives undefined until both match, so `until` keeps waiting.
    const seen = (n: number | null, ids: string) => () => (docs.at(-1) === n && lists.at(-1) === ids ? true : undefined);
    await until(seen(null, ''), 'both first snapshots');
    await setDoc(doc(other, 'carol', 'x'), { amount: 1 });
    await until(seen(1, 'x'), 'the add');
    await setDoc(doc(other, 'carol', 'x'), { amount: 2 });
    await until(seen(2, 'x'), 'the update');
    await deleteDoc(doc(other, 'carol', 'x'));
    await until(seen(null, ''), 'the delete');
    stopDoc();
    // A target ended and a new one begun on the same stream.
    await setDoc(doc(other, 'carol', 'y'), { amount: 3 });
    // The list listener is still running here, so this read opens a new target while the
    // connection is in use.
    expect((await getDoc(doc(db, 'carol', 'y'))).data()).toEqual({ amount: 3 });
    stopList();
  });

  it('refuses a whole batch when one of its writes is refused', async () => {
    const db = client('alice');
    const batch = writeBatch(db);
    batch.set(doc(db, 'alice', 'ok'), { a: 1 });
    batch.set(doc(db, 'bob', 'theirs'), { a: 1 });
    expect((await rejection(batch.commit())).code).toBe('permission-denied');
    // Read through a new client, whose cache is empty, so the answer comes from the server and not
    // from the writer's local state.
    expect((await getDoc(doc(client('alice'), 'alice', 'ok'))).exists()).toBe(false);
  });

  it('answers a query it cannot serve with an error rather than a wrong result', async () => {
    const db = client('alice');
    await setDoc(doc(db, 'alice', 'a'), { amount: 1 });
    expect((await rejection(getDocs(query(collection(db, 'alice'), where('n', '==', 2))))).code).toBe('unimplemented');
  });
});
