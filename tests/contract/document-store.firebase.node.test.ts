import { deleteApp, initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, describe } from 'vitest';
import { FirebaseAuthService } from '../../src/platform/firebase/firebase-auth';
import { FirestoreDocumentStore } from '../../src/platform/firebase/firestore-store';
import { verifyEmailInEmulator } from '../support/auth-emulator';
import { type FirestoreEmulator, startFirestoreEmulator } from '../support/firestore-emulator.node';
import { documentStoreContract, type SignedInStore } from './document-store.contract';

// The Firestore side is the Java emulator (with firestore.rules) where FIRESTORE_EMULATOR_HOST names
// one, and otherwise the in-process emulator. Users sign up with the Authentication emulator where
// one is up, and otherwise carry the unsigned tokens that both Firestore emulators accept.
const javaFirestoreHost = process.env['FIRESTORE_EMULATOR_HOST'];
const authHost = process.env['FIREBASE_AUTH_EMULATOR_HOST'];
const projectId = process.env['GCLOUD_PROJECT'] ?? 'demo-pillora';

let apps = 0;

/** The owner's collection and profile in any shape: the store's semantics apart from the app's rules. */
const SHAPELESS_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{userId}/{documentId} {
      allow read, write: if request.auth != null && request.auth.uid == userId;
    }
    match /Users/{userId} {
      allow read, write: if request.auth != null && request.auth.uid == userId;
    }
  }
}
`;

describe('Cloud Firestore against an emulator', () => {
  let emulator: FirestoreEmulator | undefined;
  let shapeless: FirestoreEmulator;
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
    shapeless = await startFirestoreEmulator({ rules: SHAPELESS_RULES });
  });
  afterAll(async () => {
    await emulator?.stop();
    await shapeless.stop();
  });

  documentStoreContract(javaFirestoreHost ? 'Firestore (Java emulator)' : 'Firestore (in-process emulator)', async () => {
    const created: ReturnType<typeof initializeApp>[] = [];
    const newApp = () => {
      const app = initializeApp({ apiKey: 'demo-key', projectId, appId: 'demo-app' }, `store-contract-${apps++}`);
      created.push(app);
      return app;
    };
    const withToken = (uid: string, email: string, at = endpoint) => {
      const store = new FirestoreDocumentStore(newApp(), { persistentCache: false });
      connectFirestoreEmulator(store.db, at.host, at.port, { mockUserToken: { sub: uid, user_id: uid, email, email_verified: true } });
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
      // Contact messages need a verified address; the refreshed token carries the claim.
      await verifyEmailInEmulator(authHost, projectId, user.uid);
      await getAuth(app).currentUser?.getIdToken(true);
      return {
        uid: user.uid,
        email: user.email ?? email,
        store: new FirestoreDocumentStore(app, { emulator: endpoint, persistentCache: false }),
      };
    };
    const [alice, bob] = [await signUp(), await signUp()];
    const carol = `carol-${Math.random().toString(36).slice(2, 12)}`;
    return {
      alice,
      bob,
      signedOut: new FirestoreDocumentStore(newApp(), { emulator: endpoint, persistentCache: false }),
      // A user of their own for each test: the emulator keeps the documents of the others.
      shapeless: { uid: carol, email: `${carol}@example.com`, store: withToken(carol, `${carol}@example.com`, shapeless) },
      signedInAs: async (uid, email) => withToken(uid, email),
      async dispose() {
        for (const app of created) await deleteApp(app);
      },
    };
  });
});
