import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { addDoc, collection, deleteDoc, doc, type Firestore, getDoc, getDocs, setDoc, updateDoc } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';

// firestore.rules runs only in the Java Firestore emulator (`firebase emulators:exec --only
// firestore` sets this variable); the in-process emulator applies the same rules in code instead.
const host = process.env['FIRESTORE_EMULATOR_HOST'];
const title = host ? 'firestore.rules' : 'firestore.rules (skipped: needs the Java Firestore emulator, FIRESTORE_EMULATOR_HOST is not set)';

type Attempt = (db: Firestore) => Promise<unknown>;

// The Firestore contract suite may run beside these tests on the same emulator and project, so
// they clear nothing and keep to documents of their own.
const run = Math.random().toString(36).slice(2, 10);
const alice = `alice-${run}`;
const bob = `bob-${run}`;
const version = `Version-${run}`;
const sent = `sent-${run}`;

describe.skipIf(!host)(title, () => {
  let env: RulesTestEnvironment;
  // The compat instance the library hands out is accepted by the modular functions.
  const store = (context: RulesTestContext) => context.firestore() as unknown as Firestore;
  const as = (who: 'alice' | 'bob' | null) =>
    store(who === null ? env.unauthenticatedContext() : env.authenticatedContext(who === 'alice' ? alice : bob));

  beforeAll(async () => {
    const [hostName = '127.0.0.1', port = '8080'] = (host ?? '').split(':');
    env = await initializeTestEnvironment({
      // The emulators run in single-project mode.
      projectId: process.env['GCLOUD_PROJECT'] ?? 'demo-pillora',
      firestore: { rules: readFileSync('firestore.rules', 'utf8'), host: hostName, port: Number(port) },
    });
  });
  beforeEach(async () => {
    await env.withSecurityRulesDisabled(async (context) => {
      const db = store(context);
      await setDoc(doc(db, alice, 'med'), { name: 'A' });
      await setDoc(doc(db, 'Users', alice), { name: 'Alice' });
      await setDoc(doc(db, 'AppConfig', version), { version: '1.0.0' });
      await setDoc(doc(db, 'ContactMessages', sent), { userId: alice, message: 'Hello' });
    });
  });
  afterAll(async () => {
    await env?.cleanup();
  });

  const allowed: ['alice' | 'bob', string, Attempt][] = [
    ['alice', 'reads her medication', (db) => getDoc(doc(db, alice, 'med'))],
    ['alice', 'lists her medications', (db) => getDocs(collection(db, alice))],
    ['alice', 'adds a medication', (db) => addDoc(collection(db, alice), { name: 'B' })],
    ['alice', 'updates her medication', (db) => updateDoc(doc(db, alice, 'med'), { name: 'C' })],
    ['alice', 'deletes her medication', (db) => deleteDoc(doc(db, alice, 'med'))],
    ['alice', 'reads her profile', (db) => getDoc(doc(db, 'Users', alice))],
    ['alice', 'merges into her profile', (db) => setDoc(doc(db, 'Users', alice), { fcmToken: 't' }, { merge: true })],
    ['alice', 'reads the app version', (db) => getDoc(doc(db, 'AppConfig', version))],
    ['alice', 'sends a contact message as herself', (db) => addDoc(collection(db, 'ContactMessages'), { userId: alice, message: 'Hi' })],
  ];
  const denied: ['alice' | 'bob' | null, string, Attempt][] = [
    ['bob', "reads alice's medication", (db) => getDoc(doc(db, alice, 'med'))],
    ['bob', "lists alice's medications", (db) => getDocs(collection(db, alice))],
    ['bob', "writes alice's medication", (db) => setDoc(doc(db, alice, 'med'), { name: 'B' })],
    ['bob', "deletes alice's medication", (db) => deleteDoc(doc(db, alice, 'med'))],
    ['bob', "reads alice's profile", (db) => getDoc(doc(db, 'Users', alice))],
    ['bob', "merges into alice's profile", (db) => setDoc(doc(db, 'Users', alice), { name: 'B' }, { merge: true })],
    ['alice', 'lists every profile', (db) => getDocs(collection(db, 'Users'))],
    ['alice', 'writes the app version', (db) => setDoc(doc(db, 'AppConfig', version), { version: '9.9.9' })],
    ['alice', 'lists the app configuration', (db) => getDocs(collection(db, 'AppConfig'))],
    ['alice', 'sends a contact message as bob', (db) => addDoc(collection(db, 'ContactMessages'), { userId: bob, message: 'Forged' })],
    ['alice', 'reads a contact message', (db) => getDoc(doc(db, 'ContactMessages', sent))],
    ['alice', 'changes a contact message', (db) => updateDoc(doc(db, 'ContactMessages', sent), { message: 'changed' })],
    ['alice', 'lists the contact messages', (db) => getDocs(collection(db, 'ContactMessages'))],
    ['alice', 'writes an unknown collection', (db) => setDoc(doc(db, 'Other', 'x'), { a: 1 })],
    [null, "reads alice's medication signed out", (db) => getDoc(doc(db, alice, 'med'))],
    [null, 'reads the app version signed out', (db) => getDoc(doc(db, 'AppConfig', version))],
    [null, 'sends a contact message signed out', (db) => addDoc(collection(db, 'ContactMessages'), { userId: '', message: 'Hi' })],
  ];

  it.each(allowed)('lets %s: %s', async (uid, _what, attempt) => {
    await assertSucceeds(attempt(as(uid)));
  });
  it.each(denied)('refuses %s: %s', async (uid, _what, attempt) => {
    await assertFails(attempt(as(uid)));
  });
});
