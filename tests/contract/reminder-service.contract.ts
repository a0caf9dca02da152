/*
 * Holds Vitest cases that an implementation of the reminder port can be run through, so that one
 * can replace another without callers noticing. Calling the exported function registers the suite;
 * its factory supplies a service plus a way to simulate presses. Presses fill a queue, reading the
 * state returns that queue without emptying it, and a plan that names answer ids removes those
 * answers.
 */
import { Temporal } from 'temporal-polyfill';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ReminderService, ReminderSettingsKind } from '../../src/platform/reminder-service';
import { buildNativePlan, type NativePlan } from '../../src/reminders/native-plan';

/** Every settings screen of the port: a kind added to the port and left out here does not compile. */
export const REMINDER_SETTINGS_KINDS = Object.keys({
  notifications: true,
  exactAlarms: true,
  batteryOptimization: true,
} satisfies Record<ReminderSettingsKind, true>) as ReminderSettingsKind[];

/** A service under test and the way a test presses "Taken" or "Snooze" on one of its reminders. */
export interface ReminderServiceUnderTest {
  readonly service: ReminderService;
  press(action: 'taken' | 'snooze', medicationId: string, occurrence: string, at: string, zone: string): void;
  /** The settings screens the service was asked to open, in order. */
  opened(): readonly string[];
}

const NOW = Temporal.ZonedDateTime.from('2026-12-21T07:00[Europe/Berlin]');
/**
 * These plans differ only in the answer ids they acknowledge, so a change in the queue after
 * setPlan comes from that list.
 */
const plan = (acknowledged: readonly string[] = []): NativePlan => buildNativePlan([], NOW, 'en', acknowledged);

export function reminderServiceContract(name: string, create: () => ReminderServiceUnderTest): void {
  describe(`ReminderService contract: ${name}`, () => {
    let subject: ReminderServiceUnderTest;
    // The factory must return an empty queue and an empty list of opened screens each time: one
    // case expects no answers at first, another exactly one opened screen.
    beforeEach(() => {
      subject = create();
    });

    it('is available and reports its flags, with nothing queued at first', async () => {
      expect(subject.service.available).toBe(true);
      const state = await subject.service.getState();
      expect(state.answers).toEqual([]);
      expect(typeof state.notificationsEnabled).toBe('boolean');
      expect(typeof state.exactAlarms).toBe('boolean');
      expect(typeof state.batteryOptimizationIgnored).toBe('boolean');
    });

    it('delivers a queued answer at every read until a plan acknowledges it, with its times read', async () => {
      subject.press('taken', 'aspirin', '2026-12-21', '2026-12-21T07:02:30Z', 'Europe/Berlin');
      const first = await subject.service.getState();
      const again = await subject.service.getState();
      expect(again.answers).toEqual(first.answers);
      const [answer] = first.answers;
      expect(answer).toMatchObject({ action: 'taken', medicationId: 'aspirin' });
      expect(answer?.occurrence.toString()).toBe('2026-12-21');
      expect(answer?.at.toString()).toBe('2026-12-21T07:02:30Z');
      // Berlin is one hour ahead of UTC in December, so 07:02:30Z is 08:02:30 there; formatting to
      // the minute cuts off the seconds.
      expect(answer?.local.toString({ smallestUnit: 'minute' })).toBe('2026-12-21T08:02');

      const after = await subject.service.setPlan(plan([answer?.id ?? '']));
      expect(after.answers).toEqual([]);
      expect((await subject.service.getState()).answers).toEqual([]);
    });

    it('keeps the answers a plan does not acknowledge, oldest first, and ignores unknown ids', async () => {
      subject.press('snooze', 'aspirin', '2026-12-21', '2026-12-21T07:10:00Z', 'Europe/Berlin');
      // Pressed second but stamped five minutes earlier, so it must come first: the order follows
      // the time of the press, not of arrival.
      subject.press('taken', 'ibuprofen', '2026-12-21', '2026-12-21T07:05:00Z', 'Europe/Berlin');
      const { answers } = await subject.service.getState();
      expect(answers.map((a) => [a.action, a.medicationId])).toEqual([
        ['taken', 'ibuprofen'],
        ['snooze', 'aspirin'],
      ]);
      // Acknowledges the ibuprofen answer along with an id that was never queued; the unknown id
      // must neither fail the call nor remove the aspirin answer.
      const after = await subject.service.setPlan(plan([answers[0]?.id ?? '', 'taken:gone:2026-12-01:0']));
      expect(after.answers.map((a) => a.id)).toEqual([answers[1]?.id]);
    });

    it('gives the same press the same id at every delivery', async () => {
      subject.press('snooze', 'aspirin', '2026-12-21', '2026-12-21T07:10:00Z', 'Europe/Berlin');
      const [one] = (await subject.service.getState()).answers;
      // Acknowledges nothing, so the answer stays queued and can be compared across a change of
      // plan.
      await subject.service.setPlan(plan());
      const [two] = (await subject.service.getState()).answers;
      expect(two?.id).toBe(one?.id);
    });

    it.each(REMINDER_SETTINGS_KINDS)('opens the %s screen', async (kind) => {
      await subject.service.openSettings(kind);
      expect(subject.opened()).toEqual([kind]);
    });
  });
}
