import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, describe } from 'vitest';
import type { DocumentStoreError } from '../../src/platform/document-store';
import { FirebaseAuthService } from '../../src/platform/firebase/firebase-auth';
import { FirestoreDocumentStore } from '../../src/platform/firebase/firestore-store';
import { verifyEmailInEmulator } from '../support/auth-emulator';
import { type FirestoreEmulator, startFirestoreEmulator } from '../support/firestore-emulator.node';
import { type AccessWorld, accessProbes } from './access-probes.contract';

// Users sign in with the Authentication emulator; their documents are in the in-process Firestore
// emulator, which applies firestore.rules.
const authHost = process.env['FIREBASE_AUTH_EMULATOR_HOST'];
const projectId = process.env['GCLOUD_PROJECT'] ?? 'demo-pillora';

let emulator: FirestoreEmulator;
let apps = 0;

interface Phone {
  readonly app: FirebaseApp;
  readonly store: FirestoreDocumentStore;
  readonly lateRefusals: DocumentStoreError[];
}

/**
 * A phone of its own, signed in with a new account or not at all. `serverAnswerWaitMs` 0 lets every
 * write go on before the server answers, so that its refusal can only come late.
 */
async function phone(signUp: boolean, serverAnswerWaitMs?: number): Promise<Phone & { uid: string; email: string }> {
  const app = initializeApp({ apiKey: 'demo-key', projectId, appId: 'demo-app' }, `access-${apps++}`);
  const email = `access.${Date.now()}.${apps}@example.com`;
  const uid = signUp ? (await new FirebaseAuthService(app, { emulatorUrl: `http://${authHost}` }).signUp(email, 'secret12')).uid : '';
  if (signUp) {
    // The owner's contact message needs a verified address; the refreshed token carries the claim.
    await verifyEmailInEmulator(authHost ?? '', projectId, uid);
    await getAuth(app).currentUser?.getIdToken(true);
  }
  const store = new FirestoreDocumentStore(app, {
    emulator: { host: emulator.host, port: emulator.port },
    persistentCache: false,
    serverAnswerWaitMs,
  });
  const lateRefusals: DocumentStoreError[] = [];
  store.onLateRefusal = (error) => lateRefusals.push(error);
  return { app, store, lateRefusals, uid, email };
}

/** The owner on one phone; the other caller on another, opened when it tries. */
async function twoPhones(other: { signUp: boolean; serverAnswerWaitMs?: number }): Promise<AccessWorld> {
  const owner = await phone(true);
  const opened: Phone[] = [owner];
  return {
    owner: { uid: owner.uid, email: owner.email },
    ownerStore: owner.store,
    async intrude() {
      const intruder = await phone(other.signUp, other.serverAnswerWaitMs);
      opened.push(intruder);
      return intruder;
    },
    returnToOwner: async () => owner.store,
    async dispose() {
      for (const { app } of opened) await deleteApp(app);
    },
  };
}

describe.skipIf(!authHost)('Firebase adapters against the emulators', () => {
  beforeAll(async () => {
    // Every probe is refused on purpose; the SDK would log each refusal.
    setLogLevel('silent');
    emulator = await startFirestoreEmulator();
  });
  afterAll(async () => {
    await emulator.stop();
  });

  accessProbes('Firebase Authentication and Cloud Firestore', [
    { who: 'a second user', signedIn: true, createWorld: () => twoPhones({ signUp: true }) },
    {
      who: 'a second user whose writes go on before the server answers',
      signedIn: true,
      createWorld: () => twoPhones({ signUp: true, serverAnswerWaitMs: 0 }),
    },
    { who: 'nobody signed in', signedIn: false, createWorld: () => twoPhones({ signUp: false }) },
  ]);
});
