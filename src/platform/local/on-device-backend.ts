import type { Clock } from '../clock';
import { IndexedDbAccountStore } from './indexeddb-account-store';
import { IndexedDbDocumentStore } from './indexeddb-document-store';
import { OnDeviceAuthService } from './on-device-auth';

/** The embedded backend: accounts and documents in this browser's IndexedDB. */
export function createOnDeviceBackend(options: { actionUrl: string; clock: Clock }) {
  const now = () => options.clock.now().epochMilliseconds;
  const auth = new OnDeviceAuthService(new IndexedDbAccountStore(), { actionUrl: options.actionUrl, now });
  const store = new IndexedDbDocumentStore({ currentUid: () => auth.currentUser()?.uid ?? null, now: () => new Date(now()) });
  return { auth, store };
}
