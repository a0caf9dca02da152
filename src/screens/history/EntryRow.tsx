/*
 * Draws one history entry as a row with the medication's name, its dose time, the time it was
 * taken and its status. The item is built once and then placed in one of two wrappers: a plain
 * div, or a sliding one when the entry has an event id. A full swipe and a tap on the delete
 * option run the same handler. The row deletes nothing itself; it reports the wish through
 * `onDelete`, and the parent asks and deletes.
 */
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonLabel } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { useT } from '../../app/runtime-context';
import type { HistoryEntry } from '../../history/adherence';
import type { Lang } from '../../l10n/lang';
import { DeletedTag } from './FiguresTable';
import { dateTimeText } from './history-format';

/** One entry; a recorded dose slides open on its delete action, a derived missed dose does not. */
export function EntryRow({ entry, lang, onDelete }: { entry: HistoryEntry; lang: Lang; onDelete: () => void }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const t = useT();
  const item = (
    <IonItem lines="none" className={`history-entry status-${entry.status}`} data-testid={`entry-${entry.key}`}>
      <IonLabel className="history-entry-text">
        <h3 className="history-entry-name" dir={lang === 'ar' ? 'rtl' : 'ltr'}>
          <bdi>{entry.name}</bdi>
          {entry.deleted && <DeletedTag />}
        </h3>
        <p>
          {t.history.doseTime}
          {t.common.separator}
          <bdi>{entry.doseTime === null ? t.history.statuses.offSchedule : dateTimeText(entry.doseTime, lang)}</bdi>
        </p>
        <p>
          {t.history.takenAt}
          {t.common.separator}
          <bdi>{entry.takenAt === null ? t.history.notTaken : dateTimeText(entry.takenAt, lang)}</bdi>
        </p>
      </IonLabel>
      <span slot="end" className={`history-status status-${entry.status}`} data-testid="entry-status">
        {t.history.statuses[entry.status]}
      </span>
    </IonItem>
  );
  // Deletion works by event id, so an entry without one gets no slide; `remove` in
  // useHistoryDeletions returns early for the same case.
  if (entry.eventId === null) return <div className="history-slide">{item}</div>;
  // Closes the slide before the parent's question appears, so a user who answers no is not left
  // with an open row. The closing is not awaited, since `onDelete` does not depend on it.
  const act = () => {
    void sliding.current?.close();
    onDelete();
  };
  return (
    <IonItemSliding ref={sliding} className="history-slide" data-testid={`slide-${entry.key}`}>
      {item}
      <IonItemOptions side="end" onIonSwipe={act}>
        <IonItemOption expandable className="option-delete" aria-label={t.common.delete} onClick={act}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
