import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  useIonRouter,
} from '@ionic/react';
import {
  cloudOfflineOutline,
  documentTextOutline,
  listOutline,
  printOutline,
  shareOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useDialog, useNotice, useQuestion } from '../../app/notices';
import { resubscribing } from '../../app/resubscribing';
import { useServices } from '../../app/runtime-context';
import { useStrings } from '../../app/strings-context';
import { useMounted } from '../../app/use-mounted';
import { watchUserProfile } from '../../data/account';
import { MEDICATION_LIMIT, readableMedications } from '../../data/medication';
import { type HistoryEntry, type HistoryMedication, historyEntries, type StoredDoseEvent, summarize } from '../../history/adherence';
import { historyCsvBytes } from '../../history/csv';
import { deleteDoseEvent, watchDoseEvents } from '../../history/dose-log';
import { flushDoseEvents, forgetPendingDoseEvent, pendingDoseEvents } from '../../history/dose-event-queue';
import { historySince } from '../../history/occurrences';
import { deleteMedicationHistory, type StoredSchedulePeriod, watchSchedulePeriods } from '../../history/schedule-periods';
import type { Lang } from '../../l10n/lang';
import { pick } from '../../l10n/texts';
import type { QueryDocument } from '../../platform/document-store';
import type { UiContext } from '../../reminders/ui-context';
import { FreshPage } from '../common/FreshPage';
import { useSignedInUser } from '../common/use-signed-in-user';
import { useMinuteNow } from '../common/use-ticker';
import { screenLink } from '../common/screen-link';
import { REMINDER_TEXTS } from '../reminders/reminder-texts';
import { useScreenTaps } from '../common/use-screen-taps';
import { DoseChart } from './DoseChart';
import { DeletedTag, FiguresTable, OverallFigures } from './FiguresTable';
import { csvFileName, dateTimeText, RANGES, type RangeDays, rangeText, statusText } from './history-format';
import { HISTORY_TEXTS as T } from './history-texts';
import { PrintReport } from './PrintReport';
import './history.css';

/** The preference that keeps the chosen range, in days. */
export const HISTORY_RANGE_KEY = 'historyRangeDays';

/** The dose history: figures, a chart and the entries of the chosen range, with its export and print. */
export default function HistoryPage() {
  const strings = useStrings();
  return (
    <FreshPage testId="history-page" title={pick(strings, T.title)}>
      {(shown) => <HistoryScreen shown={shown} />}
    </FreshPage>
  );
}

function HistoryScreen({ shown }: { shown: boolean }) {
  const services = useServices();
  const strings = useStrings();
  const lang = strings.localeName;
  const t = <E, A>(text: { en: E; ar: A }) => pick(strings, text);
  const showNotice = useNotice();
  const showDialog = useDialog();
  const ask = useQuestion();
  const router = useIonRouter();
  const mounted = useMounted();
  const user = useSignedInUser();
  const uid = user?.uid;
  const now = useMinuteNow();
  const [days, setDays] = useState<RangeDays>(30);
  // The chosen range outlives a reload: it is the user's way of reading the history. A choice made
  // before the stored one is read wins.
  const chosenHere = useRef(false);
  useEffect(() => {
    let current = true;
    services.preferences
      .getInt(HISTORY_RANGE_KEY)
      .then((stored) => {
        const kept = RANGES.find((range) => range === stored);
        if (current && !chosenHere.current && kept !== undefined) setDays(kept);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [services.preferences]);
  const chooseDays = (chosen: RangeDays) => {
    chosenHere.current = true;
    setDays(chosen);
    void services.preferences.setInt(HISTORY_RANGE_KEY, chosen).catch(() => undefined);
  };
  // The phone's WebView has no print dialog: there the export's share sheet is the way out.
  const print = services.fileSharer.print;
  const [docs, setDocs] = useState<readonly QueryDocument[] | null>(null);
  const [events, setEvents] = useState<readonly StoredDoseEvent[] | null>(null);
  const [periods, setPeriods] = useState<readonly StoredSchedulePeriod[] | null>(null);
  const [periodsFailing, setPeriodsFailing] = useState(false);
  const [medsFailing, setMedsFailing] = useState(false);
  const [eventsFailing, setEventsFailing] = useState(false);
  const [name, setName] = useState('');
  const exporting = useRef(false);

  const ui = useMemo<UiContext>(
    () => ({ language: () => lang, isMounted: () => mounted.current, showNotice, showDialog }),
    [lang, mounted, showNotice, showDialog],
  );
  useScreenTaps(ui, shown);

  useEffect(() => {
    if (user === null && shown) router.navigateRoot('/');
  }, [user, shown, router]);

  useEffect(() => {
    if (uid === undefined) return;
    return resubscribing<readonly QueryDocument[]>(
      (onNext, onError) => services.store.watchQuery(uid, { limit: MEDICATION_LIMIT }, onNext, onError),
      setDocs,
      setMedsFailing,
    );
  }, [services.store, uid]);

  // Takes whose event is not stored yet are shown too, from the device's list of waiting events,
  // which is read again after each change of the stored ones (a retry that landed changes both).
  const [waiting, setWaiting] = useState<readonly StoredDoseEvent[]>([]);
  useEffect(() => {
    if (uid === undefined) return;
    let live = true;
    const readWaiting = () =>
      void pendingDoseEvents(services.preferences, uid).then((next) => {
        if (live) setWaiting(next);
      });
    void flushDoseEvents(services, uid).then(readWaiting);
    const stop = resubscribing<readonly StoredDoseEvent[]>(
      (onNext, onError) => watchDoseEvents(services.store, uid, onNext, onError),
      (next) => {
        setEvents(next);
        readWaiting();
      },
      setEventsFailing,
    );
    return () => {
      live = false;
      stop();
    };
  }, [services, uid]);
  const shownEvents = useMemo(() => {
    if (events === null) return null;
    const stored = new Set(events.map(({ id }) => id));
    return [...events, ...waiting.filter(({ id }) => !stored.has(id))];
  }, [events, waiting]);

  useEffect(() => {
    if (uid === undefined) return;
    return resubscribing<readonly StoredSchedulePeriod[]>(
      (onNext, onError) => watchSchedulePeriods(services.store, uid, onNext, onError),
      setPeriods,
      setPeriodsFailing,
    );
  }, [services.store, uid]);

  useEffect(() => {
    if (uid === undefined) return;
    return resubscribing<string>(
      (onNext, onError) => watchUserProfile(services.store, uid, (profile) => onNext(profile.name ?? ''), onError),
      setName,
      () => undefined,
    );
  }, [services.store, uid]);

  const meds = useMemo<HistoryMedication[]>(
    () => readableMedications(docs ?? []).map(({ id, data, med }) => ({ id, med, since: historySince(data, med) })),
    [docs],
  );
  const entries = useMemo(() => historyEntries(meds, shownEvents ?? [], now, days, periods ?? []), [meds, shownEvents, now, days, periods]);
  const summary = useMemo(() => summarize(entries, now, days, meds), [entries, now, days, meds]);
  // Every deleted medication with a past kept, in range or not, so that any of it can be deleted.
  const deleted = useMemo(() => deletedMedications(meds, events ?? [], periods ?? []), [meds, events, periods]);

  const forget = async ({ id, name: medicationName }: { id: string; name: string }) => {
    if (uid === undefined) return;
    const yes = await ask({
      title: t(T.forgetTitle),
      message: t(T.forgetQuestion)(medicationName),
      no: t(T.cancel),
      yes: t(T.delete),
      destructive: true,
    });
    if (!yes) return;
    try {
      await deleteMedicationHistory(services.store, uid, id);
      if (mounted.current) showNotice({ kind: 'info', message: t(T.forgotten)(medicationName) });
    } catch {
      if (mounted.current) showNotice({ kind: 'error', message: t(T.forgetFailed) });
    }
  };

  const remove = async (entry: HistoryEntry) => {
    if (uid === undefined || entry.eventId === null) return;
    const when = entry.takenAt === null ? '' : dateTimeText(entry.takenAt, lang);
    const yes = await ask({
      title: t(T.deleteTitle),
      message: t(T.deleteQuestion)(entry.name, when),
      no: t(T.cancel),
      yes: t(T.delete),
      destructive: true,
    });
    if (!yes) return;
    try {
      if (await forgetPendingDoseEvent(services.preferences, entry.eventId)) {
        setWaiting((all) => all.filter(({ id }) => id !== entry.eventId));
      } else {
        await deleteDoseEvent(services.store, uid, entry.eventId);
      }
      if (mounted.current) showNotice({ kind: 'info', message: t(T.deleted) });
    } catch {
      if (mounted.current) showNotice({ kind: 'error', message: t(T.deleteFailed) });
    }
  };

  const exportCsv = async () => {
    if (exporting.current) return;
    exporting.current = true;
    try {
      await services.fileSharer.share({
        name: csvFileName(now),
        type: 'text/csv;charset=utf-8',
        bytes: historyCsvBytes(entries, lang),
        title: t(T.shareTitle),
      });
    } catch {
      if (mounted.current) showNotice({ kind: 'error', message: t(T.exportFailed) });
    } finally {
      exporting.current = false;
    }
  };

  const failing = medsFailing || eventsFailing || periodsFailing;
  const loading = uid === undefined || docs === null || events === null || periods === null;
  const empty = !loading && meds.length === 0 && events.length === 0 && periods.length === 0;

  return (
    <IonContent className="ion-padding history-content">
      <div className="history-body">
        {/* What the reminders did, beside what was taken: its own screen, with its own empty state. */}
        <IonButton fill="clear" size="small" className="history-log-link" {...screenLink('/reminders/log')} data-testid="history-log-link">
          <IonIcon slot="start" icon={listOutline} aria-hidden="true" />
          {pick(strings, REMINDER_TEXTS.logLink)}
        </IonButton>
        {failing && (
          <div className="list-error" role="alert" data-testid="history-error">
            <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
            <span>{t(T.listFailing)}</span>
          </div>
        )}
        {loading ? (
          failing ? null : (
            <div className="centered">
              <IonSpinner name="circular" className="gate-spinner" />
            </div>
          )
        ) : empty ? (
          <div className="empty-state" data-testid="history-empty">
            <IonIcon icon={timeOutline} className="empty-icon" aria-hidden="true" />
            <p>{t(T.empty)}</p>
          </div>
        ) : (
          <>
            <IonSegment
              value={String(days)}
              onIonChange={(event) => {
                const chosen = RANGES.find((range) => String(range) === event.detail.value);
                if (chosen !== undefined && chosen !== days) chooseDays(chosen);
              }}
              className="history-range"
              aria-label={t(T.range)}
              data-testid="history-range"
            >
              {RANGES.map((range) => (
                <IonSegmentButton key={range} value={String(range)} data-testid={`range-${range}`}>
                  <IonLabel>{t(T.days)(range)}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
            <p className="history-range-text" data-testid="history-range-text">
              {t(T.lastDays)(days)}: <bdi>{rangeText(now, days, lang)}</bdi>
            </p>
            <div className="history-actions">
              <IonButton fill="outline" className="history-action" onClick={() => void exportCsv()} data-testid="export-csv">
                <IonIcon slot="start" icon={shareOutline} aria-hidden="true" />
                {t(T.exportCsv)}
              </IonButton>
              {print && (
                <IonButton fill="outline" className="history-action" onClick={print} data-testid="print-report">
                  <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
                  {t(T.print)}
                </IonButton>
              )}
            </div>
            <IonCard className="history-card" data-testid="history-figures">
              <IonCardContent>
                <h2 className="history-heading">{t(T.overall)}</h2>
                <OverallFigures figures={summary.overall} lang={lang} />
                {summary.perMedication.length > 0 && (
                  <>
                    <h2 className="history-heading">{t(T.perMedication)}</h2>
                    <FiguresTable summary={summary} lang={lang} />
                  </>
                )}
                {deleted.length > 0 && (
                  <section className="history-deleted" data-testid="deleted-medications">
                    <h2 className="history-heading">{t(T.deletedMedications)}</h2>
                    <p className="history-deleted-note">{t(T.deletedNote)}</p>
                    {deleted.map((medication) => (
                      <div key={medication.id} className="history-deleted-row" data-testid={`deleted-${medication.id}`}>
                        <span className="history-deleted-name">
                          <bdi>{medication.name}</bdi>
                          <DeletedTag lang={lang} />
                        </span>
                        <IonButton
                          fill="clear"
                          size="small"
                          className="history-forget"
                          onClick={() => void forget(medication)}
                          data-testid={`forget-${medication.id}`}
                        >
                          <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
                          {t(T.forget)}
                        </IonButton>
                      </div>
                    ))}
                  </section>
                )}
                <h2 className="history-heading">{t(T.perDay)}</h2>
                <DoseChart summary={summary} lang={lang} />
              </IonCardContent>
            </IonCard>
            <h2 className="history-heading history-entries-heading">{t(T.entries)}</h2>
            {entries.length === 0 ? (
              <p className="history-none" data-testid="history-no-entries">
                <IonIcon icon={documentTextOutline} aria-hidden="true" /> {t(T.noEntries)}
              </p>
            ) : (
              // Ionic works out the sliding sides when items render, so a change of direction redraws the list.
              <IonList key={lang} className="history-list" lines="none" data-testid="history-entries">
                {entries.map((entry) => (
                  <EntryRow key={entry.key} entry={entry} lang={lang} onDelete={() => void remove(entry)} />
                ))}
              </IonList>
            )}
          </>
        )}
      </div>
      {!loading && (
        <PrintReport who={name !== '' ? name : (user?.email ?? '')} now={now} days={days} summary={summary} entries={entries} lang={lang} />
      )}
    </IonContent>
  );
}

/** One entry; a recorded dose slides open on its delete action, a derived missed dose does not. */
function EntryRow({ entry, lang, onDelete }: { entry: HistoryEntry; lang: Lang; onDelete: () => void }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const t = <E, A>(text: { en: E; ar: A }) => pick(lang, text);
  const item = (
    <IonItem lines="none" className={`history-entry status-${entry.status}`} data-testid={`entry-${entry.key}`}>
      <IonLabel className="history-entry-text">
        <h3 className="history-entry-name" dir={lang === 'ar' ? 'rtl' : 'ltr'}>
          <bdi>{entry.name}</bdi>
          {entry.deleted && <DeletedTag lang={lang} />}
        </h3>
        <p>
          {t(T.doseTime)}
          {t(T.separator)}
          <bdi>{entry.doseTime === null ? t(T.noDoseTime) : dateTimeText(entry.doseTime, lang)}</bdi>
        </p>
        <p>
          {t(T.takenAt)}
          {t(T.separator)}
          <bdi>{entry.takenAt === null ? t(T.notTaken) : dateTimeText(entry.takenAt, lang)}</bdi>
        </p>
      </IonLabel>
      <span slot="end" className={`history-status status-${entry.status}`} data-testid="entry-status">
        {statusText(entry.status, lang)}
      </span>
    </IonItem>
  );
  if (entry.eventId === null) return <div className="history-slide">{item}</div>;
  const act = () => {
    void sliding.current?.close();
    onDelete();
  };
  return (
    <IonItemSliding ref={sliding} className="history-slide" data-testid={`slide-${entry.key}`}>
      {item}
      <IonItemOptions side="end" onIonSwipe={act}>
        <IonItemOption expandable className="option-delete" aria-label={t(T.delete)} onClick={act}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * The medications no longer in the list whose past the history keeps (periods or events), each
 * named as it was last recorded, by name.
 */
function deletedMedications(
  meds: readonly HistoryMedication[],
  events: readonly StoredDoseEvent[],
  periods: readonly StoredSchedulePeriod[],
): { id: string; name: string }[] {
  const live = new Set(meds.map(({ id }) => id));
  const named = new Map<string, { at: string; name: string }>();
  const note = (id: string, at: string, name: string) => {
    const known = named.get(id);
    if (!live.has(id) && (known === undefined || known.at < at)) named.set(id, { at, name });
  };
  for (const { event } of events) note(event.medicationId, event.takenAt.toString(), event.name);
  for (const { period } of periods) note(period.medicationId, period.until.toPlainDateTime().toString(), period.name);
  return [...named.entries()]
    .map(([id, { name }]) => ({ id, name }))
    .sort((a, b) => a.name.localeCompare(b.name) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}
