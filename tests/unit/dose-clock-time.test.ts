/*
 * Checks that a dose set for 08:00 stays at 08:00 on the wall across daylight-saving changes, and
 * that the planner, the card text, the due prompt and the overdue pass agree on it. A second group
 * feeds in times and intervals that date arithmetic cannot place and expects the medications after
 * them to be served. The last group generates arbitrary documents and requires the decisions to
 * finish without throwing, whatever they decide.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Medications, type MedicationMap } from '../../src/data/medication';
import { decideDuePrompts } from '../../src/reminders/due-check';
import { planDoseReminders } from '../../src/reminders/dose-plan';
import { getNextReminder } from '../../src/reminders/next-reminder';
import { rescheduleOverdue } from '../../src/reminders/medication-service';
import { overdueAction, overdueDose } from '../../src/reminders/overdue';
import { engineWorld, UID } from '../support/engine-world';
import { bounded } from '../support/fuzz';
import { withoutHorizon } from '../support/horizon';

/**
 * The given fields are spread last, so a case can replace the 08:00 or the name.
 */
const med = (map: MedicationMap) => Medications.fromMap({ name: 'Aspirin', notifyTime: '08:00', ...map });

// Each zone's summer, for a medication started in its winter (and one started centuries back).
describe.each([
  ['America/New_York', '2025-06-02', '2025-01-10'],
  ['Europe/Berlin', '2025-07-01', '2024-12-30'],
  ['Australia/Sydney', '2025-01-15', '2024-07-01'],
])('an every-X-days dose in %s keeps its clock time', (zone, summerDay, winterStart) => {
  const at = (time: string) => Temporal.PlainDateTime.from(`${summerDay}T${time}`).toZonedDateTime(zone);

  // Cycles counted as multiples of 24 hours from a winter start would bring the summer dose at
  // 09:00. In 1850 these zones still ran on local mean time, so an offset taken from that start
  // would not even be a whole number of hours off.
  it.each([winterStart, '1850-03-01'])('the planner, the card, the due prompt and the overdue check agree (start %s)', (start) => {
    const daily = med({ frequency: 1, startDate: `${start}T00:00:00.000` });
    const first = planDoseReminders('id', daily, at('07:00'), 'en')?.reminders[0];
    expect(first?.at.toPlainDateTime().toString()).toBe(`${summerDay}T08:00:00`);
    expect(getNextReminder(daily, at('07:00'), 'en')).toMatch(/ - 8:00 AM$/);
    expect(getNextReminder(daily, at('08:30'), 'en')).toBe('Time to take Aspirin now!');
    expect(decideDuePrompts([{ id: 'id', med: daily }], at('08:00'), new Set()).prompt).toEqual(['id']);
    expect(overdueDose(daily, at('09:00'))?.at.toPlainDateTime().toString()).toBe(`${summerDay}T08:00:00`);
  });

  it('moves a dose more than two hours late to the next cycle day at the same clock time', async () => {
    const w = engineWorld(zone, `${summerDay}T11:00`);
    // For New York, 10 January to 2 June is 143 days. 143 − 143 % 3 = 141 is a multiple of three,
    // so the start moves to 12 January and 2 June becomes a cycle day.
    const days = Temporal.PlainDate.from(winterStart).until(summerDay).days;
    // A start that makes today a cycle day of an every-3-days schedule.
    const start = Temporal.PlainDate.from(summerDay).subtract({ days: days - (days % 3) });
    await w.store.set(UID, 'x', { name: 'A', notifyTime: '08:00', frequency: 3, startDate: `${start}T00:00:00.000`, refillThreshold: 4 });
    // It is 11:00, three hours after the dose and past the two-hour limit, so today's dose is
    // given up.
    await rescheduleOverdue(w.deps, UID);
    const next = Temporal.PlainDate.from(summerDay).add({ days: 3 });
    // The new start is the next cycle day and carries the dose's clock time. The refill threshold
    // must come through the write unchanged.
    expect((await w.store.get(UID, 'x')).data).toMatchObject({ startDate: `${next}T08:00:00.000`, refillThreshold: 4 });
    expect((await w.notifications.pending())[0]?.at.slice(0, 16)).toBe(`${next}T08:00`);
  });
});

describe('documents the date arithmetic cannot place', () => {
  const zone = 'America/New_York';
  const now = Temporal.ZonedDateTime.from('2025-06-02T08:00:00[America/New_York]');
  // The third one shows the problem: 99,999,999 days after 1 January 2025 lies beyond the last
  // date Temporal can hold, which is 100,000,000 days after 1970. The others have hours that are
  // negative or far outside a day.
  const odd: MedicationMap[] = [
    { notifyTime: '-1:30', daysOfWeek: [1] },
    { notifyTime: '-10000000:00', frequency: 2 },
    { notifyTime: '08:00', frequency: 99_999_999, startDate: '2025-01-01T00:00:00.000' },
    { notifyTime: '9999999999:00', frequency: 1 },
  ];

  it('are skipped by the due prompt and the overdue pass, and the medications after them are served', async () => {
    // The good medication comes last, so an exception from one of the odd ones would keep it from
    // being reached. 2 June 2025 is a Monday, which is day 1.
    const meds = [...odd.map((map, i) => ({ id: `odd${i}`, med: med(map) })), { id: 'good', med: med({ daysOfWeek: [1] }) }];
    expect(decideDuePrompts(meds, now, new Set()).prompt).toContain('good');

    const w = engineWorld(zone, '2025-06-02T09:00');
    // Written by other means: the rules refuse an interval that long.
    for (const [i, map] of odd.entries())
      w.store.seed(UID, `a-odd${i}`, { name: 'Odd', ...(map as Record<string, string | number | number[]>) });
    await w.store.set(UID, 'z-good', { name: 'Good', notifyTime: '08:00', daysOfWeek: [1] });
    await rescheduleOverdue(w.deps, UID);
    // At 09:00 the dose of 08:00 is one hour late, still within the two hours, so it is not moved.
    // Its reminders yet to come today are those at 09:30 and 10:00.
    expect(
      withoutHorizon(await w.notifications.pending())
        .filter((p) => p.payload === 'z-good')
        .map((p) => p.at.slice(11, 16)),
    ).toEqual(['09:30', '10:00']);
  });
});

describe('over arbitrary documents', () => {
  // Stands in for a field of the wrong type or of extreme size. The generators below mix it with
  // plausible values, so that some documents get past the first checks.
  const value = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    fc.integer(),
    fc.constantFrom(1e8, -1e8, 1e15, Number.MAX_SAFE_INTEGER, 0, -1),
    fc.string(),
    fc.array(fc.oneof(fc.integer({ min: -3, max: 10 }), fc.double(), fc.string()), { maxLength: 8 }),
  );
  const doseTime = fc.oneof(
    fc.string(),
    fc.tuple(fc.integer({ min: -1e10, max: 1e10 }), fc.integer({ min: -1e10, max: 1e10 })).map(([h, m]) => `${h}:${m}`),
    fc.tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 })).map(([h, m]) => `${h}:${m}`),
  );
  // Covers the full range of a JavaScript Date, 8.64e15 ms either side of 1970. Removing the Z
  // leaves local text without an offset, the form the start dates above have.
  const dateText = fc.oneof(
    fc.string(),
    fc.date({ min: new Date(-8.64e15), max: new Date(8.64e15), noInvalidDate: true }).map((d) => d.toISOString().replace('Z', '')),
  );
  const map = fc.record(
    {
      name: value,
      notifyTime: fc.oneof(doseTime, value),
      frequency: fc.oneof(fc.integer({ min: -5, max: 1e9 }), value),
      startDate: fc.oneof(dateText, value),
      lastTaken: fc.oneof(dateText, value),
      daysOfWeek: fc.oneof(fc.array(fc.integer({ min: -2, max: 9 }), { maxLength: 7 }), value),
    },
    { requiredKeys: [] },
  );
  const zone = fc.constantFrom('America/New_York', 'Europe/Berlin', 'Asia/Riyadh', 'Australia/Sydney', 'UTC', 'Pacific/Chatham');
  const instant = fc.integer({ min: Date.UTC(1970, 0, 1), max: Date.UTC(2100, 0, 1) });

  it('the due prompt and the overdue decision end quickly on every document they can read', () => {
    fc.assert(
      fc.property(fc.array(map, { maxLength: 12 }), zone, instant, (maps, zoneId, epoch) => {
        const now = Temporal.Instant.fromEpochMilliseconds(epoch).toZonedDateTimeISO(zoneId);
        // A document that `fromMap` refuses is left out, since the property speaks of those that
        // can be read. Ids come from the position in the list and stay unique.
        const meds = maps.flatMap((m, i) => {
          try {
            return [{ id: `m${i}`, med: Medications.fromMap(m) }];
          } catch {
            return [];
          }
        });
        bounded('the due prompt and the overdue decisions', () => {
          decideDuePrompts(meds, now, new Set());
          for (const { med: m } of meds) overdueAction(m, now);
        });
      }),
      { numRuns: 2000 },
    );
  });
});
