// Properties of reading and writing the medication record over arbitrary documents, 10,000 cases
// each. A failure prints fast-check's seed and path; FC_SEED=<seed> FC_PATH=<path> on the test
// command, with -t '<test name>', replays it.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Medications, MedicationFormatError } from '../../src/data/medication';
import { bounded, fuzzParameters, medicationMap, PROPERTY_TIMEOUT, wellFormedCase } from '../support/fuzz';

const KEYS = [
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
];

describe('reading any document', () => {
  it('gives a record whose map has all eleven keys and reads back the same, or the reading error', PROPERTY_TIMEOUT, () => {
    fc.assert(
      fc.property(medicationMap, (map) => {
        let med: Medications;
        try {
          med = bounded('fromMap', () => Medications.fromMap(map));
        } catch (error) {
          expect(error).toBeInstanceOf(MedicationFormatError);
          return;
        }
        const written = med.toMap();
        expect(Object.keys(written)).toEqual(KEYS);
        expect(Medications.fromMap(written)).toEqual(med);
        expect(Medications.fromMap(written).toMap()).toEqual(written);
      }),
      fuzzParameters(),
    );
  });

  it('keeps every field of a document the forms write', PROPERTY_TIMEOUT, () => {
    fc.assert(
      fc.property(wellFormedCase, ({ map }) => {
        const med = Medications.fromMap(map);
        expect(med.toMap()).toEqual(map);
      }),
      fuzzParameters(),
    );
  });
});
