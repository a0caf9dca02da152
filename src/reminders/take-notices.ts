import { messages } from '../l10n/messages';
import { refillAmountText } from './refill';
import type { Take, TakeOutcome } from './medication-service';
import type { UiContext } from './ui-context';

/** "You're out of …": red when a take was refused, green when this take used the last of it. */
export function showOutOfStock(ui: UiContext, name: string, tone: 'danger' | 'brand'): void {
  const { home, common } = messages(ui.language());
  void ui.showDialog({
    tone,
    title: home.outOfStockTitle(name),
    message: `${home.refillYour}${name}`,
    button: common.ok,
  });
}

/**
 * What the user sees of a confirmed dose: the out-of-stock or low-stock dialog where the take
 * led there, and the notice that offers to undo it.
 */
export function showTakeOutcome(ui: UiContext, outcome: TakeOutcome, undo: (take: Take) => void): void {
  if (outcome.kind === 'out-of-stock') {
    showOutOfStock(ui, outcome.name, 'danger');
    return;
  }
  const { home, common, engine } = messages(ui.language());
  const { take } = outcome;
  const { before, after } = take;
  const threshold = after.refillThreshold;
  if (after.amount <= 0) {
    showOutOfStock(ui, take.name, 'brand');
  } else if (threshold !== null && threshold > 0 && before.amount > threshold && after.amount <= threshold) {
    void ui.showDialog({
      tone: 'refill',
      icon: 'warning',
      title: `${engine.refill.lowStock}: ${take.name}`,
      message: engine.refill.body(refillAmountText(after.amount), after.name, after.typeOfMedication),
      button: common.ok,
    });
  }
  ui.showNotice({
    kind: 'info',
    message: home.taken(take.name),
    action: { label: common.undo, undo: true, run: () => undo(take) },
  });
}

/** A change that could not be stored. */
export function showChangeFailed(ui: UiContext): void {
  ui.showNotice({ kind: 'error', message: messages(ui.language()).engine.changeFailed });
}
