import type { FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  type DocumentData as FirestoreData,
  type Firestore,
  type FirestoreError,
  getDoc,
  getDocs,
  initializeFirestore,
  limit as limitTo,
  onSnapshot,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  serverTimestamp as firestoreServerTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
} from 'firebase/firestore';
import { checkPath, resolveWrite } from '../document-semantics';
import {
  type DocValue,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  DocumentStoreError,
  type DocumentStoreErrorCode,
  type GetOptions,
  type QueryDocument,
  type QueryOptions,
  ServerTimestamp,
  type Unsubscribe,
  type WriteData,
  type WriteValue,
} from '../document-store';
import { withTimeout } from '../../lib/with-timeout';

const CODES: ReadonlySet<string> = new Set<DocumentStoreErrorCode>([
  'not-found',
  'permission-denied',
  'invalid-argument',
  'deadline-exceeded',
  'unavailable',
]);

function toStoreError(error: unknown): DocumentStoreError {
  if (error instanceof DocumentStoreError) return error;
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : 'unknown';
  return new DocumentStoreError(
    CODES.has(code) ? (code as DocumentStoreErrorCode) : 'unknown',
    error instanceof Error ? error.message : String(error),
  );
}

async function mapped<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toStoreError(error);
  }
}

/** The app's values as Firestore takes them: time stamps become the store's own placeholder. */
function toFirestore(value: WriteValue): unknown {
  if (value instanceof ServerTimestamp) return firestoreServerTimestamp();
  if (Array.isArray(value)) return value.map(toFirestore);
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toFirestore(item)]));
  }
  return value;
}

/** Firestore's values as the app reads them: time stamps become `Date`. */
function fromFirestore(value: unknown): DocValue {
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fromFirestore(item)]));
  }
  return value as DocValue;
}

const fromData = (data: FirestoreData): DocumentData => fromFirestore(data) as DocumentData;

/** Checks a write the way the other stores do, so every store refuses the same values. */
function prepared(data: WriteData): FirestoreData {
  // Only the checks count here; the store fills in its own time stamps.
  resolveWrite(data, new Date(0));
  return toFirestore(data) as FirestoreData;
}

/** Cloud Firestore behind the app's DocumentStore, with a local cache so that the phone works offline. */
export class FirestoreDocumentStore implements DocumentStore {
  readonly db: Firestore;

  constructor(app: FirebaseApp, options: { emulator?: { host: string; port: number }; persistentCache?: boolean } = {}) {
    this.db = initializeFirestore(
      app,
      options.persistentCache === false ? {} : { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) },
    );
    if (options.emulator) connectFirestoreEmulator(this.db, options.emulator.host, options.emulator.port);
  }

  private ref(collectionName: string, id: string) {
    checkPath(collectionName, id);
    return doc(this.db, collectionName, id);
  }

  private queryOf(collectionName: string, options: QueryOptions | undefined) {
    checkPath(collectionName);
    const limit = options?.limit;
    if (limit !== undefined && (!Number.isInteger(limit) || limit <= 0))
      throw new DocumentStoreError('invalid-argument', `Invalid limit: ${limit}`);
    const base = collection(this.db, collectionName);
    return limit === undefined ? query(base) : query(base, limitTo(limit));
  }

  get(collectionName: string, id: string, options?: GetOptions): Promise<DocumentSnapshot> {
    const read = mapped(async () => {
      const snapshot = await getDoc(this.ref(collectionName, id));
      const data = snapshot.data();
      return { id, exists: snapshot.exists(), data: data === undefined ? undefined : fromData(data) };
    });
    if (options?.timeoutMs === undefined) return read;
    return withTimeout(
      read,
      options.timeoutMs,
      () => new DocumentStoreError('deadline-exceeded', `Read of ${collectionName}/${id} timed out`),
    );
  }

  add(collectionName: string, data: WriteData): Promise<string> {
    return mapped(async () => {
      checkPath(collectionName);
      return (await addDoc(collection(this.db, collectionName), prepared(data))).id;
    });
  }

  set(collectionName: string, id: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    return mapped(() => setDoc(this.ref(collectionName, id), prepared(data), { merge: options?.merge ?? false }));
  }

  update(collectionName: string, id: string, fields: WriteData): Promise<void> {
    return mapped(() => updateDoc(this.ref(collectionName, id), prepared(fields)));
  }

  delete(collectionName: string, id: string): Promise<void> {
    return mapped(() => deleteDoc(this.ref(collectionName, id)));
  }

  query(collectionName: string, options?: QueryOptions): Promise<QueryDocument[]> {
    return mapped(async () =>
      (await getDocs(this.queryOf(collectionName, options))).docs.map((d) => ({ id: d.id, data: fromData(d.data()) })),
    );
  }

  watchQuery(
    collectionName: string,
    options: QueryOptions,
    onNext: (docs: QueryDocument[]) => void,
    onError?: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    try {
      return onSnapshot(
        this.queryOf(collectionName, options),
        (snapshot) => onNext(snapshot.docs.map((d) => ({ id: d.id, data: fromData(d.data()) }))),
        (error: FirestoreError) => onError?.(toStoreError(error)),
      );
    } catch (error) {
      queueMicrotask(() => onError?.(toStoreError(error)));
      return () => {};
    }
  }

  watchDocument(
    collectionName: string,
    id: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    try {
      return onSnapshot(
        this.ref(collectionName, id),
        (snapshot) => {
          const data = snapshot.data();
          onNext({ id, exists: snapshot.exists(), data: data === undefined ? undefined : fromData(data) });
        },
        (error: FirestoreError) => onError?.(toStoreError(error)),
      );
    } catch (error) {
      queueMicrotask(() => onError?.(toStoreError(error)));
      return () => {};
    }
  }
}
