import type { Temporal } from 'temporal-polyfill';
import type { DocValue } from '../platform/document-store';
import { formatLocalDateTime, parseLocalDateTime } from './local-date-time';

/** No list, reminder or check ever reads more medication documents than this. */
export const MEDICATION_LIMIT = 12;

/** The two schedule kinds; the kind is not stored but follows from the weekday list. */
export enum FrequencyType {
  daysOfWeek = 'daysOfWeek',
  everyXDays = 'everyXDays',
}

/** A medication document's field map as read from, or written to, the store. */
export type MedicationMap = { [key: string]: unknown };

/** Thrown when a stored value has the wrong kind; documents written by the app never do. */
export class MedicationFormatError extends Error {
  constructor(key: string, value: unknown) {
    super(`Medication field "${key}" has a value of the wrong kind: ${typeof value}`);
    this.name = 'MedicationFormatError';
  }
}

export interface MedicationFields {
  name: string;
  typeOfMedication: string;
  /** Floating. */
  dosage: number;
  /** Integer: the interval in days of an every-X-days schedule; 1 for weekday schedules. */
  frequency: number;
  /** Floating: the stock. */
  amount: number;
  /** "HH:mm", or empty when no time was chosen. */
  notifyTime: string | null;
  /** Local date-time; only its calendar date counts. */
  startDate: Temporal.PlainDateTime | null;
  /** 1 = Monday … 7 = Sunday, in the order stored. */
  daysOfWeek: number[] | null;
  /** Local date-time of the last confirmed dose. */
  lastTaken: Temporal.PlainDateTime | null;
  /** Floating. */
  refillThreshold: number | null;
  refillNotified: boolean | null;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

function text(map: MedicationMap, key: string): string {
  const value = map[key];
  if (!present(value)) return '';
  if (typeof value !== 'string') throw new MedicationFormatError(key, value);
  return value;
}

function number(map: MedicationMap, key: string): number | null {
  const value = map[key];
  if (!present(value)) return null;
  if (typeof value !== 'number') throw new MedicationFormatError(key, value);
  return value;
}

function dateTime(map: MedicationMap, key: string): Temporal.PlainDateTime | null {
  const value = map[key];
  if (!present(value)) return null;
  if (typeof value !== 'string') throw new MedicationFormatError(key, value);
  return parseLocalDateTime(value);
}

/**
 * The text form of a stored value. A map whose own "toString" or "valueOf" key hides the usual
 * conversion has no text form of its own; it gets the generic one, which no reader takes for a time.
 */
function textForm(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function weekdays(value: unknown): number[] | null {
  if (typeof value === 'string') {
    // An older stored form: "1, 3,5".
    return value
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => /^[+-]?\d+$/.test(piece))
      .map(Number);
  }
  if (Array.isArray(value)) {
    return value.map((day: unknown) => {
      if (typeof day !== 'number' || !Number.isInteger(day)) throw new MedicationFormatError('daysOfWeek', day);
      return day;
    });
  }
  return null;
}

/** One stored medication. Each field has the name of its document key. */
export class Medications implements MedicationFields {
  name: string;
  typeOfMedication: string;
  dosage: number;
  frequency: number;
  amount: number;
  notifyTime: string | null;
  startDate: Temporal.PlainDateTime | null;
  daysOfWeek: number[] | null;
  lastTaken: Temporal.PlainDateTime | null;
  refillThreshold: number | null;
  refillNotified: boolean | null;

  constructor(fields: MedicationFields) {
    this.name = fields.name;
    this.typeOfMedication = fields.typeOfMedication;
    this.dosage = fields.dosage;
    this.frequency = fields.frequency;
    this.amount = fields.amount;
    this.notifyTime = fields.notifyTime;
    this.startDate = fields.startDate;
    this.daysOfWeek = fields.daysOfWeek;
    this.lastTaken = fields.lastTaken;
    this.refillThreshold = fields.refillThreshold;
    this.refillNotified = fields.refillNotified;
  }

  /** Reads a document's fields, filling gaps with defaults; throws on a value of the wrong kind. */
  static fromMap(map: MedicationMap): Medications {
    const frequency = map['frequency'];
    if (present(frequency) && (typeof frequency !== 'number' || !Number.isInteger(frequency))) {
      throw new MedicationFormatError('frequency', frequency);
    }
    const notifyTime = map['notifyTime'];
    const refillNotified = map['refillNotified'];
    if (present(refillNotified) && typeof refillNotified !== 'boolean') throw new MedicationFormatError('refillNotified', refillNotified);
    return new Medications({
      daysOfWeek: weekdays(map['daysOfWeek']),
      name: text(map, 'name'),
      typeOfMedication: text(map, 'typeOfMedication'),
      dosage: number(map, 'dosage') ?? 0,
      amount: number(map, 'amount') ?? 0,
      frequency: present(frequency) ? (frequency as number) : 1,
      notifyTime: present(notifyTime) ? textForm(notifyTime) : null,
      startDate: dateTime(map, 'startDate'),
      lastTaken: dateTime(map, 'lastTaken'),
      refillThreshold: number(map, 'refillThreshold'),
      refillNotified: present(refillNotified) ? (refillNotified as boolean) : null,
    });
  }

  get frequencyType(): FrequencyType {
    return this.daysOfWeek !== null && this.daysOfWeek.length > 0 ? FrequencyType.daysOfWeek : FrequencyType.everyXDays;
  }

  /** All eleven keys, in order, each present even when null, so an update clears what is null here. */
  toMap(): { [key: string]: DocValue } {
    return {
      name: this.name,
      typeOfMedication: this.typeOfMedication,
      dosage: this.dosage,
      frequency: this.frequency,
      amount: this.amount,
      notifyTime: this.notifyTime,
      startDate: this.startDate === null ? null : formatLocalDateTime(this.startDate),
      daysOfWeek: this.daysOfWeek === null ? null : [...this.daysOfWeek],
      lastTaken: this.lastTaken === null ? null : formatLocalDateTime(this.lastTaken),
      refillThreshold: this.refillThreshold,
      refillNotified: this.refillNotified,
    };
  }

  copyWith(changes: Partial<MedicationFields>): Medications {
    return new Medications({ ...this, ...changes });
  }
}

/** The record of a fetched document that exists; callers check existence first. */
export function medicationFromDoc(doc: { readonly data: MedicationMap | undefined }): Medications {
  return Medications.fromMap(doc.data ?? {});
}

/**
 * The documents that read as records, each kept with its id and stored map. A document that
 * cannot be read is left out, so that one odd document does not stop a pass over the others.
 */
export function readableMedications<D extends { readonly id: string; readonly data: MedicationMap }>(
  docs: readonly D[],
): (D & { readonly med: Medications })[] {
  return docs.flatMap((doc) => {
    try {
      return [{ ...doc, med: Medications.fromMap(doc.data) }];
    } catch {
      return [];
    }
  });
}

/** The documents that do not read as records, so that a list can show that they are there. */
export function unreadableMedications<D extends { readonly id: string; readonly data: MedicationMap }>(docs: readonly D[]): D[] {
  return docs.filter((doc) => {
    try {
      Medications.fromMap(doc.data);
      return false;
    } catch {
      return true;
    }
  });
}
