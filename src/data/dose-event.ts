import { Temporal } from 'temporal-polyfill';
import type { DocValue } from '../platform/document-store';
import { formatLocalDateTime, parseLocalDateTime } from './local-date-time';
import { USERS } from './account';

/**
 * One confirmed dose, as the dose history keeps it: what was taken, which dose time it answers,
 * when it was confirmed and the stock left after it. Kept under the user's profile, apart from the
 * medications, so that no list of medications ever reads one.
 */
export interface DoseEvent {
  readonly medicationId: string;
  /** The medication's name, unit and dosage at the moment of the take. */
  readonly name: string;
  readonly typeOfMedication: string;
  readonly dosage: number;
  /** The local date-time of the dose occurrence this take answers; null when taken off schedule. */
  readonly doseTime: Temporal.PlainDateTime | null;
  /** The local date-time of the confirmation. */
  readonly takenAt: Temporal.PlainDateTime;
  /**
   * The confirmation as an instant in its zone. The local text alone is ambiguous in the hour a
   * clock change repeats; null for events stored before it was kept.
   */
  readonly takenInstant: Temporal.ZonedDateTime | null;
  /** The stock after the take. */
  readonly amountAfter: number;
}

/** The collection of one user's dose events: a sub-collection of their profile document. */
const DOSE_EVENTS = 'DoseEvents';
export const doseEventsCollection = (uid: string): string => `${USERS}/${uid}/${DOSE_EVENTS}`;

export function doseEventToMap(event: DoseEvent): { [key: string]: DocValue } {
  return {
    medicationId: event.medicationId,
    name: event.name,
    typeOfMedication: event.typeOfMedication,
    dosage: event.dosage,
    doseTime: event.doseTime === null ? null : formatLocalDateTime(event.doseTime),
    takenAt: formatLocalDateTime(event.takenAt),
    ...(event.takenInstant === null ? {} : { takenAtZoned: event.takenInstant.toString() }),
    amountAfter: event.amountAfter,
  };
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/** "2026-04-05T02:15:00+10:00[Australia/Sydney]": the instant, its offset and its zone. */
function zoned(value: unknown): Temporal.ZonedDateTime | null {
  if (typeof value !== 'string') return null;
  try {
    return Temporal.ZonedDateTime.from(value, { offset: 'reject' });
  } catch {
    return null;
  }
}

const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * Reads a stored event; returns null for a map that is not one (no medication id or no readable
 * confirmation time), so that one odd document never hides the rest of the history.
 */
export function doseEventFromMap(map: { readonly [key: string]: unknown }): DoseEvent | null {
  const medicationId = text(map['medicationId']);
  const takenText = text(map['takenAt']);
  const takenAt = takenText === null ? null : parseLocalDateTime(takenText);
  if (medicationId === null || medicationId === '' || takenAt === null) return null;
  const doseText = text(map['doseTime']);
  return {
    medicationId,
    name: text(map['name']) ?? '',
    typeOfMedication: text(map['typeOfMedication']) ?? '',
    dosage: finite(map['dosage']) ?? 0,
    doseTime: doseText === null ? null : parseLocalDateTime(doseText),
    takenAt,
    takenInstant: zoned(map['takenAtZoned']),
    amountAfter: finite(map['amountAfter']) ?? 0,
  };
}
