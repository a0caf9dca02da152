/*
 * Shows the e-mails kept by the on-device accounts and lets their links be followed inside the
 * app. The outbox is read when the page mounts and the result is held in state, so the list is a
 * snapshot: a link used afterwards is marked as used only after another read. Subjects and bodies
 * are chosen by the mail's kind while drawing, so they follow a change of language.
 */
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
import { useLang, useLocalZone, useServices, useT } from '../../app/runtime-context';
import type { OutboxMail } from '../../platform/local/on-device-auth';
import { formatDoseDate } from '../../reminders/next-reminder';

/** The e-mails of the on-device accounts: a developer's stand-in for a real inbox. */
export default function MailboxPage() {
  const { onDeviceAuth } = useServices();
  const zone = useLocalZone();
  const lang = useLang();
  const t = useT();
  // The stored time is in epoch milliseconds and has no zone; the local one is applied here. At
  // three hours ahead of UTC, a mail sent at 18:30 UTC reads as 9:30 in the evening.
  const sentAt = (mail: OutboxMail) => formatDoseDate(Temporal.Instant.fromEpochMilliseconds(mail.sentAt).toZonedDateTimeISO(zone), lang);
  // Null means not read yet and draws nothing; an empty array means read and empty, and draws the
  // "no e-mails" text. Starting with an empty array would show that text before the answer is
  // known.
  const [mails, setMails] = useState<OutboxMail[] | null>(null);

  useEffect(() => {
    let shown = true;
    // Without on-device accounts the whole chain is skipped, `then` included, and the list stays
    // null.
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
            <span className="title-text">{t.mailbox.title}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="mailbox-explanation">
          <strong>{t.mailbox.backendName}</strong> {t.mailbox.explanation}
        </p>
        {mails === null ? null : mails.length === 0 ? (
          <p data-testid="mailbox-empty">{t.mailbox.empty}</p>
        ) : (
          <IonList data-testid="mailbox">
            {mails.map((mail) => {
              // The full address is displayed, but only its path and query are followed, through
              // the router and without a page load. The query has to be kept, since the action
              // page reads `oobCode` from it. The link must be absolute, or `new URL` throws.
              const link = new URL(mail.link);
              return (
                <IonItem key={mail.oobCode} data-testid="mail">
                  <IonLabel className="ion-text-wrap">
                    <h2>{t.mailbox.mails[mail.kind].subject}</h2>
                    <p>
                      {t.mailbox.to}
                      <bdi>{mail.to}</bdi>
                    </p>
                    <p>{t.mailbox.mails[mail.kind].body}</p>
                    <p>
                      {mail.used ? (
                        <IonNote>{t.mailbox.linkUsed}</IonNote>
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
