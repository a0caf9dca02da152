import { Temporal } from 'temporal-polyfill';
import { MEDICATION_LIMIT, type Medications, readableMedications } from '../data/medication';
import type { Lang } from '../l10n/lang';
import type { DocumentData } from '../platform/document-store';
import {
  ALARM_CEILING,
  NotificationError,
  type NotificationChannel,
  type NotificationScheduler,
  type PendingNotification,
  type ScheduledNotificationRequest,
} from '../platform/notification-scheduler';
import { localNow, type StoreDeps } from './deps';
import { type MedicationPlan, type PlanExtras, type PlannedAlarm, planMedication, TEST_REMINDER_PAYLOAD } from './medication-plan';
import { alarmsForScheduler, handOverPlan } from './native-handover';
import { refillSinceOf } from './refill-anchor';
import { REFILL_CHANNEL_ID, REFILL_CHANNEL_NAME } from './refill';
import { readSnoozes, type Snooze } from './snoozes';

/** What the reminder passes reach: the engine's ports, and the device's settings for the snoozes. */
export type SyncDeps = StoreDeps;

/** Alarms handed to the scheduler per call: a few calls for a first pass, one for most changes. */
const SCHEDULE_BATCH = 64;

/** What a pass found and did. */
export interface SyncOutcome {
  readonly scheduled: number;
  readonly cancelled: number;
  /** The phone arms exact alarms; false: reminders may come late. */
  readonly exact: boolean;
  /** The app may post notifications; false: nothing can reach the user. */
  readonly notificationsEnabled: boolean;
}

/** Whose reminders a pass reconciles: every medication of the user, or one (its dose and refill reminders). */
type Scope = { readonly kind: 'all' } | { readonly kind: 'one'; readonly medicationId: string };

function inScope(pending: PendingNotification, scope: Scope): boolean {
  // The check-up's test reminder belongs to no plan, and a pass in its 10 seconds must leave it.
  if (pending.payload === TEST_REMINDER_PAYLOAD) return false;
  if (scope.kind === 'all') return true;
  return pending.payload === scope.medicationId || pending.payload === `refill_${scope.medicationId}`;
}

type Listed = { readonly id: string; readonly med: Medications; readonly data: DocumentData };

/**
 * A reminder that is armed as planned: same time, same texts, and exact when it can be. The time
 * is compared as the zoned text the phone keeps: the same instant in another zone is a plan made
 * elsewhere, armed again in the zone of the new one.
 */
function armedAsPlanned(pending: PendingNotification | undefined, alarm: PlannedAlarm, exact: boolean): boolean {
  if (!pending) return false;
  if (pending.title !== alarm.title || pending.body !== alarm.body) return false;
  if (exact && pending.exact === false) return false;
  return pending.at === alarm.at.toString();
}

function channelFor(alarm: PlannedAlarm, med: Medications): NotificationChannel {
  if (alarm.channelId === REFILL_CHANNEL_ID) {
    return {
      id: REFILL_CHANNEL_ID,
      name: REFILL_CHANNEL_NAME,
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

function instantOf(at: string): number {
  try {
    return Temporal.ZonedDateTime.from(at).epochMilliseconds;
  } catch {
    return Number.MAX_SAFE_INTEGER;
  }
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

function languageOf(deps: Pick<StoreDeps, 'rootContext'>): Lang {
  return deps.rootContext()?.language() ?? 'en';
}

/** Each medication's snooze (kept on this device) and refill anchor (kept in its document). */
async function extrasOf(
  deps: Pick<SyncDeps, 'preferences'>,
  medications: readonly Pick<Listed, 'id' | 'data'>[],
  now: Temporal.ZonedDateTime,
): Promise<Map<string, PlanExtras>> {
  const snoozes: Map<string, Snooze> = deps.preferences ? await readSnoozes(deps.preferences, now.toInstant()) : new Map();
  return new Map(
    medications.map(({ id, data }) => {
      const snooze = snoozes.get(id);
      const refillSince = refillSinceOf(data);
      // A snooze keeps the zone it was asked in: it is an instant, and a flight does not move it.
      return [id, { ...(snooze ? { snooze } : {}), ...(refillSince ? { refillSince } : {}) }];
    }),
  );
}

async function plansFor(
  deps: Omit<SyncDeps, 'store'>,
  medications: readonly Listed[],
): Promise<{ plan: MedicationPlan; med: Medications }[]> {
  const now = localNow(deps);
  const extras = await extrasOf(deps, medications, now);
  const lang = languageOf(deps);
  return medications.map(({ id, med }) => {
    const plan = planMedication(id, med, now, lang, extras.get(id));
    return { med, plan: { ...plan, alarms: alarmsForScheduler(plan.alarms, deps.reminderService) } };
  });
}

async function reconcile(deps: Omit<SyncDeps, 'store'>, medications: readonly Listed[], scope: Scope): Promise<SyncOutcome> {
  const plans = await plansFor(deps, medications);
  const everything = await deps.notifications.pending();
  const held = everything.filter((p) => inScope(p, scope));
  const heldById = new Map(held.map((p) => [p.id, p]));
  const armedIds = new Set(everything.map((p) => p.id));
  let notificationsEnabled = (await deps.notifications.checkPermission()) !== 'denied';
  const exact = await deps.notifications.exactAlarmsAllowed();

  const wanted = new Set<number>();
  const missing: { alarm: PlannedAlarm; med: Medications; rank: number }[] = [];
  for (const { plan, med } of plans) {
    plan.alarms.forEach((alarm, rank) => {
      wanted.add(alarm.id);
      if (!armedAsPlanned(heldById.get(alarm.id), alarm, exact)) missing.push({ alarm, med, rank });
    });
  }
  // Each medication's nearest reminders first, so that the first call arms every next dose.
  missing.sort((a, b) => a.rank - b.rank || Temporal.ZonedDateTime.compare(a.alarm.at, b.alarm.at));
  const staleHeld = held.filter((p) => !wanted.has(p.id));
  // Latest first when room must be made before the end: the far ones go first.
  const overflow = armedIds.size + missing.filter(({ alarm }) => !armedIds.has(alarm.id)).length > ALARM_CEILING;
  if (overflow) staleHeld.sort((a, b) => instantOf(b.at) - instantOf(a.at));
  const stale = staleHeld.map((p) => p.id);
  const cancelled = stale.length;

  // With notifications off the phone refuses every alarm (the stale ones still go); it is asked
  // all the same, as a browser keeps them, and a phone whose setting came back takes them.
  if (missing.length > 0) {
    const channels = new Map(missing.map(({ alarm, med }) => [alarm.channelId, channelFor(alarm, med)]));
    for (const channel of channels.values()) await deps.notifications.createChannel(channel);
    // Missing ones first, then the stale ones go: a pass that ends half-way leaves every dose
    // reminded, by its old alarm or its new one.
    try {
      for (let i = 0; i < missing.length; i += SCHEDULE_BATCH) {
        const batch = missing.slice(i, i + SCHEDULE_BATCH).map(({ alarm }) => requestOf(alarm));
        const added = batch.filter((r) => !armedIds.has(r.id));
        // Old and new together may not fit under the ceiling: the farthest stale ones make room.
        const over = armedIds.size + added.length - ALARM_CEILING;
        if (over > 0) {
          const room = stale.splice(0, over);
          await deps.notifications.cancel(room);
          for (const id of room) armedIds.delete(id);
        }
        await deps.notifications.schedule(batch);
        for (const r of added) armedIds.add(r.id);
      }
    } catch (error) {
      if (!(error instanceof NotificationError && error.code === 'notifications_disabled')) throw error;
      notificationsEnabled = false;
    }
  }
  if (stale.length > 0) await deps.notifications.cancel(stale);
  return { scheduled: notificationsEnabled ? missing.length : 0, cancelled, exact, notificationsEnabled };
}

/**
 * Where the phone's own service runs, hands it the plan of all the user's medications as stored
 * now; what it reports of the grant and the notification setting is then the pass's. A plan it
 * refuses fails the pass: the plan it held stays in force, and the next pass hands it over again.
 */
async function handedOver(deps: SyncDeps, uid: string, outcome: SyncOutcome): Promise<SyncOutcome> {
  const service = deps.reminderService;
  const preferences = deps.preferences;
  if (!service?.available || !preferences) return outcome;
  const state = await handOverPlan({ ...deps, service, preferences, extras: (medications, now) => extrasOf(deps, medications, now) }, uid);
  return state ? { ...outcome, exact: state.exactAlarms, notificationsEnabled: state.notificationsEnabled } : outcome;
}

/**
 * Reconciles the phone's reminders with the plans of all the user's medications (at most 12):
 * arms what is missing or changed (time, texts), in batches, then cancels whatever no plan wants,
 * also the reminders of medications deleted on another device. Reminders armed as planned are
 * left alone, so a reminder on screen is never dismissed by a re-arm, and a pass with nothing to
 * change makes no schedule or cancel call. Where the phone's own service runs, it is handed the
 * plan afterwards. Fails when the medications cannot be read or the phone refuses: then nothing
 * is cancelled.
 */
export function syncReminders(deps: SyncDeps, uid: string): Promise<SyncOutcome> {
  return serial(deps.notifications, async () =>
    handedOver(
      deps,
      uid,
      await reconcile(deps, readableMedications(await deps.store.query(uid, { limit: MEDICATION_LIMIT })), { kind: 'all' }),
    ),
  );
}

/** The same for one medication, after a change to it; a deleted one keeps no reminder. */
export function syncMedicationReminders(deps: SyncDeps, uid: string, medicationId: string): Promise<SyncOutcome> {
  return serial(deps.notifications, async () => {
    const doc = await deps.store.get(uid, medicationId);
    const medications = doc.data === undefined ? [] : readableMedications([{ id: medicationId, data: doc.data }]);
    return handedOver(deps, uid, await reconcile(deps, medications, { kind: 'one', medicationId }));
  });
}

/** Hands the phone's own service the plan as stored now, where it runs (after a change no pass follows). */
export function handOverReminders(deps: SyncDeps, uid: string): Promise<SyncOutcome | null> {
  if (!deps.reminderService?.available) return Promise.resolve(null);
  return serial(deps.notifications, async () =>
    handedOver(deps, uid, { scheduled: 0, cancelled: 0, exact: true, notificationsEnabled: true }),
  );
}

/**
 * The dose reminders the phone's own service holds for the user, in the form of pending
 * notifications: the delivery log learns from them what falls due, as it learns it from the
 * scheduler's pending list where the app arms the reminders itself. None where no service runs.
 */
export async function serviceDoseReminders(deps: SyncDeps, uid: string): Promise<PendingNotification[]> {
  if (!deps.reminderService?.available) return [];
  const medications = readableMedications(await deps.store.query(uid, { limit: MEDICATION_LIMIT }));
  const now = localNow(deps);
  const extras = await extrasOf(deps, medications, now);
  const lang = languageOf(deps);
  return medications.flatMap(({ id, med }) =>
    planMedication(id, med, now, lang, extras.get(id))
      .alarms.filter((alarm) => alarm.kind === 'dose' || alarm.kind === 'follow-up')
      .map(({ id: alarmId, title, body, channelId, payload, at }) => ({
        id: alarmId,
        title,
        body,
        channelId,
        payload,
        at: at.toString(),
        repeatsWeekly: false,
      })),
  );
}

/** Cancels every reminder of a medication that is gone (its dose, snooze and refill reminders). */
export function forgetMedicationReminders(deps: Omit<SyncDeps, 'store'>, medicationId: string): Promise<SyncOutcome> {
  return serial(deps.notifications, () => reconcile(deps, [], { kind: 'one', medicationId }));
}
