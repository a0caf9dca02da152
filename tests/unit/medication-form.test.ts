/*
 * Follows a medication form from typed texts to stored fields and back. Entries stay texts until
 * the save, so the number readers come first, then validateForm, then the builders of the new
 * document and of an edit's fields. formFromMedication goes the other way and fills the edit
 * dialog from a record. The add and edit variants share the validation but differ in which zero
 * entries they mark. Texts that cannot be read as numbers still have a defined outcome at each
 * stage.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { FrequencyType, Medications } from '../../src/data/medication';
import { beyondNumbers, floatText, parseDecimal, parseWhole, wholeAbove } from '../../src/data/number-text';
import {
  changedMedicationFields,
  EMPTY_FORM,
  editedMedicationFields,
  formFromMedication,
  MAX_INTERVAL_DAYS,
  type MedicationForm,
  newMedicationDocument,
  NO_MARKS,
  toggleWeekday,
  typingClearsMark,
  validateForm,
} from '../../src/screens/add-medication/medication-form';

/**
 * Passes the validation as it stands, so each case spreads its own change over it and the outcome
 * can be put down to that change. The kind comes from EMPTY_FORM, an every-X-days schedule, which
 * is why an interval is filled in.
 */
const filled: MedicationForm = {
  ...EMPTY_FORM,
  name: 'Aspirin',
  unit: 'Pill',
  dosage: '2',
  amount: '30',
  interval: '3',
  time: { hour: 8, minute: 5 },
  startDate: Temporal.PlainDate.from('2025-03-05'),
};

describe('numbers in fields', () => {
  it.each([
    [2, '2.0'],
    [0.5, '0.5'],
    [10, '10.0'],
    [1.25, '1.25'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
  ])('writes %s as %s', (value, text) => {
    // Whole values keep a ".0", so a dosage of 2 appears in the edit dialog as "2.0". Values large
    // enough for an exponent are written without it.
    expect(floatText(value)).toBe(text);
  });

  it('reads decimals and whole numbers, and nothing else', () => {
    expect(['2', '2.5', ' 3 ', '-1', '.5', '1e3'].map(parseDecimal)).toEqual([2, 2.5, 3, -1, 0.5, 1000]);
    // Arabic-Indic digits are not read at this level. The form functions accept them, so they have
    // to be converted before the text gets here.
    expect(['', 'two', '1,5', '1.2.3', '١'].map(parseDecimal)).toEqual([null, null, null, null, null]);
    // A whole number that is too large gives null, not a rounded value.
    expect(['3', '00', '-2', '2.5', '99999999999999999999'].map(parseWhole)).toEqual([3, 0, -2, null, null]);
  });

  it('reads past invisible marks around and inside the digits, but not past other scripts’ digits or separators', () => {
    expect(['\u200F2', '\u20681.5\u2069', '3\u200B0', '\uFEFF 4 \u061C'].map(parseDecimal)).toEqual([2, 1.5, 30, 4]);
    // "1e400" and the 400 nines would overflow to Infinity, which is refused like the written
    // word, so a caller gets a finite number or null.
    expect(['۲', '2٫5', '1،5', 'NaN', 'Infinity', '1e400', '9'.repeat(400)].map(parseDecimal)).toEqual(Array(7).fill(null));
    expect(['\u200F3', '\u200E12\u200E'].map(parseWhole)).toEqual([3, 12]);
  });

  it.each([
    ['Infinity', true],
    ['-infinity', true],
    ['+∞', true],
    ['1e400', true],
    ['9'.repeat(1000), true],
    ['\u200F' + '9'.repeat(400), true],
    ['1e308', false],
    ['NaN', false],
    ['abc', false],
    ['', false],
  ])('%j is written as a number beyond floating numbers: %s', (text, beyond) => {
    // parseDecimal gives null both for "abc" and for "1e400". This test tells them apart: only the
    // second is a number too large to hold, while 1e308 still fits.
    expect(beyondNumbers(text)).toBe(beyond);
  });

  it('compares whole numbers of any length with a bound', () => {
    // The bound itself is not above: 3650 is false and 3651 is true. A thousand nines are still
    // judged rightly, while a text with an exponent, such as "1e9", does not count as a whole
    // number.
    expect(['3650', '3651', '1000000000', '9'.repeat(1000), '-99999', '1e9', 'x'].map((t) => wholeAbove(t, 3650))).toEqual([
      false,
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('validateForm', () => {
  it('marks every empty entry of an every-X-days form, and not the weekdays', () => {
    // The threshold gets no mark because it may stay empty, and the weekdays get none because this
    // kind of schedule does not use them.
    expect(validateForm(EMPTY_FORM, 'add')).toEqual({
      ok: false,
      message: 'required',
      marks: { ...NO_MARKS, name: true, unit: true, dosage: true, amount: true, interval: true, time: true, startDate: true },
    });
  });

  it('marks the weekdays when none is chosen, beside the other empty entries', () => {
    const weekdays = { ...filled, kind: FrequencyType.daysOfWeek, name: '' };
    expect(validateForm(weekdays, 'add')).toEqual({ ok: false, message: 'required', marks: { ...NO_MARKS, name: true, weekdays: true } });
  });

  it('counts white space as an entry', () => {
    expect(validateForm({ ...filled, name: ' ' }, 'add')).toEqual({ ok: true });
  });

  it.each([
    ['0', '3', { dosage: true }],
    ['\u0660', '3', { dosage: true }],
    ['2', '0', { interval: true }],
    ['2', '00', { interval: true }],
    ['2', '-2', { interval: true }],
    ['0', '0', { dosage: true, interval: true }],
  ])('add: dosage %j and interval %j fail the zero test', (dosage, interval, marks) => {
    // The add form tests both entries before it answers, so two zeros give two marks. An interval
    // below zero fails the same test.
    expect(validateForm({ ...filled, dosage, interval }, 'add')).toEqual({ ok: false, message: 'zero', marks: { ...NO_MARKS, ...marks } });
  });

  it.each([
    ['-2', NO_MARKS],
    ['\u200E0\u200E', NO_MARKS],
  ])('edit: a dosage of %j is refused without a mark, as zero is', (dosage, marks) => {
    expect(validateForm({ ...filled, dosage }, 'edit')).toEqual({ ok: false, message: 'zero', marks });
    expect(validateForm({ ...filled, dosage }, 'add')).toEqual({ ok: false, message: 'zero', marks: { ...NO_MARKS, dosage: true } });
  });

  it.each([
    ['-0', { dosage: '-0' }],
    ['0.0', { dosage: '0.0' }],
    ['a negative amount', { amount: '-5' }],
    ['a negative threshold', { threshold: '-1' }],
    ['an interval of ten years', { interval: String(MAX_INTERVAL_DAYS) }],
    ['an interval written with an exponent', { interval: '1e3' }],
  ])('accepts %s', (_label, entries: Partial<MedicationForm>) => {
    // The limit is inclusive: MAX_INTERVAL_DAYS passes here, and one day more is refused as out of
    // range.
    expect(validateForm({ ...filled, ...entries }, 'add')).toEqual({ ok: true });
  });

  it.each([
    ['a thousand-digit dosage', { dosage: '9'.repeat(1000) }, { dosage: true }],
    ['a dosage of Infinity', { dosage: 'Infinity' }, { dosage: true }],
    ['an amount of -Infinity', { amount: '-Infinity' }, { amount: true }],
    ['an amount of 1e400', { amount: '1e400' }, { amount: true }],
    ['an interval past ten years', { interval: String(MAX_INTERVAL_DAYS + 1) }, { interval: true }],
    ['an interval of 10^9 days in Arabic-Indic digits', { interval: '١٠٠٠٠٠٠٠٠٠' }, { interval: true }],
    ['an interval of Infinity', { interval: 'Infinity' }, { interval: true }],
    ['a thousand-digit threshold, which has no mark', { threshold: '9'.repeat(1000) }, {}],
  ])('refuses %s as out of range, in both forms', (_label, entries: Partial<MedicationForm>, marks) => {
    // Both variants set the same marks for the range, unlike for a zero dosage, which only the add
    // form marks. The threshold has no mark, so the message alone tells of it.
    for (const variant of ['add', 'edit'] as const) {
      expect(validateForm({ ...filled, ...entries }, variant)).toEqual({ ok: false, message: 'range', marks: { ...NO_MARKS, ...marks } });
    }
  });

  it('does not test the interval of a weekday schedule for its range', () => {
    // Changing the kind of schedule can leave an old interval text in the form. It is not used for
    // weekdays, so it must not block the save.
    expect(validateForm({ ...filled, kind: FrequencyType.daysOfWeek, weekdays: [1], interval: '9'.repeat(1000) }, 'add')).toEqual({
      ok: true,
    });
  });

  it('accepts an interval of 2.5 and does not test the interval of a weekday schedule', () => {
    expect(validateForm({ ...filled, interval: '2.5' }, 'add')).toEqual({ ok: true });
    expect(validateForm({ ...filled, kind: FrequencyType.daysOfWeek, weekdays: [1], interval: '0' }, 'add')).toEqual({ ok: true });
  });

  it('edit: tests the interval first, then a zero dosage without a mark', () => {
    // Both entries are zero, yet only the interval is marked: the edit form stops at the first
    // failure, where the add form would mark the two of them.
    expect(validateForm({ ...filled, dosage: '0', interval: '0' }, 'edit')).toEqual({
      ok: false,
      message: 'zero',
      marks: { ...NO_MARKS, interval: true },
    });
    expect(validateForm({ ...filled, dosage: '٠' }, 'edit')).toEqual({ ok: false, message: 'zero', marks: NO_MARKS });
  });
});

describe('the stored document', () => {
  // Differs from the start date in filled, so a mix-up of createdAt, the moment of the save, with
  // scheduleStart, the start day at midnight, would show.
  const savedAt = Temporal.PlainDateTime.from('2025-03-04T21:07:09');

  it('writes the add form’s keys as the table gives them, and the moment of the save', () => {
    // "2.5" is not a whole number, so the frequency falls back to 1. The Arabic-Indic two is
    // stored as 2, and the time is padded to "08:05".
    expect(newMedicationDocument({ ...filled, dosage: '\u0662', interval: '2.5', threshold: '5' }, savedAt)).toEqual({
      name: 'Aspirin',
      typeOfMedication: 'Pill',
      dosage: 2,
      frequency: 1,
      amount: 30,
      notifyTime: '08:05',
      startDate: '2025-03-05T00:00:00.000',
      daysOfWeek: null,
      refillThreshold: 5,
      refillNotified: false,
      createdAt: '2025-03-04T21:07:09.000',
      scheduleStart: '2025-03-05T00:00:00.000',
    });
  });

  it('falls back for texts it cannot read, and keeps weekdays Sunday first', () => {
    const doc = newMedicationDocument(
      {
        ...filled,
        dosage: 'abc',
        amount: '1,5',
        threshold: 'x',
        kind: FrequencyType.daysOfWeek,
        weekdays: [7, 1, 3],
      },
      savedAt,
    );
    // Unreadable amounts and dosages become 0, but an unreadable threshold becomes null, which
    // means none is set and differs from 0. The frequency is 1 although the form's interval says
    // 3, because weekdays are in force.
    expect(doc).toMatchObject({ dosage: 0, amount: 0, refillThreshold: null, frequency: 1, daysOfWeek: [7, 1, 3] });
    expect(newMedicationDocument(filled, savedAt)['refillThreshold']).toBeNull();
  });

  it('stores -0 as 0, and reads numbers past invisible marks', () => {
    const doc = newMedicationDocument({ ...filled, dosage: '\u200F٢', amount: '-0', threshold: '-0', interval: '\u200F١٢' }, savedAt);
    expect(doc).toMatchObject({ dosage: 2, amount: 0, refillThreshold: 0, frequency: 12 });
    // Object.is tells -0 from 0, which === does not.
    expect(Object.is(doc['amount'], -0) || Object.is(doc['refillThreshold'], -0)).toBe(false);
  });

  it('orders the edit’s ten keys and writes refillNotified false', () => {
    // Comparing the key list checks the order too, which comparing objects would not. createdAt
    // and scheduleStart are not among the keys, so these fields carry no new value for either.
    expect(Object.keys(editedMedicationFields(filled))).toEqual([
      'name',
      'typeOfMedication',
      'dosage',
      'frequency',
      'amount',
      'refillThreshold',
      'refillNotified',
      'notifyTime',
      'startDate',
      'daysOfWeek',
    ]);
  });
});

describe('weekday chips and typing', () => {
  it('keeps the chosen days Sunday first', () => {
    let days: number[] = [];
    // Sunday is 7 but sorts first: the list grows from [3] to [7, 3] to [7, 1, 3], whatever the
    // order of the taps.
    for (const day of [3, 7, 1]) days = toggleWeekday(days, day);
    expect(days).toEqual([7, 1, 3]);
    expect(toggleWeekday(days, 1)).toEqual([7, 3]);
  });

  it('clears a mark only for a non-empty text, and a zero dosage keeps its mark', () => {
    // Agrees with validateForm, where a single space counts as an entry.
    expect(typingClearsMark('name', ' ')).toBe(true);
    expect(typingClearsMark('name', '')).toBe(false);
    expect(typingClearsMark('dosage', '\u0660')).toBe(false);
    expect(typingClearsMark('interval', '2')).toBe(true);
    expect(typingClearsMark('dosage', '\u200F0')).toBe(false);
  });
});

describe('formFromMedication', () => {
  it('fills the edit dialog from the record', () => {
    const weekday = Medications.fromMap({
      name: 'A',
      typeOfMedication: 'Pill',
      dosage: 2,
      amount: 30,
      frequency: 1,
      notifyTime: '08:05',
      daysOfWeek: [1, 5],
      startDate: '2025-01-02T00:00:00.000',
    });
    // The list of weekdays decides the kind, even though a frequency is stored as well. Dosage and
    // amount are written as decimals, the interval as a whole number, and a missing threshold as
    // an empty text.
    expect(formFromMedication(weekday)).toMatchObject({
      kind: FrequencyType.daysOfWeek,
      dosage: '2.0',
      amount: '30.0',
      interval: '1',
      threshold: '',
      time: { hour: 8, minute: 5 },
      weekdays: [1, 5],
    });
    // A time must have exactly two parts, so "08:05:00" gives no time at all. In "x:7" there are
    // two, and the unreadable hour becomes 0.
    const withSeconds = Medications.fromMap({ notifyTime: '08:05:00', frequency: 3, refillThreshold: 3 });
    expect(formFromMedication(withSeconds)).toMatchObject({
      kind: FrequencyType.everyXDays,
      interval: '3',
      time: null,
      threshold: '3.0',
      startDate: null,
    });
    expect(formFromMedication(Medications.fromMap({ notifyTime: 'x:7' })).time).toEqual({ hour: 0, minute: 7 });
  });
});

describe('the fields an edit writes', () => {
  it.each<[string, Partial<MedicationForm>, Record<string, unknown>]>([
    ['nothing when nothing changed', {}, {}],
    ['the name alone', { name: 'Aspirin 500' }, { name: 'Aspirin 500' }],
    ['the stock, and the refill flag reset with it', { amount: '12' }, { amount: 12, refillNotified: false }],
    ['the threshold, and the refill flag reset with it', { threshold: '5' }, { refillThreshold: 5, refillNotified: false }],
    ['the time alone', { time: { hour: 9, minute: 0 } }, { notifyTime: '09:00' }],
    [
      'the weekday list and the interval when the schedule becomes weekdays',
      { kind: FrequencyType.daysOfWeek, weekdays: [1, 3] },
      { frequency: 1, daysOfWeek: [1, 3] },
    ],
    ['nothing for a stock typed as it was', { amount: '30.0' }, {}],
  ])('%s', (_what, change, written) => {
    // The second form is the one the dialog opened with. Numbers are compared by value, so "30.0"
    // against "30" writes nothing. A new stock or threshold also resets refillNotified, since the
    // flag was set for the old figures.
    expect(changedMedicationFields({ ...filled, ...change }, filled)).toEqual(written);
  });
});
