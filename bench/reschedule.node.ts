// The engine's cost of one pass over 12 medications: each one's next dose, its follow-ups and the
// later doses of the horizon, planned and handed to the scheduler, against the in-memory adapters.
import { Temporal } from 'temporal-polyfill';
import { MemoryNotificationScheduler } from '../src/platform/memory/memory-notification-scheduler';
import { FixedClock } from '../src/platform/system-clock';
import { syncReminders } from '../src/reminders/sync';
import type { UiContext } from '../src/reminders/ui-context';
import { twelveMedications, UID, ZONE } from './twelve-medications';

export interface Reschedule {
  readonly times: number[];
  readonly reminders: number;
}

export async function rescheduleTimes(runs: number): Promise<Reschedule> {
  const store = await twelveMedications();
  const notifications = new MemoryNotificationScheduler();
  // The app-wide screen context, which gives the reminders their language.
  const root: UiContext = { language: () => 'en', isMounted: () => true, showNotice: () => undefined, showDialog: async () => undefined };
  const deps = {
    store,
    notifications,
    clock: new FixedClock(Temporal.Instant.from('2026-03-30T22:15:00Z'), ZONE),
    localZone: () => ZONE,
    rootContext: () => root,
  };
  const times: number[] = [];
  // The first passes warm the engine's code up; only the later ones are counted.
  for (let i = 0; i < runs + 3; i++) {
    const start = performance.now();
    await syncReminders(deps, UID);
    if (i >= 3) times.push(performance.now() - start);
  }
  return { times, reminders: (await notifications.pending()).length };
}
