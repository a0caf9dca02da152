import type { Lang } from '../l10n/lang';
import { pick } from '../l10n/texts';
import { refillAmountText } from './refill';
import type { Take, TakeOutcome } from './medication-service';
import type { UiContext } from './ui-context';

/** The texts of a confirmed dose, wherever it was confirmed: the card, or a reminder's "Taken". */
export const TAKE_TEXTS = {
  outOfStockTitle: { en: (name: string) => `You're out of ${name}!`, ar: (name: string) => `لقد نفدت ${name}!` },
  refillYour: { en: 'Please refill your ', ar: 'يرجى إعادة تعبئة ' },
  ok: { en: 'ok', ar: 'حسناً' },
  lowStock: { en: 'Low Stock', ar: 'مخزون منخفض' },
  lowStockText: {
    en: (amount: string, unit: string, name: string) => `You have ${amount} ${unit} of ${name} left. Time to refill!`,
    ar: (amount: string, unit: string, name: string) => `لديك ${amount} ${unit} من ${name} متبقية. حان وقت إعادة التعبئة!`,
  },
  taken: { en: (name: string) => `Marked ${name} as taken!`, ar: (name: string) => `تم التحديد ${name} كمأخوذ!` },
  undo: { en: 'Undo', ar: 'تراجع' },
  failed: { en: 'Could not update your medication, please try again', ar: 'تعذر تحديث الدواء، يرجى المحاولة مرة أخرى' },
} as const;

const t = <E, A>(lang: Lang, text: { en: E; ar: A }) => pick(lang, text);

/** "You're out of …": red when a take was refused, green when this take used the last of it. */
export function showOutOfStock(ui: UiContext, name: string, tone: 'danger' | 'brand'): void {
  const lang = ui.language();
  void ui.showDialog({
    tone,
    title: t(lang, TAKE_TEXTS.outOfStockTitle)(name),
    message: `${t(lang, TAKE_TEXTS.refillYour)}${name}`,
    button: t(lang, TAKE_TEXTS.ok),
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
  const lang = ui.language();
  const { take } = outcome;
  const { before, after } = take;
  const threshold = after.refillThreshold;
  if (after.amount <= 0) {
    showOutOfStock(ui, take.name, 'brand');
  } else if (threshold !== null && threshold > 0 && before.amount > threshold && after.amount <= threshold) {
    void ui.showDialog({
      tone: 'refill',
      icon: 'warning',
      title: `${t(lang, TAKE_TEXTS.lowStock)}: ${take.name}`,
      message: t(lang, TAKE_TEXTS.lowStockText)(refillAmountText(after.amount), after.typeOfMedication, after.name),
      button: t(lang, TAKE_TEXTS.ok),
    });
  }
  ui.showNotice({
    kind: 'info',
    message: t(lang, TAKE_TEXTS.taken)(take.name),
    action: { label: t(lang, TAKE_TEXTS.undo), undo: true, run: () => undo(take) },
  });
}

/** A change that could not be stored. */
export function showChangeFailed(ui: UiContext): void {
  ui.showNotice({ kind: 'error', message: t(ui.language(), TAKE_TEXTS.failed) });
}
