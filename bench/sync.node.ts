// The sync of 12 medications against the model of the Android plugin: the plugin calls and the
// time of a pass when nothing changed, and of a pass after one edit. The model answers at once,
// so the time is the engine's own; on a phone each call also crosses the bridge.
import { Temporal } from 'temporal-polyfill';
import { CapacitorNotificationScheduler } from '../src/platform/capacitor/capacitor-notification-scheduler';
import { MemoryPreferences } from '../src/platform/memory/memory-preferences';
import { FixedClock } from '../src/platform/system-clock';
import { syncReminders } from '../src/reminders/sync';
import type { UiContext } from '../src/reminders/ui-context';
import { LocalNotificationsModel } from '../tests/support/local-notifications-model';
import { twelveMedications, UID, ZONE } from './twelve-medications';

export interface PassFigures {
  readonly calls: number;
  readonly schedule: number;
  readonly cancel: number;
  readonly ms: number;
}

export async function syncFigures(runs: number): Promise<{ unchanged: PassFigures; edited: PassFigures; alarms: number }> {
  const store = await twelveMedications();
  const clock = new FixedClock(Temporal.Instant.from('2026-03-30T22:15:00Z'), ZONE);
  const plugin = new LocalNotificationsModel(clock);
  plugin.exactGranted = true;
  const root: UiContext = { language: () => 'en', isMounted: () => true, showNotice: () => undefined, showDialog: async () => undefined };
  const deps = {
    store,
    notifications: new CapacitorNotificationScheduler({ clock }, plugin),
    clock,
    localZone: () => ZONE,
    rootContext: () => root,
    preferences: new MemoryPreferences(),
  };
  const pass = async (): Promise<PassFigures> => {
    const before = plugin.calls.length;
    const [schedule, cancel] = [plugin.count('schedule'), plugin.count('cancel')];
    const start = performance.now();
    await syncReminders(deps, UID);
    return {
      calls: plugin.calls.length - before,
      schedule: plugin.count('schedule') - schedule,
      cancel: plugin.count('cancel') - cancel,
      ms: performance.now() - start,
    };
  };
  const median = (figures: PassFigures[]): PassFigures => {
    const sorted = [...figures].sort((a, b) => a.ms - b.ms);
    return sorted[Math.floor(sorted.length / 2)] ?? { calls: 0, schedule: 0, cancel: 0, ms: 0 };
  };
  // The first passes arm everything and warm the engine's code up; only the later ones count.
  for (let i = 0; i < 3; i++) await pass();
  const unchanged: PassFigures[] = [];
  for (let i = 0; i < runs; i++) unchanged.push(await pass());
  const edited: PassFigures[] = [];
  for (let i = 0; i < runs; i++) {
    await store.update(UID, 'med3', { notifyTime: i % 2 === 0 ? '11:45' : '10:30' });
    edited.push(await pass());
  }
  return { unchanged: median(unchanged), edited: median(edited), alarms: plugin.armedAlarms().length };
}
