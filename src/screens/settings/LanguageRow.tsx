/*
 * Offers the system default, English or Arabic, and sends a pick two ways: into the running app's
 * locale, then to storage.
 */
import { languageOutline } from 'ionicons/icons';
import { storeLanguageChoice } from '../../app/account-actions';
import { useLocale, useServices, useSetLocale, useT } from '../../app/runtime-context';
import { languageCode } from '../../l10n/locale';
import { type Choice, ChoiceRow } from './ChoiceRow';

/** The language, changed at once everywhere and stored on the device and in the profile. */
export function LanguageRow() {
  const services = useServices();
  const t = useT();
  const locale = useLocale();
  const setLocale = useSetLocale();
  // `null` stands for the system default and is matched as a value; a set locale is reduced to its
  // language code to match `en` or `ar`.
  const choices: readonly Choice<string | null>[] = [
    { value: null, label: t.settings.systemDefault },
    { value: 'en', label: t.settings.english },
    { value: 'ar', label: t.settings.arabic },
  ];
  // The store call is not awaited, so the language switches without waiting for it.
  const choose = (choice: string | null) => {
    setLocale(choice);
    void storeLanguageChoice(services, choice);
  };
  return (
    <ChoiceRow
      icon={languageOutline}
      label={t.settings.language}
      choices={choices}
      current={locale === null ? null : languageCode(locale)}
      onChoose={choose}
      testId="language-row"
    />
  );
}
