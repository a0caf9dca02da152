// Properties of the refill check over arbitrary documents, instants and zones, 10,000 cases each. A failure
// prints fast-check's seed and path; FC_SEED=<seed> FC_PATH=<path> on the test command replays it.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Medications, type MedicationMap } from '../../src/data/medication';
import type { DocumentData } from '../../src/platform/document-store';
import { MemoryDocumentStore } from '../../src/platform/memory/memory-document-store';
import { MemoryNotificationScheduler } from '../../src/platform/memory/memory-notification-scheduler';
import { FixedClock } from '../../src/platform/system-clock';
import { HORIZON_DAYS, REFILL_WEEKS } from '../../src/reminders/horizon';
import { planMedication } from '../../src/reminders/medication-plan';
import { refillSinceOf } from '../../src/reminders/refill-anchor';
import { checkRefillReminders, MULTIPLE_REFILL_ALERT_ID, singleRefillAlertId } from '../../src/reminders/refill';
import { CALL_LIMIT_MS, fuzzParameters, instant, medicationMap, PROPERTY_TIMEOUT, readableMap, zone } from '../support/fuzz';
import { RecordingUi } from '../support/ui';

const UID = 'user-1';

/** Stocks and thresholds on either side of each other, equal ones included, as the forms store them. */
const stocked = fc
  .record({
    amount: fc.oneof(fc.integer({ min: 0, max: 20 }), fc.double({ min: -5, max: 20, noNaN: true })),
    refillThreshold: fc.option(fc.oneof(fc.integer({ min: -1, max: 20 }), fc.double({ min: 0, max: 20, noNaN: true }))),
    refillNotified: fc.option(fc.boolean()),
    name: fc.string({ maxLength: 8 }),
  })
  .map((fields): MedicationMap => ({ typeOfMedication: 'tablets', notifyTime: '08:00', ...fields }));

const refillCase = fc.record({
  zone,
  at: instant,
  maps: fc.array(fc.oneof({ weight: 3, arbitrary: stocked }, readableMap, medicationMap), { maxLength: 4 }),
  root: fc.boolean(),
  lang: fc.constantFrom<'en' | 'ar'>('en', 'ar'),
});

function read(map: MedicationMap): Medications | null {
  try {
    return Medications.fromMap(map);
  } catch {
    return null;
  }
}

/**
 * The days of the weekly reminders of a medication that falls low at `now`: 10:00 on the same
 * weekday, one week on and every week after, within the two weeks armed ahead; none where the
 * date arithmetic cannot place them all.
 */
function weekDays(now: Temporal.ZonedDateTime): Temporal.PlainDate[] {
  const days: Temporal.PlainDate[] = [];
  try {
    const end = now.add({ days: HORIZON_DAYS });
    for (let week = 1; days.length < REFILL_WEEKS; week++) {
      const at = now.toPlainDate().add({ weeks: week }).toZonedDateTime({ timeZone: now.timeZoneId, plainTime: '10:00' });
      if (Temporal.ZonedDateTime.compare(at, end) > 0) break;
      if (Temporal.ZonedDateTime.compare(at, now) > 0) days.push(at.toPlainDate());
    }
  } catch {
    // Beyond the last representable instant.
    return [];
  }
  return days;
}

/** A signed-in user's store holding `maps`, and the refill check over it, which reports its duration. */
async function world(zoneId: string, at: Temporal.Instant, maps: MedicationMap[], root: boolean, lang: 'en' | 'ar') {
  const store = new MemoryDocumentStore({ currentUid: () => UID });
  const notifications = new MemoryNotificationScheduler();
  const rootUi = new RecordingUi(lang);
  const deps = {
    store,
    notifications,
    clock: new FixedClock(at, zoneId),
    localZone: () => zoneId,
    rootContext: () => (root ? rootUi : null),
  };
  const ids: string[] = [];
  for (const [i, map] of maps.entries()) {
    // A stored document has no key without a value; what the store refuses is never read.
    const data = Object.fromEntries(Object.entries(map).filter(([, v]) => v !== undefined)) as DocumentData;
    const accepted = await store.set(UID, `d${i}`, data).then(
      () => true,
      () => false,
    );
    if (accepted) ids.push(`d${i}`);
  }
  const check = async () => {
    const started = performance.now();
    await checkRefillReminders(deps, UID, new RecordingUi(lang));
    return performance.now() - started;
  };
  return { store, notifications, rootUi, ids, check };
}

describe('the refill check at the home screen’s start', () => {
  it('keeps the flag and the weekly reminders in step with the stock, and alerts once for all that are low', PROPERTY_TIMEOUT, async () => {
    await fc.assert(
      fc.asyncProperty(refillCase, async ({ zone: zoneId, at, maps, root, lang }) => {
        const { store, notifications, rootUi, ids, check } = await world(zoneId, at, maps, root, lang);
        const stored = ids.map((id) => store.peek(UID, id));

        const took = await check();
        // A slow pass is slow again on the same documents; a pause of a busy machine is not.
        if (took >= CALL_LIMIT_MS) expect(await (await world(zoneId, at, maps, root, lang)).check()).toBeLessThan(CALL_LIMIT_MS);

        const now = at.toZonedDateTimeISO(zoneId);
        const days = weekDays(now);
        const low: string[] = [];
        for (const [i, id] of ids.entries()) {
          const before = stored[i] ?? {};
          const after = store.peek(UID, id);
          const med = read(before);
          // The weekly reminders the plan arms from the moment the check kept (the doses play no part).
          const since = refillSinceOf(after);
          const weekly = since
            ? planMedication(id, (med ?? Medications.fromMap({})).copyWith({ notifyTime: null }), now, lang, {
                refillSince: since,
              }).alarms.map((a) => ({
                at: a.at.toString(),
                body: a.body,
              }))
            : [];
          if (med === null) {
            // A document that cannot be read is left as it is.
            expect(after).toEqual(before);
            expect(weekly).toEqual([]);
            continue;
          }
          const threshold = med.refillThreshold;
          const isLowNow = threshold !== null && threshold > 0 && med.amount <= threshold;
          const flag = isLowNow
            ? true
            : threshold !== null && threshold > 0 && med.refillNotified === true
              ? false
              : before['refillNotified'];
          expect(after?.['refillNotified']).toEqual(flag);
          if (!isLowNow) {
            expect(weekly).toEqual([]);
            continue;
          }
          expect(weekly.map((reminder) => Temporal.ZonedDateTime.from(reminder.at).toPlainDate().toString())).toEqual(days.map(String));
          for (const reminder of weekly) {
            expect(Temporal.ZonedDateTime.compare(Temporal.ZonedDateTime.from(reminder.at), now)).toBeGreaterThan(0);
            expect(reminder.body).toMatch(/ -?\d+ /);
          }
          low.push(id);
        }
        const alertIds = notifications.shown.map((n) => n.id);
        if (low.length === 0) expect(alertIds).toEqual([]);
        else expect(alertIds).toEqual([low.length === 1 ? singleRefillAlertId(low[0] ?? '') : MULTIPLE_REFILL_ALERT_ID]);
        expect(rootUi.dialogs).toHaveLength(root && low.length > 0 ? 1 : 0);
      }),
      fuzzParameters(),
    );
  });
});
