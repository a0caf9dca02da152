import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, trashOutline } from 'ionicons/icons';
import { useLang, useT } from '../../app/runtime-context';

/**
 * A stored medication the app cannot read (a field of the wrong kind, written by other means): it
 * gets no reminders, so it is shown rather than left out, with its name where that can be read
 * and a way to delete it.
 */
export function UnreadableMedicationCard(props: { id: string; name: string | null; onDelete: () => void }) {
  const t = useT();
  const lang = useLang();
  return (
    <div className="unreadable-card" role="group" aria-label={t.home.unreadableTitle} data-testid={`unreadable-${props.id}`}>
      <IonIcon aria-hidden="true" icon={alertCircleOutline} className="unreadable-icon" />
      <div className="unreadable-text">
        {props.name !== null && props.name !== '' && (
          <h2 className="unreadable-name" dir={lang === 'ar' ? 'rtl' : 'ltr'}>
            {props.name}
          </h2>
        )}
        <p className="unreadable-title">{t.home.unreadableTitle}</p>
        <p>{t.home.unreadableText}</p>
      </div>
      <IonButton fill="solid" color="light" className="unreadable-delete" onClick={props.onDelete} data-testid="unreadable-delete">
        <IonIcon aria-hidden="true" slot="start" icon={trashOutline} />
        {t.common.delete}
      </IonButton>
    </div>
  );
}
