import { useMounted } from '../../app/use-mounted';
import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { informationCircleOutline, warningOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useNotice } from '../../app/notices';
import { useServices } from '../../app/runtime-context';
import { useStrings } from '../../app/strings-context';
import { useReminderDeps } from '../../app/runtime-context';
import { MEDICATION_LIMIT } from '../../data/medication';
import { messages } from '../../l10n/messages';
import { pick } from '../../l10n/texts';
import { localNow } from '../../reminders/deps';
import { addMedication } from '../../reminders/medication-service';
import type { UiContext } from '../../reminders/ui-context';
import { useDialog } from '../../app/notices';
import { FreshPage } from '../common/FreshPage';
import { useScreenTaps } from '../common/use-screen-taps';
import { FORM_TEXTS, MedicationFormFields } from './MedicationFormFields';
import {
  EMPTY_FORM,
  type FormMessage,
  MEDICATION_LIMIT_TEXT,
  type Marks,
  type MedicationForm,
  newMedicationDocument,
  NO_MARKS,
  validateForm,
} from './medication-form';

const TEXTS = {
  title: { en: 'Add New Medication', ar: 'إضافة دواء جديد' },
  limit: MEDICATION_LIMIT_TEXT,
  info: {
    en: 'To keep receiving reminders, please open Pillora at least once a week',
    ar: 'للاستمرار في تلقي التذكيرات، يرجى فتح التطبيق مرة واحدة على الأقل في الأسبوع',
  },
  saveFailed: { en: 'Could not save medication. Please try again', ar: 'تعذر حفظ الدواء، يرجى المحاولة مرة أخرى' },
} as const;

/** The full screen on which a new medication is entered, saved and given its reminders. */
export default function AddMedications() {
  const strings = useStrings();
  return (
    <FreshPage testId="add-medication" title={pick(strings, TEXTS.title)}>
      {(shown) => <AddMedicationForm shown={shown} />}
    </FreshPage>
  );
}

/** The form of one visit: empty when the screen opens, discarded when it closes. */
function AddMedicationForm({ shown }: { shown: boolean }) {
  const services = useServices();
  const strings = useStrings();
  const showNotice = useNotice();
  const showDialog = useDialog();
  const navigate = useNavigate();
  const deps = useReminderDeps();
  const t = <E, A>(text: { en: E; ar: A }) => pick(strings, text);
  const user = services.auth.currentUser();
  const [count, setCount] = useState(0);
  const [form, setForm] = useState<MedicationForm>(EMPTY_FORM);
  const [marks, setMarks] = useState<Marks>(NO_MARKS);
  const [failed, setFailed] = useState<FormMessage | null>(null);
  const [saving, setSaving] = useState(false);
  // Set at the first tap, before any redraw could disable the button: one save per form.
  const saveStarted = useRef(false);
  const mounted = useMounted();

  const uid = user?.uid;
  useEffect(() => {
    if (uid === undefined) {
      navigate('/', { replace: true });
      return;
    }
    let shown = true;
    services.store.query(uid, { limit: MEDICATION_LIMIT }).then(
      (docs) => shown && setCount(docs.length),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [navigate, services.store, uid]);

  const ui = useMemo<UiContext>(
    () => ({ language: () => strings.localeName, isMounted: () => mounted.current, showNotice, showDialog }),
    [strings, showNotice, showDialog, mounted],
  );

  useScreenTaps(ui, shown);

  const save = async () => {
    if (uid === undefined || saveStarted.current) return;
    setMarks(NO_MARKS);
    const result = validateForm(form, 'add');
    if (!result.ok) {
      setMarks(result.marks);
      setFailed(result.message);
      showNotice({ kind: 'error', message: t(FORM_TEXTS[result.message]) });
      return;
    }
    saveStarted.current = true;
    setSaving(true);
    let saved = false;
    try {
      // Counted again now: another form (another tab) may have filled the list since this one opened.
      const stored = (await services.store.query(uid, { limit: MEDICATION_LIMIT })).length;
      if (stored >= MEDICATION_LIMIT) {
        if (mounted.current) {
          setCount(stored);
          showNotice({ kind: 'error', message: t(TEXTS.limit) });
        }
        return;
      }
      const savedAt = localNow(deps).toPlainDateTime();
      await addMedication(deps, uid, newMedicationDocument(form, savedAt));
      saved = true;
      if (mounted.current) navigate(-1);
    } catch {
      if (mounted.current) showNotice({ kind: 'error', message: t(TEXTS.saveFailed) });
    } finally {
      // A form that saved is closing and stays inert; after a failure the user may try again.
      if (!saved) saveStarted.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <IonContent className="ion-padding">
      {uid === undefined ? (
        <div className="centered">
          <IonSpinner name="circular" className="gate-spinner" aria-label={messages(strings.localeName).common.loading} />
        </div>
      ) : count >= MEDICATION_LIMIT ? (
        <div className="limit-notice" data-testid="limit-notice">
          <IonIcon aria-hidden="true" icon={warningOutline} className="limit-icon" />
          <p>{t(TEXTS.limit)}</p>
        </div>
      ) : (
        <IonCard className="form-card">
          <IonCardContent>
            <div className="info-box">
              <IonIcon aria-hidden="true" icon={informationCircleOutline} />
              <span>{t(TEXTS.info)}</span>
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
              {t(FORM_TEXTS.save)}
            </IonButton>
          </IonCardContent>
        </IonCard>
      )}
    </IonContent>
  );
}
