import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, describe } from 'vitest';
import { FirebaseAuthService } from '../../src/platform/firebase/firebase-auth';
import { FirestoreDocumentStore } from '../../src/platform/firebase/firestore-store';
import { type FirestoreEmulator, startFirestoreEmulator } from '../support/firestore-emulator.node';
import { documentStoreContract, type SignedInStore } from './document-store.contract';

// The Firestore side is the Java emulator (with firestore.rules) where FIRESTORE_EMULATOR_HOST names
// one, and otherwise the in-process emulator. Users sign up with the Authentication emulator where
// one is up, and otherwise carry the unsigned tokens that both Firestore emulators accept.
const javaFirestoreHost = process.env['FIRESTORE_EMULATOR_HOST'];
const authHost = process.env['FIREBASE_AUTH_EMULATOR_HOST'];
const projectId = process.env['GCLOUD_PROJECT'] ?? 'demo-pillora';

let apps = 0;

describe('Cloud Firestore against an emulator', () => {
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
    const newApp = () => {
      const app = initializeApp({ apiKey: 'demo-key', projectId, appId: 'demo-app' }, `store-contract-${apps++}`);
      created.push(app);
      return app;
    };
    const withToken = (uid: string, email: string) => {
      const store = new FirestoreDocumentStore(newApp(), { persistentCache: false });
      connectFirestoreEmulator(store.db, endpoint.host, endpoint.port, { mockUserToken: { sub: uid, user_id: uid, email } });
      return store;
    };
    const signUp = async (): Promise<SignedInStore> => {
      const email = `store.${Date.now()}.${apps}@example.com`;
      if (!authHost) {
        const uid = `user-${Math.random().toString(36).slice(2, 12)}`;
        return { uid, email, store: withToken(uid, email) };
      }
      const app = newApp();
      const user = await new FirebaseAuthService(app, { emulatorUrl: `http://${authHost}` }).signUp(email, 'secret12');
      return {
        uid: user.uid,
        email: user.email ?? email,
        store: new FirestoreDocumentStore(app, { emulator: endpoint, persistentCache: false }),
      };
    };
    const [alice, bob] = [await signUp(), await signUp()];
    return {
      alice,
      bob,
      signedOut: new FirestoreDocumentStore(newApp(), { emulator: endpoint, persistentCache: false }),
      signedInAs: async (uid, email) => withToken(uid, email),
      async dispose() {
        for (const app of created) await deleteApp(app);
      },
    };
  });
});
