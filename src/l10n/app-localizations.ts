import type { Lang } from './lang';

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
  readonly needRefill = 'The following medications need refilling:';
  readonly needRefillShort = 'medications need refilling';
  readonly lowStock = 'Low Stock';
  readonly refillReminder = 'Refill Reminder';
  refillReminderBody(amount: string, name: string, unit: string): string {
    return `You have ${amount} ${unit} of ${name} left. Time to refill!`;
  }
}

export class AppLocalizationsAr implements AppLocalizations {
  readonly localeName = 'ar';
  readonly needRefill = 'الأدوية التالية تحتاج إلى إعادة تعبئة:';
  readonly needRefillShort = 'أدوية تحتاج إعادة تعبئة';
  readonly lowStock = 'مخزون منخفض';
  readonly refillReminder = 'تذكير بإعادة التعبئة';
  refillReminderBody(amount: string, name: string, unit: string): string {
    return `لديك ${amount} ${unit} من ${name} متبقية. حان وقت إعادة التعبئة!`;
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
