/*
 * Draws the home screen and starts the hooks that go with it. The stored documents arrive from one
 * live listen and are split into readable records, which become sorted cards, and unreadable ones,
 * which get their own cards below. A shared minute clock feeds the cards, the open details dialog
 * and the engine passes, so they work from the same time. Card callbacks either set local state,
 * which opens the details or edit dialog, or call the take and delete flows, which ask the user
 * before they write. Until documents are there, the page shows a spinner, or only the error line
 * while the listen is failing.
 */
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
import { type CSSProperties, useEffect, useMemo, useState } from 'react';
import { markStartupWhenShown } from '../../app/startup-marks';
import { RootScreen } from '../../app/RootPage';
import { useObservable } from '../../app/observable';
import { useLang, useReminderDeps, useRuntime, useT } from '../../app/runtime-context';
import { MEDICATION_LIMIT, type Medications, readableMedications, unreadableMedications } from '../../data/medication';
import { BrandDialog } from '../common/BrandDialog';
import { screenLink } from '../common/screen-link';
import { useMedications, useProfile } from '../common/use-live';
import { useScreenUi } from '../common/use-screen-ui';
import { useMinuteNow } from '../common/use-ticker';
import { IntroGuideDialog, useIntroGuide } from '../guide/IntroGuide';
import { EditMedicationDialog } from './EditMedicationDialog';
import { MedicationCard } from './MedicationCard';
import { type ListedMedication, takeMedication } from './medication-actions';
import { MedicationDetailsCard } from './MedicationDetailsCard';
import { ReminderPermissionRow } from './ReminderPermission';
import { ReminderStatusBanner } from './ReminderStatusBanner';
import { UnreadableMedicationCard } from './UnreadableMedicationCard';
import { useHomeDeletes } from './use-home-deletes';
import { useDueDoseCheck, useEnginePasses, useHomeTaps } from './use-home-engine';

/** Sorted by lower-cased name in code-point order; equal names keep the store's order. */
export function sortByName(listed: readonly ListedMedication[]): ListedMedication[] {
  // The spread makes a copy first because sort reorders its array in place, and the caller's list
  // is typed read only.
  return [...listed].sort((a, b) => {
    const x = a.med.name.toLowerCase();
    const y = b.med.name.toLowerCase();
    // "Zinc" and "aspirin" compare as "zinc" and "aspirin", so aspirin comes first; without
    // lower-casing, the capital Z would win. No locale rules apply, so a name starting with "é"
    // lands after one starting with "z".
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The main screen: the greeting, the medication cards, and the driver of the reminder engine. */
export default function HomePage({ uid }: { uid: string }) {
  // The set of takes under way comes from the runtime and not from this component's state.
  // takeMedication adds to it and deletes from it in place, which redraws nothing by itself.
  const { noticeTop, takesUnderWay } = useRuntime();
  const t = useT();
  const lang = useLang();
  const deps = useReminderDeps();
  const home = useScreenUi();
  const guide = useIntroGuide();
  // Every stored medication is listed: two phones adding offline can leave more than the limit,
  // and none of them may vanish from the list. A failing listen keeps the last list and greeting.
  const { value: docs, failing: listFailing } = useMedications(uid);
  // Null covers both a profile that is not there yet and one without a name; the greeting then
  // falls back to the friend text.
  const name = useProfile(uid).value?.name ?? null;
  // Holds the record itself, not its id, so an open dialog keeps the values it was opened with
  // while the list changes behind it. Only the time passed to it moves on.
  const [details, setDetails] = useState<Medications | null>(null);
  // The whole entry is kept because the edit dialog takes the id and the stored fields along with
  // the record. Setting null unmounts that dialog, so its local state does not carry over to the
  // next edit.
  const [editing, setEditing] = useState<ListedMedication | null>(null);
  const { leaving, remove, removeUnreadable } = useHomeDeletes(uid, home);

  // The list is drawn and its buttons answer: the moment a start is done for the user.
  useEffect(() => {
    // An empty list counts as drawn too; only null, with no documents yet, holds the mark back.
    // The effect runs again for each new docs value.
    if (docs !== null) markStartupWhenShown('home-interactive');
  }, [docs]);

  // One check is made here and handed to the tap hook below as well, so a tapped notification can
  // start the same check this screen uses.
  const dueCheck = useDueDoseCheck(docs);
  // Each change of minute redraws the cards with the time read then.
  const now = useMinuteNow();
  useEnginePasses(uid, home, now);
  useHomeTaps(uid, dueCheck);

  // Memoised on docs alone, so the redraw at each change of minute does not filter and sort again.
  // Null counts as an empty list here; the markup tells the two apart by testing docs itself.
  const listed = useMemo(() => sortByName(readableMedications(docs ?? [])), [docs]);
  const unreadable = useMemo(() => unreadableMedications(docs ?? []), [docs]);
  // Readable and unreadable documents count together. The notice needs more than the limit, so a
  // list exactly at the limit shows none.
  const overLimit = (docs?.length ?? 0) > MEDICATION_LIMIT;

  const top = useObservable(noticeTop);
  // Turns the top edge of a notice into the distance the add button must rise from the bottom. In
  // a window 800 px high, a notice whose top is at 700 gives 100 px; a top at 820 would give -20,
  // which is held at 0. The height is read while drawing, so a resize counts from the next redraw.
  const noticeLift = top === null ? 0 : Math.max(0, window.innerHeight - top);

  const greeting = `${t.home.welcome} ${name ?? t.home.friend}!`;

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
            <IonButton {...screenLink('/history')} aria-label={t.history.title} title={t.history.title} data-testid="history-button">
              <IonIcon aria-hidden="true" slot="icon-only" icon={statsChartOutline} />
            </IonButton>
            <IonButton {...screenLink('/settings')} aria-label={t.home.viewProfile} title={t.home.viewProfile}>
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
            <span>{t.home.listFailing}</span>
          </div>
        )}
        <ReminderStatusBanner />
        {docs === null && listFailing ? null : docs === null ? (
          <div className="centered">
            <IonSpinner name="circular" className="gate-spinner" aria-label={t.common.loading} />
          </div>
        ) : listed.length === 0 && unreadable.length === 0 ? (
          <div className="empty-state" data-testid="empty-state">
            <IonIcon aria-hidden="true" icon={medkitOutline} className="empty-icon" />
            <p>{t.home.empty}</p>
          </div>
        ) : (
          <>
            <div className="notice-row" data-testid="notice-row">
              <IonIcon aria-hidden="true" icon={informationCircleOutline} />
              <span>{t.home.openRegularly}</span>
            </div>
            {overLimit && (
              <div className="notice-row over-limit" role="status" data-testid="over-limit">
                <IonIcon aria-hidden="true" icon={warningOutline} />
                <span>{t.medicationForm.limit}</span>
              </div>
            )}
            {/* Ionic works out the sliding sides when items render, so a change of direction redraws the list. */}
            <IonList key={lang} className="med-list" lines="none">
              {listed.map((entry) => (
                <MedicationCard
                  key={entry.id}
                  id={entry.id}
                  med={entry.med}
                  now={now}
                  leaving={leaving.has(entry.id)}
                  onOpen={() => setDetails(entry.med)}
                  onTake={() => void takeMedication(deps, home, uid, entry, takesUnderWay)}
                  onEdit={() => setEditing(entry)}
                  onDelete={() => void remove(entry)}
                />
              ))}
            </IonList>
            {unreadable.map((doc) => {
              // This name is the medication's and hides the profile name above. An unreadable
              // document may hold any kind of value in the field, so only a string is taken; null
              // makes the card leave its heading out.
              const name = typeof doc.data['name'] === 'string' ? doc.data['name'] : null;
              // The raw name goes along, and removeUnreadable puts a general wording in its place
              // when it is null or empty. Unlike deleting a readable card, this path offers no
              // undo.
              return <UnreadableMedicationCard key={doc.id} id={doc.id} name={name} onDelete={() => void removeUnreadable(doc, name)} />;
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
              <ReminderStatusBanner compact />
              <MedicationDetailsCard med={details} now={now} />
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
          <IonFabButton {...screenLink('/add')} aria-label={t.medicationForm.title} title={t.medicationForm.title} data-testid="add-button">
            <IonIcon aria-hidden="true" icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </RootScreen>
  );
}
