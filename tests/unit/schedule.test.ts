import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Medications, type MedicationMap } from '../../src/data/medication';
import { MemoryNotificationScheduler } from '../../src/platform/memory/memory-notification-scheduler';
import { FixedClock } from '../../src/platform/system-clock';
import type { ReminderDeps } from '../../src/reminders/deps';
import { scheduleMedicationNotification } from '../../src/reminders/schedule';
import { withoutHorizon } from '../support/horizon';
import { RecordingUi } from '../support/ui';

const ZONE = 'Europe/Berlin';
const MONDAY_7AM = Temporal.ZonedDateTime.from('2025-06-02T07:00:00[Europe/Berlin]').toInstant();
const weekly = { name: 'Aspirin', notifyTime: '08:00', daysOfWeek: [1] };
const everyTwoDays = { name: 'Aspirin', notifyTime: '08:00', frequency: 2, startDate: '2025-06-02T00:00:00.000' };

function setup(options: { zone?: string | null; root?: RecordingUi | null } = {}) {
  const notifications = new MemoryNotificationScheduler();
  const root = options.root === undefined ? new RecordingUi() : options.root;
  const deps: ReminderDeps = {
    notifications,
    clock: new FixedClock(MONDAY_7AM, ZONE),
    localZone: () => (options.zone === undefined ? ZONE : options.zone),
    rootContext: () => root,
  };
  const run = (map: MedicationMap, ui?: RecordingUi, id = 'abc') => scheduleMedicationNotification(deps, ui, id, Medications.fromMap(map));
  const scheduled = () => notifications.calls.flatMap((call) => (call.op === 'schedule' ? call.requests : []));
  return { notifications, deps, run, scheduled };
}

describe('scheduleMedicationNotification', () => {
  it('creates the channel, then arms the plan in one call, the next dose first', async () => {
    const { notifications, run, scheduled } = setup();
    await run(weekly);
    expect(notifications.calls.map((call) => call.op)).toEqual(['createChannel', 'schedule']);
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
    expect(notifications.calls.length).toBe(calls);
    await run({ ...weekly, name: 'Renamed' });
    const pending = await notifications.pending();
    expect(pending.map((p) => p.id).sort()).toEqual(ids);
    expect(pending.every((p) => p.title === 'Renamed')).toBe(true);
    expect((await notifications.listChannels())[0]?.name).toBe('Medication Reminders for Aspirin');
  });

  it('takes the language of the given screen, else of the app-wide context', async () => {
    const { notifications, run } = setup({ root: new RecordingUi('ar') });
    await run(weekly);
    expect((await notifications.pending())[0]?.body).toBe('حان وقت أخذ Aspirin!');
    await run(weekly, new RecordingUi('en'));
    expect((await notifications.pending())[0]?.body).toBe('Time to take Aspirin!');
  });

  it('does nothing at all without a usable dose time', async () => {
    const { notifications, run } = setup();
    await run({ ...weekly, notifyTime: '08:00:00' });
    expect(notifications.calls).toEqual([]);
  });

  it.each([
    ['weekly', weekly],
    ['every two days', everyTwoDays],
  ])('%s: shows a refusal on the screen in its language, and completes', async (_kind, map) => {
    const { notifications, run } = setup();
    notifications.failSchedule('unavailable');
    const ui = new RecordingUi('ar');
    await run(map, ui);
    expect(ui.notices.map((n) => n.message)).toEqual(['فشل في جدولة الإشعار: Scheduling failed: unavailable']);
    await expect(run(map)).resolves.toBeUndefined();
  });

  it('shows the exact-alarm notice with "Open Settings" for that refusal', async () => {
    const { notifications, run } = setup();
    notifications.failSchedule('exact_alarms_not_permitted');
    const ui = new RecordingUi();
    await run(everyTwoDays, ui);
    expect(ui.notices).toEqual([
      expect.objectContaining({
        kind: 'error',
        message: 'Please allow "Schedule exact alarms" in system settings',
        action: expect.objectContaining({ label: 'Open Settings' }),
      }),
    ]);
    ui.notices[0]?.action?.run();
    await Promise.resolve();
    expect(notifications.calls.at(-1)).toEqual({ op: 'openExactAlarmSettings' });
  });

  it('passes a missing language, and a screen that has gone, on to the caller', async () => {
    await expect(setup({ root: null }).run(weekly)).rejects.toThrow(/language/);
    await expect(setup({ zone: null }).run(weekly)).resolves.toBeUndefined();
    const gone = new RecordingUi();
    gone.mounted = false;
    const { notifications, run } = setup();
    await expect(run(weekly, gone)).rejects.toThrow(/no longer shown/);
    expect(notifications.calls.filter((c) => c.op === 'schedule')).toEqual([]);
  });

  it('an edit from Monday to Tuesday leaves no Monday reminder armed, and no other medication is touched', async () => {
    const { notifications, run } = setup();
    await run(weekly);
    await run({ ...weekly, daysOfWeek: [7] }, undefined, 'other');
    await run({ ...weekly, daysOfWeek: [2] });
    const mine = (await notifications.pending()).filter((p) => p.payload === 'abc');
    expect(withoutHorizon(mine)).toHaveLength(5);
    expect(mine.every((p) => Temporal.ZonedDateTime.from(p.at).dayOfWeek === 2)).toBe(true);
    expect(
      (await notifications.pending()).filter((p) => p.payload === 'other').every((p) => Temporal.ZonedDateTime.from(p.at).dayOfWeek === 7),
    ).toBe(true);
  });
});
