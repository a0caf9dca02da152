import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuthService, AuthUser } from '../../src/platform/auth-service';
import { rejection } from '../support/wait';

export type MailKind = 'verifyEmail' | 'resetPassword' | 'verifyAndChangeEmail';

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
  /** Makes the last sign-in look `ms` old; absent where the service cannot be told. */
  ageSession?(ms: number): void;
  dispose(): Promise<void>;
}

function firstState(auth: AuthService): Promise<AuthUser | null> {
  return new Promise((resolve) => {
    const stop = auth.onAuthStateChanged((user) => {
      queueMicrotask(() => stop());
      resolve(user);
    });
  });
}

let counter = 0;
const uniqueEmail = (who: string) => `${who}.${Date.now()}.${counter++}@example.com`;

export function authServiceContract(name: string, createHarness: () => Promise<AuthHarness>): void {
  describe(`AuthService contract: ${name}`, () => {
    let harness: AuthHarness;
    let auth: AuthService;

    beforeEach(async () => {
      harness = await createHarness();
      auth = harness.auth;
    });
    afterEach(async () => {
      await harness.dispose();
    });

    it('signs up unverified, reports each change of state, signs out and in again', async () => {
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
      expect(states).toEqual([null, user.uid, null, user.uid]);
    });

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
      expect((await rejection(auth.signUp(email, 'other12'))).code).toBe('email-already-in-use');
    });

    it('reports each sign-in failure with its code', async () => {
      const email = uniqueEmail('bea');
      await auth.signUp(email, 'secret1');
      await auth.signOut();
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
      expect((await auth.reload())?.email).toBe(email);
      await harness.follow(await harness.latestLink(newEmail, 'verifyAndChangeEmail'));
      await auth.signOut();
      const user = await auth.signIn(newEmail, 'secret1');
      expect(user).toMatchObject({ uid, email: newEmail, emailVerified: true });
      expect((await rejection(auth.signIn(email, 'secret1'))).code).toMatch(/^(user-not-found|invalid-credential)$/);
    });

    it('re-authenticates only the signed-in user with the right password', async () => {
      const other = uniqueEmail('other');
      await auth.signUp(other, 'secret1');
      await auth.signOut();
      const email = uniqueEmail('fay');
      await auth.signUp(email, 'secret1');
      expect((await rejection(auth.reauthenticate(email, 'wrong-one'))).code).toMatch(/^(wrong-password|invalid-credential)$/);
      expect((await rejection(auth.reauthenticate(other, 'secret1'))).code).toBe('user-mismatch');
      await auth.reauthenticate(email, 'secret1');
    });

    it('deletes the account and signs out', async () => {
      const email = uniqueEmail('gus');
      await auth.signUp(email, 'secret1');
      await auth.deleteUser();
      expect(auth.currentUser()).toBeNull();
      expect((await rejection(auth.signIn(email, 'secret1'))).code).toMatch(/^(user-not-found|invalid-credential)$/);
    });

    it('asks for a recent sign-in before deleting an account or changing its address', async (context) => {
      if (!harness.ageSession) return context.skip('this service cannot age a session');
      const email = uniqueEmail('hal');
      await auth.signUp(email, 'secret1');
      harness.ageSession(10 * 60 * 1000);
      expect((await rejection(auth.deleteUser())).code).toBe('requires-recent-login');
      expect((await rejection(auth.verifyBeforeUpdateEmail(uniqueEmail('hal.new')))).code).toBe('requires-recent-login');
      await auth.reauthenticate(email, 'secret1');
      await auth.deleteUser();
      expect(auth.currentUser()).toBeNull();
    });

    it('keeps the session across a reload', async (context) => {
      if (!harness.reopen) return context.skip('this service keeps no session outside memory');
      const email = uniqueEmail('ivy');
      const { uid } = await auth.signUp(email, 'secret1');
      const reopened = harness.reopen();
      expect((await firstState(reopened))?.uid).toBe(uid);
      await reopened.signOut();
      expect(await firstState(harness.reopen())).toBeNull();
    });
  });
}
