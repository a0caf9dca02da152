import type { Lang } from '../l10n/lang';

/** A two-answer question on screen: what the app's question dialog takes. */
export interface ExactAlarmQuestion {
  readonly title: string;
  readonly message: string;
  /** The answer that declines. */
  readonly no: string;
  /** The answer that goes on to the system screen. */
  readonly yes: string;
}

export const EXACT_ALARM_EXPLANATION: Record<Lang, ExactAlarmQuestion> = {
  en: {
    title: 'Reminders on time',
    message:
      'Pillora reminds you of each dose at its minute, also while the phone sleeps and the app is closed. ' +
      'Android allows that only to apps you let use "Alarms & reminders". On the next screen, turn it on for Pillora.',
    no: 'Not now',
    yes: 'Open Settings',
  },
  ar: {
    title: 'تذكيرات في وقتها',
    message:
      'يذكّرك Pillora بكل جرعة في دقيقتها، حتى أثناء سكون الهاتف وإغلاق التطبيق. ' +
      'لا يسمح Android بذلك إلا للتطبيقات التي تمنحها إذن "المنبهات والتذكيرات". في الشاشة التالية، فعّله لـ Pillora.',
    no: 'ليس الآن',
    yes: 'افتح الإعدادات',
  },
};

/**
 * Explains why exact alarms are needed before the system screen opens, in the screen's language;
 * resolves whether the user chose to go on to it. Anything but "Open Settings" (a tap outside,
 * the back action) is "Not now".
 */
export async function explainExactAlarms(ask: (question: ExactAlarmQuestion) => Promise<boolean>, lang: Lang): Promise<boolean> {
  try {
    return await ask(EXACT_ALARM_EXPLANATION[lang]);
  } catch {
    // A dialog that cannot be shown leaves the system screen closed, as "Not now" does.
    return false;
  }
}
