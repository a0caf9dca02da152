/**
 * Simulated lives: users keep medications for 90 days in zones whose clocks change, through the
 * app's own writers (add form, take, undo, edit and its undo, delete and its undo, the overdue
 * pass, deletion from the history). The history read back from the store is compared, entry by
 * entry, with a count this test keeps itself: its own day-by-day schedule and matching of takes.
 *
 * Seeded and replayable: the seed is printed; `HISTORY_LIFE_SEED=<seed>` runs that life again.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { readableMedications } from '../../src/data/medication';
import { historyEntries } from '../../src/history/adherence';
import { listDoseEvents } from '../../src/history/dose-log';
import { historySince } from '../../src/history/occurrences';
import { deleteMedicationHistory, listSchedulePeriods } from '../../src/history/schedule-periods';
import { FrequencyType, Medications } from '../../src/data/medication';
import { editMedication, rescheduleOverdue, takeDose, undoTake } from '../../src/reminders/medication-service';
import {
  editedMedicationFields,
  formFromMedication,
  type MedicationForm,
  newMedicationDocument,
} from '../../src/screens/add-medication/medication-form';
import type { ScreenUi } from '../../src/screens/common/use-screen-ui';
import { deleteMedication, undoDelete } from '../../src/screens/home/medication-actions';
import { engineWorld, UID } from '../support/engine-world';

const SEED = Number(import.meta.env['HISTORY_LIFE_SEED'] ?? 27_2026);
/**
 * Three zones and two seasons make six combinations, so sixteen users go through each of them at
 * least twice.
 */
const USERS = 16;
/**
 * Serves both as the length of a life and as the range of days asked of the history.
 */
const DAYS = 90;
const ZONES = ['Europe/Berlin', 'Australia/Sydney', 'America/New_York'] as const;
/** Two seasons, so that each zone's lives cross both of its clock changes. */
const FIRST_DAYS = [Temporal.PlainDate.from('2026-02-20'), Temporal.PlainDate.from('2026-09-10')] as const;

/** Mulberry32: small, fast and the same on every machine. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The shift by zero keeps the state an unsigned 32-bit number, so the addition wraps at 2^32
    // instead of growing into inexact values.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  // Each helper uses up exactly one draw, so the order of calls is part of a replay: adding or
  // removing a call changes everything that follows under the same seed. int includes both ends,
  // so int(1, 3) can give 3. pick needs a list that is not empty.
  return {
    chance: (p: number) => next() < p,
    int: (from: number, to: number) => from + Math.floor(next() * (to - from + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T,
  };
}
type Random = ReturnType<typeof random>;

// ---- The test's own count: schedules as days on a calendar, takes matched by the stated rule. ----

interface ModelSchedule {
  readonly time: { hour: number; minute: number };
  /**
   * ISO weekdays, 1 for Monday to 7 for Sunday. When any are set they decide the days and interval
   * is ignored.
   */
  readonly weekdays: readonly number[];
  readonly interval: number;
  readonly startDay: Temporal.PlainDate;
}

/** A stretch of a medication's life under one schedule: doses at or after `from` and before `to`. */
interface Stretch {
  readonly schedule: ModelSchedule;
  readonly from: Temporal.Instant;
  /**
   * Null while the schedule still holds; set once an edit or a deletion ends it.
   */
  to: Temporal.Instant | null;
}

interface ModelMedication {
  readonly id: string;
  readonly stretches: Stretch[];
  /**
   * Keyed by the id of the stored event, so that undoing a take removes exactly that one.
   */
  readonly takes: Map<string, Temporal.Instant>;
  deleted: boolean;
}

/**
 * Reads only the schedule from the parsed record; which doses follow from it is worked out here,
 * apart from the app's own code. The interval is at least 1 because it is used as a divisor.
 */
const scheduleOf = (med: Medications): ModelSchedule => {
  const [hour, minute] = (med.notifyTime ?? '00:00').split(':').map(Number);
  return {
    time: { hour: hour ?? 0, minute: minute ?? 0 },
    weekdays: med.daysOfWeek ?? [],
    interval: Math.max(1, med.frequency),
    startDay: med.startDate?.toPlainDate() ?? FIRST_DAYS[0],
  };
};

/**
 * The interval is compared only for schedules without weekdays, since it has no effect on the
 * others. A difference there must not start a new stretch.
 */
const sameSchedule = (a: ModelSchedule, b: ModelSchedule) =>
  a.time.hour === b.time.hour &&
  a.time.minute === b.time.minute &&
  a.weekdays.join() === b.weekdays.join() &&
  a.startDay.equals(b.startDay) &&
  (a.weekdays.length > 0 || a.interval === b.interval);

/** Every dose of a stretch up to `end`, by walking the calendar one day at a time. */
function stretchDoses(stretch: Stretch, zone: string, end: Temporal.Instant): Temporal.ZonedDateTime[] {
  const { schedule } = stretch;
  // The earlier of the stretch's own end and the asked one.
  const to = stretch.to === null || Temporal.Instant.compare(stretch.to, end) > 0 ? end : stretch.to;
  const doses: Temporal.ZonedDateTime[] = [];
  for (
    let day = stretch.from.toZonedDateTimeISO(zone).toPlainDate().subtract({ days: 1 });
    Temporal.PlainDate.compare(day, to.toZonedDateTimeISO(zone).toPlainDate()) <= 0;
    day = day.add({ days: 1 })
  ) {
    const weekdayDay = schedule.weekdays.includes(day.dayOfWeek) && Temporal.PlainDate.compare(day, schedule.startDay) >= 0;
    // Negative for days before the start day; the next line has to cope with that.
    const offset = schedule.startDay.until(day).days;
    // JavaScript's remainder keeps the sign, so the interval is added and the remainder taken
    // again. With interval 3, an offset of -4 gives -1, then 2, which is no dose day; -3 gives 0,
    // which is one. The cycle thus runs backwards too, and only the stretch's from bounds it.
    const cycleDay = ((offset % schedule.interval) + schedule.interval) % schedule.interval === 0;
    if (!(schedule.weekdays.length > 0 ? weekdayDay : cycleDay)) continue;
    // A time inside a skipped hour moves forward: 02:30 in Berlin on 29 March 2026 becomes 03:30.
    // A time in a repeated hour takes the first pass.
    const at = day.toPlainDateTime({ hour: schedule.time.hour, minute: schedule.time.minute }).toZonedDateTime(zone);
    // The start is included and the end is not, so a dose at the very moment of an edit belongs to
    // the new schedule alone and is not counted twice.
    if (Temporal.Instant.compare(at.toInstant(), stretch.from) >= 0 && Temporal.Instant.compare(at.toInstant(), to) < 0) doses.push(at);
  }
  return doses;
}

const HOUR = 3_600_000;

/** What the history should hold: "medication status local-time [deleted]" for the last 90 days. */
function expectedEntries(meds: readonly ModelMedication[], zone: string, now: Temporal.ZonedDateTime, count: Count): string[] {
  // Today counts as one of the days, hence DAYS - 1.
  const first = now.toPlainDate().subtract({ days: DAYS - 1 });
  const lines: string[] = [];
  // The day that decides is the one of the time passed in: the dose's for an answered or missed
  // dose, the take's own for one off schedule.
  const file = (id: string, status: string, at: Temporal.ZonedDateTime, deleted: boolean) => {
    if (Temporal.PlainDate.compare(at.toPlainDate(), first) >= 0) {
      lines.push(`${id} ${status} ${at.toPlainDateTime().toString({ smallestUnit: 'minute' })}${deleted ? ' deleted' : ''}`);
    }
  };
  for (const med of meds) {
    // Doses up to an hour ahead are needed, because a take just before now may already answer one.
    // The end is exclusive, so 61 minutes keep in a dose exactly 60 minutes away.
    const doses = med.stretches.flatMap((stretch) => stretchDoses(stretch, zone, now.toInstant().add({ minutes: 61 })));
    const answered = new Set<number>();
    // Oldest first, because the first take claims a dose and a later one that lands on the same
    // dose is off schedule.
    const takes = [...med.takes.values()].sort(Temporal.Instant.compare);
    for (const taken of takes) {
      // The latest dose whose early hour had begun.
      let index = -1;
      // The doses are in order of time, so the last one that passes the test is the latest. The
      // comparison includes equality: a take exactly an hour early answers the dose.
      doses.forEach((dose, i) => {
        if (dose.epochMilliseconds - HOUR <= taken.epochMilliseconds) index = i;
      });
      const dose = doses[index];
      // A take earlier than the first dose's early hour leaves the index at -1, which finds no
      // dose.
      if (dose === undefined || answered.has(index)) {
        file(med.id, 'offSchedule', taken.toZonedDateTimeISO(zone), med.deleted);
        continue;
      }
      answered.add(index);
      if (taken.epochMilliseconds < dose.epochMilliseconds) count('early takes');
      // Exactly two hours after the dose is late. The line carries the dose's time, so a 21:00
      // dose taken at 07:00 the next morning is late on the day before.
      file(med.id, taken.epochMilliseconds < dose.epochMilliseconds + 2 * HOUR ? 'onTime' : 'late', dose, med.deleted);
    }
    // An unanswered dose whose two hours are not yet over is pending and gives no line.
    doses.forEach((dose, i) => {
      if (!answered.has(i) && dose.epochMilliseconds + 2 * HOUR < now.epochMilliseconds) file(med.id, 'missed', dose, med.deleted);
    });
  }
  return lines.sort();
}

// ---- One life, through the app's writers. ----

interface Action {
  readonly at: Temporal.Instant;
  /**
   * Breaks ties between actions due at the same instant, so that a replay runs them in the same
   * order.
   */
  readonly order: number;
  readonly run: () => Promise<void>;
}

/**
 * Most of these lie shortly after midnight or around the clock changes; 02:30 falls in the hour
 * that all three zones skip in spring.
 */
const TIMES = [
  { hour: 8, minute: 0 },
  { hour: 1, minute: 10 },
  { hour: 0, minute: 40 },
  { hour: 21, minute: 0 },
  { hour: 2, minute: 30 },
  { hour: 0, minute: 15 },
  { hour: 13, minute: 45 },
  { hour: 23, minute: 30 },
];

/**
 * Used for new medications and for edits. Seven tenths of the times come from the list above, the
 * rest from any minute of the day; three in ten starts lie one to six days ahead, the others on
 * today or up to ten days back.
 */
function randomForm(rng: Random, base: MedicationForm, today: Temporal.PlainDate): MedicationForm {
  const weekdays = rng.chance(0.4);
  // Each weekday is kept with an even chance, so the list can come out empty; the form then falls
  // back to an interval schedule.
  const days = [1, 2, 3, 4, 5, 6, 7].filter(() => rng.chance(0.5));
  return {
    ...base,
    time: rng.chance(0.7) ? rng.pick(TIMES) : { hour: rng.int(0, 23), minute: rng.int(0, 59) },
    kind: weekdays && days.length > 0 ? FrequencyType.daysOfWeek : FrequencyType.everyXDays,
    weekdays: weekdays && days.length > 0 ? days : [],
    interval: String(rng.int(1, 3)),
    startDate: rng.chance(0.3) ? today.add({ days: rng.int(1, 6) }) : today.subtract({ days: rng.int(0, 10) }),
  };
}

/**
 * At one pill a take, this amount cannot run out within a life.
 */
const BLANK: MedicationForm = {
  name: 'Med',
  unit: 'Pill',
  dosage: '1',
  amount: '100000',
  interval: '1',
  threshold: '',
  time: { hour: 8, minute: 0 },
  startDate: null,
  kind: FrequencyType.everyXDays,
  weekdays: [],
};

type Count = (what: string) => void;

/**
 * Runs one user's life as a queue of timed actions. Each action goes through the app's writers
 * and, where it changes what is expected, is noted in the model as well. At the end the history is
 * read from the store and compared with the lines worked out from the model.
 */
async function live(
  userSeed: number,
  zone: string,
  firstDay: Temporal.PlainDate,
  count: Count,
): Promise<{ compared: number; mismatches: string[] }> {
  const rng = random(userSeed);
  const w = engineWorld(zone, `${firstDay.toString()}T07:00`);
  const { store, deps } = w;
  // Any question the screen asks is answered with yes, so deletions go ahead.
  const ui: ScreenUi = Object.assign(w.home, { ask: () => Promise.resolve(true) });
  const model = new Map<string, ModelMedication>();
  const queue: Action[] = [];
  let order = 0;
  // Minutes count elapsed time from the start of the day, not clock time: on a day when the clock
  // changes, 8 * 60 is not 08:00.
  const at = (day: Temporal.PlainDate, minutes: number) => day.toZonedDateTime(zone).toInstant().add({ minutes });
  const schedule = (when: Temporal.Instant, run: () => Promise<void>) => queue.push({ at: when, order: order++, run });
  const nowIn = () => deps.clock.now().toZonedDateTimeISO(zone);
  // Reads the record afresh each time, since the overdue pass or an edit may have rewritten it.
  // Null once it is gone.
  const stored = async (id: string) => {
    const doc = await store.get(UID, id);
    return doc.data === undefined ? null : { data: doc.data, med: Medications.fromMap(doc.data) };
  };
  let names = 0;

  const add = async (day: Temporal.PlainDate) => {
    const now = nowIn();
    const form = { ...randomForm(rng, BLANK, day), name: `Med ${++names}` };
    const id = await store.add(UID, newMedicationDocument(form, now.toPlainDateTime()));
    // Parsed from the same form and moment as the stored document, so the model starts from what
    // the app would read back.
    const med = Medications.fromMap(newMedicationDocument(form, now.toPlainDateTime()));
    const startAt = med.startDate === null ? now.toInstant() : med.startDate.toPlainDate().toZonedDateTime(zone).toInstant();
    // The later of now and the start of the start day. A start three days ahead opens the stretch
    // at that midnight, a start in the past opens it now.
    const from = Temporal.Instant.compare(startAt, now.toInstant()) > 0 ? startAt : now.toInstant();
    model.set(id, { id, stretches: [{ schedule: scheduleOf(med), from, to: null }], takes: new Map(), deleted: false });
  };

  /** The schedule from `at` on, as the history bounds it: not before the start day written with it. */
  const restart = (entry: ModelMedication, before: Medications, med: Medications, when: Temporal.Instant) => {
    const last = entry.stretches.at(-1);
    const next = scheduleOf(med);
    // Compared with the record as stored, whose start the overdue pass may have moved on.
    if (sameSchedule(scheduleOf(before), next)) return;
    // If the old stretch has not begun yet, this end lies before its from, and stretchDoses then
    // gives no dose for it.
    if (last !== undefined && last.to === null) last.to = when;
    const startAt = next.startDay.toZonedDateTime(zone).toInstant();
    entry.stretches.push({ schedule: next, from: Temporal.Instant.compare(startAt, when) > 0 ? startAt : when, to: null });
  };

  const take = async (id: string, undo: boolean) => {
    const entry = model.get(id);
    const before = await stored(id);
    if (entry === undefined || entry.deleted || before === null) return;
    const outcome = await takeDose(deps, UID, id);
    // A take the app did not make, or made without an event, leaves nothing in the history, so the
    // model must not hold it either.
    if (outcome.kind !== 'taken' || outcome.take.eventId === null) return;
    const eventId = outcome.take.eventId;
    // The loop below moves the clock only between actions, so this is the instant at which the
    // take was made.
    entry.takes.set(eventId, deps.clock.now());
    count('takes');
    if (undo) {
      await undoTake(deps, UID, outcome.take);
      entry.takes.delete(eventId);
      count('undone takes');
    }
  };

  const edit = async (id: string, undoAfter: number | null) => {
    const entry = model.get(id);
    const listed = await stored(id);
    if (entry === undefined || entry.deleted || listed === null) return;
    const today = nowIn().toPlainDate();
    const form = randomForm(rng, formFromMedication(listed.med), today);
    // Half of the edits keep the start date the record had, the others move it along with the rest
    // of the schedule.
    const fields = editedMedicationFields(rng.chance(0.5) ? { ...form, startDate: formFromMedication(listed.med).startDate } : form);
    // As the edit dialog writes it.
    await editMedication(deps, UID, id, fields);
    count('edits');
    // The written fields laid over the stored ones give the record as it stands after the edit, to
    // be compared with the one before.
    restart(entry, listed.med, Medications.fromMap({ ...listed.data, ...fields }), deps.clock.now());
    if (undoAfter !== null) {
      schedule(deps.clock.now().add({ minutes: undoAfter }), async () => {
        // Read again because the overdue pass may have moved the start since the edit; the
        // comparison has to use the record as it is just before the undo.
        const edited = await stored(id);
        if (edited === null || entry.deleted) return;
        // As the edit's "Undo" writes it: the fields the edit wrote, as they were.
        await editMedication(deps, UID, id, Object.fromEntries(Object.keys(fields).map((key) => [key, listed.data[key] ?? null])));
        count('undone edits');
        restart(entry, edited.med, listed.med, deps.clock.now());
      });
    }
  };

  const remove = async (id: string, undoAfter: number | null, forget: boolean) => {
    const entry = model.get(id);
    const listed = await stored(id);
    if (entry === undefined || entry.deleted || listed === null) return;
    await deleteMedication(deps, ui, UID, { id, data: listed.data, med: listed.med });
    entry.deleted = true;
    count('deletions');
    const deletedAt = deps.clock.now();
    const last = entry.stretches.at(-1);
    // No dose is expected from the deletion on; one due earlier that day still counts.
    if (last !== undefined && last.to === null) last.to = deletedAt;
    if (undoAfter !== null) {
      schedule(deletedAt.add({ minutes: undoAfter }), async () => {
        await undoDelete(deps, ui, UID, { id, data: listed.data, med: listed.med });
        entry.deleted = false;
        count('undone deletions');
        // Undone, the deletion never was: its schedule holds on from the moment of the deletion.
        entry.stretches.push({ schedule: scheduleOf(listed.med), from: deletedAt, to: null });
      });
    } else if (forget) {
      // Only a deletion that is not undone gets here. Once its history is deleted the medication
      // leaves the model too, so neither side may show a line for it.
      schedule(deps.clock.now().add({ minutes: 30 }), async () => {
        await deleteMedicationHistory(store, UID, id);
        model.delete(id);
        count('deletions from the history');
      });
    }
  };

  /** The day's plans: each dose of each medication taken early, on time, late, or not at all. */
  const plan = (day: Temporal.PlainDate) => {
    // The first day always brings a medication. After that there is a small daily chance while the
    // model holds fewer than three, counting deleted ones whose history remains.
    if (day.equals(firstDay) || (model.size < 3 && rng.chance(0.03))) schedule(at(day, rng.int(6 * 60, 20 * 60)), () => add(day));
    if (rng.chance(0.5)) schedule(at(day, rng.int(0, 24 * 60 - 1)), () => rescheduleOverdue(deps, UID));
    // Takes are planned from the schedule in force when the day is planned. An edit later that day
    // leaves them in the queue, so some come at times the new schedule does not ask for.
    for (const entry of model.values()) {
      if (entry.deleted) continue;
      const last = entry.stretches.at(-1);
      if (last === undefined) continue;
      // The walk starts at the beginning of the stretch, so the filter keeps only the doses of
      // this day.
      for (const dose of stretchDoses({ ...last, to: null }, zone, at(day, 24 * 60)).filter((dose) => dose.toPlainDate().equals(day))) {
        // On the night the clock goes back, a dose shortly before the change is taken in the hour
        // that runs twice, the second time round: its local time alone would read an hour early.
        const change = dose.getTimeZoneTransition('next');
        // A smaller offset after the change means that the clock goes back.
        const repeats = change !== null && change.offsetNanoseconds < dose.offsetNanoseconds;
        const soon = repeats && change.epochMilliseconds - dose.epochMilliseconds < 3 * HOUR;
        const kind = rng.pick(['early', 'onTime', 'onTime', 'late', 'missed', 'missed'] as const);
        // A dose shortly before the clock goes back is taken even when the draw says missed, so
        // that the rare repeated hour is covered often enough.
        if (kind === 'missed' && !soon) continue;
        // The ranges include the edges: 60 minutes early still answers the dose, 119 is on time
        // and 120 is the first late minute.
        const minutes = kind === 'early' ? -rng.int(1, 60) : kind === 'onTime' ? rng.int(0, 119) : rng.int(120, 600);
        // Up to 59 minutes after the change itself, which puts the take in the second pass of the
        // hour.
        const when = soon ? change.toInstant().add({ minutes: rng.int(0, 59) }) : dose.toInstant().add({ minutes });
        if (soon) count('takes in a repeated hour');
        const undo = rng.chance(0.1);
        schedule(when, () => take(entry.id, undo));
        if (undo && rng.chance(0.5)) schedule(when.add({ minutes: 5 }), () => take(entry.id, false));
        // A second take twenty minutes later usually finds its dose already answered and so counts
        // as off schedule.
        if (rng.chance(0.05)) schedule(when.add({ minutes: 20 }), () => take(entry.id, false));
      }
      if (rng.chance(0.04)) schedule(at(day, rng.int(0, 24 * 60 - 1)), () => edit(entry.id, rng.chance(0.3) ? rng.int(1, 90) : null));
      if (rng.chance(0.01)) {
        const undoAfter = rng.chance(0.3) ? rng.int(1, 20) : null;
        schedule(at(day, rng.int(0, 24 * 60 - 1)), () => remove(entry.id, undoAfter, rng.chance(0.5)));
      }
    }
  };

  let planned = firstDay;
  plan(planned);
  // Noon of the day that follows the 90 simulated ones. The range then begins on the second day of
  // the life, so entries of the first day have to be left out.
  const end = at(firstDay.add({ days: DAYS }), 12 * 60);
  for (;;) {
    // Sorted on every turn because a running action may add others, such as an undo some minutes
    // later.
    queue.sort((a, b) => Temporal.Instant.compare(a.at, b.at) || a.order - b.order);
    const nextDay = planned.add({ days: 1 });
    const next = queue[0];
    // The next day is planned only when no queued action is due before it starts. The plan then
    // sees each addition, edit and deletion of the day before.
    if (
      Temporal.PlainDate.compare(nextDay, firstDay.add({ days: DAYS })) <= 0 &&
      (next === undefined || Temporal.Instant.compare(next.at, at(nextDay, 0)) >= 0)
    ) {
      planned = nextDay;
      plan(planned);
      continue;
    }
    // Actions due at or after the end are never run, and the model does not know of them.
    if (next === undefined || Temporal.Instant.compare(next.at, end) >= 0) break;
    queue.shift();
    w.clock.set(next.at);
    // Awaited one at a time. Edits draw random numbers while they run, so running actions side by
    // side would make a seed impossible to replay.
    await next.run();
  }
  w.clock.set(end);

  const now = end.toZonedDateTimeISO(zone);
  // Only what the store holds goes into the history; the start of each medication is derived from
  // its stored data, not taken from the model.
  const meds = readableMedications(await store.query(UID)).map(({ id, data, med }) => ({ id, med, since: historySince(data, med) }));
  const shown = historyEntries(meds, await listDoseEvents(store, UID), now, DAYS, await listSchedulePeriods(store, UID))
    .map(
      (entry) =>
        `${entry.medicationId} ${entry.status} ${(entry.doseTime ?? entry.takenAt)?.toString({ smallestUnit: 'minute' })}${entry.deleted ? ' deleted' : ''}`,
    )
    .sort();
  const expected = expectedEntries([...model.values()], zone, now, count);
  // The second word of a line is its status, so the tally shows how many entries of each kind were
  // expected.
  for (const line of expected) count(line.split(' ')[1] ?? '');
  // Checked both ways: an entry the history lacks and one it should not have are both reported.
  const mismatches = [
    ...expected.filter((line) => !shown.includes(line)).map((line) => `${zone}: expected ${line}`),
    ...shown.filter((line) => !expected.includes(line)).map((line) => `${zone}: shown ${line}`),
  ];
  return { compared: Math.max(expected.length, shown.length), mismatches };
}

describe('simulated lives', () => {
  it(`agree with the test’s own count, entry by entry (seed ${SEED})`, { timeout: 120_000 }, async () => {
    let compared = 0;
    const mismatches: string[] = [];
    const tally = new Map<string, number>();
    for (let user = 0; user < USERS; user++) {
      // The factor of 1000 keeps the users of neighbouring seeds apart. The zone changes with each
      // user and the season after every three.
      const result = await live(
        SEED * 1000 + user,
        ZONES[user % ZONES.length] ?? 'UTC',
        FIRST_DAYS[Math.floor(user / ZONES.length) % 2] ?? FIRST_DAYS[0],
        (what) => tally.set(what, (tally.get(what) ?? 0) + 1),
      );
      compared += result.compared;
      mismatches.push(...result.mismatches);
    }
    console.log(
      `history life simulation, seed ${SEED}: ${USERS} users over ${DAYS} days, ${compared} entries compared, ${mismatches.length} mismatches; ` +
        [...tally].map(([what, n]) => `${n} ${what}`).join(', '),
    );
    // Any mismatch fails the test; the slice only keeps the report to twenty lines.
    expect(mismatches.slice(0, 20)).toEqual([]);
    // Guards against a run that agrees because it compared next to nothing: 16 users must give
    // more than 800 entries.
    expect(compared).toBeGreaterThan(USERS * 50);
  });
});
