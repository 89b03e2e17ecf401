/*
 * Checks every message catalogue against the rows of a tab-separated fixture, then the language
 * table and the on-demand loader. The fixture is parsed once at load time into `ROWS`, and
 * `textOf` turns a row into the text a catalogue shows, filling arguments with fixed marker
 * values. English must reproduce the fixture exactly; the other languages are compared with
 * English by keys, arguments and symbols, and those in Arabic script also by letters. The
 * catalogue checks collect offending keys into a list expected to be empty, so one failure names
 * them all.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AppLocalizations } from '../app-localizations';
import { en } from '../en';
import { kmr } from '../kmr';
import { catalogueFor, catalogues } from '../../test-support/all-catalogues';
import {
  LANGUAGES,
  SUPPORTED_LOCALES,
  canonicalLanguageCode,
  catalogueFor as loadedCatalogueFor,
  isRtl,
  isSupportedLocale,
  loadCatalogue,
  loadedCatalogue,
} from '../index';

type ArgumentKind = 'int' | 'text';
interface Row {
  readonly key: keyof AppLocalizations;
  readonly kinds: readonly ArgumentKind[];
  /** The English text with `{name}` where an argument goes. */
  readonly english: string;
  /**
   * Runs parallel to `kinds`: the same index gives an argument's name, its kind and its marker
   * value.
   */
  readonly names: readonly string[];
}

/** The key, argument list and English of every message, as the product quotes them. */
const ROWS: readonly Row[] = readFileSync(join(__dirname, 'fixtures', 'english.tsv'), 'utf8')
  .trimEnd()
  .split('\n')
  .slice(1)
  .map((line) => {
    const [key = '', argumentList = '', english = ''] = line.split('\t');
    // `count: int, name: text` gives the names `count` and `name` with the kinds `int` and `text`.
    // An empty list splits into one empty part, which the pattern rejects, so the row ends up with
    // no arguments.
    const declared = argumentList
      .split(',')
      .map((part) => /^\s*(\w+): (int|text)/.exec(part))
      .filter((match): match is RegExpExecArray => match !== null);
    // A record takes one line of the fixture, so a line break inside a message is written there as
    // a backslash and an "n" and restored here.
    return {
      key: key as keyof AppLocalizations,
      names: declared.map((match) => match[1] as string),
      kinds: declared.map((match) => match[2] as ArgumentKind),
      english: english.replace(/\\n/g, '\n'),
    };
  });

// Distinctive values: no argument can be mistaken for another or for a fixed part of a text.
const INTS = [73914, 86025, 51937];
/**
 * The Latin-words test below strips these same strings, so a change here has to be repeated in its
 * pattern.
 */
const TEXTS = ['ZQX', 'WVK', 'JYQ'];
/**
 * The position picks the value, not a count per kind: an `int` followed by a `text` gets 73914 and
 * WVK. A fourth argument would get undefined.
 */
const valuesFor = (row: Row): (number | string)[] =>
  row.kinds.map((kind, index) => (kind === 'int' ? INTS[index] : TEXTS[index]) as number | string);

/** The text a catalogue gives for a row, parameterised keys called with the distinctive values. */
function textOf(catalogue: AppLocalizations, row: Row): unknown {
  const entry: unknown = catalogue[row.key];
  if (row.kinds.length === 0) return entry;
  // A catalogue that holds a plain string where arguments are expected gets it back as it is, and
  // the argument check then reports the missing values.
  if (typeof entry !== 'function') return entry;
  return (entry as (...values: (number | string)[]) => unknown)(...valuesFor(row));
}

const parameterised = ROWS.filter((row) => row.kinds.length > 0);

describe('the English catalogue', () => {
  it('has exactly the keys of the product', () => {
    expect(Object.keys(en).sort()).toEqual(ROWS.map((row) => row.key).sort());
  });

  it.each(ROWS.map((row) => [row.key, row] as const))('%s', (_key, row) => {
    const values = valuesFor(row);
    // A string pattern replaces the first match only, so each placeholder is expected once in the
    // English text.
    const expected = row.names.reduce(
      (text, name, index) => text.replace(`{${name}}`, String(values[index])),
      row.english,
    );
    expect(textOf(en, row)).toBe(expected);
  });
});

describe.each(SUPPORTED_LOCALES.map((code) => [code]))('catalogue %s', (code) => {
  const catalogue = catalogues[code];

  it('has the key set of English', () => {
    expect(Object.keys(catalogue).sort()).toEqual(Object.keys(en).sort());
  });

  it('gives a non-empty text for every key', () => {
    const empty = ROWS.filter((row) => {
      const text = textOf(catalogue, row);
      return typeof text !== 'string' || text.trim() === '';
    }).map((row) => row.key);
    expect(empty).toEqual([]);
  });

  it('shows every argument of every parameterised message', () => {
    // The value must appear as bare digits: a text that grouped 73914 as 73,914 would be listed as
    // lacking it.
    const missing = parameterised.flatMap((row) => {
      const text = String(textOf(catalogue, row));
      return valuesFor(row)
        .filter((value) => !text.includes(String(value)))
        .map((value) => `${row.key} lacks ${value}`);
    });
    expect(missing).toEqual([]);
  });

  it('keeps the "$", digits and symbols of the English', () => {
    // What the English shows beyond its words: "$" signs, digit runs and symbols such as ★ and 💎.
    const marks = (text: string): string[] => (text.match(/\d+|\p{S}/gu) ?? []).sort();
    // The marks are sorted, so a translation may reorder them but not add or drop one: "$73914 x2"
    // yields "$", "2", "73914" wherever they stand.
    const changed = ROWS.filter((row) => {
      const translated = String(textOf(catalogue, row));
      return marks(translated).join(' ') !== marks(String(textOf(en, row))).join(' ');
    }).map((row) => `${row.key}: ${String(textOf(catalogue, row))}`);
    expect(changed).toEqual([]);
  });

  it('writes numbers in Latin digits', () => {
    const localDigits = ROWS.filter((row) =>
      /[\u0660-\u0669\u06F0-\u06F9]/.test(String(textOf(catalogue, row))),
    );
    expect(localDigits.map((row) => row.key)).toEqual([]);
  });
});

// Letters that look alike across the Arabic-script languages but are different characters: Persian
// and Kurdish write ی and ک where Arabic writes ي and ك, and Arabic has none of the Persian and Kurdish letters.
const FOREIGN_LETTERS: readonly [string, RegExp][] = [
  ['ar', /[یکگپچژەڵڕۆێڤ]/],
  ['fa', /[يكةەڵڕۆێڤ]/],
  ['ckb', /[يكة]/],
  ['kmr', /[يكة]/],
];

describe.each(FOREIGN_LETTERS)('catalogue %s is written in its own alphabet', (code, foreign) => {
  const texts = ROWS.map(
    (row) => [row.key, String(textOf(catalogues[code as keyof typeof catalogues], row))] as const,
  );

  it('with its own forms of the shared letters', () => {
    // The patterns carry no `g` flag, so `test` keeps no position from one text to the next.
    expect(texts.filter(([, text]) => foreign.test(text)).map(([key]) => key)).toEqual([]);
  });

  it('with no Latin words but the names, version labels and the words the player types', () => {
    // The allowed words are cut out first and any Latin letter left over fails. The "v" goes only
    // before a digit, so "v2" leaves "2"; matching is case-sensitive, so "delete" would be
    // reported.
    const latin = texts
      .map(
        ([key, text]) =>
          [key, text.replace(/Dravosk|VORSKA|DELETE|https|localhost|ZQX|WVK|JYQ|v(?=\d)/g, '')] as const,
      )
      .filter(([, text]) => /[A-Za-z]/.test(text));
    expect(latin.map(([key]) => key)).toEqual([]);
  });
});

describe('the language table', () => {
  it('names every catalogue once, English first', () => {
    // Comparing sorted lists rather than sets makes a duplicated row fail too.
    expect(LANGUAGES.map((language) => language.code).sort()).toEqual(Object.keys(catalogues).sort());
    expect(LANGUAGES[0]?.code).toBe('en');
  });

  it('announces the codes in alphabetical order', () => {
    expect(SUPPORTED_LOCALES).toEqual(['ar', 'ckb', 'de', 'en', 'es', 'fa', 'it', 'kmr', 'pt', 'ru', 'tr']);
  });
});

describe('locale codes', () => {
  // `constructor` is a property every plain object inherits; it must come back unchanged, which a
  // lookup without an own-property check would not do.
  it.each<[string, string]>([
    ['iw', 'he'],
    ['in', 'id'],
    ['mo', 'ro'],
    ['jw', 'jv'],
    ['drw', 'prs'],
    ['xx', 'xx'],
    ['', ''],
    ['constructor', 'constructor'],
    ...SUPPORTED_LOCALES.map((code): [string, string] => [code, code]),
  ])('%j is canonically %j', (code, canonical) => {
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });

  it('lays out right to left exactly Arabic, Persian and both Kurdish languages', () => {
    expect(SUPPORTED_LOCALES.filter(isRtl)).toEqual(['ar', 'ckb', 'fa', 'kmr']);
  });

  it('finds the catalogue of a supported locale and refuses any other by name', () => {
    expect(catalogueFor('kmr')).toBe(kmr);
    expect(isSupportedLocale('he')).toBe(false);
    expect(() => catalogueFor('he')).toThrow('"he"');
    // A region tag is refused, not shortened to its language.
    expect(() => catalogueFor('en-US')).toThrow('"en-US"');
  });

  it('has English at hand and loads every other catalogue on demand, once', async () => {
    expect(loadedCatalogue('en')).toBe(catalogues.en);
    for (const code of SUPPORTED_LOCALES) {
      // Both calls are made before either settles, so for a catalogue not loaded yet the second
      // has to join the pending load.
      const [first, second] = await Promise.all([loadCatalogue(code), loadCatalogue(code)]);
      expect(first).toBe(catalogues[code]);
      expect(second).toBe(first);
      expect(loadedCatalogueFor(code)).toBe(first);
    }
    expect(() => loadedCatalogueFor('he')).toThrow('"he"');
  });
});
