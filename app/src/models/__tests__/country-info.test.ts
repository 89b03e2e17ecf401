/*
 * Checks the flag text built for a country code and the table of countries behind the lookup. The
 * flag side trims and ignores case, whereas findCountry wants the exact code, so 'gr' yields null.
 */
import { COUNTRIES, countryFlagEmoji, findCountry } from '../country-info';

/**
 * Shifts each capital letter into the regional indicator block, where a pair shows as a flag: 'D'
 * is 68, 68 - 65 = 3, giving 0x1f1e9. The pair must be A to Z, since nothing here checks it.
 */
const regional = (pair: string): string =>
  String.fromCodePoint(...[...pair].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));

describe('countryFlagEmoji', () => {
  it.each<[string, string]>([
    ['DE', regional('DE')],
    ['de', regional('DE')],
    [' de ', regional('DE')],
    ['us', regional('US')],
    ['AZ', regional('AZ')],
    ['KRD', '\u2600\uFE0F'],
    ['krd', '\u2600\uFE0F'],
    [' Krd ', '\u2600\uFE0F'],
    ['XX', '🌐'],
    ['xx', '🌐'],
    ['', '🌐'],
    ['   ', '🌐'],
    ['D', '🌐'],
    ['USA', '🌐'],
    ['D1', '🌐'],
    ['Ü1', '🌐'],
    ['ÄB', '🌐'],
  ])('%j gives %s', (code, expected) => {
    expect(countryFlagEmoji(code)).toBe(expected);
  });
});

describe('the country table', () => {
  it('lists 44 distinct codes, Kurdistan first and Finland last, without "no country"', () => {
    const codes = COUNTRIES.map((country) => country.code);
    expect(codes).toHaveLength(44);
    expect(new Set(codes).size).toBe(44);
    expect(codes[0]).toBe('KRD');
    expect(codes[43]).toBe('FI');
    expect(codes).not.toContain('XX');
  });

  it('finds a row by its exact code only', () => {
    expect(findCountry('GR')).toEqual({ code: 'GR', englishName: 'Greece', nativeName: 'Ελλάδα' });
    expect(findCountry('NL')?.nativeName).toBe('Nederland');
    expect(findCountry('gr')).toBeNull();
    expect(findCountry('XX')).toBeNull();
  });
});
