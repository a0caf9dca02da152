import { Temporal } from 'temporal-polyfill';
import { MEDICATION_LIMIT, type Medications, readableMedications } from '../data/medication';
import type { DocumentData, DocumentStore } from '../platform/document-store';
import type { Preferences } from '../platform/preferences';
import type { ReminderAnswer, ReminderService, ReminderServiceState } from '../platform/reminder-service';
import { localNow, type ReminderDeps } from './deps';
import { isTaken, lastTakenIn, occurrencesBetween } from './dose-schedule';
import type { PlanExtras, PlannedAlarm } from './medication-plan';
import { buildNativePlan } from './native-plan';

/**
 * The app's half of the phone's reminder service. Where the service runs (Android), it owns the
 * dose, follow-up, snooze and refill reminders: after each sync the app hands it the plan of all
 * the user's medications, and at start and resume it applies the "Taken" and "Snooze" answers the
 * service took while the app was closed, each exactly once.
 *
 * Exactly once, across repeated deliveries and a kill at any point: an answer's id is kept in the
 * device's settings once it is applied, and only forgotten after a plan acknowledging it was
 * accepted (the service then never sends it again). A kill between a take and the keeping of its
 * id is caught by the record itself: a dose the record already shows as taken is not taken again.
 */

/** The preference that keeps the ids of the answers applied and not yet acknowledged by a plan. */
export const APPLIED_ANSWERS_KEY = 'reminderAnswersApplied';

/** The reminders the service keeps in place of the notification adapter. */
const SERVICE_KINDS: ReadonlySet<PlannedAlarm['kind']> = new Set(['dose', 'follow-up', 'snooze', 'refill']);

/**
 * The alarms of a medication's plan that the sync arms through the notification adapter: all of
 * them without the service, none of its kinds where the service runs. Those the adapter still
 * holds from before are then no plan's, and the sync cancels them.
 */
export function alarmsForScheduler(
  alarms: readonly PlannedAlarm[],
  service: Pick<ReminderService, 'available'> | undefined,
): PlannedAlarm[] {
  return service?.available ? alarms.filter((alarm) => !SERVICE_KINDS.has(alarm.kind)) : [...alarms];
}

type Listed = { readonly id: string; readonly data: DocumentData; readonly med: Medications };

/** The snoozes and refill anchors of the medications, where the app keeps them. */
export type PlanExtrasReader = (medications: readonly Listed[], now: Temporal.ZonedDateTime) => Promise<ReadonlyMap<string, PlanExtras>>;

export interface HandoverDeps extends Pick<ReminderDeps, 'clock' | 'localZone' | 'rootContext'> {
  readonly service: ReminderService;
  readonly store: Pick<DocumentStore, 'query' | 'get'>;
  readonly preferences: Pick<Preferences, 'getString' | 'setString'>;
  readonly extras?: PlanExtrasReader;
}

/** How answers are carried out: by the medication service, as if the user had answered in the app at the press. */
export interface AnswerHandlers {
  take(answer: ReminderAnswer): Promise<unknown>;
  snooze(answer: ReminderAnswer): Promise<unknown>;
  /** Hands over the plan as stored now, which acknowledges the answers kept as applied. */
  handOver(): Promise<unknown>;
}

export interface AppliedAnswers {
  /** Answers carried out now. */
  readonly applied: readonly ReminderAnswer[];
  /** Answers with nothing left to do: already applied, a dose already taken, a medication gone. */
  readonly skipped: readonly ReminderAnswer[];
  /** The failure that stopped the run; the answers from there on wait for the next start or resume. */
  readonly error?: unknown;
}

/** One run at a time per key: later runs wait for the earlier ones, whatever their outcome. */
class Queue {
  private readonly tails = new WeakMap<object, Promise<unknown>>();

  run<T>(key: object, task: () => Promise<T>): Promise<T> {
    const result = (this.tails.get(key) ?? Promise.resolve()).then(task, task);
    this.tails.set(
      key,
      result.catch(() => undefined),
    );
    return result;
  }
}

const handovers = new Queue();
const answerRuns = new Queue();
/** Short read-and-write sections of the kept ids, which never wait on anything else. */
const keptIds = new Queue();

async function readApplied(preferences: Pick<Preferences, 'getString'>): Promise<string[]> {
  try {
    const parsed: unknown = JSON.parse((await preferences.getString(APPLIED_ANSWERS_KEY)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

function updateApplied(preferences: HandoverDeps['preferences'], change: (ids: string[]) => string[]): Promise<void> {
  return keptIds.run(preferences, async () => {
    const before = await readApplied(preferences);
    const after = change(before);
    if (after.length !== before.length || after.some((id, i) => id !== before[i])) {
      await preferences.setString(APPLIED_ANSWERS_KEY, JSON.stringify(after));
    }
  });
}

async function handOver(deps: HandoverDeps, uid: string): Promise<ReminderServiceState> {
  const now = localNow(deps);
  const medications = readableMedications(await deps.store.query(uid, { limit: MEDICATION_LIMIT }));
  const extras = deps.extras ? await deps.extras(medications, now) : new Map<string, PlanExtras>();
  const lang = deps.rootContext()?.language() ?? 'en';
  const acknowledged = await readApplied(deps.preferences);
  const entries = medications.map(({ id, med }) => {
    const found = extras.get(id);
    return { medicationId: id, med, ...(found ? { extras: found } : {}) };
  });
  const state = await deps.service.setPlan(buildNativePlan(entries, now, lang, acknowledged));
  // The service has let these go: it never sends them again, so they need no keeping.
  const held = new Set(state.answers.map((answer) => answer.id));
  const sent = new Set(acknowledged);
  await updateApplied(deps.preferences, (ids) => ids.filter((id) => !sent.has(id) || held.has(id)));
  return state;
}

/**
 * Hands the service the plan of all the user's medications as stored now, with the answers
 * applied so far acknowledged. Null where there is no service. Fails when the medications cannot
 * be read or the service refuses the plan: the plan it held stays in force.
 */
export function handOverPlan(deps: HandoverDeps, uid: string): Promise<ReminderServiceState | null> {
  if (!deps.service.available) return Promise.resolve(null);
  return handovers.run(deps.service, () => handOver(deps, uid));
}

/** Whether the stored record already shows the answered dose as taken (by this answer or another take). */
function doseTaken(med: Medications, answer: ReminderAnswer, zone: string): boolean {
  const takenAt = lastTakenIn(med, zone);
  const pressed = answer.at.toZonedDateTimeISO(zone).toPlainDateTime().round({ smallestUnit: 'millisecond', roundingMode: 'trunc' });
  if (takenAt !== null && Temporal.PlainDateTime.compare(takenAt.toPlainDateTime(), pressed) === 0) return true;
  const day = answer.occurrence.toZonedDateTime(zone);
  return occurrencesBetween(med, day.subtract({ days: 1 }), day.add({ days: 2 }), { undatedStart: answer.occurrence })
    .filter((occurrence) => occurrence.date.equals(answer.occurrence))
    .some((occurrence) => isTaken(med, occurrence));
}

async function applyAnswers(deps: HandoverDeps, uid: string, handlers: AnswerHandlers): Promise<AppliedAnswers> {
  const applied: ReminderAnswer[] = [];
  const skipped: ReminderAnswer[] = [];
  let error: unknown;
  try {
    const zone = deps.localZone();
    const { answers } = await deps.service.getState();
    const kept = new Set(await readApplied(deps.preferences));
    for (const answer of answers) {
      if (kept.has(answer.id)) {
        skipped.push(answer);
        continue;
      }
      const doc = await deps.store.get(uid, answer.medicationId);
      // A medication deleted meanwhile, or one the app cannot read, takes no answer.
      const med = doc.data === undefined ? null : readableMedications([{ id: answer.medicationId, data: doc.data }])[0]?.med;
      if (med && !doseTaken(med, answer, zone)) {
        await (answer.action === 'taken' ? handlers.take(answer) : handlers.snooze(answer));
        applied.push(answer);
      } else {
        skipped.push(answer);
      }
      await updateApplied(deps.preferences, (ids) => (ids.includes(answer.id) ? ids : [...ids, answer.id]));
    }
  } catch (failure) {
    error = failure;
  }
  const newlyKept = applied.length + skipped.length > 0;
  if (newlyKept) {
    try {
      await handlers.handOver();
    } catch (failure) {
      // Kept as applied; the next sync's plan acknowledges them.
      error ??= failure;
    }
  }
  return { applied, skipped, ...(error === undefined ? {} : { error }) };
}

/**
 * Applies the answers the service queued: each "Taken" becomes one take, each "Snooze" one snooze,
 * through the handlers, oldest first, then a plan acknowledges them. Never fails; a failure stops
 * the run, and the answers left wait for the next start or resume. Nothing where there is no service.
 */
export function applyQueuedAnswers(deps: HandoverDeps, uid: string, handlers: AnswerHandlers): Promise<AppliedAnswers> {
  if (!deps.service.available) return Promise.resolve({ applied: [], skipped: [] });
  return answerRuns.run(deps.service, () => applyAnswers(deps, uid, handlers));
}
