/**
 * Accounts kept on the device, with Firebase Authentication's flows and error codes.
 * E-mails are not sent: they go to an outbox, and each carries an action link that the
 * Mailbox page (or a test) follows, the way the Authentication emulator exposes its codes.
 */
import { AuthError, type AuthService, type AuthUser, type Unsubscribe } from '../auth-service';
import { hashPassword, iterationsOf, type KeptPasswordHash, PBKDF2_ITERATIONS, verifyPassword } from './password-hash';
import { newDocumentId } from '../document-semantics';

export interface Account {
  readonly uid: string;
  readonly email: string;
  readonly password: KeptPasswordHash;
  readonly emailVerified: boolean;
  /**
   * Goes up at each change of password or address. A link works only while it carries the
   * account's current value (absent: 0), so such a change voids every link sent before it.
   */
  readonly linkGeneration?: number;
}

export type MailKind = 'verifyEmail' | 'resetPassword' | 'verifyAndChangeEmail';

export interface OutboxMail {
  readonly oobCode: string;
  readonly kind: MailKind;
  readonly to: string;
  readonly uid: string;
  /** The address the account moves to once an e-mail change link is followed. */
  readonly newEmail?: string;
  readonly subject: string;
  readonly body: string;
  readonly link: string;
  readonly sentAt: number;
  readonly used: boolean;
  /** The account's link generation when the link was sent. */
  readonly linkGeneration?: number;
}

export interface Session {
  readonly uid: string;
  /** When the user last proved their password (sign-in or re-authentication). */
  readonly authenticatedAt: number;
}

/** Where the accounts, the outbox and the session are kept. */
export interface AccountStore {
  accountByEmail(email: string): Promise<Account | undefined>;
  accountByUid(uid: string): Promise<Account | undefined>;
  putAccount(account: Account): Promise<void>;
  deleteAccount(uid: string): Promise<void>;
  putMail(mail: OutboxMail): Promise<void>;
  mail(oobCode: string): Promise<OutboxMail | undefined>;
  /** Newest first. */
  outbox(): Promise<OutboxMail[]>;
  session(): Promise<Session | undefined>;
  setSession(session: Session | undefined): Promise<void>;
  /** Reports each change of the session made through another handle on the same storage (another tab). */
  onSessionChanged?(listener: () => void): Unsubscribe;
}

export interface OnDeviceAuthOptions {
  /** The page that handles action links, e.g. "http://localhost:5173/auth-action". */
  readonly actionUrl: string;
  readonly now?: () => number;
  /** PBKDF2 rounds for new hashes; tests pass fewer to stay quick. */
  readonly iterations?: number;
}

/** Firebase asks for a fresh sign-in before sensitive changes when the last one is older than this. */
const RECENT_LOGIN_MS = 5 * 60 * 1000;
const MIN_PASSWORD_LENGTH = 6;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+$/;
const HOUR_MS = 60 * 60 * 1000;
/** How long Firebase keeps an action link good. */
const LINK_LIFETIME_MS: Record<MailKind, number> = {
  resetPassword: HOUR_MS,
  verifyEmail: 72 * HOUR_MS,
  verifyAndChangeEmail: 72 * HOUR_MS,
};

const normalizeEmail = (email: string): string => email.toLowerCase();

function toUser(account: Account): AuthUser {
  return { uid: account.uid, email: account.email, emailVerified: account.emailVerified };
}

const generationOf = (record: { readonly linkGeneration?: number }): number => record.linkGeneration ?? 0;

const invalidLink = (message = 'The action code is invalid or has already been used.') => new AuthError('invalid-action-code', message);

const MAIL_TEXT: Record<MailKind, { subject: string; body: string }> = {
  verifyEmail: { subject: 'Verify your email for Pillora', body: 'Follow this link to verify your email address.' },
  resetPassword: { subject: 'Reset your password for Pillora', body: 'Follow this link to reset your Pillora password.' },
  verifyAndChangeEmail: {
    subject: 'Verify your new email for Pillora',
    body: 'Follow this link to change your sign-in email to this address.',
  },
};

export class OnDeviceAuthService implements AuthService {
  private user: AuthUser | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private readonly now: () => number;
  private readonly iterations: number;
  /** Settles once the kept session has been read. */
  readonly ready: Promise<void>;
  private following: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: AccountStore,
    private readonly options: OnDeviceAuthOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.iterations = options.iterations ?? PBKDF2_ITERATIONS;
    this.ready = this.restore();
    // The tabs of a browser share one session, as with Firebase: a sign-in or sign-out in one reaches all.
    store.onSessionChanged?.(() => this.followSession());
  }

  private async keptUser(): Promise<AuthUser | null> {
    const session = await this.store.session();
    const account = session && (await this.store.accountByUid(session.uid));
    return account ? toUser(account) : null;
  }

  private async restore(): Promise<void> {
    try {
      this.user = await this.keptUser();
    } catch {
      this.user = null;
    }
  }

  /** Takes the kept session as another tab left it; one read at a time, so the last change wins. */
  private followSession(): void {
    this.following = this.following
      .then(() => this.ready)
      .then(async () => this.setUser(await this.keptUser()))
      .catch(() => undefined);
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    void this.ready.then(() => {
      if (this.listeners.has(listener)) listener(this.user);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  private setUser(user: AuthUser | null): void {
    const changed = this.user?.uid !== user?.uid;
    this.user = user;
    if (changed) for (const listener of [...this.listeners]) listener(user);
  }

  private checkEmail(email: string): void {
    if (email === '') throw new AuthError('missing-email', 'Enter an e-mail address.');
    if (!EMAIL_PATTERN.test(email)) throw new AuthError('invalid-email', 'The e-mail address is badly formatted.');
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    await this.ready;
    if (email === '') throw new AuthError('invalid-email', 'The e-mail address is badly formatted.');
    this.checkEmail(email);
    if (password === '') throw new AuthError('missing-password', 'Enter a password.');
    const account = await this.store.accountByEmail(normalizeEmail(email));
    if (!account) throw new AuthError('user-not-found', 'There is no account with this e-mail address.');
    await this.provePassword(account, password);
    await this.store.setSession({ uid: account.uid, authenticatedAt: this.now() });
    this.setUser(toUser(account));
    return toUser(account);
  }

  /** Checks the password, and brings a hash of fewer rounds than today's up to today's count. */
  private async provePassword(account: Account, password: string): Promise<void> {
    if (!(await verifyPassword(password, account.password))) throw new AuthError('wrong-password', 'The password is wrong.');
    if (iterationsOf(account.password) >= this.iterations) return;
    const rehashed = await hashPassword(password, this.iterations);
    // Read again: the account may have changed while the hash was computed (in another tab, say).
    const latest = await this.store.accountByUid(account.uid);
    if (latest?.password.hash === account.password.hash) await this.store.putAccount({ ...latest, password: rehashed });
  }

  async signUp(email: string, password: string): Promise<AuthUser> {
    await this.ready;
    if (email === '') throw new AuthError('invalid-email', 'The e-mail address is badly formatted.');
    this.checkEmail(email);
    if (password === '') throw new AuthError('missing-password', 'Enter a password.');
    if (password.length < MIN_PASSWORD_LENGTH) throw new AuthError('weak-password', 'Password should be at least 6 characters.');
    const key = normalizeEmail(email);
    if (await this.store.accountByEmail(key))
      throw new AuthError('email-already-in-use', 'The e-mail address is already in use by another account.');
    const account: Account = {
      uid: (newDocumentId() + newDocumentId()).slice(0, 28),
      email: key,
      password: await hashPassword(password, this.iterations),
      emailVerified: false,
    };
    await this.store.putAccount(account);
    await this.store.setSession({ uid: account.uid, authenticatedAt: this.now() });
    this.setUser(toUser(account));
    return toUser(account);
  }

  async signOut(): Promise<void> {
    await this.ready;
    await this.store.setSession(undefined);
    this.setUser(null);
  }

  private async currentAccount(): Promise<{ account: Account; session: Session }> {
    await this.ready;
    const session = await this.store.session();
    const account = this.user && session?.uid === this.user.uid ? await this.store.accountByUid(session.uid) : undefined;
    if (!session || !account) throw new AuthError('no-current-user', 'Nobody is signed in.');
    return { account, session };
  }

  private async send(kind: MailKind, to: string, account: Account, newEmail?: string): Promise<void> {
    const oobCode = newDocumentId() + newDocumentId();
    const text = MAIL_TEXT[kind];
    const link = `${this.options.actionUrl}?mode=${kind}&oobCode=${oobCode}`;
    await this.store.putMail({
      oobCode,
      kind,
      to,
      uid: account.uid,
      ...(newEmail === undefined ? {} : { newEmail }),
      ...text,
      link,
      sentAt: this.now(),
      used: false,
      linkGeneration: generationOf(account),
    });
  }

  async sendEmailVerification(): Promise<void> {
    const { account } = await this.currentAccount();
    await this.send('verifyEmail', account.email, account);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.ready;
    this.checkEmail(email);
    const account = await this.store.accountByEmail(normalizeEmail(email));
    if (!account) throw new AuthError('user-not-found', 'There is no account with this e-mail address.');
    await this.send('resetPassword', account.email, account);
  }

  async reauthenticate(email: string, password: string): Promise<void> {
    const { account, session } = await this.currentAccount();
    this.checkEmail(email);
    if (password === '') throw new AuthError('missing-password', 'Enter a password.');
    const other = await this.store.accountByEmail(normalizeEmail(email));
    if (!other) throw new AuthError('user-not-found', 'There is no account with this e-mail address.');
    if (other.uid !== account.uid) throw new AuthError('user-mismatch', 'The credential belongs to another user.');
    await this.provePassword(account, password);
    await this.store.setSession({ ...session, authenticatedAt: this.now() });
  }

  private checkRecent(session: Session): void {
    if (this.now() - session.authenticatedAt > RECENT_LOGIN_MS) {
      throw new AuthError('requires-recent-login', 'This operation needs a recent sign-in. Sign in again and retry.');
    }
  }

  async verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    const { account, session } = await this.currentAccount();
    this.checkEmail(newEmail);
    this.checkRecent(session);
    await this.send('verifyAndChangeEmail', normalizeEmail(newEmail), account, normalizeEmail(newEmail));
  }

  async reload(): Promise<AuthUser | null> {
    await this.ready;
    if (!this.user) return null;
    const account = await this.store.accountByUid(this.user.uid);
    if (!account) {
      await this.store.setSession(undefined);
      this.setUser(null);
      throw new AuthError('user-not-found', 'The account no longer exists.');
    }
    this.user = toUser(account);
    return this.user;
  }

  async deleteUser(): Promise<void> {
    const { account, session } = await this.currentAccount();
    this.checkRecent(session);
    await this.store.deleteAccount(account.uid);
    await this.store.setSession(undefined);
    this.setUser(null);
  }

  // The action-link side, as Firebase's action handler page offers it.

  /** The e-mails sent so far, newest first. */
  outbox(): Promise<OutboxMail[]> {
    return this.store.outbox();
  }

  /** The mail of a link that still works, with its account; Firebase's codes for one that does not. */
  private async usableLink(oobCode: string): Promise<{ mail: OutboxMail; account: Account }> {
    const mail = await this.store.mail(oobCode);
    if (!mail || mail.used) throw invalidLink();
    const account = await this.store.accountByUid(mail.uid);
    if (!account) throw new AuthError('user-not-found', 'The account no longer exists.');
    if (generationOf(mail) !== generationOf(account)) throw invalidLink();
    if (this.now() >= mail.sentAt + LINK_LIFETIME_MS[mail.kind]) throw new AuthError('expired-action-code', 'The action code has expired.');
    return { mail, account };
  }

  /** Reads an action link's code without using it. */
  async checkActionCode(oobCode: string): Promise<OutboxMail> {
    return (await this.usableLink(oobCode)).mail;
  }

  /** Applies a verification or e-mail change link. */
  async applyActionCode(oobCode: string): Promise<void> {
    const { mail, account } = await this.usableLink(oobCode);
    if (mail.kind === 'resetPassword') throw invalidLink('A password reset needs a new password.');
    if (mail.kind === 'verifyAndChangeEmail' && mail.newEmail !== undefined) {
      if (await this.store.accountByEmail(mail.newEmail))
        throw new AuthError('email-already-in-use', 'The e-mail address is already in use by another account.');
      await this.store.putAccount({ ...account, email: mail.newEmail, emailVerified: true, linkGeneration: generationOf(account) + 1 });
    } else {
      await this.store.putAccount({ ...account, emailVerified: true });
    }
    await this.store.putMail({ ...mail, used: true });
  }

  /** Follows a password reset link with the new password. */
  async confirmPasswordReset(oobCode: string, newPassword: string): Promise<void> {
    const { mail } = await this.usableLink(oobCode);
    if (mail.kind !== 'resetPassword') throw invalidLink('This link does not reset a password.');
    if (newPassword.length < MIN_PASSWORD_LENGTH) throw new AuthError('weak-password', 'Password should be at least 6 characters.');
    const password = await hashPassword(newPassword, this.iterations);
    // Checked again after the slow hash, so that a link voided meanwhile is not used.
    const { account } = await this.usableLink(oobCode);
    await this.store.putAccount({ ...account, password, linkGeneration: generationOf(account) + 1 });
    await this.store.putMail({ ...mail, used: true });
  }
}
