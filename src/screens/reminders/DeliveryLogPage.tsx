/*
 * Shows how each recent reminder went: when it was due, whether and when it appeared, and how it
 * was answered. An effect reads the app's own log and the delivery facts, has `deriveDeliveryLog`
 * combine them into rows, and looks up medication names separately. The outcome is stored as one
 * `Loaded` value, from which the list is drawn, and `LogRow` puts each row into words. A failure
 * to read the log or the facts fails the whole screen, while a failed name query only leaves rows
 * without their names.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { alarmOutline, alertCircle, checkmarkCircle, listOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { Temporal } from 'temporal-polyfill';
import { useLang, useLocalNow, useLocalZone, useServices, useT } from '../../app/runtime-context';
import { MEDICATION_LIMIT, readableMedications } from '../../data/medication';
import type { Lang } from '../../l10n/lang';
import { deriveDeliveryLog, type DeliveryRow, LOG_DAYS } from '../../reminders/delivery-log';
import { formatDoseDate } from '../../reminders/next-reminder';
import { FreshPage } from '../common/FreshPage';
import { useSignedInUser } from '../common/use-signed-in-user';

/**
 * The screen is passed as a function, so `FreshPage` decides when it is created. The reading and
 * its state live in `DeliveryLogScreen`, not here, so each new mount of that component starts at
 * 'loading' and reads again.
 */
export default function DeliveryLogPage() {
  const t = useT();
  return (
    <FreshPage testId="delivery-log-page" title={t.reminders.log}>
      {() => <DeliveryLogScreen />}
    </FreshPage>
  );
}

/**
 * Rows and names exist only in 'ready' and arrive together, so the list is not first drawn with
 * unknown names and then corrected.
 */
type Loaded =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly rows: readonly DeliveryRow[]; readonly names: ReadonlyMap<string, string> };

/** "9:05 PM" or "9:05 م", ASCII digits in both languages, as the cards write times. */
const timeText = (at: Temporal.ZonedDateTime, lang: Lang) => formatDoseDate(at, lang).split(' - ')[1] ?? '';
/**
 * Leaves out the date when the moment falls on the day the dose was due. For a dose due at 11:50
 * PM, a reminder shown at 11:55 PM gets the time alone; one shown at 12:10 AM gets the full date,
 * as the time by itself would seem to lie before the due time.
 */
const instantText = (at: Temporal.Instant, zone: string, lang: Lang, dueDay: Temporal.PlainDate) => {
  const local = at.toZonedDateTimeISO(zone);
  return local.toPlainDate().equals(dueDay) ? timeText(local, lang) : formatDoseDate(local, lang);
};

function DeliveryLogScreen() {
  const services = useServices();
  const localNow = useLocalNow();
  const t = useT();
  const uid = useSignedInUser()?.uid;
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });

  useEffect(() => {
    const read = async () => {
      // One reading of the clock serves both the start of the period and the derivation of the
      // rows, so the two agree however long the reads take.
      const now = localNow();
      // Calendar days are subtracted from the zoned time, so the period starts at the same clock
      // time even if the clocks changed in between.
      const since = now.subtract({ days: LOG_DAYS }).epochMilliseconds;
      // The two reads do not depend on each other and run side by side; if either fails, `read`
      // rejects and the screen shows 'failed'.
      const [book, facts] = await Promise.all([services.deliveryLog.book(), services.reminderHealth.deliveryFacts(since)]);
      // Names only for the screen: the log itself keeps medication ids, never names.
      const names = new Map(
        uid === undefined
          ? []
          : readableMedications(await services.store.query(uid, { limit: MEDICATION_LIMIT }).catch(() => [])).map(
              (doc) => [doc.id, doc.med.name] as const,
            ),
      );
      // Rows do not depend on the names. A medication missing from the map, because nobody is
      // signed in, the query failed or the entry is not in its result, is listed as unknown.
      return { rows: deriveDeliveryLog(book, facts, now), names };
    };
    // A read the screen no longer waits for (it closed, or the user changed) draws nothing.
    let current = true;
    read()
      .then(({ rows, names }) => current && setLoaded({ status: 'ready', rows, names }))
      .catch(() => current && setLoaded({ status: 'failed' }));
    // Runs before each repeat of the effect as well as on closing, so a slow read for the previous
    // user cannot overwrite the rows of the next one.
    return () => {
      current = false;
    };
  }, [services, localNow, uid]);

  return (
    <IonContent className="ion-padding checkup-content">
      <div className="checkup-body">
        <p className="checkup-intro">{t.reminders.logIntro}</p>
        {loaded.status === 'loading' ? (
          <div className="centered">
            <IonSpinner name="circular" className="gate-spinner" aria-label={t.common.loading} />
          </div>
        ) : loaded.status === 'failed' ? (
          <p className="settings-error" data-testid="log-failed">
            {t.reminders.logFailed}
          </p>
        ) : loaded.rows.length === 0 ? (
          <div className="empty-state" data-testid="log-empty">
            <IonIcon aria-hidden="true" icon={listOutline} className="empty-icon" />
            <p>{t.reminders.logEmpty}</p>
          </div>
        ) : (
          <IonList lines="full" className="checkup-list" data-testid="log-entries">
            {loaded.rows.map((row) => (
              <LogRow
                key={`${row.id}@${row.due.toString()}`}
                row={row}
                name={loaded.names.get(row.medicationId) ?? t.reminders.unknownMedication}
              />
            ))}
          </IonList>
        )}
      </div>
    </IonContent>
  );
}

/**
 * Works only from its row: status, answer and cause are each turned into a text on every draw, so
 * a change of language or zone shows at once.
 */
function LogRow({ row, name }: { row: DeliveryRow; name: string }) {
  const t = useT();
  const zone = useLocalZone();
  const lang = useLang();
  // The reference day for the shown, answered and reboot times below, each of which gets a date
  // only when it falls on another day.
  const day = row.due.toPlainDate();
  // The last branch takes every status not named before it. A late row without a number of minutes
  // counts as 0 minutes late.
  const status =
    row.status === 'not-shown'
      ? t.reminders.notShown
      : row.status === 'late'
        ? t.reminders.late(row.lateMinutes ?? 0)
        : row.status === 'on-time'
          ? t.reminders.onTime
          : t.reminders.shownUnrecorded;
  // Null stands for no answer. The row below also needs `answeredAt`, and says "not answered" if
  // either is missing.
  const answer =
    row.answer === 'taken'
      ? t.engine.doseActions.taken
      : row.answer === 'snooze'
        ? t.reminders.answerSnooze
        : row.answer === 'tap'
          ? t.reminders.answerTap
          : null;
  // A reboot is told with its time; any other kind of cause gets the fixed text. With no cause the
  // paragraph is left out.
  const cause =
    row.cause === null
      ? null
      : row.cause.kind === 'reboot'
        ? t.reminders.causeReboot(instantText(row.cause.at, zone, lang, day))
        : t.reminders.causeExact;
  // Branches on the same statuses as the text above, so a new status has to be added in both
  // places or it falls to the last case in each.
  const icon =
    row.status === 'not-shown'
      ? alertCircle
      : row.status === 'late'
        ? alarmOutline
        : row.status === 'on-time'
          ? checkmarkCircle
          : timeOutline;
  // The status value itself becomes part of two class names and of `data-status`, so renaming one
  // also affects the styles and tests that rely on it.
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
          {t.reminders.due}: <bdi>{formatDoseDate(row.due, lang)}</bdi>
        </p>
        {row.shownAt !== null && (
          <p>
            {t.reminders.shown}: <bdi>{instantText(row.shownAt, zone, lang, day)}</bdi>
          </p>
        )}
        <p>
          {t.reminders.answered}:{' '}
          {answer === null || row.answeredAt === null ? (
            t.reminders.notAnswered
          ) : (
            <>
              {answer}
              {t.common.listComma}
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
