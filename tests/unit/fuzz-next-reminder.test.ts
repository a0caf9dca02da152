// Properties of the next-reminder text over arbitrary records, instants and zones, 10,000 cases each. A failure
// prints fast-check's seed and path; FC_SEED=<seed> FC_PATH=<path> on the test command replays it.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Medications } from '../../src/data/medication';
import type { Lang } from '../../src/l10n/lang';
import { planDoseReminders } from '../../src/reminders/dose-plan';
import { parseDoseTime } from '../../src/reminders/dose-time';
import { DUE_NOW_WITHOUT_CONTEXT, formatDoseDate, getNextReminder } from '../../src/reminders/next-reminder';
import { bounded, engineCase, fuzzParameters, PROPERTY_TIMEOUT, reminderIndex } from '../support/fuzz';

const MONTHS = {
  en: '(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)',
  ar: '(يناير|فبراير|مارس|أبريل|مايو|يونيو|يوليو|أغسطس|سبتمبر|أكتوبر|نوفمبر|ديسمبر)',
};
const DAY = '([1-9]|[12]\\d|3[01])';
const CLOCK = '([1-9]|1[0-2]):[0-5]\\d';
const DATE_TEXT: Record<Lang, RegExp> = {
  en: new RegExp(`^${MONTHS.en} ${DAY}, -?\\d+ - ${CLOCK} (AM|PM)$`),
  ar: new RegExp(`^${DAY} ${MONTHS.ar} -?\\d+ - ${CLOCK} (ص|م)$`),
};

describe('the next-reminder text', () => {
  it('is the due-now text or a date, nothing without a dose time, and names the dose the planner arms', PROPERTY_TIMEOUT, () => {
    fc.assert(
      fc.property(
        engineCase,
        fc.constantFrom<Lang | undefined>('en', 'ar', undefined),
        fc.constantFrom('en', 'ar', 'fr', undefined),
        ({ map, now, wellFormed }, language, deviceLang) => {
          const med = Medications.fromMap(map);
          const text = bounded('getNextReminder', () => getNextReminder(med, now, language, deviceLang));
          const time = parseDoseTime(med.notifyTime);
          if (time === null) {
            expect(text).toBeNull();
            return;
          }
          const first = planDoseReminders('id', med, now, 'en')?.reminders[0];
          // A dose the planner arms has its line on the card, unless the record leaves the calendar's
          // reach (a dose time off its day, an interval of ages, a clock at the end of time).
          const withinReach =
            time.hour >= 0 &&
            time.hour < 24 &&
            time.minute >= 0 &&
            time.minute < 60 &&
            med.frequency < 1e6 &&
            Math.abs(now.epochMilliseconds) < 1e15;
          if (wellFormed || (first && withinReach)) expect(text).not.toBeNull();
          if (text === null) return;
          const dateLang: Lang = (language ?? deviceLang) === 'ar' ? 'ar' : 'en';
          const dueNow =
            language === undefined
              ? DUE_NOW_WITHOUT_CONTEXT
              : language === 'en'
                ? `Time to take ${med.name} now!`
                : `حان وقت أخذ ${med.name} الآن!`;
          if (text === dueNow) return;
          expect(text).toMatch(DATE_TEXT[dateLang]);
          // Outside a window the card names the dose whose reminders are armed.
          if (wellFormed && first && reminderIndex(first.idText) === 0) expect(text).toBe(formatDoseDate(first.at, dateLang));
        },
      ),
      fuzzParameters(),
    );
  });
});
