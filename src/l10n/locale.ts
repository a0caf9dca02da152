import { type AppLocalizations, lookupAppLocalizations } from './app-localizations';
import type { Lang } from './lang';

/**
 * Deprecated ISO 639 language codes and their current forms (the IANA registry's preferred
 * values), so that an old device code such as "iw" is read as "he".
 */
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

/** The language code of a locale tag ("ar-SA" → "ar", "iw_IL" → "he"), lower case, deprecated codes mapped. */
export function languageCode(tag: string): string {
  const code = (tag.split(/[-_]/)[0] ?? '').toLowerCase();
  return DEPRECATED_LANGUAGE_CODES[code] ?? code;
}

/** The localization entry: which locales the app has string sets for, and loading one. */
export const appLocalizationsDelegate = {
  isSupported: (locale: string): boolean => {
    const code = languageCode(locale);
    return code === 'en' || code === 'ar';
  },
  load: (locale: string): Promise<AppLocalizations> => Promise.resolve(lookupAppLocalizations(languageCode(locale))),
  shouldReload: (): boolean => false,
} as const;

/**
 * The language of the string set in force: the chosen locale when it is supported, else the
 * first of the device's preferred languages that is, else English.
 */
export function resolveStringSetLang(chosen: string | null, deviceLanguages: readonly string[]): Lang {
  const candidates = chosen === null ? deviceLanguages : [chosen];
  for (const tag of candidates) {
    const code = languageCode(tag);
    if (code === 'en' || code === 'ar') return code;
  }
  return 'en';
}

/** The effective language: the chosen locale's, else the device's primary locale's. */
export function effectiveLanguage(chosen: string | null, deviceLanguages: readonly string[]): string {
  return languageCode(chosen ?? deviceLanguages[0] ?? 'en');
}

/** Right to left, and the Arabic font, exactly when the effective language is Arabic. */
export const isArabic = (chosen: string | null, deviceLanguages: readonly string[]): boolean =>
  effectiveLanguage(chosen, deviceLanguages) === 'ar';
