/*
 * Applies the scheduler contract to the in-memory, browser and Android implementations, the last
 * over a model of the plugin instead of a device.
 */
import { Temporal } from 'temporal-polyfill';
import { MemoryNotificationScheduler } from '../../src/platform/memory/memory-notification-scheduler';
import { FixedClock } from '../../src/platform/system-clock';
import { WebNotificationScheduler } from '../../src/platform/web/web-notification-scheduler';
import { MapStorage } from '../support/map-storage';
import { LocalNotificationsModel } from '../support/local-notifications-model';
import { CapacitorNotificationScheduler } from '../../src/platform/capacitor/capacitor-notification-scheduler';
import { notificationSchedulerContract } from './notification-scheduler.contract';

/**
 * Stands still more than two months before the contract's requests of 10 March 2031, so they lie
 * in the future whenever the suite runs.
 */
const clock = new FixedClock(Temporal.Instant.from('2031-01-01T00:00:00Z'));

notificationSchedulerContract('in-memory', () => new MemoryNotificationScheduler());
notificationSchedulerContract('browser', () => {
  // Real localStorage where the suite runs in a browser.
  const storage = typeof localStorage === 'undefined' ? new MapStorage() : localStorage;
  return new WebNotificationScheduler({ storage, clock, display: () => true });
});
notificationSchedulerContract(
  'Android (the plugin model)',
  () => {
    const model = new LocalNotificationsModel(new FixedClock(clock.now()));
    // The contract expects exact alarms to be allowed from the start, so the model has to grant
    // them before the scheduler is used.
    model.exactGranted = true;
    return new CapacitorNotificationScheduler({ clock }, model);
  },
  { weekly: false },
);
