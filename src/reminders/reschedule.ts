import { Temporal } from 'temporal-polyfill';
import { isKnownZone } from '../lib/zone';
import { isLang, type Lang } from '../l10n/lang';
import type { AuthUser } from '../platform/auth-service';
import type { BackgroundTasks, PeriodicTaskSettings, TaskHandler } from '../platform/background-tasks';
import type { Clock } from '../platform/clock';
import type { DocumentStore } from '../platform/document-store';
import type { NotificationScheduler } from '../platform/notification-scheduler';
import type { Preferences } from '../platform/preferences';
import type { ReminderService } from '../platform/reminder-service';
import { type SyncDeps, syncReminders } from './sync';

/**
 * Brings the reminders of all the user's medications (at most 12) in step with their plans, by
 * the sync: a document that cannot be read is left out, a failure leaves the phone's reminders as
 * they were. Never fails towards the caller.
 */
export async function rescheduleAllMedications(deps: SyncDeps, uid: string): Promise<void> {
  try {
    await syncReminders(deps, uid);
  } catch {
    // The next pass (a return to the app, the nightly one) tries again.
  }
}

export const RESCHEDULE_TASK: PeriodicTaskSettings = {
  uniqueName: 'medicationRescheduleTask',
  taskName: 'medicationRescheduleTask',
  periodSeconds: 3600,
  initialDelaySeconds: 60,
  constraints: { networkRequired: false, batteryNotLow: false, charging: false, deviceIdle: false, storageNotLow: false },
};

/** The background task works from 00:00:00 to 00:19:59 local time. */
export const inRescheduleWindow = (now: Temporal.ZonedDateTime): boolean => now.hour === 0 && now.minute < 20;

/** What a background run has: no screen, nothing of the app's start-up. */
export interface BackgroundEnvironment {
  /** Initialises the cloud services; a failure fails the run. */
  initializeCloud(): Promise<void>;
  /** The sign-in kept on the phone, once the service knows it. */
  signedInUser(): Promise<AuthUser | null>;
  readonly store: DocumentStore;
  readonly notifications: NotificationScheduler;
  readonly clock: Clock;
  readonly preferences: Preferences;
  /** The phone's own reminder service, which keeps the dose and refill reminders where it runs. */
  readonly reminderService?: ReminderService;
}

/** The device's zone when the database knows it, else UTC. */
async function deviceZone(clock: Clock): Promise<string> {
  try {
    const zone = await clock.deviceZoneId();
    return isKnownZone(zone) ? zone : 'UTC';
  } catch {
    return 'UTC';
  }
}

async function preferredLanguage(preferences: Preferences): Promise<Lang> {
  try {
    const stored = await preferences.getString('preferredLanguage');
    return isLang(stored) ? stored : 'en';
  } catch {
    return 'en';
  }
}

/** One background run: reschedules everything when it falls in the nightly window. */
export async function runRescheduleTask(env: BackgroundEnvironment): Promise<boolean> {
  await env.initializeCloud();
  const user = await env.signedInUser();
  if (!user) return true;
  const zone = await deviceZone(env.clock);
  if (!inRescheduleWindow(env.clock.now().toZonedDateTimeISO(zone))) return true;
  const lang = await preferredLanguage(env.preferences);
  // No screen here: the texts take the stored language, and nothing is ever shown.
  const headless = { language: () => lang, isMounted: () => true, showNotice: () => undefined, showDialog: async () => undefined };
  await rescheduleAllMedications(
    {
      store: env.store,
      notifications: env.notifications,
      clock: env.clock,
      localZone: () => zone,
      rootContext: () => headless,
      preferences: env.preferences,
      ...(env.reminderService ? { reminderService: env.reminderService } : {}),
    },
    user.uid,
  );
  return true;
}

/** The background entry point: hands the task handler to the scheduler and returns. */
export function callbackDispatcher(tasks: BackgroundTasks, createEnvironment: () => BackgroundEnvironment): void {
  const handler: TaskHandler = () => runRescheduleTask(createEnvironment());
  tasks.executeTask(handler);
}
