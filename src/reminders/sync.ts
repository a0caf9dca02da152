import { Temporal } from 'temporal-polyfill';
import { MEDICATION_LIMIT, type Medications, readableMedications } from '../data/medication';
import type { Lang } from '../l10n/lang';
import type { DocumentData } from '../platform/document-store';
import type {
  NotificationChannel,
  NotificationScheduler,
  PendingNotification,
  ScheduledNotificationRequest,
} from '../platform/notification-scheduler';
import type { Preferences } from '../platform/preferences';
import type { StoreDeps } from './deps';
import { type MedicationPlan, type PlannedAlarm, planMedication } from './medication-plan';
import { refillSinceOf } from './refill-anchor';
import { REFILL_CHANNEL_ID } from './refill';
import { doseChannelId } from './schedule';
import { readSnoozes, type Snooze } from './snoozes';

/** What the reminder passes reach: the engine's ports, and the device's settings for the snoozes. */
export interface SyncDeps extends StoreDeps {
  readonly preferences?: Pick<Preferences, 'getString' | 'setString'>;
}

/** Alarms handed to the scheduler per call: a few calls for a first pass, one for most changes. */
export const SCHEDULE_BATCH = 64;

/** What a pass found and did. */
export interface SyncOutcome {
  readonly scheduled: number;
  readonly cancelled: number;
  /** The phone arms exact alarms; false: reminders may come late. */
  readonly exact: boolean;
  /** The app may post notifications; false: nothing can reach the user. */
  readonly notificationsEnabled: boolean;
}

/** Whose reminders a pass reconciles: every medication of the user, or one. */
type Scope = { readonly kind: 'all' } | { readonly kind: 'one'; readonly medicationId: string };

const belongsTo = (pending: PendingNotification, medicationId: string) =>
  pending.payload === medicationId || pending.payload === `refill_${medicationId}`;

/** A reminder that is armed as planned: same time, same texts, and exact when it can be. */
function armedAsPlanned(pending: PendingNotification | undefined, alarm: PlannedAlarm, exact: boolean): boolean {
  if (!pending) return false;
  if (pending.title !== alarm.title || pending.body !== alarm.body) return false;
  if (exact && pending.exact === false) return false;
  try {
    return Temporal.ZonedDateTime.from(pending.at).toInstant().equals(alarm.at.toInstant());
  } catch {
    // A time the phone holds that does not read is no time planned.
    return false;
  }
}

function channelFor(alarm: PlannedAlarm, med: Medications): NotificationChannel {
  if (alarm.channelId === REFILL_CHANNEL_ID) {
    return {
      id: REFILL_CHANNEL_ID,
      name: 'Refill Reminders',
      description: 'Weekly reminders to refill your medications',
      importance: 5,
      sound: 'notification_sound',
      vibration: true,
      lights: false,
    };
  }
  return {
    id: alarm.channelId,
    name: `Medication Reminders for ${med.name}`,
    description: `Reminds you to take ${med.name}`,
    importance: 5,
    sound: 'notification_sound',
    vibration: true,
    lights: false,
  };
}

const requestOf = (alarm: PlannedAlarm): ScheduledNotificationRequest => ({
  id: alarm.id,
  title: alarm.title,
  body: alarm.body,
  channelId: alarm.channelId,
  payload: alarm.payload,
  at: alarm.at,
  ...(alarm.presentation ? { presentation: alarm.presentation } : {}),
  ...(alarm.actionTypeId ? { actionTypeId: alarm.actionTypeId } : {}),
});

/** One pass at a time per scheduler: two passes at once would each see the other's half-done work. */
const passes = new WeakMap<NotificationScheduler, Promise<unknown>>();

function serial<T>(notifications: NotificationScheduler, run: () => Promise<T>): Promise<T> {
  const before = passes.get(notifications) ?? Promise.resolve();
  const result = before.then(run, run);
  passes.set(
    notifications,
    result.catch(() => undefined),
  );
  return result;
}

function languageOf(deps: StoreDeps): Lang {
  return deps.rootContext()?.language() ?? 'en';
}

async function plansFor(
  deps: SyncDeps,
  medications: readonly { readonly id: string; readonly med: Medications; readonly data: DocumentData }[],
  zone: string,
): Promise<{ plan: MedicationPlan; med: Medications }[]> {
  const now = deps.clock.now().toZonedDateTimeISO(zone);
  const snoozes: Map<string, Snooze> = deps.preferences ? await readSnoozes(deps.preferences, now.toInstant()) : new Map();
  const lang = languageOf(deps);
  return medications.map(({ id, med, data }) => {
    const snooze = snoozes.get(id);
    const refillSince = refillSinceOf(data);
    return {
      med,
      plan: planMedication(id, med, now, lang, {
        ...(snooze ? { snooze: { at: snooze.at.withTimeZone(zone), ...(snooze.occurrenceDate ? { occurrenceDate: snooze.occurrenceDate } : {}) } } : {}),
        ...(refillSince ? { refillSince } : {}),
      }),
    };
  });
}

async function reconcile(deps: SyncDeps, uid: string, scope: Scope): Promise<SyncOutcome> {
  const zone = deps.localZone();
  if (zone === null) throw new Error('The local time zone is not set');
  let medications: { id: string; med: Medications; data: DocumentData }[];
  if (scope.kind === 'all') {
    medications = readableMedications(await deps.store.query(uid, { limit: MEDICATION_LIMIT }));
  } else {
    const doc = await deps.store.get(uid, scope.medicationId);
    medications = doc.data === undefined ? [] : readableMedications([{ id: scope.medicationId, data: doc.data }]);
  }
  const plans = await plansFor(deps, medications, zone);
  const held = (await deps.notifications.pending()).filter((p) => scope.kind === 'all' || belongsTo(p, scope.medicationId));
  const heldById = new Map(held.map((p) => [p.id, p]));
  const notificationsEnabled = (await deps.notifications.checkPermission()) === 'granted';
  const exact = await deps.notifications.exactAlarmsAllowed();

  const wanted = new Set<number>();
  const missing: { alarm: PlannedAlarm; med: Medications }[] = [];
  for (const { plan, med } of plans) {
    for (const alarm of plan.alarms) {
      wanted.add(alarm.id);
      if (!armedAsPlanned(heldById.get(alarm.id), alarm, exact)) missing.push({ alarm, med });
    }
  }
  const stale = held.filter((p) => !wanted.has(p.id)).map((p) => p.id);

  // With notifications off the phone refuses every alarm; the stale ones still go.
  if (notificationsEnabled && missing.length > 0) {
    const channels = new Map(missing.map(({ alarm, med }) => [alarm.channelId, channelFor(alarm, med)]));
    for (const channel of channels.values()) await deps.notifications.createChannel(channel);
    // Missing ones first, then the stale ones go: a pass that ends half-way leaves every dose
    // reminded, by its old alarm or its new one.
    for (let i = 0; i < missing.length; i += SCHEDULE_BATCH) {
      await deps.notifications.schedule(missing.slice(i, i + SCHEDULE_BATCH).map(({ alarm }) => requestOf(alarm)));
    }
  }
  if (stale.length > 0) await deps.notifications.cancel(stale);
  return { scheduled: notificationsEnabled ? missing.length : 0, cancelled: stale.length, exact, notificationsEnabled };
}

/**
 * Reconciles the phone's reminders with the plans of all the user's medications (at most 12):
 * arms what is missing or changed (time, texts), in batches, then cancels whatever no plan wants,
 * also the reminders of medications deleted on another device. Reminders armed as planned are
 * left alone, so a reminder on screen is never dismissed by a re-arm, and a pass with nothing to
 * change makes no schedule or cancel call. Fails when the medications cannot be read or the
 * phone refuses: then nothing is cancelled.
 */
export function syncReminders(deps: SyncDeps, uid: string): Promise<SyncOutcome> {
  return serial(deps.notifications, () => reconcile(deps, uid, { kind: 'all' }));
}

/** The same for one medication, after a change to it; a deleted one keeps no reminder. */
export function syncMedicationReminders(deps: SyncDeps, uid: string, medicationId: string): Promise<SyncOutcome> {
  return serial(deps.notifications, () => reconcile(deps, uid, { kind: 'one', medicationId }));
}
