import type { Lang } from '../lang';
import { ar } from './ar';
import { en } from './en';

/** Every text of the app in one language, by section; functions take what a text mentions. */
export type Messages = typeof en;

const CATALOGUES: Readonly<Record<Lang, Messages>> = { en, ar };

/** The catalogue of a language. */
export function messages(lang: Lang): Messages {
  return CATALOGUES[lang];
}
