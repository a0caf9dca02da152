// Properties of the dose planner over arbitrary records, instants and zones, 10,000 cases each. A failure
// prints fast-check's seed and path; FC_SEED=<seed> FC_PATH=<path> on the test command replays it.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FrequencyType, Medications } from '../../src/data/medication';
import type { Lang } from '../../src/l10n/lang';
import type { Temporal } from 'temporal-polyfill';
import { messages } from '../../src/l10n/messages';
import { type DosePlan, planDoseReminders } from '../../src/reminders/dose-plan';
import { intervalDays } from '../../src/reminders/dose-schedule';
import { parseDoseTime } from '../../src/reminders/dose-time';
import { notificationId } from '../../src/reminders/ids';
import {
  bounded,
  DAY_NS,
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

function plan(id: string, med: Medications, now: Temporal.ZonedDateTime, language: Lang): DosePlan | null {
  return bounded('planDoseReminders', () => planDoseReminders(id, med, now, language));
}

describe('the dose planner', () => {
  it('plans at most five reminders, all after now, under the ids of their dose', PROPERTY_TIMEOUT, () => {
    fc.assert(
      fc.property(engineCase, medicationId, lang, ({ map, now, wellFormed }, id, language) => {
        const med = Medications.fromMap(map);
        const result = plan(id, med, now, language);
        const time = parseDoseTime(med.notifyTime);
        // A dose time that does not parse is the one case where the plan must be null, and then
        // nothing is left to check. With a readable time the plan must exist, even if its list of
        // reminders is empty.
        if (time === null) {
          expect(result).toBeNull();
          return;
        }
        expect(result).not.toBeNull();
        const { reminders } = result as DosePlan;
        expect(reminders.length).toBeLessThanOrEqual(5);
        // Temporal writes years outside 0 to 9999 with a sign and six digits, as in +010000-01-01,
        // hence the optional sign and the 4 to 6 digits. The last digit is the reminder's index
        // within its dose, 0 to 4.
        const idText = new RegExp(`^${literal(id)}_[+-]?\\d{4,6}-\\d\\d-\\d\\d_[0-4]$`, 'u');
        reminders.forEach((reminder, k) => {
          expect(Number.isInteger(reminder.id) && reminder.id >= 0 && reminder.id < 2 ** 30).toBe(true);
          expect(reminder.id).toBe(notificationId(reminder.idText));
          expect(reminder.idText).toMatch(idText);
          expect(isAfter(reminder.at, now)).toBe(true);
          expect(reminder.at.timeZoneId).toBe(now.timeZoneId);
          expect(reminder).toMatchObject({ title: med.name, payload: id });
          const texts = messages(language).engine;
          // The index comes from the id text and not from the position k, because the list may
          // begin with a follow-up when the dose's own instant has already passed.
          expect(reminder.body).toBe(reminderIndex(reminder.idText) === 0 ? texts.timeToTake(med.name) : texts.followUp(med.name));
          const previous = reminders[k - 1];
          if (previous) {
            // The gap is measured in elapsed nanoseconds, so a clock change between two reminders
            // must not stretch or shrink the half hour. Together with the next check, indexes 2,
            // 3, 4 pass and 2, 4 do not.
            expect(reminder.at.epochNanoseconds - previous.at.epochNanoseconds).toBe(HOUR_NS / 2n);
            expect(reminderIndex(reminder.idText)).toBe(reminderIndex(previous.idText) + 1);
          }
        });
        if (!wellFormed) return;
        const first = reminders[0];
        // A record as the forms write it always has a reminder ahead: at a dose's very instant, its follow-ups.
        expect(first).toBeDefined();
        if (first === undefined) return;
        expect(first.idText.endsWith(`_${first.occurrence.date.toString()}_${first.index}`)).toBe(true);
        const startDay = med.startDate?.toPlainDate() ?? now.toPlainDate();
        // Days until the start date, or 0 when it is today or past.
        const ahead = Math.max(0, now.toPlainDate().until(startDay).days);
        // The longest wait allowed for the first reminder. With a start 3 days ahead and a dose
        // every 2 days this gives max(2, 4) = 4, and the limit below becomes 5 days; a weekday
        // record with the same start gets 3 + 7 = 10, so 11 days. The added day leaves room for a
        // dose time later in the day than now.
        const days = med.frequencyType === FrequencyType.daysOfWeek ? ahead + 7 : Math.max(intervalDays(med), ahead + 1);
        expect(first.at.epochNanoseconds - now.epochNanoseconds).toBeLessThanOrEqual(BigInt(days + 1) * DAY_NS);
      }),
      fuzzParameters(),
    );
  });
});
