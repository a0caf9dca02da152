import { describe, expect, it } from 'vitest';
import { Medications } from '../../src/data/medication';
import type { Question } from '../../src/app/notices';
import { refillReminderIds, weeklyRefillId } from '../../src/reminders/refill';
import { takeMedication, type HomeUi } from '../../src/screens/home/medication-actions';
import { engineWorld, UID } from '../support/engine-world';
import { RecordingUi } from '../support/ui';

class AskingUi extends RecordingUi implements HomeUi {
  readonly questions: Question[] = [];
  answer = true;
  async ask(question: Question): Promise<boolean> {
    this.questions.push(question);
    return this.answer;
  }
}

async function take(map: Record<string, unknown>, answer = true) {
  const w = engineWorld('Asia/Riyadh', '2026-01-05T12:00');
  await w.store.set(UID, 'm', { name: 'Aspirin', typeOfMedication: 'Pill', notifyTime: '08:00', ...map });
  const ui = new AskingUi();
  ui.answer = answer;
  await takeMedication(w.deps, ui, UID, {
    id: 'm',
    data: map as never,
    med: Medications.fromMap({ name: 'Aspirin', typeOfMedication: 'Pill', notifyTime: '08:00', ...map }),
  });
  return { w, ui, stored: w.store.peek(UID, 'm') };
}

describe('take', () => {
  it('from amount 5 at threshold 5 lowers to 4, schedules the refill again and warns no more', async () => {
    const { w, ui, stored } = await take({ amount: 5, dosage: 1, refillThreshold: 5 });
    expect(stored).toMatchObject({ amount: 4, lastTaken: '2026-01-05T12:00:00.000' });
    expect((await w.notifications.pending()).map((p) => p.id)).toContain(weeklyRefillId('m'));
    expect(ui.dialogs).toEqual([]);
    expect(ui.notices.map((n) => n.message)).toEqual(['Marked Aspirin as taken!']);
  });

  it('cancels the weekly refill once the stock is above the threshold again', async () => {
    const { w } = await take({ amount: 50, dosage: 1, refillThreshold: 5 });
    expect(w.notifications.calls).toContainEqual({ op: 'cancel', ids: refillReminderIds('m') });
  });

  it('writes nothing without "yes", and only warns when out of stock', async () => {
    const declined = await take({ amount: 3, dosage: 1 }, false);
    expect(declined.stored?.['amount']).toBe(3);
    const empty = await take({ amount: 0, dosage: 1 });
    expect(empty.ui.questions).toEqual([]);
    expect(empty.ui.dialogs).toEqual([
      expect.objectContaining({ tone: 'danger', title: "You're out of Aspirin!", message: 'Please refill your Aspirin' }),
    ]);
    expect(empty.stored?.['lastTaken']).toBeUndefined();
  });

  it('counts ten quick taps once, and lowers the stock stored at the moment of confirmation', async () => {
    const w = engineWorld('Asia/Riyadh', '2026-01-05T12:00');
    await w.store.set(UID, 'm', { name: 'Aspirin', notifyTime: '08:00', amount: 10, dosage: 1 });
    const listed = { id: 'm', data: {}, med: Medications.fromMap({ name: 'Aspirin', amount: 10, dosage: 1 }) };
    let confirm!: (yes: boolean) => void;
    const ui = new AskingUi();
    ui.ask = (question) => {
      ui.questions.push(question);
      return new Promise((resolve) => (confirm = resolve));
    };
    const taps = Array.from({ length: 10 }, () => takeMedication(w.deps, ui, UID, listed));
    // Taken on another device while the question is open.
    await w.store.update(UID, 'm', { amount: 7 });
    confirm(true);
    await Promise.all(taps);
    expect(ui.questions).toHaveLength(1);
    expect(w.store.peek(UID, 'm')?.['amount']).toBe(6);
    await ui.notices[0]?.action?.run();
    await expect.poll(() => w.store.peek(UID, 'm')?.['amount']).toBe(7);
  });

  it('reports a failed write, offering no undo', async () => {
    const w = engineWorld('Asia/Riyadh', '2026-01-05T12:00');
    const ui = new AskingUi();
    await takeMedication(w.deps, ui, UID, { id: 'missing', data: {}, med: Medications.fromMap({ name: 'X', amount: 2, dosage: 1 }) });
    expect(ui.notices).toEqual([{ kind: 'info', message: 'Could not update your medication, please try again' }]);
  });
});
