import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import type { ScheduledNotificationRequest } from '../../src/platform/notification-scheduler';

/** The plugin as Android runs it: what is armed, the exact-alarm grant, and every call. */
const plugin = vi.hoisted(() => {
  const state = {
    exact: 'granted' as 'granted' | 'denied',
    pending: [] as LocalNotificationSchema[],
    calls: [] as { method: string; args: unknown }[],
    failNext: null as { code?: string; message: string } | null,
  };
  const record = (method: string, args?: unknown) => state.calls.push({ method, args });
  const api = {
    schedule: async ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
      record('schedule', notifications);
      if (state.failNext) {
        const { code, message } = state.failNext;
        state.failNext = null;
        throw Object.assign(new Error(message), code === undefined ? {} : { code });
      }
      for (const n of notifications) if (n.schedule) state.pending = [...state.pending.filter((p) => p.id !== n.id), n];
      return { notifications: notifications.map(({ id }) => ({ id })) };
    },
    getPending: async () => ({ notifications: state.pending }),
    cancel: async ({ notifications }: { notifications: { id: number }[] }) => {
      record('cancel', notifications);
      state.pending = state.pending.filter((p) => !notifications.some(({ id }) => id === p.id));
    },
    checkExactNotificationSetting: async () => ({ exact_alarm: state.exact }),
    changeExactNotificationSetting: async () => {
      record('changeExactNotificationSetting');
      return { exact_alarm: state.exact };
    },
  };
  return { state, api };
});

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin.api }));

const { ALARM_CEILING, CapacitorNotificationScheduler } = await import('../../src/platform/capacitor/capacitor-notification-scheduler');

const at = Temporal.ZonedDateTime.from('2025-10-25T08:00:00+02:00[Europe/Berlin]');
const request = (id: number, extra: Partial<ScheduledNotificationRequest> = {}): ScheduledNotificationRequest => ({
  id,
  title: 'Aspirin',
  body: 'Time to take Aspirin!',
  channelId: 'medication_channel_abc',
  payload: 'abc',
  at,
  presentation: { sound: 'notification_sound', smallIcon: 'pillora_notify', accentColor: '#8AC249' },
  actionTypeId: 'dose_reminder',
  ...extra,
});
const scheduleCalls = () => plugin.state.calls.filter((c) => c.method === 'schedule');

beforeEach(() => {
  plugin.state.exact = 'granted';
  plugin.state.pending = [];
  plugin.state.calls = [];
  plugin.state.failNext = null;
});

describe('CapacitorNotificationScheduler', () => {
  it('arms an exact one-shot, allowed while idle, without repeats, with the resources the app ships', async () => {
    await new CapacitorNotificationScheduler().schedule(request(7));
    const [sent] = scheduleCalls()[0]?.args as LocalNotificationSchema[];
    expect(sent).toMatchObject({
      id: 7,
      channelId: 'medication_channel_abc',
      smallIcon: 'pillora_notify',
      iconColor: '#8AC249',
      sound: 'notification_sound.wav',
      actionTypeId: 'dose_reminder',
      isExactNotification: true,
      isExactMandatory: true,
      schedule: { at: new Date(at.epochMilliseconds), allowWhileIdle: true },
    });
    expect(sent?.schedule).not.toHaveProperty('repeats');
    expect(sent?.schedule).not.toHaveProperty('every');
  });

  it('never calls the plugin to schedule without the exact-alarm grant, which would open the system screen', async () => {
    plugin.state.exact = 'denied';
    await expect(new CapacitorNotificationScheduler().schedule(request(7))).rejects.toMatchObject({ code: 'exact_alarms_not_permitted' });
    expect(scheduleCalls()).toEqual([]);
    expect(plugin.state.calls.map((c) => c.method)).not.toContain('changeExactNotificationSetting');
  });

  it('refuses a weekly repeat, which the plugin would arm at the wrong period', async () => {
    await expect(new CapacitorNotificationScheduler().schedule(request(7, { repeatsWeekly: true }))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(scheduleCalls()).toEqual([]);
  });

  it('shows at once without asking for exact alarms', async () => {
    plugin.state.exact = 'denied';
    await new CapacitorNotificationScheduler().show(request(9));
    const [sent] = scheduleCalls()[0]?.args as LocalNotificationSchema[];
    expect(sent).toMatchObject({ id: 9, isExactNotification: false });
    expect(sent).not.toHaveProperty('schedule');
  });

  it('reports the channel, payload and zoned time in the pending list', async () => {
    const scheduler = new CapacitorNotificationScheduler();
    await scheduler.schedule(request(7));
    expect(await scheduler.pending()).toEqual([
      {
        id: 7,
        title: 'Aspirin',
        body: 'Time to take Aspirin!',
        channelId: 'medication_channel_abc',
        payload: 'abc',
        at: at.toString(),
        repeatsWeekly: false,
      },
    ]);
  });

  it.each([
    ['OS-PLUG-LNOT-0018', 'Unable to schedule an exact alarm due to lack of permissions.', 'exact_alarms_not_permitted'],
    ['OS-PLUG-LNOT-0005', 'Notifications are not enabled on this device.', 'unavailable'],
    ['OS-PLUG-LNOT-0009', 'The identifier must be a 32-bit integer.', 'invalid-argument'],
    ['OS-PLUG-LNOT-0006', 'Invalid color provided. Must be a hex string (e.g. #ff0000).', 'invalid-argument'],
    [undefined, 'java.lang.IllegalStateException: Maximum limit of concurrent alarms 500 reached', 'unavailable'],
    [undefined, 'Something else', 'unknown'],
  ])('maps the plugin error %s (%s) to %s', async (code, message, expected) => {
    plugin.state.failNext = code === undefined ? { message } : { code, message };
    await expect(new CapacitorNotificationScheduler().schedule(request(7))).rejects.toMatchObject({ code: expected, message });
  });

  it('keeps below Android’s alarm limit, counting what is armed, and lets a replacement through', async () => {
    plugin.state.pending = Array.from({ length: ALARM_CEILING }, (_, id) => ({ id, title: '', body: '', schedule: { at: new Date() } }));
    const scheduler = new CapacitorNotificationScheduler();
    await expect(scheduler.schedule(request(ALARM_CEILING))).rejects.toMatchObject({ code: 'unavailable' });
    await scheduler.schedule(request(3));
    await scheduler.cancel([0]);
    await scheduler.schedule(request(ALARM_CEILING));
    expect(plugin.state.pending).toHaveLength(ALARM_CEILING);
  });

  it.each([
    [true, ['changeExactNotificationSetting']],
    [false, []],
  ])('opens the system screen only when the explanation is answered %s', async (answer, calls) => {
    const explain = vi.fn(async () => answer);
    await new CapacitorNotificationScheduler({ explainExactAlarms: explain }).openExactAlarmSettings();
    expect(explain).toHaveBeenCalledOnce();
    expect(plugin.state.calls.map((c) => c.method)).toEqual(calls);
  });

  it('cancels everything pending, the later doses included', async () => {
    const scheduler = new CapacitorNotificationScheduler();
    for (const id of [1, 2, 3]) await scheduler.schedule(request(id));
    await scheduler.cancelAll();
    expect(await scheduler.pending()).toEqual([]);
  });
});
