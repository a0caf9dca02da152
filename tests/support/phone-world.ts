import { Temporal } from 'temporal-polyfill';
import type { DocValue } from '../../src/platform/document-store';
import { CapacitorNotificationScheduler } from '../../src/platform/capacitor/capacitor-notification-scheduler';
import { MemoryDocumentStore } from '../../src/platform/memory/memory-document-store';
import { MemoryPreferences } from '../../src/platform/memory/memory-preferences';
import { FixedClock } from '../../src/platform/system-clock';
import { readableMedications } from '../../src/data/medication';
import { planMedication } from '../../src/reminders/medication-plan';
import { refillSinceOf } from '../../src/reminders/refill-anchor';
import type { SyncDeps } from '../../src/reminders/sync';
import type { UiContext } from '../../src/reminders/ui-context';
import { LocalNotificationsModel } from './local-notifications-model';

export const UID = 'user-1';

/** A medication document as the app stores it: daily at `time` unless told otherwise. */
export function medicationDoc(name: string, time: string, fields: Record<string, DocValue> = {}): Record<string, DocValue> {
  return {
    name,
    typeOfMedication: 'tablets',
    dosage: 1,
    frequency: 1,
    amount: 30,
    notifyTime: time,
    startDate: '2026-01-01T00:00:00.000',
    daysOfWeek: null,
    lastTaken: null,
    refillThreshold: null,
    refillNotified: null,
    ...fields,
  };
}

const root: UiContext = { language: () => 'en', isMounted: () => true, showNotice: () => undefined, showDialog: async () => undefined };

/**
 * The app on an Android 14 phone: the real Capacitor adapter over the plugin's model, an
 * in-memory document store and device settings, and one clock for all of them.
 */
export function phoneWorld(zone: string, start: string, options: { exactGranted?: boolean } = {}) {
  const clock = new FixedClock(Temporal.ZonedDateTime.from(`${start}[${zone}]`).toInstant(), zone);
  const plugin = new LocalNotificationsModel(clock);
  plugin.exactGranted = options.exactGranted ?? true;
  const notifications = new CapacitorNotificationScheduler({ clock }, plugin);
  const store = new MemoryDocumentStore({ currentUid: () => UID });
  const preferences = new MemoryPreferences();
  const deps: SyncDeps = { store, notifications, clock, preferences, localZone: () => zone, rootContext: () => root };
  return {
    clock,
    plugin,
    notifications,
    store,
    preferences,
    deps,
    zone,
    now: () => clock.now().toZonedDateTimeISO(zone),
    /** Every alarm the plans want now, as the sync would read the records. */
    async planned() {
      const now = clock.now().toZonedDateTimeISO(zone);
      const docs = readableMedications(await store.query(UID, { limit: 12 }));
      return docs.map(({ id, med, data }) => {
        const since = refillSinceOf(data);
        return planMedication(id, med, now, 'en', since ? { refillSince: since } : {});
      });
    },
  };
}

export type PhoneWorld = ReturnType<typeof phoneWorld>;
