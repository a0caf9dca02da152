/*
 * Checks what the app tells about the health of its reminders: which failing condition the home
 * screen warns of, how the phone's raw state becomes those conditions, which daily numbers are
 * sent, and how a test reminder behaves. The first three groups feed plain values or small fakes
 * straight to the functions, with preferences kept in memory. The last one uses a simulated phone,
 * because it has to show that a sync does not remove the test reminder.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { CapacitorReminderHealth, type ReminderServiceState } from '../../src/platform/capacitor/capacitor-reminder-health';
import { MemoryPreferences } from '../../src/platform/memory/memory-preferences';
import type { ReminderConditions } from '../../src/platform/reminder-health';
import {
  hideWarning,
  reportDailyCounters,
  sendTestReminder,
  TEST_REMINDER_ID,
  WARNING_HIDDEN_KEY,
  warningCondition,
} from '../../src/reminders/checkup';
import { syncReminders } from '../../src/reminders/sync';
import { medicationDoc, phoneWorld, UID } from '../support/phone-world';
import { deriveDeliveryLog } from '../../src/reminders/delivery-log';

/**
 * The baseline in which nothing is wrong; cases spread it and change just the conditions they are
 * about.
 */
const ALL_MET: ReminderConditions = {
  notifications: 'met',
  channels: 'met',
  exactAlarms: 'met',
  batteryOptimization: 'met',
  backgroundUse: 'met',
};

describe('the home screen’s one line', () => {
  const now = Temporal.ZonedDateTime.from('2026-10-01T09:00:00+10:00[Australia/Sydney]');

  // Where two conditions fail, the table fixes which one is named: notifications before
  // exactAlarms, and both backgroundUse and channels before batteryOptimization.
  it.each([
    [{}, null],
    [{ exactAlarms: 'not-met' }, 'exactAlarms'],
    // A condition that stops reminders comes before one that delays them.
    [{ exactAlarms: 'not-met', notifications: 'not-met' }, 'notifications'],
    [{ batteryOptimization: 'not-met', backgroundUse: 'not-met' }, 'backgroundUse'],
    [{ batteryOptimization: 'not-met', channels: 'not-met' }, 'channels'],
    // Not reported is not a fault to warn of on the home screen.
    [{ exactAlarms: 'unknown' }, null],
  ] as const)('%j warns of %s', (changes, expected) => {
    expect(warningCondition({ ...ALL_MET, ...changes }, null, now.toInstant())).toBe(expected);
  });

  it('is hidden for a week, across the spring change, and comes back early when another condition fails', async () => {
    const preferences = new MemoryPreferences();
    const late: ReminderConditions = { ...ALL_MET, exactAlarms: 'not-met' };
    await hideWarning(preferences, late, now);
    // The stored text is handed back to warningCondition as it is, so the test does not depend on
    // its format.
    const hidden = await preferences.getString(WARNING_HIDDEN_KEY);
    // Sydney springs forward on 4 October: a week is seven calendar days, 167 hours here.
    const weekLater = now.add({ days: 7 });
    // Hidden until 8 October 08:59 and back at 09:00 sharp. Counting 168 hours instead would end
    // at 10:00 summer time, and the next check would fail.
    expect(warningCondition(late, hidden, weekLater.subtract({ minutes: 1 }).toInstant())).toBeNull();
    expect(warningCondition(late, hidden, weekLater.toInstant())).toBe('exactAlarms');
    // Hiding applies to the condition that was shown. A day later notifications fail as well, and
    // that warning appears although the week is not over.
    expect(warningCondition({ ...late, notifications: 'not-met' }, hidden, now.add({ days: 1 }).toInstant())).toBe('notifications');
  });
});

describe('the phone’s conditions from its reminder service', () => {
  // Builds the adapter over a fake service that returns the given state and refuses the listed
  // screens.
  const health = (state: ReminderServiceState, opened: string[] = [], refuse: string[] = []) =>
    new CapacitorReminderHealth({
      getState: async () => state,
      openSettings: async ({ kind }) => {
        // Noted before the refusal, so the list also shows attempts that failed and the order of
        // the fallbacks.
        opened.push(kind);
        if (refuse.includes(kind)) throw new Error(`no ${kind}`);
      },
    });

  it.each([
    [{ notificationsEnabled: true, exactAlarms: true, batteryOptimizationIgnored: true, standbyBucket: 10, mutedChannels: [] }, ALL_MET],
    [
      {
        notificationsEnabled: false,
        exactAlarms: false,
        batteryOptimizationIgnored: false,
        standbyBucket: 45,
        mutedChannels: ['medication_channel_a'],
      },
      { notifications: 'not-met', channels: 'not-met', exactAlarms: 'not-met', batteryOptimization: 'not-met', backgroundUse: 'not-met' },
    ],
    // Android 8 has no standby buckets; an older service reports no channels.
    [
      { notificationsEnabled: true, exactAlarms: true, batteryOptimizationIgnored: true, standbyBucket: null },
      { ...ALL_MET, channels: 'unknown' },
    ],
    [
      {},
      { notifications: 'unknown', channels: 'unknown', exactAlarms: 'unknown', batteryOptimization: 'unknown', backgroundUse: 'unknown' },
    ],
  ] as const)('%j', async (state, expected) => {
    // A missing field gives unknown, which differs from a reported null: a null standby bucket
    // counts as met. For channels, an empty list of muted ones is met, and one muted channel is
    // enough for not-met.
    expect(await health(state).conditions()).toEqual(expected);
  });

  it('opens each condition’s screen', async () => {
    const opened: string[] = [];
    const phone = health({}, opened);
    for (const id of ['notifications', 'channels', 'exactAlarms', 'batteryOptimization', 'backgroundUse'] as const)
      await phone.openSettings(id);
    // Four conditions open the screen of the same name; backgroundUse goes to the app's details.
    expect(opened).toEqual(['notifications', 'channels', 'exactAlarms', 'batteryOptimization', 'appDetails']);
  });

  it('falls back, with a service that lacks a screen, to the notification settings and the battery list', async () => {
    const opened: string[] = [];
    const phone = health({}, opened, ['channels', 'appDetails']);
    await phone.openSettings('channels');
    await phone.openSettings('backgroundUse');
    expect(opened).toEqual(['channels', 'notifications', 'appDetails', 'batteryOptimization']);
    // Exact alarms have no second screen to try, so the refusal reaches the caller.
    await expect(health({}, [], ['exactAlarms']).openSettings('exactAlarms')).rejects.toThrow('no exactAlarms');
  });
});

describe('the daily counters', () => {
  const zone = 'America/New_York';
  const at = (local: string) => Temporal.PlainDateTime.from(local).toZonedDateTime(zone);
  // One record for each outcome: shown at its due time, shown 30 minutes after it, and never
  // shown. The ids contain a medication name, which gives the check for leaked names something to
  // find.
  const book = {
    records: [
      { id: 1, medicationId: 'Aspirin-doc', due: at('2026-03-07T08:00').toString(), shownAt: at('2026-03-07T08:00').epochMilliseconds },
      { id: 2, medicationId: 'Aspirin-doc', due: at('2026-03-07T20:00').toString(), shownAt: at('2026-03-07T20:30').epochMilliseconds },
      { id: 3, medicationId: 'Aspirin-doc', due: at('2026-03-07T21:00').toString() },
    ],
    grants: [],
  };

  it('go once a day, for the day before, as four numbers and nothing else', async () => {
    const preferences = new MemoryPreferences();
    const sent: { name: string; counters: Readonly<Record<string, number>> }[] = [];
    const crash = {
      // void drops the number that push returns, so the fake resolves to nothing.
      recordCounters: async (name: string, counters: Readonly<Record<string, number>>) => void sent.push({ name, counters }),
    };
    // 8 March is the spring change: the day before is 7 March all the same.
    const now = at('2026-03-08T09:00');
    const rows = deriveDeliveryLog(book, { shown: [], boots: [] }, now);
    await reportDailyCounters({ preferences, crash }, rows, now);
    // 19:00 on the same day: the preferences remember the earlier report, so a second one is not
    // sent.
    await reportDailyCounters({ preferences, crash }, rows, now.add({ hours: 10 }));
    expect(sent).toEqual([{ name: 'reminder_delivery', counters: { due: 3, shown_on_time: 1, late: 1, not_shown: 1 } }]);
    expect(JSON.stringify(sent)).not.toContain('Aspirin');
    await reportDailyCounters(
      { preferences, crash },
      deriveDeliveryLog(book, { shown: [], boots: [] }, at('2026-03-09T09:00')),
      at('2026-03-09T09:00'),
    );
    // 8 March had no reminders: nothing is sent for it.
    expect(sent).toHaveLength(1);
  });
});

describe('the test reminder', () => {
  it.each(['Europe/Berlin', 'Australia/Sydney'])(
    'in %s: armed 10 s ahead on the dose channel, and a sync in between leaves it',
    async (zone) => {
      // The day before the clocks go forward in Berlin.
      const world = phoneWorld(zone, '2026-03-28T07:00');
      await world.store.set(UID, 'med0', medicationDoc('Aspirin', '08:00'));
      const at = await sendTestReminder(world.notifications, world.now(), 'ar', 'med0');
      expect(at.epochMilliseconds - world.now().epochMilliseconds).toBe(10_000);
      // A sync cancels reminders that no plan wants, and the test reminder is in no plan. It must
      // be spared all the same.
      await syncReminders(world.deps, UID);
      const test = (await world.notifications.pending()).filter((p) => p.id === TEST_REMINDER_ID);
      // It uses the channel of med0, so what the user sees and hears comes from the same channel
      // settings as a real dose.
      expect(test).toEqual([
        expect.objectContaining({
          channelId: 'medication_channel_med0',
          payload: 'test_reminder',
          title: 'تذكير تجريبي',
          at: at.toString(),
        }),
      ]);
    },
  );
});
