/** The country code of a player who has not chosen a country; it is not a row of the table. */
export const NO_COUNTRY = 'XX';

/** The code that stands for Kurdistan: three letters, with a flag of its own drawing. */
export const KURDISTAN = 'KRD';

/** One row of the fixed country table. */
export interface CountryInfo {
  readonly code: string;
  readonly englishName: string;
  readonly nativeName: string;
}

const row = (code: string, englishName: string, nativeName: string): CountryInfo =>
  Object.freeze({ code, englishName, nativeName });

/** The countries a player may choose, in the order the country picker lists them. */
export const COUNTRIES: readonly CountryInfo[] = Object.freeze([
  row('KRD', 'Kurdistan', 'کوردستان'),
  row('IQ', 'Iraq', 'العراق'),
  row('TR', 'Turkey', 'Türkiye'),
  row('DE', 'Germany', 'Deutschland'),
  row('RU', 'Russia', 'Россия'),
  row('IT', 'Italy', 'Italia'),
  row('ES', 'Spain', 'España'),
  row('BR', 'Brazil', 'Brasil'),
  row('US', 'United States', 'United States'),
  row('GB', 'United Kingdom', 'United Kingdom'),
  row('AE', 'United Arab Emirates', 'الإمارات'),
  row('SA', 'Saudi Arabia', 'السعودية'),
  row('IR', 'Iran', 'ایران'),
  row('FR', 'France', 'France'),
  row('NL', 'Netherlands', 'Nederland'),
  row('SE', 'Sweden', 'Sverige'),
  row('CA', 'Canada', 'Canada'),
  row('AU', 'Australia', 'Australia'),
  row('JP', 'Japan', '日本'),
  row('KR', 'South Korea', '대한민국'),
  row('MX', 'Mexico', 'México'),
  row('AR', 'Argentina', 'Argentina'),
  row('CO', 'Colombia', 'Colombia'),
  row('EG', 'Egypt', 'مصر'),
  row('JO', 'Jordan', 'الأردن'),
  row('LB', 'Lebanon', 'لبنان'),
  row('SY', 'Syria', 'سوريا'),
  row('KW', 'Kuwait', 'الكويت'),
  row('QA', 'Qatar', 'قطر'),
  row('OM', 'Oman', 'عمان'),
  row('BH', 'Bahrain', 'البحرين'),
  row('IN', 'India', 'India'),
  row('PK', 'Pakistan', 'Pakistan'),
  row('ID', 'Indonesia', 'Indonesia'),
  row('PL', 'Poland', 'Polska'),
  row('UA', 'Ukraine', 'Україна'),
  row('CH', 'Switzerland', 'Schweiz'),
  row('AT', 'Austria', 'Österreich'),
  row('BE', 'Belgium', 'Belgique'),
  row('GR', 'Greece', 'Ελλάδα'),
  row('PT', 'Portugal', 'Portugal'),
  row('NO', 'Norway', 'Norge'),
  row('DK', 'Denmark', 'Danmark'),
  row('FI', 'Finland', 'Suomi'),
]);

/** The table row of a code, compared exactly; nothing for "XX" and for codes outside the table. */
export function findCountry(code: string): CountryInfo | null {
  return COUNTRIES.find((country) => country.code === code) ?? null;
}

/** A code as the flag reads it: without surrounding white space, in upper case. */
export function normalizeCountryCode(code: string): string {
  return code.trim().toUpperCase();
}

const GLOBE = '\u{1F310}';
const SUN = '\u2600\uFE0F';
/** From "A" to REGIONAL INDICATOR SYMBOL LETTER A. */
const REGIONAL_INDICATOR_OFFSET = 127397;
const TWO_LETTERS = /^[A-Z]{2}$/;

/** The text of a country's flag: a pair of regional indicators, the sun for Kurdistan, else the globe. */
export function countryFlagEmoji(code: string): string {
  const normalized = normalizeCountryCode(code);
  if (normalized === KURDISTAN) return SUN;
  if (normalized === NO_COUNTRY || !TWO_LETTERS.test(normalized)) return GLOBE;
  return String.fromCodePoint(
    ...[...normalized].map((letter) => letter.charCodeAt(0) + REGIONAL_INDICATOR_OFFSET),
  );
}
