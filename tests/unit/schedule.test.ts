/*
 * One medication is followed here from its stored map to the reminders and the channel on the
 * phone. A test stores a map, syncs it, and checks the recorded calls and what is pending; syncing
 * again after a change shows what is replaced and what stays. The second group makes the scheduler
 * refuse during an edit. The edit is saved all the same, and the refusal comes back as a value,
 * which is then passed on to be shown on a screen.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import type { MedicationMap } from '../../src/data/medication';
import { MemoryDocumentStore } from '../../src/platform/memory/memory-document-store';
import { MemoryNotificationScheduler } from '../../src/platform/memory/memory-notification-scheduler';
import { FixedClock } from '../../src/platform/system-clock';
import { editMedication } from '../../src/reminders/medication-service';
import { showScheduleFailure } from '../../src/reminders/schedule';
import { type SyncDeps, syncMedicationReminders } from '../../src/reminders/sync';
import { withoutHorizon } from '../support/horizon';
import { RecordingUi } from '../support/ui';

const ZONE = 'Europe/Berlin';
const UID = 'u1';
/**
 * An hour before the 08:00 dose on a Monday, so the weekly plan begins on this very day.
 */
const MONDAY_7AM = Temporal.ZonedDateTime.from('2025-06-02T07:00:00[Europe/Berlin]').toInstant();
/**
 * Days are numbered from 1 for Monday to 7 for Sunday, the same way Temporal's dayOfWeek counts.
 */
const weekly = { name: 'Aspirin', notifyTime: '08:00', daysOfWeek: [1] };
const everyTwoDays = { name: 'Aspirin', notifyTime: '08:00', frequency: 2, startDate: '2025-06-02T00:00:00.000' };

/**
 * Null and undefined differ for root: left out, it gives an English context, while null stands for
 * an app without any context.
 */
function setup(options: { zone?: string; root?: RecordingUi | null } = {}) {
  const notifications = new MemoryNotificationScheduler();
  const store = new MemoryDocumentStore({ currentUid: () => UID });
  const root = options.root === undefined ? new RecordingUi() : options.root;
  const deps: SyncDeps = {
    store,
    notifications,
    clock: new FixedClock(MONDAY_7AM, ZONE),
    localZone: () => options.zone ?? ZONE,
    rootContext: () => root,
  };
  /** The medication stored as `map`, then its reminders synced. */
  const run = async (map: MedicationMap, id = 'abc') => {
    // Seeding puts the map in without the checks of a normal write, so a test can also store a
    // dose time that is not usable.
    store.seed(UID, id, map as Record<string, string | number | number[]>);
    return syncMedicationReminders(deps, UID, id);
  };
  const scheduled = () => notifications.calls.flatMap((call) => (call.op === 'schedule' ? call.requests : []));
  return { notifications, store, deps, run, scheduled };
}

describe('arming the reminders of one medication', () => {
  it('creates the channel, then arms the plan in one call, the next dose first', async () => {
    const { notifications, run, scheduled } = setup();
    await run(weekly);
    // The order matters: on Android a notification needs its channel to exist before it can
    // appear. A single schedule entry shows that the plan goes out in one call.
    expect(notifications.calls.map((call) => call.op)).toEqual(['createChannel', 'schedule']);
    // One dose is a series of five reminders, half an hour apart, from 08:00 to 10:00. The offset
    // is +02:00 because Berlin is on summer time in June.
    expect(
      scheduled()
        .slice(0, 5)
        .map((r) => r.at.toString()),
    ).toEqual(['08:00', '08:30', '09:00', '09:30', '10:00'].map((t) => `2025-06-02T${t}:00+02:00[Europe/Berlin]`));
    expect(scheduled()[0]).toMatchObject({
      title: 'Aspirin',
      body: 'Time to take Aspirin!',
      payload: 'abc',
      channelId: 'medication_channel_abc',
      presentation: { sound: 'notification_sound', smallIcon: 'pillora_notify', accentColor: '#8AC249', autoCancel: true },
    });
    expect(await notifications.listChannels()).toEqual([
      {
        id: 'medication_channel_abc',
        name: 'Medication Reminders for Aspirin',
        description: 'Reminds you to take Aspirin',
        importance: 5,
        sound: 'notification_sound',
        vibration: true,
        lights: false,
      },
    ]);
  });

  it('arms nothing again when nothing changed; a rename re-arms under the same ids, the channel keeps its first name', async () => {
    const { notifications, run } = setup();
    await run(weekly);
    const ids = (await notifications.pending()).map((p) => p.id).sort();
    const calls = notifications.calls.length;
    await run(weekly);
    // The count covers every kind of call, so the second sync made no channel and cancelled
    // nothing either.
    expect(notifications.calls.length).toBe(calls);
    await run({ ...weekly, name: 'Renamed' });
    const pending = await notifications.pending();
    // Equal ids mean that the renamed reminders take the place of the old ones; new ids would
    // leave both sets pending and remind twice.
    expect(pending.map((p) => p.id).sort()).toEqual(ids);
    expect(pending.every((p) => p.title === 'Renamed')).toBe(true);
    expect((await notifications.listChannels())[0]?.name).toBe('Medication Reminders for Aspirin');
  });

  it('takes the language of the app-wide context, English without one', async () => {
    const arabic = setup({ root: new RecordingUi('ar') });
    await arabic.run(weekly);
    expect((await arabic.notifications.pending())[0]?.body).toBe('حان وقت أخذ Aspirin!');
    const none = setup({ root: null });
    await none.run(weekly);
    expect((await none.notifications.pending())[0]?.body).toBe('Time to take Aspirin!');
  });

  it('does nothing at all without a usable dose time', async () => {
    const { notifications, run } = setup();
    // A time with seconds is not accepted as a dose time, and the sync then stops before it even
    // creates the channel.
    await run({ ...weekly, notifyTime: '08:00:00' });
    expect(notifications.calls).toEqual([]);
  });

  it('an edit from Monday to Tuesday leaves no Monday reminder armed, and no other medication is touched', async () => {
    const { notifications, run } = setup();
    await run(weekly);
    // A second medication on Sundays lies between the two syncs of 'abc', so clearing away the
    // Monday reminders too broadly would show up in the last check.
    await run({ ...weekly, daysOfWeek: [7] }, 'other');
    await run({ ...weekly, daysOfWeek: [2] });
    const mine = (await notifications.pending()).filter((p) => p.payload === 'abc');
    expect(withoutHorizon(mine)).toHaveLength(5);
    // Pending times are strings with the zone in brackets, so parsing them gives the weekday in
    // that zone, not in UTC.
    expect(mine.every((p) => Temporal.ZonedDateTime.from(p.at).dayOfWeek === 2)).toBe(true);
    expect(
      (await notifications.pending()).filter((p) => p.payload === 'other').every((p) => Temporal.ZonedDateTime.from(p.at).dayOfWeek === 7),
    ).toBe(true);
  });
});

describe('a refusal of the phone after an edit', () => {
  /** An edit saved while the phone refuses to schedule: the edit is kept, the refusal handed back. */
  async function refusedEdit(map: MedicationMap, code: 'unavailable' | 'exact_alarms_not_permitted') {
    const w = setup();
    w.store.seed(UID, 'abc', map as Record<string, string | number | number[]>);
    // Set before the edit, so the sync that the edit starts is the one refused.
    w.notifications.failSchedule(code);
    const { saved, sync } = await editMedication(w.deps, UID, 'abc', { name: 'Aspirin 500' });
    expect(saved.name).toBe('Aspirin 500');
    // Besides failing the test, this check narrows the type, so refusal below is known to be an
    // Error.
    if (!(sync instanceof Error)) throw new Error('the refusal was not handed back');
    return { ...w, refusal: sync };
  }

  it.each([
    ['weekly', weekly],
    ['every two days', everyTwoDays],
  ])('%s: is shown on the screen in its language', async (_kind, map) => {
    const { deps, refusal } = await refusedEdit(map, 'unavailable');
    // The screen is Arabic while the root context in deps is English; the message must follow the
    // screen. The detail after the colon is the error's own text and stays untranslated.
    const ui = new RecordingUi('ar');
    showScheduleFailure(deps, ui, refusal);
    expect(ui.notices.map((n) => n.message)).toEqual(['فشل في جدولة الإشعار: Scheduling failed: unavailable']);
  });

  it('of exact alarms shows the notice with "Open Settings", which opens them', async () => {
    const { deps, notifications, refusal } = await refusedEdit(everyTwoDays, 'exact_alarms_not_permitted');
    const ui = new RecordingUi();
    showScheduleFailure(deps, ui, refusal);
    // This code gets a notice of its own, with a way to grant the permission, instead of the
    // general failure text with the error appended.
    expect(ui.notices).toEqual([
      expect.objectContaining({
        kind: 'error',
        message: 'Please allow "Schedule exact alarms" in system settings',
        action: expect.objectContaining({ label: 'Open Settings' }),
      }),
    ]);
    ui.notices[0]?.action?.run();
    // The action returns no promise to wait for; giving up one turn lets its call reach the
    // scheduler before the check.
    await Promise.resolve();
    expect(notifications.calls.at(-1)).toEqual({ op: 'openExactAlarmSettings' });
  });
});
