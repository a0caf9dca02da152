import { failureText } from '../common/failure-text';
import { medicationFromDoc, type Medications } from '../../data/medication';
import type { Lang } from '../../l10n/lang';
import { messages } from '../../l10n/messages';
import { pick } from '../../l10n/texts';
import type { DocumentData } from '../../platform/document-store';
import type { Question } from '../../app/notices';
import { reportUncaught } from '../../app/errors';
import * as service from '../../reminders/medication-service';
import type { SyncDeps } from '../../reminders/sync';
import { showChangeFailed, showOutOfStock, showTakeOutcome } from '../../reminders/take-notices';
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

const texts = (lang: Lang) => ({ t: <E, A>(text: { en: E; ar: A }) => pick(lang, text) });

/** The medications whose take is under way (question or writes): a second tap meanwhile does nothing. */
const takesUnderWay = new Set<string>();

/**
 * The take button: asks, then confirms the dose through the medication service; the notice
 * offers to undo it. One take at a time per medication.
 */
export async function takeMedication(deps: SyncDeps, ui: HomeUi, uid: string, listed: ListedMedication): Promise<void> {
  const key = `${uid}/${listed.id}`;
  if (takesUnderWay.has(key)) return;
  takesUnderWay.add(key);
  try {
    const { med } = listed;
    const { t } = texts(ui.language());
    if (med.amount <= 0) {
      showOutOfStock(ui, med.name, 'danger');
      return;
    }
    const yes = await ui.ask({ title: `${t(T.take)}${med.name}`, message: t(T.takeQuestion)(med.name), no: t(T.no), yes: t(T.yes) });
    if (yes) await confirmTake(deps, ui, uid, listed.id);
  } finally {
    takesUnderWay.delete(key);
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

export function confirmDelete(ui: HomeUi, name: string): Promise<boolean> {
  const { t } = texts(ui.language());
  return ui.ask({ title: t(T.deleteTitle), message: t(T.deleteQuestion)(name), no: t(T.cancel), yes: t(T.deleteTitle), destructive: true });
}

/**
 * Deletes the medication and its reminders, then offers to undo it; a failure is reported after
 * the next frame, without an undo.
 */
export async function deleteMedication(deps: SyncDeps, ui: HomeUi, uid: string, listed: ListedMedication): Promise<void> {
  const { t } = texts(ui.language());
  try {
    await service.deleteMedication(deps, uid, listed.id, listed.data);
  } catch {
    requestAnimationFrame(() => showChangeFailed(ui));
    return;
  }
  ui.showNotice({
    kind: 'info',
    message: t(T.deleted)(listed.med.name),
    action: { label: t(T.undo), undo: true, run: () => void undoDelete(deps, ui, uid, listed) },
  });
}

/** Brings the whole stored document back under its id, with its reminders. */
export async function undoDelete(deps: SyncDeps, ui: HomeUi, uid: string, listed: ListedMedication): Promise<void> {
  const { t } = texts(ui.language());
  try {
    await service.restoreMedication(deps, uid, listed.id, listed.data);
  } catch (error) {
    ui.showNotice({ kind: 'error', message: `${t(T.failed)} ${failureText(error, ui.language())}` });
  }
}

/** The medication dialog of a tapped reminder: "Time to take …!", over the tap's own dialog. */
export function showTimeToTake(ui: UiContext, name: string): void {
  const texts = messages(ui.language());
  void ui.showDialog({
    tone: 'brand',
    title: texts.engine.timeToTake(name),
    button: texts.common.ok,
    over: true,
  });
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
