import type { AppLocalizations } from './app-localizations';
import { en } from './en';
import { registerCountryNames } from './country-names';
import type { CountryNames } from './country-names';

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

/**
 * How each catalogue is loaded. English is always at hand (it is also what a view drawn outside the
 * root reads); the other ten are fetched on demand, so a start in one language carries no other.
 */
const LOADERS: Readonly<Record<LanguageCode, () => Promise<AppLocalizations>>> = {
  ar: () =>
    withNames(
      'ar',
      import('./ar').then((module) => module.ar),
      import('./countries/ar'),
    ),
  ckb: () =>
    withNames(
      'ckb',
      import('./ckb').then((module) => module.ckb),
      import('./countries/ckb'),
    ),
  de: () =>
    withNames(
      'de',
      import('./de').then((module) => module.de),
      import('./countries/de'),
    ),
  en: () => Promise.resolve(en),
  es: () =>
    withNames(
      'es',
      import('./es').then((module) => module.es),
      import('./countries/es'),
    ),
  fa: () =>
    withNames(
      'fa',
      import('./fa').then((module) => module.fa),
      import('./countries/fa'),
    ),
  it: () =>
    withNames(
      'it',
      import('./it').then((module) => module.it),
      import('./countries/it'),
    ),
  kmr: () =>
    withNames(
      'kmr',
      import('./kmr').then((module) => module.kmr),
      import('./countries/kmr'),
    ),
  pt: () =>
    withNames(
      'pt',
      import('./pt').then((module) => module.pt),
      import('./countries/pt'),
    ),
  ru: () =>
    withNames(
      'ru',
      import('./ru').then((module) => module.ru),
      import('./countries/ru'),
    ),
  tr: () =>
    withNames(
      'tr',
      import('./tr').then((module) => module.tr),
      import('./countries/tr'),
    ),
};

/** A catalogue is ready once the country names of its language are too. */
async function withNames(
  code: LanguageCode,
  catalogue: Promise<AppLocalizations>,
  names: Promise<{ names: CountryNames }>,
): Promise<AppLocalizations> {
  const [loadedCatalogue, loadedNames] = await Promise.all([catalogue, names]);
  registerCountryNames(code, loadedNames.names);
  return loadedCatalogue;
}

const loaded = new Map<LanguageCode, AppLocalizations>([['en', en]]);
const loading = new Map<LanguageCode, Promise<AppLocalizations>>();

/**
 * Loads the catalogue of a language once; later calls share the first load. A failed load (the
 * page is offline) is forgotten, so the next call tries again.
 */
export function loadCatalogue(code: LanguageCode): Promise<AppLocalizations> {
  const ready = loaded.get(code);
  if (ready) return Promise.resolve(ready);
  let load = loading.get(code);
  if (!load) {
    load = LOADERS[code]().then(
      (catalogue) => {
        loaded.set(code, catalogue);
        loading.delete(code);
        return catalogue;
      },
      (error: unknown) => {
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, load);
  }
  return load;
}

/** The catalogue of a language if it has been loaded, else nothing. */
export function loadedCatalogue(code: LanguageCode): AppLocalizations | null {
  return loaded.get(code) ?? null;
}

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
  return hasOwn(LOADERS, code);
}

/** Whether a locale is one of ours once canonicalised. */
export function isSupportedLocale(code: string): boolean {
  return isLanguageCode(canonicalLanguageCode(code));
}

/**
 * The loaded catalogue of a supported locale. Any other locale, or one whose catalogue has not been
 * loaded, is a programming error.
 */
export function catalogueFor(code: string): AppLocalizations {
  const canonical = canonicalLanguageCode(code);
  if (!isLanguageCode(canonical)) throw new Error(`No message catalogue for locale "${code}"`);
  const catalogue = loaded.get(canonical);
  if (!catalogue) throw new Error(`The message catalogue of "${code}" is not loaded`);
  return catalogue;
}

/** The scripts whose letters a text face must carry. */
export type TextScript = 'latin' | 'cyrillic' | 'arabic';

/** The scripts a language's texts are written in; every language shows Latin digits and names. */
export function textScriptsOf(code: LanguageCode): readonly TextScript[] {
  if (code === 'ru') return ['latin', 'cyrillic'];
  return isRtl(code) ? ['latin', 'arabic'] : ['latin'];
}

/** Whether the interface is laid out right to left in this language. */
export function isRtl(code: string): boolean {
  const canonical = canonicalLanguageCode(code);
  return LANGUAGES.some((language) => language.code === canonical && language.rightToLeft);
}
