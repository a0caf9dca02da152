/**
 * The schedules a medication had before its current one. Every change of a schedule (an edit, its
 * undo, a deletion) records the schedule that held until then, with the instant of the change, so
 * that the history counts each past dose under the schedule of its own time.
 *
 * They are kept in a sub-collection of the user's profile, `Users/{uid}/SchedulePeriods`, beside
 * the dose events: no query of the medication collection (the lists, the reminder passes, the
 * 12-document limit) ever reads one, the medication record keeps its eleven keys, and a period
 * outlives the deletion of its medication's document.
 */
import { Temporal } from 'temporal-polyfill';
import { USERS } from '../data/account';
import { doseEventsCollection } from '../data/dose-event';
import { formatLocalDateTime, parseLocalDateTime } from '../data/local-date-time';
import { type MedicationMap, Medications } from '../data/medication';
import type { DocumentStore, DocumentStoreError, DocValue, QueryDocument, ReadSource, Unsubscribe } from '../platform/document-store';
import { historySince } from './occurrences';

const SCHEDULE_PERIODS = 'SchedulePeriods';
export const schedulePeriodsCollection = (uid: string): string => `${USERS}/${uid}/${SCHEDULE_PERIODS}`;

/** One past schedule of one medication: the record's schedule keys as they were, and its span. */
export interface SchedulePeriod {
  readonly medicationId: string;
  /** The name, unit and dosage the medication had in this period. */
  readonly name: string;
  readonly typeOfMedication: string;
  readonly dosage: number;
  readonly notifyTime: string | null;
  readonly daysOfWeek: readonly number[] | null;
  readonly frequency: number;
  readonly startDate: Temporal.PlainDateTime | null;
  /** Where the medication's history starts (its creation, or its chosen start when later). */
  readonly since: Temporal.PlainDateTime | null;
  /** The start date written with the change: no dose of the next schedule falls before its day. */
  readonly nextStart: Temporal.PlainDateTime | null;
  /** The instant of the change that ended this period, in the zone it happened in. */
  readonly until: Temporal.ZonedDateTime;
}

export interface StoredSchedulePeriod {
  readonly id: string;
  readonly period: SchedulePeriod;
}

const localText = (value: Temporal.PlainDateTime | null): string | null => (value === null ? null : formatLocalDateTime(value));

export function schedulePeriodToMap(period: SchedulePeriod): { [key: string]: DocValue } {
  return {
    medicationId: period.medicationId,
    name: period.name,
    typeOfMedication: period.typeOfMedication,
    dosage: period.dosage,
    notifyTime: period.notifyTime,
    daysOfWeek: period.daysOfWeek === null ? null : [...period.daysOfWeek],
    frequency: period.frequency,
    startDate: localText(period.startDate),
    since: localText(period.since),
    nextStart: localText(period.nextStart),
    until: period.until.toString(),
  };
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const localAt = (value: unknown): Temporal.PlainDateTime | null => {
  const stored = text(value);
  return stored === null ? null : parseLocalDateTime(stored);
};

/** A stored period, or null for a map that is not one, so that one odd document hides nothing else. */
export function schedulePeriodFromMap(map: { readonly [key: string]: unknown }): SchedulePeriod | null {
  const medicationId = text(map['medicationId']);
  const untilText = text(map['until']);
  if (medicationId === null || medicationId === '' || untilText === null) return null;
  let until: Temporal.ZonedDateTime;
  try {
    until = Temporal.ZonedDateTime.from(untilText, { offset: 'reject' });
  } catch {
    return null;
  }
  const frequency = map['frequency'];
  const days = map['daysOfWeek'];
  const dosage = map['dosage'];
  return {
    medicationId,
    name: text(map['name']) ?? '',
    typeOfMedication: text(map['typeOfMedication']) ?? '',
    dosage: typeof dosage === 'number' && Number.isFinite(dosage) ? dosage : 0,
    notifyTime: text(map['notifyTime']),
    daysOfWeek: Array.isArray(days) && days.every((day) => Number.isInteger(day)) ? (days as number[]) : null,
    frequency: typeof frequency === 'number' && Number.isInteger(frequency) ? frequency : 1,
    startDate: localAt(map['startDate']),
    since: localAt(map['since']),
    nextStart: localAt(map['nextStart']),
    until,
  };
}

/** The keys that make a schedule; a change of any other key leaves the doses where they were. */
function sameSchedule(a: Medications, b: Medications): boolean {
  const days = (med: Medications) => (med.daysOfWeek ?? []).join(',');
  const start = (med: Medications) => med.startDate?.toPlainDate().toString() ?? '';
  return a.notifyTime === b.notifyTime && days(a) === days(b) && start(a) === start(b) && (days(a) !== '' || a.frequency === b.frequency);
}

/**
 * The period a change ends: the schedule of `before` (the stored map as it was) until `at`. Null
 * when `after` (the map being written; none for a deletion) keeps the same schedule, or when
 * `before` is no readable medication.
 */
export function endedPeriod(
  medicationId: string,
  before: MedicationMap,
  after: MedicationMap | null,
  at: Temporal.ZonedDateTime,
): SchedulePeriod | null {
  let old: Medications;
  let next: Medications | null;
  try {
    old = Medications.fromMap(before);
    next = after === null ? null : Medications.fromMap({ ...before, ...after });
  } catch {
    return null;
  }
  if (next !== null && sameSchedule(old, next)) return null;
  return {
    medicationId,
    name: old.name,
    typeOfMedication: old.typeOfMedication,
    dosage: old.dosage,
    notifyTime: old.notifyTime,
    daysOfWeek: old.daysOfWeek,
    frequency: old.frequency,
    startDate: old.startDate,
    since: historySince(before, old),
    nextStart: next?.startDate ?? null,
    until: at,
  };
}

/**
 * Called by every writer that may change a medication's schedule, before its write: records the
 * schedule that held until `at` when `after` changes it (`after` null: the medication is being
 * deleted, and its whole past is kept). Returns whether a period was written.
 */
export async function recordScheduleChange(
  store: DocumentStore,
  uid: string,
  medicationId: string,
  before: MedicationMap,
  after: MedicationMap | null,
  at: Temporal.ZonedDateTime,
): Promise<boolean> {
  const period = endedPeriod(medicationId, before, after, at);
  if (period === null) return false;
  await store.add(schedulePeriodsCollection(uid), schedulePeriodToMap(period));
  return true;
}

function readable(docs: readonly QueryDocument[]): StoredSchedulePeriod[] {
  return docs.flatMap(({ id, data }) => {
    const period = schedulePeriodFromMap(data);
    return period === null ? [] : [{ id, period }];
  });
}

/** Every readable period of the user, in the store's order (document id). */
export async function listSchedulePeriods(store: DocumentStore, uid: string): Promise<StoredSchedulePeriod[]> {
  return readable(await store.query(schedulePeriodsCollection(uid)));
}

/** Delivers the readable periods at once and again after every change to them. */
export function watchSchedulePeriods(
  store: DocumentStore,
  uid: string,
  onNext: (periods: StoredSchedulePeriod[]) => void,
  onError?: (error: DocumentStoreError) => void,
): Unsubscribe {
  return store.watchQuery(schedulePeriodsCollection(uid), {}, (docs) => onNext(readable(docs)), onError);
}

/**
 * A deleted medication's whole past, taken out of the history: its periods and its dose events.
 * The periods go last, so that a pass cut short leaves the medication listed, to be deleted again.
 */
export async function deleteMedicationHistory(store: DocumentStore, uid: string, medicationId: string): Promise<void> {
  const events = doseEventsCollection(uid);
  for (const { id, data } of await store.query(events)) {
    if (data['medicationId'] === medicationId) await store.delete(events, id);
  }
  const periods = schedulePeriodsCollection(uid);
  for (const { id, data } of await store.query(periods)) {
    if (data['medicationId'] === medicationId) await store.delete(periods, id);
  }
}

/** Every period document of the user, unreadable ones too, one at a time (account deletion). */
export async function deleteAllSchedulePeriods(store: DocumentStore, uid: string, source?: ReadSource): Promise<void> {
  const collection = schedulePeriodsCollection(uid);
  for (const { id } of await store.query(collection, source === undefined ? {} : { source })) await store.delete(collection, id);
}
