/*
 * Checks that a medication's past schedule is kept when an edit or a deletion ends it, so that the
 * history can still tell which doses were due under it. An edit goes through endedPeriod and
 * recordScheduleChange into a collection of its own, and historyEntries later joins the listed
 * periods with the current medication. The deletion tests run the home screen's actions against an
 * in-memory store and a fixed clock, where the period has to be kept before the medication may go.
 */
import { describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { doseEventsCollection } from '../../src/data/dose-event';
import { Medications } from '../../src/data/medication';
import { historyEntries } from '../../src/history/adherence';
import { historySince } from '../../src/history/occurrences';
import {
  deleteMedicationHistory,
  endedPeriod,
  listSchedulePeriods,
  recordScheduleChange,
  schedulePeriodFromMap,
  schedulePeriodToMap,
  schedulePeriodsCollection,
} from '../../src/history/schedule-periods';
import { MemoryDocumentStore } from '../../src/platform/memory/memory-document-store';
import type { ScreenUi } from '../../src/screens/common/use-screen-ui';
import { deleteMedication, undoDelete } from '../../src/screens/home/medication-actions';
import { engineWorld, UID } from '../support/engine-world';

const stored = {
  name: 'Aspirin',
  typeOfMedication: 'Pill',
  dosage: 1,
  frequency: 2,
  amount: 20,
  notifyTime: '08:00',
  startDate: '2026-03-01T00:00:00.000',
  daysOfWeek: null,
  createdAt: '2026-02-27T10:00:00.000',
};

describe.each(['Europe/Berlin', 'Australia/Sydney'])('the schedule periods in %s', (zone) => {
  const at = (local: string) => Temporal.PlainDateTime.from(local).toZonedDateTime(zone);

  it.each([
    ['the dose time', true, { notifyTime: '20:00' }],
    ['the interval', true, { frequency: 3 }],
    ['the start date', true, { startDate: '2026-03-09T00:00:00.000' }],
    ['to weekdays', true, { daysOfWeek: [1, 3], frequency: 1 }],
    ['the name, dosage and stock only', false, { name: 'Aspirin 100', dosage: 2, amount: 40 }],
    ['nothing', false, {}],
  ])('an edit of %s records the schedule before it: %s', (_what, records, change) => {
    // Dose time, interval, start date and weekdays decide when a dose is due, so a change to one
    // of them ends a period. Name, dosage and stock do not move a dose.
    const period = endedPeriod('m', stored, { ...stored, ...change }, at('2026-03-05T12:00'));
    expect(period !== null).toBe(records);
  });

  it('keeps what the history needs of the past schedule, and reads back as it was written', () => {
    const period = endedPeriod(
      'm',
      stored,
      { ...stored, notifyTime: '20:00', startDate: '2026-03-06T00:00:00.000' },
      at('2026-03-05T12:00'),
    );
    expect(period).not.toBeNull();
    // An expect does not narrow the type, so this return does it for the compiler. A null has
    // already failed the test on the line above.
    if (period === null) return;
    // The creation time comes back as since, and the start date of the new schedule as nextStart.
    // The stock amount is not carried over.
    expect(schedulePeriodToMap(period)).toEqual({
      medicationId: 'm',
      name: 'Aspirin',
      typeOfMedication: 'Pill',
      dosage: 1,
      notifyTime: '08:00',
      daysOfWeek: null,
      frequency: 2,
      startDate: '2026-03-01T00:00:00.000',
      since: '2026-02-27T10:00:00.000',
      nextStart: '2026-03-06T00:00:00.000',
      until: at('2026-03-05T12:00').toString(),
    });
    expect(schedulePeriodFromMap(schedulePeriodToMap(period))).toEqual(period);
  });

  it.each([
    ['no medication id', { until: '2026-03-05T12:00:00+01:00[Europe/Berlin]' }],
    ['no instant', { medicationId: 'm', until: '2026-03-05T12:00:00' }],
    ['an offset its zone never had', { medicationId: 'm', until: '2026-03-05T12:00:00+05:00[Europe/Berlin]' }],
  ])('reads a map with %s as no period', (_what, map) => {
    // The second text has neither offset nor zone, so it names no single instant. In the third,
    // Berlin was at +01:00 on that day, and +05:00 contradicts the zone.
    expect(schedulePeriodFromMap(map)).toBeNull();
  });

  it('records under the profile, never among the medications, and an undone edit to a later start leaves no gap', async () => {
    const store = new MemoryDocumentStore({ currentUid: () => UID });
    store.seed(UID, 'm', stored);
    const later = { ...stored, startDate: '2026-03-20T00:00:00.000' };
    expect(await recordScheduleChange(store, UID, 'm', stored, later, at('2026-03-10T12:00'))).toBe(true);
    // Undone four minutes later: the first schedule holds again from then on.
    expect(await recordScheduleChange(store, UID, 'm', later, stored, at('2026-03-10T12:04'))).toBe(true);
    expect(store.peekAll(schedulePeriodsCollection(UID))).toHaveLength(2);
    // Medications are stored in a collection named by the user id itself, so a period written
    // there would be listed as a medication.
    expect(store.peekAll(UID).map((doc) => doc.id)).toEqual(['m']);
    const med = Medications.fromMap(stored);
    const entries = historyEntries(
      [{ id: 'm', med, since: historySince(stored, med) }],
      [],
      at('2026-03-16T12:00'),
      30,
      await listSchedulePeriods(store, UID),
    );
    // Entries come newest first, hence the reverse. Steps of two days from 1 March give the odd
    // days up to 15 March. 27 February is a cycle day as well, but its 08:00 dose precedes the
    // creation at 10:00. The doses of 11, 13 and 15 March show that the start of 20 March, undone
    // after four minutes, left no hole.
    expect(entries.map((entry) => entry.doseTime?.toString()).reverse()).toEqual(
      ['01', '03', '05', '07', '09', '11', '13', '15'].map((day) => `2026-03-${day}T08:00:00`),
    );
  });
});

describe('deleting a medication', () => {
  const deletion = () => {
    const w = engineWorld('Europe/Berlin', '2026-03-05T12:00');
    w.store.seed(UID, 'm', stored);
    w.store.seed(UID, 'other', { ...stored, name: 'Other' });
    // Object.assign changes w.home and returns that same object, so notices raised through ui can
    // be read from w.home afterwards. The replaced ask confirms the deletion at once.
    const ui: ScreenUi = Object.assign(w.home, { ask: () => Promise.resolve(true) });
    const listed = { id: 'm', data: stored, med: Medications.fromMap(stored) };
    return { w, ui, listed };
  };

  it('keeps its schedule until the deletion, and an undo brings the medication back beside it', async () => {
    const { w, ui, listed } = deletion();
    await deleteMedication(w.deps, ui, UID, listed);
    expect(await w.store.get(UID, 'm')).toMatchObject({ data: undefined });
    const [kept] = await listSchedulePeriods(w.store, UID);
    // No schedule follows a deletion, so nextStart is null, and until is the time of the world's
    // clock.
    expect(kept?.period).toMatchObject({ medicationId: 'm', notifyTime: '08:00', frequency: 2, nextStart: null });
    expect(kept?.period.until.toString()).toBe('2026-03-05T12:00:00+01:00[Europe/Berlin]');
    await undoDelete(w.deps, ui, UID, listed);
    expect((await w.store.get(UID, 'm')).data).toEqual(stored);
  });

  it('from the history takes its periods and events together, and nothing of another medication', async () => {
    const { w, ui, listed } = deletion();
    const events = doseEventsCollection(UID);
    w.store.seed(events, 'e1', { medicationId: 'm', name: 'Aspirin', takenAt: '2026-03-03T08:05:00.000' });
    w.store.seed(events, 'e2', { medicationId: 'other', name: 'Other', takenAt: '2026-03-03T08:05:00.000' });
    // The other medication needs a period of its own; without one, the last check could not show
    // that deleting by medication id spares it.
    await recordScheduleChange(
      w.store,
      UID,
      'other',
      stored,
      { ...stored, notifyTime: '09:00' },
      w.clock.now().toZonedDateTimeISO('Europe/Berlin'),
    );
    await deleteMedication(w.deps, ui, UID, listed);
    await deleteMedicationHistory(w.store, UID, 'm');
    expect(w.store.peekAll(events).map((doc) => doc.id)).toEqual(['e2']);
    expect((await listSchedulePeriods(w.store, UID)).map(({ period }) => period.medicationId)).toEqual(['other']);
  });

  it('is refused, and nothing deleted, when its schedule cannot be kept', async () => {
    const { w, ui, listed } = deletion();
    const store = w.store as MemoryDocumentStore & { add: MemoryDocumentStore['add'] };
    // The original method is bound before it is replaced, so that writes to other collections
    // still reach the store and only those of a schedule period fail.
    const add = store.add.bind(store);
    store.add = (collection, data) =>
      collection === schedulePeriodsCollection(UID) ? Promise.reject(new Error('offline')) : add(collection, data);
    // Runs the callback at once, so code that waits for a frame can go on without a browser
    // drawing one.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => {
      run(0);
      return 0;
    });
    try {
      await deleteMedication(w.deps, ui, UID, listed);
    } finally {
      vi.unstubAllGlobals();
    }
    // A failed write of the period must leave the medication in place, otherwise its schedule
    // would be lost from both collections.
    expect((await w.store.get(UID, 'm')).data).toEqual(stored);
    expect(w.home.notices.map((notice) => notice.message)).toEqual(['Could not update your medication, please try again']);
  });
});
