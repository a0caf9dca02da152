import { isKnownZone } from '../lib/zone';
import { withTimeout } from '../lib/with-timeout';
import type { ForegroundEvents } from '../platform/app-lifecycle';
import type { AuthService } from '../platform/auth-service';
import type { PendingNotification } from '../platform/notification-scheduler';
import type { StoreDeps } from '../reminders/deps';
import { isPlannedDoseAlarm } from '../reminders/medication-plan';
import { rearmRefillReminders } from '../reminders/refill-rearm';
import { rescheduleAllMedications } from '../reminders/reschedule';
import { FAILURE_TEXTS, openExactAlarmSettings } from '../reminders/schedule';
import type { AppGlobals } from './globals';
import { ZONE_NAME_LIMIT_MS } from './startup';

/** How often the zone is compared while the app is shown: a flight lands with the app open too. */
export const ZONE_CHECK_MS = 60_000;

export interface UpkeepDeps extends Omit<StoreDeps, 'localZone' | 'rootContext'> {
  readonly auth: Pick<AuthService, 'currentUser'>;
  readonly globals: Pick<AppGlobals, 'localZone' | 'rootContext'>;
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

/**
 * Keeps the phone's reminders armed while the app lives: each return to the foreground runs the
 * full rescheduling (the horizon moves forward, a grant given in the system settings takes effect),
 * and so does a device zone that differs from the app's or from the zone the pending reminders were
 * armed in, so that local times follow a flight or a changed zone rule.
 */
export function keepRemindersArmed(deps: UpkeepDeps): ReminderUpkeep {
  const reminderDeps: StoreDeps = {
    ...deps,
    localZone: () => deps.globals.localZone.value,
    rootContext: () => deps.globals.rootContext.value,
  };
  let running: Promise<void> | null = null;
  let again = false;
  /** Shown once while the grant stays missing, not at every return to the app. */
  let exactNoticeShown = false;

  async function pass(): Promise<void> {
    const zone = await deviceZone(deps);
    if (zone !== null && zone !== deps.globals.localZone.value) deps.globals.localZone.value = zone;
    const user = deps.auth.currentUser();
    if (!user) return;
    if (!(await deps.notifications.exactAlarmsAllowed())) {
      // Nothing exact can be armed: one notice for the pass instead of a refusal per medication.
      const root = deps.globals.rootContext.value;
      if (!exactNoticeShown && root && (await deps.store.query(user.uid, { limit: 1 })).length > 0) {
        exactNoticeShown = true;
        const texts = FAILURE_TEXTS[root.language()];
        root.showNotice({
          kind: 'error',
          message: texts.exactAlarms,
          durationMs: 8000,
          action: { label: texts.openSettings, run: () => void openExactAlarmSettings(deps).catch(() => undefined) },
        });
      }
      return;
    }
    exactNoticeShown = false;
    await rescheduleAllMedications(reminderDeps, user.uid);
    await rearmRefillReminders(reminderDeps, user.uid);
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
    const pending = await deps.notifications.pending().catch(() => []);
    // Only the dose plan's reminders tell the zone it was made in: a snooze stays in the zone it was asked in.
    const armedElsewhere = pending.some((p) => isPlannedDoseAlarm(p) && armedZone(p) !== null && armedZone(p) !== zone);
    if (zone !== deps.globals.localZone.value || armedElsewhere) await request();
  }

  const stopResume = deps.foreground.onResume(() => void request());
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
