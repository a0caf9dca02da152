import type { Temporal } from 'temporal-polyfill';
import { reportUncaught } from '../app/errors';
import { formatLocalDateTime } from '../data/local-date-time';
import { MEDICATION_LIMIT, medicationFromDoc, type Medications, readableMedications } from '../data/medication';
import { forgetPendingDoseEvent, recordDoseEventKept } from '../history/dose-event-queue';
import { deleteDoseEvent, recordDoseEvent } from '../history/dose-log';
import { answeredDoseTime, historySince } from '../history/occurrences';
import { recordScheduleChange } from '../history/schedule-periods';
import { type DocumentData, DocumentStoreError, type DocValue, increment, laterOf } from '../platform/document-store';
import { overdueAction } from './overdue';
import { refillDecision, type RefillFields } from './refill-anchor';
import { writeSnooze } from './snoozes';
import { type AppliedAnswers, applyQueuedAnswers } from './native-handover';
import {
  forgetMedicationReminders,
  handOverReminders,
  type SyncDeps,
  type SyncOutcome,
  syncMedicationReminders,
  syncReminders,
} from './sync';
import { localNow } from './deps';

/**
 * The one way the app changes a medication: screens, the answers to reminder buttons, the return
 * to the app and the overdue pass all come here. Each change is written through the data layer
 * and ends in the sync of that medication's reminders, so that no caller can forget one.
 */

/** Minutes a "Snooze" puts a reminder off by. */
const SNOOZE_MINUTES = 10;

const sameFields = (fields: RefillFields) => Object.keys(fields).length === 0;

/** What a confirmed dose changed, kept so that "Undo" can put each field back as it was. */
export interface Take {
  readonly medicationId: string;
  readonly name: string;
  /** What the take took from the stock, given back by an increment. */
  readonly taken: number;
  /** The other stored values the take replaced: time of the last dose, refill state. */
  readonly replaced: { readonly [key: string]: DocValue };
  readonly eventId: string | null;
  readonly before: Medications;
  readonly after: Medications;
}

export type TakeOutcome = { readonly kind: 'taken'; readonly take: Take } | { readonly kind: 'out-of-stock'; readonly name: string };

/** The stored medication as it is now; a missing one fails with `not-found`. */
async function stored(deps: SyncDeps, uid: string, id: string): Promise<{ data: DocumentData; med: Medications }> {
  const doc = await deps.store.get(uid, id);
  if (doc.data === undefined) throw new DocumentStoreError('not-found', `No medication ${id}`);
  return { data: doc.data, med: medicationFromDoc(doc) };
}

async function forgetSnooze(deps: SyncDeps, id: string): Promise<void> {
  if (deps.preferences) await writeSnooze(deps.preferences, id, null);
}

/**
 * Ends a change with the medication's sync. The change is stored by then: a sync that fails is
 * retried by the next pass (the next start or return to the app), so it is handed back to the
 * caller to report, never as a failure of the change.
 */
async function thenSync(deps: SyncDeps, uid: string, id: string): Promise<SyncOutcome | Error> {
  try {
    return await syncMedicationReminders(deps, uid, id);
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

/**
 * A confirmed dose: lowers the stock stored now by the dosage (never below 0), records the time
 * and the dose history's event, keeps the refill state in step, drops a snooze of the dose and
 * syncs the reminders. Fails, with nothing written, when the medication is gone or the write fails.
 * `at`: when "Taken" was pressed on the phone's reminder, when that was earlier than now.
 */
export async function takeDose(deps: SyncDeps, uid: string, id: string, at?: Temporal.Instant): Promise<TakeOutcome> {
  // The stock as stored now: another take (another device) may have lowered it meanwhile.
  const { data, med } = await stored(deps, uid, id);
  if (med.amount <= 0) return { kind: 'out-of-stock', name: med.name };
  const now = localNow(deps, at);
  // Never below 0 from the stock as read here.
  const taken = Math.min(med.dosage, med.amount);
  const amount = med.amount - taken;
  const lastTaken = formatLocalDateTime(now.toPlainDateTime());
  const after = med.copyWith({ amount, lastTaken: now.toPlainDateTime() });
  const refill = refillDecision(med, after, data, now.toInstant());
  const replaced: { [key: string]: DocValue } = { lastTaken: data['lastTaken'] ?? null };
  for (const key of Object.keys(refill)) replaced[key] = data[key] ?? null;
  // The stock by an increment and the time as the later of the two, so that a take on another
  // phone (or one made offline) is never undone by this one.
  await deps.store.update(uid, id, { amount: increment(-taken), lastTaken: laterOf(lastTaken), ...refill });
  const eventId = await recordHistory(deps, uid, id, data, med, now, amount);
  await forgetSnooze(deps, id).catch(() => undefined);
  await thenSync(deps, uid, id);
  return {
    kind: 'taken',
    take: {
      medicationId: id,
      name: med.name,
      taken,
      replaced,
      eventId,
      before: med,
      after: after.copyWith({ refillNotified: refill.refillNotified ?? med.refillNotified }),
    },
  };
}

/**
 * The dose event of a take, judged from the record as it was before it. Null when the write
 * failed: the dose was taken and the stock lowered all the same, and the failure goes to the
 * crash reports.
 */
async function recordHistory(
  deps: SyncDeps,
  uid: string,
  id: string,
  data: DocumentData,
  before: Medications,
  now: Temporal.ZonedDateTime,
  amountAfter: number,
): Promise<string | null> {
  try {
    const event = {
      medicationId: id,
      name: before.name,
      typeOfMedication: before.typeOfMedication,
      dosage: before.dosage,
      doseTime: answeredDoseTime(before, historySince(data, before), now),
      takenAt: now.toPlainDateTime(),
      takenInstant: now,
      amountAfter,
    };
    // Where the device can keep it, an event that cannot be written yet waits to be written again.
    const { preferences } = deps;
    return preferences
      ? await recordDoseEventKept({ store: deps.store, preferences }, uid, event)
      : await recordDoseEvent(deps.store, uid, event);
  } catch (error) {
    reportUncaught(error);
    return null;
  }
}

/**
 * Undoes a take: gives the stock back by an increment (other takes meanwhile stay), puts back each
 * other field the take replaced in the same write (so undoing a second take of a dose keeps the
 * first one's time), deletes its dose event, or forgets it while it still waits to be written,
 * and syncs the reminders.
 */
export async function undoTake(deps: SyncDeps, uid: string, take: Take): Promise<void> {
  await deps.store.update(uid, take.medicationId, { amount: increment(take.taken), ...take.replaced });
  if (take.eventId !== null) {
    const { preferences } = deps;
    const waiting = preferences ? await forgetPendingDoseEvent(preferences, take.eventId).catch(() => false) : false;
    if (!waiting) await deleteDoseEvent(deps.store, uid, take.eventId).catch(() => undefined);
  }
  await thenSync(deps, uid, take.medicationId);
}

/** A new medication from its document; its refill state and reminders follow. Returns its id. */
export async function addMedication(deps: SyncDeps, uid: string, document: { readonly [key: string]: DocValue }): Promise<string> {
  const id = await deps.store.add(uid, document);
  const { data, med } = await stored(deps, uid, id);
  const refill = refillDecision(null, med, data, deps.clock.now());
  if (!sameFields(refill)) await deps.store.update(uid, id, refill);
  await thenSync(deps, uid, id);
  return id;
}

/**
 * Writes the changed fields only (an edit, or its undo), so that a take meanwhile stays; keeps the
 * schedule that held until now for the history, the refill state in step, and drops a snooze of
 * the dose as it was.
 */
export async function editMedication(
  deps: SyncDeps,
  uid: string,
  id: string,
  fields: { readonly [key: string]: DocValue },
): Promise<{ saved: Medications; sync: SyncOutcome | Error }> {
  const { data: storedData, med: before } = await stored(deps, uid, id);
  if (Object.keys(fields).length > 0) {
    // Before the write, so that a schedule is never changed without its past being kept.
    await recordScheduleChange(deps.store, uid, id, storedData, fields, localNow(deps));
    await deps.store.update(uid, id, fields);
  }
  const { data, med: saved } = await stored(deps, uid, id);
  const refill = refillDecision(before, saved, data, deps.clock.now());
  if (!sameFields(refill)) await deps.store.update(uid, id, refill);
  await forgetSnooze(deps, id).catch(() => undefined);
  return { saved, sync: await thenSync(deps, uid, id) };
}

/** Puts a whole stored document back under its id (undo of a delete) and re-arms it. */
export async function restoreMedication(deps: SyncDeps, uid: string, id: string, data: DocumentData): Promise<SyncOutcome | Error> {
  // A document still there (another phone brought it back) had a schedule until now too.
  const current = await deps.store.get(uid, id);
  if (current.data !== undefined) await recordScheduleChange(deps.store, uid, id, current.data, data, localNow(deps));
  await deps.store.set(uid, id, data);
  return thenSync(deps, uid, id);
}

/**
 * Deletes the medication; its reminders and snooze go with it, its schedule until now stays for
 * the history (a deletion whose schedule cannot be kept is refused). `data` is the document as the
 * caller last saw it: the store is not read again, as a phone without a network may not answer
 * for a document it has just deleted.
 */
export async function deleteMedication(deps: SyncDeps, uid: string, id: string, data: DocumentData): Promise<void> {
  await recordScheduleChange(deps.store, uid, id, data, null, localNow(deps));
  await deps.store.delete(uid, id);
  await forgetSnooze(deps, id).catch(() => undefined);
  await forgetMedicationReminders(deps, id).catch(() => undefined);
  await handOverReminders(deps, uid).catch(() => undefined);
}

/** Arms the medication's reminders as planned (a tapped reminder, a return to it). */
export async function rearmMedication(deps: SyncDeps, uid: string, id: string): Promise<SyncOutcome> {
  return syncMedicationReminders(deps, uid, id);
}

type Pressed = { readonly at: Temporal.Instant; readonly occurrence: Temporal.PlainDate };

async function storeSnooze(deps: SyncDeps, id: string, pressed?: Pressed): Promise<void> {
  if (!deps.preferences) throw new Error('No device settings to keep the snooze in');
  const at = localNow(deps, pressed?.at).add({ minutes: SNOOZE_MINUTES });
  await writeSnooze(deps.preferences, id, { at, ...(pressed ? { occurrenceDate: pressed.occurrence } : {}) });
}

/**
 * "Snooze": the dose's reminder once more, 10 minutes from now. The snooze is stored first and
 * then armed through the sync, so that every later pass keeps it. Fails when it cannot be stored.
 */
export async function snoozeDose(deps: SyncDeps, uid: string, id: string): Promise<SyncOutcome> {
  await storeSnooze(deps, id);
  return syncMedicationReminders(deps, uid, id);
}

/**
 * At start and resume, where the phone's own service runs: the "Taken" and "Snooze" answers it
 * took while the app was closed become takes and snoozes, at the moment they were pressed, each
 * exactly once; then a plan acknowledges them. Null where there is no such service. Never fails.
 */
export async function applyReminderAnswers(deps: SyncDeps, uid: string): Promise<AppliedAnswers | null> {
  const service = deps.reminderService;
  const preferences = deps.preferences;
  if (!service?.available || !preferences) return null;
  return applyQueuedAnswers({ ...deps, service, preferences }, uid, {
    take: (answer) => takeDose(deps, uid, answer.medicationId, answer.at),
    // Once stored, the snooze is applied: a pass that fails is the next pass's to repeat.
    snooze: async (answer) => {
      await storeSnooze(deps, answer.medicationId, answer);
      await thenSync(deps, uid, answer.medicationId);
    },
    handOver: () => handOverReminders(deps, uid),
  });
}

/**
 * The pass of the home screen's start: an every-X-days dose more than two hours late moves its
 * cycle on to the next day, as its new start, and each medication's refill state is brought in
 * step with its stock (the moment it fell low is kept from the first time it is seen low); then
 * one sync arms what the plans want (the follow-ups still ahead of a dose less late are part of
 * its plan, the weekly refill reminders too). Never fails.
 */
export async function rescheduleOverdue(deps: SyncDeps, uid: string): Promise<void> {
  try {
    const now = localNow(deps);
    for (const { id, med, data } of readableMedications(await deps.store.query(uid, { limit: MEDICATION_LIMIT }))) {
      const action = overdueAction(med, now);
      const refill = refillDecision(null, med, data, now.toInstant());
      const fields = { ...(action?.nextStart ? { startDate: formatLocalDateTime(action.nextStart) } : {}), ...refill };
      if (Object.keys(fields).length > 0) await deps.store.update(uid, id, fields);
    }
    await syncReminders(deps, uid);
  } catch {
    // The next start of the home screen looks again.
  }
}
