/*
 * Runs account deletion, logout, e-mail change and the language choice against in-memory services
 * and checks both the outcome and the order of the steps. One log array is shared by the store,
 * the auth wrappers, the scheduler and the push stub, so steps taken in different services can be
 * compared as one list. The setup function signs a user up, seeds the documents and returns the
 * dependencies the actions take, fresh for each test. Outcomes are read back from the store, the
 * auth service and the preferences, because not everything is logged.
 */
import { describe, expect, it } from 'vitest';
import {
  AccountActionError,
  deleteAccount,
  logOut,
  requestEmailChange,
  storedLanguageCode,
  storeLanguageChoice,
} from '../../src/app/account-actions';
import type { OnDeviceAuthService } from '../../src/platform/local/on-device-auth';
import { createMemoryAuthService } from '../../src/platform/memory/memory-auth';
import { MemoryDocumentStore } from '../../src/platform/memory/memory-document-store';
import { MemoryNotificationScheduler } from '../../src/platform/memory/memory-notification-scheduler';
import { MemoryPreferences } from '../../src/platform/memory/memory-preferences';
import { NoPushMessaging } from '../../src/platform/web/web-platform';
import { doseEventsCollection } from '../../src/data/dose-event';
import { schedulePeriodsCollection } from '../../src/history/schedule-periods';

/** The store, recording each delete in `log` and failing the delete numbered `failAt` (1-based). */
class RecordingStore extends MemoryDocumentStore {
  /**
   * Counts attempts, not successes: the number goes up before the failure check, so the attempt
   * that throws is counted too.
   */
  deletes = 0;
  failAt: number | null = null;
  constructor(
    auth: OnDeviceAuthService,
    private readonly log: string[],
  ) {
    // The user is looked up through the auth service each time the store asks, so the store
    // follows sign-in and sign-out without being built again.
    super({ currentUid: () => auth.currentUser()?.uid ?? null });
  }
  /**
   * Only the call is recorded and nothing is cleared, so the empty collections asserted after a
   * deletion must come from the single deletes.
   */
  override async clearDeviceCopy(): Promise<void> {
    this.log.push('clearDeviceCopy');
  }
  override async delete(collection: string, id: string): Promise<void> {
    this.deletes += 1;
    // Throwing before the log entry and before the real delete leaves the failing document in
    // place and out of the log. With failAt at null no number matches, so nothing fails by
    // default.
    if (this.deletes === this.failAt) throw new Error('unavailable');
    // Medications are kept in a collection named by the bare uid, which has no fixed suffix to
    // test for, so they are what remains after the three known names.
    const kind =
      collection === 'Users'
        ? 'Users'
        : collection.endsWith('/DoseEvents')
          ? 'event'
          : collection.endsWith('/SchedulePeriods')
            ? 'period'
            : 'med';
    this.log.push(`delete ${kind}/${id}`);
    await super.delete(collection, id);
  }
}

async function setup(options: { medications?: number; events?: number; periods?: number; initialized?: boolean } = {}) {
  const log: string[] = [];
  const auth = createMemoryAuthService();
  const { uid } = await auth.signUp('sara@example.com', 'secret12');
  // The original method is bound before it is replaced, since the wrapper would otherwise call
  // itself. Logging comes before the call, so a refused password leaves an entry as well.
  const reauthenticate = auth.reauthenticate.bind(auth);
  auth.reauthenticate = async (email, password) => {
    log.push(`reauthenticate ${email}`);
    await reauthenticate(email, password);
  };
  const deleteUser = auth.deleteUser.bind(auth);
  auth.deleteUser = async () => {
    log.push('deleteUser');
    await deleteUser();
  };
  const store = new RecordingStore(auth, log);
  store.seed('Users', uid, { name: 'Sara', email: 'sara@example.com' });
  // Padding the number to two digits makes text order equal numeric order (m02 before m10), which
  // the in-order comparison of the medication deletes relies on.
  for (let i = 1; i <= (options.medications ?? 13); i++) store.seed(uid, `m${String(i).padStart(2, '0')}`, { name: `Med ${i}` });
  for (let i = 1; i <= (options.events ?? 0); i++) {
    store.seed(doseEventsCollection(uid), `e${i}`, { medicationId: 'm01', takenAt: '2026-01-05T08:00:00.000', doseTime: null });
  }
  for (let i = 1; i <= (options.periods ?? 0); i++) {
    // The medicationId matches no seeded medication, so these periods can't be found by going
    // through the medications that still exist.
    store.seed(schedulePeriodsCollection(uid), `p${i}`, { medicationId: 'gone', until: '2026-01-05T08:00:00+01:00[Europe/Berlin]' });
  }
  const notifications = new MemoryNotificationScheduler();
  const cancelAll = notifications.cancelAll.bind(notifications);
  notifications.cancelAll = async () => {
    log.push('cancelAll');
    await cancelAll();
  };
  const preferences = new MemoryPreferences({ themeMode: 'dark', preferredLanguage: 'ar', seenIntroGuide: true });
  // The void operator drops the new length that push returns, so the stub resolves to undefined.
  const push = Object.assign(new NoPushMessaging(), { deleteToken: async () => void log.push('deleteToken') });
  const deps = { auth, store, notifications, preferences, push, notificationsInitialized: () => options.initialized ?? true };
  return { log, auth, store, uid, deps, preferences };
}

describe('deleteAccount', () => {
  it('proves the password, cancels, deletes every medication, dose event and past schedule one by one (past 12), then the profile, then the account', async () => {
    const { log, store, uid, deps, auth, preferences } = await setup({ medications: 13, events: 14, periods: 2 });
    await deleteAccount(deps, 'secret12');
    const medicationDeletes = Array.from({ length: 13 }, (_, i) => `delete med/m${String(i + 1).padStart(2, '0')}`);
    const eventDeletes = Array.from({ length: 14 }, (_, i) => `delete event/e${i + 1}`);
    // The log is cut by counts: 2 opening steps and 13 medications fill entries 0 to 14, the 14
    // events 15 to 28, the 2 periods 29 and 30, and the closing steps start at 31. Changing a
    // count in the setup call shifts every later slice.
    expect(log.slice(0, 15)).toEqual(['reauthenticate sara@example.com', 'cancelAll', ...medicationDeletes]);
    // The events in whatever order the store lists them.
    expect(log.slice(15, 29).sort()).toEqual(eventDeletes.sort());
    // The schedules of deleted medications, kept for the history, go with it.
    expect(log.slice(29, 31).sort()).toEqual(['delete period/p1', 'delete period/p2']);
    expect(log.slice(31)).toEqual([
      `delete Users/${uid}`,
      'deleteUser',
      // Nothing of the user stays on the device: no push token, no copy of the cloud's documents.
      'deleteToken',
      'clearDeviceCopy',
    ]);
    expect(store.peekAll(uid)).toEqual([]);
    expect(store.peekAll(doseEventsCollection(uid))).toEqual([]);
    expect(store.peekAll(schedulePeriodsCollection(uid))).toEqual([]);
    expect(store.peek('Users', uid)).toBeUndefined();
    expect(auth.currentUser()).toBeNull();
    // The device's preferences stay.
    expect(preferences.values.get('themeMode')).toBe('dark');
  });

  it('changes nothing on a wrong password', async () => {
    const { log, store, uid, deps, auth } = await setup();
    await expect(deleteAccount(deps, 'wrong')).rejects.toMatchObject({ code: 'wrong-password' });
    // The single entry shows that the password was tried and that no step followed the refusal.
    expect(log).toEqual(['reauthenticate sara@example.com']);
    expect(store.peekAll(uid)).toHaveLength(13);
    expect(auth.currentUser()?.uid).toBe(uid);
  });

  it('leaves a scheduler that never initialised alone', async () => {
    const { log, deps } = await setup({ medications: 1, initialized: false });
    await deleteAccount(deps, 'secret12');
    expect(log).not.toContain('cancelAll');
    expect(log.slice(-3)).toEqual(['deleteUser', 'deleteToken', 'clearDeviceCopy']);
  });

  // Deletes are numbered across collections: the medications are 1 to 13, the two events 14 and
  // 15, the profile 16. Failing at 4 means three medications are gone and 10 are left; failing at
  // 15 means one event is gone and one is left.
  it.each([
    { failing: 'the fourth medication', failAt: 4, left: 10, eventsLeft: 2, profileLeft: true },
    { failing: 'the second dose event', failAt: 15, left: 0, eventsLeft: 1, profileLeft: true },
    { failing: 'the profile', failAt: 16, left: 0, eventsLeft: 0, profileLeft: true },
  ])(
    'stops at a failure on $failing, keeping what was deleted deleted and the account',
    async ({ failAt, left, eventsLeft, profileLeft }) => {
      const { store, uid, deps, auth } = await setup({ medications: 13, events: 2 });
      store.failAt = failAt;
      await expect(deleteAccount(deps, 'secret12')).rejects.toThrow('unavailable');
      expect(store.peekAll(uid)).toHaveLength(left);
      expect(store.peekAll(doseEventsCollection(uid))).toHaveLength(eventsLeft);
      expect(store.peek('Users', uid) !== undefined).toBe(profileLeft);
      // The account is removed after its documents, so a failed document delete leaves the user
      // signed in and able to try again.
      expect(auth.currentUser()?.uid).toBe(uid);
    },
  );

  it('fails with its own error when the account has no address', async () => {
    const { deps, log } = await setup();
    // The copy inherits everything from the real auth service and overrides only currentUser, so
    // the shared instance in deps stays as it was.
    const noAddress = { ...deps, auth: Object.assign(Object.create(deps.auth) as OnDeviceAuthService, { currentUser: () => null }) };
    await expect(deleteAccount(noAddress, 'secret12')).rejects.toBeInstanceOf(AccountActionError);
    // An empty log means the check for an address comes before the password is tried.
    expect(log).toEqual([]);
  });
});

describe('logOut', () => {
  it('cancels the notifications, clears every preference, signs out, then leaves nothing of the user on the device', async () => {
    const { log, deps, preferences, auth } = await setup();
    await logOut(deps);
    // Sign-out has no entry because setup doesn't wrap it; it shows in currentUser below instead.
    expect(log).toEqual(['cancelAll', 'deleteToken', 'clearDeviceCopy']);
    // Unlike account deletion, which keeps the theme, logging out empties the preferences
    // altogether.
    expect(preferences.values.size).toBe(0);
    expect(auth.currentUser()).toBeNull();
  });
});

describe('requestEmailChange', () => {
  it.each([
    ['the current address with blanks', '  sara@example.com ', 'secret12'],
    ['an empty address', '   ', 'secret12'],
    ['an empty password', 'new@example.com', ''],
  ])('asks nothing for %s', async (_, address, password) => {
    const { deps, log, auth } = await setup();
    // The first case differs from the current address only by its blanks, so it must be trimmed
    // before it is compared. False tells the caller that no request was made.
    expect(await requestEmailChange(deps, address, password)).toBe(false);
    expect(log).toEqual([]);
    expect((await auth.outbox()).filter((mail) => mail.kind === 'verifyAndChangeEmail')).toEqual([]);
  });

  it('sends the link to the trimmed new address and keeps the old one until it is followed', async () => {
    const { deps, auth } = await setup();
    expect(await requestEmailChange(deps, ' new@example.com ', 'secret12')).toBe(true);
    const mail = (await auth.outbox()).find((m) => m.kind === 'verifyAndChangeEmail');
    expect(mail?.to).toBe('new@example.com');
    expect(auth.currentUser()?.email).toBe('sara@example.com');
  });

  it('stops before the e-mail on a wrong password', async () => {
    const { deps, auth } = await setup();
    await expect(requestEmailChange(deps, 'new@example.com', 'wrong')).rejects.toMatchObject({ code: 'wrong-password' });
    expect((await auth.outbox()).filter((m) => m.kind === 'verifyAndChangeEmail')).toEqual([]);
  });
});

describe('language choice', () => {
  it.each([
    [null, 'en'],
    ['en', 'en'],
    ['ar', 'ar'],
    ['ar-EG', 'ar'],
    ['iw', 'he'],
  ])('stores %s as %s', (locale, code) => {
    // A region is dropped, the older code iw for Hebrew becomes he, and no choice at all is stored
    // as en.
    expect(storedLanguageCode(locale)).toBe(code);
  });

  it('writes the preference and merges the code into the profile, again for the same choice', async () => {
    const { deps, store, uid, preferences } = await setup();
    await storeLanguageChoice(deps, 'ar');
    await storeLanguageChoice(deps, 'ar');
    expect(preferences.writes.filter((w) => w.key === 'preferredLanguage').map((w) => w.value)).toEqual(['ar', 'ar']);
    // The name and e-mail survive because the code is merged into the profile rather than
    // replacing it.
    expect(store.peek('Users', uid)).toEqual({ name: 'Sara', email: 'sara@example.com', preferredLanguage: 'ar' });
  });

  it('swallows failed writes', async () => {
    const { deps } = await setup();
    const failing = new MemoryPreferences();
    failing.setString = () => Promise.reject(new Error('full'));
    const signedOutStore = new MemoryDocumentStore({ currentUid: () => null });
    // The auth service still has its user while this store sees nobody signed in, and the
    // preferences reject on their own, so neither write may let its failure reach the caller.
    await expect(storeLanguageChoice({ ...deps, preferences: failing, store: signedOutStore }, null)).resolves.toBeUndefined();
  });
});
