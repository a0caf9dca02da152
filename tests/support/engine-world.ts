/*
 * Wires an in-memory store, a scheduler and a settable clock into one `deps` object, and returns
 * the same instances so that a test can drive and inspect them.
 */
import { Temporal } from 'temporal-polyfill';
import { MemoryDocumentStore } from '../../src/platform/memory/memory-document-store';
import { MemoryNotificationScheduler } from '../../src/platform/memory/memory-notification-scheduler';
import { FixedClock } from '../../src/platform/system-clock';
import type { StoreDeps } from '../../src/reminders/deps';
import { RecordingUi } from './ui';

export const UID = 'user-1';

/** A signed-in user's store, a scheduler and a clock standing at `local` in `zone`. */
export function engineWorld(zone: string, local: string, options: { lang?: 'en' | 'ar'; root?: boolean } = {}) {
  const store = new MemoryDocumentStore({ currentUid: () => UID });
  const notifications = new MemoryNotificationScheduler();
  // `local` carries no offset: 09:00 in Asia/Dubai becomes 05:00 UTC. A time skipped by a clock
  // change moves later; a repeated one takes its first occurrence.
  const clock = new FixedClock(Temporal.PlainDateTime.from(local).toZonedDateTime(zone).toInstant(), zone);
  const root = new RecordingUi(options.lang ?? 'en');
  const home = new RecordingUi(options.lang ?? 'en');
  // `root: false` makes only `rootContext` give null; `home` is not in `deps`, so a test passes it
  // itself.
  const deps: StoreDeps = { store, notifications, clock, localZone: () => zone, rootContext: () => (options.root === false ? null : root) };
  const setLocal = (time: string) => clock.set(Temporal.PlainDateTime.from(time).toZonedDateTime(zone).toInstant());
  return { store, notifications, clock, root, home, deps, setLocal };
}
