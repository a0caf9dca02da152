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
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromServer,
  increment as firestoreIncrement,
  initializeFirestore,
  limit as limitTo,
  onSnapshot,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  runTransaction,
  serverTimestamp as firestoreServerTimestamp,
  setDoc,
  Timestamp,
  terminate,
  updateDoc,
  waitForPendingWrites,
} from 'firebase/firestore';
import { checkPath, laterDateTime, resolveWrite } from '../document-semantics';
import {
  type DocValue,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  DocumentStoreError,
  type DocumentStoreErrorCode,
  FieldIncrement,
  type GetOptions,
  LaterOf,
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
  if (value instanceof FieldIncrement) return firestoreIncrement(value.by);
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
const SERVER_ANSWER_WAIT_MS = 1000;

/**
 * How long an update with a later-of waits for its transaction before it takes the device's copy
 * instead. Offline the transaction fails at its first call, long before this.
 */
const TRANSACTION_WAIT_MS = 5000;

/** Refusals that a write to the device's copy would meet as well: they end the write. */
const FINAL_CODES: ReadonlySet<DocumentStoreErrorCode> = new Set(['permission-denied', 'invalid-argument']);

const hasLaterOf = (fields: WriteData): boolean => Object.values(fields).some((value) => value instanceof LaterOf);

/** The fields with each later-of decided against the stored document (none: the given value). */
function decideLater(fields: WriteData, stored: DocumentData | undefined): WriteData {
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [key, value instanceof LaterOf ? laterDateTime(stored?.[key], value.value) : value]),
  );
}

/** Pending server time stamps read as the device's estimate, so that a fresh write reads as a date. */
const READ = { serverTimestamps: 'estimate' } as const;

export interface FirestoreStoreOptions {
  readonly emulator?: { host: string; port: number };
  readonly persistentCache?: boolean;
  readonly serverAnswerWaitMs?: number;
  readonly transactionWaitMs?: number;
}

/** Cloud Firestore behind the app's DocumentStore, with a local cache so that the phone works offline. */
export class FirestoreDocumentStore implements DocumentStore {
  private current: Firestore;
  private readonly answerWaitMs: number;
  private readonly transactionWaitMs: number;
  /** Told of a write the server refused after the flow that made it had gone on. */
  onLateRefusal: ((error: DocumentStoreError) => void) | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly options: FirestoreStoreOptions = {},
  ) {
    this.current = this.open();
    this.answerWaitMs = options.serverAnswerWaitMs ?? SERVER_ANSWER_WAIT_MS;
    this.transactionWaitMs = options.transactionWaitMs ?? TRANSACTION_WAIT_MS;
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
    let ended = false;
    try {
      await mapped(async () => {
        await terminate(db);
        ended = true;
        await clearIndexedDbPersistence(db);
      });
    } finally {
      // An ended instance answers nothing: whatever failed, the store goes on with a fresh one.
      if (ended) this.current = this.open();
    }
  }

  async waitForPendingWrites(timeoutMs: number): Promise<boolean> {
    const settled = mapped(() => waitForPendingWrites(this.db)).then(
      () => true,
      () => false,
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const pause = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), timeoutMs);
    });
    try {
      return await Promise.race([settled, pause]);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * A write is in the local cache the moment it is made, but its promise settles only when the
   * server answers, which offline is never. The flow waits briefly, so that an online refusal
   * (such as `not-found`) still reaches it, and then goes on as if the write were done; a refusal
   * that comes later is reported to `onLateRefusal`.
   */
  private async written(write: () => Promise<void>, quietLateRefusal = false): Promise<void> {
    let waited = false;
    const answer = mapped(write).catch((error: unknown) => {
      if (waited && !quietLateRefusal && error instanceof DocumentStoreError) this.onLateRefusal?.(error);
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
      const ref = this.ref(collectionName, id);
      const snapshot = await (options?.source === 'server' ? getDocFromServer(ref) : getDoc(ref));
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
    if (hasLaterOf(fields)) return this.updateLater(collectionName, id, fields);
    return this.written(() => updateDoc(this.ref(collectionName, id), prepared(fields)));
  }

  /**
   * An update with a later-of: online a transaction decides it against the server's document;
   * when that cannot be done, the device's copy decides it and the update is queued like any
   * other. A transaction given up on is told so before it writes, so it never lands as well.
   */
  private async updateLater(collectionName: string, id: string, fields: WriteData): Promise<void> {
    const ref = await mapped(async () => this.ref(collectionName, id));
    // Checked here as every store checks it, before anything is read or sent.
    resolveWrite(fields, new Date(0));
    let abandoned = false;
    let committing = false;
    const online = mapped(() =>
      runTransaction(
        this.db,
        async (transaction) => {
          const snapshot = await transaction.get(ref);
          if (!snapshot.exists()) throw new DocumentStoreError('not-found', `No document to update: ${collectionName}/${id}`);
          if (abandoned) throw new DocumentStoreError('deadline-exceeded', 'The update went on without the server');
          committing = true;
          transaction.update(ref, prepared(decideLater(fields, fromData(snapshot.data(READ)))));
          // One attempt: a failed one (offline, or a write between the read and the commit) falls
          // back to the queued update, which merges with the other write all the same.
        },
        { maxAttempts: 1 },
      ),
    );
    let notFound: DocumentStoreError | null = null;
    try {
      await withTimeout(
        online,
        this.transactionWaitMs,
        () => new DocumentStoreError('deadline-exceeded', 'No answer from the server'),
      ).catch(
        // A commit already on its way may still land: its own answer decides, so that it never lands twice.
        (error: unknown) => (committing ? online : Promise.reject(error instanceof Error ? error : new Error(String(error)))),
      );
      return;
    } catch (error) {
      abandoned = true;
      online.catch(() => undefined);
      if (error instanceof DocumentStoreError && FINAL_CODES.has(error.code)) throw error;
      if (error instanceof DocumentStoreError && error.code === 'not-found') notFound = error;
    }
    const cached = await getDocFromCache(ref).then(
      (snapshot) => (snapshot.exists() ? fromData(snapshot.data(READ)) : undefined),
      () => undefined,
    );
    // Missing on the server and on the device; one added offline is on the device only.
    if (notFound && cached === undefined) throw notFound;
    // The later-ofs go apart from the rest: where the server holds a later time by the time they
    // arrive, the rules refuse them (the later of the two stays), and nothing else is lost with
    // them. That refusal is the rule working, not a failure to report.
    const rest = Object.fromEntries(Object.entries(fields).filter(([, value]) => !(value instanceof LaterOf)));
    const later = Object.fromEntries(Object.entries(fields).filter(([, value]) => value instanceof LaterOf));
    // Both are queued now, in this order; their waits for the server run side by side.
    const lastTaken = this.written(() => updateDoc(ref, prepared(decideLater(later, cached))), true).catch((error: unknown) => {
      if (!(error instanceof DocumentStoreError && error.code === 'permission-denied' && Object.keys(rest).length > 0)) throw error;
    });
    const others = Object.keys(rest).length > 0 ? this.written(() => updateDoc(ref, prepared(rest))) : Promise.resolve();
    for (const result of await Promise.allSettled([lastTaken, others])) if (result.status === 'rejected') throw result.reason;
  }

  delete(collectionName: string, id: string): Promise<void> {
    return this.written(() => deleteDoc(this.ref(collectionName, id)));
  }

  query(collectionName: string, options?: QueryOptions): Promise<QueryDocument[]> {
    return mapped(async () => {
      const target = this.queryOf(collectionName, options);
      const snapshot = await (options?.source === 'server' ? getDocsFromServer(target) : getDocs(target));
      return snapshot.docs.map((d) => ({ id: d.id, data: fromData(d.data(READ)) }));
    });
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
