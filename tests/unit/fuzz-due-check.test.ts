// Properties of the due-dose prompt over arbitrary records, instants and zones, 10,000 cases each. A failure
// prints fast-check's seed and path; FC_SEED=<seed> FC_PATH=<path> on the test command replays it.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FrequencyType, Medications, type MedicationMap } from '../../src/data/medication';
import { isTaken, occurrencesBetween } from '../../src/reminders/dose-schedule';
import { parseDoseTime } from '../../src/reminders/dose-time';
import { decideDuePrompts } from '../../src/reminders/due-check';
import { bounded, engineCase, fuzzParameters, PROPERTY_TIMEOUT, readableMap } from '../support/fuzz';

/** A medication whose dose time is a minute or two off that of the first one. */
const neighbour = fc.record({
  minutes: fc.integer({ min: -2, max: 2 }),
  weekdays: fc.option(fc.uniqueArray(fc.integer({ min: 1, max: 7 }), { minLength: 1, maxLength: 7 })),
  frequency: fc.integer({ min: 1, max: 9 }),
});

function near(
  map: MedicationMap,
  { minutes, weekdays, frequency }: typeof neighbour extends fc.Arbitrary<infer N> ? N : never,
): MedicationMap {
  const time = parseDoseTime(typeof map['notifyTime'] === 'string' ? map['notifyTime'] : null);
  const total = time === null ? 8 * 60 : (((time.hour * 60 + time.minute + minutes) % 1440) + 1440) % 1440;
  const notifyTime = `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
  return { name: 'Near', notifyTime, daysOfWeek: weekdays, frequency: weekdays === null ? frequency : 1 };
}

describe('the due-dose prompt', () => {
  const medications = fc.tuple(
    engineCase,
    fc.boolean(),
    fc.array(
      fc.tuple(
        fc.oneof(
          readableMap.map((map) => ({ map })),
          neighbour.map((n) => ({ near: n })),
        ),
        fc.boolean(),
      ),
      { maxLength: 11 },
    ),
  );

  it('prompts each medication at most once, within two seconds of one of its doses, and never one it releases', PROPERTY_TIMEOUT, () => {
    fc.assert(
      fc.property(medications, ([first, firstShown, others]) => {
        const { now } = first;
        const maps = [first.map, ...others.map(([other]) => ('near' in other ? near(first.map, other.near) : other.map))];
        const meds = maps.map((map, i) => ({ id: `m${i}`, med: Medications.fromMap(map) }));
        const shown = [firstShown, ...others.map(([, wasShown]) => wasShown)];
        const prompted = new Set(meds.filter((_, i) => shown[i]).map(({ id }) => id));
        const { prompt, release } = bounded('decideDuePrompts', () => decideDuePrompts(meds, now, prompted));
        // An every-X-days record without a start date counts its cycle from the day asked about.
        const today = now.toPlainDate();

        expect(new Set(prompt).size).toBe(prompt.length);
        for (const { id, med } of meds) {
          if (!prompt.includes(id)) continue;
          expect(prompted.has(id)).toBe(false);
          expect(release).not.toContain(id);
          // The dose prompted is one of the schedule's, on its day, less than two seconds away and not taken.
          const doses = occurrencesBetween(med, now.subtract({ milliseconds: 1999 }), now.add({ milliseconds: 2000 }), {
            undatedStart: today,
          });
          expect(doses.length).toBeGreaterThan(0);
          expect(doses.some((dose) => !isTaken(med, dose))).toBe(true);
          if (med.frequencyType === FrequencyType.daysOfWeek)
            expect(doses.some((dose) => med.daysOfWeek?.includes(dose.date.dayOfWeek))).toBe(true);
        }
        for (const id of release) expect(meds.some((m) => m.id === id)).toBe(true);

        // A well-formed dose of the schedule at this very instant, not taken, is prompted unless it was already.
        const med = meds[0]?.med;
        if (!med || !first.wellFormed || firstShown) return;
        const atNow = occurrencesBetween(med, now, now.add({ nanoseconds: 1 }), { undatedStart: today });
        if (atNow.some((dose) => !isTaken(med, dose))) expect(prompt).toContain('m0');
      }),
      fuzzParameters(),
    );
  });
});
