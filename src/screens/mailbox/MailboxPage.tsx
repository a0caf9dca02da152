import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { Link } from 'react-router-dom';
import { useServices } from '../../app/services-context';
import type { OutboxMail } from '../../platform/local/on-device-auth';

/** The e-mails of the on-device accounts: a developer's stand-in for a real inbox. */
export default function MailboxPage() {
  const { onDeviceAuth } = useServices();
  const [mails, setMails] = useState<OutboxMail[] | null>(null);

  useEffect(() => {
    let shown = true;
    void onDeviceAuth?.outbox().then((list) => {
      if (shown) setMails(list);
    });
    return () => {
      shown = false;
    };
  }, [onDeviceAuth]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>
            <span className="title-text">Mailbox</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>
          <strong>On-device backend.</strong> No e-mail leaves this device: the messages that Pillora would send are kept here. Open a link
          to act on it.
        </p>
        {mails === null ? null : mails.length === 0 ? (
          <p data-testid="mailbox-empty">No e-mails yet.</p>
        ) : (
          <IonList data-testid="mailbox">
            {mails.map((mail) => {
              const link = new URL(mail.link);
              return (
                <IonItem key={mail.oobCode} data-testid="mail">
                  <IonLabel className="ion-text-wrap">
                    <h2>{mail.subject}</h2>
                    <p>To: {mail.to}</p>
                    <p>{mail.body}</p>
                    <p>
                      {mail.used ? <IonNote>Link already used</IonNote> : <Link to={`${link.pathname}${link.search}`}>{mail.link}</Link>}
                    </p>
                    <IonNote>{new Date(mail.sentAt).toLocaleString()}</IonNote>
                  </IonLabel>
                </IonItem>
              );
            })}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
