import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type DocumentData,
  type DocumentStore,
  type DocumentStoreError,
  serverTimestamp,
  type Unsubscribe,
  type WriteData,
} from '../../src/platform/document-store';
import { doseEventsCollection } from '../../src/data/dose-event';

/** The caller who tries the owner's documents, with the refusals its store reported after a write had gone on. */
export interface Intruder {
  readonly store: DocumentStore;
  readonly lateRefusals: readonly DocumentStoreError[];
}

/** One owner with an account and, on the same store, some other caller. */
export interface AccessWorld {
  readonly owner: { readonly uid: string; readonly email: string };
  /** The owner's handle; valid until `intrude`, and again after `returnToOwner`. */
  readonly ownerStore: DocumentStore;
  /** Hands over the other caller (on one device: the owner signs out first). */
  intrude(): Promise<Intruder>;
  /** The owner's handle once more (on one device: the other caller leaves and the owner signs in). */
  returnToOwner(): Promise<DocumentStore>;
  dispose(): Promise<void>;
}

/** The other caller: who it is, whether it is signed in, and the world it finds. */
export interface Caller {
  readonly who: string;
  readonly signedIn: boolean;
  readonly createWorld: () => Promise<AccessWorld>;
}

/** What the owner keeps, and what the probes aim at. */
interface Target {
  readonly uid: string;
  readonly email: string;
  readonly medicationId: string;
  readonly messageId: string;
  readonly eventId: string;
}

const aspirin: WriteData = {
  name: 'Aspirin',
  typeOfMedication: 'Pill',
  dosage: 1,
  frequency: 1,
  amount: 20,
  notifyTime: '08:00',
  startDate: '2026-01-05T00:00:00.000',
  daysOfWeek: null,
  refillThreshold: 5,
  refillNotified: false,
};
const vitaminD: WriteData = { ...aspirin, name: 'Vitamin D', notifyTime: '21:30', daysOfWeek: [1, 4], refillThreshold: null };
const doseEvent: WriteData = {
  medicationId: 'm1',
  name: 'Aspirin',
  typeOfMedication: 'Pill',
  dosage: 1,
  doseTime: '2026-01-05T08:00:00.000',
  takenAt: '2026-01-05T08:10:00.000',
  amountAfter: 19,
};
const profile: WriteData = { name: 'Amal', email: '', isVerified: false };
const intruded: WriteData = { name: 'Changed', amount: 0 };

/** The first delivery of a live listener; its error callback rejects. */
function firstDelivery(
  subscribe: (onNext: (value: unknown) => void, onError: (error: DocumentStoreError) => void) => Unsubscribe,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let delivered = false;
    let stop: Unsubscribe | null = null;
    stop = subscribe(
      (value) => {
        delivered = true;
        stop?.();
        resolve(value);
      },
      (error) => reject(error),
    );
    if (delivered) stop();
  });
}

const contactMessage = (target: Target, email: string | null): WriteData => ({
  userId: target.uid,
  userEmail: email,
  message: 'Please delete my account',
  timestamp: serverTimestamp(),
});

type Probe = (store: DocumentStore, target: Target) => Promise<unknown>;

const medicationProbes: [string, Probe][] = [
  ['get a medication', (store, t) => store.get(t.uid, t.medicationId)],
  ['get a medication with a time limit', (store, t) => store.get(t.uid, t.medicationId, { timeoutMs: 3000 })],
  ['list the medications, 12 at most', (store, t) => store.query(t.uid, { limit: 12 })],
  ['list every medication', (store, t) => store.query(t.uid)],
  ['watch the medication list', (store, t) => firstDelivery((next, fail) => store.watchQuery(t.uid, { limit: 12 }, next, fail))],
  ['watch a medication', (store, t) => firstDelivery((next, fail) => store.watchDocument(t.uid, t.medicationId, next, fail))],
  ['replace a medication', (store, t) => store.set(t.uid, t.medicationId, intruded)],
  ['merge into a medication', (store, t) => store.set(t.uid, t.medicationId, intruded, { merge: true })],
  ['update a medication', (store, t) => store.update(t.uid, t.medicationId, { amount: 0, lastTaken: null })],
  ['delete a medication', (store, t) => store.delete(t.uid, t.medicationId)],
  ['add a medication', (store, t) => store.add(t.uid, aspirin)],
  ['create a medication under a chosen id', (store, t) => store.set(t.uid, 'planted', aspirin, { merge: true })],
];

const profileProbes: [string, Probe][] = [
  ['get the profile', (store, t) => store.get('Users', t.uid)],
  ['list the profiles', (store) => store.query('Users', { limit: 12 })],
  ['watch the profile', (store, t) => firstDelivery((next, fail) => store.watchDocument('Users', t.uid, next, fail))],
  ['watch the profiles', (store) => firstDelivery((next, fail) => store.watchQuery('Users', {}, next, fail))],
  ['replace the profile', (store, t) => store.set('Users', t.uid, { name: 'Changed', email: t.email, isVerified: true })],
  [
    'merge a push token into the profile',
    (store, t) => store.set('Users', t.uid, { fcmToken: 'token', preferredLanguage: 'ar' }, { merge: true }),
  ],
  ['update the profile name', (store, t) => store.update('Users', t.uid, { name: 'Changed' })],
  ['delete the profile', (store, t) => store.delete('Users', t.uid)],
];

const events = (t: Target) => doseEventsCollection(t.uid);
const doseEventProbes: [string, Probe][] = [
  ['get a dose event', (store, t) => store.get(events(t), t.eventId)],
  ['list the dose events', (store, t) => store.query(events(t))],
  ['watch the dose events', (store, t) => firstDelivery((next, fail) => store.watchQuery(events(t), {}, next, fail))],
  ['add a dose event', (store, t) => store.add(events(t), doseEvent)],
  ['replace a dose event', (store, t) => store.set(events(t), t.eventId, { ...doseEvent, amountAfter: 0 })],
  ['update a dose event', (store, t) => store.update(events(t), t.eventId, { amountAfter: 0 })],
  ['delete a dose event', (store, t) => store.delete(events(t), t.eventId)],
];

const appCollectionProbes: [string, Probe][] = [
  ['get a contact message', (store, t) => store.get('ContactMessages', t.messageId)],
  ['list the contact messages', (store) => store.query('ContactMessages', { limit: 12 })],
  ['watch the contact messages', (store) => firstDelivery((next, fail) => store.watchQuery('ContactMessages', {}, next, fail))],
  ['list the configuration', (store) => store.query('AppConfig')],
  ['replace the published version', (store) => store.set('AppConfig', 'Version', { version: '99.0.0' })],
  ['merge into the published version', (store) => store.set('AppConfig', 'Version', { version: '99.0.0' }, { merge: true })],
  ['delete the published version', (store) => store.delete('AppConfig', 'Version')],
  ['create a configuration document', (store) => store.set('AppConfig', 'Flags', { forceUpdate: true })],
  ["send a contact message with the owner's id and address", (store, t) => store.add('ContactMessages', contactMessage(t, t.email))],
  ["send a contact message with the owner's id and no address", (store, t) => store.add('ContactMessages', contactMessage(t, null))],
  [
    "change the owner's contact message",
    (store, t) => store.set('ContactMessages', t.messageId, contactMessage(t, t.email), { merge: true }),
  ],
  ["delete the owner's contact message", (store, t) => store.delete('ContactMessages', t.messageId)],
];

/**
 * Refused to a signed-out caller only: any signed-in user may read the configuration, which holds
 * nothing of any user's (the rules' own tests keep their version documents under ids of their own).
 */
const signedOutProbes: [string, Probe][] = [
  ['get a configuration document other than Version', (store) => store.get('AppConfig', 'Flags')],
];

/** How long a write that went on before the server answered may take to be refused. */
const LATE_REFUSAL_WAIT_MS = 5000;

/**
 * The code the attempt was refused with, or "answered" when it was not: a read that answered, or a
 * write that neither failed nor was refused later. A store may let a write go on before the server
 * has answered; its refusal then comes through `lateRefusals`.
 */
async function refusalOf(attempt: Promise<unknown>, intruder: Intruder): Promise<string> {
  try {
    await attempt;
  } catch (error) {
    return (error as DocumentStoreError).code;
  }
  const deadline = Date.now() + LATE_REFUSAL_WAIT_MS;
  while (intruder.lateRefusals.length === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
  return intruder.lateRefusals.map((error) => error.code).join() || 'answered';
}

interface Kept {
  readonly medications: { id: string; data: DocumentData }[];
  readonly profile: DocumentData | undefined;
  readonly versionExists: boolean;
  readonly events: { id: string; data: DocumentData }[];
}

async function keptBy(store: DocumentStore, uid: string): Promise<Kept> {
  return {
    medications: (await store.query(uid)).map(({ id, data }) => ({ id, data })),
    profile: (await store.get('Users', uid)).data,
    versionExists: (await store.get('AppConfig', 'Version')).exists,
    events: (await store.query(doseEventsCollection(uid))).map(({ id, data }) => ({ id, data })),
  };
}

/**
 * Another caller (a second account, or nobody) tries every way into one user's medications,
 * profile and contact message and into the app's configuration; each attempt is refused with
 * `permission-denied`, and the owner then finds everything as it was.
 */
export function accessProbes(name: string, callers: Caller[]): void {
  describe.each(callers.map((caller) => [caller.who, caller] as const))(`Access probes: ${name}, %s`, (_who, { signedIn, createWorld }) => {
    let world: AccessWorld;
    let target: Target;
    let before: Kept;

    beforeEach(async () => {
      world = await createWorld();
      const { uid, email } = world.owner;
      const store = world.ownerStore;
      const medicationId = await store.add(uid, aspirin);
      await store.add(uid, vitaminD);
      await store.set('Users', uid, { ...profile, email });
      await store.set('Users', uid, { preferredLanguage: 'en', fcmToken: 'owner-token' }, { merge: true });
      const messageId = await store.add('ContactMessages', {
        userId: uid,
        userEmail: email,
        message: 'Hello',
        timestamp: serverTimestamp(),
      });
      const eventId = await store.add(doseEventsCollection(uid), doseEvent);
      target = { uid, email, medicationId, messageId, eventId };
      before = await keptBy(store, uid);
      expect(before.medications).toHaveLength(2);
      expect(before.events).toHaveLength(1);
    });
    afterEach(async () => {
      await world.dispose();
    });

    const probes = [
      ...medicationProbes,
      ...profileProbes,
      ...doseEventProbes,
      ...appCollectionProbes,
      ...(signedIn ? [] : signedOutProbes),
    ];
    it.each(probes)('cannot %s', async (_what, probe) => {
      const intruder = await world.intrude();
      expect(await refusalOf(probe(intruder.store, target), intruder)).toBe('permission-denied');
      const owner = await world.returnToOwner();
      expect(await keptBy(owner, target.uid)).toEqual(before);
    });
  });
}
