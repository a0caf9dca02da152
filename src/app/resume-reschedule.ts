import { isKnownZone } from '../lib/zone';
import { withTimeout } from '../lib/with-timeout';
import type { ForegroundEvents } from '../platform/app-lifecycle';
import type { AuthService } from '../platform/auth-service';
import type { NotificationScheduler, PendingNotification } from '../platform/notification-scheduler';
import { isPlannedDoseAlarm } from '../reminders/medication-plan';
import type { Preferences } from '../platform/preferences';
import { applyReminderAnswers } from '../reminders/medication-service';
import { type SyncDeps, syncReminders } from '../reminders/sync';
import type { AppGlobals } from './globals';
import { ZONE_NAME_LIMIT_MS } from './startup';

/** How often the zone is compared while the app is shown: a flight lands with the app open too. */
const ZONE_CHECK_MS = 60_000;

export interface UpkeepDeps extends Omit<SyncDeps, 'localZone' | 'rootContext'> {
  readonly auth: Pick<AuthService, 'currentUser' | 'onAuthStateChanged'>;
  readonly preferences: Preferences;
  readonly globals: Pick<AppGlobals, 'localZone' | 'rootContext' | 'reminderStatus'>;
  readonly foreground: ForegroundEvents;
  readonly timers?: { every(ms: number, run: () => void): () => void };
}

export interface ReminderUpkeep {
  /** Runs the full rescheduling now (after any pass under way); never fails. */
  rearm(): Promise<void>;
  /** Runs it when the device's zone is not the one the reminders were armed in. */
  checkZone(): Promise<void>;
  stop(): void;
}

/** The zone a pending reminder was armed in: the bracketed name of its zoned time text. */
export const armedZone = (pending: PendingNotification): string | null => /\[([^\]=]+)\]$/.exec(pending.at)?.[1] ?? null;

/** Asks the phone what it lets the reminders do, for the screens that show it. Never fails. */
export async function refreshReminderStatus(
  notifications: Pick<NotificationScheduler, 'checkPermission' | 'exactAlarmsAllowed'>,
  globals: Pick<AppGlobals, 'reminderStatus'>,
): Promise<void> {
  try {
    const notificationsEnabled = (await notifications.checkPermission()) !== 'denied';
    globals.reminderStatus.value = { exact: await notifications.exactAlarmsAllowed(), notificationsEnabled };
  } catch {
    // The screens keep what they last showed.
  }
}

/**
 * Keeps the phone's reminders in step while the app lives, by the sync: at the start, at each
 * sign-in, at each return to the foreground (the horizon moves forward, a grant given in the
 * system settings takes effect: inexact alarms become exact) and when the device's zone is no
 * longer the one the plans were made in, so that local times follow a flight or a changed zone
 * rule. Without the exact grant the reminders are armed all the same; the screens say they may
 * come late.
 */
export function keepRemindersArmed(deps: UpkeepDeps): ReminderUpkeep {
  const reminderDeps: SyncDeps = {
    ...deps,
    localZone: () => deps.globals.localZone.value,
    rootContext: () => deps.globals.rootContext.value,
  };
  let running: Promise<void> | null = null;
  let again = false;

  async function pass(): Promise<void> {
    const zone = await deviceZone(deps);
    if (zone !== null && zone !== deps.globals.localZone.value) deps.globals.localZone.value = zone;
    await refreshReminderStatus(deps.notifications, deps.globals);
    const user = deps.auth.currentUser();
    if (!user) return;
    // "Taken" and "Snooze" pressed while the app was closed are stored before the plan is made.
    await applyReminderAnswers(reminderDeps, user.uid);
    const outcome = await syncReminders(reminderDeps, user.uid);
    // A phone that refused the alarms says more than its permission answer did.
    deps.globals.reminderStatus.value = { exact: outcome.exact, notificationsEnabled: outcome.notificationsEnabled };
  }

  /** One pass at a time; a request during a pass runs one more after it. */
  function request(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        try {
          await pass();
        } catch {
          // The next return to the app tries again.
        }
      } while (again);
      running = null;
    })();
    return running;
  }

  async function checkZone(): Promise<void> {
    const zone = await deviceZone(deps);
    if (zone === null || running) return;
    if (zone !== deps.globals.localZone.value) {
      await request();
      return;
    }
    // Only the dose plan's reminders tell the zone it was made in: a snooze keeps the zone it was
    // asked in, and counting it would run a full pass at every check after a flight.
    const pending = await deps.notifications.pending().catch(() => []);
    if (pending.some((p) => isPlannedDoseAlarm(p) && armedZone(p) !== null && armedZone(p) !== zone)) await request();
  }

  const stopResume = deps.foreground.onResume(() => void request());
  // A sign-in (also the one kept from the last run, as the service reports it) runs a pass.
  const stopAuth = deps.auth.onAuthStateChanged((user) => {
    if (user) void request();
  });
  const timers = deps.timers ?? {
    every: (ms: number, run: () => void) => {
      const handle = setInterval(run, ms);
      return () => clearInterval(handle);
    },
  };
  const stopZone = timers.every(ZONE_CHECK_MS, () => void checkZone().catch(() => undefined));
  return {
    rearm: request,
    checkZone,
    stop: () => {
      stopResume();
      stopAuth();
      stopZone();
    },
  };
}

async function deviceZone(deps: Pick<UpkeepDeps, 'clock'>): Promise<string | null> {
  try {
    const zone = await withTimeout(deps.clock.deviceZoneId(), ZONE_NAME_LIMIT_MS, () => new Error('Zone name timed out'));
    return isKnownZone(zone) ? zone : null;
  } catch {
    return null;
  }
}
