import type { Clock } from '../clock';
import { IndexedDbAccountStore } from './indexeddb-account-store';
import { IndexedDbDocumentStore } from './indexeddb-document-store';
import { OnDeviceAuthService } from './on-device-auth';

export interface OnDeviceBackendOptions {
  readonly actionUrl: string;
  readonly clock: Clock;
  /** Prefix of the two databases' names; tests give each run its own. */
  readonly databaseName?: string;
  /** PBKDF2 rounds for new password hashes; tests pass fewer to stay quick. */
  readonly iterations?: number;
}

/** The embedded backend: accounts and documents in this browser's IndexedDB. */
export function createOnDeviceBackend(options: OnDeviceBackendOptions) {
  const prefix = options.databaseName ?? 'pillora';
  const now = () => options.clock.now().epochMilliseconds;
  const accounts = new IndexedDbAccountStore(`${prefix}-accounts`);
  const auth = new OnDeviceAuthService(accounts, { actionUrl: options.actionUrl, now, iterations: options.iterations });
  const store = new IndexedDbDocumentStore({
    databaseName: `${prefix}-documents`,
    currentUid: () => auth.currentUser()?.uid ?? null,
    currentEmail: () => auth.currentUser()?.email ?? null,
    currentEmailVerified: () => auth.currentUser()?.emailVerified ?? false,
    // Live listeners re-check their access at each sign-in and sign-out, this tab's or another's.
    onUserChange: (listener) => auth.onAuthStateChanged(() => listener()),
    now: () => new Date(now()),
  });
  return {
    auth,
    store,
    close(): void {
      store.close();
      accounts.close();
    },
  };
}
