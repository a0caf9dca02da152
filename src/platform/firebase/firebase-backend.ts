import { initializeApp } from 'firebase/app';
import type { FirebaseOptions } from '../../config';
import type { CloudServices } from '../app-platform';
import { FirebaseAuthService } from './firebase-auth';
import { FirestoreDocumentStore } from './firestore-store';

/** The Firebase backend: Authentication and Firestore of the build's project, or the local emulators. */
export function createFirebaseBackend(options: FirebaseOptions) {
  const app = initializeApp({
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
  });
  const { emulators } = options;
  const auth = new FirebaseAuthService(app, emulators ? { emulatorUrl: `http://${emulators.auth.host}:${emulators.auth.port}` } : {});
  const store = new FirestoreDocumentStore(app, emulators ? { emulator: emulators.firestore } : {});
  // The SDK is initialised above; start-up's cloud step has nothing left to wait for.
  const cloud: CloudServices = { initialize: async () => undefined };
  return { auth, store, cloud };
}
