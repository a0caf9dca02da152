import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { alertCircle, checkmarkCircle, helpCircle, informationCircleOutline, listOutline, notificationsOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNotice, useQuestion } from '../../app/notices';
import { useLocalNow, useServices } from '../../app/runtime-context';
import { useStrings } from '../../app/strings-context';
import { useMounted } from '../../app/use-mounted';
import { readableMedications } from '../../data/medication';
import { messages } from '../../l10n/messages';
import { pick } from '../../l10n/texts';
import { CONDITION_IDS, type ConditionId, type ConditionState, type ReminderConditions } from '../../platform/reminder-health';
import { lastTestAnswer, recordTestAnswer, sendTestReminder, type TestAnswer } from '../../reminders/checkup';
import { FreshPage } from '../common/FreshPage';
import { screenLink } from '../common/screen-link';
import { CONDITION_TEXTS, REMINDER_TEXTS as T } from './reminder-texts';
import { useReminderConditions } from './use-reminder-conditions';

/** How long after the test reminder's time the question comes: the time it takes to look. */
const ASK_AFTER_MS = 3000;

export default function ReminderCheckupPage() {
  const strings = useStrings();
  return (
    <FreshPage testId="checkup-page" title={pick(strings, T.title)}>
      {() => <CheckupScreen />}
    </FreshPage>
  );
}

const STATE_ICON: Record<Exclude<ConditionState, 'not-applicable'>, string> = {
  met: checkmarkCircle,
  'not-met': alertCircle,
  unknown: helpCircle,
};

function CheckupScreen() {
  const services = useServices();
  const localNow = useLocalNow();
  const strings = useStrings();
  const lang = strings.localeName;
  const t = <E, A>(text: { en: E; ar: A }) => pick(strings, text);
  const { conditions, refresh } = useReminderConditions();
  const showNotice = useNotice();
  const ask = useQuestion();
  const mounted = useMounted();
  const [answer, setAnswer] = useState<TestAnswer | null>(null);
  const [testing, setTesting] = useState(false);
  const top = useRef<HTMLDivElement>(null);
  const browser = services.reminderHealth.platform === 'browser';

  useEffect(() => {
    void lastTestAnswer(services.preferences).then((kept) => mounted.current && setAnswer(kept));
  }, [services.preferences, mounted]);

  const fix = async (id: ConditionId) => {
    try {
      await services.reminderHealth.openSettings(id);
    } catch {
      if (mounted.current) showNotice({ kind: 'error', message: t(T.openFailed) });
    }
    refresh();
  };

  const sendTest = async () => {
    if (testing) return;
    setTesting(true);
    try {
      const now = localNow();
      const uid = services.auth.currentUser()?.uid;
      const first = uid === undefined ? undefined : readableMedications(await services.store.query(uid, { limit: 12 }))[0];
      const at = await sendTestReminder(services.notifications, now, lang, first?.id ?? null);
      await new Promise((resolve) => setTimeout(resolve, at.epochMilliseconds - services.clock.now().epochMilliseconds + ASK_AFTER_MS));
      if (!mounted.current) return;
      const seen = await ask({ title: t(T.testTitle), message: t(T.testQuestion), no: t(T.testNo), yes: t(T.testYes) });
      await recordTestAnswer(services.preferences, seen, services.clock.now());
      if (!mounted.current) return;
      setAnswer(await lastTestAnswer(services.preferences));
      // A reminder not seen or heard: the conditions above are what to look at next.
      if (!seen) {
        refresh();
        top.current?.scrollIntoView({ block: 'start' });
      }
    } catch {
      if (mounted.current) showNotice({ kind: 'error', message: t(T.testFailed) });
    } finally {
      if (mounted.current) setTesting(false);
    }
  };

  return (
    <IonContent className="ion-padding checkup-content">
      <div className="checkup-body" ref={top}>
        <p className="checkup-intro">{t(T.intro)}</p>
        {conditions === null ? (
          <div className="centered">
            <IonSpinner name="circular" className="gate-spinner" aria-label={messages(strings.localeName).common.loading} />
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
                  <h2>{t(T.browserTab)}</h2>
                  <p>
                    <strong>{t(T.whatThisMeans)}: </strong>
                    {t(T.browserTabMeaning)}
                  </p>
                </IonLabel>
              </IonItem>
            )}
          </IonList>
        )}
        <div className="checkup-actions">
          <IonButton expand="block" className="checkup-send" onClick={() => void sendTest()} disabled={testing} data-testid="send-test">
            <IonIcon slot="start" icon={notificationsOutline} aria-hidden="true" />
            {t(T.testButton)}
          </IonButton>
          {testing && (
            <p className="checkup-note" role="status" data-testid="test-waiting">
              {t(T.testWaiting)}
            </p>
          )}
          {answer && !testing && (
            <p className={answer.seen ? 'checkup-note' : 'checkup-note checkup-note-bad'} data-testid="test-answer">
              {t(answer.seen ? T.testSeen : T.testNotSeen)}
            </p>
          )}
          <IonButton expand="block" fill="outline" className="settings-outline" {...screenLink('/reminders/log')} data-testid="open-log">
            <IonIcon slot="start" icon={listOutline} aria-hidden="true" />
            {t(T.logLink)}
          </IonButton>
        </div>
      </div>
    </IonContent>
  );
}

function ConditionItem(props: { id: ConditionId; conditions: ReminderConditions; browser: boolean; onFix: () => void }) {
  const strings = useStrings();
  const t = <E, A>(text: { en: E; ar: A }) => pick(strings, text);
  const state = props.conditions[props.id];
  if (state === 'not-applicable') return null;
  const texts = CONDITION_TEXTS[props.id];
  const onPage = props.browser && props.id === 'notifications';
  const name = onPage ? T.browserNotifications : texts.name;
  const meaning =
    state === 'unknown' && !onPage
      ? T.unknownMeaning
      : onPage
        ? state === 'met'
          ? T.browserNotificationsMet
          : T.browserNotificationsNotMet
        : state === 'met'
          ? texts.met
          : texts.notMet;
  const stateText = state === 'met' ? T.met : state === 'not-met' ? T.notMet : onPage ? T.notAsked : T.unknown;
  return (
    <IonItem className={`checkup-item checkup-${state}`} data-testid={`condition-${props.id}`} data-state={state}>
      <IonIcon slot="start" icon={STATE_ICON[state]} className={`checkup-icon checkup-icon-${state}`} aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        <h2>
          {t(name)}
          <span className="checkup-state" data-testid={`condition-${props.id}-state`}>
            {t(stateText)}
          </span>
        </h2>
        <p>
          <strong>{t(T.whatThisMeans)}: </strong>
          {t(meaning)}
        </p>
        {state !== 'met' && (
          <IonButton size="small" className="checkup-fix" onClick={props.onFix} data-testid={`fix-${props.id}`}>
            {t(onPage ? T.browserAllow : texts.fix)}
          </IonButton>
        )}
      </IonLabel>
    </IonItem>
  );
}
