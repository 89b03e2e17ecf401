import type { AppLocalizations } from './app-localizations';
import { ar } from './ar';
import { ckb } from './ckb';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { fa } from './fa';
import { it } from './it';
import { kmr } from './kmr';
import { pt } from './pt';
import { ru } from './ru';
import { tr } from './tr';

export type { AppLocalizations, CatalogueKey } from './app-localizations';

/** The eleven interface languages, as bare language codes (no region or script). */
export type LanguageCode = 'ar' | 'ckb' | 'de' | 'en' | 'es' | 'fa' | 'it' | 'kmr' | 'pt' | 'ru' | 'tr';

/** One row of the language table. */
export interface AppLanguage {
  readonly code: LanguageCode;
  readonly nativeName: string;
  readonly englishName: string;
  readonly rightToLeft: boolean;
}

/** The language table, in the order the language chooser lists it. */
export const LANGUAGES: readonly AppLanguage[] = [
  { code: 'en', nativeName: 'English', englishName: 'English', rightToLeft: false },
  { code: 'ar', nativeName: 'العربية', englishName: 'Arabic', rightToLeft: true },
  { code: 'ckb', nativeName: 'کوردی (سۆرانی)', englishName: 'Sorani Kurdish', rightToLeft: true },
  { code: 'kmr', nativeName: 'کوردی (بادینی)', englishName: 'Badini Kurdish', rightToLeft: true },
  { code: 'fa', nativeName: 'فارسی', englishName: 'Persian', rightToLeft: true },
  { code: 'tr', nativeName: 'Türkçe', englishName: 'Turkish', rightToLeft: false },
  { code: 'de', nativeName: 'Deutsch', englishName: 'German', rightToLeft: false },
  { code: 'ru', nativeName: 'Русский', englishName: 'Russian', rightToLeft: false },
  { code: 'it', nativeName: 'Italiano', englishName: 'Italian', rightToLeft: false },
  { code: 'pt', nativeName: 'Português (Brasil)', englishName: 'Portuguese (Brazil)', rightToLeft: false },
  { code: 'es', nativeName: 'Español', englishName: 'Spanish', rightToLeft: false },
];

/** The same codes in alphabetical order, as the application root announces them. */
export const SUPPORTED_LOCALES: readonly LanguageCode[] = LANGUAGES.map((language) => language.code).sort();

export const DEFAULT_LANGUAGE: LanguageCode = 'en';

/** Every catalogue by its language code. */
export const catalogues: Readonly<Record<LanguageCode, AppLocalizations>> = {
  ar,
  ckb,
  de,
  en,
  es,
  fa,
  it,
  kmr,
  pt,
  ru,
  tr,
};

/**
 * Deprecated language subtags of the IANA language subtag registry and their preferred values.
 * `Intl.getCanonicalLocales` is not used: it applies CLDR's wider aliases, which rewrite "kmr"
 * to "ku" (and "prs" to "fa-AF"), and Hermes does not ship it on every build.
 */
const DEPRECATED_LANGUAGE_SUBTAGS: Readonly<Record<string, string>> = {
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

const hasOwn = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

/** The preferred form of a language code; a code that is not deprecated comes back unchanged. */
export function canonicalLanguageCode(code: string): string {
  return hasOwn(DEPRECATED_LANGUAGE_SUBTAGS, code) ? (DEPRECATED_LANGUAGE_SUBTAGS[code] as string) : code;
}

/** Whether `code` is exactly the code of a row of the language table. */
export function isLanguageCode(code: string): code is LanguageCode {
  return hasOwn(catalogues, code);
}

/** Whether a locale is one of ours once canonicalised. */
export function isSupportedLocale(code: string): boolean {
  return isLanguageCode(canonicalLanguageCode(code));
}

/** The catalogue of a supported locale. Any other locale is a programming error. */
export function catalogueFor(code: string): AppLocalizations {
  const canonical = canonicalLanguageCode(code);
  if (!isLanguageCode(canonical)) throw new Error(`No message catalogue for locale "${code}"`);
  return catalogues[canonical];
}

/** Whether the interface is laid out right to left in this language. */
export function isRtl(code: string): boolean {
  const canonical = canonicalLanguageCode(code);
  return LANGUAGES.some((language) => language.code === canonical && language.rightToLeft);
}
