/*
 * Checks what ends up on the server when phones lose their network, act at the same moment or
 * cannot store something, and also covers refused values and account deletion. `phone` gives a
 * test device its own Firestore store behind its own relay; a test acts through the app's
 * functions, cuts or restores the relay, waits for queued writes, and reads the outcome from
 * another phone. The emulator, apps and relays live for the whole run, and random user ids keep
 * the tests' documents apart. Cases about local storage alone use in-memory stores instead.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { Bytes, connectFirestoreEmulator, doc, GeoPoint, setDoc, setLogLevel } from 'firebase/firestore';
import { Temporal } from 'temporal-polyfill';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AccountActionError, changesReachedServer, deleteAccount } from '../../src/app/account-actions';
import { doseEventsCollection } from '../../src/data/dose-event';
import { medicationFromDoc } from '../../src/data/medication';
import { flushDoseEvents, pendingDoseEvents } from '../../src/history/dose-event-queue';
import { listDoseEvents } from '../../src/history/dose-log';
import { DocumentStoreError, type WriteData } from '../../src/platform/document-store';
import { FirebaseAuthService } from '../../src/platform/firebase/firebase-auth';
import { FirestoreDocumentStore } from '../../src/platform/firebase/firestore-store';
import { MemoryDocumentStore } from '../../src/platform/memory/memory-document-store';
import { MemoryNotificationScheduler } from '../../src/platform/memory/memory-notification-scheduler';
import { MemoryPreferences } from '../../src/platform/memory/memory-preferences';
import { FixedClock } from '../../src/platform/system-clock';
import { NoPushMessaging } from '../../src/platform/web/web-platform';
import type { StoreDeps } from '../../src/reminders/deps';
import { autoRescheduleOverdueMedications } from '../../src/reminders/overdue';
import { changedMedicationFields, formFromMedication } from '../../src/screens/add-medication/medication-form';
import { confirmTake as recordTake } from '../../src/screens/home/medication-actions';
import { type CuttableProxy, startCuttableProxy } from '../support/cuttable-proxy.node';
import { type FirestoreEmulator, startFirestoreEmulator } from '../support/firestore-emulator.node';
import { RecordingUi } from '../support/ui';
import { rejection } from '../support/wait';

// Phones against the in-process Firestore emulator, each behind a relay whose network a test can
// take away while the other phones stay online; accounts in the Authentication emulator where one
// is up (FIREBASE_AUTH_EMULATOR_HOST), and otherwise the unsigned tokens the emulator accepts.
const authHost = process.env['FIREBASE_AUTH_EMULATOR_HOST'];
const projectId = process.env['GCLOUD_PROJECT'] ?? 'demo-pillora';
const ZONE = 'Europe/Berlin';

let emulator: FirestoreEmulator;
/**
 * Apps and relays are collected as they are created and closed in `afterAll`. Nothing is removed
 * earlier, so `apps.length` also serves as a running number for unique names.
 */
const apps: FirebaseApp[] = [];
const relays: CuttableProxy[] = [];

/**
 * One simulated device: its Firebase app, its store, the relay that is its network, the notices it
 * showed, and the dependencies handed to the app's functions.
 */
interface Phone {
  readonly app: FirebaseApp;
  readonly store: FirestoreDocumentStore;
  readonly network: CuttableProxy;
  readonly ui: RecordingUi;
  readonly deps: StoreDeps & { preferences: MemoryPreferences };
  /** Moves the phone's clock. */
  at(local: string): void;
}

function newApp(): FirebaseApp {
  // The name must be new each time. For a known name with the same options, `initializeApp`
  // returns the existing app, and two phones would then share one client and one network.
  const app = initializeApp({ apiKey: 'demo-key', projectId, appId: 'demo-app' }, `cloud-${apps.length}`);
  apps.push(app);
  return app;
}

/**
 * Without `options.app` the phone acts as `uid` through an unsigned mock token. With it, the store
 * uses the given app and whatever user is signed in there, so the token comes from the
 * Authentication emulator.
 */
async function phone(uid: string, options: { app?: FirebaseApp; at?: string } = {}): Promise<Phone> {
  const network = await startCuttableProxy(emulator);
  relays.push(network);
  const app = options.app ?? newApp();
  // With no persistent cache, what a phone knows lives in its own memory, so one phone can't see
  // another's unsent writes.
  const store = new FirestoreDocumentStore(app, {
    persistentCache: false,
    serverAnswerWaitMs: 300,
    transactionWaitMs: 3000,
    ...(options.app ? { emulator: { host: network.host, port: network.port } } : {}),
  });
  if (!options.app) {
    // This has to precede the first read or write, because Firestore refuses to change its host
    // once the client has started.
    connectFirestoreEmulator(store.db, network.host, network.port, {
      mockUserToken: { sub: uid, user_id: uid, email: `${uid}@example.com`, email_verified: true },
    });
  }
  // The clock sits in a holder object so that `at` can swap it while `deps.clock` keeps reading
  // the current one. The default, 11:00 in Berlin in January, is 10:00 UTC.
  const clock = { current: new FixedClock(Temporal.ZonedDateTime.from(`${options.at ?? '2026-01-05T11:00'}[${ZONE}]`).toInstant(), ZONE) };
  const ui = new RecordingUi();
  const deps = {
    store,
    notifications: new MemoryNotificationScheduler(),
    clock: { now: () => clock.current.now(), deviceZoneId: async () => ZONE },
    localZone: () => ZONE,
    rootContext: () => ui,
    preferences: new MemoryPreferences(),
  };
  return {
    app,
    store,
    network,
    ui,
    deps,
    at(local) {
      clock.current = new FixedClock(Temporal.ZonedDateTime.from(`${local}[${ZONE}]`).toInstant(), ZONE);
    },
  };
}

/** What the server holds, read by a phone of its own that has never been offline. */
async function onServer(uid: string, id: string) {
  // The new phone starts with an empty cache and asks for the server's answer, so a write still
  // queued on another phone does not show here.
  const reader = await phone(uid);
  return (await reader.store.get(uid, id, { source: 'server' })).data;
}

/**
 * With a dosage of 1, a stock of 10 becomes 9 after one take and 8 after two. Every 2 days from 1
 * January makes doses due on the 1st, 3rd, 5th and 7th at 08:00.
 */
const aspirin: WriteData = {
  name: 'Aspirin',
  typeOfMedication: 'Pill',
  dosage: 1,
  frequency: 2,
  amount: 10,
  notifyTime: '08:00',
  startDate: '2026-01-01T00:00:00.000',
  daysOfWeek: null,
  refillThreshold: null,
  refillNotified: false,
  createdAt: '2026-01-01T07:00:00.000',
};

/**
 * The user id is also the name of the medications collection, and the emulator keeps its data
 * between tests, so a repeated id would mix their documents.
 */
const fresh = () => `u-${Math.random().toString(36).slice(2, 10)}`;

beforeAll(async () => {
  // The outages are the point; the SDK would log every failed reconnection.
  setLogLevel('silent');
  emulator = await startFirestoreEmulator();
});
// Runs after a failed test as well, so a stubbed `indexedDB` or environment variable can't leak
// into the next one.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});
afterAll(async () => {
  // Clients go first, then the relays they talk through, then the emulator behind those, so
  // nothing loses its connection while still in use.
  for (const app of apps) await deleteApp(app);
  for (const relay of relays) await relay.stop();
  await emulator.stop();
});

describe('takes from two phones', () => {
  it(
    'an offline take and a later online take on another phone both count, and the last dose stays the later one',
    { timeout: 90_000 },
    async () => {
      const uid = fresh();
      const first = await phone(uid, { at: '2026-01-05T11:00' });
      await first.store.set(uid, 'm', aspirin);
      // The medication must be on the server before the cut; otherwise the second phone would find
      // nothing to take.
      expect(await first.store.waitForPendingWrites(30_000)).toBe(true);
      first.network.cut();
      // Offline, the take must still finish and show its notice, although its writes can only wait
      // in the phone's queue.
      await recordTake(first.deps, first.ui, uid, 'm');
      expect(first.ui.notices.map((n) => n.message)).toEqual(['Marked Aspirin as taken!']);

      // This phone still sees a stock of 10, because the first take is stuck behind the cut relay.
      const second = await phone(uid, { at: '2026-01-06T09:00' });
      await recordTake(second.deps, second.ui, uid, 'm');
      expect(second.ui.notices.map((n) => n.message)).toEqual(['Marked Aspirin as taken!']);

      first.network.restore();
      // Each phone's writes have reached the server (a slow transaction goes on as a queued update).
      expect(await first.store.waitForPendingWrites(30_000)).toBe(true);
      expect(await second.store.waitForPendingWrites(30_000)).toBe(true);
      const stored = await onServer(uid, 'm');
      // Both phones went from 10 to 9 on their own. If each stored its result, the server would
      // hold 9; 8 shows that both decrements were applied.
      expect(stored?.['amount']).toBe(8);
      // The older take arrives last, so a plain last-write-wins update would have put 5 January
      // back here.
      expect(stored?.['lastTaken']).toBe('2026-01-06T09:00:00.000');
      // The first phone wrote the earlier date into its own copy, and the server's value reaches
      // it in its own time, hence the polling.
      await expect
        .poll(async () => (await first.store.get(uid, 'm')).data?.['lastTaken'], { timeout: 30_000 })
        .toBe('2026-01-06T09:00:00.000');
    },
  );

  it('two online takes at the same moment both count', { timeout: 60_000 }, async () => {
    const uid = fresh();
    const [one, two] = [await phone(uid), await phone(uid)];
    await one.store.set(uid, 'm', aspirin);
    expect(await one.store.waitForPendingWrites(30_000)).toBe(true);
    // Reading from the server first makes sure both phones start the race from the same stored
    // stock of 10.
    await two.store.get(uid, 'm', { source: 'server' });
    // Started together, so that both takes can read 10 before either has written. The lost-update
    // result would be 9.
    await Promise.all([recordTake(one.deps, one.ui, uid, 'm'), recordTake(two.deps, two.ui, uid, 'm')]);
    expect([await one.store.waitForPendingWrites(30_000), await two.store.waitForPendingWrites(30_000)]).toEqual([true, true]);
    expect((await onServer(uid, 'm'))?.['amount']).toBe(8);
  });

  it('an edit saved over a take made meanwhile writes only what the user changed', { timeout: 60_000 }, async () => {
    const uid = fresh();
    const editing = await phone(uid);
    await editing.store.set(uid, 'm', aspirin);
    expect(await editing.store.waitForPendingWrites(30_000)).toBe(true);
    // The dialog opens with the stock at 10.
    const opened = formFromMedication(medicationFromDoc(await editing.store.get(uid, 'm')));
    const taking = await phone(uid);
    await recordTake(taking.deps, taking.ui, uid, 'm');
    // The form still holds the old stock of 10. Only the fields that differ from `opened` are
    // sent, here the name; sending the whole form would set the stock of 9 back to 10 and undo the
    // take.
    await editing.store.update(uid, 'm', changedMedicationFields({ ...opened, name: 'Aspirin 500' }, opened));
    expect([await taking.store.waitForPendingWrites(30_000), await editing.store.waitForPendingWrites(30_000)]).toEqual([true, true]);
    const stored = await onServer(uid, 'm');
    expect(stored).toMatchObject({ name: 'Aspirin 500', amount: 9, lastTaken: '2026-01-05T11:00:00.000' });
  });

  it('the overdue pass of an offline phone moves only the start, not a take made on another phone', { timeout: 90_000 }, async () => {
    const uid = fresh();
    // Every 2 days from 1 January at 08:00: the dose of 5 January is more than two hours late at 11:00.
    const late = await phone(uid, { at: '2026-01-05T11:00' });
    await late.store.set(uid, 'm', aspirin);
    expect(await late.store.waitForPendingWrites(30_000)).toBe(true);
    late.network.cut();
    // Offline, the pass moves the start one interval past the missed dose, from 5 to 7 January at
    // 08:00, and the change waits in the queue.
    await autoRescheduleOverdueMedications(late.deps, uid);
    const taking = await phone(uid, { at: '2026-01-05T12:00' });
    await recordTake(taking.deps, taking.ui, uid, 'm');
    // The queued change now lands after the take. Were it a write of the whole medication, it
    // would bring back the stock of 10 and erase `lastTaken`.
    late.network.restore();
    expect(await late.store.waitForPendingWrites(30_000)).toBe(true);
    expect(await taking.store.waitForPendingWrites(30_000)).toBe(true);
    expect(await onServer(uid, 'm')).toMatchObject({
      startDate: '2026-01-07T08:00:00.000',
      amount: 9,
      lastTaken: '2026-01-05T12:00:00.000',
    });
  });
});

describe('log-out with changes not yet sent', () => {
  it('waits for the pending writes, reports them when the server cannot be reached, and loses nothing', { timeout: 90_000 }, async () => {
    const uid = fresh();
    const device = await phone(uid);
    await device.store.set(uid, 'm', aspirin);
    expect(await device.store.waitForPendingWrites(30_000)).toBe(true);
    // With nothing queued the answer is true, which shows that the false further down comes from
    // the unsent take.
    expect(await changesReachedServer(device.deps, uid)).toBe(true);
    device.network.cut();
    await recordTake(device.deps, device.ui, uid, 'm');
    expect(device.ui.notices.map((n) => n.message)).toEqual(['Marked Aspirin as taken!']);
    // The screen asks now, and the user stays signed in.
    expect(await changesReachedServer(device.deps, uid)).toBe(false);
    device.network.restore();
    // The phone reconnects in its own time; then nothing is left to send.
    expect(await device.store.waitForPendingWrites(30_000)).toBe(true);
    expect(await changesReachedServer(device.deps, uid)).toBe(true);
    expect((await onServer(uid, 'm'))?.['amount']).toBe(9);
    // The take queued two things, the stock change and a dose event. Reading through a new phone
    // proves that the event got through as well.
    expect((await listDoseEvents((await phone(uid)).store, uid)).map(({ event }) => event.name)).toEqual(['Aspirin']);
  });
});

/** The on-device store of a phone whose IndexedDB is full for new dose events until `room`. */
class FullStore extends MemoryDocumentStore {
  full = true;
  /**
   * Both `set` and `add` fail, so the event is rejected whichever way it is written. The check
   * comes before `super`, so nothing is stored, and medications are not affected: the stock can go
   * down while its event can't be saved.
   */
  override async set(collection: string, id: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    // The error's code is `unknown`, not a refusal of permission. That difference decides whether
    // an event is kept for another try or dropped.
    if (this.full && collection.endsWith('/DoseEvents'))
      throw new DocumentStoreError('unknown', 'QuotaExceededError: the quota has been exceeded.');
    return super.set(collection, id, data, options);
  }
  override async add(collection: string, data: WriteData): Promise<string> {
    if (this.full && collection.endsWith('/DoseEvents'))
      throw new DocumentStoreError('unknown', 'QuotaExceededError: the quota has been exceeded.');
    return super.add(collection, data);
  }
}

describe('a take whose dose event cannot be written yet', () => {
  it('keeps the event in a list that survives a restart, shows it meanwhile, and writes it once there is room', async () => {
    const uid = 'dana';
    const store = new FullStore({ currentUid: () => uid });
    // The preferences store outlives the app, as the phone's storage does.
    const preferences = new MemoryPreferences();
    const ui = new RecordingUi();
    const deps = {
      store,
      preferences,
      notifications: new MemoryNotificationScheduler(),
      clock: new FixedClock(Temporal.ZonedDateTime.from(`2026-01-05T08:10[${ZONE}]`).toInstant(), ZONE),
      localZone: () => ZONE,
      rootContext: () => ui,
    };
    await store.set(uid, 'm', aspirin);
    await recordTake(deps, ui, uid, 'm');
    expect(ui.notices.map((n) => n.message)).toEqual(['Marked Aspirin as taken!']);
    // The take itself counts although its event could not be stored: 10 becomes 9, and the user
    // saw the usual notice.
    expect(store.peek(uid, 'm')?.['amount']).toBe(9);
    expect(store.peekAll(doseEventsCollection(uid))).toEqual([]);
    const waiting = await pendingDoseEvents(preferences, uid);
    expect(waiting.map(({ event }) => [event.name, event.amountAfter, event.takenAt.toString()])).toEqual([
      ['Aspirin', 9, '2026-01-05T08:10:00'],
    ]);

    // A restart: a new run of the app with the same storage, and room again.
    store.full = false;
    // The new store is built on the old one's documents, so what it writes can be read back
    // through `store` below.
    const restarted = new MemoryDocumentStore({ currentUid: () => uid }, store);
    await flushDoseEvents({ store: restarted, preferences }, uid);
    // The document gets the id the event had while waiting, so writing it a second time would hit
    // the same document and not log the dose twice.
    expect(store.peekAll(doseEventsCollection(uid)).map((d) => [d.id, d.data['name']])).toEqual([[waiting[0]?.id, 'Aspirin']]);
    expect(await pendingDoseEvents(preferences, uid)).toEqual([]);
  });

  it('drops an event the store refuses outright, and keeps the rest waiting behind one that failed', async () => {
    const preferences = new MemoryPreferences();
    // This store's signed-in user is someone else, so it turns down writes to dana's collections
    // for good, unlike the full store, which may have room later.
    const refusing = new MemoryDocumentStore({ currentUid: () => 'someone-else' });
    const failing = new FullStore({ currentUid: () => 'dana' });
    const event = {
      medicationId: 'm',
      name: 'Aspirin',
      typeOfMedication: 'Pill',
      dosage: 1,
      doseTime: null,
      amountAfter: 9,
      takenInstant: null,
    };
    const { recordDoseEventKept } = await import('../../src/history/dose-event-queue');
    const takenAt = Temporal.PlainDateTime.from('2026-01-05T08:10');
    await recordDoseEventKept({ store: failing, preferences }, 'dana', { ...event, takenAt });
    // Taken at 09:10, an hour after the first. It must join the waiting event, not replace it,
    // hence the length of 2.
    await recordDoseEventKept({ store: failing, preferences }, 'dana', { ...event, takenAt: takenAt.add({ hours: 1 }) });
    expect(await pendingDoseEvents(preferences, 'dana')).toHaveLength(2);
    // Both events are refused, and both leave the list; a refused event that stayed would be tried
    // again at every flush without a chance of success.
    await flushDoseEvents({ store: refusing, preferences }, 'dana');
    expect(await pendingDoseEvents(preferences, 'dana')).toEqual([]);
  });
});

describe('a failed clear of the device copy', () => {
  it('leaves a store that still answers', { timeout: 60_000 }, async () => {
    const app = newApp();
    const store = new FirestoreDocumentStore(app, { persistentCache: false, emulator: { host: emulator.host, port: emulator.port } });
    // Shows that the store answers before anything goes wrong. The document does not exist, and a
    // clear "no" is answer enough.
    expect((await store.get('AppConfig', 'Version')).exists).toBe(false);
    // A cache that cannot be deleted (another tab holds it, the disk fails).
    vi.stubEnv('USE_MOCK_PERSISTENCE', 'YES');
    // Deleting the database throws at once, which makes the clearing fail partway.
    vi.stubGlobal('indexedDB', {
      deleteDatabase: () => {
        throw new Error('The database is in use');
      },
    });
    // The failure has to reach the caller instead of being swallowed.
    await expect(store.clearDeviceCopy()).rejects.toThrow();
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
    // The same store object must still work after the failed clearing. The time limit turns a
    // store that hangs into a failed test.
    expect((await store.get('AppConfig', 'Version', { timeoutMs: 5000 })).exists).toBe(false);
  });
});

describe('values of kinds the app never writes', () => {
  it.each([
    ['a GeoPoint', () => new GeoPoint(52.5, 13.4)],
    ['bytes', () => Bytes.fromUint8Array(new Uint8Array([1, 2]))],
  ])('are refused as a medication name: %s', { timeout: 30_000 }, async (_what, value) => {
    const uid = fresh();
    const device = await phone(uid);
    // Writes straight through the SDK, past the app's own store, so the refusal has to come from
    // the server's rules.
    const error = await rejection(setDoc(doc(device.store.db, uid, 'm'), { name: value() }));
    expect((error as { code?: string }).code).toBe('permission-denied');
  });

  it('are refused as a medication name: a reference', { timeout: 30_000 }, async () => {
    const uid = fresh();
    const device = await phone(uid);
    // A reference must belong to the same Firestore instance as the write, so it can only be built
    // once the phone exists; that is why this case is not in the table above.
    const error = await rejection(setDoc(doc(device.store.db, uid, 'm'), { name: doc(device.store.db, uid, 'other') }));
    expect((error as { code?: string }).code).toBe('permission-denied');
  });
});

describe.skipIf(!authHost)('account deletion against the Authentication emulator', () => {
  // Signs up a new user and fills the server with two medications, one dose event and a profile,
  // the counts that `kept` is compared with.
  async function account() {
    const app = newApp();
    const auth = new FirebaseAuthService(app, { emulatorUrl: `http://${authHost}` });
    const email = `delete.${Date.now()}.${apps.length}@example.com`;
    const user = await auth.signUp(email, 'secret12');
    // Passing the signed-up app makes Firestore send this user's real token through the relay.
    const device = await phone(user.uid, { app });
    const { store } = device;
    await store.set('Users', user.uid, { name: 'Dana', email, isVerified: false });
    await store.add(user.uid, aspirin);
    await store.add(user.uid, { ...aspirin, name: 'Vitamin D' });
    await store.add(doseEventsCollection(user.uid), {
      medicationId: 'm',
      name: 'Aspirin',
      typeOfMedication: 'Pill',
      dosage: 1,
      doseTime: null,
      takenAt: '2026-01-05T08:10:00.000',
      amountAfter: 9,
    });
    // Everything must be on the server first, or a later count of zero could mean "never arrived"
    // and not "deleted".
    expect(await store.waitForPendingWrites(5000)).toBe(true);
    const deps = {
      auth,
      store,
      notifications: new MemoryNotificationScheduler(),
      preferences: new MemoryPreferences(),
      push: new NoPushMessaging(),
      notificationsInitialized: () => true,
    };
    return { uid: user.uid, email, device, deps };
  }

  /** What the server holds of the user, read with a token of theirs on a phone that is online. */
  async function kept(uid: string) {
    // The mock token needs no existing account, so the documents can still be looked up after the
    // user is gone.
    const reader = await phone(uid);
    return {
      medications: (await reader.store.query(uid, { source: 'server' })).length,
      events: (await reader.store.query(doseEventsCollection(uid), { source: 'server' })).length,
      profile: (await reader.store.get('Users', uid, { source: 'server' })).exists,
    };
  }

  it('offline: refuses with its own message, deletes nothing and keeps the account', { timeout: 90_000 }, async () => {
    const { uid, email, device, deps } = await account();
    // The relay carries Firestore traffic only; the Authentication emulator is still reachable and
    // the password is right. The refusal must therefore come from the documents being out of
    // reach.
    device.network.cut();
    const error = await rejection(deleteAccount(deps, 'secret12'));
    expect(error).toBeInstanceOf(AccountActionError);
    expect((error as AccountActionError).code).toBe('offline');
    device.network.restore();
    // Gives any deletion left in the queue the chance to go out, so that the counts below would
    // reveal it.
    expect(await device.store.waitForPendingWrites(5000)).toBe(true);
    expect(await kept(uid)).toEqual({ medications: 2, events: 1, profile: true });
    // Signing in from a new app proves that the account and its password are still there.
    await new FirebaseAuthService(newApp(), { emulatorUrl: `http://${authHost}` }).signIn(email, 'secret12');
  });

  it('online: deletes every document, confirmed by the server, before the account', { timeout: 90_000 }, async () => {
    const { uid, email, deps } = await account();
    await deleteAccount(deps, 'secret12');
    expect(await kept(uid)).toEqual({ medications: 0, events: 0, profile: false });
    const signIn = await rejection(new FirebaseAuthService(newApp(), { emulatorUrl: `http://${authHost}` }).signIn(email, 'secret12'));
    // Firebase reports a missing account with either code, depending on whether it hides which
    // addresses exist.
    expect(signIn.code).toMatch(/user-not-found|invalid-credential/);
  });
});
