/*
 * Checks that signing out in one tab reaches the live listeners of another. Two backends share
 * their databases through one name: the first changes the session and writes, while the second
 * records users, query results and profile snapshots in lists. Each step waits until the second
 * has caught up, because the final checks compare the complete lists.
 */
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { createOnDeviceBackend } from '../../src/platform/local/on-device-backend';
import { SystemClock } from '../../src/platform/system-clock';
import { heardLater, until } from '../support/wait';

describe('the on-device backend across tabs', () => {
  it('ends the live listeners of another tab when this one signs out, and keeps them ended', async () => {
    const databaseName = `tabs-${Date.now()}`;
    // Two backends over the same databases, as two tabs of one browser have them.
    const open = () =>
      createOnDeviceBackend({ actionUrl: 'http://localhost/auth-action', clock: new SystemClock(), databaseName, iterations: 1000 });
    const first = open();
    const ann = await first.auth.signUp('ann@example.com', 'secret1');
    await first.store.set(ann.uid, 'med', { name: 'A' });
    // Opened only after Ann has signed up, so it has to pick up her session from what the first
    // backend stored.
    const second = open();
    const users: (string | null)[] = [];
    second.auth.onAuthStateChanged((user) => users.push(user?.uid ?? null));
    await until(() => (users.length > 0 ? true : undefined), 'the kept session');
    const query: string[] = [];
    const profile: string[] = [];
    second.store.watchQuery(
      ann.uid,
      {},
      (docs) => query.push(docs.map((doc) => doc.id).join()),
      (error) => query.push(error.code),
    );
    second.store.watchDocument(
      'Users',
      ann.uid,
      (snapshot) => profile.push(String(snapshot.exists)),
      (error) => profile.push(error.code),
    );
    // Both listeners need a first result before the sign-out; otherwise a list could start with
    // the refusal.
    await until(() => (query.length > 0 && profile.length > 0 ? true : undefined), 'the first results');

    await first.auth.signOut();
    const refused = () => query.at(-1) === 'permission-denied' && profile.at(-1) === 'permission-denied';
    await until(() => (refused() ? true : undefined), 'the refusals in the other tab');
    const bob = await first.auth.signUp('bob@example.com', 'secret1');
    // Waiting for Bob here keeps his session from being skipped when Ann signs in again right
    // after, as the expected user list includes him.
    await until(() => (users.at(-1) === bob.uid ? true : undefined), 'Bob in the other tab');
    // Ann again: her documents change, and the ended listeners stay silent.
    await first.auth.signIn('ann@example.com', 'secret1');
    await first.store.set(ann.uid, 'med2', { name: 'B' });
    // The earlier write touches the watched collection and this one the watched profile, so each
    // ended listener has a change it could wrongly report.
    await first.store.set('Users', ann.uid, { name: 'Ann' });
    await until(() => (users.at(-1) === ann.uid ? true : undefined), 'Ann in the other tab');
    // A fresh query in the second tab marks the point by which the earlier writes would have been
    // heard, making the silence of the old listeners meaningful.
    await heardLater(
      (onNext) => second.store.watchQuery(ann.uid, {}, (docs) => onNext(docs.map((doc) => doc.id))),
      () => first.store.set(ann.uid, 'med3', { name: 'C' }),
      'med3',
      'a later write in the other tab',
    );

    expect(users).toEqual([ann.uid, null, bob.uid, ann.uid]);
    expect(query).toEqual(['med', 'permission-denied']);
    // The first snapshot says false because Ann's profile was not written until after the refusal.
    expect(profile).toEqual(['false', 'permission-denied']);
    first.close();
    second.close();
    // The backend keeps two databases under suffixed names, and both are deleted once the two
    // backends have closed.
    await Promise.all([Dexie.delete(`${databaseName}-accounts`), Dexie.delete(`${databaseName}-documents`)]);
  });
});
