import type { DocumentData, QueryDocument, Unsubscribe } from '../document-store';
import { copyData } from '../document-semantics';
import { type DocumentBackend, KeptDocumentStore, type KeptStoreOptions } from '../kept-document-store';

/** Keeps documents in a map and counts how many documents were handed out (Firestore bills reads). */
class MemoryBackend implements DocumentBackend {
  readonly collections = new Map<string, Map<string, DocumentData>>();
  private readonly observers = new Set<() => void>();
  documentReads = 0;

  async read(collection: string, id: string): Promise<DocumentData | undefined> {
    const data = this.collections.get(collection)?.get(id);
    if (data !== undefined) this.documentReads += 1;
    return data === undefined ? undefined : copyData(data);
  }

  async list(collection: string, limit: number | undefined): Promise<QueryDocument[]> {
    const docs = [...(this.collections.get(collection) ?? new Map<string, DocumentData>()).entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .slice(0, limit)
      .map(([id, data]) => ({ id, data: copyData(data) }));
    this.documentReads += docs.length;
    return docs;
  }

  async modify(
    collection: string,
    id: string,
    change: (existing: DocumentData | undefined) => DocumentData | null | undefined,
  ): Promise<void> {
    const docs = this.collections.get(collection) ?? new Map<string, DocumentData>();
    const existing = docs.get(id);
    const next = change(existing === undefined ? undefined : copyData(existing));
    if (next === undefined) return;
    if (next === null) docs.delete(id);
    else docs.set(id, copyData(next));
    this.collections.set(collection, docs);
    for (const observer of [...this.observers]) observer();
  }

  observe<T>(read: () => Promise<T>, onNext: (value: T) => void, onError: (error: unknown) => void): Unsubscribe {
    // Each delivery is a fresh read; a later one never overtakes an earlier one.
    let chain = Promise.resolve();
    const run = () => {
      chain = chain.then(() => read().then(onNext, onError));
    };
    this.observers.add(run);
    run();
    return () => {
      this.observers.delete(run);
    };
  }
}

/** An in-memory document store for unit tests, with the same semantics and access rules as the real ones. */
export class MemoryDocumentStore extends KeptDocumentStore {
  private readonly memory: MemoryBackend;

  /** With `sharing`, another caller's handle on that store's documents, as a second device would have. */
  constructor(options: KeptStoreOptions, sharing?: MemoryDocumentStore) {
    const backend = sharing?.memory ?? new MemoryBackend();
    super(backend, options);
    this.memory = backend;
  }

  /** How many documents were read so far, by single reads, queries and live updates. */
  get documentReads(): number {
    return this.memory.documentReads;
  }

  /** Writes a document as an administrator would, past the access rules (for fixtures). */
  seed(collection: string, id: string, data: DocumentData): void {
    const docs = this.memory.collections.get(collection) ?? new Map<string, DocumentData>();
    docs.set(id, copyData(data));
    this.memory.collections.set(collection, docs);
  }

  /** Every document of a collection, past the access rules (for assertions). */
  peekAll(collection: string): QueryDocument[] {
    return [...(this.memory.collections.get(collection)?.entries() ?? [])].map(([id, data]) => ({ id, data: copyData(data) }));
  }

  /** The stored data of one document, bypassing the access rules (for assertions). */
  peek(collection: string, id: string): DocumentData | undefined {
    const data = this.memory.collections.get(collection)?.get(id);
    return data === undefined ? undefined : copyData(data);
  }
}
