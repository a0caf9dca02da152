// Properties of carrying a dose plan out over arbitrary records, instants and zones, 10,000 cases each.
// A failure prints fast-check's seed and path; FC_SEED=<seed> FC_PATH=<path> on the test command replays it.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { type MedicationMap, Medications } from '../../src/data/medication';
import type { DocumentData } from '../../src/platform/document-store';
import { MemoryDocumentStore } from '../../src/platform/memory/memory-document-store';
import { MemoryNotificationScheduler } from '../../src/platform/memory/memory-notification-scheduler';
import { FixedClock } from '../../src/platform/system-clock';
import { parseDoseTime } from '../../src/reminders/dose-time';
import { MEDICATION_ALARMS } from '../../src/reminders/horizon';
import { syncMedicationReminders } from '../../src/reminders/sync';
import { engineCase, fuzzParameters, medicationId, PROPERTY_TIMEOUT, readableMap } from '../support/fuzz';
import { RecordingUi } from '../support/ui';

const UID = 'u1';

describe('syncing a medication, then syncing it again after an edit', () => {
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
          const store = new MemoryDocumentStore({ currentUid: () => UID });
          const notifications = new MemoryNotificationScheduler();
          const deps = {
            store,
            notifications,
            clock: new FixedClock(now.toInstant(), now.timeZoneId),
            localZone: () => now.timeZoneId,
            rootContext: () => new RecordingUi('en'),
          };
          // Stored as found, past the rules: the records are arbitrary.
          const write = (map: MedicationMap) => store.seed(UID, id, map as DocumentData);
          write(before.map);
          await syncMedicationReminders(deps, UID, id);
          write(edited);
          await syncMedicationReminders(deps, UID, id);
          const second = await notifications.pending();
          const med = Medications.fromMap(edited);
          const doses = second.filter((reminder) => reminder.payload === id);

          // Besides the dose reminders, only the refill ones of this medication.
          for (const reminder of second) expect([id, `refill_${id}`]).toContain(reminder.payload);
          // A record without a usable dose time keeps no dose reminder of the record before it.
          if (parseDoseTime(med.notifyTime) === null) expect(doses).toEqual([]);
          expect(doses.length).toBeLessThanOrEqual(MEDICATION_ALARMS);
          for (const reminder of doses) {
            expect(reminder.title).toBe(med.name);
            expect(Temporal.ZonedDateTime.compare(Temporal.ZonedDateTime.from(reminder.at), now)).toBeGreaterThan(0);
          }
          // Syncing the edited record afresh gives the very same reminders: nothing of the first one is left.
          const fresh = new MemoryNotificationScheduler();
          await syncMedicationReminders({ ...deps, notifications: fresh }, UID, id);
          // Kept ones stay where they were in the list, so the lists are compared by id.
          const byId = (list: readonly { id: number }[]) => [...list].sort((a, b) => a.id - b.id);
          expect(byId(second)).toEqual(byId(await fresh.pending()));
        },
      ),
      fuzzParameters(),
    );
  });
});
