import type { Lang } from '../l10n/lang';
import { messages } from '../l10n/messages';

/** A two-answer question on screen: what the app's question dialog takes. */
export interface ExactAlarmQuestion {
  readonly title: string;
  readonly message: string;
  /** The answer that declines. */
  readonly no: string;
  /** The answer that goes on to the system screen. */
  readonly yes: string;
}

/** The question in a language: the catalogue's, with "Open Settings" as the answer that goes on. */
function exactAlarmQuestion(lang: Lang): ExactAlarmQuestion {
  const { engine } = messages(lang);
  const { title, message, no } = engine.exactAlarmQuestion;
  return { title, message, no, yes: engine.openSettings };
}

/**
 * Explains why exact alarms are needed before the system screen opens, in the screen's language;
 * resolves whether the user chose to go on to it. Anything but "Open Settings" (a tap outside,
 * the back action) is "Not now".
 */
export async function explainExactAlarms(ask: (question: ExactAlarmQuestion) => Promise<boolean>, lang: Lang): Promise<boolean> {
  try {
    return await ask(exactAlarmQuestion(lang));
  } catch {
    // A dialog that cannot be shown leaves the system screen closed, as "Not now" does.
    return false;
  }
}
