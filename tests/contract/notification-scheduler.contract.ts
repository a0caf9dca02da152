/*
 * Defines the tests that every notification scheduler has to pass, as a function that takes a name
 * and a factory. Each test starts with a newly created, emptied scheduler, changes it through
 * schedule, cancel or createChannel, and then reads the outcome back through pending or
 * listChannels. Implementations without weekly repeats can opt out of that one test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import type { NotificationScheduler, ScheduledNotificationRequest } from '../../src/platform/notification-scheduler';
import { rejection } from '../support/wait';

const at = Temporal.ZonedDateTime.from('2031-03-10T08:00:00[America/New_York]');

/**
 * Overrides are spread last, so a test names only the fields it cares about; request(1) is a
 * complete, valid one-off reminder.
 */
const request = (id: number, overrides: Partial<ScheduledNotificationRequest> = {}): ScheduledNotificationRequest => ({
  id,
  title: 'Aspirin',
  body: 'Time to take Aspirin!',
  channelId: 'medication_channel_abc',
  payload: 'abc',
  at,
  ...overrides,
});

export function notificationSchedulerContract(
  name: string,
  create: () => NotificationScheduler,
  /** Android's plugin repeats at the wrong period, so its adapter refuses weekly repeats. */
  options: { readonly weekly: boolean } = { weekly: true },
): void {
  describe(`NotificationScheduler contract: ${name}`, () => {
    let scheduler: NotificationScheduler;
    beforeEach(async () => {
      scheduler = create();
      // A new object may still find notifications from the previous test if its storage outlives
      // it, as localStorage does, so creation alone does not guarantee an empty start.
      await scheduler.cancelAll();
    });

    it('lists what it scheduled, with its zoned time and payload', async () => {
      await scheduler.schedule([request(1)]);
      await scheduler.schedule([request(2, { at: at.add({ minutes: 30 }), body: 'Reminder: Take your Aspirin' })]);
      const pending = await scheduler.pending();
      expect(pending.map((p) => p.id).sort()).toEqual([1, 2]);
      const first = pending.find((p) => p.id === 1);
      expect(first).toMatchObject({ title: 'Aspirin', body: 'Time to take Aspirin!', payload: 'abc', repeatsWeekly: false });
      // The time comes back as a string. It is parsed and compared with equals, which asks for the
      // same instant and the same time zone, not merely the same text.
      expect(Temporal.ZonedDateTime.from(first?.at ?? '').equals(at)).toBe(true);
    });

    it('replaces a pending notification scheduled again under its id', async () => {
      await scheduler.schedule([request(7)]);
      await scheduler.schedule([request(7, { at: at.add({ days: 1 }), body: 'changed' })]);
      const pending = await scheduler.pending();
      expect(pending).toHaveLength(1);
      expect(pending[0]?.body).toBe('changed');
      expect(Temporal.ZonedDateTime.from(pending[0]?.at ?? '').equals(at.add({ days: 1 }))).toBe(true);
    });

    it('cancels the given ids in one call, ignores unknown ids, and cancels all', async () => {
      for (const id of [1, 2, 3, 4]) await scheduler.schedule([request(id)]);
      await scheduler.cancel([2]);
      // Unknown ids must not stop the known ones in the same call. Of 1 to 4, the first call
      // removes 2, this one removes 4 and 1, and the empty list removes nothing, which leaves 3.
      await scheduler.cancel([424242, 4, 1]);
      await scheduler.cancel([]);
      expect((await scheduler.pending()).map((p) => p.id)).toEqual([3]);
      await scheduler.cancelAll();
      expect(await scheduler.pending()).toEqual([]);
    });

    it('arms a whole list in one call, a later request of an id replacing an earlier one', async () => {
      await scheduler.schedule([request(1), request(2, { at: at.add({ hours: 1 }) }), request(3)]);
      // Id 3 is already pending and 4 is new, so the result is four entries, not five, with 3
      // carrying the changed body.
      await scheduler.schedule([request(3, { body: 'changed' }), request(4)]);
      const pending = await scheduler.pending();
      expect(pending.map((p) => p.id).sort()).toEqual([1, 2, 3, 4]);
      expect(pending.find((p) => p.id === 3)?.body).toBe('changed');
      // An empty list adds nothing and must not be taken as a request to clear what is pending.
      await scheduler.schedule([]);
      expect(await scheduler.pending()).toHaveLength(4);
    });

    it('arms nothing of a list that holds an invalid request', async () => {
      // The valid request comes first on purpose: a scheduler that checked and armed one by one
      // would leave 5 pending. The whole list has to be checked before anything is armed.
      expect((await rejection(scheduler.schedule([request(5), request(-1)]))).code).toBe('invalid-argument');
      expect(await scheduler.pending()).toEqual([]);
    });

    it.runIf(options.weekly)('keeps a weekly notification marked as repeating', async () => {
      await scheduler.schedule([request(9, { payload: 'refill_abc', repeatsWeekly: true })]);
      expect(await scheduler.pending()).toEqual([expect.objectContaining({ id: 9, payload: 'refill_abc', repeatsWeekly: true })]);
    });

    it('keeps the first name and description of a channel', async () => {
      const channel = {
        id: 'refill_channel',
        name: 'Refill Reminders',
        description: 'Weekly reminders to refill your medications',
        importance: 5 as const,
        vibration: true,
        lights: false,
      };
      await scheduler.createChannel(channel);
      // Only the description differs here. The list must afterwards hold a single entry for this
      // id, equal to the first channel in every field.
      await scheduler.createChannel({ ...channel, description: 'Reminds you to refill your medications' });
      const kept = (await scheduler.listChannels()).filter((c) => c.id === 'refill_channel');
      expect(kept).toEqual([channel]);
    });

    it('refuses an id that Android cannot take', async () => {
      // Covers a negative id, a fraction, and 2147483648, which is one more than a signed 32-bit
      // integer can hold.
      for (const id of [-1, 1.5, 2 ** 31]) expect((await rejection(scheduler.schedule([request(id)]))).code).toBe('invalid-argument');
      expect(await scheduler.pending()).toEqual([]);
    });

    it('counts exact alarms as allowed by default', async () => {
      expect(await scheduler.exactAlarmsAllowed()).toBe(true);
    });
  });
}
