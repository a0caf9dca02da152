import { useState } from 'react';
import { useReminderDeps, useT } from '../../app/runtime-context';
import type { QueryDocument } from '../../platform/document-store';
import { deleteMedication as deleteStoredMedication } from '../../reminders/medication-service';
import type { ScreenUi } from '../common/use-screen-ui';
import { confirmDelete, deleteMedication, type ListedMedication } from './medication-actions';

/** The card slides away in 200 ms and its gap closes in the next 300 ms. */
const LEAVE_MS = 500;

/**
 * The delete flows of the home screen: a card, after the question, leaves the list before its
 * medication is deleted; `leaving` holds the cards on their way out.
 */
export function useHomeDeletes(uid: string, ui: ScreenUi) {
  const deps = useReminderDeps();
  const t = useT();
  const [leaving, setLeaving] = useState<ReadonlySet<string>>(new Set());

  const remove = async (entry: ListedMedication) => {
    if (!(await confirmDelete(ui, entry.med.name))) return;
    setLeaving((ids) => new Set(ids).add(entry.id));
    await new Promise((resolve) => setTimeout(resolve, LEAVE_MS));
    await deleteMedication(deps, ui, uid, entry);
    if (ui.isMounted()) {
      setLeaving((ids) => {
        const next = new Set(ids);
        next.delete(entry.id);
        return next;
      });
    }
  };

  /** A document the app cannot read: deleted after the usual question, with its reminders. */
  const removeUnreadable = async (doc: QueryDocument, name: string | null) => {
    if (!(await confirmDelete(ui, name || t.home.unreadableName))) return;
    try {
      await deleteStoredMedication(deps, uid, doc.id, doc.data);
      ui.showNotice({ kind: 'info', message: t.home.deleted(name || t.home.unreadableName) });
    } catch {
      ui.showNotice({ kind: 'error', message: t.engine.changeFailed });
    }
  };

  return { leaving, remove, removeUnreadable };
}
