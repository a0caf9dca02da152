import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { IndexedDbAccountStore } from '../../src/platform/local/indexeddb-account-store';
import { type AccountStore, OnDeviceAuthService } from '../../src/platform/local/on-device-auth';
import { PBKDF2_ITERATIONS } from '../../src/platform/local/password-hash';
import { createMemoryAuthService } from '../../src/platform/memory/memory-auth';
import { type AuthHarness, authServiceContract } from './auth-service.contract';

function onDeviceHarness(
  service: OnDeviceAuthService,
  extra: Partial<AuthHarness> & { dispose(): Promise<void> },
  clock: { offset: number },
): AuthHarness {
  return {
    auth: service,
    async latestLink(to, kind) {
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
    ageSession(ms) {
      clock.offset += ms;
    },
    ...extra,
  };
}

let run = 0;

authServiceContract('on-device (IndexedDB)', async () => {
  const databaseName = `contract-accounts-${Date.now()}-${run++}`;
  const clock = { offset: 0 };
  const stores: IndexedDbAccountStore[] = [];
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

describe('on-device accounts', () => {
  it('keeps only a salted PBKDF2 hash of the password, at the full round count by default', async () => {
    const kept: unknown[] = [];
    const store: AccountStore = new (class extends IndexedDbAccountStore {
      override async putAccount(account: Parameters<AccountStore['putAccount']>[0]) {
        kept.push(structuredClone(account));
        await super.putAccount(account);
      }
    })(`hash-check-${Date.now()}`);
    const auth = new OnDeviceAuthService(store, { actionUrl: 'http://localhost/auth-action' });
    await auth.signUp('one@example.com', 'correct horse');
    await auth.signOut();
    await auth.signUp('two@example.com', 'correct horse');
    const [first, second] = kept as { password: { salt: string; hash: string; iterations: number } }[];
    expect(JSON.stringify(kept)).not.toContain('correct horse');
    expect(first?.password.iterations).toBe(PBKDF2_ITERATIONS);
    expect(PBKDF2_ITERATIONS).toBeGreaterThanOrEqual(210_000);
    expect(first?.password.salt).not.toBe(second?.password.salt);
    expect(first?.password.hash).not.toBe(second?.password.hash);
    await auth.signOut();
    expect((await auth.signIn('one@example.com', 'correct horse')).email).toBe('one@example.com');
  });

  it('uses each action link once', async () => {
    const auth = createMemoryAuthService();
    await auth.signUp('once@example.com', 'secret1');
    await auth.sendEmailVerification();
    const [mail] = await auth.outbox();
    await auth.applyActionCode(mail?.oobCode ?? '');
    await expect(auth.applyActionCode(mail?.oobCode ?? '')).rejects.toMatchObject({ code: 'invalid-action-code' });
  });
});
