/*
 * Runs the take of a dose in a test world with a store, pending notifications and a local clock
 * that can be set, then checks what is left in each. takeMedication goes through the stock check
 * and the question, while recordTake starts after the confirmation and leaves its notices on the
 * world's root. An undo is the action of such a notice, so the tests pick the notice by its
 * position and poll the store for the result. The second half follows the dose events written
 * beside the medication.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reportUncaught } from '../../src/app/errors';
import { doseEventsCollection } from '../../src/data/dose-event';
import { Medications } from '../../src/data/medication';
import type { Question } from '../../src/app/notices';
import { DocumentStoreError } from '../../src/platform/document-store';
import type { ScreenUi } from '../../src/screens/common/use-screen-ui';
import { confirmTake as recordTake, takeMedication } from '../../src/screens/home/medication-actions';
import { engineWorld, UID } from '../support/engine-world';
import { RecordingUi } from '../support/ui';

// A failure that no flow shows goes to the crash reports; here it is only counted.
vi.mock('../../src/app/errors', () => ({ reportUncaught: vi.fn() }));
// The mocked function is shared by the tests here, so a call left over from one of them could
// satisfy the expectation of another.
beforeEach(() => vi.mocked(reportUncaught).mockClear());

/**
 * Answers at once with the preset value and keeps the question, so that a test can tell a refused
 * take from one where nothing was asked.
 */
class AskingUi extends RecordingUi implements ScreenUi {
  readonly questions: Question[] = [];
  answer = true;
  async ask(question: Question): Promise<boolean> {
    this.questions.push(question);
    return this.answer;
  }
}

/**
 * Stores one medication, takes it once at noon in Riyadh and returns the world, the UI and the
 * stored document. The entries of map come last in both spreads, so they override the defaults,
 * and the listed medication agrees with the stored one.
 */
async function take(map: Record<string, unknown>, answer = true) {
  const w = engineWorld('Asia/Riyadh', '2026-01-05T12:00');
  await w.store.set(UID, 'm', { name: 'Aspirin', typeOfMedication: 'Pill', notifyTime: '08:00', ...map });
  const ui = new AskingUi();
  ui.answer = answer;
  await takeMedication(
    w.deps,
    ui,
    UID,
    {
      id: 'm',
      data: map as never,
      med: Medications.fromMap({ name: 'Aspirin', typeOfMedication: 'Pill', notifyTime: '08:00', ...map }),
    },
    new Set(),
  );
  return { w, ui, stored: w.store.peek(UID, 'm') };
}

describe('take', () => {
  it('from amount 5 at threshold 5 lowers to 4, keeps the refill reminders and warns no more', async () => {
    const { w, ui, stored } = await take({ amount: 5, dosage: 1, refillThreshold: 5 });
    // A stock equal to the threshold or below it counts as low: 5 - 1 = 4 against 5. lastTaken is
    // the local wall-clock time without a zone, whereas refillSince is an instant in UTC, so noon
    // in Riyadh is written as 09:00Z.
    expect(stored).toMatchObject({
      amount: 4,
      lastTaken: '2026-01-05T12:00:00.000',
      refillNotified: true,
      refillSince: '2026-01-05T09:00:00Z',
    });
    expect((await w.notifications.pending()).map((p) => p.payload)).toContain('refill_m');
    expect(ui.dialogs).toEqual([]);
    expect(ui.notices.map((n) => n.message)).toEqual(['Marked Aspirin as taken!']);
  });

  it('forgets the refill state and reminders once the stock is above the threshold again', async () => {
    const { w, stored } = await take({
      amount: 50,
      dosage: 1,
      refillThreshold: 5,
      refillNotified: true,
      refillSince: '2025-12-30T09:00:00Z',
    });
    // 50 - 1 = 49 is above 5, so the date goes together with the flag. Both have to be cleared, as
    // the date is what sets the weekday of the reminders.
    expect(stored).toMatchObject({ amount: 49, refillNotified: false, refillSince: null });
    expect((await w.notifications.pending()).map((p) => p.payload)).not.toContain('refill_m');
  });

  it('keeps the weekly refill reminders on the weekday the stock fell low, through later takes and re-arms', async () => {
    const { w, stored } = await take({
      amount: 3,
      dosage: 1,
      refillThreshold: 5,
      refillNotified: true,
      refillSince: '2025-12-30T09:00:00Z',
    });
    // The stock goes from 3 to 2 and was low before, so this take on a Monday must not replace the
    // stored date, or the reminders would move to Mondays.
    expect(stored?.['refillSince']).toBe('2025-12-30T09:00:00Z');
    const refills = (await w.notifications.pending()).filter((p) => p.payload === 'refill_m');
    // Fell low on Tuesday 30 December in Riyadh: Tuesdays at 10:00 from then on.
    expect(refills.map((p) => p.at)).toEqual(['2026-01-06T10:00:00+03:00[Asia/Riyadh]', '2026-01-13T10:00:00+03:00[Asia/Riyadh]']);
  });

  it('undoing a second take of the same dose keeps the first one', async () => {
    const w = engineWorld('Asia/Riyadh', '2026-01-05T08:05');
    await w.store.set(UID, 'm', { name: 'Aspirin', typeOfMedication: 'Pill', notifyTime: '08:00', amount: 10, dosage: 1 });
    await recordTake(w.deps, w.root, UID, 'm');
    w.setLocal('2026-01-05T08:10');
    await recordTake(w.deps, w.root, UID, 'm');
    // The second notice belongs to the second take. The stock went 10, 9, 8 and returns to 9, and
    // lastTaken goes back to 08:05, the time of the first take, not to empty.
    await w.root.notices[1]?.action?.run();
    await expect.poll(() => w.store.peek(UID, 'm')).toMatchObject({ amount: 9, lastTaken: '2026-01-05T08:05:00.000' });
  });

  it('writes nothing without "yes", and only warns when out of stock', async () => {
    const declined = await take({ amount: 3, dosage: 1 }, false);
    expect(declined.stored?.['amount']).toBe(3);
    const empty = await take({ amount: 0, dosage: 1 });
    // With no stock left the dialog takes the place of the question, so the preset "yes" is never
    // used.
    expect(empty.ui.questions).toEqual([]);
    expect(empty.ui.dialogs).toEqual([
      expect.objectContaining({ tone: 'danger', title: "You're out of Aspirin!", message: 'Please refill your Aspirin' }),
    ]);
    expect(empty.stored?.['lastTaken']).toBeUndefined();
  });

  it('counts ten quick taps once, and lowers the stock stored at the moment of confirmation', async () => {
    const w = engineWorld('Asia/Riyadh', '2026-01-05T12:00');
    await w.store.set(UID, 'm', { name: 'Aspirin', notifyTime: '08:00', amount: 10, dosage: 1 });
    // This is the medication as the screen listed it, with 10 in stock. The store changes to 7
    // while the question is open, so a result of 6 proves that the listed 10 was not used.
    const listed = { id: 'm', data: {}, med: Medications.fromMap({ name: 'Aspirin', amount: 10, dosage: 1 }) };
    // Set only once ask has run. A second question would overwrite it and leave the first promise
    // unresolved, and the test would then hang at Promise.all.
    let confirm!: (yes: boolean) => void;
    const ui = new AskingUi();
    ui.ask = (question) => {
      ui.questions.push(question);
      return new Promise((resolve) => (confirm = resolve));
    };
    // All ten taps share this set, which is how the later ones can learn that a take of the same
    // medication is under way.
    const underWay = new Set<string>();
    const taps = Array.from({ length: 10 }, () => takeMedication(w.deps, ui, UID, listed, underWay));
    // Taken on another device while the question is open.
    await w.store.update(UID, 'm', { amount: 7 });
    confirm(true);
    await Promise.all(taps);
    expect(ui.questions).toHaveLength(1);
    expect(w.store.peek(UID, 'm')?.['amount']).toBe(6);
    // The undo gives back the one dose taken, 6 + 1 = 7, and does not restore the 10 that was
    // listed.
    await ui.notices[0]?.action?.run();
    await expect.poll(() => w.store.peek(UID, 'm')?.['amount']).toBe(7);
  });

  it('reports a failed write as an error, offering no undo', async () => {
    const w = engineWorld('Asia/Riyadh', '2026-01-05T12:00');
    const ui = new AskingUi();
    // No document has this id, so the write fails. The listed stock of 2 and the answer "yes" are
    // needed to get as far as that write.
    await takeMedication(
      w.deps,
      ui,
      UID,
      { id: 'missing', data: {}, med: Medications.fromMap({ name: 'X', amount: 2, dosage: 1 }) },
      new Set(),
    );
    // The whole notice is compared, so an undo action on it would fail the test.
    expect(ui.notices).toEqual([{ kind: 'error', message: 'Could not update your medication, please try again' }]);
  });
});

describe('the dose history of a take', () => {
  const EVENTS = doseEventsCollection(UID);
  // Daily at 08:00 since Jan 1; in Riyadh the 08:00 dose of Jan 5 is answered late at 12:00.
  const daily = { name: 'Aspirin', typeOfMedication: 'Pill', dosage: 2, amount: 10, frequency: 1, notifyTime: '08:00' };
  // The entries of stored come last, so a case can move the history's start with createdAt or
  // blank out startDate.
  const world = (stored: Record<string, unknown>) => {
    const w = engineWorld('Asia/Riyadh', '2026-01-05T12:00');
    w.store.seed(UID, 'm', { ...daily, startDate: '2026-01-01T00:00:00.000', ...stored });
    return w;
  };
  const events = (w: ReturnType<typeof world>) => w.store.peekAll(EVENTS).map((doc) => doc.data);

  it('writes one event per take: the dose it answers, then off schedule once that dose is answered', async () => {
    const w = world({ createdAt: '2026-01-01T07:00:00.000' });
    await recordTake(w.deps, w.root, UID, 'm');
    w.setLocal('2026-01-05T12:30');
    await recordTake(w.deps, w.root, UID, 'm');
    // The first take answers the 08:00 dose and leaves 10 - 2 = 8. The second finds that dose
    // answered, so it has no doseTime and leaves 6.
    expect(events(w)).toEqual(
      expect.arrayContaining([
        {
          medicationId: 'm',
          name: 'Aspirin',
          typeOfMedication: 'Pill',
          dosage: 2,
          doseTime: '2026-01-05T08:00:00.000',
          takenAt: '2026-01-05T12:00:00.000',
          takenAtZoned: '2026-01-05T12:00:00+03:00[Asia/Riyadh]',
          amountAfter: 8,
        },
        expect.objectContaining({ doseTime: null, takenAt: '2026-01-05T12:30:00.000', amountAfter: 6 }),
      ]),
    );
    // arrayContaining would let further events pass, so the count is checked apart.
    expect(events(w)).toHaveLength(2);
  });

  it.each([
    ['before the first dose of its history', { createdAt: '2026-01-05T09:00:00.000' }],
    ['without a readable start', { startDate: null }],
  ])('records a take %s as off schedule', async (_, stored) => {
    // Created at 09:00, the medication has no dose yet by noon, and without a start date there is
    // no schedule to match. The stock falls from 10 to 8 in both cases.
    const w = world(stored);
    await recordTake(w.deps, w.root, UID, 'm');
    expect(events(w)).toEqual([expect.objectContaining({ doseTime: null, amountAfter: 8 })]);
  });

  it('keeps the stock it stored, never below 0, as the stock after', async () => {
    const w = world({ amount: 1 });
    await recordTake(w.deps, w.root, UID, 'm');
    // 1 - 2 would be -1, but the event carries the stored stock, which stops at 0.
    expect(events(w)).toEqual([expect.objectContaining({ amountAfter: 0 })]);
  });

  it('deletes the event again on undo, and only that one', async () => {
    const w = world({});
    await recordTake(w.deps, w.root, UID, 'm');
    w.setLocal('2026-01-05T12:30');
    await recordTake(w.deps, w.root, UID, 'm');
    await w.root.notices[1]?.action?.run();
    await expect.poll(() => w.store.peek(UID, 'm')?.['amount']).toBe(8);
    await expect.poll(() => events(w)).toEqual([expect.objectContaining({ takenAt: '2026-01-05T12:00:00.000' })]);
  });

  it('takes the dose all the same when the event cannot be written, and reports the failure', async () => {
    const w = world({});
    // Bound before it is replaced, so that writes to other collections still reach the real method
    // with its own store.
    const add = w.store.add.bind(w.store);
    w.store.add = (collection, data) =>
      collection === EVENTS ? Promise.reject(new DocumentStoreError('unavailable', 'offline')) : add(collection, data);
    await recordTake(w.deps, w.root, UID, 'm');
    expect(w.store.peek(UID, 'm')).toMatchObject({ amount: 8, lastTaken: '2026-01-05T12:00:00.000' });
    // The failure goes to the crash reports alone, and the user sees the usual notice.
    expect(w.root.notices.map((n) => n.message)).toEqual(['Marked Aspirin as taken!']);
    expect(vi.mocked(reportUncaught)).toHaveBeenCalledWith(expect.objectContaining({ code: 'unavailable' }));
    // The undo still puts the stock back, with no event to delete.
    await w.root.notices[0]?.action?.run();
    await expect.poll(() => w.store.peek(UID, 'm')?.['amount']).toBe(10);
    expect(events(w)).toEqual([]);
  });
});
