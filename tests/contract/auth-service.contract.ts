/*
 * Holds an `AuthService` implementation to one set of behaviours, whatever backs it. The caller
 * passes a factory, and every test gets a harness from it that is disposed of afterwards. Tests
 * act through the service itself and turn to the harness for what lies outside it: reading the
 * mailbox, following links, moving time or opening a second instance. Optional harness members
 * decide which tests are skipped and which answers are accepted, so services with different
 * abilities can share the suite.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuthService, AuthUser } from '../../src/platform/auth-service';
import { rejection, until } from '../support/wait';

/**
 * `sendLink` treats anything that is not one of the first two kinds as a change of address, so a
 * new kind needs its own branch there.
 */
export type MailKind = 'verifyEmail' | 'resetPassword' | 'verifyAndChangeEmail';

/**
 * An absent optional method skips the tests that need it, and an absent flag counts as false.
 */
export interface AuthHarness {
  readonly auth: AuthService;
  /** The action link of the newest e-mail of this kind sent to this address. */
  latestLink(to: string, kind: MailKind): Promise<string>;
  /** Opens the link, as a user would from their inbox; a reset link sets `newPassword`. */
  follow(link: string, newPassword?: string): Promise<void>;
  /** A second service on the same storage, as after a reload; absent where there is none. */
  reopen?(): AuthService;
  /** The service hides whether an address has an account (production Firebase projects do). */
  readonly enumerationProtection?: boolean;
  /** Moves the service's clock `ms` forward; absent where the service's time cannot be moved. */
  advanceClock?(ms: number): void;
  /**
   * A change of password or address voids the account's earlier links, as Firebase does;
   * its emulator keeps every link until it is used.
   */
  readonly voidsEarlierLinks?: boolean;
  /**
   * Runs after each test. The tests never close the instances they get from `reopen`, so releasing
   * those is left to this method.
   */
  dispose(): Promise<void>;
}

/**
 * Resolves with the first state reported to a new listener; later reports cannot change a promise
 * that is already settled.
 */
function firstState(auth: AuthService): Promise<AuthUser | null> {
  return new Promise((resolve) => {
    const stop = auth.onAuthStateChanged((user) => {
      // The service may call the listener before `onAuthStateChanged` has returned, when `stop` is
      // not yet assigned; the microtask puts the call off until it is.
      queueMicrotask(() => stop());
      resolve(user);
    });
  });
}

/**
 * Tells apart addresses made within the same millisecond: two calls for `ann` then still end in,
 * say, `.0` and `.1`.
 */
let counter = 0;
const uniqueEmail = (who: string) => `${who}.${Date.now()}.${counter++}@example.com`;

/** Has a link of this kind sent for the signed-in `email`; returns the address it went to. */
async function sendLink(auth: AuthService, kind: MailKind, email: string): Promise<string> {
  // Takes no address, so the account of `email` has to be the one signed in.
  if (kind === 'verifyEmail') await auth.sendEmailVerification();
  else if (kind === 'resetPassword') await auth.sendPasswordResetEmail(email);
  else {
    // This mail goes to the new address, not to `email`, so callers must look for the link under
    // the returned value.
    const newEmail = uniqueEmail('moved');
    await auth.verifyBeforeUpdateEmail(newEmail);
    return newEmail;
  }
  return email;
}

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

export function authServiceContract(name: string, createHarness: () => Promise<AuthHarness>): void {
  describe(`AuthService contract: ${name}`, () => {
    let harness: AuthHarness;
    let auth: AuthService;

    beforeEach(async () => {
      // The tests build on a new harness each time; the first one expects that nobody is signed in
      // yet.
      harness = await createHarness();
      auth = harness.auth;
    });
    afterEach(async () => {
      await harness.dispose();
    });

    it('signs up unverified, reports each change of state, signs out and in again', async () => {
      // Waits for the initial state to settle, so that the listener below starts from a single
      // null.
      expect(await firstState(auth)).toBeNull();
      const states: (string | null)[] = [];
      const stop = auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
      const email = uniqueEmail('ann');
      const user = await auth.signUp(email, 'secret1');
      expect(user).toEqual({ uid: expect.any(String), email, emailVerified: false });
      expect(auth.currentUser()?.uid).toBe(user.uid);
      await auth.signOut();
      expect(auth.currentUser()).toBeNull();
      expect((await auth.signIn(email, 'secret1')).uid).toBe(user.uid);
      stop();
      // One entry for the starting state and one for each of sign-up, sign-out and sign-in,
      // without repeats. The listener is already stopped, so the last change must have been
      // reported by the time `signIn` resolved.
      expect(states).toEqual([null, user.uid, null, user.uid]);
    });

    // A plain string only has to occur in the code, while the anchored pattern must match all of
    // it. An empty password has its own code, apart from one that is too short.
    it.each([
      ['not-an-email', 'secret1', 'invalid-email'],
      ['', 'secret1', /^(invalid-email|missing-email)$/],
      ['weak@example.com', '12345', 'weak-password'],
      ['nopass@example.com', '', 'missing-password'],
    ])('refuses sign-up of %j with %j: %s', async (email, password, code) => {
      expect((await rejection(auth.signUp(email, password))).code).toMatch(code);
      expect(auth.currentUser()).toBeNull();
    });

    it('refuses a second account for a registered address', async () => {
      const email = uniqueEmail('dup');
      await auth.signUp(email, 'secret1');
      await auth.signOut();
      // The password differs from the first one, which shows that the address alone causes the
      // refusal.
      expect((await rejection(auth.signUp(email, 'other12'))).code).toBe('email-already-in-use');
    });

    it('reports each sign-in failure with its code', async () => {
      const email = uniqueEmail('bea');
      await auth.signUp(email, 'secret1');
      await auth.signOut();
      // Services that hide whether an address is registered answer `invalid-credential` both here
      // and for the unknown address below, so either code passes.
      expect((await rejection(auth.signIn(email, 'wrong-one'))).code).toMatch(/^(wrong-password|invalid-credential)$/);
      expect((await rejection(auth.signIn(uniqueEmail('nobody'), 'secret1'))).code).toMatch(/^(user-not-found|invalid-credential)$/);
      expect((await rejection(auth.signIn('not-an-email', 'secret1'))).code).toBe('invalid-email');
      expect((await rejection(auth.signIn(email, ''))).code).toBe('missing-password');
      expect(auth.currentUser()).toBeNull();
    });

    it('verifies the address through the link of the verification e-mail', async () => {
      const email = uniqueEmail('cy');
      await auth.signUp(email, 'secret1');
      await auth.sendEmailVerification();
      await harness.follow(await harness.latestLink(email, 'verifyEmail'));
      // The link is followed outside this session, so the user must be reloaded to show it. The
      // new sign-in below then shows that the flag belongs to the account and not just to the
      // session.
      expect((await auth.reload())?.emailVerified).toBe(true);
      await auth.signOut();
      expect((await auth.signIn(email, 'secret1')).emailVerified).toBe(true);
    });

    it('resets the password through the link of the reset e-mail', async () => {
      const email = uniqueEmail('di');
      await auth.signUp(email, 'secret1');
      await auth.signOut();
      await auth.sendPasswordResetEmail(email);
      await harness.follow(await harness.latestLink(email, 'resetPassword'), 'newSecret2');
      // The old password must stop working, not merely gain a second one beside it.
      expect((await rejection(auth.signIn(email, 'secret1'))).code).toMatch(/^(wrong-password|invalid-credential)$/);
      expect((await auth.signIn(email, 'newSecret2')).email).toBe(email);
      // With enumeration protection the service answers every reset request alike.
      if (harness.enumerationProtection) await auth.sendPasswordResetEmail('not-an-email');
      else expect((await rejection(auth.sendPasswordResetEmail('not-an-email'))).code).toBe('invalid-email');
    });

    it('changes the address only once the link sent to the new one is followed', async () => {
      const email = uniqueEmail('ed');
      const newEmail = uniqueEmail('ed.new');
      const { uid } = await auth.signUp(email, 'secret1');
      await auth.reauthenticate(email, 'secret1');
      await auth.verifyBeforeUpdateEmail(newEmail);
      // Asking for the change alone must leave the old address in place, even after a reload.
      expect((await auth.reload())?.email).toBe(email);
      await harness.follow(await harness.latestLink(newEmail, 'verifyAndChangeEmail'));
      await auth.signOut();
      const user = await auth.signIn(newEmail, 'secret1');
      // Same account under the new address. It counts as verified although the old address never
      // was, since following the link proved access to the new mailbox.
      expect(user).toMatchObject({ uid, email: newEmail, emailVerified: true });
      expect((await rejection(auth.signIn(email, 'secret1'))).code).toMatch(/^(user-not-found|invalid-credential)$/);
    });

    // Each pair of rows closes in on one lifetime, whose end is exclusive: a reset link works at
    // 59 minutes and is refused at exactly 60, the other two kinds work at 71 hours and are
    // refused at 72. `it.for` passes the test context as second argument, which `skip` needs.
    it.for([
      { kind: 'resetPassword', after: '59 minutes', ms: 59 * MINUTE_MS, outcome: 'works' },
      { kind: 'resetPassword', after: '1 hour', ms: HOUR_MS, outcome: 'expired-action-code' },
      { kind: 'verifyEmail', after: '71 hours', ms: 71 * HOUR_MS, outcome: 'works' },
      { kind: 'verifyEmail', after: '3 days', ms: 72 * HOUR_MS, outcome: 'expired-action-code' },
      { kind: 'verifyAndChangeEmail', after: '71 hours', ms: 71 * HOUR_MS, outcome: 'works' },
      { kind: 'verifyAndChangeEmail', after: '3 days', ms: 72 * HOUR_MS, outcome: 'expired-action-code' },
    ] as const)('follows a $kind link after $after: $outcome', async ({ kind, ms, outcome }, context) => {
      if (!harness.advanceClock) return context.skip('the time of this service cannot be moved');
      const email = uniqueEmail('late');
      await auth.signUp(email, 'secret1');
      // Sent before the clock moves, so the link's age when followed is exactly `ms`.
      const to = await sendLink(auth, kind, email);
      harness.advanceClock(ms);
      // Not awaited yet, because the two outcomes below handle the promise differently.
      const following = harness.follow(await harness.latestLink(to, kind), kind === 'resetPassword' ? 'newSecret2' : undefined);
      if (outcome === 'works') await following;
      else expect((await rejection(following)).code).toBe(outcome);
    });

    it.for(['resetPassword', 'verifyAndChangeEmail'] as const)(
      'voids every earlier link of the account once a %s link is used, and later links work',
      async (used, context) => {
        if (!harness.voidsEarlierLinks) return context.skip('this service keeps every link until it is used');
        const email = uniqueEmail('void');
        await auth.signUp(email, 'secret1');
        const links: [MailKind, string][] = [];
        // Two e-mail changes, so that a link to a new address is voided too.
        for (const kind of ['verifyEmail', 'resetPassword', 'verifyAndChangeEmail', 'verifyAndChangeEmail'] as const) {
          const to = await sendLink(auth, kind, email);
          links.push([kind, await harness.latestLink(to, kind)]);
        }
        // Takes the first link of the kind. For `verifyAndChangeEmail` that is the earlier of the
        // two, so the later one is among those that must be void.
        const usedLink = links.find(([kind]) => kind === used)?.[1] ?? '';
        await harness.follow(usedLink, used === 'resetPassword' ? 'newSecret2' : undefined);
        // Filters by link and not by kind, which leaves three of the four to check.
        for (const [kind, link] of links.filter(([, link]) => link !== usedLink)) {
          const following = harness.follow(link, kind === 'resetPassword' ? 'newSecret3' : undefined);
          expect((await rejection(following)).code, kind).toBe('invalid-action-code');
        }
        // Read back from the service because it depends on the link used: the original address
        // after a reset, the new one after a change.
        const address = (await auth.reload())?.email ?? '';
        // A link sent after the voiding must still work, so the account's links are not blocked
        // for good.
        await harness.follow(await harness.latestLink(await sendLink(auth, 'resetPassword', address), 'resetPassword'), 'newSecret4');
        await auth.signOut();
        expect((await auth.signIn(address, 'newSecret4')).email).toBe(address);
      },
    );

    it('re-authenticates only the signed-in user with the right password', async () => {
      const other = uniqueEmail('other');
      await auth.signUp(other, 'secret1');
      await auth.signOut();
      const email = uniqueEmail('fay');
      await auth.signUp(email, 'secret1');
      expect((await rejection(auth.reauthenticate(email, 'wrong-one'))).code).toMatch(/^(wrong-password|invalid-credential)$/);
      // The password is right for that other account, so the refusal can only concern who is
      // signed in.
      expect((await rejection(auth.reauthenticate(other, 'secret1'))).code).toBe('user-mismatch');
      await auth.reauthenticate(email, 'secret1');
    });

    it('deletes the account and signs out', async () => {
      const email = uniqueEmail('gus');
      await auth.signUp(email, 'secret1');
      await auth.deleteUser();
      expect(auth.currentUser()).toBeNull();
      // Signing in again must fail too; an ended session alone would not show that the account is
      // gone.
      expect((await rejection(auth.signIn(email, 'secret1'))).code).toMatch(/^(user-not-found|invalid-credential)$/);
    });

    it('asks for a recent sign-in before deleting an account or changing its address', async (context) => {
      if (!harness.advanceClock) return context.skip('this service cannot age a session');
      const email = uniqueEmail('hal');
      await auth.signUp(email, 'secret1');
      // Far enough past the sign-in to count as not recent; the exact limit is not pinned down
      // here.
      harness.advanceClock(10 * MINUTE_MS);
      expect((await rejection(auth.deleteUser())).code).toBe('requires-recent-login');
      expect((await rejection(auth.verifyBeforeUpdateEmail(uniqueEmail('hal.new')))).code).toBe('requires-recent-login');
      // Renews the session's age without a sign-out, after which the deletion refused above goes
      // through.
      await auth.reauthenticate(email, 'secret1');
      await auth.deleteUser();
      expect(auth.currentUser()).toBeNull();
    });

    it('keeps the session across a reload', async (context) => {
      if (!harness.reopen) return context.skip('this service keeps no session outside memory');
      const email = uniqueEmail('ivy');
      const { uid } = await auth.signUp(email, 'secret1');
      const reopened = harness.reopen();
      // The very first report must already carry the restored user; a passing null before it would
      // fail here.
      expect((await firstState(reopened))?.uid).toBe(uid);
      await reopened.signOut();
      // A third instance finds nobody, so the sign-out also reached the shared storage and not
      // just the second instance's memory.
      expect(await firstState(harness.reopen())).toBeNull();
    });

    it('brings every other open instance along when one signs out or in as someone else', async (context) => {
      if (!harness.reopen) return context.skip('this service keeps no session outside memory');
      const annEmail = uniqueEmail('tab.ann');
      const ann = await auth.signUp(annEmail, 'secret1');
      const other = harness.reopen();
      const states: (string | null)[] = [];
      const stop = other.onAuthStateChanged((user) => states.push(user?.uid ?? null));
      // Changes reach the other instance with a delay, so each step waits for its state before the
      // next begins. Before any report `states.at(-1)` is undefined, which equals neither a uid
      // nor null.
      const reached = (uid: string | null) => until(() => (states.at(-1) === uid ? true : undefined), `the other instance at ${uid}`);
      await reached(ann.uid);
      await auth.signOut();
      await reached(null);
      const bob = await auth.signUp(uniqueEmail('tab.bob'), 'secret1');
      await reached(bob.uid);
      // Signs in over the current user without signing out first, so the list below expects no
      // null between the last two uids.
      await auth.signIn(annEmail, 'secret1');
      await reached(ann.uid);
      stop();
      expect(states).toEqual([ann.uid, null, bob.uid, ann.uid]);
      expect(other.currentUser()?.uid).toBe(ann.uid);
    });
  });
}
