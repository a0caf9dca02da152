import { Temporal } from 'temporal-polyfill';
import type { DoseEvent } from '../data/dose-event';
import { formatLocalDateTime } from '../data/local-date-time';
import { Medications } from '../data/medication';
import { doseOccurrences, EARLY_TAKE } from './occurrences';
import type { SchedulePeriod, StoredSchedulePeriod } from './schedule-periods';
import { WINDOW_MINUTES } from '../reminders/dose-schedule';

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
  /** The medication was deleted; its past stays until it is deleted from the history too. */
  readonly deleted: boolean;
}

export interface Figures {
  readonly onTime: number;
  readonly late: number;
  readonly missed: number;
  readonly offSchedule: number;
}

export interface AdherenceSummary {
  readonly overall: Figures;
  readonly perMedication: readonly {
    readonly medicationId: string;
    readonly name: string;
    readonly figures: Figures;
    readonly deleted: boolean;
  }[];
  readonly perDay: readonly { readonly day: Temporal.PlainDate; readonly figures: Figures }[];
}

/** The dose schedule's window: a dose confirmed before it closes (dose + 2 h) was taken on time. */
const WINDOW = { minutes: WINDOW_MINUTES } as const;

/** The time an entry is filed under: its dose time, or the confirmation of a dose off schedule. */
const filedAt = (entry: { readonly doseTime: Temporal.PlainDateTime | null; readonly takenAt: Temporal.PlainDateTime | null }) =>
  entry.doseTime ?? entry.takenAt;

/** Oldest first: by dose time (else confirmation time), then by key, so that the order is total. */
export function compareEntries(a: HistoryEntry, b: HistoryEntry): number {
  // An entry with neither time (none made here) sorts first.
  const at = (entry: HistoryEntry) => filedAt(entry) ?? Temporal.PlainDateTime.from('0000-01-01');
  return Temporal.PlainDateTime.compare(at(a), at(b)) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
}

/** A take's status against the dose time its event names: the rule of events whose schedule is unknown. */
function storedStatus(event: DoseEvent, zone: string): DoseStatus {
  if (event.doseTime === null) return 'offSchedule';
  const closes = event.doseTime.toZonedDateTime(zone).add(WINDOW);
  return Temporal.ZonedDateTime.compare(takenInstant(event, zone), closes) < 0 ? 'onTime' : 'late';
}

/** The instant of a take: the stored one where it exists, else its local text read in `zone`. */
const takenInstant = (event: DoseEvent, zone: string): Temporal.ZonedDateTime =>
  event.takenInstant?.withTimeZone(zone) ?? event.takenAt.toZonedDateTime(zone);

/** A range of one medication's life under one schedule: doses from `from` (included) to `to` (excluded). */
interface Span {
  readonly schedule: Medications;
  readonly name: string;
  readonly typeOfMedication: string;
  readonly dosage: number;
  readonly from: Temporal.ZonedDateTime;
  readonly to: Temporal.ZonedDateTime | null;
}

/** How late a take may still answer its dose; one later than that is off schedule. */
const ANSWER_LOOKBACK = { days: 90 } as const;

const later = (a: Temporal.ZonedDateTime, b: Temporal.ZonedDateTime) => (Temporal.ZonedDateTime.compare(a, b) >= 0 ? a : b);

/** The midnight of a start date's day in `zone`, the earliest a dose of its schedule may fall. */
const dayStart = (start: Temporal.PlainDateTime, zone: string) => start.toPlainDate().toZonedDateTime(zone);

/**
 * The schedules of one medication, oldest first: each recorded period from the end of the one
 * before it (the first from the medication's history start), then the current record from the
 * last change on; no current record when the medication was deleted. A period names the start
 * date written with its change, and no dose of the next schedule falls before that day.
 */
function spans(live: HistoryMedication | undefined, periods: readonly SchedulePeriod[], zone: string): Span[] {
  const ordered = [...periods].sort((a, b) => Temporal.Instant.compare(a.until.toInstant(), b.until.toInstant()));
  const since = ordered[0]?.since ?? live?.since ?? null;
  if (since === null) return [];
  let from = since.toZonedDateTime(zone);
  const result: Span[] = [];
  for (const period of ordered) {
    const to = period.until.withTimeZone(zone);
    const schedule = Medications.fromMap({
      notifyTime: period.notifyTime,
      daysOfWeek: period.daysOfWeek === null ? null : [...period.daysOfWeek],
      frequency: period.frequency,
      startDate: period.startDate === null ? null : formatLocalDateTime(period.startDate),
    });
    if (Temporal.ZonedDateTime.compare(from, to) < 0) {
      result.push({ schedule, name: period.name, typeOfMedication: period.typeOfMedication, dosage: period.dosage, from, to });
    }
    // The next schedule holds from this change on, whatever bound the one before it: an edit to a
    // later start that was undone at once leaves no gap.
    from = period.nextStart === null ? to : later(dayStart(period.nextStart, zone), to);
  }
  if (live !== undefined) {
    const { med } = live;
    result.push({ schedule: med, name: med.name, typeOfMedication: med.typeOfMedication, dosage: med.dosage, from, to: null });
  }
  return result;
}

/** A dose of the schedule of its time. */
interface Occurrence {
  readonly at: Temporal.ZonedDateTime;
  readonly span: Span;
}

/** The doses of the spans with `start <= t < end`, oldest first. */
function occurrencesOf(list: readonly Span[], start: Temporal.ZonedDateTime, end: Temporal.ZonedDateTime): Occurrence[] {
  return list.flatMap((span) => {
    const to = span.to === null || Temporal.ZonedDateTime.compare(span.to, end) > 0 ? end : span.to;
    const from = later(span.from, start);
    if (Temporal.ZonedDateTime.compare(from, to) >= 0) return [];
    return doseOccurrences(span.schedule, span.from.toPlainDateTime(), from, to).map((at) => ({ at, span }));
  });
}

/**
 * The history of the last `days` calendar days in `now`'s zone, today included, newest first.
 * Each medication's doses come from the schedule of their own time (its recorded periods, then
 * the current record), from its history start on, and end where it was deleted. Its takes, by
 * instant, answer those doses by the dose schedule's rule: a take answers the latest dose whose
 * early-take hour has begun, unless another take answered it first, early, on time (before the
 * window closes) or late (up to 90 days on). A take that answers none is off schedule, a dose whose window closed with no take is missed,
 * one still inside its window and not taken is pending and left out. Events of a medication
 * whose schedule is unknown (deleted before its periods were kept) keep the dose time they name.
 */
export function historyEntries(
  meds: readonly HistoryMedication[],
  events: readonly StoredDoseEvent[],
  now: Temporal.ZonedDateTime,
  days: number,
  periods: readonly StoredSchedulePeriod[] = [],
): HistoryEntry[] {
  const zone = now.timeZoneId;
  const firstDay = now.toPlainDate().subtract({ days: days - 1 });
  const inRange = (at: Temporal.PlainDateTime) =>
    Temporal.PlainDate.compare(at.toPlainDate(), firstDay) >= 0 && Temporal.PlainDate.compare(at.toPlainDate(), now.toPlainDate()) <= 0;

  const live = new Map(meds.map((med) => [med.id, med]));
  const periodsOf = new Map<string, SchedulePeriod[]>();
  for (const { period } of periods) periodsOf.set(period.medicationId, [...(periodsOf.get(period.medicationId) ?? []), period]);
  const eventsOf = new Map<string, StoredDoseEvent[]>();
  for (const stored of events) eventsOf.set(stored.event.medicationId, [...(eventsOf.get(stored.event.medicationId) ?? []), stored]);
  const ids = new Set([...live.keys(), ...periodsOf.keys(), ...eventsOf.keys()]);
  const earliest = firstDay.toZonedDateTime(zone).subtract(ANSWER_LOOKBACK);
  const earliestTake = earliest.subtract(EARLY_TAKE);
  const placedFrom = earliest.toPlainDateTime().subtract({ days: 1 });

  const entries: HistoryEntry[] = [];
  for (const id of ids) {
    const deleted = !live.has(id);
    const takes = (eventsOf.get(id) ?? []).flatMap((stored) => {
      // Long before the range by its local text (a day covers any offset): no need to place it.
      if (Temporal.PlainDateTime.compare(stored.event.takenAt, placedFrom) < 0) return [];
      try {
        return [{ stored, at: takenInstant(stored.event, zone) }];
      } catch (error) {
        // A confirmation time the zone cannot place is no dose of this history.
        if (error instanceof RangeError) return [];
        throw error;
      }
    });
    const taken = (stored: StoredDoseEvent, status: DoseStatus, doseTime: Temporal.PlainDateTime | null): HistoryEntry => {
      const { medicationId, name, typeOfMedication, dosage, takenAt, amountAfter } = stored.event;
      return {
        key: stored.id,
        medicationId,
        name,
        typeOfMedication,
        dosage,
        status,
        doseTime,
        takenAt,
        amountAfter,
        eventId: stored.id,
        deleted,
      };
    };
    const schedules = spans(live.get(id), periodsOf.get(id) ?? [], zone);
    if (schedules.length === 0) {
      for (const { stored } of takes) entries.push(taken(stored, storedStatus(stored.event, zone), stored.event.doseTime));
      continue;
    }
    // Doses up to the end of the early-take hour ahead: a take just before its dose answers it.
    // None before the lookback ahead of the range: no take of the range can answer one of those.
    const doses = occurrencesOf(schedules, earliest, now.add(EARLY_TAKE).add({ nanoseconds: 1 }));
    const answeredBy = new Map<Occurrence, { stored: StoredDoseEvent; at: Temporal.ZonedDateTime }>();
    const byInstant = takes
      .filter(({ at }) => Temporal.ZonedDateTime.compare(at, earliestTake) >= 0)
      .sort((a, b) => Temporal.ZonedDateTime.compare(a.at, b.at) || (a.stored.id < b.stored.id ? -1 : a.stored.id > b.stored.id ? 1 : 0));
    // Takes and doses both oldest first: the dose a take answers only moves on.
    let next = 0;
    for (const take of byInstant) {
      while (next < doses.length && Temporal.ZonedDateTime.compare((doses[next] as Occurrence).at.subtract(EARLY_TAKE), take.at) <= 0)
        next++;
      const candidate = doses[next - 1];
      const dose =
        candidate !== undefined && Temporal.ZonedDateTime.compare(candidate.at.add(ANSWER_LOOKBACK), take.at) > 0 ? candidate : null;
      if (dose === null || answeredBy.has(dose)) {
        entries.push(taken(take.stored, 'offSchedule', null));
        continue;
      }
      answeredBy.set(dose, take);
      const late = Temporal.ZonedDateTime.compare(take.at, dose.at.add(WINDOW)) >= 0;
      entries.push(taken(take.stored, late ? 'late' : 'onTime', dose.at.toPlainDateTime()));
    }
    for (const dose of doses) {
      if (answeredBy.has(dose) || Temporal.ZonedDateTime.compare(dose.at.add(WINDOW), now) >= 0) continue;
      const doseTime = dose.at.toPlainDateTime();
      entries.push({
        key: `missed:${id}:${formatLocalDateTime(doseTime)}`,
        medicationId: id,
        name: dose.span.name,
        typeOfMedication: dose.span.typeOfMedication,
        dosage: dose.span.dosage,
        status: 'missed',
        doseTime,
        takenAt: null,
        amountAfter: null,
        eventId: null,
        deleted,
      });
    }
  }
  return entries
    .filter((entry) => {
      const at = filedAt(entry);
      return at !== null && inRange(at);
    })
    .sort((a, b) => compareEntries(b, a));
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
  const listed = new Map<string, { medicationId: string; name: string; figures: Counts; deleted: boolean }>();
  for (const { id, med } of meds) {
    if (!listed.has(id)) listed.set(id, { medicationId: id, name: med.name, figures: noFigures(), deleted: false });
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
      medication = { medicationId: entry.medicationId, name: entry.name, figures: noFigures(), deleted: entry.deleted };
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
