import { createContext, useContext } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import { AppLocalizationsEn } from '../l10n/app-localizations';

/** The string set in force, provided by the shell. */
export const StringsContext = createContext<AppLocalizations>(new AppLocalizationsEn());

export const useStrings = (): AppLocalizations => useContext(StringsContext);
