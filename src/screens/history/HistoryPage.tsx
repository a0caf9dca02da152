/*
 * Shows the user's dose history for a chosen number of days. Live medications, dose events and
 * earlier schedule periods are merged into entries, the entries are summed into a summary, and the
 * cards, list, export and printed report all draw from those two values. Deletions go through
 * useHistoryDeletions, and the lists follow from the live data. Until the three sources have each
 * given a first result, the screen shows a spinner or, if one of them is failing, an error.
 */
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonLabel,
  IonList,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  useIonRouter,
} from '@ionic/react';
import { cloudOfflineOutline, documentTextOutline, listOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import { useT } from '../../app/runtime-context';
import { MEDICATION_LIMIT, readableMedications } from '../../data/medication';
import { type HistoryMedication, historyEntries, summarize } from '../../history/adherence';
import { historySince } from '../../history/occurrences';
import { FreshPage } from '../common/FreshPage';
import { screenLink } from '../common/screen-link';
import { useMedications, useProfile } from '../common/use-live';
import { useScreenTaps } from '../common/use-screen-taps';
import { useScreenUi } from '../common/use-screen-ui';
import { useSignedInUser } from '../common/use-signed-in-user';
import { useMinuteNow } from '../common/use-ticker';
import { DeletedMedications, deletedMedications } from './DeletedMedications';
import { DoseChart } from './DoseChart';
import { EntryRow } from './EntryRow';
import { FiguresTable, OverallFigures } from './FiguresTable';
import { HistoryActions } from './HistoryActions';
import { RANGES, rangeText } from './history-format';
import { PrintReport } from './PrintReport';
import { useDoseEvents } from './use-dose-events';
import { useHistoryDeletions } from './use-history-deletions';
import { useHistoryRange } from './use-history-range';
import { useSchedulePeriods } from './use-schedule-periods';
import './history.css';

/** The dose history: figures, a chart and the entries of the chosen range, with its export and print. */
export default function HistoryPage() {
  const t = useT();
  return (
    <FreshPage testId="history-page" title={t.history.title}>
      {(shown) => <HistoryScreen shown={shown} />}
    </FreshPage>
  );
}

/**
 * Holds the screen's hooks and content. `shown` comes from FreshPage and holds back the redirect
 * below while the page is not shown.
 */
function HistoryScreen({ shown }: { shown: boolean }) {
  const t = useT();
  const ui = useScreenUi();
  const lang = ui.language();
  const router = useIonRouter();
  const user = useSignedInUser();
  // Undefined without a user. The data hooks take it as it is; the dose event and schedule period
  // hooks subscribe to nothing until it is set.
  const uid = user?.uid;
  const now = useMinuteNow();
  // One choice drives the entries, the summary, the range text and the report, so they cannot
  // disagree about the range.
  const [days, chooseDays] = useHistoryRange();
  useScreenTaps(ui, shown);

  // Only `null` leads back to the root page. A user that is still undefined leaves the page
  // waiting in its loading state.
  useEffect(() => {
    if (user === null && shown) router.navigateRoot('/');
  }, [user, shown, router]);

  const medications = useMedications(uid, { limit: MEDICATION_LIMIT });
  const events = useDoseEvents(uid);
  const periods = useSchedulePeriods(uid);
  const profile = useProfile(uid);
  // `dropWaiting` links the two hooks: deleting an event that is still waiting on the device must
  // also take it off the list held by useDoseEvents.
  const { remove, forget } = useHistoryDeletions(uid, ui, events.dropWaiting);

  // `null` here means no result yet, while an empty array is a real answer. The memos below fall
  // back to an empty array inside their callbacks and not in their dependency lists, where a fresh
  // array at each render would defeat the memo.
  const docs = medications.value;
  const meds = useMemo<HistoryMedication[]>(
    () => readableMedications(docs ?? []).map(({ id, data, med }) => ({ id, med, since: historySince(data, med) })),
    [docs],
  );
  // Reads `events.shown` and not `events.stored`, so a take that is still waiting to be stored
  // already counts in the list, the figures and the export.
  const entries = useMemo(
    () => historyEntries(meds, events.shown ?? [], now, days, periods.value ?? []),
    [meds, events.shown, now, days, periods.value],
  );
  // Derived from the entries and not from the raw events, so the figures and the list rest on the
  // same data. `meds` is passed as well as the entries, and `now` and `days` set the range.
  const summary = useMemo(() => summarize(entries, now, days, meds), [entries, now, days, meds]);
  // Every deleted medication with a past kept, in range or not, so that any of it can be deleted.
  const deleted = useMemo(() => deletedMedications(meds, events.stored ?? [], periods.value ?? []), [meds, events.stored, periods.value]);

  // Failing and loading are independent. A source that fails after its first result keeps its last
  // value, so the error stands above the content; one that fails before it replaces the spinner
  // with the error.
  const failing = medications.failing || events.failing || periods.failing;
  // The profile is left out on purpose of this test: a late or missing name must not hold back the
  // history.
  const loading = uid === undefined || docs === null || events.stored === null || periods.value === null;
  // Empty means that there are no medications, stored events or earlier periods at all, whatever
  // the range. A range without entries is a different case: it keeps the range buttons and shows
  // its own text in place of the list. The `!loading` test must come first, because it rules out
  // the nulls that the length checks would fail on.
  const empty = !loading && meds.length === 0 && events.stored.length === 0 && periods.value.length === 0;
  // An empty name makes the report fall back to the user's email, and to an empty string if there
  // is none.
  const name = profile.value?.name ?? '';

  return (
    <IonContent className="ion-padding history-content">
      <div className="history-body">
        {/* What the reminders did, beside what was taken: its own screen, with its own empty state. */}
        <IonButton fill="clear" size="small" className="history-log-link" {...screenLink('/reminders/log')} data-testid="history-log-link">
          <IonIcon slot="start" icon={listOutline} aria-hidden="true" />
          {t.reminders.log}
        </IonButton>
        {failing && (
          <div className="list-error" role="alert" data-testid="history-error">
            <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
            <span>{t.history.listFailing}</span>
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
            <p>{t.history.empty}</p>
          </div>
        ) : (
          <>
            <IonSegment
              value={String(days)}
              onIonChange={(event) => {
                // The segment deals in strings, so its value is matched back to a number from
                // `RANGES`: "30" finds 30. A value outside the list finds nothing and is ignored.
                const chosen = RANGES.find((range) => String(range) === event.detail.value);
                // Skipping the current range avoids writing the same preference again.
                if (chosen !== undefined && chosen !== days) chooseDays(chosen);
              }}
              className="history-range"
              aria-label={t.history.range}
              data-testid="history-range"
            >
              {RANGES.map((range) => (
                <IonSegmentButton key={range} value={String(range)} data-testid={`range-${range}`}>
                  <IonLabel>{t.history.days(range)}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
            <p className="history-range-text" data-testid="history-range-text">
              {t.history.lastDays(days)}: <bdi>{rangeText(now, days, lang)}</bdi>
            </p>
            <HistoryActions entries={entries} now={now} ui={ui} />
            <IonCard className="history-card" data-testid="history-figures">
              <IonCardContent>
                <h2 className="history-heading">{t.history.overall}</h2>
                <OverallFigures figures={summary.overall} />
                {summary.perMedication.length > 0 && (
                  <>
                    <h2 className="history-heading">{t.history.perMedication}</h2>
                    <FiguresTable summary={summary} />
                  </>
                )}
                {deleted.length > 0 && <DeletedMedications deleted={deleted} onForget={(medication) => void forget(medication)} />}
                <h2 className="history-heading">{t.history.perDay}</h2>
                <DoseChart summary={summary} lang={lang} />
              </IonCardContent>
            </IonCard>
            <h2 className="history-heading history-entries-heading">{t.history.entries}</h2>
            {entries.length === 0 ? (
              <p className="history-none" data-testid="history-no-entries">
                <IonIcon icon={documentTextOutline} aria-hidden="true" /> {t.history.noEntries}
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
