/*
 * These tests drive the pass that re-arms the reminders of a user's medications, and the
 * background task that starts it shortly after local midnight. Each test builds an in-memory phone
 * with its own store, scheduler and fixed clock, fills the store, runs the pass or the whole task,
 * and then reads the pending reminders and the recorded calls. A failed query or a refusal by the
 * scheduler ends the pass without an error, whereas a failed cloud start fails the run. The local
 * hour decides whether the task does any rearming.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import type { TaskHandler } from '../../src/platform/background-tasks';
import { MemoryDocumentStore } from '../../src/platform/memory/memory-document-store';
import { MemoryNotificationScheduler } from '../../src/platform/memory/memory-notification-scheduler';
import { MemoryPreferences } from '../../src/platform/memory/memory-preferences';
import { FixedClock } from '../../src/platform/system-clock';
import type { SyncDeps } from '../../src/reminders/sync';
import { notificationId } from '../../src/reminders/ids';
import {
  callbackDispatcher,
  RESCHEDULE_TASK,
  rescheduleAllMedications,
  runRescheduleTask,
  type BackgroundEnvironment,
} from '../../src/reminders/reschedule';
import { RecordingUi } from '../support/ui';
import { withoutHorizon } from '../support/horizon';

const UID = 'user-1';
const daily = (name: string) => ({ name, notifyTime: '08:00', frequency: 1, startDate: '2025-06-01T00:00:00.000' });

/**
 * The default time, ten past midnight, lies inside the task's window, so a test that arms nothing
 * with it has another reason than the hour. The signed-in user sits in a closure that the store
 * reads through a function, which lets signOut take effect on a store already filled.
 */
function world(zone = 'Asia/Riyadh', local = '2025-06-02T00:10:00') {
  let signedIn: string | null = UID;
  const store = new MemoryDocumentStore({ currentUid: () => signedIn });
  const notifications = new MemoryNotificationScheduler();
  // The wall time is read in the given zone before it becomes an instant: 00:10 on 2 June in
  // Riyadh is 21:10 UTC on 1 June.
  const clock = new FixedClock(Temporal.PlainDateTime.from(local).toZonedDateTime(zone).toInstant(), zone);
  const deps: SyncDeps = { store, notifications, clock, localZone: () => zone, rootContext: () => new RecordingUi() };
  // One medication has several pending reminders that share its id as payload; the set folds them
  // into one entry.
  const scheduledMedications = async () => new Set((await notifications.pending()).map((p) => p.payload));
  return { store, notifications, clock, deps, scheduledMedications, signOut: () => (signedIn = null) };
}

describe('rescheduleAllMedications', () => {
  it('schedules only the first 12 of 15 medications', async () => {
    const { store, deps, scheduledMedications } = world();
    // The ids run from med10 to med24, all with two digits, so sorting them as text gives the same
    // order as sorting by number. The first twelve are med10 to med21.
    for (let i = 10; i < 25; i++) await store.set(UID, `med${i}`, daily(`M${i}`));
    await rescheduleAllMedications(deps, UID);
    expect([...(await scheduledMedications())].sort()).toEqual(Array.from({ length: 12 }, (_, i) => `med${i + 10}`));
  });

  it('skips a document it cannot read, and leaves the phone as it was when it refuses', async () => {
    const { store, notifications, deps, scheduledMedications } = world();
    // Written by other means: the rules refuse it now.
    store.seed(UID, 'a-broken', { name: 42, notifyTime: '08:00' });
    // The unreadable document comes first by id as well as by insertion, so this one is armed only
    // if the pass carries on after the failure.
    await store.set(UID, 'c-fine', daily('C'));
    await rescheduleAllMedications(deps, UID);
    expect(await scheduledMedications()).toEqual(new Set(['c-fine']));
    const armed = await notifications.pending();
    // The new time changes the plan, which gives the second pass something to schedule and so
    // makes it meet the refusal set up next.
    await store.update(UID, 'c-fine', { notifyTime: '09:00' });
    notifications.failSchedule('unavailable');
    await rescheduleAllMedications(deps, UID);
    // Nothing cancelled after a refusal: the old reminders still remind.
    expect(await notifications.pending()).toEqual(armed);
    expect(notifications.calls.filter((c) => c.op === 'cancel')).toEqual([]);
  });

  it('completes quietly when the query fails', async () => {
    const { store, deps, signOut, notifications } = world();
    await store.set(UID, 'a', daily('A'));
    // Signing out has to follow the write, since the store checks the current user; from here on
    // the same uid is no longer the signed-in one.
    signOut();
    await expect(rescheduleAllMedications(deps, UID)).resolves.toBeUndefined();
    expect(notifications.calls).toEqual([]);
  });
});

describe('the nightly background task', () => {
  // Leaving out user means signed in; only an explicit false gives null. A custom init replaces
  // the recording one, so initCalls then stays empty.
  function environment(w: ReturnType<typeof world>, options: { user?: boolean; language?: string; init?: () => Promise<void> } = {}) {
    const initCalls: string[] = [];
    const env: BackgroundEnvironment = {
      initializeCloud: options.init ?? (async () => void initCalls.push('init')),
      signedInUser: async () => (options.user === false ? null : { uid: UID, email: 'a@example.com', emailVerified: true }),
      store: w.store,
      notifications: w.notifications,
      clock: w.clock,
      preferences: new MemoryPreferences(options.language === undefined ? {} : { preferredLanguage: options.language }),
    };
    return { env, initCalls };
  }

  // The window's end is exclusive: 00:19:59 still reschedules, 00:20:00 no longer does.
  it.each([
    ['00:00:00', true],
    ['00:19:59', true],
    ['00:20:00', false],
    ['23:59:59', false],
  ])('at %s local time reschedules: %s', async (time, reschedules) => {
    // Midnight in New York is 04:00 UTC and in Riyadh 21:00 UTC of the day before, so a check made
    // in UTC would fail in at least one of the two zones.
    for (const zone of ['America/New_York', 'Asia/Riyadh']) {
      const w = world(zone, `2025-06-02T${time}`);
      await w.store.set(UID, 'a', daily('A'));
      // A run outside the window reports success too; having nothing to do is not a failure.
      expect(await runRescheduleTask(environment(w).env)).toBe(true);
      expect((await w.notifications.pending()).length > 0).toBe(reschedules);
    }
  });

  it('with nobody signed in only initialises the cloud and reports success', async () => {
    const w = world();
    const { env, initCalls } = environment(w, { user: false });
    expect(await runRescheduleTask(env)).toBe(true);
    // The cloud is started before the user is looked up, so this call is made even when nobody is
    // signed in.
    expect(initCalls).toEqual(['init']);
    expect(w.notifications.calls).toEqual([]);
  });

  it('fails the run when the cloud cannot be initialised', async () => {
    const { env } = environment(world(), { init: async () => Promise.reject(new Error('no cloud')) });
    await expect(runRescheduleTask(env)).rejects.toThrow('no cloud');
  });

  // A stored language without texts of its own, here 'fr', falls back to English just as a missing
  // one does.
  it.each([
    ['ar', 'حان وقت أخذ A!'],
    ['fr', 'Time to take A!'],
    [undefined, 'Time to take A!'],
  ])('writes the texts in the stored language %s', async (language, body) => {
    const w = world();
    await w.store.set(UID, 'a', daily('A'));
    await runRescheduleTask(environment(w, { language }).env);
    expect((await w.notifications.pending()).find((p) => p.id === notificationId('a_2025-06-02_0'))?.body).toBe(body);
  });

  it('hands one handler to the scheduler, which runs the task whatever its name', async () => {
    const w = world();
    await w.store.set(UID, 'a', daily('A'));
    const handlers: TaskHandler[] = [];
    // The fake scheduler keeps the handler instead of running it, so the test can call it itself
    // with a name and input of its choosing.
    callbackDispatcher(
      { executeTask: (handler) => handlers.push(handler), registerPeriodicTask: async () => undefined },
      () => environment(w).env,
    );
    expect(handlers).toHaveLength(1);
    expect(await handlers[0]?.('anything', { x: 1 })).toBe(true);
    expect(withoutHorizon(await w.notifications.pending())).toHaveLength(5);
    // Runs 3600 seconds apart can meet a window of twenty minutes at most once on an ordinary
    // night.
    expect(RESCHEDULE_TASK).toMatchObject({
      uniqueName: 'medicationRescheduleTask',
      taskName: 'medicationRescheduleTask',
      periodSeconds: 3600,
      initialDelaySeconds: 60,
    });
  });
});
