/*
 * Checks how a missed dose is found and what happens to it afterwards, in a zone with daylight
 * saving and in one without. The table cases call the pure functions with a medication and a local
 * time. The later cases store documents in an engine world whose clock is set, run
 * rescheduleOverdue, and read back both the document and the pending notifications. Weekday doses
 * and every-X-days doses part ways here: the first keep their document unchanged, while the second
 * get a new start date. The last case runs the overdue pass and the refill check together on one
 * document.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { Medications, type MedicationMap } from '../../src/data/medication';
import { notificationId } from '../../src/reminders/ids';
import { isTaken } from '../../src/reminders/dose-schedule';
import { rescheduleOverdue } from '../../src/reminders/medication-service';
import { overdueDose } from '../../src/reminders/overdue';
import { checkRefillReminders } from '../../src/reminders/refill';
import { syncReminders } from '../../src/reminders/sync';
import { engineWorld, UID } from '../support/engine-world';
import { withoutHorizon } from '../support/horizon';

/**
 * The spread comes last, so a case can replace the 08:00 default, as the 23:30 and 22:00 cases do.
 */
const med = (map: MedicationMap) => Medications.fromMap({ name: 'Aspirin', notifyTime: '08:00', ...map });

describe.each(['Europe/Berlin', 'Asia/Riyadh'])('overdue doses in %s', (zone) => {
  // Reads the same wall time in whichever zone is under test, so each expected value holds for
  // both.
  const at = (local: string) => Temporal.PlainDateTime.from(local).toZonedDateTime(zone);
  // 2 June 2025 is a Monday.

  it.each([
    ['a chosen weekday, before its time', { daysOfWeek: [1, 3] }, '2025-06-02T06:00', null],
    ['a chosen weekday, once its time has come', { daysOfWeek: [1, 3] }, '2025-06-02T08:00', '2025-06-02T08:00'],
    ['a chosen weekday, hours later', { daysOfWeek: [1, 3] }, '2025-06-02T23:00', '2025-06-02T08:00'],
    ['a weekday before the start date', { daysOfWeek: [1], startDate: '2025-06-03T00:00:00.000' }, '2025-06-02T09:00', null],
    ['yesterday’s late dose, still due after midnight', { notifyTime: '23:30', daysOfWeek: [1] }, '2025-06-03T00:15', '2025-06-02T23:30'],
    ['yesterday’s dose, once its window has closed', { notifyTime: '22:00', daysOfWeek: [1] }, '2025-06-03T00:15', null],
    ['a weekday not chosen', { daysOfWeek: [3] }, '2025-06-02T09:00', null],
    [
      'the cycle day, once its time has come',
      { frequency: 3, startDate: '2025-05-27T00:00:00.000' },
      '2025-06-02T09:00',
      '2025-06-02T08:00',
    ],
    ['the cycle day, before its time', { frequency: 3, startDate: '2025-05-27T00:00:00.000' }, '2025-06-02T07:00', null],
    ['a day off the cycle', { frequency: 3, startDate: '2025-05-28T00:00:00.000' }, '2025-06-02T09:00', null],
  ])('the dose it looks at, on %s', (_what, map, now, expected) => {
    // No dose gives undefined through the optional chain, which becomes null to match the table.
    // Yesterday's 23:30 dose is 45 minutes old at 00:15 and still found; the 22:00 one is 2 h 15
    // min old and is not. On the cycle, 27 May plus twice three days is 2 June, while 28 May leads
    // to 31 May and 3 June.
    expect(overdueDose(med(map), at(now))?.at.toPlainDateTime().toString().slice(0, 16) ?? null).toBe(expected);
  });

  // A take counts from the start of the dose's day, so 23:59 the evening before is too early for
  // an 08:00 dose. A dose just after midnight is the exception: 23:45 is 45 minutes before 00:30
  // and counts, although the date differs.
  it.each([
    ['early in the morning of the dose’s day', '08:00', '2025-06-02T00:00:00.000', true],
    ['a little before the dose', '08:00', '2025-06-02T07:55:00.000', true],
    ['the evening before', '08:00', '2025-06-01T23:59:59.999', false],
    ['in the hour before a 00:30 dose, the evening before', '00:30', '2025-06-01T23:45:00.000', true],
  ])('counts a take %s as taken that day', (_what, notifyTime, lastTaken, taken) => {
    // overdueDose returns the dose even when lastTaken covers it; whether it was taken is a
    // separate question, put to isTaken below.
    const dose = overdueDose(med({ notifyTime, daysOfWeek: [1], lastTaken }), at('2025-06-02T11:00'));
    if (dose === null) throw new Error('no dose to look at');
    expect(isTaken(med({ notifyTime, lastTaken }), dose, 'sinceDayStart')).toBe(taken);
  });

  // Reminders follow the 08:00 dose every 30 minutes up to 10:00. At 09:20 the ones at 09:30 and
  // 10:00 are still ahead; at 10:01 none is left, so the first pending one belongs to Monday 9
  // June.
  it('schedules the follow-ups again for a weekday dose under two hours late, and next week’s once later', async () => {
    const w = engineWorld(zone, '2025-06-02T09:20');
    await w.store.set(UID, 'w', { name: 'A', notifyTime: '08:00', daysOfWeek: [1] });
    await rescheduleOverdue(w.deps, UID);
    expect(withoutHorizon(await w.notifications.pending()).map((p) => p.at.slice(11, 16))).toEqual(['09:30', '10:00']);
    const later = engineWorld(zone, '2025-06-02T10:01');
    await later.store.set(UID, 'w', { name: 'A', notifyTime: '08:00', daysOfWeek: [1] });
    await rescheduleOverdue(later.deps, UID);
    expect((await later.notifications.pending())[0]?.at.slice(0, 16)).toBe('2025-06-09T08:00');
  });

  // At 11:00 the 08:00 dose is three hours late, past its last follow-up. The new start is 2 June
  // plus three days, and it carries the dose's time instead of midnight.
  it('moves a missed every-3-days dose to three days on, writing only the start and the refill state', async () => {
    const w = engineWorld(zone, '2025-06-02T11:00');
    const stored = {
      name: 'A',
      typeOfMedication: 'pills',
      dosage: 1,
      amount: 4,
      notifyTime: '08:00',
      frequency: 3,
      startDate: '2025-05-27T00:00:00.000',
      daysOfWeek: null,
      lastTaken: null,
      refillThreshold: 5,
      refillNotified: true,
    };
    await w.store.set(UID, 'x', stored);
    await rescheduleOverdue(w.deps, UID);
    // The stock of 4 is under the threshold of 5: the moment it is first seen low is kept.
    expect(w.store.peek(UID, 'x')).toEqual({ ...stored, startDate: '2025-06-05T08:00:00.000', refillSince: w.clock.now().toString() });
    // Looked up by the id built from document, date and index 0, so a change to that id text fails
    // here even if the time is right.
    expect((await w.notifications.pending()).find((p) => p.id === notificationId('x_2025-06-05_0'))?.at.slice(0, 16)).toBe(
      '2025-06-05T08:00',
    );
  });

  it('leaves a dose taken today, a dose still ahead and an unreadable document alone, goes on past the latter, and arms every plan', async () => {
    // Built by a function because the end of the test needs a second world with the same content
    // that has seen no overdue pass.
    const seedWorld = () => {
      const w = engineWorld(zone, '2025-06-02T11:00');
      // Written by other means: the rules refuse it now.
      w.store.seed(UID, 'a-broken', { name: 1 });
      w.store.seed(UID, 'b-taken', {
        name: 'B',
        notifyTime: '08:00',
        frequency: 3,
        startDate: '2025-05-27T00:00:00.000',
        lastTaken: '2025-06-02T07:55:00.000',
      });
      w.store.seed(UID, 'c-ahead', { name: 'C', notifyTime: '12:00', daysOfWeek: [1] });
      // Ninety minutes late at 11:00: the follow-ups at 10:00, 10:30 and 11:00 are no longer
      // ahead, which leaves 11:30.
      w.store.seed(UID, 'd-late', { name: 'D', notifyTime: '09:30', daysOfWeek: [1] });
      return w;
    };
    const w = seedWorld();
    const stored = ['a-broken', 'b-taken', 'c-ahead', 'd-late'].map((id) => w.store.peek(UID, id));
    await rescheduleOverdue(w.deps, UID);
    expect(['a-broken', 'b-taken', 'c-ahead', 'd-late'].map((id) => w.store.peek(UID, id))).toEqual(stored);
    // The late dose's follow-ups still ahead, past the unreadable document.
    expect(
      withoutHorizon(await w.notifications.pending())
        .filter((p) => p.payload === 'd-late')
        .map((p) => p.at.slice(11, 16)),
    ).toEqual(['11:30']);
    // Nothing written, so the reminders are those a sync alone arms.
    const synced = seedWorld();
    await syncReminders(synced.deps, UID);
    // Sorts copies by id, so the comparison does not depend on the order in which the two passes
    // armed their reminders.
    const byId = (list: readonly { id: number }[]) => [...list].sort((a, b) => a.id - b.id);
    expect(byId(await w.notifications.pending())).toEqual(byId(await synced.notifications.pending()));
  });
});

it('the passes of the home screen’s start may run at once: the start moves on, the low stock is told once, all is armed', async () => {
  const w = engineWorld('Asia/Riyadh', '2025-06-02T11:00');
  await w.store.set(UID, 'a', {
    name: 'A',
    typeOfMedication: 'pills',
    notifyTime: '08:00',
    frequency: 3,
    startDate: '2025-05-27T00:00:00.000',
    amount: 1,
    refillThreshold: 5,
  });
  // Both passes write to the same document while the other is under way. Neither may overwrite the
  // other's field with an older value, so startDate and refillSince are checked together.
  await Promise.all([rescheduleOverdue(w.deps, UID), checkRefillReminders(w.deps, UID, w.home)]);
  expect(w.store.peek(UID, 'a')).toMatchObject({ startDate: '2025-06-05T08:00:00.000', refillSince: w.clock.now().toString() });
  expect(w.root.dialogs).toHaveLength(1);
  const pending = await w.notifications.pending();
  expect(pending.find((p) => p.id === notificationId('a_2025-06-05_0'))?.at.slice(0, 16)).toBe('2025-06-05T08:00');
  // No separate sync runs in this test, so the refill reminder must be armed by the two passes
  // themselves.
  expect(pending.some((p) => p.payload === 'refill_a')).toBe(true);
});
