/*
 * Works out which medications survive only in recorded doses and schedule periods, and draws a row
 * for each with a button to forget it. The list is derived from the three inputs on every call,
 * and the section changes nothing itself: it hands the pressed row's medication to `onForget`.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useT } from '../../app/runtime-context';
import type { HistoryMedication, StoredDoseEvent } from '../../history/adherence';
import type { StoredSchedulePeriod } from '../../history/schedule-periods';
import { DeletedTag } from './FiguresTable';

/** A medication no longer in the list whose past the history keeps. */
export interface DeletedMedication {
  readonly id: string;
  readonly name: string;
}

/**
 * The medications no longer in the list whose past the history keeps (periods or events), each
 * named as it was last recorded, by name.
 */
export function deletedMedications(
  meds: readonly HistoryMedication[],
  events: readonly StoredDoseEvent[],
  periods: readonly StoredSchedulePeriod[],
): DeletedMedication[] {
  const live = new Set(meds.map(({ id }) => id));
  // One entry per medication id, holding the latest name met so far and the time text it was
  // recorded at.
  const named = new Map<string, { at: string; name: string }>();
  const note = (id: string, at: string, name: string) => {
    const known = named.get(id);
    // Times are compared as text, so a name noted at "2025-03-09T00:00:00" replaces one from
    // "2025-03-05T08:00:00". On a tie the name noted first stays, which favours events over
    // periods.
    if (!live.has(id) && (known === undefined || known.at < at)) named.set(id, { at, name });
  };
  for (const { event } of events) note(event.medicationId, event.takenAt.toString(), event.name);
  // A period counts as recorded at its end, written as a date-time without zone to suit the text
  // comparison in `note`.
  for (const { period } of periods) note(period.medicationId, period.until.toPlainDateTime().toString(), period.name);
  // Medications sharing a name are ordered by id, so their rows don't depend on the order of the
  // records.
  return [...named.entries()]
    .map(([id, { name }]) => ({ id, name }))
    .sort((a, b) => a.name.localeCompare(b.name) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** The deleted medications, marked, each with its way out of the history. */
export function DeletedMedications({
  deleted,
  onForget,
}: {
  deleted: readonly DeletedMedication[];
  onForget: (medication: DeletedMedication) => void;
}) {
  const t = useT();
  return (
    <section className="history-deleted" data-testid="deleted-medications">
      <h2 className="history-heading">{t.history.deletedMedications}</h2>
      <p className="history-deleted-note">{t.history.deletedNote}</p>
      {deleted.map((medication) => (
        <div key={medication.id} className="history-deleted-row" data-testid={`deleted-${medication.id}`}>
          <span className="history-deleted-name">
            <bdi>{medication.name}</bdi>
            <DeletedTag />
          </span>
          <IonButton
            fill="clear"
            size="small"
            className="history-forget"
            onClick={() => onForget(medication)}
            data-testid={`forget-${medication.id}`}
          >
            <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
            {t.history.forget}
          </IonButton>
        </div>
      ))}
    </section>
  );
}
