/*
 * Runs the notification scheduler adapter against LocalNotificationsModel, an in-memory model of
 * the plugin, on a fixed clock. Requests go in through schedule or show, and the tests then read
 * both sides: the arguments the plugin received, and the alarms, stored records and shown
 * notifications the model holds. The model and the scheduler get the same clock, so they agree on
 * which alarms are still to fire. Other tests cover error codes, the alarm ceiling, channels, the
 * system settings screens and cancelling.
 */
import { describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { CapacitorNotificationScheduler } from '../../src/platform/capacitor/capacitor-notification-scheduler';
import { ALARM_CEILING, type ScheduledNotificationRequest } from '../../src/platform/notification-scheduler';
import { FixedClock } from '../../src/platform/system-clock';
import { LocalNotificationsModel } from '../support/local-notifications-model';

/**
 * The day before Berlin leaves summer time: at.add({ days: 1 }) is 08:00+01:00, which is 25 hours
 * later, not 24.
 */
const at = Temporal.ZonedDateTime.from('2025-10-25T08:00:00+02:00[Europe/Berlin]');
/**
 * The extra fields are spread last, so a test overrides just what it names. Without an override of
 * at, requests share the same due time.
 */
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

/** The adapter over the plugin's model, an hour before the dose. */
function android(options: { exact?: boolean } = {}) {
  const clock = new FixedClock(at.subtract({ hours: 1 }).toInstant());
  const plugin = new LocalNotificationsModel(clock);
  plugin.exactGranted = options.exact ?? true;
  const scheduler = new CapacitorNotificationScheduler({ clock }, plugin);
  // One entry per schedule call, holding that call's notifications, so sent()[0]?.[0] is the first
  // notification of the first call. It filters the call log anew each time, so it also sees calls
  // made after android() returned.
  const sent = () => plugin.calls.filter((c) => c.method === 'schedule').map((c) => c.args as LocalNotificationSchema[]);
  return { clock, plugin, scheduler, sent };
}

describe('CapacitorNotificationScheduler on the plugin', () => {
  it('arms a list in one call: one-shots allowed while idle, with the resources the app ships, never mandatory-exact', async () => {
    const { scheduler, sent, plugin } = android();
    await scheduler.schedule([request(7), request(8, { at: at.add({ minutes: 30 }) })]);
    expect(sent()).toHaveLength(1);
    // The adapter renames and completes fields on the way: accentColor goes out as iconColor, and
    // the sound gains its .wav ending. The zoned due time becomes a plain Date.
    expect(sent()[0]?.[0]).toMatchObject({
      id: 7,
      channelId: 'medication_channel_abc',
      smallIcon: 'pillora_notify',
      iconColor: '#8AC249',
      sound: 'notification_sound.wav',
      actionTypeId: 'dose_reminder',
      isExactNotification: true,
      isExactMandatory: false,
      schedule: { at: new Date(at.epochMilliseconds), allowWhileIdle: true },
    });
    expect(plugin.armedAlarms().map((a) => [a.id, a.exact])).toEqual([
      [7, true],
      [8, true],
    ]);
  });

  it('without the exact-alarm grant arms inexactly, and the plugin opens no system screen', async () => {
    const { scheduler, plugin } = android({ exact: false });
    await scheduler.schedule([request(7)]);
    expect(plugin.armedAlarms()).toEqual([expect.objectContaining({ id: 7, exact: false })]);
    // The model opens the screen for a call that wants exact alarms without the grant, as the next
    // test shows. Zero therefore means the adapter looked at the grant first and asked for an
    // inexact alarm.
    expect(plugin.exactSettingsOpened).toBe(0);
    expect(await scheduler.pending()).toEqual([expect.objectContaining({ id: 7, exact: false })]);
  });

  it('the model, as the plugin: an exact-wanting call without the grant opens the system screen, then arms inexactly with a warning', async () => {
    const { plugin } = android({ exact: false });
    // isExactNotification is left out here and the screen still opens, so an absent field counts
    // as wanting an exact alarm. An adapter that wants none has to send false.
    const result = await plugin.schedule({
      notifications: [{ id: 1, title: 'A', body: 'B', schedule: { at: new Date(at.epochMilliseconds) } }],
    });
    expect(plugin.exactSettingsOpened).toBe(1);
    expect((result as { warning?: { code: string } }).warning?.code).toBe('OS-PLUG-LNOT-0017');
    // With isExactMandatory the plugin rejects where it would otherwise fall back to an inexact
    // alarm. This is why the adapter sends false for that field.
    await expect(
      plugin.schedule({
        notifications: [{ id: 2, title: 'A', body: 'B', isExactMandatory: true, schedule: { at: new Date(at.epochMilliseconds) } }],
      }),
    ).rejects.toMatchObject({ code: 'OS-PLUG-LNOT-0018' });
  });

  it('with notifications off refuses without calling the plugin, which would ask for the permission again', async () => {
    const { scheduler, plugin, sent } = android();
    plugin.permission = 'denied';
    await expect(scheduler.schedule([request(7)])).rejects.toMatchObject({ code: 'notifications_disabled' });
    // A plugin rejection can also end up as notifications_disabled, so the code alone would not
    // prove an early refusal. The empty call list does.
    expect(sent()).toEqual([]);
    expect(plugin.permissionDialogs).toBe(0);
  });

  it('refuses a weekly repeat, which the plugin would arm at the wrong period', async () => {
    const { scheduler, sent } = android();
    await expect(scheduler.schedule([request(7, { repeatsWeekly: true })])).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(sent()).toEqual([]);
  });

  it('shows at once without asking for exact alarms', async () => {
    const { scheduler, sent, plugin } = android({ exact: false });
    await scheduler.show(request(9));
    // show also goes through the plugin's schedule method, but without a schedule property, which
    // makes the notification appear at once. isExactNotification must be an explicit false, or the
    // missing grant would open the system screen.
    expect(sent()[0]?.[0]).toMatchObject({ id: 9, isExactNotification: false });
    expect(sent()[0]?.[0]).not.toHaveProperty('schedule');
    expect(plugin.shade.has(9)).toBe(true);
  });

  it('lists only the alarms still to fire; records of fired ones no longer shown are forgotten, shown ones left on screen', async () => {
    const { scheduler, plugin } = android();
    // Alarms 1 and 2 are due at 08:00 and 3 a day later, so at 08:01 the first two have fired.
    // Dismissing 2 takes it off the screen, while 1 stays shown.
    await scheduler.schedule([request(1), request(2), request(3, { at: at.add({ days: 1 }) })]);
    plugin.advanceTo(at.add({ minutes: 1 }).toInstant());
    plugin.dismiss(2);
    // The plugin lists every record, the fired ones included; cancel would only mark them.
    expect((await plugin.getPending()).notifications.map((n) => n.id).sort()).toEqual([1, 3]);
    expect((await scheduler.pending()).map((p) => p.id)).toEqual([3]);
    // Reading again must not remove record 1 either, because its notification is still in the
    // shade.
    await scheduler.pending();
    expect([...plugin.storage.keys()].sort()).toEqual([1, 3]);
    expect(plugin.shade.has(1)).toBe(true);
    plugin.dismiss(1);
    await scheduler.pending();
    expect([...plugin.storage.keys()]).toEqual([3]);
  });

  it('reports the channel, payload and zoned time in the pending list', async () => {
    const { scheduler } = android();
    await scheduler.schedule([request(7)]);
    // The plugin gets the due time as a Date, which carries no zone. The zoned text,
    // 2025-10-25T08:00:00+02:00[Europe/Berlin], therefore has to be kept separately from that
    // Date.
    expect(await scheduler.pending()).toEqual([
      {
        id: 7,
        title: 'Aspirin',
        body: 'Time to take Aspirin!',
        channelId: 'medication_channel_abc',
        payload: 'abc',
        at: at.toString(),
        repeatsWeekly: false,
        exact: true,
      },
    ]);
  });

  // The last two rows carry no code, so only the message can tell the alarm limit from an unknown
  // failure.
  it.each([
    ['OS-PLUG-LNOT-0018', 'Unable to schedule an exact alarm due to lack of permissions.', 'exact_alarms_not_permitted'],
    ['OS-PLUG-LNOT-0005', 'Notifications are not enabled on this device.', 'notifications_disabled'],
    ['OS-PLUG-LNOT-0009', 'The identifier must be a 32-bit integer.', 'invalid-argument'],
    [undefined, 'java.lang.IllegalStateException: Maximum limit of concurrent alarms 500 reached', 'unavailable'],
    [undefined, 'Something else', 'unknown'],
  ])('maps the plugin error %s (%s) to %s', async (code, message, expected) => {
    const { scheduler, plugin } = android();
    // Only the next schedule call fails. The request itself is valid and would be accepted, so the
    // rejection can come from nowhere but the plugin, and its message has to survive the mapping.
    vi.spyOn(plugin, 'schedule').mockRejectedValueOnce(Object.assign(new Error(message), code === undefined ? {} : { code }));
    await expect(scheduler.schedule([request(7)])).rejects.toMatchObject({ code: expected, message });
  });

  it('keeps below the alarm ceiling, counting only what is still to fire, and lets replacements through', async () => {
    const { scheduler, plugin } = android();
    // Fills the ceiling exactly, with ids from 0 to ALARM_CEILING - 1 due one minute apart from
    // 08:00.
    await scheduler.schedule(Array.from({ length: ALARM_CEILING }, (_, id) => request(id, { at: at.add({ minutes: id }) })));
    await expect(scheduler.schedule([request(ALARM_CEILING)])).rejects.toMatchObject({ code: 'unavailable' });
    // Id 3 is already pending, so the total does not grow and the call passes at the full ceiling.
    // The new request also moves it from 08:03 to 08:00.
    await scheduler.schedule([request(3, { body: 'again' })]);
    // Once some have fired (and stay on screen), the next read frees their room.
    plugin.advanceTo(at.add({ minutes: 9, seconds: 30 }).toInstant());
    // At 08:09:30 the ids 0 to 9 have fired: their times run from 08:00 to 08:09, with 3 now at
    // 08:00. That makes ten.
    expect(await scheduler.pending()).toHaveLength(ALARM_CEILING - 10);
    // These ids start at ALARM_CEILING, so none replaces an earlier alarm and all ten need the
    // freed room.
    await scheduler.schedule(Array.from({ length: 10 }, (_, i) => request(ALARM_CEILING + i, { at: at.add({ days: 1 }) })));
    expect(plugin.armedAlarms()).toHaveLength(ALARM_CEILING);
  });

  it('creates a channel once, reading the phone’s channels once', async () => {
    const { scheduler, plugin } = android();
    const channel = {
      id: 'refill_channel',
      name: 'Refill Reminders',
      description: 'd',
      importance: 5 as const,
      vibration: true,
      lights: false,
    };
    await scheduler.createChannel(channel);
    // The same id with another description: the first channel stays as it was, and the phone's
    // list is not read again.
    await scheduler.createChannel({ ...channel, description: 'other' });
    expect(plugin.count('listChannels')).toBe(1);
    expect(plugin.count('createChannel')).toBe(1);
    expect(plugin.channels.get('refill_channel')?.description).toBe('d');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('opens the system screen only when the explanation is answered %s', async (answer, opened) => {
    const clock = new FixedClock(at.toInstant());
    const plugin = new LocalNotificationsModel(clock);
    const explain = vi.fn(async () => answer);
    // The explanation is asked for in both rows, and only a true answer leads on to the system
    // screen.
    await new CapacitorNotificationScheduler({ clock, explainExactAlarms: explain }, plugin).openExactAlarmSettings();
    expect(explain).toHaveBeenCalledOnce();
    expect(plugin.exactSettingsOpened).toBe(opened);
  });

  it('opens the notification settings through the app’s own plugin', async () => {
    const open = vi.fn(async () => undefined);
    const clock = new FixedClock(at.toInstant());
    await new CapacitorNotificationScheduler(
      { clock, notificationSettings: { open } },
      new LocalNotificationsModel(clock),
    ).openNotificationSettings();
    expect(open).toHaveBeenCalledOnce();
  });

  it('cancels everything pending, the later doses included', async () => {
    const { scheduler } = android();
    // The arrow function keeps map's index out of request's second parameter, extra.
    await scheduler.schedule([1, 2, 3].map((id) => request(id)));
    await scheduler.cancelAll();
    expect(await scheduler.pending()).toEqual([]);
  });
});
