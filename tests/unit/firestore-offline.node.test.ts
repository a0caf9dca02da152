/*
 * Checks how the Firestore store behaves when the network is switched off under it: writes resolve
 * from the local cache, are sent on reconnection, and a refusal that arrives late goes to
 * `onLateRefusal`. Each `storeOf` call acts as a separate device with a cache in memory, so a
 * second store for the same user shows what reached the server. The emulator serves the whole
 * file, which is why the tests use different users or collections.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, disableNetwork, enableNetwork, setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirestoreDocumentStore } from '../../src/platform/firebase/firestore-store';
import { type DocumentStoreError, serverTimestamp } from '../../src/platform/document-store';
import { type FirestoreEmulator, startFirestoreEmulator } from '../support/firestore-emulator.node';

let emulator: FirestoreEmulator;
const apps: FirebaseApp[] = [];

/**
 * The short default wait lets an offline write return to its caller quickly. A test that needs the
 * server's real answer passes a longer one.
 */
function storeOf(uid: string, serverAnswerWaitMs = 300) {
  const app = initializeApp({ apiKey: 'demo-key', projectId: 'demo-pillora', appId: 'demo-app' }, `offline-${apps.length}`);
  apps.push(app);
  // Without a persistent cache nothing is shared between two stores, even for the same user.
  const store = new FirestoreDocumentStore(app, { persistentCache: false, serverAnswerWaitMs });
  connectFirestoreEmulator(store.db, emulator.host, emulator.port, {
    mockUserToken: { sub: uid, user_id: uid, email: `${uid}@example.com` },
  });
  return store;
}

beforeAll(async () => {
  setLogLevel('error');
  emulator = await startFirestoreEmulator();
});
afterAll(async () => {
  // Apps stay in the list until the end, so the names built from its length stay unique over all
  // tests.
  for (const app of apps) await deleteApp(app);
  await emulator.stop();
});

describe('Firestore writes without a network', () => {
  it('go on once the write is in the local cache, and reach the server when it comes back', async () => {
    const phone = storeOf('alice');
    const id = await phone.add('alice', { name: 'Aspirin', amount: 10 });
    await phone.get('alice', id);
    await disableNetwork(phone.db);
    // Each of these would wait for the server forever.
    await phone.update('alice', id, { amount: 8 });
    // The id comes from the client, so it is known and usable before the server has heard of the
    // document.
    const added = await phone.add('alice', { name: 'Ibuprofen', amount: 5 });
    await phone.set('alice', 'fixed', { name: 'Vitamin D', amount: 30 });
    // A document set and deleted while offline must show neither in the local query below nor on
    // the server afterwards.
    await phone.delete('alice', 'fixed');
    expect((await phone.query('alice')).map((d) => [d.id, d.data['amount']]).sort()).toEqual(
      [
        [id, 8],
        [added, 5],
      ].sort(),
    );
    await enableNetwork(phone.db);
    const server = storeOf('alice');
    // Polled, because turning the network on does not wait for the queued writes. Amounts are
    // compared instead of ids: 8 is the updated document and 5 the one added offline.
    await expect.poll(async () => (await server.query('alice')).map((d) => d.data['amount']).sort(), { timeout: 5000 }).toEqual([5, 8]);
  });

  it('still report an online refusal to the flow, and report one that comes back later', async () => {
    // Time enough for the server's answer on a busy machine, which the short wait of `phone` is not.
    await expect(storeOf('bob', 30_000).update('bob', 'missing', { amount: 1 })).rejects.toMatchObject({ code: 'not-found' });
    const phone = storeOf('bob');
    const late: DocumentStoreError[] = [];
    phone.onLateRefusal = (error) => late.push(error);
    await disableNetwork(phone.db);
    // The caller is bob and the collection is alice's. Offline nobody can refuse the write yet, so
    // it resolves; the refusal comes through `onLateRefusal` after reconnection.
    await phone.set('alice', 'intruder', { name: 'x' });
    expect(late).toEqual([]);
    await enableNetwork(phone.db);
    await expect.poll(() => late.map((error) => error.code), { timeout: 5000 }).toEqual(['permission-denied']);
  });

  it('treat a sub-collection, the dose events, as any other collection', async () => {
    const phone = storeOf('dave');
    // Three path segments name a collection inside the document `Users/dave`, so the store has to
    // accept a path where other tests pass a single name.
    const events = 'Users/dave/DoseEvents';
    const event = {
      medicationId: 'med',
      name: 'Aspirin',
      typeOfMedication: 'Pills',
      dosage: 1,
      doseTime: null,
      takenAt: '2025-03-30T08:20:00.000',
      amountAfter: 9,
    };
    const late: DocumentStoreError[] = [];
    phone.onLateRefusal = (error) => late.push(error);
    await phone.query(events);
    await disableNetwork(phone.db);
    // A take and an undo without a network, and a write the server will refuse.
    const taken = await phone.add(events, event);
    const undone = await phone.add(events, event);
    await phone.delete(events, undone);
    await phone.set('Users/erin/DoseEvents', 'intruder', event);
    // The undone event is gone from the cache already, and the refused write concerns another
    // user's collection, so one id remains.
    expect((await phone.query(events)).map((d) => d.id)).toEqual([taken]);
    await enableNetwork(phone.db);
    const server = storeOf('dave');
    await expect.poll(async () => (await server.query(events)).map((d) => d.id), { timeout: 5000 }).toEqual([taken]);
    await expect.poll(() => late.map((error) => error.code), { timeout: 5000 }).toEqual(['permission-denied']);
  });

  it('read a just-written server time stamp as a date', async () => {
    const phone = storeOf('carol');
    await disableNetwork(phone.db);
    await phone.set('carol', 'note', { at: serverTimestamp() });
    // Offline there is no server value for the field yet, and the SDK by default reads a pending
    // time stamp as null. The store has to supply an estimate for this to be a `Date`.
    expect((await phone.get('carol', 'note')).data?.['at']).toBeInstanceOf(Date);
    await enableNetwork(phone.db);
  });
});
