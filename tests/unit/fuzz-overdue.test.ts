// Properties of the overdue check over arbitrary records, instants and zones, 10,000 cases each. A failure
// prints fast-check's seed and path; FC_SEED=<seed> FC_PATH=<path> on the test command replays it.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { FrequencyType, Medications } from '../../src/data/medication';
import { type DoseOccurrence, isDue, isTaken } from '../../src/reminders/dose-schedule';
import { overdueAction, overdueDose } from '../../src/reminders/overdue';
import { bounded, engineCase, fuzzParameters, PROPERTY_TIMEOUT } from '../support/fuzz';

/** A weekday schedule has doses from its start day on. */
const startedBy = (med: Medications, now: Temporal.ZonedDateTime) =>
  med.startDate === null || Temporal.PlainDate.compare(med.startDate.toPlainDate(), now.toPlainDate()) <= 0;

describe('the overdue check', () => {
  it(
    'acts only on a passed, untaken dose of today (or one still due), and moves only an every-X-days start, to a later day',
    PROPERTY_TIMEOUT,
    () => {
      fc.assert(
        fc.property(engineCase, ({ map, now, wellFormed }) => {
          const med = Medications.fromMap(map);
          // overdueDose is asked separately below, so that the action can be held against the dose
          // it came from.
          const action = bounded('overdueAction', () => overdueAction(med, now));
          let dose: DoseOccurrence | null;
          try {
            dose = overdueDose(med, now);
          } catch (error) {
            // A record whose date arithmetic leaves the calendar may make overdueDose throw, but
            // only a RangeError, and overdueAction must then answer null instead of throwing as
            // well.
            expect(error).toBeInstanceOf(RangeError);
            expect(action).toBeNull();
            return;
          }
          if (dose !== null) {
            expect(Temporal.ZonedDateTime.compare(dose.at, now)).toBeLessThanOrEqual(0);
            // A dose of an earlier day passes only while it is still due, such as one late in the
            // evening checked just after midnight.
            expect(dose.at.toPlainDate().equals(now.toPlainDate()) || isDue(dose, now)).toBe(true);
          }
          if (
            wellFormed &&
            med.frequencyType === FrequencyType.daysOfWeek &&
            med.daysOfWeek?.includes(now.dayOfWeek) &&
            startedBy(med, now)
          ) {
            // The instant is built straight from the record and not through the schedule code, so
            // a mistake there cannot hide itself.
            const todayAt = now
              .toPlainDate()
              .toPlainDateTime(Temporal.PlainTime.from(med.notifyTime as string))
              .toZonedDateTime(now.timeZoneId);
            // This holds in one direction only: while today's time is still ahead, the dose may be
            // null or an earlier one still due.
            if (Temporal.ZonedDateTime.compare(todayAt, now) <= 0) expect(dose).not.toBeNull();
          }
          if (action === null) return;
          expect(dose).not.toBeNull();
          const due = dose as DoseOccurrence;
          expect(isTaken(med, due, 'sinceDayStart')).toBe(false);
          // Without a new start, the dose must still be due or belong to a weekday schedule. A
          // passed every-X-days dose therefore has to carry a nextStart.
          if (action.nextStart === null) {
            expect(isDue(due, now) || med.frequencyType === FrequencyType.daysOfWeek).toBe(true);
            return;
          }
          expect(med.frequencyType).toBe(FrequencyType.everyXDays);
          expect(isDue(due, now)).toBe(false);
          // The new start is strictly after the dose's own date, and the next check keeps the
          // dose's time of day.
          expect(Temporal.PlainDate.compare(action.nextStart.toPlainDate(), due.date)).toBeGreaterThan(0);
          expect(action.nextStart.toPlainTime().equals(due.at.toPlainTime())).toBe(true);
        }),
        fuzzParameters(),
      );
    },
  );
});
