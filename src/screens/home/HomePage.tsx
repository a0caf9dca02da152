import { useMounted } from '../../app/use-mounted';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  cloudOfflineOutline,
  informationCircleOutline,
  medkitOutline,
  settingsOutline,
  statsChartOutline,
  warningOutline,
} from 'ionicons/icons';
import { type CSSProperties, useEffect, useMemo, useRef, useState } from 'react';
import { markStartupWhenShown } from '../../app/startup-marks';
import { reportUncaught } from '../../app/errors';
import { RootScreen } from '../../app/RootPage';
import { useDialog, useNotice, useQuestion } from '../../app/notices';
import { useObservable } from '../../app/observable';
import { resubscribing } from '../../app/resubscribing';
import { useReminderDeps } from '../../app/runtime-context';
import { useLocalNow, useRuntime } from '../../app/runtime-context';
import { useStrings } from '../../app/strings-context';
import { watchUserProfile } from '../../data/account';
import { MEDICATION_LIMIT, type Medications, readableMedications, unreadableMedications } from '../../data/medication';
import { flushDoseEvents } from '../../history/dose-event-queue';
import { messages } from '../../l10n/messages';
import { pick } from '../../l10n/texts';
import type { QueryDocument } from '../../platform/document-store';
import { checkAndShowDueMedications } from '../../reminders/due-check';
import { rescheduleOverdue } from '../../reminders/medication-service';
import { checkRefillReminders } from '../../reminders/refill';
import { refreshReminderStatus } from '../../app/resume-reschedule';
import { recordDelivery } from '../../app/delivery-upkeep';
import { serviceDoseReminders } from '../../reminders/sync';
import { BrandDialog } from '../common/BrandDialog';
import { screenLink } from '../common/screen-link';
import { IntroGuideDialog, useIntroGuide } from '../guide/IntroGuide';
import { EditMedicationDialog } from './EditMedicationDialog';
import { HOME_TEXTS as T } from './home-texts';
import { MedicationCard } from './MedicationCard';
import { confirmDelete, deleteMedication, type HomeUi, type ListedMedication, onHomeTap, takeMedication } from './medication-actions';
import { MedicationDetailsCard } from './MedicationDetailsCard';
import { ReminderPermissionRow } from './ReminderPermission';
import { ReminderStatusBanner } from './ReminderStatusBanner';
import { UnreadableMedicationCard } from './UnreadableMedicationCard';
import { deleteMedication as deleteStoredMedication } from '../../reminders/medication-service';
import { MEDICATION_LIMIT_TEXT } from '../add-medication/medication-form';

/** The card slides away in 200 ms and its gap closes in the next 300 ms. */
const LEAVE_MS = 500;

/** Sorted by lower-cased name in code-point order; equal names keep the store's order. */
export function sortByName(listed: readonly ListedMedication[]): ListedMedication[] {
  return [...listed].sort((a, b) => {
    const x = a.med.name.toLowerCase();
    const y = b.med.name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The current minute: cards redraw when it changes, so due-now texts come and go on time. */
function useMinute(clock: { now(): { epochMilliseconds: number } }, onSecond: () => void): number {
  const [minute, setMinute] = useState(() => Math.floor(clock.now().epochMilliseconds / 60_000));
  const tick = useRef(onSecond);
  useEffect(() => {
    tick.current = onSecond;
  });
  useEffect(() => {
    const timer = setInterval(() => {
      tick.current();
      setMinute(Math.floor(clock.now().epochMilliseconds / 60_000));
    }, 1000);
    return () => clearInterval(timer);
  }, [clock]);
  return minute;
}

/** The main screen: the greeting, the medication cards, and the driver of the reminder engine. */
export default function HomePage({ uid }: { uid: string }) {
  const { services, globals, notificationStream, noticeTop } = useRuntime();
  const localNow = useLocalNow();
  const strings = useStrings();
  const lang = strings.localeName;
  const t = <E, A>(text: { en: E; ar: A }) => pick(strings, text);
  const deps = useReminderDeps();
  const showNotice = useNotice();
  const showDialog = useDialog();
  const ask = useQuestion();
  const guide = useIntroGuide();
  const [docs, setDocs] = useState<readonly QueryDocument[] | null>(null);
  const [name, setName] = useState<string | null>(null);
  const [details, setDetails] = useState<Medications | null>(null);
  const [editing, setEditing] = useState<ListedMedication | null>(null);
  const [leaving, setLeaving] = useState<ReadonlySet<string>>(new Set());
  const latestDocs = useRef<readonly QueryDocument[] | null>(null);
  const prompted = useRef(new Set<string>());
  const mounted = useMounted();

  const home = useMemo<HomeUi>(
    () => ({ language: () => lang, isMounted: () => mounted.current, showNotice, showDialog, ask }),
    [lang, showNotice, showDialog, ask, mounted],
  );

  // A failing listen keeps the last list and greeting: an error must not read as "no medications".
  // Every stored medication is listed: two phones adding offline can leave more than the limit,
  // and none of them may vanish from the list.
  const [listFailing, setListFailing] = useState(false);
  useEffect(
    () =>
      resubscribing<readonly QueryDocument[]>(
        (onNext, onError) => services.store.watchQuery(uid, {}, onNext, onError),
        (next) => {
          latestDocs.current = next;
          setDocs(next);
        },
        setListFailing,
      ),
    [services.store, uid],
  );

  // The list is drawn and its buttons answer: the moment a start is done for the user.
  useEffect(() => {
    if (docs !== null) markStartupWhenShown('home-interactive');
  }, [docs]);

  useEffect(
    () =>
      resubscribing<string | null>(
        (onNext, onError) => watchUserProfile(services.store, uid, (profile) => onNext(profile.name ?? null), onError),
        setName,
        () => undefined,
      ),
    [services.store, uid],
  );

  // The engine's passes of each start of the screen; none is waited for.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // What the phone lets the reminders do is shown above the list; the reminders are armed either way.
    void refreshReminderStatus(deps.notifications, globals);
    void flushDoseEvents(services, uid);
    // The overdue pass ends in the sync of every medication's reminders.
    void rescheduleOverdue(deps, uid);
    void checkRefillReminders(deps, uid, home);
    void recordDelivery(services, globals.localZone.value, true, () => serviceDoseReminders(deps, uid));
  }, [deps, uid, home, services, globals]);

  // Notification taps reach the screens through the app-wide stream; buttons are answered app-wide.
  useEffect(
    () =>
      notificationStream.listen((response) => {
        if (response.actionId !== 'tap') return;
        onHomeTap(deps, uid, response.payload, () => checkAndShowDueMedications(deps, () => latestDocs.current, prompted.current)).catch(
          reportUncaught,
        );
      }),
    [deps, uid, notificationStream],
  );

  // Each change of minute redraws the cards with the time read here.
  const minute = useMinute(services.clock, () => checkAndShowDueMedications(deps, () => latestDocs.current, prompted.current));
  // What is armed, each minute: the delivery log learns what falls due and what was cancelled before.
  useEffect(() => {
    void recordDelivery(services, globals.localZone.value, false, () => serviceDoseReminders(deps, uid));
  }, [services, globals, deps, uid, minute]);
  const now = localNow();

  const listed = useMemo(() => sortByName(readableMedications(docs ?? [])), [docs]);
  const unreadable = useMemo(() => unreadableMedications(docs ?? []), [docs]);
  const overLimit = (docs?.length ?? 0) > MEDICATION_LIMIT;

  /** A document the app cannot read: deleted after the usual question, with its reminders. */
  const removeUnreadable = async (doc: QueryDocument, name: string | null) => {
    if (!(await confirmDelete(home, name || t(T.unreadableName)))) return;
    try {
      await deleteStoredMedication(deps, uid, doc.id, doc.data);
      showNotice({ kind: 'info', message: t(T.deleted)(name || t(T.unreadableName)) });
    } catch {
      showNotice({ kind: 'error', message: t(T.failed) });
    }
  };

  const remove = async (entry: ListedMedication) => {
    if (!(await confirmDelete(home, entry.med.name))) return;
    setLeaving((ids) => new Set(ids).add(entry.id));
    await new Promise((resolve) => setTimeout(resolve, LEAVE_MS));
    await deleteMedication(deps, home, uid, entry);
    if (mounted.current) {
      setLeaving((ids) => {
        const next = new Set(ids);
        next.delete(entry.id);
        return next;
      });
    }
  };

  const top = useObservable(noticeTop);
  const noticeLift = top === null ? 0 : Math.max(0, window.innerHeight - top);

  const greeting = `${t(T.welcome)} ${name ?? t(T.friend)}!`;

  return (
    <RootScreen testId="home-page">
      <IonHeader className="home-header">
        <IonToolbar>
          <IonTitle data-testid="greeting">
            <span className="title-text greeting-text" title={greeting}>
              {greeting}
            </span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton {...screenLink('/history')} aria-label={t(T.doseHistory)} title={t(T.doseHistory)} data-testid="history-button">
              <IonIcon aria-hidden="true" slot="icon-only" icon={statsChartOutline} />
            </IonButton>
            <IonButton {...screenLink('/settings')} aria-label={t(T.viewProfile)} title={t(T.viewProfile)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={settingsOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding home-content">
        <ReminderPermissionRow />
        {listFailing && (
          <div className="list-error" role="alert" data-testid="list-error">
            <IonIcon aria-hidden="true" icon={cloudOfflineOutline} />
            <span>{t(T.listFailing)}</span>
          </div>
        )}
        <ReminderStatusBanner lang={lang} />
        {docs === null && listFailing ? null : docs === null ? (
          <div className="centered">
            <IonSpinner name="circular" className="gate-spinner" aria-label={messages(strings.localeName).common.loading} />
          </div>
        ) : listed.length === 0 && unreadable.length === 0 ? (
          <div className="empty-state" data-testid="empty-state">
            <IonIcon aria-hidden="true" icon={medkitOutline} className="empty-icon" />
            <p>{t(T.empty)}</p>
          </div>
        ) : (
          <>
            <div className="notice-row" data-testid="notice-row">
              <IonIcon aria-hidden="true" icon={informationCircleOutline} />
              <span>{t(T.openRegularly)}</span>
            </div>
            {overLimit && (
              <div className="notice-row over-limit" role="status" data-testid="over-limit">
                <IonIcon aria-hidden="true" icon={warningOutline} />
                <span>{t(MEDICATION_LIMIT_TEXT)}</span>
              </div>
            )}
            {/* Ionic works out the sliding sides when items render, so a change of direction redraws the list. */}
            <IonList key={lang} className="med-list" lines="none">
              {listed.map((entry) => (
                <MedicationCard
                  key={entry.id}
                  id={entry.id}
                  med={entry.med}
                  lang={lang}
                  now={now}
                  leaving={leaving.has(entry.id)}
                  onOpen={() => setDetails(entry.med)}
                  onTake={() => void takeMedication(deps, home, uid, entry)}
                  onEdit={() => setEditing(entry)}
                  onDelete={() => void remove(entry)}
                />
              ))}
            </IonList>
            {unreadable.map((doc) => {
              const name = typeof doc.data['name'] === 'string' ? doc.data['name'] : null;
              return (
                <UnreadableMedicationCard
                  key={doc.id}
                  id={doc.id}
                  name={name}
                  lang={lang}
                  onDelete={() => void removeUnreadable(doc, name)}
                />
              );
            })}
          </>
        )}
        <BrandDialog
          isOpen={details !== null}
          dismissible
          onDismiss={() => setDetails(null)}
          testId="details-dialog"
          label={details?.name ?? ''}
          className="details-dialog"
        >
          {details && (
            <>
              {/* The next reminder shown here may come late too. */}
              <ReminderStatusBanner lang={lang} compact />
              <MedicationDetailsCard med={details} lang={lang} now={now} />
            </>
          )}
        </BrandDialog>
        {editing && <EditMedicationDialog key={editing.id} listed={editing} uid={uid} home={home} onClose={() => setEditing(null)} />}
        <IntroGuideDialog guide={guide} />
        <IonFab
          slot="fixed"
          vertical="bottom"
          horizontal="end"
          className="lifts-over-notice"
          style={{ '--notice-lift': `${noticeLift}px` } as CSSProperties}
        >
          <IonFabButton {...screenLink('/add')} aria-label={t(T.addMedication)} title={t(T.addMedication)} data-testid="add-button">
            <IonIcon aria-hidden="true" icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </RootScreen>
  );
}
