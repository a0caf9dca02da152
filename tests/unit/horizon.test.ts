/*
 * Checks the reminders planned beyond the next dose, which cover about two weeks within a fixed
 * share of alarms for each medication. The first tests call the planners directly:
 * planDoseReminders gives the next dose, and planHorizonReminders continues from that result. The
 * later ones arm real plans in a simulated engine and read the pending notifications, to show that
 * a new plan, an edit or a delete leaves no stale alarm behind.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Medications, type MedicationMap } from '../../src/data/medication';
import { deleteMedication } from '../../src/reminders/medication-service';
import { syncReminders } from '../../src/reminders/sync';
import { plannedReminderIds, planDoseReminders } from '../../src/reminders/dose-plan';
import { MEDICATION_ALARMS, planHorizonReminders } from '../../src/reminders/horizon';
import { horizonReminderIds } from '../../src/reminders/horizon-ids';
import { scheduleMedicationNotification } from '../../src/reminders/schedule';
import { engineWorld, UID } from '../support/engine-world';

const med = (map: MedicationMap) => Medications.fromMap({ name: 'Aspirin', ...map });

function plan(map: MedicationMap, local: string, zone: string) {
  const now = Temporal.PlainDateTime.from(local).toZonedDateTime(zone);
  const m = med(map);
  const next = planDoseReminders('abc', m, now, 'en');
  // The horizon planner takes the next dose's plan as an argument, so without one there is nothing
  // to continue from.
  if (!next) return { next: null, later: [] };
  return { next, later: planHorizonReminders('abc', m, now, 'en', next) };
}

const local = (at: Temporal.ZonedDateTime) => at.toPlainDateTime().toString().slice(0, 16);

// 20 October 2025 is a Monday; Berlin leaves summer time on the 26th, Riyadh keeps one offset.
describe.each(['Europe/Berlin', 'Asia/Riyadh'])('planHorizonReminders in %s', (zone) => {
  it.each([
    {
      name: 'a Monday dose, run before it: the next Monday in full',
      map: { notifyTime: '08:00', daysOfWeek: [1] },
      now: '2025-10-20T07:00',
      later: ['2025-10-27T08:00', '2025-10-27T08:30', '2025-10-27T09:00', '2025-10-27T09:30', '2025-10-27T10:00'],
    },
    {
      name: 'inside the window of a dose just passed: the doses after that one',
      map: { notifyTime: '08:00', daysOfWeek: [1] },
      now: '2025-10-20T09:00:30',
      later: ['2025-10-27', '2025-11-03'].flatMap((d) => ['08:00', '08:30', '09:00', '09:30', '10:00'].map((t) => `${d}T${t}`)),
    },
    {
      name: 'every 3 days from 10 days back: each later dose, the follow-ups while the share lasts',
      map: { notifyTime: '08:00', frequency: 3, startDate: '2025-10-10T00:00:00.000' },
      now: '2025-10-20T09:00',
      later: [
        ...['2025-10-25', '2025-10-28', '2025-10-31'].flatMap((d) => ['08:00', '08:30', '09:00', '09:30', '10:00'].map((t) => `${d}T${t}`)),
        '2025-11-03T08:00',
        '2025-11-03T08:30',
      ],
    },
  ])('$name', ({ map, now, later }) => {
    const result = plan(map, now, zone);
    // A dose brings five reminders, half an hour apart. In the second row 3 November at 08:00
    // still lies within two weeks of now, and its follow-ups are kept although they run past that
    // point. In the third, the next dose is on 22 October and its five reminders are in next; the
    // seventeen listed here use up the rest of the share, which cuts 3 November short at 08:30.
    expect(result.later.map((r) => local(r.at))).toEqual(later);
    expect(result.later.every((r) => r.at.timeZoneId === zone && r.payload === 'abc' && r.title === 'Aspirin')).toBe(true);
  });

  it('a daily dose: a reminder at 08:00 on every day of the two weeks, across the change, five on the first two', () => {
    const { next, later } = plan({ notifyTime: '08:00', daysOfWeek: [1, 2, 3, 4, 5, 6, 7] }, '2025-10-20T07:00', zone);
    const all = [...(next?.reminders ?? []), ...later];
    expect(all).toHaveLength(MEDICATION_ALARMS);
    const doses = all.filter((r) => r.body === 'Time to take Aspirin!');
    const days = Array.from({ length: 14 }, (_, d) => Temporal.PlainDate.from('2025-10-20').add({ days: d }));
    expect(doses.map((r) => local(r.at))).toEqual(days.map((day) => `${day}T08:00`));
    // Two days with five reminders each make 10; from the third day on, the share goes to the
    // doses themselves before any follow-ups.
    expect(all.filter((r) => Temporal.PlainDate.compare(r.at.toPlainDate(), '2025-10-21') <= 0)).toHaveLength(10);
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length);
  });

  // Runs through the day Berlin leaves summer time in half-hour steps, so half 5 gives 02:30. The
  // dose time of 02:30 falls in the hour that occurs twice there.
  it.each(Array.from({ length: 48 }, (_, half) => `2025-10-26T${String(Math.floor(half / 2)).padStart(2, '0')}:${half % 2 ? '30' : '00'}`))(
    'never exceeds the medication’s share, planned at %s',
    (now) => {
      const { next, later } = plan({ notifyTime: '02:30', frequency: 1, startDate: '2025-10-01T00:00:00.000' }, now, zone);
      expect((next?.reminders.length ?? 0) + later.length).toBeLessThanOrEqual(MEDICATION_ALARMS);
      expect(later.every((r) => Temporal.ZonedDateTime.compare(r.at, Temporal.PlainDateTime.from(now).toZonedDateTime(zone)) > 0)).toBe(
        true,
      );
    },
  );

  it('plans nothing later without a usable dose time', () => {
    expect(plan({ notifyTime: '8' }, '2025-10-20T07:00', zone).later).toEqual([]);
  });
});

describe('the ids of later doses', () => {
  it('are those of their own dose: medication, date and index', () => {
    const { later } = plan({ notifyTime: '08:00', daysOfWeek: [1] }, '2025-10-20T07:00', 'Europe/Berlin');
    // Index 0 is the dose itself and 1 to 4 are its follow-ups. The date in the id keeps the doses
    // of different weeks apart.
    expect(later.map((r) => r.idText)).toEqual([0, 1, 2, 3, 4].map((i) => `abc_2025-10-27_${i}`));
  });

  it('of earlier versions are among those a re-plan clears, and clash with no other fixed id of the medication', () => {
    const planned = new Set(plannedReminderIds('abc'));
    for (const id of horizonReminderIds('abc')) expect(planned).toContain(id);
    // A set drops duplicates, so equal sizes mean that no id occurs twice in the list.
    expect(planned.size).toBe(plannedReminderIds('abc').length);
  });

  it('a delete reaches every one of them', async () => {
    const w = engineWorld('Europe/Berlin', '2025-10-20T07:00');
    await w.store.set(UID, 'abc', { name: 'Aspirin', notifyTime: '08:00', daysOfWeek: [1, 2, 3, 4, 5, 6, 7] });
    await syncReminders(w.deps, UID);
    expect(await w.notifications.pending()).toHaveLength(MEDICATION_ALARMS);
    await deleteMedication(w.deps, UID, 'abc', (await w.store.get(UID, 'abc')).data ?? {});
    expect(await w.notifications.pending()).toEqual([]);
  });

  it('an edit from every day to Mondays leaves no later dose of another day armed', async () => {
    const w = engineWorld('Europe/Berlin', '2025-10-20T07:00');
    await scheduleMedicationNotification(w.deps, undefined, 'abc', med({ notifyTime: '08:00', daysOfWeek: [1, 2, 3, 4, 5, 6, 7] }));
    await scheduleMedicationNotification(w.deps, undefined, 'abc', med({ notifyTime: '08:00', daysOfWeek: [1] }));
    const days = (await w.notifications.pending()).map((p) => Temporal.ZonedDateTime.from(p.at).dayOfWeek);
    // Five reminders each for 20 and 27 October. The Monday after, 3 November at 08:00, lies just
    // over two weeks from 07:00 on the 20th.
    expect(days).toHaveLength(10);
    expect(new Set(days)).toEqual(new Set([1]));
  });

  it('the refill reminder is a one-shot for each of the coming weeks within the horizon, all gone once the stock is back', async () => {
    const w = engineWorld('Europe/Berlin', '2025-10-21T11:00');
    await w.store.set(UID, 'abc', { name: 'Aspirin', amount: 1, refillThreshold: 5, refillSince: '2025-10-21T07:00:00Z' });
    await syncReminders(w.deps, UID);
    const pending = await w.notifications.pending();
    // At 11:00 on Tuesday 21 October that day's 10:00 has passed, so the first reminder comes a
    // week later. 4 November at 10:00 is still within two weeks, 11 November is not. Both keep
    // 10:00 local time after the clock change of the 26th.
    expect(pending.map((p) => [p.at, p.repeatsWeekly])).toEqual([
      ['2025-10-28T10:00:00+01:00[Europe/Berlin]', false],
      ['2025-11-04T10:00:00+01:00[Europe/Berlin]', false],
    ]);
    // An amount of 30 is above the threshold of 5, so the next sync has to clear both reminders
    // armed before.
    await w.store.update(UID, 'abc', { amount: 30, refillSince: null });
    await syncReminders(w.deps, UID);
    expect(await w.notifications.pending()).toEqual([]);
  });
});
