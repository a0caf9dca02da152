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
import { Temporal } from 'temporal-polyfill';
import { useLocalZone, useServices } from '../../app/runtime-context';
import { useStrings } from '../../app/strings-context';
import { pick } from '../../l10n/texts';
import type { OutboxMail } from '../../platform/local/on-device-auth';
import { formatDoseDate } from '../../reminders/next-reminder';
import { MAIL_TEXTS, MAILBOX_TEXTS as T } from './mailbox-texts';

/** The e-mails of the on-device accounts: a developer's stand-in for a real inbox. */
export default function MailboxPage() {
  const { onDeviceAuth } = useServices();
  const zone = useLocalZone();
  const strings = useStrings();
  const lang = strings.localeName;
  const t = (text: { en: string; ar: string }) => pick(strings, text);
  const sentAt = (mail: OutboxMail) => formatDoseDate(Temporal.Instant.fromEpochMilliseconds(mail.sentAt).toZonedDateTimeISO(zone), lang);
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
    <IonPage data-testid="mailbox-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>
            <span className="title-text">{t(T.title)}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="mailbox-explanation">
          <strong>{t(T.backendName)}</strong> {t(T.explanation)}
        </p>
        {mails === null ? null : mails.length === 0 ? (
          <p data-testid="mailbox-empty">{t(T.empty)}</p>
        ) : (
          <IonList data-testid="mailbox">
            {mails.map((mail) => {
              const link = new URL(mail.link);
              return (
                <IonItem key={mail.oobCode} data-testid="mail">
                  <IonLabel className="ion-text-wrap">
                    <h2>{t(MAIL_TEXTS[mail.kind].subject)}</h2>
                    <p>
                      {t(T.to)}
                      <bdi>{mail.to}</bdi>
                    </p>
                    <p>{t(MAIL_TEXTS[mail.kind].body)}</p>
                    <p>
                      {mail.used ? (
                        <IonNote>{t(T.linkUsed)}</IonNote>
                      ) : (
                        // An address reads left to right in either language.
                        <Link to={`${link.pathname}${link.search}`} dir="ltr" className="mail-link">
                          {mail.link}
                        </Link>
                      )}
                    </p>
                    <IonNote>
                      <bdi>{sentAt(mail)}</bdi>
                    </IonNote>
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
