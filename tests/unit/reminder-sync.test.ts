/*
 * Checks that a sync leaves the phone with the alarms the medication plans ask for, with as few
 * calls as possible and without harm when it fails. Most groups run on a simulated Android phone:
 * medications go into the store, syncReminders arms them, time is moved forward so that alarms
 * fire into the shade, and a further sync must cope with the result. One group replays a sync
 * killed after each plugin call in turn. The last group uses the in-memory adapters instead, where
 * a refusal or a sign-out is easy to bring about.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { createAppGlobals } from '../../src/app/globals';
import { refreshReminderStatus } from '../../src/app/resume-reschedule';
import { notificationId } from '../../src/reminders/ids';
import { MemoryDocumentStore } from '../../src/platform/memory/memory-document-store';
import { MemoryNotificationScheduler } from '../../src/platform/memory/memory-notification-scheduler';
import { FixedClock } from '../../src/platform/system-clock';
import { type SyncDeps, syncReminders } from '../../src/reminders/sync';
import { RecordingUi } from '../support/ui';
import { medicationDoc, phoneWorld, type PhoneWorld, UID } from '../support/phone-world';

/** Each case holds a daylight-saving change within the two weeks the plans reach. */
const PLACES = [
  { zone: 'Europe/Berlin', start: '2026-03-23T07:00' },
  { zone: 'America/New_York', start: '2026-10-26T07:00' },
  { zone: 'Australia/Sydney', start: '2026-03-30T07:00' },
] as const;

/** The schedule kinds: a daily every-X-days dose, and a dose on every weekday. */
const KINDS: [string, Record<string, number[]>][] = [
  ['every day', {}],
  ['every weekday', { daysOfWeek: [1, 2, 3, 4, 5, 6, 7] }],
];

/**
 * Spreads the doses over twelve hours: index 0 is at 07:05, 1 at 08:30, 2 at 09:05, and index 12
 * would be back at 07:05. Every third medication, starting with the first, has chosen weekdays, so
 * both kinds of schedule are present.
 */
async function addMedications(world: PhoneWorld, count: number): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const time = `${String(7 + (i % 12)).padStart(2, '0')}:${i % 2 ? '30' : '05'}`;
    const id = `med${i}`;
    await world.store.set(UID, id, medicationDoc(`Med ${i}`, time, i % 3 === 0 ? { daysOfWeek: [1, 3, 5, 7] } : {}));
    ids.push(id);
  }
  return ids;
}

/** Every alarm the plans want, armed on the phone at its planned instant. */
async function expectEveryPlannedAlarmArmed(world: PhoneWorld): Promise<number> {
  // Keyed by id, so an alarm at the right time under a wrong id does not count.
  const armed = new Map(world.plugin.armedAlarms().map((a) => [a.id, a]));
  let count = 0;
  for (const plan of await world.planned()) {
    // An empty plan would pass the loop below without a single check.
    expect(plan.alarms.length).toBeGreaterThan(0);
    for (const alarm of plan.alarms) {
      // A missing alarm gives undefined and fails, with the id text as the message. This looks in
      // one direction: alarms armed beyond the plans go unnoticed here.
      expect(armed.get(alarm.id)?.at.epochMilliseconds, alarm.idText).toBe(alarm.at.epochMilliseconds);
      count += 1;
    }
  }
  // The count lets a caller make sure that a sizeable number of alarms was compared.
  return count;
}

describe.each(PLACES)('the sync on an Android phone in $zone', ({ zone, start }) => {
  it('without the exact-alarm grant arms every medication inexactly, and says why they may come late', async () => {
    const world = phoneWorld(zone, start, { exactGranted: false });
    await addMedications(world, 3);
    const outcome = await syncReminders(world.deps, UID);
    expect(outcome.exact).toBe(false);
    const planned = await expectEveryPlannedAlarmArmed(world);
    // Three medications with up to five reminders a day over about two weeks give well over 60.
    expect(planned).toBeGreaterThan(60);
    expect(world.plugin.armedAlarms().every((a) => !a.exact)).toBe(true);
    // The plugin neither refused nor opened the system screen once per call.
    expect(world.plugin.exactSettingsOpened).toBe(0);
    const globals = createAppGlobals();
    await refreshReminderStatus(world.notifications, globals);
    // The status is read from the phone into the app's globals, separately from the outcome the
    // sync returned.
    expect(globals.reminderStatus.value).toEqual({ exact: false, notificationsEnabled: true });
    // Once the grant is given, the next pass arms them exactly.
    world.plugin.exactGranted = true;
    // The times and ids have not changed, only the grant. The sync must still see the inexact
    // alarms as out of date and arm them again.
    await syncReminders(world.deps, UID);
    expect(world.plugin.armedAlarms().every((a) => a.exact)).toBe(true);
  });

  it('with notifications off asks nothing again, and the state is there to be shown', async () => {
    const world = phoneWorld(zone, start);
    world.plugin.permission = 'denied';
    await addMedications(world, 2);
    const outcome = await syncReminders(world.deps, UID);
    expect(outcome.notificationsEnabled).toBe(false);
    // With notifications off the sync stops short of the plugin's schedule call, so nothing is
    // armed and no dialog appears.
    expect(world.plugin.count('schedule')).toBe(0);
    expect(world.plugin.permissionDialogs).toBe(0);
    const globals = createAppGlobals();
    await refreshReminderStatus(world.notifications, globals);
    // The two flags are independent: exact alarms remain granted while notifications are off.
    expect(globals.reminderStatus.value).toEqual({ exact: true, notificationsEnabled: false });
  });

  it('with the permission dialog dismissed, reports the alarms refused without asking again', async () => {
    const world = phoneWorld(zone, start);
    // In this state the phone could still show the permission dialog. A background pass must not
    // trigger it, so the count of dialogs stays at 0.
    world.plugin.permission = 'prompt';
    await addMedications(world, 2);
    const outcome = await syncReminders(world.deps, UID);
    expect(outcome.notificationsEnabled).toBe(false);
    expect(world.plugin.count('schedule')).toBe(0);
    expect(world.plugin.permissionDialogs).toBe(0);
    // Turned on in the system settings: the next pass arms everything.
    world.plugin.permission = 'granted';
    expect((await syncReminders(world.deps, UID)).notificationsEnabled).toBe(true);
    await expectEveryPlannedAlarmArmed(world);
  });

  it.each(KINDS)('opened 5 minutes after a reminder fired (%s), dismisses nothing shown', async (_kind, fields) => {
    const world = phoneWorld(zone, start);
    await world.store.set(UID, 'abc', medicationDoc('Aspirin', '08:00', fields));
    await syncReminders(world.deps, UID);
    // From 07:00 to 08:05: the 08:00 reminder fires, and its first follow-up at 08:30 is still
    // ahead, so the shade holds one.
    world.plugin.advanceTo(world.now().with({ hour: 8, minute: 5 }).toInstant());
    const shown = [...world.plugin.shade.keys()];
    expect(shown).toHaveLength(1);
    await syncReminders(world.deps, UID);
    // The fired id is no longer among the alarms ahead. A sync that cleaned it up as a leftover
    // would take away a reminder the user has not acted on.
    expect([...world.plugin.shade.keys()]).toEqual(shown);
  });

  it.each(KINDS)('opened after two closed days (%s), dismisses nothing shown', async (_kind, fields) => {
    const world = phoneWorld(zone, start);
    await world.store.set(UID, 'abc', medicationDoc('Aspirin', '08:00', fields));
    await syncReminders(world.deps, UID);
    // Adds calendar days and then sets the wall time, so the result is 08:05 local whatever the
    // offset does.
    world.plugin.advanceTo(world.now().add({ days: 2 }).with({ hour: 8, minute: 5 }).toInstant());
    const shown = [...world.plugin.shade.keys()].sort();
    // Two days of five reminders each, and today's dose.
    expect(shown).toHaveLength(11);
    await syncReminders(world.deps, UID);
    expect([...world.plugin.shade.keys()].sort()).toEqual(shown);
    await expectEveryPlannedAlarmArmed(world);
  });

  it('with nothing changed makes no schedule or cancel call; one edit makes one of each at most', async () => {
    const world = phoneWorld(zone, start);
    await addMedications(world, 12);
    await syncReminders(world.deps, UID);
    // The calls are kept in one growing list; its length marks where the next pass begins.
    const before = world.plugin.calls.length;
    const again = await syncReminders(world.deps, UID);
    const calls = world.plugin.calls.slice(before).map((c) => c.method);
    expect(again).toMatchObject({ scheduled: 0, cancelled: 0 });
    expect(calls.filter((m) => m === 'schedule' || m === 'cancel')).toEqual([]);
    // med4 was at 11:05, so its whole series moves while the other eleven stay as they are.
    await world.store.update(UID, 'med4', { notifyTime: '13:45' });
    const edited = world.plugin.calls.length;
    await syncReminders(world.deps, UID);
    const afterEdit = world.plugin.calls.slice(edited).map((c) => c.method);
    // All the new alarms go in one call, not one call per alarm.
    expect(afterEdit.filter((m) => m === 'schedule')).toHaveLength(1);
    expect(afterEdit.filter((m) => m === 'cancel').length).toBeLessThanOrEqual(1);
    await expectEveryPlannedAlarmArmed(world);
  });

  it('a medication deleted on another device keeps no reminder', async () => {
    const world = phoneWorld(zone, start);
    await addMedications(world, 3);
    await syncReminders(world.deps, UID);
    await world.store.delete(UID, 'med1');
    await syncReminders(world.deps, UID);
    // An armed alarm carries no payload itself; it is looked up by id in the plugin's stored
    // notifications.
    const left = world.plugin.armedAlarms().map((a) => world.plugin.storage.get(a.id)?.source.extra as { payload: string });
    // Both payload forms are checked, since a medication can have dose reminders and refill
    // reminders.
    expect(left.some((extra) => extra.payload === 'med1' || extra.payload === 'refill_med1')).toBe(false);
    // Guards against an empty list, which would satisfy the check above.
    expect(left.some((extra) => extra.payload === 'med0')).toBe(true);
  });
});

describe('12 medications opened daily for 30 days, notifications never cleared', () => {
  // Thirty days of passes over twelve plans: a long test on a busy machine, not a timed one.
  it('keep every planned alarm armed every day, the fired ones never counted against the ceiling', { timeout: 60_000 }, async () => {
    const world = phoneWorld('Europe/Berlin', '2026-03-10T09:00');
    await addMedications(world, 12);
    // Each day syncs first, checks, then lets 24 hours or one calendar day's worth of alarms fire.
    // The run from 10 March also crosses Berlin's spring change on 29 March.
    for (let day = 0; day < 30; day++) {
      await syncReminders(world.deps, UID);
      await expectEveryPlannedAlarmArmed(world);
      world.plugin.advanceTo(world.now().add({ days: 1 }).toInstant());
    }
    // The shade holds what fired, never swiped away; their records no longer count.
    expect(world.plugin.shade.size).toBeGreaterThan(500);
    // Fired notifications still lie in the shade, but pending() must leave them out, or they would
    // use up room meant for alarms ahead.
    expect((await world.notifications.pending()).length).toBe(world.plugin.armedAlarms().length);
  });
});

describe('a sync killed part-way', () => {
  /** The phone as the earlier release left it: each medication's next dose under its fixed ids. */
  async function armedByEarlierRelease(world: PhoneWorld): Promise<void> {
    for (const plan of await world.planned()) {
      const first = plan.alarms[0];
      // A medication without a planned alarm has no next dose to copy.
      if (!first) continue;
      // These ids have no date in them, only the index 0 to 4, so they differ from the planned ids
      // for the same dose. The times run from the first alarm in steps of 30 minutes.
      await world.notifications.schedule(
        Array.from({ length: 5 }, (_, i) => ({
          id: notificationId(`${plan.medicationId}_${i}`),
          title: first.title,
          body: first.body,
          channelId: first.channelId,
          payload: plan.medicationId,
          at: first.at.add({ minutes: 30 * i }),
        })),
      );
    }
  }

  // A probe run first counts the plugin calls of an undisturbed sync. Then the same start is built
  // again for each k from 0 to that count, and the sync is cut off after k calls. This holds if
  // new alarms are armed before old ones are cancelled.
  it('leaves the next dose of every medication armed, whichever plugin call it was killed after', { timeout: 60_000 }, async () => {
    const probe = phoneWorld('America/New_York', '2026-10-26T07:00');
    await addMedications(probe, 12);
    await armedByEarlierRelease(probe);
    const before = probe.plugin.calls.length;
    await syncReminders(probe.deps, UID);
    const total = probe.plugin.calls.length - before;
    // With one or two calls there would hardly be a point in the middle to stop at.
    expect(total).toBeGreaterThan(2);
    for (let k = 0; k <= total; k++) {
      const world = phoneWorld('America/New_York', '2026-10-26T07:00');
      await addMedications(world, 12);
      await armedByEarlierRelease(world);
      // Set after the preparation, so the calls that armed the earlier release's alarms are not
      // part of k.
      world.plugin.killAfter(k);
      // The adapter hands the bridge's failure on as its own error; the pass ends there.
      const run = await syncReminders(world.deps, UID).then(
        () => 'done',
        (error: unknown) => (error instanceof Error && /killed/.test(error.message) ? 'killed' : error),
      );
      // With k equal to the total, no call is left to fail and the pass completes. An unexpected
      // error is returned as a value and fails here instead of passing for a kill.
      expect(run).toBe(k >= total ? 'done' : 'killed');
      // The phone comes back after the kill, and what is read next is what survived it.
      world.plugin.restart();
      // Compared by instant and not by id, because the dose may be armed under its old id or its
      // new one, depending on where the sync stopped.
      const armedAt = new Set(world.plugin.armedAlarms().map((a) => a.at.epochMilliseconds));
      for (const plan of await world.planned()) {
        // Picks the first alarm of kind dose, so a refill reminder cannot stand in for it.
        const next = plan.alarms.find((a) => a.kind === 'dose');
        // A plan without a dose gives undefined and fails too; the message names the medication
        // and the call.
        expect(next && armedAt.has(next.at.epochMilliseconds), `${plan.medicationId} after call ${k}`).toBe(true);
      }
    }
  });
});

describe('the time of a reminder that fired', () => {
  it('is that of the plan still, so that the plan leaves it alone: the same dose the next day has its own id', async () => {
    const world = phoneWorld('Europe/Berlin', '2026-03-23T07:00');
    await world.store.set(UID, 'abc', medicationDoc('Aspirin', '08:00'));
    await syncReminders(world.deps, UID);
    const first = [...world.plugin.alarms.keys()];
    // One day on at the same hour: the five reminders of 23 March have fired, and those of 24
    // March are still ahead.
    world.plugin.advanceTo(Temporal.ZonedDateTime.from('2026-03-24T07:00[Europe/Berlin]').toInstant());
    await syncReminders(world.deps, UID);
    const now = [...world.plugin.alarms.keys()];
    // Yesterday's ids fired and left; none of them came back for another alert.
    const reused = now.filter((id) => first.includes(id) && world.plugin.posted.some((p) => p.id === id));
    // An id in both passes is fine for a dose still ahead. One that had also been posted would
    // mean the sync armed a reminder again that had already fired.
    expect(reused).toEqual([]);
  });
});

describe('the sync of all medications, against the in-memory adapters', () => {
  const daily = (name: string) => ({ name, notifyTime: '08:00', frequency: 1, startDate: '2025-06-01T00:00:00.000' });

  function memoryWorld() {
    // The store asks for the current user through a closure, so signing out takes effect on a
    // store that is already filled.
    let signedIn: string | null = UID;
    const zone = 'Asia/Riyadh';
    const store = new MemoryDocumentStore({ currentUid: () => signedIn });
    const notifications = new MemoryNotificationScheduler();
    // Ten past midnight, well before 08:00, so today's dose is still ahead for each medication.
    const clock = new FixedClock(Temporal.PlainDateTime.from('2025-06-02T00:10:00').toZonedDateTime(zone).toInstant(), zone);
    const deps: SyncDeps = { store, notifications, clock, localZone: () => zone, rootContext: () => new RecordingUi() };
    // A set of payloads, so a medication counts once however many reminders it has.
    const scheduledMedications = async () => new Set((await notifications.pending()).map((p) => p.payload));
    return { store, notifications, deps, scheduledMedications, signOut: () => (signedIn = null) };
  }

  it('schedules only the first 12 of 15 medications', async () => {
    const { store, deps, scheduledMedications } = memoryWorld();
    // The ids run from med10 to med24. Two digits throughout keep text order and number order the
    // same, so the first twelve are med10 to med21.
    for (let i = 10; i < 25; i++) await store.set(UID, `med${i}`, daily(`M${i}`));
    await syncReminders(deps, UID);
    expect([...(await scheduledMedications())].sort()).toEqual(Array.from({ length: 12 }, (_, i) => `med${i + 10}`));
  });

  it('skips a document it cannot read, and leaves the phone as it was when it refuses', async () => {
    const { store, notifications, deps, scheduledMedications } = memoryWorld();
    // Written by other means: the rules refuse it now.
    store.seed(UID, 'a-broken', { name: 42, notifyTime: '08:00' });
    await store.set(UID, 'c-fine', daily('C'));
    await syncReminders(deps, UID);
    expect(await scheduledMedications()).toEqual(new Set(['c-fine']));
    const armed = await notifications.pending();
    // Moving the dose gives the next sync both new reminders to arm and old ones to drop, which is
    // what makes the refusal matter.
    await store.update(UID, 'c-fine', { notifyTime: '09:00' });
    notifications.failSchedule('unavailable');
    await expect(syncReminders(deps, UID)).rejects.toThrow();
    // Nothing cancelled after a refusal: the old reminders still remind.
    expect(await notifications.pending()).toEqual(armed);
    // Scheduling comes before cancelling, so a refused schedule ends the pass while the old
    // reminders are untouched.
    expect(notifications.calls.filter((c) => c.op === 'cancel')).toEqual([]);
  });

  it('fails without a call to the phone when the medications cannot be listed', async () => {
    const { store, deps, signOut, notifications } = memoryWorld();
    await store.set(UID, 'a', daily('A'));
    // Signed out after the document is stored, so the listing is what fails.
    signOut();
    await expect(syncReminders(deps, UID)).rejects.toThrow();
    // A failed listing must not be taken for an empty one: without medications, a sync would have
    // every reminder to cancel.
    expect(notifications.calls).toEqual([]);
  });
});
