/**
 * Firestore's document semantics for stores that keep the documents themselves; the backend
 * below it only stores and observes. Used by the on-device (IndexedDB) and in-memory stores.
 */
import {
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  DocumentStoreError,
  type GetOptions,
  type QueryDocument,
  type QueryOptions,
  type Unsubscribe,
  type WriteData,
} from './document-store';
import {
  type Operation,
  type WriteContext,
  checkPath,
  copyData,
  isAllowed,
  mergeData,
  newDocumentId,
  resolveWrite,
} from './document-semantics';
import { withTimeout } from '../lib/with-timeout';

export interface DocumentBackend {
  read(collection: string, id: string): Promise<DocumentData | undefined>;
  /** Documents of the collection in id order, at most `limit`. */
  list(collection: string, limit: number | undefined): Promise<QueryDocument[]>;
  /**
   * Atomically reads the document and writes what `change` returns: data to store, null to
   * delete, undefined to leave it. An error thrown by `change` writes nothing.
   */
  modify(collection: string, id: string, change: (existing: DocumentData | undefined) => DocumentData | null | undefined): Promise<void>;
  /** Runs `read` now and after every change that may affect it, delivering each result. */
  observe<T>(read: () => Promise<T>, onNext: (value: T) => void, onError: (error: unknown) => void): Unsubscribe;
}

export interface KeptStoreOptions {
  /** The signed-in user the access rules apply to. */
  currentUid: () => string | null;
  /** That user's e-mail address, which the rules compare with the one a contact message names. */
  currentEmail?: () => string | null;
  /** Whether that address is verified, which a contact message needs. */
  currentEmailVerified?: () => boolean;
  /**
   * Reports each change of signed-in user, so that a live listener that lost its access ends at
   * once rather than at the next change of its documents.
   */
  onUserChange?: (listener: () => void) => Unsubscribe;
  /** The store's clock, for server time stamps. */
  now?: () => Date;
  /** The access rules; the app's own (`isAllowed`) unless given. */
  rules?: typeof isAllowed;
}

/** What a live listener reads, and the access check that guards each read and delivery. */
interface WatchTarget<T> {
  checkRead: () => void;
  read: () => Promise<T>;
}

function toStoreError(error: unknown): DocumentStoreError {
  if (error instanceof DocumentStoreError) return error;
  return new DocumentStoreError('unknown', error instanceof Error ? error.message : String(error));
}

function checkLimit(options: QueryOptions | undefined): number | undefined {
  const limit = options?.limit;
  if (limit !== undefined && (!Number.isInteger(limit) || limit <= 0)) {
    throw new DocumentStoreError('invalid-argument', `Invalid limit: ${limit}`);
  }
  return limit;
}

export class KeptDocumentStore implements DocumentStore {
  private readonly now: () => Date;

  constructor(
    private readonly backend: DocumentBackend,
    private readonly options: KeptStoreOptions,
  ) {
    this.now = options.now ?? (() => new Date());
  }

  private uid(): string | null {
    return this.options.currentUid();
  }

  private checkAccess(
    uid: string | null,
    op: Operation,
    collection: string,
    id: string | null,
    data?: DocumentData,
    write?: WriteContext,
    stored?: DocumentData,
  ): void {
    if (!(this.options.rules ?? isAllowed)(uid, op, collection, id, data, write, stored)) {
      throw new DocumentStoreError('permission-denied', 'Missing or insufficient permissions.');
    }
  }

  /** The writer's e-mail address, and the one time that both the write's server time stamps and its check use. */
  private writeContext(): WriteContext {
    return {
      email: this.options.currentEmail?.() ?? null,
      emailVerified: this.options.currentEmailVerified?.() ?? false,
      time: this.now(),
    };
  }

  /** These documents are the record itself, on the device: a sign-out keeps them. */
  async clearDeviceCopy(): Promise<void> {}

  /** Every write here is done once its promise settles: nothing waits for a server. */
  async waitForPendingWrites(): Promise<boolean> {
    return true;
  }

  async get(collection: string, id: string, options?: GetOptions): Promise<DocumentSnapshot> {
    checkPath(collection, id);
    this.checkAccess(this.uid(), 'read', collection, id);
    const read = this.backend.read(collection, id).then((data) => snapshot(id, data));
    if (options?.timeoutMs === undefined) return read;
    return withTimeout(read, options.timeoutMs, () => new DocumentStoreError('deadline-exceeded', `Read of ${collection}/${id} timed out`));
  }

  async add(collection: string, data: WriteData): Promise<string> {
    const id = newDocumentId();
    await this.set(collection, id, data);
    return id;
  }

  async set(collection: string, id: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    checkPath(collection, id);
    const write = this.writeContext();
    // Checked before the document is read, so that a malformed write fails the same way everywhere.
    resolveWrite(data, write.time);
    const uid = this.uid();
    await this.backend.modify(collection, id, (existing) => {
      const merging = existing !== undefined && options?.merge === true;
      const resolved = resolveWrite(data, write.time, merging ? existing : undefined);
      const next = merging ? mergeData(existing, resolved) : resolved;
      this.checkAccess(uid, existing === undefined ? 'create' : 'update', collection, id, next, write, existing);
      return next;
    });
  }

  async update(collection: string, id: string, fields: WriteData): Promise<void> {
    checkPath(collection, id);
    const write = this.writeContext();
    resolveWrite(fields, write.time);
    const uid = this.uid();
    await this.backend.modify(collection, id, (existing) => {
      const next = { ...existing, ...resolveWrite(fields, write.time, existing) };
      // Firestore checks the rules before it looks for the document: a write to a document that
      // does not exist is judged as a create, on the named fields alone.
      this.checkAccess(uid, existing === undefined ? 'create' : 'update', collection, id, next, write, existing);
      if (existing === undefined) throw new DocumentStoreError('not-found', `No document to update: ${collection}/${id}`);
      return next;
    });
  }

  async delete(collection: string, id: string): Promise<void> {
    checkPath(collection, id);
    this.checkAccess(this.uid(), 'delete', collection, id);
    await this.backend.modify(collection, id, (existing) => (existing === undefined ? undefined : null));
  }

  async query(collection: string, options?: QueryOptions): Promise<QueryDocument[]> {
    checkPath(collection);
    const limit = checkLimit(options);
    this.checkAccess(this.uid(), 'read', collection, null);
    return this.backend.list(collection, limit);
  }

  watchQuery(
    collection: string,
    options: QueryOptions,
    onNext: (docs: QueryDocument[]) => void,
    onError?: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    return this.watch(
      () => {
        checkPath(collection);
        const limit = checkLimit(options);
        return {
          checkRead: () => this.checkAccess(this.uid(), 'read', collection, null),
          read: () => this.backend.list(collection, limit),
        };
      },
      onNext,
      onError,
    );
  }

  watchDocument(
    collection: string,
    id: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    return this.watch(
      () => {
        checkPath(collection, id);
        return {
          checkRead: () => this.checkAccess(this.uid(), 'read', collection, id),
          read: () => this.backend.read(collection, id).then((data) => snapshot(id, data)),
        };
      },
      onNext,
      onError,
    );
  }

  /**
   * The user may change while a listener lives (a sign-out, here or in another tab), so access is
   * checked before each read and again before each delivery. A listener that lost it gets
   * `permission-denied` once and nothing after, as Firestore ends a refused listen.
   */
  private watch<T>(prepare: () => WatchTarget<T>, onNext: (value: T) => void, onError?: (error: DocumentStoreError) => void): Unsubscribe {
    let target: WatchTarget<T>;
    try {
      target = prepare();
      target.checkRead();
    } catch (error) {
      // Like Firestore, a refused listener reports through its error callback, never by throwing.
      queueMicrotask(() => onError?.(toStoreError(error)));
      return () => {};
    }
    const { checkRead, read } = target;
    let active = true;
    const subscriptions: Unsubscribe[] = [];
    const stop = () => {
      active = false;
      for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
    };
    const fail = (error: unknown) => {
      if (!active) return;
      stop();
      onError?.(toStoreError(error));
    };
    const recheck = () => {
      try {
        checkRead();
        return true;
      } catch (error) {
        fail(error);
        return false;
      }
    };
    subscriptions.push(
      this.backend.observe(
        async () => {
          checkRead();
          return read();
        },
        (value) => {
          if (active && recheck()) onNext(value);
        },
        fail,
      ),
    );
    const stopFollowingUser = this.options.onUserChange?.(() => {
      if (active) recheck();
    });
    if (stopFollowingUser) subscriptions.push(stopFollowingUser);
    // A report that came before its unsubscribe was kept may have ended the listener already.
    if (!active) stop();
    return stop;
  }
}

function snapshot(id: string, data: DocumentData | undefined): DocumentSnapshot {
  return { id, exists: data !== undefined, data: data === undefined ? undefined : copyData(data) };
}
