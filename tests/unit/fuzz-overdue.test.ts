// Properties of the overdue check over arbitrary records, instants and zones, 10,000 cases each. A failure
// prints fast-check's seed and path; FC_SEED=<seed> FC_PATH=<path> on the test command replays it.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { FrequencyType, Medications } from '../../src/data/medication';
import { overdueAction, takenToday, todaysDose } from '../../src/reminders/overdue';
import { bounded, engineCase, fuzzParameters, PROPERTY_TIMEOUT } from '../support/fuzz';

describe('the overdue check', () => {
  it('acts only on a passed, untaken dose of today, and moves only an every-X-days start, to a later day', PROPERTY_TIMEOUT, () => {
    fc.assert(
      fc.property(engineCase, ({ map, now, wellFormed }) => {
        const med = Medications.fromMap(map);
        const action = bounded('overdueAction', () => overdueAction(med, now));
        let dose: Temporal.ZonedDateTime | null;
        try {
          dose = todaysDose(med, now);
        } catch (error) {
          expect(error).toBeInstanceOf(RangeError);
          expect(action).toBeNull();
          return;
        }
        if (wellFormed && dose !== null) expect(dose.toPlainDate().equals(now.toPlainDate())).toBe(true);
        if (wellFormed && med.frequencyType === FrequencyType.daysOfWeek && med.daysOfWeek?.includes(now.dayOfWeek)) {
          expect(dose).not.toBeNull();
        }
        if (action === null) return;
        expect(dose).not.toBeNull();
        const due = dose as Temporal.ZonedDateTime;
        expect(takenToday(med, now)).toBe(false);
        // Lateness counts whole minutes, so a dose less than a minute ahead is already 0 minutes late.
        const lateMinutes = Math.trunc((now.epochMilliseconds - due.epochMilliseconds) / 60_000);
        expect(lateMinutes).toBeGreaterThanOrEqual(0);
        if (action.nextStart === null) {
          expect(lateMinutes <= 120 || med.frequencyType === FrequencyType.daysOfWeek).toBe(true);
          return;
        }
        expect(med.frequencyType).toBe(FrequencyType.everyXDays);
        expect(lateMinutes).toBeGreaterThan(120);
        expect(Temporal.PlainDate.compare(action.nextStart.toPlainDate(), now.toPlainDate())).toBeGreaterThan(0);
        expect(action.nextStart.toPlainTime().equals(due.toPlainTime())).toBe(true);
      }),
      fuzzParameters(),
    );
  });
});
