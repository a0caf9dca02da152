// Properties of carrying a dose plan out over arbitrary records, instants and zones, 10,000 cases each.
// A failure prints fast-check's seed and path; FC_SEED=<seed> FC_PATH=<path> on the test command replays it.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Medications } from '../../src/data/medication';
import { MemoryNotificationScheduler } from '../../src/platform/memory/memory-notification-scheduler';
import { FixedClock } from '../../src/platform/system-clock';
import { parseDoseTime } from '../../src/reminders/dose-time';
import { MEDICATION_ALARMS } from '../../src/reminders/horizon';
import { scheduleMedicationNotification } from '../../src/reminders/schedule';
import { engineCase, fuzzParameters, medicationId, PROPERTY_TIMEOUT, readableMap } from '../support/fuzz';
import { RecordingUi } from '../support/ui';

describe('scheduling a medication, then scheduling it again after an edit', () => {
  it('leaves only reminders of the edited record, after now and within the medication’s share', PROPERTY_TIMEOUT, async () => {
    await fc.assert(
      fc.asyncProperty(
        engineCase,
        fc.oneof(
          engineCase.map(({ map }) => map),
          readableMap,
        ),
        medicationId,
        async (before, edited, id) => {
          const { now } = before;
          const notifications = new MemoryNotificationScheduler();
          const deps = {
            notifications,
            clock: new FixedClock(now.toInstant(), now.timeZoneId),
            localZone: () => now.timeZoneId,
            rootContext: () => new RecordingUi('en'),
          };
          await scheduleMedicationNotification(deps, undefined, id, Medications.fromMap(before.map));
          const first = await notifications.pending();
          const med = Medications.fromMap(edited);
          await scheduleMedicationNotification(deps, undefined, id, med);
          const second = await notifications.pending();

          if (parseDoseTime(med.notifyTime) === null) {
            // A record without a usable dose time touches nothing.
            expect(second).toEqual(first);
            return;
          }
          expect(second.length).toBeLessThanOrEqual(MEDICATION_ALARMS);
          for (const reminder of second) {
            expect(reminder.payload).toBe(id);
            expect(reminder.title).toBe(med.name);
            expect(Temporal.ZonedDateTime.compare(Temporal.ZonedDateTime.from(reminder.at), now)).toBeGreaterThan(0);
          }
          // Scheduling the edited record afresh gives the very same reminders: nothing of the first one is left.
          const fresh = new MemoryNotificationScheduler();
          await scheduleMedicationNotification({ ...deps, notifications: fresh }, undefined, id, med);
          // Kept ones stay where they were in the list, so the lists are compared by id.
          const byId = (list: readonly { id: number }[]) => [...list].sort((a, b) => a.id - b.id);
          expect(byId(second)).toEqual(byId(await fresh.pending()));
        },
      ),
      fuzzParameters(),
    );
  });
});
