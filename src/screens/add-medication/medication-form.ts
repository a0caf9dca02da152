import type { Temporal } from 'temporal-polyfill';
import { formatLocalDateTime } from '../../data/local-date-time';
import { FrequencyType, type Medications } from '../../data/medication';
import { beyondNumbers, floatText, numberText, parseDecimal, parseWhole, wholeAbove } from '../../data/number-text';
import { convertArabicNumerals } from '../../l10n/texts';
import type { DocValue } from '../../platform/document-store';

/** What the add form and the edit dialog hold while the user types. */
export interface MedicationForm {
  readonly name: string;
  readonly unit: string;
  readonly dosage: string;
  readonly amount: string;
  readonly interval: string;
  readonly threshold: string;
  readonly time: { readonly hour: number; readonly minute: number } | null;
  readonly startDate: Temporal.PlainDate | null;
  readonly kind: FrequencyType;
  /** Weekday numbers, Sunday (7) first, then Monday to Saturday. */
  readonly weekdays: readonly number[];
}

export type MarkKey = 'name' | 'unit' | 'dosage' | 'amount' | 'interval' | 'time' | 'startDate' | 'weekdays';
export type Marks = Readonly<Record<MarkKey, boolean>>;

export const NO_MARKS: Marks = {
  name: false,
  unit: false,
  dosage: false,
  amount: false,
  interval: false,
  time: false,
  startDate: false,
  weekdays: false,
};

export const EMPTY_FORM: MedicationForm = {
  name: '',
  unit: '',
  dosage: '',
  amount: '',
  interval: '',
  threshold: '',
  time: null,
  startDate: null,
  kind: FrequencyType.everyXDays,
  weekdays: [],
};

/** The edit dialog's starting point: the card's record, written back into texts. */
export function formFromMedication(med: Medications): MedicationForm {
  const pieces = med.notifyTime === null || med.notifyTime === '' ? [] : med.notifyTime.split(':');
  return {
    name: med.name,
    unit: med.typeOfMedication,
    dosage: floatText(med.dosage),
    amount: floatText(med.amount),
    interval: String(med.frequency),
    threshold: med.refillThreshold === null ? '' : floatText(med.refillThreshold),
    time: pieces.length === 2 ? { hour: parseWhole(pieces[0] ?? '') ?? 0, minute: parseWhole(pieces[1] ?? '') ?? 0 } : null,
    startDate: med.startDate?.toPlainDate() ?? null,
    kind: med.frequencyType,
    weekdays: [...(med.daysOfWeek ?? [])],
  };
}

const sundayFirst = (day: number) => (day === 7 ? 0 : day);

/** Adds or removes a weekday; the list stays Sunday first, then Monday to Saturday. */
export function toggleWeekday(weekdays: readonly number[], day: number): number[] {
  if (weekdays.includes(day)) return weekdays.filter((d) => d !== day);
  return [...weekdays, day].sort((a, b) => sundayFirst(a) - sundayFirst(b));
}

/** The longest interval in days: ten years, as far ahead as the start date can be picked. */
export const MAX_INTERVAL_DAYS = 3650;

const decimalOf = (text: string) => {
  const value = parseDecimal(convertArabicNumerals(text));
  // "-0" is stored as the 0 it shows as.
  return value === 0 ? 0 : value;
};

/** "0" as the user sees it: after the digit conversion, with invisible marks and white space around it dropped. */
const isZeroText = (text: string) => numberText(convertArabicNumerals(text)) === '0';

/** Whether typing `text` into a marked field turns its mark off (typing never turns one on). */
export function typingClearsMark(key: 'name' | 'unit' | 'amount' | 'dosage' | 'interval', text: string): boolean {
  if (text.length === 0) return false;
  return key === 'dosage' || key === 'interval' ? !isZeroText(text) : true;
}

export type FormMessage = 'required' | 'zero' | 'range';
export type Validation = { readonly ok: true } | { readonly ok: false; readonly marks: Marks; readonly message: FormMessage };

/** Whole numbers below 1 ("00", "-2") and "0" itself are no interval; other texts are not tested here. */
const intervalIsZero = (text: string) => {
  const whole = parseWhole(convertArabicNumerals(text));
  return isZeroText(text) || (whole !== null && whole < 1);
};

/** A dose of "0", or of a negative quantity, which would add to the stock at every take. */
const dosageIsZero = (text: string) => isZeroText(text) || (decimalOf(text) ?? 0) < 0;

/** Numbers the reminders and the stock cannot work with: beyond floating numbers, or an interval past ten years. */
function outOfRange(form: MedicationForm): Marks {
  const beyond = (text: string) => beyondNumbers(convertArabicNumerals(text));
  const longInterval = beyond(form.interval) || wholeAbove(convertArabicNumerals(form.interval), MAX_INTERVAL_DAYS);
  return {
    ...NO_MARKS,
    dosage: beyond(form.dosage),
    amount: beyond(form.amount),
    interval: form.kind === FrequencyType.everyXDays && longInterval,
  };
}

/**
 * The save checks, in order: required entries (all tested), the weekday choice, the zero tests,
 * then numbers out of range. The add form marks a zero dosage; the edit dialog tests the interval first and reports a
 * zero dosage without a mark.
 */
export function validateForm(form: MedicationForm, variant: 'add' | 'edit'): Validation {
  const everyXDays = form.kind === FrequencyType.everyXDays;
  // Empty means no code point at all: white space alone is an entry.
  const required: Marks = {
    ...NO_MARKS,
    name: form.name.length === 0,
    unit: form.unit.length === 0,
    dosage: form.dosage.length === 0,
    amount: form.amount.length === 0,
    time: form.time === null,
    startDate: form.startDate === null,
    interval: everyXDays && form.interval.length === 0,
  };
  if (!everyXDays && form.weekdays.length === 0) return { ok: false, marks: { ...required, weekdays: true }, message: 'required' };
  if (Object.values(required).some(Boolean)) return { ok: false, marks: required, message: 'required' };

  const dosageZero = dosageIsZero(form.dosage);
  const intervalZero = everyXDays && intervalIsZero(form.interval);
  if (variant === 'add') {
    if (dosageZero || intervalZero)
      return { ok: false, marks: { ...NO_MARKS, dosage: dosageZero, interval: intervalZero }, message: 'zero' };
  } else {
    if (intervalZero) return { ok: false, marks: { ...NO_MARKS, interval: true }, message: 'zero' };
    if (dosageZero) return { ok: false, marks: NO_MARKS, message: 'zero' };
  }
  const range = outOfRange(form);
  // The threshold has no mark: the message alone points at it.
  if (Object.values(range).some(Boolean) || (form.threshold.length > 0 && beyondNumbers(convertArabicNumerals(form.threshold))))
    return { ok: false, marks: range, message: 'range' };
  return { ok: true };
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The stored fields of a valid form, as the add form writes them (the edit dialog writes the same ten). */
function storedFields(form: MedicationForm) {
  const everyXDays = form.kind === FrequencyType.everyXDays;
  const time = form.time ?? { hour: 0, minute: 0 };
  return {
    name: form.name,
    typeOfMedication: form.unit,
    dosage: decimalOf(form.dosage) ?? 0,
    frequency: everyXDays ? (parseWhole(convertArabicNumerals(form.interval)) ?? 1) : 1,
    amount: decimalOf(form.amount) ?? 0,
    notifyTime: `${pad2(time.hour)}:${pad2(time.minute)}`,
    startDate: form.startDate === null ? null : formatLocalDateTime(form.startDate.toPlainDateTime()),
    daysOfWeek: everyXDays ? null : [...form.weekdays],
    refillThreshold: form.threshold.length === 0 ? null : decimalOf(form.threshold),
    refillNotified: false,
  };
}

/**
 * The new document of the add form; "lastTaken" is not written. `createdAt` is the moment of the
 * save, where the medication's dose history starts: no dose before it counts as missed.
 * `scheduleStart` keeps the chosen start date as it was chosen, since the overdue pass moves
 * `startDate` on through the cycle: no dose before it counts either.
 */
export function newMedicationDocument(form: MedicationForm, savedAt: Temporal.PlainDateTime): { [key: string]: DocValue } {
  const fields = storedFields(form);
  return { ...fields, createdAt: formatLocalDateTime(savedAt), ...(fields.startDate === null ? {} : { scheduleStart: fields.startDate }) };
}

/** The edit dialog's update, in its order; "lastTaken" and any other key keep their values. */
export function editedMedicationFields(form: MedicationForm): { [key: string]: DocValue } {
  const fields = storedFields(form);
  return {
    name: fields.name,
    typeOfMedication: fields.typeOfMedication,
    dosage: fields.dosage,
    frequency: fields.frequency,
    amount: fields.amount,
    refillThreshold: fields.refillThreshold,
    refillNotified: false,
    notifyTime: fields.notifyTime,
    startDate: fields.startDate,
    daysOfWeek: fields.daysOfWeek,
  };
}

/**
 * The fields an edit changed: those whose stored form differs from the one the dialog opened
 * with, so that a take or another phone's change of an untouched field (the stock above all) is
 * not written over. `refillNotified` is reset only with the stock or the threshold.
 */
export function changedMedicationFields(form: MedicationForm, opened: MedicationForm): { [key: string]: DocValue } {
  const before = editedMedicationFields(opened);
  const changed = Object.fromEntries(
    Object.entries(editedMedicationFields(form)).filter(
      ([key, value]) => key !== 'refillNotified' && JSON.stringify(value) !== JSON.stringify(before[key]),
    ),
  );
  if ('amount' in changed || 'refillThreshold' in changed) changed['refillNotified'] = false;
  return changed;
}
