import type { Temporal } from 'temporal-polyfill';
import { failureText } from '../common/failure-text';
import { formatLocalDateTime } from '../../data/local-date-time';
import { deleteDoseEvent, recordDoseEvent } from '../../history/dose-log';
import { forgetPendingDoseEvent, recordDoseEventKept } from '../../history/dose-event-queue';
import { answeredDoseTime, historySince } from '../../history/occurrences';
import { recordScheduleChange } from '../../history/schedule-periods';
import { medicationFromDoc, type Medications } from '../../data/medication';
import type { Lang } from '../../l10n/lang';
import { pick } from '../../l10n/texts';
import { type DocumentData, DocumentStoreError, increment, laterOf } from '../../platform/document-store';
import type { Question } from '../../app/notices';
import { reportUncaught } from '../../app/errors';
import { cancelMedicationReminders } from '../../reminders/cancel';
import type { StoreDeps } from '../../reminders/deps';
import { cancelRefillNotifications, refillAmountText, scheduleWeeklyRefillNotification } from '../../reminders/refill';
import { scheduleMedicationNotification } from '../../reminders/schedule';
import type { UiContext } from '../../reminders/ui-context';
import { HOME_TEXTS as T } from './home-texts';

/** The home screen as the take and delete flows see it: a screen context that can also ask. */
export interface HomeUi extends UiContext {
  ask(question: Question): Promise<boolean>;
}

/** One card of the list: the document's id, its stored field map and its record. */
export interface ListedMedication {
  readonly id: string;
  readonly data: DocumentData;
  readonly med: Medications;
}

const hasThreshold = (med: Medications): med is Medications & { refillThreshold: number } =>
  med.refillThreshold !== null && med.refillThreshold > 0;

const texts = (lang: Lang) => ({ t: <E, A>(text: { en: E; ar: A }) => pick(lang, text) });

function outOfStockDialog(ui: UiContext, name: string, tone: 'danger' | 'brand'): void {
  const { t } = texts(ui.language());
  void ui.showDialog({ tone, title: t(T.outOfStockTitle)(name), message: `${t(T.refillYour)}${name}`, button: t(T.ok) });
}

/** The medications whose take is under way (question or writes): a second tap meanwhile does nothing. */
const takesUnderWay = new Set<string>();

/**
 * The take button: asks, lowers the stock by the dosage (never below 0), records the time, and
 * keeps the reminders and refill alerts in step; the notice offers to undo it. One take at a time
 * per medication, counted from the stock stored when the user confirms.
 */
export async function takeMedication(deps: StoreDeps, ui: HomeUi, uid: string, listed: ListedMedication): Promise<void> {
  const key = `${uid}/${listed.id}`;
  if (takesUnderWay.has(key)) return;
  takesUnderWay.add(key);
  try {
    await take(deps, ui, uid, listed);
  } finally {
    takesUnderWay.delete(key);
  }
}

async function take(deps: StoreDeps, ui: HomeUi, uid: string, listed: ListedMedication): Promise<void> {
  const { id, med } = listed;
  const { t } = texts(ui.language());
  if (med.amount <= 0) {
    outOfStockDialog(ui, med.name, 'danger');
    return;
  }
  const yes = await ui.ask({ title: `${t(T.take)}${med.name}`, message: t(T.takeQuestion)(med.name), no: t(T.no), yes: t(T.yes) });
  if (yes) await recordTake(deps, ui, uid, id);
}

/**
 * A confirmed dose (the card's "yes", the reminder's "Taken"): lowers the stock stored now by the
 * dosage (never below 0), records the time, writes the dose history's event, keeps the reminders
 * and refill alerts in step, and offers to undo it. A medication deleted meanwhile gets the
 * failure notice.
 */
export async function recordTake(deps: StoreDeps, ui: UiContext, uid: string, id: string): Promise<void> {
  const { t } = texts(ui.language());
  try {
    // The stock as stored now: another take (another device) may have lowered it meanwhile.
    const stored = await deps.store.get(uid, id);
    if (stored.data === undefined) throw new DocumentStoreError('not-found', `No medication ${id}`);
    const med = medicationFromDoc(stored);
    const oldAmount = med.amount;
    if (oldAmount <= 0) {
      outOfStockDialog(ui, med.name, 'danger');
      return;
    }
    const now = deps.clock.now().toZonedDateTimeISO(deps.localZone() ?? 'UTC');
    // By an increment, so that a take on another phone (or one made offline) is never undone; and
    // never below 0 from the stock as read here.
    const taken = Math.min(med.dosage, oldAmount);
    const amountAfter = oldAmount - taken;
    await deps.store.update(uid, id, { amount: increment(-taken), lastTaken: laterOf(formatLocalDateTime(now.toPlainDateTime())) });
    const eventId = await recordHistory(deps, uid, id, stored.data, med, now, amountAfter);
    await cancelMedicationReminders(deps, id);
    const fresh = medicationFromDoc(await deps.store.get(uid, id));
    await scheduleMedicationNotification(deps, ui, id, fresh);
    if (hasThreshold(fresh)) {
      if (fresh.refillThreshold >= fresh.amount) await scheduleWeeklyRefillNotification(deps, id, fresh);
      else await cancelRefillNotifications(deps, id);
    }
    if (fresh.amount <= 0) {
      outOfStockDialog(ui, med.name, 'brand');
    } else if (hasThreshold(fresh) && oldAmount > fresh.refillThreshold && fresh.amount <= fresh.refillThreshold) {
      void ui.showDialog({
        tone: 'refill',
        icon: 'warning',
        title: `${t(T.lowStock)}: ${med.name}`,
        message: t(T.lowStockText)(refillAmountText(fresh.amount), fresh.typeOfMedication, fresh.name),
        button: t(T.ok),
      });
    }
    ui.showNotice({
      kind: 'info',
      message: t(T.taken)(med.name),
      action: { label: t(T.undo), undo: true, run: () => void undoTake(deps, ui, uid, id, taken, eventId) },
    });
  } catch {
    ui.showNotice({ kind: 'error', message: t(T.failed) });
  }
}

/**
 * The dose event of a take, with the dose time it answers judged from the record as it was before
 * the take. Its id, or null when the write failed: the dose was taken and the stock lowered all the
 * same, so the failure goes to the crash reports and the take goes on.
 */
async function recordHistory(
  deps: StoreDeps,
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
 * Puts back the stock the take took (an increment, so that other takes meanwhile stay), forgets
 * the time of the dose and deletes its dose event; failures go to the crash reports. A failed
 * event delete still lets the reminders be scheduled again.
 */
export async function undoTake(
  deps: StoreDeps,
  ui: UiContext,
  uid: string,
  id: string,
  taken: number,
  eventId: string | null,
): Promise<void> {
  try {
    await deps.store.update(uid, id, { amount: increment(taken), lastTaken: null });
    if (eventId !== null) {
      const waiting = deps.preferences ? await forgetPendingDoseEvent(deps.preferences, eventId).catch(() => false) : false;
      if (!waiting) await deleteDoseEvent(deps.store, uid, eventId).catch(reportUncaught);
    }
    await scheduleMedicationNotification(deps, ui, id, medicationFromDoc(await deps.store.get(uid, id)));
  } catch (error) {
    reportUncaught(error);
  }
}

export function confirmDelete(ui: HomeUi, name: string): Promise<boolean> {
  const { t } = texts(ui.language());
  return ui.ask({ title: t(T.deleteTitle), message: t(T.deleteQuestion)(name), no: t(T.cancel), yes: t(T.deleteTitle), destructive: true });
}

/**
 * Deletes the medication and its reminders, then offers to undo it; a failure is reported after
 * the next frame, without an undo.
 */
export async function deleteMedication(deps: StoreDeps, ui: HomeUi, uid: string, listed: ListedMedication): Promise<void> {
  const { t } = texts(ui.language());
  try {
    // Its schedule until now stays, so that its past stays in the history.
    const now = deps.clock.now().toZonedDateTimeISO(deps.localZone() ?? 'UTC');
    await recordScheduleChange(deps.store, uid, listed.id, listed.data, null, now);
    await deps.store.delete(uid, listed.id);
    await cancelMedicationReminders(deps, listed.id);
    await cancelRefillNotifications(deps, listed.id);
  } catch {
    requestAnimationFrame(() => ui.showNotice({ kind: 'error', message: t(T.failed) }));
    return;
  }
  ui.showNotice({
    kind: 'info',
    message: t(T.deleted)(listed.med.name),
    action: { label: t(T.undo), undo: true, run: () => void undoDelete(deps, ui, uid, listed) },
  });
}

/** Brings the whole stored document back under its id and schedules its reminders again. */
export async function undoDelete(deps: StoreDeps, ui: HomeUi, uid: string, listed: ListedMedication): Promise<void> {
  const { t } = texts(ui.language());
  try {
    await deps.store.set(uid, listed.id, listed.data);
    await scheduleMedicationNotification(deps, ui, listed.id, listed.med);
    if (hasThreshold(listed.med) && listed.med.refillThreshold >= listed.med.amount) {
      await scheduleWeeklyRefillNotification(deps, listed.id, listed.med);
    }
  } catch (error) {
    ui.showNotice({ kind: 'error', message: `${t(T.failed)} ${failureText(error, ui.language())}` });
  }
}

/** The medication dialog of a tapped reminder: "Time to take …!", over the tap's own dialog. */
export function showTimeToTake(ui: UiContext, name: string): void {
  const english = ui.language() === 'en';
  void ui.showDialog({
    tone: 'brand',
    title: english ? `Time to take ${name}!` : `حان وقت أخذ ${name}!`,
    button: english ? 'ok' : 'حسناً',
    over: true,
  });
}

/**
 * A tapped notification while the home screen is shown: a refill alert runs the due-dose check; a
 * dose reminder shows its medication's dialog over the app and schedules its reminders again.
 */
export async function onHomeTap(
  deps: StoreDeps,
  home: UiContext,
  uid: string,
  payload: string | null,
  dueCheck: () => void,
): Promise<void> {
  if (payload === null || uid === '') return;
  if (payload === 'refill_multiple' || payload.startsWith('refill_')) {
    dueCheck();
    return;
  }
  const doc = await deps.store.get(uid, payload);
  if (doc.data === undefined) return;
  const med = medicationFromDoc(doc);
  const root = deps.rootContext();
  if (root) showTimeToTake(root, med.name);
  await scheduleMedicationNotification(deps, home, payload, med);
}
