import { failureText } from '../common/failure-text';
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { useNotice } from '../../app/notices';
import { useServices } from '../../app/services-context';
import { useStrings } from '../../app/strings-context';
import { useReminderDeps } from '../../app/reminder-deps';
import { medicationFromDoc } from '../../data/medication';
import { recordScheduleChange } from '../../history/schedule-periods';
import { pick } from '../../l10n/texts';
import { cancelMedicationReminders } from '../../reminders/cancel';
import { cancelRefillNotifications, scheduleWeeklyRefillNotification } from '../../reminders/refill';
import { scheduleMedicationNotification } from '../../reminders/schedule';
import { FORM_TEXTS, MedicationFormFields } from '../add-medication/MedicationFormFields';
import {
  changedMedicationFields,
  formFromMedication,
  type FormMessage,
  type Marks,
  type MedicationForm,
  NO_MARKS,
  validateForm,
} from '../add-medication/medication-form';
import { BrandDialog } from '../common/BrandDialog';
import type { HomeUi, ListedMedication } from './medication-actions';
import { reportUncaught } from '../../app/errors';

const TEXTS = {
  title: { en: 'Edit Medication', ar: 'تعديل الدواء' },
  cancel: { en: 'Cancel', ar: 'إلغاء' },
  updated: { en: (name: string) => `${name} updated!`, ar: (name: string) => `تم تحديث ${name}!` },
  undo: { en: 'Undo', ar: 'تراجع' },
  failed: { en: 'Failed to add medication:', ar: 'تعذّر إضافة الدواء:' },
} as const;

/**
 * Changes one stored medication. Answers true through `onClose` after a save; the saved notice
 * offers to put back the field map that the card was listed with.
 */
export function EditMedicationDialog(props: { listed: ListedMedication; uid: string; home: HomeUi; onClose: (saved: boolean) => void }) {
  const { listed, uid, home } = props;
  const services = useServices();
  const strings = useStrings();
  const showNotice = useNotice();
  const deps = useReminderDeps();
  const t = <E, A>(text: { en: E; ar: A }) => pick(strings, text);
  const [form, setForm] = useState<MedicationForm>(() => formFromMedication(listed.med));
  const [marks, setMarks] = useState<Marks>(NO_MARKS);
  const [failed, setFailed] = useState<FormMessage | null>(null);
  const [saving, setSaving] = useState(false);
  const [open, setOpen] = useState(true);

  const dialogUi: HomeUi = { ...home, isMounted: () => open && home.isMounted() };

  const now = () => deps.clock.now().toZonedDateTimeISO(deps.localZone() ?? 'UTC');

  /** Puts back what the save changed, and nothing else, as the card was listed with it. */
  const undo = async (keys: readonly string[]) => {
    try {
      const restored = Object.fromEntries(keys.map((key) => [key, listed.data[key] ?? null]));
      // Putting the old schedule back is a change of schedule too: the edited one held until now.
      const edited = await services.store.get(uid, listed.id);
      if (edited.data !== undefined) await recordScheduleChange(services.store, uid, listed.id, edited.data, restored, now());
      await services.store.update(uid, listed.id, restored);
      await scheduleMedicationNotification(deps, home, listed.id, medicationFromDoc(await services.store.get(uid, listed.id)));
    } catch (error) {
      reportUncaught(error);
    }
  };

  const save = async () => {
    setMarks(NO_MARKS);
    const result = validateForm(form, 'edit');
    if (!result.ok) {
      setMarks(result.marks);
      setFailed(result.message);
      showNotice({ kind: 'error', message: t(FORM_TEXTS[result.message]) });
      return;
    }
    setSaving(true);
    try {
      const changed = changedMedicationFields(form, formFromMedication(listed.med));
      if (Object.keys(changed).length > 0) {
        // Before the write, so that a schedule is never changed without its past being kept.
        await recordScheduleChange(services.store, uid, listed.id, listed.data, changed, now());
        await services.store.update(uid, listed.id, changed);
      }
      const saved = medicationFromDoc(await services.store.get(uid, listed.id));
      // A snooze of the dose as it was goes with the edit; the scheduler clears the rest.
      await cancelMedicationReminders(deps, listed.id);
      await scheduleMedicationNotification(deps, dialogUi, listed.id, saved);
      if (saved.refillThreshold !== null && saved.refillThreshold > 0) {
        if (saved.refillThreshold >= saved.amount) await scheduleWeeklyRefillNotification(deps, listed.id, saved);
        else await cancelRefillNotifications(deps, listed.id);
      }
      setOpen(false);
      props.onClose(true);
      // The old name: the message says what was changed.
      showNotice({
        kind: 'info',
        message: t(TEXTS.updated)(listed.med.name),
        action: { label: t(TEXTS.undo), undo: true, run: () => void undo(Object.keys(changed)) },
      });
    } catch (error) {
      showNotice({ kind: 'error', message: `${t(TEXTS.failed)} ${failureText(error, strings.localeName)}` });
      setSaving(false);
    }
  };

  return (
    <BrandDialog
      isOpen={open}
      dismissible
      onDismiss={() => props.onClose(false)}
      testId="edit-dialog"
      label={t(TEXTS.title)}
      className="edit-dialog"
    >
      <h2 className="dialog-title">{t(TEXTS.title)}</h2>
      <MedicationFormFields
        form={form}
        marks={marks}
        failed={failed}
        variant="edit"
        onChange={(nextForm, nextMarks) => {
          setForm(nextForm);
          setMarks(nextMarks);
        }}
      />
      <div className="dialog-buttons">
        <IonButton fill="clear" onClick={() => props.onClose(false)} data-testid="edit-cancel">
          {t(TEXTS.cancel)}
        </IonButton>
        <IonButton fill="clear" disabled={saving} onClick={() => void save()} data-testid="edit-save">
          {t(FORM_TEXTS.save)}
        </IonButton>
      </div>
    </BrandDialog>
  );
}
