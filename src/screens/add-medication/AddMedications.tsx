import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonSpinner, useIonRouter } from '@ionic/react';
import { informationCircleOutline, warningOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useLocalNow, useReminderDeps, useServices, useT } from '../../app/runtime-context';
import { MEDICATION_LIMIT } from '../../data/medication';
import { addMedication } from '../../reminders/medication-service';
import { FreshPage } from '../common/FreshPage';
import { useScreenTaps } from '../common/use-screen-taps';
import { useScreenUi } from '../common/use-screen-ui';
import { useSignedInUser } from '../common/use-signed-in-user';
import { MedicationFormFields } from './MedicationFormFields';
import {
  EMPTY_FORM,
  type FormMessage,
  type Marks,
  type MedicationForm,
  newMedicationDocument,
  NO_MARKS,
  validateForm,
} from './medication-form';

/** The full screen on which a new medication is entered, saved and given its reminders. */
export default function AddMedications() {
  const t = useT();
  return (
    <FreshPage testId="add-medication" title={t.medicationForm.title}>
      {(shown) => <AddMedicationForm shown={shown} />}
    </FreshPage>
  );
}

/** The form of one visit: empty when the screen opens, discarded when it closes. */
function AddMedicationForm({ shown }: { shown: boolean }) {
  const services = useServices();
  const t = useT();
  const ui = useScreenUi();
  const { showNotice } = ui;
  const router = useIonRouter();
  const deps = useReminderDeps();
  const localNow = useLocalNow();
  const user = useSignedInUser();
  const [count, setCount] = useState(0);
  const [form, setForm] = useState<MedicationForm>(EMPTY_FORM);
  const [marks, setMarks] = useState<Marks>(NO_MARKS);
  const [failed, setFailed] = useState<FormMessage | null>(null);
  const [saving, setSaving] = useState(false);
  // Set at the first tap, before any redraw could disable the button: one save per form.
  const saveStarted = useRef(false);

  const uid = user?.uid;
  // A visit while signed out: the home screen's gate takes this screen's place in the history. A
  // screen kept hidden after a back stays where it is: a sign-out there must not navigate from
  // under the screen the user sees.
  const signedOutVisit = user === null && shown;
  useEffect(() => {
    if (signedOutVisit) router.push('/', 'forward', 'replace');
  }, [signedOutVisit, router]);
  useEffect(() => {
    if (uid === undefined) return;
    let shown = true;
    services.store.query(uid, { limit: MEDICATION_LIMIT }).then(
      (docs) => shown && setCount(docs.length),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [services.store, uid]);

  useScreenTaps(ui, shown);

  // Back to the screen this one was opened from; a visit that started here goes on to the home screen.
  const backHome = () => {
    if (router.canGoBack()) router.goBack();
    else router.push('/', 'back', 'replace');
  };

  const save = async () => {
    if (uid === undefined || saveStarted.current) return;
    setMarks(NO_MARKS);
    const result = validateForm(form, 'add');
    if (!result.ok) {
      setMarks(result.marks);
      setFailed(result.message);
      showNotice({ kind: 'error', message: t.medicationForm[result.message] });
      return;
    }
    saveStarted.current = true;
    setSaving(true);
    let saved = false;
    try {
      // Counted again now: another form (another tab) may have filled the list since this one opened.
      const stored = (await services.store.query(uid, { limit: MEDICATION_LIMIT })).length;
      if (stored >= MEDICATION_LIMIT) {
        if (ui.isMounted()) {
          setCount(stored);
          showNotice({ kind: 'error', message: t.medicationForm.limit });
        }
        return;
      }
      const savedAt = localNow().toPlainDateTime();
      await addMedication(deps, uid, newMedicationDocument(form, savedAt));
      saved = true;
      if (ui.isMounted()) backHome();
    } catch {
      if (ui.isMounted()) showNotice({ kind: 'error', message: t.medicationForm.saveFailed });
    } finally {
      // A form that saved is closing and stays inert; after a failure the user may try again.
      if (!saved) saveStarted.current = false;
      if (ui.isMounted()) setSaving(false);
    }
  };

  return (
    <IonContent className="ion-padding">
      {uid === undefined ? (
        <div className="centered">
          <IonSpinner name="circular" className="gate-spinner" aria-label={t.common.loading} />
        </div>
      ) : count >= MEDICATION_LIMIT ? (
        <div className="limit-notice" data-testid="limit-notice">
          <IonIcon aria-hidden="true" icon={warningOutline} className="limit-icon" />
          <p>{t.medicationForm.limit}</p>
        </div>
      ) : (
        <IonCard className="form-card">
          <IonCardContent>
            <div className="info-box">
              <IonIcon aria-hidden="true" icon={informationCircleOutline} />
              <span>{t.medicationForm.info}</span>
            </div>
            <MedicationFormFields
              form={form}
              marks={marks}
              failed={failed}
              variant="add"
              onChange={(nextForm, nextMarks) => {
                setForm(nextForm);
                setMarks(nextMarks);
              }}
            />
            <IonButton className="raised" expand="block" disabled={saving} onClick={() => void save()} data-testid="save-medication">
              {t.medicationForm.save}
            </IonButton>
          </IonCardContent>
        </IonCard>
      )}
    </IonContent>
  );
}
