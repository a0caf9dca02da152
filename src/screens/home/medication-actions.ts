import { failureText } from '../common/failure-text';
import type { ScreenUi } from '../common/use-screen-ui';
import { medicationFromDoc, type Medications } from '../../data/medication';
import { messages } from '../../l10n/messages';
import type { DocumentData } from '../../platform/document-store';
import { reportUncaught } from '../../app/errors';
import * as service from '../../reminders/medication-service';
import type { SyncDeps } from '../../reminders/sync';
import { showChangeFailed, showOutOfStock, showTakeOutcome } from '../../reminders/take-notices';
import type { UiContext } from '../../reminders/ui-context';

/** One card of the list: the document's id, its stored field map and its record. */
export interface ListedMedication {
  readonly id: string;
  readonly data: DocumentData;
  readonly med: Medications;
}

/**
 * The take button: asks, then confirms the dose through the medication service; the notice
 * offers to undo it. One take at a time per medication: `underWay` holds the medications whose
 * take is under way (question or writes), and a second tap meanwhile does nothing.
 */
export async function takeMedication(
  deps: SyncDeps,
  ui: ScreenUi,
  uid: string,
  listed: ListedMedication,
  underWay: Set<string>,
): Promise<void> {
  const key = `${uid}/${listed.id}`;
  if (underWay.has(key)) return;
  underWay.add(key);
  try {
    const { med } = listed;
    const { home } = messages(ui.language());
    if (med.amount <= 0) {
      showOutOfStock(ui, med.name, 'danger');
      return;
    }
    const yes = await ui.ask({ title: `${home.take}${med.name}`, message: home.takeQuestion(med.name), no: home.no, yes: home.yes });
    if (yes) await confirmTake(deps, ui, uid, listed.id);
  } finally {
    underWay.delete(key);
  }
}

/** A confirmed dose with what the user sees of it; a failure (a medication gone meanwhile) gets the failure notice. */
export async function confirmTake(deps: SyncDeps, ui: UiContext, uid: string, id: string): Promise<void> {
  try {
    const outcome = await service.takeDose(deps, uid, id);
    showTakeOutcome(ui, outcome, (take) => void service.undoTake(deps, uid, take).catch(reportUncaught));
  } catch {
    showChangeFailed(ui);
  }
}

export function confirmDelete(ui: ScreenUi, name: string): Promise<boolean> {
  const { home, common } = messages(ui.language());
  return ui.ask({
    title: home.deleteTitle,
    message: home.deleteQuestion(name),
    no: common.cancel,
    yes: home.deleteTitle,
    destructive: true,
  });
}

/**
 * Deletes the medication and its reminders, then offers to undo it; a failure is reported after
 * the next frame, without an undo.
 */
export async function deleteMedication(deps: SyncDeps, ui: ScreenUi, uid: string, listed: ListedMedication): Promise<void> {
  const { home, common } = messages(ui.language());
  try {
    await service.deleteMedication(deps, uid, listed.id, listed.data);
  } catch {
    requestAnimationFrame(() => showChangeFailed(ui));
    return;
  }
  ui.showNotice({
    kind: 'info',
    message: home.deleted(listed.med.name),
    action: { label: common.undo, undo: true, run: () => void undoDelete(deps, ui, uid, listed) },
  });
}

/** Brings the whole stored document back under its id, with its reminders. */
export async function undoDelete(deps: SyncDeps, ui: ScreenUi, uid: string, listed: ListedMedication): Promise<void> {
  try {
    await service.restoreMedication(deps, uid, listed.id, listed.data);
  } catch (error) {
    ui.showNotice({ kind: 'error', message: `${messages(ui.language()).engine.changeFailed} ${failureText(error, ui.language())}` });
  }
}

/** The medication dialog of a tapped reminder: "Time to take …!", over the tap's own dialog. */
export function showTimeToTake(ui: UiContext, name: string): void {
  const { engine, common } = messages(ui.language());
  void ui.showDialog({ tone: 'brand', title: engine.timeToTake(name), button: common.ok, over: true });
}

/**
 * A tapped notification while the home screen is shown: a refill alert runs the due-dose check; a
 * dose reminder shows its medication's dialog over the app and syncs its reminders.
 */
export async function onHomeTap(deps: SyncDeps, uid: string, payload: string | null, dueCheck: () => void): Promise<void> {
  if (payload === null || uid === '') return;
  if (payload === 'refill_multiple' || payload.startsWith('refill_')) {
    dueCheck();
    return;
  }
  const doc = await deps.store.get(uid, payload);
  if (doc.data === undefined) return;
  const root = deps.rootContext();
  if (root) showTimeToTake(root, medicationFromDoc(doc).name);
  await service.rearmMedication(deps, uid, payload);
}
