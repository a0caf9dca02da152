import { deleteApp, initializeApp } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, describe } from 'vitest';
import { FirebaseAuthService } from '../../src/platform/firebase/firebase-auth';
import { FirestoreDocumentStore } from '../../src/platform/firebase/firestore-store';
import { type FirestoreEmulator, startFirestoreEmulator } from '../support/firestore-emulator.node';
import { documentStoreContract, type SignedInStore } from './document-store.contract';

// Runs wherever the Authentication emulator is up. The Firestore side is the Java emulator (with
// firestore.rules) where FIRESTORE_EMULATOR_HOST names one, and otherwise the in-process emulator.
const javaFirestoreHost = process.env['FIRESTORE_EMULATOR_HOST'];
const authHost = process.env['FIREBASE_AUTH_EMULATOR_HOST'];
const projectId = process.env['GCLOUD_PROJECT'] ?? 'demo-pillora';

let apps = 0;

describe.skipIf(!authHost)('Cloud Firestore against an emulator', () => {
  let emulator: FirestoreEmulator | undefined;
  let endpoint = { host: '127.0.0.1', port: 8080 };

  beforeAll(async () => {
    // Refused writes are the point of some cases; the SDK would warn about each one.
    setLogLevel('error');
    if (javaFirestoreHost) {
      const [host = '127.0.0.1', port = '8080'] = javaFirestoreHost.split(':');
      endpoint = { host, port: Number(port) };
    } else {
      emulator = await startFirestoreEmulator();
      endpoint = { host: emulator.host, port: emulator.port };
    }
  });
  afterAll(async () => {
    await emulator?.stop();
  });

  documentStoreContract(javaFirestoreHost ? 'Firestore (Java emulator)' : 'Firestore (in-process emulator)', async () => {
    const created: ReturnType<typeof initializeApp>[] = [];
    const open = async (signIn: boolean): Promise<SignedInStore> => {
      const app = initializeApp({ apiKey: 'demo-key', projectId, appId: 'demo-app' }, `store-contract-${apps++}`);
      created.push(app);
      const auth = new FirebaseAuthService(app, { emulatorUrl: `http://${authHost}` });
      const uid = signIn ? (await auth.signUp(`store.${Date.now()}.${apps}@example.com`, 'secret12')).uid : '';
      return { uid, store: new FirestoreDocumentStore(app, { emulator: endpoint, persistentCache: false }) };
    };
    const [alice, bob, signedOut] = [await open(true), await open(true), await open(false)];
    return {
      alice,
      bob,
      signedOut: signedOut.store,
      async dispose() {
        for (const app of created) await deleteApp(app);
      },
    };
  });
});
