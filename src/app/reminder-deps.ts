import { useMemo } from 'react';
import type { DueCheckDeps } from '../reminders/due-check';
import type { SyncDeps } from '../reminders/sync';
import { appGlobals } from './globals';
import { useServices } from './services-context';

/** The reminder engine's view of the app: the shared scheduler, clock, zone, app-wide context and device settings. */
export function useReminderDeps(): SyncDeps & DueCheckDeps {
  const services = useServices();
  return useMemo(
    () => ({
      store: services.store,
      auth: services.auth,
      notifications: services.notifications,
      preferences: services.preferences,
      clock: services.clock,
      localZone: () => appGlobals.localZone.value,
      rootContext: () => appGlobals.rootContext.value,
      ...(services.reminderService ? { reminderService: services.reminderService } : {}),
    }),
    [services],
  );
}
