/** The names of the picker's countries in one language, by country code. */
export type CountryNames = Readonly<Record<string, string>>;

/**
 * The names of each language whose catalogue has been loaded (they travel with it, so a start in one
 * language carries no other's). English has none: its names are the country table's own.
 */
const NAMES = new Map<string, CountryNames>();

export function registerCountryNames(language: string, names: CountryNames): void {
  NAMES.set(language, names);
}

/** The loaded names of a language, or nothing (English, or a catalogue still loading). */
export function countryNamesOf(language: string): CountryNames | null {
  return NAMES.get(language) ?? null;
}
