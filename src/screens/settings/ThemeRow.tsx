/*
 * Offers the system, light and dark modes and hands a pick straight to the app's theme setter; the
 * row keeps no copy of the mode.
 */
import { colorPaletteOutline } from 'ionicons/icons';
import type { ThemeMode } from '../../app/globals';
import { useSetThemeMode, useT, useThemeMode } from '../../app/runtime-context';
import { type Choice, ChoiceRow } from './ChoiceRow';

/** The theme, changed at once everywhere. */
export function ThemeRow() {
  const t = useT();
  const themeMode = useThemeMode();
  const setThemeMode = useSetThemeMode();
  // A mode added to `ThemeMode` has to be listed here too, as the type does not demand that each
  // one appears.
  const choices: readonly Choice<ThemeMode>[] = [
    { value: 'system', label: t.settings.systemDefault },
    { value: 'light', label: t.settings.light },
    { value: 'dark', label: t.settings.dark },
  ];
  return (
    <ChoiceRow
      icon={colorPaletteOutline}
      label={t.settings.theme}
      choices={choices}
      current={themeMode}
      onChoose={setThemeMode}
      testId="theme-row"
    />
  );
}
