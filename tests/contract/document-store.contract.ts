import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type DocumentSnapshot,
  type DocumentStore,
  type QueryDocument,
  serverTimestamp,
  type WriteData,
} from '../../src/platform/document-store';
import { rejection, until } from '../support/wait';

export interface SignedInStore {
  readonly uid: string;
  readonly store: DocumentStore;
}

/** Two users of the same store and a handle with nobody signed in. */
export interface DocumentStoreHarness {
  readonly alice: SignedInStore;
  readonly bob: SignedInStore;
  readonly signedOut: DocumentStore;
  dispose(): Promise<void>;
}

const ids = (docs: QueryDocument[]) => docs.map((doc) => doc.id);

export function documentStoreContract(name: string, createHarness: () => Promise<DocumentStoreHarness>): void {
  describe(`DocumentStore contract: ${name}`, () => {
    let harness: DocumentStoreHarness;
    let store: DocumentStore;
    let col: string;

    beforeEach(async () => {
      harness = await createHarness();
      store = harness.alice.store;
      col = harness.alice.uid;
    });
    afterEach(async () => {
      await harness.dispose();
    });

    it('adds under a 20-character id of its own and reads the document back', async () => {
      const id = await store.add(col, { name: 'Aspirin', dosage: 1.5, days: [1, 3], nested: { a: true } });
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      const snapshot = await store.get(col, id);
      expect(snapshot).toEqual({ id, exists: true, data: { name: 'Aspirin', dosage: 1.5, days: [1, 3], nested: { a: true } } });
      expect(await store.add(col, {})).not.toBe(id);
    });

    it('reads a missing document as not existing', async () => {
      expect(await store.get(col, 'missing')).toEqual({ id: 'missing', exists: false, data: undefined });
    });

    it('replaces on set and merges, nested maps included, on set with merge', async () => {
      await store.set(col, 'doc', { a: 1, b: 2, map: { x: 1, y: 2 } });
      await store.set(col, 'doc', { a: 10 });
      expect((await store.get(col, 'doc')).data).toEqual({ a: 10 });
      await store.set(col, 'doc', { b: 2, map: { x: 1, y: 2 } }, { merge: true });
      await store.set(col, 'doc', { map: { y: 20 }, c: null }, { merge: true });
      expect((await store.get(col, 'doc')).data).toEqual({ a: 10, b: 2, map: { x: 1, y: 20 }, c: null });
      await store.set(col, 'fresh', { only: true }, { merge: true });
      expect((await store.get(col, 'fresh')).data).toEqual({ only: true });
    });

    it('updates the named fields, keeps the rest, keeps a null as null, and fails with not-found on a missing document', async () => {
      await store.set(col, 'doc', { amount: 3, lastTaken: '2025-01-01T08:00:00.000', name: 'A' });
      await store.update(col, 'doc', { amount: 0, lastTaken: null });
      expect((await store.get(col, 'doc')).data).toEqual({ amount: 0, lastTaken: null, name: 'A' });
      const error = await rejection(store.update(col, 'nothing', { amount: 1 }));
      expect(error.code).toBe('not-found');
      expect((await store.get(col, 'nothing')).exists).toBe(false);
    });

    it('deletes a document, and deleting a missing one succeeds', async () => {
      await store.set(col, 'doc', { a: 1 });
      await store.delete(col, 'doc');
      expect((await store.get(col, 'doc')).exists).toBe(false);
      await store.delete(col, 'doc');
    });

    it('queries in document-id order and honours the limit', async () => {
      for (const id of ['m', 'c', 'x', 'a', 'k']) await store.set(col, id, { id });
      expect(ids(await store.query(col))).toEqual(['a', 'c', 'k', 'm', 'x']);
      expect(ids(await store.query(col, { limit: 2 }))).toEqual(['a', 'c']);
      expect(await store.query(col, { limit: 1 })).toEqual([{ id: 'a', data: { id: 'a' } }]);
      for (let i = 0; i < 10; i++) await store.set(col, `z${i}`, { i });
      expect(await store.query(col, { limit: 12 })).toHaveLength(12);
    });

    it('fires a live query at once and again on add, update and delete', async () => {
      const seen: QueryDocument[][] = [];
      const stop = store.watchQuery(col, { limit: 12 }, (docs) => seen.push(docs));
      await until(() => (seen.length >= 1 ? true : undefined), 'the first result');
      expect(seen[0]).toEqual([]);
      await store.set(col, 'a', { n: 1 });
      await until(() => (seen.at(-1)?.length === 1 ? true : undefined), 'the added document');
      await store.update(col, 'a', { n: 2 });
      await until(() => (seen.at(-1)?.[0]?.data['n'] === 2 ? true : undefined), 'the update');
      await store.delete(col, 'a');
      await until(() => (seen.at(-1)?.length === 0 ? true : undefined), 'the deletion');
      stop();
      const count = seen.length;
      await store.set(col, 'b', { n: 3 });
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(seen.length).toBe(count);
    });

    it('fires a live document subscription on set, update and delete', async () => {
      const seen: DocumentSnapshot[] = [];
      const stop = store.watchDocument('Users', col, (snapshot) => seen.push(snapshot));
      await until(() => (seen.length >= 1 ? true : undefined), 'the first snapshot');
      expect(seen[0]?.exists).toBe(false);
      await store.set('Users', col, { name: 'Alice' });
      await until(() => (seen.at(-1)?.data?.['name'] === 'Alice' ? true : undefined), 'the set');
      await store.update('Users', col, { name: 'Alicia' });
      await until(() => (seen.at(-1)?.data?.['name'] === 'Alicia' ? true : undefined), 'the update');
      await store.delete('Users', col);
      await until(() => (seen.at(-1)?.exists === false ? true : undefined), 'the deletion');
      stop();
    });

    it('fills server time stamps with the store time, in maps too', async () => {
      const before = Date.now();
      await store.set(col, 'doc', { at: serverTimestamp(), inner: { at: serverTimestamp() } });
      await store.update(col, 'doc', { later: serverTimestamp() });
      const data = (await store.get(col, 'doc')).data ?? {};
      for (const value of [data['at'], (data['inner'] as Record<string, unknown>)['at'], data['later']]) {
        expect(value).toBeInstanceOf(Date);
        // The store's clock may differ a little from the test's.
        expect(Math.abs((value as Date).getTime() - before)).toBeLessThan(60_000);
      }
    });

    it('answers a single read that has a time limit', async () => {
      await store.set(col, 'doc', { a: 1 });
      expect((await store.get(col, 'doc', { timeoutMs: 5000 })).data).toEqual({ a: 1 });
    });

    it.each([
      ['undefined', { a: undefined }],
      ['a function', { a: () => 1 }],
      ['a symbol', { a: Symbol('s') }],
      ['undefined in a map', { m: { b: undefined } }],
      ['a function in an array', { list: [1, () => 2] }],
    ])('refuses %s and writes nothing', async (_what, data) => {
      await store.set(col, 'kept', { a: 'old' });
      const bad = data as unknown as WriteData;
      expect((await rejection(store.set(col, 'new', bad))).code).toBe('invalid-argument');
      expect((await rejection(store.set(col, 'kept', bad, { merge: true }))).code).toBe('invalid-argument');
      expect((await rejection(store.update(col, 'kept', bad))).code).toBe('invalid-argument');
      expect((await store.get(col, 'new')).exists).toBe(false);
      expect((await store.get(col, 'kept')).data).toEqual({ a: 'old' });
    });

    it('refuses a document id that would name another path', async () => {
      expect((await rejection(store.set(col, 'a/b', { a: 1 }))).code).toBe('invalid-argument');
    });

    it('keeps each user to their own collection and profile document', async () => {
      const { bob, signedOut } = harness;
      await store.set(col, 'med', { name: 'A' });
      await store.set('Users', col, { name: 'Alice' });
      const denied = [
        () => bob.store.get(col, 'med'),
        () => bob.store.query(col),
        () => bob.store.set(col, 'med', { name: 'B' }),
        () => bob.store.update(col, 'med', { name: 'B' }),
        () => bob.store.delete(col, 'med'),
        () => bob.store.get('Users', col),
        () => bob.store.set('Users', col, { name: 'B' }, { merge: true }),
        () => signedOut.get(col, 'med'),
        () => signedOut.query(col),
        () => signedOut.get('AppConfig', 'Version'),
        () => store.set('AppConfig', 'Version', { version: '9.9.9' }),
        () => store.query('Users'),
        () => store.set('Other', 'x', { a: 1 }),
      ];
      for (const attempt of denied) expect((await rejection(attempt())).code).toBe('permission-denied');
      expect((await store.get(col, 'med')).data).toEqual({ name: 'A' });
      expect((await store.get('Users', col)).data).toEqual({ name: 'Alice' });
      await bob.store.set('Users', bob.uid, { name: 'Bob' });
      expect((await bob.store.get('Users', bob.uid)).data).toEqual({ name: 'Bob' });
      expect((await store.get('AppConfig', 'Version')).exists).toBe(false);

      const errors: string[] = [];
      bob.store.watchQuery(
        col,
        { limit: 12 },
        () => errors.push('delivered'),
        (error) => errors.push(error.code),
      );
      await until(() => (errors.length > 0 ? true : undefined), 'the refused listener');
      expect(errors).toEqual(['permission-denied']);
    });

    it('lets a user create contact messages with their own user id only, and never read them', async () => {
      const id = await store.add('ContactMessages', {
        userId: col,
        userEmail: 'a@example.com',
        message: 'Hello',
        timestamp: serverTimestamp(),
      });
      expect((await rejection(store.get('ContactMessages', id))).code).toBe('permission-denied');
      expect((await rejection(store.update('ContactMessages', id, { message: 'changed' }))).code).toBe('permission-denied');
      expect((await rejection(store.add('ContactMessages', { userId: harness.bob.uid, message: 'Forged' }))).code).toBe(
        'permission-denied',
      );
      expect((await rejection(store.query('ContactMessages'))).code).toBe('permission-denied');
    });
  });
}
