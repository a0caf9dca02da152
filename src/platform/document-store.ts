/** The document database the app keeps its records in, with Cloud Firestore's semantics. */

/** A value the store can hold. Server time stamps read back as `Date`. */
export type DocValue = null | boolean | number | string | Date | DocValue[] | { [key: string]: DocValue };

/** What a writer may pass: stored values plus the placeholders the store resolves as it writes. */
export type WriteValue = DocValue | ServerTimestamp | FieldIncrement | LaterOf | WriteValue[] | { [key: string]: WriteValue };

export type DocumentData = { [key: string]: DocValue };
export type WriteData = { [key: string]: WriteValue };

/** Placeholder that the store replaces with its own time when it writes the document. */
export class ServerTimestamp {
  readonly kind = 'serverTimestamp';
}

export const serverTimestamp = (): ServerTimestamp => new ServerTimestamp();

/**
 * Placeholder that adds `by` to the stored number as the store writes the document, so that two
 * writers (two phones, one of them offline) never undo each other; a field that holds no number
 * becomes `by`. Allowed only as a top-level field.
 */
export class FieldIncrement {
  readonly kind = 'increment';
  constructor(readonly by: number) {}
}

export const increment = (by: number): FieldIncrement => new FieldIncrement(by);

/**
 * Placeholder for a local date-time (ISO-8601 text without zone) that never moves a field
 * backwards: the field keeps its stored date-time when that is later. Online the stored value is
 * the server's, compared in a transaction; a device that cannot reach the server compares with
 * its own copy. Allowed only as a top-level field of an update.
 */
export class LaterOf {
  readonly kind = 'laterOf';
  constructor(readonly value: string) {}
}

export const laterOf = (value: string): LaterOf => new LaterOf(value);

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The fields, or undefined when the document does not exist. */
  readonly data: DocumentData | undefined;
}

export interface QueryDocument {
  readonly id: string;
  readonly data: DocumentData;
}

/**
 * `server`: the server's documents, never a device copy; fails with `unavailable` when the server
 * cannot be reached. Stores whose documents are the record itself read them as always.
 */
export type ReadSource = 'server';

export interface QueryOptions {
  /** At most this many documents, in document-id order. */
  readonly limit?: number;
  readonly source?: ReadSource;
}

export interface GetOptions {
  /** Fail with `deadline-exceeded` when the read takes longer than this. */
  readonly timeoutMs?: number;
  readonly source?: ReadSource;
}

export type Unsubscribe = () => void;

export type DocumentStoreErrorCode =
  'not-found' | 'permission-denied' | 'invalid-argument' | 'deadline-exceeded' | 'unavailable' | 'unknown';

export class DocumentStoreError extends Error {
  constructor(
    readonly code: DocumentStoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }
}

/**
 * Every `collection` argument names a top-level collection (`Users`) or a sub-collection of a
 * document (`Users/{uid}/DoseEvents`): an odd number of segments separated by `/`. No segment, and
 * no document id, may be empty, `.`, `..` or of the form `__name__`, and an id holds no `/`; such
 * a name is refused with `invalid-argument`. A sub-collection is a collection of its own: a query
 * of the parent's collection never returns its documents, and deleting the parent keeps them.
 */
export interface DocumentStore {
  get(collection: string, id: string, options?: GetOptions): Promise<DocumentSnapshot>;
  /** Adds a document under an id of the store's choosing and returns that id. */
  add(collection: string, data: WriteData): Promise<string>;
  /** Replaces the document, or with `merge` writes the given fields into it (nested maps merged). */
  set(collection: string, id: string, data: WriteData, options?: { merge?: boolean }): Promise<void>;
  /** Overwrites the named fields; fails with `not-found` when the document does not exist. */
  update(collection: string, id: string, fields: WriteData): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
  query(collection: string, options?: QueryOptions): Promise<QueryDocument[]>;
  /** Calls `onNext` with the current result and again after every change to it. */
  watchQuery(
    collection: string,
    options: QueryOptions,
    onNext: (docs: QueryDocument[]) => void,
    onError?: (error: DocumentStoreError) => void,
  ): Unsubscribe;
  watchDocument(
    collection: string,
    id: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: DocumentStoreError) => void,
  ): Unsubscribe;
  /**
   * After a sign-out or an account deletion: drops the copy of a cloud's documents kept on this
   * device, so that no health data stays behind; the store then works on for the next sign-in.
   * A store whose device copy is the record itself keeps it.
   */
  clearDeviceCopy(): Promise<void>;
  /**
   * Waits, at most `timeoutMs`, until the server has answered every write made so far; true when
   * it has, false when some are still waiting (offline). A store that is the record itself has
   * nothing pending.
   */
  waitForPendingWrites(timeoutMs: number): Promise<boolean>;
}
