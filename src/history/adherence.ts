import { Temporal } from 'temporal-polyfill';
import type { DoseEvent } from '../data/dose-event';
import { formatLocalDateTime } from '../data/local-date-time';
import type { Medications } from '../data/medication';
import { doseOccurrences } from './occurrences';

export type DoseStatus = 'onTime' | 'late' | 'missed' | 'offSchedule';

/** A medication as the history sees it: its id, its record and where its history starts. */
export interface HistoryMedication {
  readonly id: string;
  readonly med: Medications;
  readonly since: Temporal.PlainDateTime | null;
}

export interface StoredDoseEvent {
  readonly id: string;
  readonly event: DoseEvent;
}

/** One line of the history: a confirmed dose, or a scheduled one that was missed. */
export interface HistoryEntry {
  /** The event id, or "missed:" + medication id + ":" + dose time: unique and stable. */
  readonly key: string;
  readonly medicationId: string;
  readonly name: string;
  readonly typeOfMedication: string;
  readonly dosage: number;
  readonly status: DoseStatus;
  readonly doseTime: Temporal.PlainDateTime | null;
  readonly takenAt: Temporal.PlainDateTime | null;
  readonly amountAfter: number | null;
  readonly eventId: string | null;
}

export interface Figures {
  readonly onTime: number;
  readonly late: number;
  readonly missed: number;
  readonly offSchedule: number;
}

export interface AdherenceSummary {
  readonly overall: Figures;
  readonly perMedication: readonly { readonly medicationId: string; readonly name: string; readonly figures: Figures }[];
  readonly perDay: readonly { readonly day: Temporal.PlainDate; readonly figures: Figures }[];
}

/** The reminder engine's window: a dose confirmed before dose + 2 h was taken on time. */
const WINDOW = { hours: 2 } as const;

/** The time an entry is filed under: its dose time, or the confirmation of a dose off schedule. */
const filedAt = (entry: { readonly doseTime: Temporal.PlainDateTime | null; readonly takenAt: Temporal.PlainDateTime | null }) =>
  entry.doseTime ?? entry.takenAt;

/** Oldest first: by dose time (else confirmation time), then by key, so that the order is total. */
export function compareEntries(a: HistoryEntry, b: HistoryEntry): number {
  // An entry with neither time (none made here) sorts first.
  const at = (entry: HistoryEntry) => filedAt(entry) ?? Temporal.PlainDateTime.from('0000-01-01');
  return Temporal.PlainDateTime.compare(at(a), at(b)) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
}

const answerKey = (medicationId: string, doseTime: Temporal.PlainDateTime) => `${medicationId} ${doseTime.toString()}`;

function eventStatus(event: DoseEvent, zone: string): DoseStatus {
  if (event.doseTime === null) return 'offSchedule';
  const closes = event.doseTime.toZonedDateTime(zone).add(WINDOW);
  return Temporal.ZonedDateTime.compare(event.takenAt.toZonedDateTime(zone), closes) < 0 ? 'onTime' : 'late';
}

/**
 * The history of the last `days` calendar days in `now`'s zone, today included, newest first:
 * every stored event filed in the range (those of deleted medications too) and, for the given
 * medications, every dose more than two hours past that no event answers. A dose still inside its
 * window and not taken is pending and left out.
 */
export function historyEntries(
  meds: readonly HistoryMedication[],
  events: readonly StoredDoseEvent[],
  now: Temporal.ZonedDateTime,
  days: number,
): HistoryEntry[] {
  const zone = now.timeZoneId;
  const firstDay = now.toPlainDate().subtract({ days: days - 1 });
  const inRange = (at: Temporal.PlainDateTime) =>
    Temporal.PlainDate.compare(at.toPlainDate(), firstDay) >= 0 && Temporal.PlainDate.compare(at.toPlainDate(), now.toPlainDate()) <= 0;

  const taken = events.flatMap(({ id, event }): HistoryEntry[] => {
    if (!inRange(event.doseTime ?? event.takenAt)) return [];
    let status: DoseStatus;
    try {
      status = eventStatus(event, zone);
    } catch (error) {
      // A confirmation time the zone cannot place is no dose of this history.
      if (error instanceof RangeError) return [];
      throw error;
    }
    const { medicationId, name, typeOfMedication, dosage, doseTime, takenAt, amountAfter } = event;
    return [{ key: id, medicationId, name, typeOfMedication, dosage, status, doseTime, takenAt, amountAfter, eventId: id }];
  });

  const answered = new Set(events.flatMap(({ event }) => (event.doseTime === null ? [] : [answerKey(event.medicationId, event.doseTime)])));
  const missed = meds.flatMap(({ id, med, since }) =>
    doseOccurrences(med, since, firstDay.toZonedDateTime(zone), now)
      .filter((dose) => Temporal.ZonedDateTime.compare(dose.add(WINDOW), now) < 0)
      .map((dose) => dose.toPlainDateTime())
      .filter((doseTime) => !answered.has(answerKey(id, doseTime)))
      .map((doseTime): HistoryEntry => ({
        key: `missed:${id}:${formatLocalDateTime(doseTime)}`,
        medicationId: id,
        name: med.name,
        typeOfMedication: med.typeOfMedication,
        dosage: med.dosage,
        status: 'missed',
        doseTime,
        takenAt: null,
        amountAfter: null,
        eventId: null,
      })),
  );

  return [...taken, ...missed].sort((a, b) => compareEntries(b, a));
}

type Counts = { -readonly [K in keyof Figures]: number };
const noFigures = (): Counts => ({ onTime: 0, late: 0, missed: 0, offSchedule: 0 });

/**
 * The figures of the entries filed in the last `days` calendar days: overall, per medication and
 * per day (exactly `days` days, oldest first). The medications come in the order of `meds`, each
 * listed even with nothing to count, then those no longer there (deleted) by name; without `meds`
 * every medication is ordered by name.
 */
export function summarize(
  entries: readonly HistoryEntry[],
  now: Temporal.ZonedDateTime,
  days: number,
  meds: readonly HistoryMedication[] = [],
): AdherenceSummary {
  const firstDay = now.toPlainDate().subtract({ days: days - 1 });
  const perDay = Array.from({ length: Math.max(0, days) }, (_, i) => ({ day: firstDay.add({ days: i }), figures: noFigures() }));
  const overall = noFigures();
  const listed = new Map<string, { medicationId: string; name: string; figures: Counts }>();
  for (const { id, med } of meds) {
    if (!listed.has(id)) listed.set(id, { medicationId: id, name: med.name, figures: noFigures() });
  }
  const known = listed.size;
  // Newest first, so that a deleted medication is named as it was last taken or due.
  for (const entry of [...entries].sort((a, b) => compareEntries(b, a))) {
    const at = filedAt(entry);
    const index = at === null ? -1 : firstDay.until(at.toPlainDate()).days;
    const day = perDay[index];
    if (day === undefined) continue;
    day.figures[entry.status]++;
    overall[entry.status]++;
    let medication = listed.get(entry.medicationId);
    if (medication === undefined) {
      medication = { medicationId: entry.medicationId, name: entry.name, figures: noFigures() };
      listed.set(entry.medicationId, medication);
    }
    medication.figures[entry.status]++;
  }
  const all = [...listed.values()];
  const byName = (a: { name: string; medicationId: string }, b: { name: string; medicationId: string }) =>
    a.name.localeCompare(b.name) || (a.medicationId < b.medicationId ? -1 : a.medicationId > b.medicationId ? 1 : 0);
  return { overall, perMedication: [...all.slice(0, known), ...all.slice(known).sort(byName)], perDay };
}

/**
 * The whole-percent share of a status among the scheduled doses (on time, late and missed),
 * rounded half up; null when no dose was scheduled.
 */
export function share(figures: Figures, status: 'onTime' | 'late' | 'missed'): number | null {
  const scheduled = figures.onTime + figures.late + figures.missed;
  if (scheduled === 0) return null;
  // In whole numbers, so that 12.5 rounds to 13 with no floating error.
  return Math.floor((200 * figures[status] + scheduled) / (2 * scheduled));
}
