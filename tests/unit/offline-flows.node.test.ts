/*
 * Runs the medication flows against a real Firestore client whose network is switched off partway
 * through. One record is stored and read while the emulator can still be reached; then adding,
 * taking, the start passes and deleting all have to finish offline. Reminders go to an in-memory
 * scheduler and notices to recording screens, where the test reads them. The emulator is shared by
 * the file, and each phone gets its own Firebase app.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, disableNetwork, setLogLevel } from 'firebase/firestore';
import { Temporal } from 'temporal-polyfill';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { medicationFromDoc } from '../../src/data/medication';
import { FirestoreDocumentStore } from '../../src/platform/firebase/firestore-store';
import { MemoryNotificationScheduler } from '../../src/platform/memory/memory-notification-scheduler';
import { FixedClock } from '../../src/platform/system-clock';
import type { StoreDeps } from '../../src/reminders/deps';
import { addMedication, rescheduleOverdue } from '../../src/reminders/medication-service';
import { checkRefillReminders } from '../../src/reminders/refill';
import { confirmTake as recordTake, deleteMedication } from '../../src/screens/home/medication-actions';
import { type FirestoreEmulator, startFirestoreEmulator } from '../support/firestore-emulator.node';
import { RecordingUi } from '../support/ui';

const ZONE = 'Europe/Berlin';
/**
 * Set in beforeAll, so phone may only be called from inside a test.
 */
let emulator: FirestoreEmulator;
const apps: FirebaseApp[] = [];

function phone(uid: string) {
  // The running number gives each app its own name, since Firebase tells apps apart by name. The
  // list also lets afterAll close them.
  const app = initializeApp({ apiKey: 'demo-key', projectId: 'demo-pillora', appId: 'demo-app' }, `flows-${apps.length}`);
  apps.push(app);
  const store = new FirestoreDocumentStore(app, { persistentCache: false, serverAnswerWaitMs: 300 });
  // Firestore accepts the emulator address only before the first read or write, so this must
  // directly follow the creation of the store. The token makes the client act as the given user.
  connectFirestoreEmulator(store.db, emulator.host, emulator.port, {
    mockUserToken: { sub: uid, user_id: uid, email: `${uid}@example.com` },
  });
  const notifications = new MemoryNotificationScheduler();
  const root = new RecordingUi();
  const deps: StoreDeps = {
    store,
    notifications,
    clock: new FixedClock(Temporal.ZonedDateTime.from('2026-01-05T11:00:00[Europe/Berlin]').toInstant(), ZONE),
    localZone: () => ZONE,
    rootContext: () => root,
  };
  return { store, notifications, root, deps };
}

const aspirin = { name: 'Aspirin', typeOfMedication: 'Pill', dosage: 1, frequency: 1, amount: 5, notifyTime: '08:00' };

beforeAll(async () => {
  setLogLevel('error');
  emulator = await startFirestoreEmulator();
});
afterAll(async () => {
  // The clients are closed before the emulator stops, so none is left trying to reach a server
  // that has gone.
  for (const app of apps) await deleteApp(app);
  await emulator.stop();
});

describe('the flows of a phone without a network', () => {
  // Firestore settles a write only once the server has acknowledged it, so a flow that waited for
  // that without limit would hang here and run into the timeout.
  it(
    'add, take, the overdue and refill passes and a delete finish offline, with their notices and reminders',
    { timeout: 30_000 },
    async () => {
      const { store, notifications, root, deps } = phone('dana');
      await store.set('dana', 'seen', { name: 'Seen before', notifyTime: '09:00', daysOfWeek: [1], amount: 2, refillThreshold: 5 });
      // Read once while online, so that the client has seen this record before the network goes.
      await store.get('dana', 'seen');
      // From here on no call reaches the server; reads are answered from what the client holds
      // locally.
      await disableNetwork(store.db);

      // The add form: the document, read back, and its reminders.
      const added = await addMedication(deps, 'dana', { ...aspirin, startDate: '2026-01-02T00:00:00.000', refillThreshold: 10 });
      // The new document's id is the payload of its reminders, which is how they are found here.
      expect((await notifications.pending()).some((p) => p.payload === added)).toBe(true);

      // A take: its notice, the stock, and the reminders again.
      await recordTake(deps, root, 'dana', added);
      expect(root.notices.map((n) => n.message)).toEqual(['Marked Aspirin as taken!']);
      // A dose of 1 from a stock of 5; the read already shows the write that is still waiting to
      // be sent.
      expect((await store.get('dana', added)).data?.['amount']).toBe(4);

      // The start passes of the home screen, each of which writes.
      await rescheduleOverdue(deps, 'dana');
      // Both records are low by now: 4 left against a threshold of 10, and 2 against 5. The pass
      // shows one dialog and marks the record as notified.
      await checkRefillReminders(deps, 'dana', root);
      expect((await store.get('dana', 'seen')).data?.['refillNotified']).toBe(true);
      expect(root.dialogs.map((d) => d.title)).toEqual(['Low Stock (2)']);

      // A delete, and nothing of it left armed.
      const home = Object.assign(new RecordingUi(), { ask: async () => true });
      await deleteMedication(deps, home, 'dana', { id: 'seen', data: {}, med: medicationFromDoc(await store.get('dana', 'seen')) });
      expect(home.notices.map((n) => n.message)).toEqual(['Seen before deleted!']);
      // Dose reminders and the refill reminder carry different payloads, so both are checked.
      expect((await notifications.pending()).some((p) => p.payload === 'seen' || p.payload === 'refill_seen')).toBe(false);

      // That the server catches up once the network is back is the store's own test.
    },
  );
});
