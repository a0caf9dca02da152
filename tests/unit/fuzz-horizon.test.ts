// Properties of the later doses armed for a closed app over arbitrary records, instants and zones, 10,000 cases each. A failure
// prints fast-check's seed and path; FC_SEED=<seed> FC_PATH=<path> on the test command replays it.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Medications } from '../../src/data/medication';
import type { Lang } from '../../src/l10n/lang';
import { messages } from '../../src/l10n/messages';
import { planDoseReminders } from '../../src/reminders/dose-plan';
import { HORIZON_DAYS, MEDICATION_ALARMS, planHorizonReminders } from '../../src/reminders/horizon';
import { HORIZON_OCCURRENCES } from '../../src/reminders/horizon-ids';
import { notificationId } from '../../src/reminders/ids';
import {
  bounded,
  engineCase,
  fuzzParameters,
  HOUR_NS,
  isAfter,
  literal,
  medicationId,
  PROPERTY_TIMEOUT,
  reminderIndex,
} from '../support/fuzz';

const lang = fc.constantFrom<Lang>('en', 'ar');

describe('the later doses armed for a closed app', () => {
  it('stay within the medication’s alarm share, after now and the next dose, under ids of their own', PROPERTY_TIMEOUT, () => {
    fc.assert(
      fc.property(engineCase, medicationId, lang, ({ map, now }, id, language) => {
        const med = Medications.fromMap(map);
        const next = bounded('planDoseReminders', () => planDoseReminders(id, med, now, language));
        // Without a plan for the next dose there is nothing for later doses to follow, so the case
        // ends here.
        if (next === null) return;
        const later = bounded('planHorizonReminders', () => planHorizonReminders(id, med, now, language, next));
        // The next dose and the later ones share one allowance, so the sum is checked and not each
        // list alone.
        expect(next.reminders.length + later.length).toBeLessThanOrEqual(MEDICATION_ALARMS);
        // Compares the numeric ids across both lists: 5 next and 10 later reminders must give 15
        // different numbers, or one alarm would stand in for another.
        const ids = new Set([...next.reminders, ...later].map((r) => r.id));
        expect(ids.size).toBe(next.reminders.length + later.length);
        // Counts dates, not reminders, because a dose and its follow-ups carry the same occurrence
        // date.
        expect(new Set(later.map((r) => r.occurrence.date.toString())).size).toBeLessThanOrEqual(HORIZON_OCCURRENCES);
        let end: bigint;
        // Adding the days throws when now lies close to the end of the range Temporal can
        // represent; in that case no later dose may be planned at all. The two hours are four
        // follow-ups at half-hour steps.
        try {
          // The last follow-up of the last dose before the horizon's end, in calendar days.
          end = now.add({ days: HORIZON_DAYS }).epochNanoseconds + 2n * HOUR_NS;
        } catch {
          expect(later).toEqual([]);
          return;
        }
        const firstDose = next.reminders[0];
        const idText = new RegExp(`^${literal(id)}_([+-]?\\d{4,6}-\\d\\d-\\d\\d)_([0-4])$`, 'u');
        later.forEach((reminder, k) => {
          expect(reminder.id).toBe(notificationId(reminder.idText));
          // An id text that does not match leaves date undefined, which then fails the comparison
          // with the occurrence date.
          const [, date] = idText.exec(reminder.idText) ?? [];
          expect(date).toBe(reminder.occurrence.date.toString());
          // Strictly after the next dose's date, so a follow-up of that dose is never planned a
          // second time as a later one.
          if (next.occurrence) expect(Temporal.PlainDate.compare(reminder.occurrence.date, next.occurrence.date)).toBeGreaterThan(0);
          expect(isAfter(reminder.at, now)).toBe(true);
          expect(reminder.at.epochNanoseconds).toBeLessThanOrEqual(end);
          if (firstDose) expect(isAfter(reminder.at, firstDose.at)).toBe(true);
          const previous = later[k - 1];
          // Equal instants pass; only a step back in time fails.
          if (previous) expect(Temporal.ZonedDateTime.compare(previous.at, reminder.at)).toBeLessThanOrEqual(0);
          const texts = messages(language).engine;
          expect(reminder).toMatchObject({
            title: med.name,
            payload: id,
            body: reminderIndex(reminder.idText) === 0 ? texts.timeToTake(med.name) : texts.followUp(med.name),
          });
        });
      }),
      fuzzParameters(),
    );
  });
});
