import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, setLogLevel } from 'firebase/firestore';
import { Temporal } from 'temporal-polyfill';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FrequencyType } from '../../src/data/medication';
import type { DocumentStoreError, QueryDocument } from '../../src/platform/document-store';
import { FirestoreDocumentStore } from '../../src/platform/firebase/firestore-store';
import { MemoryNotificationScheduler } from '../../src/platform/memory/memory-notification-scheduler';
import { listDoseEvents } from '../../src/history/dose-log';
import { FixedClock } from '../../src/platform/system-clock';
import type { StoreDeps } from '../../src/reminders/deps';
import { EMPTY_FORM, type MedicationForm, newMedicationDocument } from '../../src/screens/add-medication/medication-form';
import { confirmTake as recordTake } from '../../src/screens/home/medication-actions';
import { type FirestoreEmulator, startFirestoreEmulator } from '../support/firestore-emulator.node';
import { MapStorage } from '../support/map-storage';
import { RecordingUi } from '../support/ui';
import { until } from '../support/wait';

const ZONE = 'Asia/Riyadh';
const SAVED_AT = Temporal.PlainDateTime.from('2026-03-02T08:30');
const SERVER_ANSWER_WAIT_MS = 300;
/**
 * Longer than any flow here takes from the device copy (a few of the store's waits for the
 * server), and shorter than the 10 s after which the SDK gives up on a server that does not
 * answer: a flow still running then is waiting for the server.
 */
const FROM_THE_DEVICE_MS = 3000;

let emulator: FirestoreEmulator;
let serving = true;

async function serverStops(): Promise<void> {
  await emulator.stop();
  serving = false;
}

async function serverComesBack(): Promise<void> {
  await emulator.restart();
  serving = true;
}

const apps = new Set<FirebaseApp>();

/** A phone's store with the device copy in IndexedDB (fake-indexeddb in Node), as the app opens it. */
function phone(uid: string, appName: string, persistentCache = true) {
  const app = initializeApp({ apiKey: 'demo-key', projectId: 'demo-pillora', appId: 'demo-app' }, appName);
  apps.add(app);
  const store = new FirestoreDocumentStore(app, { persistentCache, serverAnswerWaitMs: SERVER_ANSWER_WAIT_MS });
  connectFirestoreEmulator(store.db, emulator.host, emulator.port, {
    mockUserToken: { sub: uid, user_id: uid, email: `${uid}@example.com` },
  });
  const lateRefusals: DocumentStoreError[] = [];
  store.onLateRefusal = (error) => lateRefusals.push(error);
  return { app, store, lateRefusals };
}

async function closePhone(app: FirebaseApp): Promise<void> {
  apps.delete(app);
  await deleteApp(app);
}

function flows(store: FirestoreDocumentStore) {
  const ui = new RecordingUi();
  const deps: StoreDeps = {
    store,
    notifications: new MemoryNotificationScheduler(),
    clock: new FixedClock(Temporal.ZonedDateTime.from('2026-03-02T09:00:00[Asia/Riyadh]').toInstant(), ZONE),
    localZone: () => ZONE,
    rootContext: () => ui,
  };
  return { ui, deps };
}

/** The add form's entries for a daily medication of one pill at 08:00. */
const entries = (name: string, amount: number): MedicationForm => ({
  ...EMPTY_FORM,
  name,
  unit: 'Pill',
  dosage: '1',
  amount: String(amount),
  interval: '1',
  time: { hour: 8, minute: 0 },
  startDate: Temporal.PlainDate.from('2026-03-01'),
  kind: FrequencyType.everyXDays,
});

/** The home list as a user reads it: each card's name, stock and whether a dose was taken. */
const cards = (docs: readonly QueryDocument[]) =>
  docs.map(({ data }) => `${String(data['name'])} ${String(data['amount'])}${data['lastTaken'] ? ' taken' : ''}`).sort();

/** What the server holds: a further phone without a device copy reads it. */
/** The dose events the server holds: medication name and stock after each take, sorted (the test's clock stands still). */
async function eventsOnServer(uid: string): Promise<string[]> {
  const { app, store } = phone(uid, `outage-server-${Math.random()}`, false);
  try {
    return (await listDoseEvents(store, uid)).map(({ event }) => `${event.name} ${event.amountAfter}`).sort();
  } finally {
    await closePhone(app);
  }
}

async function onServer(uid: string): Promise<string[]> {
  const { app, store } = phone(uid, `outage-server-${Math.random()}`, false);
  try {
    return cards(await store.query(uid));
  } finally {
    await closePhone(app);
  }
}

/** The flow's result, or a failure when it is still waiting for the server. */
async function fromTheDevice<T>(flow: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waiting = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} waited for the server`)), FROM_THE_DEVICE_MS);
  });
  try {
    return await Promise.race([flow, waiting]);
  } finally {
    clearTimeout(timer);
  }
}

/** The home screen's live list: the user's collection, 12 documents at most. */
function watchHome(store: FirestoreDocumentStore, uid: string) {
  const seen: string[][] = [];
  const errors: string[] = [];
  const stop = store.watchQuery(
    uid,
    { limit: 12 },
    (docs) => seen.push(cards(docs)),
    (error) => errors.push(error.code),
  );
  return { seen, errors, stop, shown: () => seen.at(-1) ?? [] };
}

beforeAll(async () => {
  // The outage is the point; the SDK would log every failed reconnection.
  setLogLevel('silent');
  // The SDK keeps its device copy in Node only where told to and given a window with local
  // storage, which its tabs share; fake-indexeddb provides the IndexedDB.
  vi.stubEnv('USE_MOCK_PERSISTENCE', 'YES');
  vi.stubGlobal('window', { localStorage: new MapStorage(), addEventListener: () => {}, removeEventListener: () => {} });
  emulator = await startFirestoreEmulator();
});
afterEach(async () => {
  // A test that failed during its outage leaves the next one a server.
  if (!serving) await serverComesBack();
});
afterAll(async () => {
  for (const app of apps) await deleteApp(app);
  await emulator.stop();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('Firestore on a phone whose server stops mid-session', () => {
  it(
    'keeps the home list, takes and an add working from the device copy, and sends every write once when the server is back',
    { timeout: 30_000 },
    async () => {
      const uid = 'outage-amal';
      const { store, lateRefusals } = phone(uid, 'outage-phone');
      const aspirin = await store.add(uid, newMedicationDocument(entries('Aspirin', 10), SAVED_AT));
      await store.add(uid, newMedicationDocument(entries('Vitamin D', 30), SAVED_AT));
      const home = watchHome(store, uid);
      await expect.poll(home.shown).toEqual(['Aspirin 10', 'Vitamin D 30']);
      // The device copy is in IndexedDB, not in memory.
      expect((await indexedDB.databases()).map((database) => database.name)).toContain('firestore/outage-phone/demo-pillora/main');

      await serverStops();
      const { ui, deps } = flows(store);
      await fromTheDevice(recordTake(deps, ui, uid, aspirin), 'the take');
      expect(home.shown()).toEqual(['Aspirin 9 taken', 'Vitamin D 30']);
      const ibuprofen = await fromTheDevice(store.add(uid, newMedicationDocument(entries('Ibuprofen', 12), SAVED_AT)), 'the add');
      expect(home.shown()).toEqual(['Aspirin 9 taken', 'Ibuprofen 12', 'Vitamin D 30']);
      await fromTheDevice(recordTake(deps, ui, uid, ibuprofen), 'the take of the medication added offline');
      await fromTheDevice(recordTake(deps, ui, uid, aspirin), 'a second take');
      expect(home.shown()).toEqual(['Aspirin 8 taken', 'Ibuprofen 11 taken', 'Vitamin D 30']);
      expect(ui.notices.map((notice) => notice.message)).toEqual([
        'Marked Aspirin as taken!',
        'Marked Ibuprofen as taken!',
        'Marked Aspirin as taken!',
      ]);
      expect(home.errors).toEqual([]);

      await serverComesBack();
      await expect.poll(() => onServer(uid), { timeout: 10_000 }).toEqual(['Aspirin 8 taken', 'Ibuprofen 11 taken', 'Vitamin D 30']);
      // Each take's dose event too, once.
      expect(await eventsOnServer(uid)).toEqual(['Aspirin 8', 'Aspirin 9', 'Ibuprofen 11']);
      // The list listens to the server again: another phone's change reaches it.
      const other = phone(uid, 'outage-other-phone', false);
      await other.store.update(uid, ibuprofen, { amount: 40 });
      await expect.poll(home.shown, { timeout: 10_000 }).toEqual(['Aspirin 8 taken', 'Ibuprofen 40 taken', 'Vitamin D 30']);
      home.stop();
      expect(home.errors).toEqual([]);
      expect(lateRefusals).toEqual([]);
    },
  );

  it(
    'lists the device copy of a phone restarted during the outage, and sends the writes made before the restart',
    { timeout: 30_000 },
    async () => {
      const uid = 'outage-badr';
      const first = phone(uid, 'outage-relaunched');
      const aspirin = await first.store.add(uid, newMedicationDocument(entries('Aspirin', 10), SAVED_AT));
      const before = watchHome(first.store, uid);
      await expect.poll(before.shown).toEqual(['Aspirin 10']);

      await serverStops();
      const { ui, deps } = flows(first.store);
      await fromTheDevice(recordTake(deps, ui, uid, aspirin), 'the take');
      await fromTheDevice(first.store.add(uid, newMedicationDocument(entries('Ibuprofen', 12), SAVED_AT)), 'the add');
      before.stop();
      await closePhone(first.app);

      const again = phone(uid, 'outage-relaunched');
      const home = watchHome(again.store, uid);
      await until(() => (home.seen.length > 0 ? true : undefined), 'the list from the device copy', FROM_THE_DEVICE_MS);
      expect(home.shown()).toEqual(['Aspirin 9 taken', 'Ibuprofen 12']);

      await serverComesBack();
      await expect.poll(() => onServer(uid), { timeout: 10_000 }).toEqual(['Aspirin 9 taken', 'Ibuprofen 12']);
      home.stop();
      expect(home.errors).toEqual([]);
    },
  );
});
