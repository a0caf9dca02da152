import type { FirebaseApp } from 'firebase/app';
import {
  clearIndexedDbPersistence,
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
  terminate,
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

/** How long a write waits for the server before it counts as done on the device. */
export const SERVER_ANSWER_WAIT_MS = 1000;

/** Pending server time stamps read as the device's estimate, so that a fresh write reads as a date. */
const READ = { serverTimestamps: 'estimate' } as const;

export interface FirestoreStoreOptions {
  readonly emulator?: { host: string; port: number };
  readonly persistentCache?: boolean;
  readonly serverAnswerWaitMs?: number;
}

/** Cloud Firestore behind the app's DocumentStore, with a local cache so that the phone works offline. */
export class FirestoreDocumentStore implements DocumentStore {
  private current: Firestore;
  private readonly answerWaitMs: number;
  /** Told of a write the server refused after the flow that made it had gone on. */
  onLateRefusal: ((error: DocumentStoreError) => void) | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly options: FirestoreStoreOptions = {},
  ) {
    this.current = this.open();
    this.answerWaitMs = options.serverAnswerWaitMs ?? SERVER_ANSWER_WAIT_MS;
  }

  private open(): Firestore {
    const db = initializeFirestore(
      this.app,
      this.options.persistentCache === false ? {} : { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) },
    );
    if (this.options.emulator) connectFirestoreEmulator(db, this.options.emulator.host, this.options.emulator.port);
    return db;
  }

  /** The SDK's instance, a new one after each `clearDeviceCopy`. */
  get db(): Firestore {
    return this.current;
  }

  /**
   * The cache in IndexedDB outlives a sign-out: the instance is ended, its persistence cleared,
   * and a fresh one started for the next sign-in. Listeners of the old instance end with it.
   */
  async clearDeviceCopy(): Promise<void> {
    const db = this.current;
    await mapped(async () => {
      await terminate(db);
      await clearIndexedDbPersistence(db);
    });
    this.current = this.open();
  }

  /**
   * A write is in the local cache the moment it is made, but its promise settles only when the
   * server answers, which offline is never. The flow waits briefly, so that an online refusal
   * (such as `not-found`) still reaches it, and then goes on as if the write were done; a refusal
   * that comes later is reported to `onLateRefusal`.
   */
  private async written(write: () => Promise<void>): Promise<void> {
    let waited = false;
    const answer = mapped(write).catch((error: unknown) => {
      if (waited && error instanceof DocumentStoreError) this.onLateRefusal?.(error);
      throw error;
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const pause = new Promise<'waited'>((resolve) => {
      timer = setTimeout(() => resolve('waited'), this.answerWaitMs);
    });
    try {
      if ((await Promise.race([answer, pause])) === 'waited') {
        waited = true;
        answer.catch(() => undefined);
      }
    } finally {
      clearTimeout(timer);
    }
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
      const data = snapshot.data(READ);
      return { id, exists: snapshot.exists(), data: data === undefined ? undefined : fromData(data) };
    });
    if (options?.timeoutMs === undefined) return read;
    return withTimeout(
      read,
      options.timeoutMs,
      () => new DocumentStoreError('deadline-exceeded', `Read of ${collectionName}/${id} timed out`),
    );
  }

  async add(collectionName: string, data: WriteData): Promise<string> {
    // The id is chosen on the device, so a new document has it offline too.
    const ref = await mapped(async () => {
      checkPath(collectionName);
      return doc(collection(this.db, collectionName));
    });
    const prepare = () => prepared(data);
    await this.written(() => setDoc(ref, prepare()));
    return ref.id;
  }

  set(collectionName: string, id: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    return this.written(() => setDoc(this.ref(collectionName, id), prepared(data), { merge: options?.merge ?? false }));
  }

  update(collectionName: string, id: string, fields: WriteData): Promise<void> {
    return this.written(() => updateDoc(this.ref(collectionName, id), prepared(fields)));
  }

  delete(collectionName: string, id: string): Promise<void> {
    return this.written(() => deleteDoc(this.ref(collectionName, id)));
  }

  query(collectionName: string, options?: QueryOptions): Promise<QueryDocument[]> {
    return mapped(async () =>
      (await getDocs(this.queryOf(collectionName, options))).docs.map((d) => ({ id: d.id, data: fromData(d.data(READ)) })),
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
        (snapshot) => onNext(snapshot.docs.map((d) => ({ id: d.id, data: fromData(d.data(READ)) }))),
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
          const data = snapshot.data(READ);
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
