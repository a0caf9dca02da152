/*
 * Runs the shared auth contract against the on-device service twice, over IndexedDB and in memory,
 * and then checks how it stores passwords, how sign-in replaces weaker hashes, and that an action
 * link works once. One harness builder serves both contract runs; tests move time through a clock
 * object that the service reads in its now function. The tests on IndexedDB open a database under
 * a name of its own, and close their stores before deleting it.
 */
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { IndexedDbAccountStore } from '../../src/platform/local/indexeddb-account-store';
import { type Account, OnDeviceAuthService } from '../../src/platform/local/on-device-auth';
import { FIRST_PBKDF2_ITERATIONS, hashPassword, PBKDF2_ITERATIONS } from '../../src/platform/local/password-hash';
import { createMemoryAuthService } from '../../src/platform/memory/memory-auth';
import { rejection } from '../support/wait';
import { type AuthHarness, authServiceContract } from './auth-service.contract';

/**
 * The clock must be the same object that the service's now function reads: advanceClock only adds
 * to its offset, so a copy would leave the service's time unmoved. Entries of extra are spread
 * last and win over the defaults.
 */
function onDeviceHarness(
  service: OnDeviceAuthService,
  extra: Partial<AuthHarness> & { dispose(): Promise<void> },
  clock: { offset: number },
): AuthHarness {
  return {
    auth: service,
    async latestLink(to, kind) {
      // Takes the first match, so this relies on the outbox listing the newest mail of a kind
      // first or keeping no older one.
      const mail = (await service.outbox()).find((m) => m.to === to && m.kind === kind);
      if (!mail) throw new Error(`No ${kind} e-mail to ${to}`);
      return mail.link;
    },
    async follow(link, newPassword) {
      const code = new URL(link).searchParams.get('oobCode') ?? '';
      const mail = await service.checkActionCode(code);
      if (mail.kind === 'resetPassword') await service.confirmPasswordReset(code, newPassword ?? '');
      else await service.applyActionCode(code);
    },
    advanceClock(ms) {
      clock.offset += ms;
    },
    voidsEarlierLinks: true,
    ...extra,
  };
}

/**
 * Joined to the time in database names, it keeps two names apart even when both are made in the
 * same millisecond.
 */
let run = 0;

authServiceContract('on-device (IndexedDB)', async () => {
  const databaseName = `contract-accounts-${Date.now()}-${run++}`;
  const clock = { offset: 0 };
  const stores: IndexedDbAccountStore[] = [];
  // Each call opens another store on the same database, so a reopened service sees what an earlier
  // one saved. All stores are collected because dispose has to close them first: an open
  // connection can block the deletion of an IndexedDB database.
  const open = () => {
    const store = new IndexedDbAccountStore(databaseName);
    stores.push(store);
    // Fewer rounds in the contract runs keep them quick; the count itself is checked below.
    return new OnDeviceAuthService(store, {
      actionUrl: 'http://localhost/auth-action',
      iterations: 1000,
      now: () => Date.now() + clock.offset,
    });
  };
  return onDeviceHarness(
    open(),
    {
      reopen: open,
      async dispose() {
        for (const store of stores) store.close();
        await Dexie.delete(databaseName);
      },
    },
    clock,
  );
});

authServiceContract('in-memory', async () => {
  const clock = { offset: 0 };
  return onDeviceHarness(createMemoryAuthService({ now: () => Date.now() + clock.offset }), { async dispose() {} }, clock);
});

/** An account store that keeps a copy of every account written, to look at what is stored. */
class RecordingAccountStore extends IndexedDbAccountStore {
  readonly kept: Account[] = [];

  override async putAccount(account: Account): Promise<void> {
    // The clone fixes the account as it was at this write; a later change to the same object would
    // otherwise alter the record too.
    this.kept.push(structuredClone(account));
    await super.putAccount(account);
  }
}

async function withAccounts(test: (store: RecordingAccountStore) => Promise<void>): Promise<void> {
  const databaseName = `hash-check-${Date.now()}-${run++}`;
  const store = new RecordingAccountStore(databaseName);
  try {
    await test(store);
  } finally {
    store.close();
    await Dexie.delete(databaseName);
  }
}

describe('on-device accounts', () => {
  it('keeps only a salted PBKDF2 hash of the password, at 600,000 rounds by default', () =>
    withAccounts(async (store) => {
      const auth = new OnDeviceAuthService(store, { actionUrl: 'http://localhost/auth-action' });
      await auth.signUp('one@example.com', 'correct horse');
      await auth.signOut();
      await auth.signUp('two@example.com', 'correct horse');
      // Relies on one account write per sign-up and none in between. Both accounts have the same
      // password, so equal salts would also give equal hashes.
      const [first, second] = store.kept;
      expect(JSON.stringify(store.kept)).not.toContain('correct horse');
      expect(PBKDF2_ITERATIONS).toBe(600_000);
      expect(first?.password.iterations).toBe(PBKDF2_ITERATIONS);
      expect(first?.password.salt).not.toBe(second?.password.salt);
      expect(first?.password.hash).not.toBe(second?.password.hash);
      await auth.signOut();
      expect((await auth.signIn('one@example.com', 'correct horse')).email).toBe('one@example.com');
    }));

  // Sign-in keeps the larger of the stored and the configured count: 1,000 stored with 2,000
  // configured becomes 2,000, while 2,000 stored with 1,000 configured stays. A hash kept without
  // a count is read as one of FIRST_PBKDF2_ITERATIONS.
  it.each([
    { kept: 'no count (the first hashes)', made: FIRST_PBKDF2_ITERATIONS, stored: undefined, configured: undefined, after: 600_000 },
    { kept: '1,000 rounds', made: 1000, stored: 1000, configured: 2000, after: 2000 },
    { kept: '2,000 rounds', made: 2000, stored: 2000, configured: 1000, after: 2000 },
  ])('signs in with a hash of $kept and keeps one of $after rounds', ({ made, stored, configured, after }) =>
    withAccounts(async (store) => {
      const { salt, hash } = await hashPassword('secret1', made);
      await store.putAccount({
        uid: 'old-uid',
        email: 'old@example.com',
        password: { salt, hash, ...(stored === undefined ? {} : { iterations: stored }) },
        emailVerified: false,
      });
      const auth = new OnDeviceAuthService(store, { actionUrl: 'http://localhost/auth-action', iterations: configured });
      await auth.sendPasswordResetEmail('old@example.com');
      expect((await rejection(auth.signIn('old@example.com', 'wrong-one'))).code).toBe('wrong-password');
      expect((await auth.signIn('old@example.com', 'secret1')).uid).toBe('old-uid');
      expect((await store.accountByUid('old-uid'))?.password.iterations ?? FIRST_PBKDF2_ITERATIONS).toBe(after);
      await auth.signOut();
      // This sign-in checks against the account as the first one left it, so a replaced salt, hash
      // and count must fit together.
      expect((await auth.signIn('old@example.com', 'secret1')).uid).toBe('old-uid');
      // A new hash of the same password is no change of password: the links sent before still work.
      const [reset] = await auth.outbox();
      await auth.confirmPasswordReset(reset?.oobCode ?? '', 'secret2');
    }),
  );

  it('uses each action link once', async () => {
    const auth = createMemoryAuthService();
    await auth.signUp('once@example.com', 'secret1');
    await auth.sendEmailVerification();
    const [mail] = await auth.outbox();
    await auth.applyActionCode(mail?.oobCode ?? '');
    await expect(auth.applyActionCode(mail?.oobCode ?? '')).rejects.toMatchObject({ code: 'invalid-action-code' });
  });
});
