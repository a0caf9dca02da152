/*
 * Pins down how a stored document becomes a medication record and goes back to a document.
 * `fromMap` is lenient in some places, giving defaults for missing keys and null for unreadable
 * dates, and strict in others, throwing on values of the wrong kind. `toMap` has to produce a map
 * that `fromMap` reads back as an equal record, and the local date-time functions supply the text
 * form of the dates.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { FrequencyType, medicationFromDoc, Medications } from '../../src/data/medication';
import { formatLocalDateTime, parseLocalDateTime } from '../../src/data/local-date-time';

describe('Medications.fromMap', () => {
  it('fills the defaults of a nearly empty document', () => {
    const med = Medications.fromMap({ notifyTime: '08:00' });
    expect(med).toMatchObject({
      name: '',
      typeOfMedication: '',
      dosage: 0,
      amount: 0,
      frequency: 1,
      startDate: null,
      daysOfWeek: null,
      lastTaken: null,
    });
    expect(med.refillThreshold).toBeNull();
    expect(med.refillNotified).toBeNull();
    // The frequency type is derived from `daysOfWeek`: without any listed day, the interval in
    // `frequency` applies.
    expect(med.frequencyType).toBe(FrequencyType.everyXDays);
  });

  it.each([
    ['the older text form', '1, 3,x,5', [1, 3, 5], FrequencyType.daysOfWeek],
    ['an array', [7, 1, 3], [7, 1, 3], FrequencyType.daysOfWeek],
    ['an empty array', [], [], FrequencyType.everyXDays],
    ['another kind of value', 5, null, FrequencyType.everyXDays],
  ])('reads daysOfWeek given as %s', (_what, stored, expected, type) => {
    const med = Medications.fromMap({ daysOfWeek: stored });
    // Text is split at commas, trimmed, and stripped of parts that are not numbers, so `x`
    // disappears. An array keeps its stored order, and an empty one stays `[]` although its type
    // is the same as for null.
    expect(med.daysOfWeek).toEqual(expected);
    expect(med.frequencyType).toBe(type);
  });

  it.each([
    ['2025-03-07T00:00:00.000', '2025-03-07T00:00:00'],
    ['2025-03-07T08:15:30.123456', '2025-03-07T08:15:30.123456'],
    ['2025-03-07 08:15', '2025-03-07T08:15:00'],
    ['2025-03-07', '2025-03-07T00:00:00'],
    ['2025-03-07T08:00:00Z', '2025-03-07T08:00:00'],
    ['2025-03-07T01:30:00+03:00', '2025-03-06T22:30:00'],
  ])('reads the date-time %j', (stored, expected) => {
    // A text with an offset is converted to UTC before the offset is dropped: 01:30 at +03:00
    // becomes 22:30 on the day before. Without an offset the wall time is kept as written.
    expect(Medications.fromMap({ startDate: stored }).startDate?.toString()).toBe(expected);
  });

  it.each(['tomorrow', '2025-13-01T00:00:00.000', ''])('reads the unparseable date-time %j as none', (stored) => {
    expect(Medications.fromMap({ lastTaken: stored }).lastTaken).toBeNull();
  });

  it('turns any notifyTime into its text form', () => {
    expect(Medications.fromMap({ notifyTime: 830 }).notifyTime).toBe('830');
    expect(Medications.fromMap({ notifyTime: '' }).notifyTime).toBe('');
    expect(Medications.fromMap({ notifyTime: null }).notifyTime).toBeNull();
  });

  it.each([[{ toString: 'x' }], [{ valueOf: 1, toString: null }], [[{ toString: [] }]]])(
    'reads a notifyTime map whose keys hide the usual text form (%j) as a text no reader takes for a time',
    (stored) => {
      const med = Medications.fromMap({ notifyTime: stored });
      // These values make JavaScript's usual string conversion throw, because their own `toString`
      // is not callable. The reader must survive that and fall back to the object tag.
      expect(med.notifyTime).toMatch(/^\[object (Object|Array)\]$/);
      expect(Medications.fromMap(med.toMap())).toEqual(med);
    },
  );

  it.each([
    ['name', 5],
    ['typeOfMedication', true],
    ['dosage', '2'],
    ['amount', '10'],
    ['frequency', 1.5],
    ['frequency', '2'],
    ['refillThreshold', '3'],
    ['refillNotified', 'yes'],
    ['startDate', 20250307],
    ['lastTaken', { seconds: 1 }],
    ['daysOfWeek', [1, '3']],
    ['daysOfWeek', [1, 2.5]],
  ])('fails on %s holding %j', (key, value) => {
    // Numbers in text form are not converted here. A bad element inside a `daysOfWeek` array also
    // throws, unlike the bad part of a comma-separated text, which is dropped.
    expect(() => Medications.fromMap({ [key]: value })).toThrow(/wrong kind/);
  });
});

describe('toMap', () => {
  it('writes all eleven keys in order, nulls included, and reads back the same record', () => {
    const med = Medications.fromMap({
      name: 'Aspirin',
      typeOfMedication: 'pills',
      dosage: 2,
      frequency: 3,
      amount: 10.5,
      notifyTime: '08:00',
      startDate: '2025-03-07T00:00:00.000',
      daysOfWeek: null,
      lastTaken: '2025-03-08T09:01:02.003004',
    });
    const map = med.toMap();
    expect(Object.keys(map)).toEqual([
      'name',
      'typeOfMedication',
      'dosage',
      'frequency',
      'amount',
      'notifyTime',
      'startDate',
      'daysOfWeek',
      'lastTaken',
      'refillThreshold',
      'refillNotified',
    ]);
    // The fraction has three digits when the microseconds are zero and six otherwise.
    expect(map).toMatchObject({
      startDate: '2025-03-07T00:00:00.000',
      lastTaken: '2025-03-08T09:01:02.003004',
      refillThreshold: null,
      refillNotified: null,
    });
    expect(Medications.fromMap(map)).toEqual(med);
    expect(medicationFromDoc({ data: map })).toEqual(med);
  });

  it('formats years outside four digits with a sign', () => {
    expect(formatLocalDateTime(Temporal.PlainDateTime.from('+012345-01-02T03:04:05.006'))).toBe('+012345-01-02T03:04:05.006');
    expect(parseLocalDateTime('+012345-01-02T03:04:05.006')?.year).toBe(12345);
  });
});
