import type { AppLocalizations } from '../l10n/app-localizations';
import { ar } from '../l10n/ar';
import { ckb } from '../l10n/ckb';
import { de } from '../l10n/de';
import { en } from '../l10n/en';
import { es } from '../l10n/es';
import { fa } from '../l10n/fa';
import { it } from '../l10n/it';
import { kmr } from '../l10n/kmr';
import { pt } from '../l10n/pt';
import { ru } from '../l10n/ru';
import { tr } from '../l10n/tr';
import type { LanguageCode } from '../l10n/index';
import { canonicalLanguageCode, isLanguageCode } from '../l10n/index';

/**
 * All eleven catalogues bundled together, for checks that read every language at once. The app
 * itself loads them one at a time through `loadCatalogue`.
 */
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

/** The catalogue of a supported locale, from the bundled set. Any other locale is refused by name. */
export function catalogueFor(code: string): AppLocalizations {
  const canonical = canonicalLanguageCode(code);
  if (!isLanguageCode(canonical)) throw new Error(`No message catalogue for locale "${code}"`);
  return catalogues[canonical];
}
