/*
 * Shows whether the device will let reminders through and lets the user prove it with a test
 * reminder. useReminderConditions supplies the states; the list draws a ConditionItem for each one
 * that applies, and its button runs fix, which opens the settings and reads the states again.
 * sendTest schedules a notification, waits past its time, asks whether it was noticed, stores the
 * answer and reads it back for the note under the button. Both flows wait on outside work, so the
 * page may be gone when they resume; the ui.isMounted() checks are there for that.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { alertCircle, checkmarkCircle, helpCircle, informationCircleOutline, listOutline, notificationsOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useLocalNow, useServices, useT } from '../../app/runtime-context';
import { MEDICATION_LIMIT, readableMedications } from '../../data/medication';
import { CONDITION_IDS, type ConditionId, type ConditionState, type ReminderConditions } from '../../platform/reminder-health';
import { lastTestAnswer, recordTestAnswer, sendTestReminder, type TestAnswer } from '../../reminders/checkup';
import { FreshPage } from '../common/FreshPage';
import { screenLink } from '../common/screen-link';
import { useScreenUi } from '../common/use-screen-ui';
import { useSignedInUser } from '../common/use-signed-in-user';
import { useReminderConditions } from './use-reminder-conditions';

/** How long after the test reminder's time the question comes: the time it takes to look. */
const ASK_AFTER_MS = 3000;

export default function ReminderCheckupPage() {
  const t = useT();
  return (
    <FreshPage testId="checkup-page" title={t.reminders.title}>
      {() => <CheckupScreen />}
    </FreshPage>
  );
}

/**
 * The type leaves out 'not-applicable', so a new condition state without an icon here fails to
 * compile, and ConditionItem has to return early for that state before it looks an icon up.
 */
const STATE_ICON: Record<Exclude<ConditionState, 'not-applicable'>, string> = {
  met: checkmarkCircle,
  'not-met': alertCircle,
  unknown: helpCircle,
};

function CheckupScreen() {
  const services = useServices();
  const localNow = useLocalNow();
  const t = useT();
  const ui = useScreenUi();
  const lang = ui.language();
  const user = useSignedInUser();
  const { conditions, refresh } = useReminderConditions();
  const [answer, setAnswer] = useState<TestAnswer | null>(null);
  const [testing, setTesting] = useState(false);
  const top = useRef<HTMLDivElement>(null);
  const browser = services.reminderHealth.platform === 'browser';

  // Brings back the answer of an earlier visit, so the last result can show before a new test is
  // sent.
  useEffect(() => {
    void lastTestAnswer(services.preferences).then((kept) => ui.isMounted() && setAnswer(kept));
  }, [services.preferences, ui]);

  const fix = async (id: ConditionId) => {
    try {
      await services.reminderHealth.openSettings(id);
    } catch {
      if (ui.isMounted()) ui.showNotice({ kind: 'error', message: t.reminders.openFailed });
    }
    // Runs after a failure as well. If openSettings resolves before the user has changed anything,
    // the hook's own reading on return to the app picks the change up.
    refresh();
  };

  const sendTest = async () => {
    // A test in progress blocks another, so that one question does not come up during the next
    // one's wait.
    if (testing) return;
    setTesting(true);
    try {
      const now = localNow();
      const uid = user?.uid;
      // Signed out, the store is not queried; with no readable medication, index 0 gives
      // undefined. Both cases reach sendTestReminder as a null id, so a test does not depend on
      // having a medication.
      const first = uid === undefined ? undefined : readableMedications(await services.store.query(uid, { limit: MEDICATION_LIMIT }))[0];
      const at = await sendTestReminder(services.notifications, now, lang, first?.id ?? null);
      // The wait is measured to the reminder's own time, not from the tap: with `at` 10,000 ms
      // ahead of the clock, the question comes after 10,000 + 3,000 = 13,000 ms. Time already
      // spent on the query and the scheduling is thereby taken off.
      await new Promise((resolve) => setTimeout(resolve, at.epochMilliseconds - services.clock.now().epochMilliseconds + ASK_AFTER_MS));
      if (!ui.isMounted()) return;
      const seen = await ui.ask({
        title: t.engine.testReminder.title,
        message: t.reminders.testQuestion,
        no: t.reminders.testNo,
        yes: t.reminders.testYes,
      });
      // Stored before the next mounted check, so an answer once given is kept even if the page has
      // closed.
      await recordTestAnswer(services.preferences, seen, services.clock.now());
      if (!ui.isMounted()) return;
      setAnswer(await lastTestAnswer(services.preferences));
      // A reminder not seen or heard: the conditions above are what to look at next.
      if (!seen) {
        refresh();
        top.current?.scrollIntoView({ block: 'start' });
      }
    } catch {
      if (ui.isMounted()) ui.showNotice({ kind: 'error', message: t.reminders.testFailed });
    } finally {
      // Runs on the early returns above too, so the button is freed after success, failure or a
      // "No" alike.
      if (ui.isMounted()) setTesting(false);
    }
  };

  return (
    <IonContent className="ion-padding checkup-content">
      <div className="checkup-body" ref={top}>
        <p className="checkup-intro">{t.reminders.intro}</p>
        {conditions === null ? (
          <div className="centered">
            <IonSpinner name="circular" className="gate-spinner" aria-label={t.common.loading} />
          </div>
        ) : (
          <IonList lines="full" className="checkup-list" data-testid="checkup-list">
            {CONDITION_IDS.filter((id) => conditions[id] !== 'not-applicable').map((id) => (
              <ConditionItem key={id} id={id} conditions={conditions} browser={browser} onFix={() => void fix(id)} />
            ))}
            {browser && (
              <IonItem className="checkup-item" data-testid="condition-browserTab">
                <IonIcon slot="start" icon={informationCircleOutline} className="checkup-icon checkup-info" aria-hidden="true" />
                <IonLabel className="ion-text-wrap">
                  <h2>{t.reminders.browserTab}</h2>
                  <p>
                    <strong>{t.reminders.whatThisMeans}: </strong>
                    {t.reminders.browserTabMeaning}
                  </p>
                </IonLabel>
              </IonItem>
            )}
          </IonList>
        )}
        <div className="checkup-actions">
          <IonButton expand="block" className="checkup-send" onClick={() => void sendTest()} disabled={testing} data-testid="send-test">
            <IonIcon slot="start" icon={notificationsOutline} aria-hidden="true" />
            {t.reminders.testButton}
          </IonButton>
          {testing && (
            <p className="checkup-note" role="status" data-testid="test-waiting">
              {t.reminders.testWaiting}
            </p>
          )}
          {answer && !testing && (
            <p className={answer.seen ? 'checkup-note' : 'checkup-note checkup-note-bad'} data-testid="test-answer">
              {answer.seen ? t.reminders.testSeen : t.reminders.testNotSeen}
            </p>
          )}
          <IonButton expand="block" fill="outline" className="settings-outline" {...screenLink('/reminders/log')} data-testid="open-log">
            <IonIcon slot="start" icon={listOutline} aria-hidden="true" />
            {t.reminders.log}
          </IonButton>
        </div>
      </div>
    </IonContent>
  );
}

function ConditionItem(props: { id: ConditionId; conditions: ReminderConditions; browser: boolean; onFix: () => void }) {
  const t = useT();
  const state = props.conditions[props.id];
  // The list has already filtered this state out; the return also narrows `state` to the three
  // keys STATE_ICON has.
  if (state === 'not-applicable') return null;
  const texts = t.reminders.conditions[props.id];
  const onPage = props.browser && props.id === 'notifications';
  const name = onPage ? t.reminders.browserNotifications : texts.name;
  // An unknown state gets the general "check it in the settings" text, except for notifications in
  // a browser, where it shares the not-met text because the page can still ask. So exactAlarms
  // 'unknown' gives unknownMeaning, while notifications 'unknown' in a browser gives
  // browserNotificationsNotMet, with "Not asked yet" as its state.
  const meaning =
    state === 'unknown' && !onPage
      ? t.reminders.unknownMeaning
      : onPage
        ? state === 'met'
          ? t.reminders.browserNotificationsMet
          : t.reminders.browserNotificationsNotMet
        : state === 'met'
          ? texts.met
          : texts.notMet;
  const stateText =
    state === 'met' ? t.reminders.met : state === 'not-met' ? t.reminders.notMet : onPage ? t.reminders.notAsked : t.reminders.unknown;
  return (
    <IonItem className={`checkup-item checkup-${state}`} data-testid={`condition-${props.id}`} data-state={state}>
      <IonIcon slot="start" icon={STATE_ICON[state]} className={`checkup-icon checkup-icon-${state}`} aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        <h2>
          {name}
          <span className="checkup-state" data-testid={`condition-${props.id}-state`}>
            {stateText}
          </span>
        </h2>
        <p>
          <strong>{t.reminders.whatThisMeans}: </strong>
          {meaning}
        </p>
        {state !== 'met' && (
          <IonButton size="small" className="checkup-fix" onClick={props.onFix} data-testid={`fix-${props.id}`}>
            {onPage ? t.reminders.browserAllow : texts.fix}
          </IonButton>
        )}
      </IonLabel>
    </IonItem>
  );
}
