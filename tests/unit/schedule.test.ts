import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Medications, type MedicationMap } from '../../src/data/medication';
import { MemoryNotificationScheduler } from '../../src/platform/memory/memory-notification-scheduler';
import { FixedClock } from '../../src/platform/system-clock';
import { cancelMedicationReminders } from '../../src/reminders/cancel';
import type { ReminderDeps } from '../../src/reminders/deps';
import { doseReminderIds, plannedReminderIds, snoozedReminderId } from '../../src/reminders/dose-plan';
import { notificationId } from '../../src/reminders/ids';
import { scheduleMedicationNotification } from '../../src/reminders/schedule';
import { horizonReminderIds } from '../../src/reminders/horizon-ids';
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
  return { notifications, deps, run };
}

describe('scheduleMedicationNotification', () => {
  it('cancels every dose reminder id of the medication, creates the channel, then schedules the five reminders in order', async () => {
    const { notifications, run } = setup();
    await run(weekly);
    const ops = notifications.calls.map((call) => call.op);
    // The next dose's five come first; the later doses of the horizon follow them.
    expect(ops.slice(0, 7)).toEqual(['cancel', 'createChannel', 'schedule', 'schedule', 'schedule', 'schedule', 'schedule']);
    expect(notifications.calls[0]).toEqual({ op: 'cancel', ids: plannedReminderIds('abc') });
    const scheduled = notifications.calls.flatMap((call) => (call.op === 'schedule' ? [call.request] : [])).slice(0, 5);
    expect(scheduled.map((r) => r.id)).toEqual([0, 1, 2, 3, 4].map((i) => notificationId(`abc_2025-06-02_${i}`)));
    expect(scheduled.map((r) => r.at.toString())).toEqual(
      ['08:00', '08:30', '09:00', '09:30', '10:00'].map((t) => `2025-06-02T${t}:00+02:00[Europe/Berlin]`),
    );
    expect(scheduled[0]).toMatchObject({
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

  it('replaces pending reminders on a second run, and the channel keeps its first name', async () => {
    const { notifications, run } = setup();
    await run(weekly);
    await run({ ...weekly, name: 'Renamed' });
    const pending = await notifications.pending();
    expect(withoutHorizon(pending)).toHaveLength(5);
    expect(pending.every((p) => p.title === 'Renamed')).toBe(true);
    expect((await notifications.listChannels())[0]?.name).toBe('Medication Reminders for Aspirin');
  });

  it('cancels, before a new plan, every dated dose reminder an earlier one armed, and leaves a snooze and other medications alone', async () => {
    const { notifications, run } = setup();
    await run(weekly);
    await run(weekly, undefined, 'other');
    const armed = (await notifications.pending()).filter((p) => p.payload === 'abc').map((p) => p.id);
    await notifications.schedule({
      id: snoozedReminderId('abc'),
      title: 'Aspirin',
      body: 'b',
      channelId: 'c',
      payload: 'abc',
      at: Temporal.ZonedDateTime.from('2025-06-02T07:10:00[Europe/Berlin]'),
    });
    notifications.calls.length = 0;
    await run({ ...weekly, daysOfWeek: [2] });
    const cancelled = notifications.calls.find((call) => call.op === 'cancel');
    expect(cancelled?.op === 'cancel' && cancelled.ids).toEqual([...plannedReminderIds('abc'), ...armed]);
    const pending = await notifications.pending();
    expect(pending.map((p) => p.id)).toContain(snoozedReminderId('abc'));
    expect(pending.filter((p) => p.payload === 'other')).toHaveLength(armed.length);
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

  describe('every-X-days failures', () => {
    it('shows the exact-alarm notice with "Open Settings", keeps what was scheduled, and completes', async () => {
      const { notifications, run } = setup();
      notifications.failSchedule('exact_alarms_not_permitted', 2);
      const ui = new RecordingUi();
      await run(everyTwoDays, ui);
      expect(await notifications.pending()).toHaveLength(2);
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

    it('shows any other failure with its text, in the screen’s language', async () => {
      const { notifications, run } = setup();
      notifications.failSchedule('unavailable');
      const ui = new RecordingUi('ar');
      await run(everyTwoDays, ui);
      expect(ui.notices.map((n) => n.message)).toEqual(['فشل في جدولة الإشعار: Scheduling failed: unavailable']);
    });

    it('drops the failure without a screen, and when no language or zone can be had', async () => {
      const { notifications, run } = setup();
      notifications.failSchedule('unavailable');
      await expect(run(everyTwoDays)).resolves.toBeUndefined();
      await expect(setup({ root: null }).run(everyTwoDays)).resolves.toBeUndefined();
      await expect(setup({ zone: null }).run(everyTwoDays)).resolves.toBeUndefined();
    });
  });

  it('passes weekday failures, and a screen that has gone, on to the caller', async () => {
    const failing = setup();
    failing.notifications.failSchedule('unavailable');
    await expect(failing.run(weekly)).rejects.toMatchObject({ code: 'unavailable' });
    await expect(setup({ root: null }).run(weekly)).rejects.toThrow(/language/);
    await expect(setup({ zone: null }).run(weekly)).rejects.toThrow(/time zone/);
    const gone = new RecordingUi();
    gone.mounted = false;
    for (const map of [weekly, everyTwoDays]) {
      const { notifications, run } = setup();
      await expect(run(map, gone)).rejects.toThrow(/no longer shown/);
      expect(notifications.calls.filter((c) => c.op === 'schedule')).toEqual([]);
    }
  });
});

describe('cancelMedicationReminders', () => {
  it('leaves no reminder of the medication behind, of either kind, and touches no other medication', async () => {
    const { notifications, deps, run } = setup();
    await run(weekly);
    await run({ ...weekly, daysOfWeek: [7] }, undefined, 'other');
    await run(everyTwoDays, undefined, 'third');
    await cancelMedicationReminders(deps, 'abc');
    await cancelMedicationReminders(deps, 'third');
    expect(withoutHorizon(await notifications.pending()).map((p) => p.payload)).toEqual(Array(5).fill('other'));
    expect((await notifications.pending()).every((p) => p.payload === 'other')).toBe(true);
  });

  it('covers the every-X-days ids 0 to 8, the weekday ids of every weekday and the snoozed reminder', () => {
    const ids = new Set(doseReminderIds('abc'));
    for (let i = 0; i <= 8; i++) expect(ids).toContain(notificationId(`abc_${i}`));
    for (let day = 1; day <= 7; day++) for (let i = 0; i <= 4; i++) expect(ids).toContain(notificationId(`abc_${day}_${i}`));
    expect(ids).toContain(snoozedReminderId('abc'));
    for (const id of horizonReminderIds('abc')) expect(ids).toContain(id);
    expect(ids.size).toBe(45 + horizonReminderIds('abc').length);
  });

  it('an edit from Monday to Tuesday leaves no Monday reminder armed', async () => {
    const { notifications, run } = setup();
    await run(weekly);
    await run({ ...weekly, daysOfWeek: [2] });
    const pending = await notifications.pending();
    expect(withoutHorizon(pending)).toHaveLength(5);
    expect(pending.every((p) => new Date(p.at.slice(0, 25)).getUTCDay() === 2)).toBe(true);
  });
});
