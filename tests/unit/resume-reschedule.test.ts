/*
 * Here the upkeep that keeps reminders armed while the app lives is run against an in-memory
 * phone. Returning to the foreground, signing in and the zone check each lead to a pass over the
 * medications, and a pass calls the scheduler only when something about the plan has changed. The
 * tests therefore compare the number of schedule calls before and after an event, and read zone,
 * date and exactness from the pending reminders. The device's zone, the app's zone and the zone of
 * the armed reminders are three separate things that can disagree.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Observable } from '../../src/app/observable';
import { armedZone, keepRemindersArmed } from '../../src/app/resume-reschedule';
import { notificationId } from '../../src/reminders/ids';
import { snoozeIdText } from '../../src/reminders/medication-plan';
import { writeSnooze } from '../../src/reminders/snoozes';
import type { ReminderStatus } from '../../src/app/globals';
import type { AuthUser } from '../../src/platform/auth-service';
import { MemoryPreferences } from '../../src/platform/memory/memory-preferences';
import { MemoryDocumentStore } from '../../src/platform/memory/memory-document-store';
import { MemoryNotificationScheduler } from '../../src/platform/memory/memory-notification-scheduler';
import { FixedClock } from '../../src/platform/system-clock';
import type { UiContext } from '../../src/reminders/ui-context';
import { RecordingUi } from '../support/ui';

const UID = 'user-1';

/**
 * The phone starts at 07:00, an hour before the 08:00 dose, so the first day's reminders still lie
 * ahead.
 */
function phone(options: { zone?: string; signedIn?: boolean } = {}) {
  const zone = options.zone ?? 'Europe/Berlin';
  const clock = new FixedClock(Temporal.ZonedDateTime.from(`2025-10-20T07:00:00[${zone}]`).toInstant(), zone);
  // Kept apart from globals.localZone: fly changes only what the device reports, and the app's
  // zone follows when the upkeep notices.
  let deviceZone = zone;
  const store = new MemoryDocumentStore({ currentUid: () => UID });
  const notifications = new MemoryNotificationScheduler();
  const root = new RecordingUi('ar');
  const globals = {
    localZone: new Observable<string>(zone),
    rootContext: new Observable<UiContext | null>(root),
    reminderStatus: new Observable<ReminderStatus | null>(null),
  };
  const signIns: ((user: AuthUser | null) => void)[] = [];
  const preferences = new MemoryPreferences();
  const resumes: (() => void)[] = [];
  const ticks: (() => void)[] = [];
  const upkeep = keepRemindersArmed({
    store,
    notifications,
    clock: { now: () => clock.now(), deviceZoneId: async () => deviceZone },
    preferences,
    auth: {
      currentUser: () => (options.signedIn === false ? null : { uid: UID, email: null, emailVerified: true }),
      // The listener is stored but not called at once, so a sign-in happens only when a test calls
      // it.
      onAuthStateChanged: (listener) => {
        signIns.push(listener);
        return () => signIns.splice(signIns.indexOf(listener), 1);
      },
    },
    globals,
    foreground: {
      onResume: (listener) => {
        resumes.push(listener);
        return () => resumes.splice(resumes.indexOf(listener), 1);
      },
    },
    timers: {
      // The callback is collected and never fired; tests call checkZone themselves instead of
      // waiting for a tick.
      every: (_ms, run) => {
        ticks.push(run);
        return () => ticks.splice(ticks.indexOf(run), 1);
      },
    },
  });
  /** The app comes back to the foreground; resolves once the pass it starts is done. */
  const resume = async () => {
    for (const listener of resumes) listener();
    // The resume listeners return nothing that could be awaited, hence the wait on rearm.
    await upkeep.rearm();
  };
  // Counts calls, not reminders: one call can carry a whole plan. An unchanged count means that
  // the scheduler was not asked to arm anything.
  const schedules = () => notifications.calls.filter((c) => c.op === 'schedule').length;
  return {
    clock,
    store,
    notifications,
    root,
    globals,
    upkeep,
    resume,
    schedules,
    resumes,
    signIns,
    preferences,
    fly: (to: string) => (deviceZone = to),
  };
}

const daily = { name: 'Aspirin', notifyTime: '08:00', daysOfWeek: [1, 2, 3, 4, 5, 6, 7] };

describe('keepRemindersArmed', () => {
  it('moves the horizon forward at each return to the foreground', async () => {
    const p = phone();
    await p.store.set(UID, 'a', daily);
    await p.resume();
    const firstLast = (await p.notifications.pending()).map((n) => n.at).sort();
    p.clock.advance({ hours: 24 * 3 });
    await p.resume();
    const later = (await p.notifications.pending()).map((n) => n.at).sort();
    // The last armed day is thirteen days ahead: from 20 October it is 2 November, and 72 hours
    // later, on 23 October, it is 5 November. Sorting the times as text works because each string
    // begins with the local date and time.
    expect(later.at(-1)?.slice(0, 10)).toBe('2025-11-05');
    expect(firstLast.at(-1)?.slice(0, 10)).toBe('2025-11-02');
  });

  it('without the exact-alarm grant arms everything all the same, says so, and arms it exactly once the grant is back', async () => {
    const p = phone();
    await p.store.set(UID, 'a', daily);
    await p.store.set(UID, 'b', { ...daily, name: 'Other' });
    p.notifications.exactAllowed = false;
    await p.resume();
    expect(p.globals.reminderStatus.value).toEqual({ exact: false, notificationsEnabled: true });
    expect(new Set((await p.notifications.pending()).map((n) => n.payload))).toEqual(new Set(['a', 'b']));
    // The missing grant is told through reminderStatus alone; no notice pops up on the root
    // context.
    expect(p.root.notices).toEqual([]);
    const armed = p.schedules();
    await p.resume();
    // Still without the grant, a second pass finds the same plan armed the same way and leaves it.
    // The grant's return below does count as a change, although the times stay the same.
    expect(p.schedules()).toBe(armed);

    p.notifications.exactAllowed = true;
    await p.resume();
    expect(p.globals.reminderStatus.value).toEqual({ exact: true, notificationsEnabled: true });
    expect((await p.notifications.pending()).every((n) => n.exact)).toBe(true);
  });

  it('runs a pass at each sign-in', async () => {
    const p = phone();
    await p.store.set(UID, 'a', daily);
    for (const listener of p.signIns) listener({ uid: UID, email: null, emailVerified: true });
    await p.upkeep.rearm();
    expect(new Set((await p.notifications.pending()).map((n) => n.payload))).toEqual(new Set(['a']));
  });

  it('re-plans in the zone the device reports after a flight, and takes it as the app’s zone', async () => {
    const p = phone();
    await p.store.set(UID, 'a', daily);
    await p.resume();
    p.fly('America/Sao_Paulo');
    const before = p.schedules();
    // At this moment it is 07:00 in Berlin and 02:00 in São Paulo, so the 08:00 dose of the same
    // day is still ahead in the new zone.
    await p.upkeep.checkZone();
    expect(p.schedules()).toBeGreaterThan(before);
    expect(p.globals.localZone.value).toBe('America/Sao_Paulo');
    const pending = await p.notifications.pending();
    // No reminder may keep the old zone, and none may fall before 08 local time. Comparing the
    // hours as text is sound because they always have two digits.
    expect(pending.every((n) => n.at.endsWith('[America/Sao_Paulo]') && n.at.slice(11, 13) >= '08')).toBe(true);
    // Once the plans are in the new zone, the minute's checks find nothing to do.
    const settled = p.schedules();
    await p.upkeep.checkZone();
    expect(p.schedules()).toBe(settled);
  });

  it('re-plans when the dose reminders were armed in another zone than the app’s, but never for a snooze armed there', async () => {
    const p = phone();
    await p.store.set(UID, 'a', daily);
    await p.resume();
    // A snooze asked for before the flight stays in the zone it was asked in.
    const snoozedAt = Temporal.ZonedDateTime.from('2025-10-20T07:10:00[Europe/Berlin]');
    // This only writes to the preferences; the resume that follows reads the snooze and arms it.
    await writeSnooze(p.preferences, 'a', { at: snoozedAt });
    await p.resume();
    p.fly('America/Sao_Paulo');
    // With the app's zone already equal to the device's, comparing those two shows no difference.
    // Only the zone of the armed dose reminders reveals that a new plan is due.
    p.globals.localZone.value = 'America/Sao_Paulo';
    const before = p.schedules();
    await p.upkeep.checkZone();
    expect(p.schedules()).toBeGreaterThan(before);
    const replanned = p.schedules();
    // The snooze stays pending in Berlin time. If it counted as a reminder in the wrong zone, each
    // of these checks would plan everything again.
    for (let minute = 0; minute < 3; minute++) await p.upkeep.checkZone();
    expect(p.schedules()).toBe(replanned);
    expect((await p.notifications.pending()).filter((n) => armedZone(n) === 'Europe/Berlin').map((n) => n.id)).toEqual([
      notificationId(snoozeIdText('a', snoozedAt.toPlainDate())),
    ]);
  });

  // An unknown zone name is treated like no change: planning in it is impossible, so the reminders
  // stay in the last good zone.
  it.each([
    ['the zone is unchanged', () => undefined],
    ['the device reports a zone the database does not know', (p: ReturnType<typeof phone>) => p.fly('Mars/Olympus')],
  ])('leaves the reminders alone when %s', async (_case, change) => {
    const p = phone();
    await p.store.set(UID, 'a', daily);
    await p.resume();
    change(p);
    const before = p.schedules();
    await p.upkeep.checkZone();
    expect(p.schedules()).toBe(before);
  });

  it('does nothing for nobody signed in, and stops listening when stopped', async () => {
    const p = phone({ signedIn: false });
    await p.store.set(UID, 'a', daily);
    await p.resume();
    expect(p.schedules()).toBe(0);
    p.upkeep.stop();
    // Stopping must take back both subscriptions; a listener left behind would go on starting
    // passes.
    expect(p.resumes).toEqual([]);
    expect(p.signIns).toEqual([]);
  });
});
