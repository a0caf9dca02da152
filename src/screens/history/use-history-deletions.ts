/*
 * Provides the two deletions of the history screen. Each one asks first, then deletes, then
 * reports the result in a notice if the screen is still mounted. Failures end in that notice and
 * are not thrown on, so callers can start either one without awaiting it.
 */
import { useServices, useT } from '../../app/runtime-context';
import type { HistoryEntry } from '../../history/adherence';
import { deleteDoseEvent } from '../../history/dose-log';
import { forgetPendingDoseEvent } from '../../history/dose-event-queue';
import { deleteMedicationHistory } from '../../history/schedule-periods';
import type { ScreenUi } from '../common/use-screen-ui';
import { dateTimeText } from './history-format';

/** The history's two deletions, each after a question: a recorded dose, and a deleted medication's whole past. */
export function useHistoryDeletions(
  uid: string | undefined,
  ui: ScreenUi,
  dropWaiting: (id: string) => void,
): { remove: (entry: HistoryEntry) => Promise<void>; forget: (medication: { id: string; name: string }) => Promise<void> } {
  const services = useServices();
  const t = useT();
  const lang = ui.language();

  // The deletion goes by `id`; `name` serves only the question and the notice.
  const forget = async ({ id, name }: { id: string; name: string }) => {
    if (uid === undefined) return;
    const yes = await ui.ask({
      title: t.history.forgetTitle,
      message: t.history.forgetQuestion(name),
      no: t.common.cancel,
      yes: t.common.delete,
      destructive: true,
    });
    if (!yes) return;
    try {
      await deleteMedicationHistory(services.store, uid, id);
      if (ui.isMounted()) ui.showNotice({ kind: 'info', message: t.history.forgotten(name) });
    } catch {
      if (ui.isMounted()) ui.showNotice({ kind: 'error', message: t.history.forgetFailed });
    }
  };

  const remove = async (entry: HistoryEntry) => {
    // Entries without an event id are derived and not recorded, so there is nothing to delete. The
    // check also narrows `eventId` to a non-null value for the calls below.
    if (uid === undefined || entry.eventId === null) return;
    const when = entry.takenAt === null ? '' : dateTimeText(entry.takenAt, lang);
    const yes = await ui.ask({
      title: t.history.deleteTitle,
      message: t.history.deleteQuestion(entry.name, when),
      no: t.common.cancel,
      yes: t.common.delete,
      destructive: true,
    });
    if (!yes) return;
    // Where the event lives decides the path. Removing a waiting event changes nothing in the
    // store, so the live listen would not refresh the list, and `dropWaiting` has to do it. The
    // device is tried first, and the store is asked only when nothing was waiting there.
    try {
      // A take whose event still waits on the device has nothing stored to delete.
      if (await forgetPendingDoseEvent(services.preferences, entry.eventId)) dropWaiting(entry.eventId);
      else await deleteDoseEvent(services.store, uid, entry.eventId);
      if (ui.isMounted()) ui.showNotice({ kind: 'info', message: t.history.deleted });
    } catch {
      if (ui.isMounted()) ui.showNotice({ kind: 'error', message: t.history.deleteFailed });
    }
  };

  return { remove, forget };
}
