/*
 * Checks the Firestore security rules by making real client calls against an emulator that has
 * loaded them. Two tables hold the cases, each row pairing a user with a short description and a
 * function that performs one attempt; one table must go through, the other must be refused. Before
 * each test the same four documents are written again with the rules switched off, then the
 * attempt runs in a context signed in as the row's user, or signed out for null. The environment
 * must exist before a context can be opened, so the rows only describe calls and start none.
 * Without an emulator host the whole suite is skipped.
 */
import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';

// firestore.rules runs only in the Java Firestore emulator (`firebase emulators:exec --only
// firestore` sets this variable); the in-process emulator applies the same rules in code instead.
const host = process.env['FIRESTORE_EMULATOR_HOST'];
const title = host ? 'firestore.rules' : 'firestore.rules (skipped: needs the Java Firestore emulator, FIRESTORE_EMULATOR_HOST is not set)';

/**
 * A function and not a promise, because the tables are built while tests are being collected,
 * before beforeAll has set up the environment. The request starts only when a test passes in its
 * database.
 */
type Attempt = (db: Firestore) => Promise<unknown>;
// Alice and Bob, and users whose ids name the app's own collections.
type Who = 'alice' | 'bob' | 'Users' | 'AppConfig' | 'ContactMessages';

// The Firestore contract suite may run beside these tests on the same emulator and project, so
// they clear nothing and keep to documents of their own.
const run = Math.random().toString(36).slice(2, 10);
/**
 * The user id doubles as the name of the collection holding that user's medications, so the random
 * suffix isolates both the account and its data from other runs.
 */
const alice = `alice-${run}`;
const bob = `bob-${run}`;
/**
 * Begins like the public 'Version' document but is a different id: signed-in users may read it,
 * while a signed-out read of it must be refused.
 */
const version = `Version-${run}`;
const sent = `sent-${run}`;
/**
 * The last three ids carry no run suffix, since they must equal a collection name exactly. As
 * medications live in a collection named after the user's id, a user called 'Users' could
 * otherwise pass as owner of every profile; the rows for these users check that this does not
 * happen.
 */
const uids: Record<Who, string> = { alice, bob, Users: 'Users', AppConfig: 'AppConfig', ContactMessages: 'ContactMessages' };
/**
 * Feeds both the sign-in token and the userEmail field of a message, so the two agree unless a row
 * overrides one of them. The id is lowercased in both places: 'AppConfig' becomes 'appconfig'
 * before the @.
 */
const email = (who: Who) => `${uids[who].toLowerCase()}@example.com`;

/** What the contact form writes: the sender's id and address, the trimmed text, the server's time. */
const message = (who: Who, fields: Record<string, unknown> = {}) => ({
  userId: uids[who],
  userEmail: email(who),
  message: 'Hello',
  timestamp: serverTimestamp(),
  ...fields,
});
/**
 * The data is fixed when the table is built, but serverTimestamp() is only a marker that the
 * server replaces at the write, so the time is still that of the request. addDoc picks a fresh id
 * for each attempt.
 */
function contact(data: Record<string, unknown>): Attempt {
  return (db) => addDoc(collection(db, 'ContactMessages'), data);
}
/**
 * Starts from a message that is accepted as it stands and drops one key, so the missing field is
 * the only reason left for a refusal.
 */
const without = (field: string) => Object.fromEntries(Object.entries(message('alice')).filter(([key]) => key !== field));

// The callback still runs during collection when the suite is skipped, so its body must not touch
// env or the emulator outside hooks and tests.
describe.skipIf(!host)(title, () => {
  let env: RulesTestEnvironment;
  // The compat instance the library hands out is accepted by the modular functions.
  const store = (context: RulesTestContext) => context.firestore() as unknown as Firestore;
  // Reads env at call time, so it works only after beforeAll. The email goes into the token as a
  // claim, which is what a message's userEmail can be compared with.
  const as = (who: Who | null) =>
    store(who === null ? env.unauthenticatedContext() : env.authenticatedContext(uids[who], { email: email(who) }));

  beforeAll(async () => {
    // The defaults apply only to missing parts: a host without a colon leaves the port undefined
    // and takes 8080.
    const [hostName = '127.0.0.1', port = '8080'] = (host ?? '').split(':');
    env = await initializeTestEnvironment({
      // The emulators run in single-project mode.
      projectId: process.env['GCLOUD_PROJECT'] ?? 'demo-pillora',
      firestore: { rules: readFileSync('firestore.rules', 'utf8'), host: hostName, port: Number(port) },
    });
  });
  // setDoc without merge replaces the whole document, so whatever the previous test updated,
  // merged or deleted is back in its starting state. That keeps the rows independent of their
  // order; updateDoc, for one, needs 'med' to exist.
  beforeEach(async () => {
    // The rules have to be off here: the refused table expects signed-in users to be unable to
    // write to AppConfig, and the seeded contact message lacks the address and time stamp that a
    // sent one needs.
    await env.withSecurityRulesDisabled(async (context) => {
      const db = store(context);
      await setDoc(doc(db, alice, 'med'), { name: 'A' });
      await setDoc(doc(db, 'Users', alice), { name: 'Alice' });
      await setDoc(doc(db, 'AppConfig', version), { version: '1.0.0' });
      await setDoc(doc(db, 'ContactMessages', sent), { userId: alice, message: 'Hello' });
    });
  });
  afterAll(async () => {
    // env stays undefined if beforeAll failed; the optional call keeps a second error from
    // covering the first.
    await env?.cleanup();
  });

  // The lengths 1 and 5,000 are the accepted ends of the range, matched by 0 and 5,001 among the
  // refusals. The signed-out row reads a document that is not seeded here, which is enough: a
  // permitted read of an absent document still resolves.
  const allowed: [Who | null, string, Attempt][] = [
    ['alice', 'reads her medication', (db) => getDoc(doc(db, alice, 'med'))],
    ['alice', 'lists her medications', (db) => getDocs(collection(db, alice))],
    ['alice', 'adds a medication', (db) => addDoc(collection(db, alice), { name: 'B' })],
    ['alice', 'updates her medication', (db) => updateDoc(doc(db, alice, 'med'), { name: 'C' })],
    ['alice', 'deletes her medication', (db) => deleteDoc(doc(db, alice, 'med'))],
    ['alice', 'reads her profile', (db) => getDoc(doc(db, 'Users', alice))],
    ['alice', 'merges into her profile', (db) => setDoc(doc(db, 'Users', alice), { fcmToken: 't' }, { merge: true })],
    ['alice', 'reads the app version', (db) => getDoc(doc(db, 'AppConfig', version))],
    ['alice', 'sends a contact message as herself', contact(message('alice'))],
    ['alice', 'sends a contact message of one character', contact(message('alice', { message: 'a' }))],
    ['alice', 'sends a contact message of 5,000 characters', contact(message('alice', { message: 'a'.repeat(5000) }))],
    // size() counts UTF-16 units: each of these is two.
    ['alice', 'sends a contact message of 2,500 emoji', contact(message('alice', { message: '\u{1F48A}'.repeat(2500) }))],
    [
      'alice',
      'sends a contact message under an id of her choosing',
      (db) => setDoc(doc(db, 'ContactMessages', `chosen-${run}`), message('alice')),
    ],
    [
      'Users',
      'reads and writes its own profile',
      (db) => setDoc(doc(db, 'Users', 'Users'), { name: 'U' }).then(() => getDoc(doc(db, 'Users', 'Users'))),
    ],
    ['AppConfig', 'reads the app version', (db) => getDoc(doc(db, 'AppConfig', version))],
    ['ContactMessages', 'sends a contact message as itself', contact(message('ContactMessages'))],
    [null, 'reads the published version signed out', (db) => getDoc(doc(db, 'AppConfig', 'Version'))],
  ];
  // Most contact rows change one thing in an otherwise accepted message, so the refusal points at
  // that thing. 2,501 emoji make 5,002 units, just over the limit, and a device time 60 seconds
  // back cannot equal the server's time.
  const denied: [Who | null, string, Attempt][] = [
    ['bob', "reads alice's medication", (db) => getDoc(doc(db, alice, 'med'))],
    ['bob', "lists alice's medications", (db) => getDocs(collection(db, alice))],
    ['bob', "writes alice's medication", (db) => setDoc(doc(db, alice, 'med'), { name: 'B' })],
    ['bob', "deletes alice's medication", (db) => deleteDoc(doc(db, alice, 'med'))],
    ['bob', "reads alice's profile", (db) => getDoc(doc(db, 'Users', alice))],
    ['bob', "merges into alice's profile", (db) => setDoc(doc(db, 'Users', alice), { name: 'B' }, { merge: true })],
    ['alice', 'lists every profile', (db) => getDocs(collection(db, 'Users'))],
    ['alice', 'writes the app version', (db) => setDoc(doc(db, 'AppConfig', version), { version: '9.9.9' })],
    ['alice', 'lists the app configuration', (db) => getDocs(collection(db, 'AppConfig'))],
    ['alice', 'sends a contact message as bob', contact(message('alice', { userId: bob }))],
    ['alice', "sends a contact message with bob's address", contact(message('alice', { userEmail: email('bob') }))],
    ['alice', 'sends a contact message without her address', contact(without('userEmail'))],
    ['alice', 'sends a contact message without a time stamp', contact(without('timestamp'))],
    ['alice', 'sends a contact message with a further field', contact(message('alice', { name: 'Alice' }))],
    ['alice', "sends a contact message with the device's time", contact(message('alice', { timestamp: new Date(Date.now() - 60_000) }))],
    ['alice', 'sends an empty contact message', contact(message('alice', { message: '' }))],
    ['alice', 'sends a contact message of 5,001 characters', contact(message('alice', { message: 'a'.repeat(5001) }))],
    ['alice', 'sends a contact message of 2,501 emoji', contact(message('alice', { message: '\u{1F48A}'.repeat(2501) }))],
    ['alice', 'sends a contact message that is a number', contact(message('alice', { message: 42 }))],
    ['alice', 'deletes a contact message', (db) => deleteDoc(doc(db, 'ContactMessages', sent))],
    ['alice', 'reads a contact message', (db) => getDoc(doc(db, 'ContactMessages', sent))],
    ['alice', 'changes a contact message', (db) => updateDoc(doc(db, 'ContactMessages', sent), { message: 'changed' })],
    ['alice', 'lists the contact messages', (db) => getDocs(collection(db, 'ContactMessages'))],
    ['alice', 'writes an unknown collection', (db) => setDoc(doc(db, 'Other', 'x'), { a: 1 })],
    ['Users', 'lists every profile', (db) => getDocs(collection(db, 'Users'))],
    ['Users', "reads alice's profile", (db) => getDoc(doc(db, 'Users', alice))],
    ['Users', "merges into alice's profile", (db) => setDoc(doc(db, 'Users', alice), { name: 'U' }, { merge: true })],
    ['AppConfig', 'writes the app version', (db) => setDoc(doc(db, 'AppConfig', version), { version: '9.9.9' })],
    ['AppConfig', 'deletes the app version', (db) => deleteDoc(doc(db, 'AppConfig', version))],
    ['AppConfig', 'lists the app configuration', (db) => getDocs(collection(db, 'AppConfig'))],
    ['ContactMessages', 'reads a contact message', (db) => getDoc(doc(db, 'ContactMessages', sent))],
    ['ContactMessages', 'lists the contact messages', (db) => getDocs(collection(db, 'ContactMessages'))],
    ['ContactMessages', 'writes a document of any shape there', (db) => setDoc(doc(db, 'ContactMessages', `any-${run}`), { a: 1 })],
    ['ContactMessages', 'deletes a contact message', (db) => deleteDoc(doc(db, 'ContactMessages', sent))],
    [null, "reads alice's medication signed out", (db) => getDoc(doc(db, alice, 'med'))],
    [null, 'reads another configuration document signed out', (db) => getDoc(doc(db, 'AppConfig', version))],
    [null, 'lists the configuration signed out', (db) => getDocs(collection(db, 'AppConfig'))],
    [null, 'sends a contact message signed out', contact(message('alice', { userId: '' }))],
  ];

  it.each(allowed)('lets %s: %s', async (uid, _what, attempt) => {
    await assertSucceeds(attempt(as(uid)));
  });
  // assertFails passes only on a permission error; a call that fails for another reason, such as a
  // lost connection, fails the test.
  it.each(denied)('refuses %s: %s', async (uid, _what, attempt) => {
    await assertFails(attempt(as(uid)));
  });
});
