import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { IndexedDbDocumentStore } from '../../src/platform/local/indexeddb-document-store';
import { MemoryDocumentStore } from '../../src/platform/memory/memory-document-store';
import type { QueryDocument } from '../../src/platform/document-store';
import { until } from '../support/wait';
import { documentStoreContract } from './document-store.contract';

let run = 0;

documentStoreContract('on-device (IndexedDB)', async () => {
  const databaseName = `contract-documents-${Date.now()}-${run++}`;
  const open = (uid: string | null) => new IndexedDbDocumentStore({ databaseName, currentUid: () => uid });
  const alice = open('alice-uid');
  const bob = open('bob-uid');
  const signedOut = open(null);
  return {
    alice: { uid: 'alice-uid', store: alice },
    bob: { uid: 'bob-uid', store: bob },
    signedOut,
    async dispose() {
      for (const store of [alice, bob, signedOut]) store.close();
      await Dexie.delete(databaseName);
    },
  };
});

documentStoreContract('in-memory', async () => {
  // One shared set of documents seen by three callers, as a server would hold them.
  let uid: string | null = null;
  const shared = new MemoryDocumentStore({ currentUid: () => uid });
  const as = (who: string | null) =>
    new Proxy(shared, {
      get(target, key: keyof MemoryDocumentStore) {
        const value = target[key];
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          uid = who;
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
  return {
    alice: { uid: 'alice-uid', store: as('alice-uid') },
    bob: { uid: 'bob-uid', store: as('bob-uid') },
    signedOut: as(null),
    async dispose() {},
  };
});

describe('on-device store across tabs', () => {
  it('delivers a write made through another handle (another tab) to a live query, and keeps documents when reopened', async () => {
    const databaseName = `tabs-${Date.now()}`;
    const first = new IndexedDbDocumentStore({ databaseName, currentUid: () => 'u' });
    const second = new IndexedDbDocumentStore({ databaseName, currentUid: () => 'u' });
    const seen: QueryDocument[][] = [];
    const stop = first.watchQuery('u', {}, (docs) => seen.push(docs));
    await second.set('u', 'from-second', { a: 1 });
    await until(() => (seen.at(-1)?.length === 1 ? true : undefined), 'the other handle’s write');
    stop();
    first.close();
    second.close();
    const reopened = new IndexedDbDocumentStore({ databaseName, currentUid: () => 'u' });
    expect((await reopened.get('u', 'from-second')).data).toEqual({ a: 1 });
    reopened.close();
    await Dexie.delete(databaseName);
  });
});
