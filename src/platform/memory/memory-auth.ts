/*
 * Runs the on-device auth service over plain maps, so that it needs no IndexedDB. Each call of the
 * factory makes an empty store of its own, and nothing is written to disk. The store has no
 * onSessionChanged, so the service does not follow sessions set through another handle.
 */
import type { Account, AccountStore, OutboxMail, Session } from '../local/on-device-auth';
import { OnDeviceAuthService } from '../local/on-device-auth';

class MemoryAccountStore implements AccountStore {
  private readonly accounts = new Map<string, Account>();
  private readonly mails = new Map<string, OutboxMail>();
  private current: Session | undefined;

  async accountByEmail(email: string): Promise<Account | undefined> {
    return [...this.accounts.values()].find((account) => account.email === email);
  }
  async accountByUid(uid: string): Promise<Account | undefined> {
    return this.accounts.get(uid);
  }
  async putAccount(account: Account): Promise<void> {
    this.accounts.set(account.uid, account);
  }
  async deleteAccount(uid: string): Promise<void> {
    this.accounts.delete(uid);
  }
  async putMail(mail: OutboxMail): Promise<void> {
    this.mails.set(mail.oobCode, mail);
  }
  async mail(oobCode: string): Promise<OutboxMail | undefined> {
    return this.mails.get(oobCode);
  }
  async outbox(): Promise<OutboxMail[]> {
    // A Map keeps a replaced entry in its first place, so marking a mail used does not move it in
    // this order.
    return [...this.mails.values()].reverse();
  }
  async session(): Promise<Session | undefined> {
    return this.current;
  }
  async setSession(session: Session | undefined): Promise<void> {
    this.current = session;
  }
}

/**
 * On-device accounts held in memory, for unit tests: the same flows and codes as the real
 * service, with a cheap hash so that tests stay fast.
 */
export function createMemoryAuthService(options: { now?: () => number } = {}): OnDeviceAuthService {
  // The options are spread last, so a given clock gets through; without one the service uses
  // Date.now.
  return new OnDeviceAuthService(new MemoryAccountStore(), { actionUrl: 'http://localhost/auth-action', iterations: 1000, ...options });
}
