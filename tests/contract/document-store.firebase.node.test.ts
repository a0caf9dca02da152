import { deleteApp, initializeApp } from 'firebase/app';
import { describe } from 'vitest';
import { FirebaseAuthService } from '../../src/platform/firebase/firebase-auth';
import { FirestoreDocumentStore } from '../../src/platform/firebase/firestore-store';
import { documentStoreContract, type SignedInStore } from './document-store.contract';

declare const process: { env: Record<string, string | undefined> };

// Runs where a Firestore emulator (with firestore.rules) and the Authentication emulator are up,
// as `firebase emulators:exec --only auth,firestore` provides them.
const firestoreHost = process.env['FIRESTORE_EMULATOR_HOST'];
const authHost = process.env['FIREBASE_AUTH_EMULATOR_HOST'];
const projectId = process.env['GCLOUD_PROJECT'] ?? 'demo-pillora';

let apps = 0;

describe.skipIf(!firestoreHost || !authHost)('Cloud Firestore against the emulator', () => {
  documentStoreContract('Firestore (emulator)', async () => {
    const [host = '127.0.0.1', port = '8080'] = (firestoreHost ?? '').split(':');
    const created: ReturnType<typeof initializeApp>[] = [];
    const open = async (signIn: boolean): Promise<SignedInStore> => {
      const app = initializeApp({ apiKey: 'demo-key', projectId, appId: 'demo-app' }, `store-contract-${apps++}`);
      created.push(app);
      const auth = new FirebaseAuthService(app, { emulatorUrl: `http://${authHost}` });
      const uid = signIn ? (await auth.signUp(`store.${Date.now()}.${apps}@example.com`, 'secret12')).uid : '';
      return { uid, store: new FirestoreDocumentStore(app, { emulator: { host, port: Number(port) }, persistentCache: false }) };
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
