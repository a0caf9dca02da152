/*
 * Draws the inputs of a medication form and turns each user action into a new form value for the
 * parent. The texts, choices and marks live in the parent and arrive as props; the one piece of
 * state held here is which picker is open. Each edit passes through `set`, which hands the parent
 * a complete form and a complete set of marks, and the redraw that follows shows the result. Marks
 * can only be turned off on this path, because turning them on is left to the parent's check at
 * save time.
 */
import { IonButton, IonChip, IonIcon, IonInput, IonLabel, IonRadio, IonRadioGroup } from '@ionic/react';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Temporal } from 'temporal-polyfill';
import { useLang, useLocalNow, useT } from '../../app/runtime-context';
import { FrequencyType } from '../../data/medication';
import { weekdayName, WEEKDAYS_SUNDAY_FIRST } from '../../l10n/texts';
import { intlLocale, PickerDialog } from '../common/PickerDialog';
import { type FormMessage, type MarkKey, type Marks, type MedicationForm, toggleWeekday, typingClearsMark } from './medication-form';

/**
 * Also fills the time picker's value, where 8:05 has to read "08:05" to be a valid ISO time.
 */
const pad2 = (value: number) => String(value).padStart(2, '0');

/** "05-03-2025": day and month with a leading zero, the year in full. */
export const dayText = (day: Temporal.PlainDate) => `${pad2(day.day)}-${pad2(day.month)}-${day.year}`;

/** The time in the language's short time format, with ASCII digits. */
export function timeText(time: { hour: number; minute: number }, lang: 'en' | 'ar'): string {
  // The date is arbitrary. Building and formatting both use UTC, so the device's time zone or a
  // clock change cannot shift the hour: 8:05 goes in and 8:05 comes out.
  const at = new Date(Date.UTC(2000, 0, 1, time.hour, time.minute));
  return new Intl.DateTimeFormat(intlLocale(lang), { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' }).format(at);
}

/** The fields shared by the add form and the edit dialog. */
export function MedicationFormFields(props: {
  form: MedicationForm;
  marks: Marks;
  /** The last failed save's message: a field marked as out of range says so instead of its own text. */
  failed: FormMessage | null;
  /**
   * Both arguments are full replacements, not patches, and the parent must store both, since the
   * fields show only what comes back through the props.
   */
  onChange: (form: MedicationForm, marks: Marks) => void;
  variant: 'add' | 'edit';
}) {
  const { form, marks, onChange } = props;
  const localNow = useLocalNow();
  const lang = useLang();
  const { medicationForm: t, common } = useT();
  // One value serves both pickers, so at most one can be open; null means both are closed.
  const [picker, setPicker] = useState<'time' | 'date' | null>(null);
  const now = localNow();
  // Serves as the earliest day the date picker offers, its fallback opening day, and the date part
  // of the time picker's value, which is dropped again on picking.
  const today = now.toPlainDate();
  // The edit dialog's name and unit follow the language's direction.
  const textDir = props.variant === 'edit' ? (lang === 'ar' ? 'rtl' : 'ltr') : undefined;

  // Works from the `form` and `marks` of the current render. Changes that belong to one event must
  // go in a single call, because a second call before the redraw would start from the old form and
  // undo the first.
  const set = (changes: Partial<MedicationForm>, cleared: Partial<Record<MarkKey, boolean>> = {}) => {
    const nextMarks = { ...marks };
    // A false entry leaves the mark as it was; it does not set one.
    for (const [key, clear] of Object.entries(cleared) as [MarkKey, boolean][]) if (clear) nextMarks[key] = false;
    onChange({ ...form, ...changes }, nextMarks);
  };

  const field = (key: 'name' | 'unit' | 'dosage' | 'amount' | 'interval' | 'threshold', label: string, numeric: boolean) => {
    // The threshold has no entry in the marks, so it is ruled out before the lookup and never
    // shows an error text.
    const marked = key !== 'threshold' && marks[key];
    const own = key === 'dosage' || key === 'interval' ? t.zero : t.required;
    // `failed` is one message for the whole form, so after a range failure each field still marked
    // shows the range text.
    const error = props.failed === 'range' ? t.range : own;
    return (
      <IonInput
        key={key}
        className={`pillora-field${marked ? ' marked ion-invalid ion-touched' : ''}`}
        label={label}
        labelPlacement="floating"
        type="text"
        inputmode={numeric ? 'decimal' : 'text'}
        autocapitalize={key === 'name' ? 'words' : 'off'}
        {...(textDir && (key === 'name' || key === 'unit') ? { dir: textDir } : {})}
        value={form[key]}
        errorText={marked ? error : undefined}
        data-testid={`field-${key}`}
        onIonInput={(event) => {
          // An absent value becomes an empty string, which keeps the form's fields strings.
          const text = String(event.detail.value ?? '');
          const markKey = key === 'threshold' ? null : key;
          // With the dosage marked, typing "0" keeps the mark and typing "5" clears it.
          set({ [key]: text }, markKey ? { [markKey]: typingClearsMark(markKey, text) } : {});
        }}
      />
    );
  };

  // Only the picker's opening position: the form's time stays null until the user picks one.
  const timeValue = form.time ?? { hour: now.hour, minute: now.minute };
  // In the edit dialog a start date already past cannot be the opening day, as the picker's
  // minimum is today: with a start of 1 March and today 10 March, it opens on 10 March.
  const dateOpensOn =
    form.startDate !== null && (props.variant === 'add' || Temporal.PlainDate.compare(form.startDate, today) > 0) ? form.startDate : today;

  return (
    <div
      className="medication-form"
      onPointerDown={(event) => {
        // A tap outside a field puts the keyboard away.
        if (!(event.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
    >
      {field('name', common.name, false)}
      {field('unit', t.unit, false)}
      {field('dosage', t.dosage, true)}
      {field('amount', t.amount, true)}
      {field('threshold', t.threshold, true)}
      <IonButton
        fill="clear"
        expand="block"
        className={`picker-row${marks.time ? ' marked' : ''}`}
        onClick={() => setPicker('time')}
        data-testid="time-row"
      >
        <span className="picker-row-text">{form.time === null ? t.pickTime : `${t.notifyAt}: ${timeText(form.time, lang)}`}</span>
        <IonIcon aria-hidden="true" slot="end" icon={timeOutline} />
      </IonButton>
      <IonButton
        fill="clear"
        expand="block"
        className={`picker-row${marks.startDate ? ' marked' : ''}`}
        onClick={() => setPicker('date')}
        data-testid="date-row"
      >
        <span className="picker-row-text">
          {form.startDate === null ? (
            t.pickDate
          ) : (
            <>
              {/* The day reads day-month-year in both directions. */}
              {t.startDate}: <bdi dir="ltr">{dayText(form.startDate)}</bdi>
            </>
          )}
        </span>
        <IonIcon aria-hidden="true" slot="end" icon={calendarOutline} />
      </IonButton>
      <div className="kind-row">
        <IonRadioGroup value={form.kind} onIonChange={(event) => set({ kind: event.detail.value as FrequencyType })}>
          <IonRadio value={FrequencyType.everyXDays} labelPlacement="end" data-testid="kind-every-x-days">
            {t.everyXDays}
          </IonRadio>
          <IonRadio value={FrequencyType.daysOfWeek} labelPlacement="end" data-testid="kind-days-of-week">
            {t.daysOfWeek}
          </IonRadio>
        </IonRadioGroup>
      </div>
      {form.kind === FrequencyType.daysOfWeek ? (
        <div className="weekday-picker">
          <h3 className={marks.weekdays ? 'weekday-heading marked' : 'weekday-heading'}>{t.daysOfWeek}</h3>
          <div className="weekday-chips">
            {WEEKDAYS_SUNDAY_FIRST.map((day) => {
              const selected = form.weekdays.includes(day);
              return (
                <IonChip
                  key={day}
                  className={selected ? 'weekday-chip selected' : 'weekday-chip'}
                  aria-pressed={selected}
                  data-testid={`weekday-${day}`}
                  onClick={() => {
                    const weekdays = toggleWeekday(form.weekdays, day);
                    // Removing the last selected day gives an empty list, which leaves the
                    // heading's mark unchanged.
                    set({ weekdays }, { weekdays: weekdays.length > 0 });
                  }}
                >
                  <IonLabel>{weekdayName(day, lang)}</IonLabel>
                </IonChip>
              );
            })}
          </div>
        </div>
      ) : (
        field('interval', t.frequency, true)
      )}
      <PickerDialog
        kind="time"
        isOpen={picker === 'time'}
        title={t.pickTime}
        value={`${today.toString()}T${pad2(timeValue.hour)}:${pad2(timeValue.minute)}`}
        onClose={() => setPicker(null)}
        onPick={(value) => {
          // Reads only the hour and minute after the "T": "2025-03-05T08:30:00" gives 8 and 30. A
          // value without that part changes nothing.
          const match = /T(\d{2}):(\d{2})/.exec(value);
          if (match) set({ time: { hour: Number(match[1]), minute: Number(match[2]) } }, { time: true });
        }}
      />
      <PickerDialog
        kind="date"
        isOpen={picker === 'date'}
        title={t.pickDate}
        value={dateOpensOn.toString()}
        min={today.toString()}
        max={`${today.year + 10}-01-01`}
        onClose={() => setPicker(null)}
        onPick={(value) => {
          // Cuts off a time part if there is one, so "2025-03-05T00:00:00" is read as 2025-03-05.
          const match = /^(\d{4}-\d{2}-\d{2})/.exec(value);
          if (match?.[1]) set({ startDate: Temporal.PlainDate.from(match[1]) }, { startDate: true });
        }}
      />
    </div>
  );
}
