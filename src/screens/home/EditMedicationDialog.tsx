/*
 * Edits one medication in a dialog: the stored values become a form, the form is validated, and
 * only the fields that differ are written. A successful save closes the dialog, tells the parent
 * and shows a notice with an undo, which writes the old values of those same fields. Invalid input
 * and failed writes keep the dialog open with what the user typed.
 */
import { failureText } from '../common/failure-text';
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { useLang, useReminderDeps, useT } from '../../app/runtime-context';
import { editMedication } from '../../reminders/medication-service';
import { showScheduleFailure } from '../../reminders/schedule';
import { MedicationFormFields } from '../add-medication/MedicationFormFields';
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
import type { ScreenUi } from '../common/use-screen-ui';
import type { ListedMedication } from './medication-actions';
import { reportUncaught } from '../../app/errors';

/**
 * Changes one stored medication. Answers true through `onClose` after a save; the saved notice
 * offers to put back the field map that the card was listed with.
 */
export function EditMedicationDialog(props: { listed: ListedMedication; uid: string; home: ScreenUi; onClose: (saved: boolean) => void }) {
  const { listed, uid, home } = props;
  const t = useT();
  const lang = useLang();
  const deps = useReminderDeps();
  // The initializer runs once, so a later change of `listed` does not overwrite what the user is
  // typing.
  const [form, setForm] = useState<MedicationForm>(() => formFromMedication(listed.med));
  const [marks, setMarks] = useState<Marks>(NO_MARKS);
  const [failed, setFailed] = useState<FormMessage | null>(null);
  const [saving, setSaving] = useState(false);
  const [open, setOpen] = useState(true);

  const dialogUi: ScreenUi = { ...home, isMounted: () => open && home.isMounted() };

  /** Puts back what the save changed, and nothing else, as the card was listed with it. */
  const undo = async (keys: readonly string[]) => {
    try {
      // Takes the old values from the raw field map and not from the form. A field the map lacks
      // is sent as null: keys `a` and `b` with a map holding only `a: 1` give `a: 1, b: null`.
      await editMedication(deps, uid, listed.id, Object.fromEntries(keys.map((key) => [key, listed.data[key] ?? null])));
    } catch (error) {
      // The notice starts the undo without awaiting it, so a failure has to be handled here or it
      // would become an unhandled rejection.
      reportUncaught(error);
    }
  };

  const save = async () => {
    // Clears the marks of the previous attempt, so a field corrected since then does not stay
    // marked.
    setMarks(NO_MARKS);
    // A failed validation returns before `saving` is set, so the save button stays enabled for
    // another try.
    const result = validateForm(form, 'edit');
    if (!result.ok) {
      setMarks(result.marks);
      setFailed(result.message);
      home.showNotice({ kind: 'error', message: t.medicationForm[result.message] });
      return;
    }
    // Disables the save button while the write runs. It is not reset after a success, because the
    // dialog closes then.
    setSaving(true);
    try {
      // The stored medication is turned into a form again, so that two values of the same shape
      // are compared. The keys of the result also decide what the undo puts back.
      const changed = changedMedicationFields(form, formFromMedication(listed.med));
      // A reminder failure comes back as an Error in `sync` and is not thrown, so the save still
      // counts as done; a thrown error goes to the catch and leaves the dialog open.
      const { sync } = await editMedication(deps, uid, listed.id, changed);
      // The edit is stored; a phone that refused its reminders says so on this screen.
      if (sync instanceof Error && dialogUi.isMounted()) showScheduleFailure(deps, dialogUi, sync);
      setOpen(false);
      props.onClose(true);
      // The old name: the message says what was changed.
      home.showNotice({
        kind: 'info',
        message: t.home.updated(listed.med.name),
        action: { label: t.common.undo, undo: true, run: () => void undo(Object.keys(changed)) },
      });
    } catch (error) {
      home.showNotice({ kind: 'error', message: `${t.home.editFailed} ${failureText(error, lang)}` });
      // Enables the button again for a retry; the form still holds the user's input.
      setSaving(false);
    }
  };

  return (
    <BrandDialog
      isOpen={open}
      dismissible
      onDismiss={() => props.onClose(false)}
      testId="edit-dialog"
      label={t.home.editTitle}
      className="edit-dialog"
    >
      <h2 className="dialog-title">{t.home.editTitle}</h2>
      <MedicationFormFields
        form={form}
        marks={marks}
        failed={failed}
        variant="edit"
        onChange={(nextForm, nextMarks) => {
          // The fields component sends the form and its marks together, and both must be stored,
          // or the marks would describe an older form.
          setForm(nextForm);
          setMarks(nextMarks);
        }}
      />
      <div className="dialog-buttons">
        <IonButton fill="clear" onClick={() => props.onClose(false)} data-testid="edit-cancel">
          {t.common.cancel}
        </IonButton>
        <IonButton fill="clear" disabled={saving} onClick={() => void save()} data-testid="edit-save">
          {t.medicationForm.save}
        </IonButton>
      </div>
    </BrandDialog>
  );
}
