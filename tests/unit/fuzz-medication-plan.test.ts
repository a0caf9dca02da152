// Properties of the plan of one medication over arbitrary records, instants, zones and extras, 10,000
// cases each. A failure prints fast-check's seed and path; FC_SEED=<seed> FC_PATH=<path> replays it.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Medications } from '../../src/data/medication';
import type { Lang } from '../../src/l10n/lang';
import { MEDICATION_ALARMS, REFILL_WEEKS } from '../../src/reminders/horizon';
import { notificationId } from '../../src/reminders/ids';
import { type MedicationPlan, type PlanExtras, planMedication } from '../../src/reminders/medication-plan';
import { bounded, engineCase, fuzzParameters, isAfter, medicationId, PROPERTY_TIMEOUT } from '../support/fuzz';

const lang = fc.constantFrom<Lang>('en', 'ar');

/** A snooze and a refill start near now (either side), each present or not. */
const extrasNear = fc.record({
  snoozeMinutes: fc.option(fc.integer({ min: -30, max: 30 })),
  refillDaysBack: fc.option(fc.integer({ min: 0, max: 800 })),
});

/** A second clock: the same moment, or minutes to days later. */
const later = fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 600 }), fc.integer({ min: 1, max: 3 * 24 * 60 }));

/**
 * Turns the generated offsets into moments around now. A negative or zero snooze offset gives a
 * snooze that is no longer ahead, which the plan must leave out. If either calculation leaves
 * Temporal's range, both extras are dropped, not just the one that threw.
 */
function extrasAt(
  now: Temporal.ZonedDateTime,
  { snoozeMinutes, refillDaysBack }: { snoozeMinutes: number | null; refillDaysBack: number | null },
): PlanExtras {
  try {
    // A null offset leaves the key out entirely instead of setting it to undefined, so the planner
    // sees the extra as absent.
    return {
      ...(snoozeMinutes === null ? {} : { snooze: { at: now.add({ minutes: snoozeMinutes }) } }),
      ...(refillDaysBack === null ? {} : { refillSince: now.subtract({ days: refillDaysBack }).toInstant() }),
    };
  } catch {
    // At the ends of time there is nothing to snooze or refill.
    return {};
  }
}

const plan = (id: string, med: Medications, now: Temporal.ZonedDateTime, language: Lang, extras: PlanExtras): MedicationPlan =>
  bounded('planMedication', () => planMedication(id, med, now, language, extras));

describe('the plan of one medication', () => {
  it('stays within its share of the budget, after now, in time order, under ids unique to each alert', PROPERTY_TIMEOUT, () => {
    fc.assert(
      fc.property(engineCase, medicationId, lang, extrasNear, ({ map, now }, id, language, near) => {
        const med = Medications.fromMap(map);
        const { medicationId: planned, alarms } = plan(id, med, now, language, extrasAt(now, near));
        expect(planned).toBe(id);
        // Doses and follow-ups draw on one shared limit, while the snooze and the weekly refill
        // alerts are capped separately below.
        const doses = alarms.filter((a) => a.kind === 'dose' || a.kind === 'follow-up');
        expect(doses.length).toBeLessThanOrEqual(MEDICATION_ALARMS);
        expect(alarms.filter((a) => a.kind === 'snooze').length).toBeLessThanOrEqual(1);
        expect(alarms.filter((a) => a.kind === 'refill').length).toBeLessThanOrEqual(REFILL_WEEKS);
        expect(new Set(alarms.map((a) => a.idText)).size).toBe(alarms.length);
        // Checked as well as the texts, since the number is derived from the text and two
        // different texts could still end up with the same one.
        expect(new Set(alarms.map((a) => a.id)).size).toBe(alarms.length);
        alarms.forEach((alarm, k) => {
          expect(alarm.id).toBe(notificationId(alarm.idText));
          expect(isAfter(alarm.at, now)).toBe(true);
          expect(alarm.at.timeZoneId).toBe(now.timeZoneId);
          // The prefix sets a refill alert apart from a dose alert of the same medication: for the
          // id m1 the payloads are refill_m1 and m1.
          expect(alarm.payload).toBe(alarm.kind === 'refill' ? `refill_${id}` : id);
          const previous = alarms[k - 1];
          if (previous) expect(Temporal.ZonedDateTime.compare(previous.at, alarm.at)).toBeLessThanOrEqual(0);
        });
      }),
      fuzzParameters(),
    );
  });

  it('gives an alert it still wants the same id and time at a later plan, and never that id to another alert', PROPERTY_TIMEOUT, () => {
    fc.assert(
      fc.property(engineCase, medicationId, lang, extrasNear, later, ({ map, now }, id, language, near, minutes) => {
        const med = Medications.fromMap(map);
        let then: Temporal.ZonedDateTime;
        try {
          // Near the end of Temporal's range the later moment does not exist, and the case is
          // given up without a check.
          then = now.add({ minutes });
        } catch {
          return;
        }
        // Worked out from now and handed to both plans. Taking them from the later clock would
        // move the snooze itself, and its time would then differ for a reason that has nothing to
        // do with the planner.
        const extras = extrasAt(now, near);
        // Keyed by id text, so that the later plan's alerts can be matched whatever their position
        // in the list.
        const first = new Map(plan(id, med, now, language, extras).alarms.map((a) => [a.idText, a]));
        for (const alarm of plan(id, med, then, language, extras).alarms) {
          const before = first.get(alarm.idText);
          // An alert found only in the later plan has newly come into reach and has nothing to be
          // compared with; one found only in the first plan is not visited. With minutes at 0 the
          // two plans are made for the same moment.
          if (before === undefined) continue;
          // The string holds local time, offset and zone, so this is stricter than comparing
          // instants: the same moment written in another zone would fail.
          expect(alarm.at.toString()).toBe(before.at.toString());
          expect({ kind: alarm.kind, title: alarm.title, body: alarm.body }).toEqual({
            kind: before.kind,
            title: before.title,
            body: before.body,
          });
        }
      }),
      fuzzParameters(),
    );
  });
});
