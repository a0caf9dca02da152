import Dexie, { type Table, liveQuery } from 'dexie';
import type { DocumentData, QueryDocument, Unsubscribe } from '../document-store';
import { type DocumentBackend, KeptDocumentStore, type KeptStoreOptions } from '../kept-document-store';

interface StoredDocument {
  collection: string;
  id: string;
  data: DocumentData;
}

class DocumentDatabase extends Dexie {
  documents!: Table<StoredDocument, [string, string]>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ documents: '[collection+id]' });
  }
}

/** IndexedDB through Dexie; Dexie's live queries also see changes made in other tabs. */
class IndexedDbBackend implements DocumentBackend {
  constructor(private readonly db: DocumentDatabase) {}

  async read(collection: string, id: string): Promise<DocumentData | undefined> {
    return (await this.db.documents.get([collection, id]))?.data;
  }

  async list(collection: string, limit: number | undefined): Promise<QueryDocument[]> {
    let query = this.db.documents.where('[collection+id]').between([collection, Dexie.minKey], [collection, Dexie.maxKey]);
    if (limit !== undefined) query = query.limit(limit);
    return (await query.toArray()).map(({ id, data }) => ({ id, data }));
  }

  async modify(
    collection: string,
    id: string,
    change: (existing: DocumentData | undefined) => DocumentData | null | undefined,
  ): Promise<void> {
    await this.db.transaction('rw', this.db.documents, async () => {
      const existing = await this.db.documents.get([collection, id]);
      const next = change(existing?.data);
      if (next === null) await this.db.documents.delete([collection, id]);
      else if (next !== undefined) await this.db.documents.put({ collection, id, data: next });
    });
  }

  observe<T>(read: () => Promise<T>, onNext: (value: T) => void, onError: (error: unknown) => void): Unsubscribe {
    const subscription = liveQuery(read).subscribe({ next: onNext, error: onError });
    return () => subscription.unsubscribe();
  }
}

/** The on-device document store: persistent across reloads, shared by the tabs of one origin. */
export class IndexedDbDocumentStore extends KeptDocumentStore {
  private readonly db: DocumentDatabase;

  constructor(options: KeptStoreOptions & { databaseName?: string }) {
    const db = new DocumentDatabase(options.databaseName ?? 'pillora-documents');
    super(new IndexedDbBackend(db), options);
    this.db = db;
    // Opened now, while the app starts, rather than by the first screen that reads from it; an
    // open that fails still fails that first read, as it did.
    db.open().catch(() => undefined);
  }

  close(): void {
    this.db.close();
  }
}
