import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { alarmOutline, alertCircle, checkmarkCircle, listOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { Temporal } from 'temporal-polyfill';
import { useLocalNow, useLocalZone, useServices } from '../../app/runtime-context';
import { useStrings } from '../../app/strings-context';
import { useMounted } from '../../app/use-mounted';
import { readableMedications } from '../../data/medication';
import type { Lang } from '../../l10n/lang';
import { messages } from '../../l10n/messages';
import { pick } from '../../l10n/texts';
import { deriveDeliveryLog, type DeliveryRow, LOG_DAYS } from '../../reminders/delivery-log';
import { formatDoseDate } from '../../reminders/next-reminder';
import { FreshPage } from '../common/FreshPage';
import { REMINDER_TEXTS as T } from './reminder-texts';

export default function DeliveryLogPage() {
  const strings = useStrings();
  return (
    <FreshPage testId="delivery-log-page" title={pick(strings, T.logTitle)}>
      {() => <DeliveryLogScreen />}
    </FreshPage>
  );
}

type Loaded =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly rows: readonly DeliveryRow[]; readonly names: ReadonlyMap<string, string> };

/** "9:05 PM" or "9:05 م", ASCII digits in both languages, as the cards write times. */
const timeText = (at: Temporal.ZonedDateTime, lang: Lang) => formatDoseDate(at, lang).split(' - ')[1] ?? '';
const instantText = (at: Temporal.Instant, zone: string, lang: Lang, dueDay: Temporal.PlainDate) => {
  const local = at.toZonedDateTimeISO(zone);
  return local.toPlainDate().equals(dueDay) ? timeText(local, lang) : formatDoseDate(local, lang);
};

function DeliveryLogScreen() {
  const services = useServices();
  const localNow = useLocalNow();
  const strings = useStrings();
  const t = <E, A>(text: { en: E; ar: A }) => pick(strings, text);
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });

  useEffect(() => {
    const read = async () => {
      const now = localNow();
      const since = now.subtract({ days: LOG_DAYS }).epochMilliseconds;
      const [book, facts] = await Promise.all([services.deliveryLog.book(), services.reminderHealth.deliveryFacts(since)]);
      const uid = services.auth.currentUser()?.uid;
      // Names only for the screen: the log itself keeps medication ids, never names.
      const names = new Map(
        uid === undefined
          ? []
          : readableMedications(await services.store.query(uid, { limit: 12 }).catch(() => [])).map(
              (doc) => [doc.id, doc.med.name] as const,
            ),
      );
      return { rows: deriveDeliveryLog(book, facts, now), names };
    };
    read()
      .then(({ rows, names }) => mounted.current && setLoaded({ status: 'ready', rows, names }))
      .catch(() => mounted.current && setLoaded({ status: 'failed' }));
  }, [services, mounted, localNow]);

  return (
    <IonContent className="ion-padding checkup-content">
      <div className="checkup-body">
        <p className="checkup-intro">{t(T.logIntro)}</p>
        {loaded.status === 'loading' ? (
          <div className="centered">
            <IonSpinner name="circular" className="gate-spinner" aria-label={messages(strings.localeName).common.loading} />
          </div>
        ) : loaded.status === 'failed' ? (
          <p className="settings-error" data-testid="log-failed">
            {t(T.logFailed)}
          </p>
        ) : loaded.rows.length === 0 ? (
          <div className="empty-state" data-testid="log-empty">
            <IonIcon aria-hidden="true" icon={listOutline} className="empty-icon" />
            <p>{t(T.logEmpty)}</p>
          </div>
        ) : (
          <IonList lines="full" className="checkup-list" data-testid="log-entries">
            {loaded.rows.map((row) => (
              <LogRow
                key={`${row.id}@${row.due.toString()}`}
                row={row}
                name={loaded.names.get(row.medicationId) ?? t(T.unknownMedication)}
              />
            ))}
          </IonList>
        )}
      </div>
    </IonContent>
  );
}

function LogRow({ row, name }: { row: DeliveryRow; name: string }) {
  const strings = useStrings();
  const zone = useLocalZone();
  const lang = strings.localeName;
  const t = <E, A>(text: { en: E; ar: A }) => pick(strings, text);
  const day = row.due.toPlainDate();
  const status =
    row.status === 'not-shown'
      ? t(T.notShown)
      : row.status === 'late'
        ? t(T.late)(row.lateMinutes ?? 0)
        : row.status === 'on-time'
          ? t(T.onTime)
          : t(T.shownUnrecorded);
  const answer =
    row.answer === 'taken' ? T.answerTaken : row.answer === 'snooze' ? T.answerSnooze : row.answer === 'tap' ? T.answerTap : null;
  const cause =
    row.cause === null
      ? null
      : row.cause.kind === 'reboot'
        ? t(T.causeReboot)(instantText(row.cause.at, zone, lang, day))
        : t(T.causeExact);
  const icon =
    row.status === 'not-shown'
      ? alertCircle
      : row.status === 'late'
        ? alarmOutline
        : row.status === 'on-time'
          ? checkmarkCircle
          : timeOutline;
  return (
    <IonItem className={`checkup-item log-${row.status}`} data-testid="log-entry" data-status={row.status}>
      <IonIcon slot="start" icon={icon} className={`checkup-icon log-icon-${row.status}`} aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        <h2>
          <bdi>{name}</bdi>
          <span className="checkup-state" data-testid="log-status">
            {status}
          </span>
        </h2>
        <p>
          {t(T.due)}: <bdi>{formatDoseDate(row.due, lang)}</bdi>
        </p>
        {row.shownAt !== null && (
          <p>
            {t(T.shown)}: <bdi>{instantText(row.shownAt, zone, lang, day)}</bdi>
          </p>
        )}
        <p>
          {t(T.answered)}:{' '}
          {answer === null || row.answeredAt === null ? (
            t(T.notAnswered)
          ) : (
            <>
              {t(answer)}
              {t(T.listComma)}
              <bdi>{instantText(row.answeredAt, zone, lang, day)}</bdi>
            </>
          )}
        </p>
        {cause !== null && (
          <p className="log-cause" data-testid="log-cause">
            {cause}
          </p>
        )}
      </IonLabel>
    </IonItem>
  );
}
