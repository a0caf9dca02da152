/*
 * Puts the language and theme choices onto the page's root element, working each out afresh from
 * its argument and the browser's settings and keeping no state.
 */
import { effectiveLanguage } from '../l10n/locale';
import type { ThemeMode } from './globals';

/**
 * An empty list falls back to the single `navigator.language`, so callers get at least one entry.
 */
const deviceLanguages = (): readonly string[] => (navigator.languages.length > 0 ? navigator.languages : [navigator.language]);

/** The document's language and direction: right to left exactly when the effective language is Arabic. */
export function applyDocumentLanguage(chosen: string | null): void {
  const language = effectiveLanguage(chosen, deviceLanguages());
  const arabic = language === 'ar';
  document.documentElement.lang = arabic ? 'ar' : 'en';
  document.documentElement.dir = arabic ? 'rtl' : 'ltr';
}

const prefersDark = (): boolean => window.matchMedia('(prefers-color-scheme: dark)').matches;

export function applyThemeMode(mode: ThemeMode): void {
  // The device's scheme counts only for 'system' and is read once per call; a later change shows
  // at the next call.
  const dark = mode === 'dark' || (mode === 'system' && prefersDark());
  document.documentElement.classList.toggle('theme-dark', dark);
}

export { deviceLanguages };
