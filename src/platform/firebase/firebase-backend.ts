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
  const auth = new FirebaseAuthService(app, options.useEmulators ? { emulatorUrl: 'http://127.0.0.1:9099' } : {});
  const store = new FirestoreDocumentStore(app, options.useEmulators ? { emulator: { host: '127.0.0.1', port: 8080 } } : {});
  // The SDK is initialised above; start-up's cloud step has nothing left to wait for.
  const cloud: CloudServices = { initialize: async () => undefined };
  return { auth, store, cloud };
}
