import { IonBackButton, IonButtons, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { Fragment, type ReactNode } from 'react';
import { useShown, useVisit } from '../../app/use-visit';

/**
 * A screen pushed over another, with a back button and its title, whose body starts afresh on
 * each visit and is told whether the screen is on show.
 */
export function FreshPage(props: { testId: string; title: string; children: (shown: boolean) => ReactNode }) {
  const visit = useVisit();
  const shown = useShown();
  return (
    <IonPage data-testid={props.testId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>
            <span className="title-text">{props.title}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <Fragment key={visit}>{props.children(shown)}</Fragment>
    </IonPage>
  );
}
