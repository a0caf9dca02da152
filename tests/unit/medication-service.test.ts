/*
 * Checks refill tracking as a pure decision on before and after records, then runs edits, undo,
 * snoozes and takes through a simulated phone. The phone tests follow one path: a document goes
 * into the store, a service call changes it, and the assertions read what the plugin has armed.
 * Stored state and armed alarms are compared together, since a change that reaches one but not the
 * other would leave reminders wrong.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Medications } from '../../src/data/medication';
import { editMedication, restoreMedication, snoozeDose, takeDose } from '../../src/reminders/medication-service';
import { refillDecision } from '../../src/reminders/refill-anchor';
import { readSnoozes } from '../../src/reminders/snoozes';
import { syncReminders } from '../../src/reminders/sync';
import { medicationDoc, phoneWorld, UID } from '../support/phone-world';

const NOW = Temporal.Instant.from('2026-03-10T09:00:00Z');
const EARLIER = '2026-03-03T09:00:00Z';
/**
 * Leaving out `refillNotified` gives null, the state of a record without a notice flag.
 */
const med = (amount: number, refillThreshold: number | null, refillNotified: boolean | null = null) =>
  Medications.fromMap({ name: 'A', amount, refillThreshold, refillNotified });

describe('the refill decision', () => {
  it.each([
    ['falls to the threshold now', med(6, 5), med(5, 5), {}, { refillNotified: true, refillSince: NOW.toString() }],
    ['stays low: the moment it fell is kept', med(5, 5, true), med(4, 5, true), { refillSince: EARLIER }, {}],
    ['low, but no moment kept yet (an older version wrote it)', null, med(4, 5, true), {}, { refillSince: NOW.toString() }],
    [
      'rises above the threshold',
      med(4, 5, true),
      med(30, 5, true),
      { refillSince: EARLIER },
      { refillNotified: false, refillSince: null },
    ],
    ['threshold taken away', med(4, 5, true), med(4, null, true), { refillSince: EARLIER }, { refillSince: null }],
    ['no threshold, nothing kept', null, med(4, 0), {}, {}],
  ] as const)('%s', (_case, before, after, data, expected) => {
    // The result holds just the fields to change, so `{}` means nothing to write. Reaching the
    // threshold already counts as low: 6 to 5 with threshold 5 starts the period at `NOW`, while 5
    // to 4 keeps `EARLIER`.
    expect(refillDecision(before, after, data, NOW)).toEqual(expected);
  });
});

describe('the medication service on the phone', () => {
  it('an edit ends in the sync of that medication, and an undo puts the document and its reminders back', async () => {
    const world = phoneWorld('Europe/Berlin', '2026-03-10T07:00');
    await world.store.set(UID, 'a', medicationDoc('Aspirin', '08:00'));
    await syncReminders(world.deps, UID);
    // The snapshot has to be read before the edit, because the undo writes this whole document
    // back.
    const data = (await world.store.get(UID, 'a')).data ?? {};
    const before = world.plugin.armedAlarms().map((a) => [a.id, a.at.epochMilliseconds]);
    const { saved, sync } = await editMedication(world.deps, UID, 'a', { notifyTime: '09:15' });
    expect(saved.notifyTime).toBe('09:15');
    expect(sync).toMatchObject({ cancelled: 0 });
    // Alarms hold instants, so they are turned back into Berlin wall time before comparing with
    // the entered 09:15.
    const wallTimes = world.plugin.armedAlarms().map((a) => a.at.toZonedDateTimeISO('Europe/Berlin').toPlainTime().toString());
    expect(wallTimes).toContain('09:15:00');
    expect(wallTimes).not.toContain('08:00:00');
    await restoreMedication(world.deps, UID, 'a', data);
    expect(world.plugin.armedAlarms().map((a) => [a.id, a.at.epochMilliseconds])).toEqual(before);
  });

  it('a snooze is stored, armed 10 minutes on, kept by every pass, and dropped by the take', async () => {
    const world = phoneWorld('Asia/Riyadh', '2026-03-10T08:05');
    await world.store.set(UID, 'a', medicationDoc('Aspirin', '08:00'));
    await snoozeDose(world.deps, UID, 'a');
    const snoozes = await readSnoozes(world.preferences, world.clock.now());
    expect(snoozes.get('a')?.at.toString()).toBe('2026-03-10T08:15:00+03:00[Asia/Riyadh]');
    // 08:05 plus 10 minutes is 08:15 in Riyadh, or 05:15 UTC.
    const at = Temporal.ZonedDateTime.from('2026-03-10T08:15:00+03:00[Asia/Riyadh]').epochMilliseconds;
    expect(world.plugin.armedAlarms().some((a) => a.at.epochMilliseconds === at)).toBe(true);
    // A further pass must arm the alarm again from the stored snooze, not drop it as unplanned.
    await syncReminders(world.deps, UID);
    expect(world.plugin.armedAlarms().some((a) => a.at.epochMilliseconds === at)).toBe(true);
    await takeDose(world.deps, UID, 'a');
    expect((await readSnoozes(world.preferences, world.clock.now())).size).toBe(0);
    expect(world.plugin.armedAlarms().some((a) => a.at.epochMilliseconds === at)).toBe(false);
  });
});
