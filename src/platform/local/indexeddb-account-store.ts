/*
 * Keeps accounts, sent mails and the current session in IndexedDB through Dexie, so that they
 * outlast a reload. Reads and writes are single table operations; password checks and link rules
 * stay with the caller. A session write is followed by a broadcast, on which listeners in other
 * tabs can read the session again.
 */
import Dexie, { type Table } from 'dexie';
import type { Account, AccountStore, OutboxMail, Session } from './on-device-auth';

interface SessionRow extends Session {
  /**
   * One fixed key, so the table holds at most one session and a new one overwrites the old.
   */
  key: 'current';
}

class AccountDatabase extends Dexie {
  accounts!: Table<Account, string>;
  outbox!: Table<OutboxMail, string>;
  session!: Table<SessionRow, string>;

  constructor(name: string) {
    super(name);
    // The & makes email unique: putting an account whose address another uid holds rejects, while
    // a put under the same uid replaces the row. sentAt is indexed because outbox() sorts by it.
    this.version(1).stores({ accounts: 'uid, &email', outbox: 'oobCode, sentAt', session: 'key' });
  }
}

export class IndexedDbAccountStore implements AccountStore {
  private readonly db: AccountDatabase;
  /** Tells the other handles on this database (the other tabs) that the session changed. */
  private readonly channel: BroadcastChannel | undefined;

  constructor(databaseName = 'pillora-accounts') {
    this.db = new AccountDatabase(databaseName);
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(`${databaseName}:session`) : undefined;
  }

  accountByEmail(email: string): Promise<Account | undefined> {
    return this.db.accounts.where('email').equals(email).first();
  }

  accountByUid(uid: string): Promise<Account | undefined> {
    return this.db.accounts.get(uid);
  }

  async putAccount(account: Account): Promise<void> {
    await this.db.accounts.put(account);
  }

  async deleteAccount(uid: string): Promise<void> {
    await this.db.accounts.delete(uid);
  }

  async putMail(mail: OutboxMail): Promise<void> {
    await this.db.outbox.put(mail);
  }

  mail(oobCode: string): Promise<OutboxMail | undefined> {
    return this.db.outbox.get(oobCode);
  }

  outbox(): Promise<OutboxMail[]> {
    return this.db.outbox.orderBy('sentAt').reverse().toArray();
  }

  async session(): Promise<Session | undefined> {
    const row = await this.db.session.get('current');
    // Leaves the storage key out of the result; a missing row passes through as undefined.
    return row && { uid: row.uid, authenticatedAt: row.authenticatedAt };
  }

  async setSession(session: Session | undefined): Promise<void> {
    if (session) await this.db.session.put({ key: 'current', ...session });
    else await this.db.session.delete('current');
    // Sent once the write has committed, so that a receiver reads the new session.
    this.channel?.postMessage('session');
  }

  onSessionChanged(listener: () => void): () => void {
    const channel = this.channel;
    if (!channel) return () => {};
    // A channel does not hear its own posts, so setSession on this object does not call its own
    // listeners.
    const onMessage = () => listener();
    channel.addEventListener('message', onMessage);
    return () => channel.removeEventListener('message', onMessage);
  }

  close(): void {
    this.channel?.close();
    this.db.close();
  }
}
