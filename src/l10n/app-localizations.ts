import type { Lang } from './lang';
import { messages } from './messages';

// The set's texts are the catalogue's refill texts.
const REFILL_EN = messages('en').engine.refill;
const REFILL_AR = messages('ar').engine.refill;

/** The string set: the texts that code without a screen also needs by name. */
export interface AppLocalizations {
  readonly localeName: Lang;
  readonly needRefill: string;
  readonly needRefillShort: string;
  readonly lowStock: string;
  readonly refillReminder: string;
  /** `amount` is already written as text. */
  refillReminderBody(amount: string, name: string, unit: string): string;
}

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en';
  readonly needRefill = REFILL_EN.needRefill;
  readonly needRefillShort = REFILL_EN.needRefillShort;
  readonly lowStock = REFILL_EN.lowStock;
  readonly refillReminder = REFILL_EN.reminder;
  refillReminderBody(amount: string, name: string, unit: string): string {
    return REFILL_EN.body(amount, name, unit);
  }
}

export class AppLocalizationsAr implements AppLocalizations {
  readonly localeName = 'ar';
  readonly needRefill = REFILL_AR.needRefill;
  readonly needRefillShort = REFILL_AR.needRefillShort;
  readonly lowStock = REFILL_AR.lowStock;
  readonly refillReminder = REFILL_AR.reminder;
  refillReminderBody(amount: string, name: string, unit: string): string {
    return REFILL_AR.body(amount, name, unit);
  }
}

/** The string set of a language code ("ar", "en"); any other code is a programming error. */
export function lookupAppLocalizations(languageCode: string): AppLocalizations {
  if (languageCode === 'ar') return new AppLocalizationsAr();
  if (languageCode === 'en') return new AppLocalizationsEn();
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${languageCode}". This is likely an issue with the localizations setup; please report it to the Pillora developers.`,
  );
}
