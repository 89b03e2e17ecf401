/*
 * Covers how ranking rows are read from server JSON and shown. A row is parsed with defaults for
 * whatever is missing or mistyped, then offers grouped numbers and a title picked from catalogue,
 * server text or English wording; a whole board wraps a list of rows plus the player's own. Rows
 * are treated as values: copyWith returns a new one and leaves the source alone.
 */
import { catalogueFor } from '../../test-support/all-catalogues';
import { LeaderboardData, LeaderboardEntry } from '../leaderboard-entry';

/**
 * Spreading keeps own properties only, so the full comparisons below see the eight stored values
 * and none of the members defined on the prototype.
 */
const fields = (entry: LeaderboardEntry) => ({ ...entry });

describe('LeaderboardEntry.fromJson', () => {
  // Cutting goes toward zero, so -3.7 becomes -3 where flooring would give -4. Numbers refuse a
  // boolean, respect: true reading 0, while texts accept one: false becomes 'false', and null or
  // undefined bring the default.
  it.each<[string, unknown, Partial<LeaderboardEntry>]>([
    [
      'a full entry',
      {
        rank: 3,
        username: 'Tony',
        country_code: 'DE',
        respect: 1200,
        cash: 5000,
        badge: 'bronze',
        title_key: 'underboss',
        title: 'Underboss',
      },
      {
        rank: 3,
        username: 'Tony',
        countryCode: 'DE',
        respect: 1200,
        cash: 5000,
        badge: 'bronze',
        titleKey: 'underboss',
        title: 'Underboss',
      },
    ],
    [
      'an empty object takes every default',
      {},
      {
        rank: 1,
        username: 'Unknown Boss',
        countryCode: 'XX',
        respect: 0,
        cash: 0,
        badge: null,
        titleKey: null,
        title: null,
      },
    ],
    [
      'integers from text, fractions cut toward zero',
      { rank: '12', respect: 9.9, cash: -3.7 },
      { rank: 12, respect: 9, cash: -3 },
    ],
    [
      'wrong types fall back to the defaults',
      { rank: 'first', respect: true, cash: {}, username: null, country_code: undefined },
      { rank: 1, respect: 0, cash: 0, username: 'Unknown Boss', countryCode: 'XX' },
    ],
    [
      'texts from other values',
      { username: 42, country_code: false, title: 7 },
      { username: '42', countryCode: 'false', title: '7' },
    ],
    ['not an object at all', 'nonsense', { rank: 1, username: 'Unknown Boss' }],
  ])('%s', (_name, json, expected) => {
    expect(fields(LeaderboardEntry.fromJson(json))).toMatchObject(expected);
  });
});

describe('LeaderboardEntry formatting', () => {
  it.each<[number, string, string]>([
    [1, '#1', '#1'],
    [1234, '#1,234', '#1234'],
    [999999, '#999,999', '#999999'],
  ])('rank %d reads %s grouped and %s plain', (rank, grouped, plain) => {
    const entry = LeaderboardEntry.fromJson({ rank });
    expect(entry.formattedRank).toBe(grouped);
    expect(entry.plainRank).toBe(plain);
  });

  it('groups cash with a dollar sign and respect without a sign', () => {
    expect(LeaderboardEntry.fromJson({ cash: 0 }).formattedCash).toBe('$0');
    expect(LeaderboardEntry.fromJson({ cash: 1234567 }).formattedCash).toBe('$1,234,567');
    expect(LeaderboardEntry.fromJson({ respect: 45210 }).formattedRespect).toBe('45,210');
  });
});

describe('LeaderboardEntry.localizedTitle', () => {
  const german = catalogueFor('de');
  // A known key is tried first: the catalogue's wording wins over the server text, the server text
  // wins when no catalogue is given, and built-in English comes last. An unknown key leaves the
  // server text or null. 'constructor' has to give null because a plain object used as the key
  // table would inherit a member of that name.
  it.each<[string, Record<string, unknown>, boolean, string | null]>([
    ['no key and no title', {}, true, null],
    [
      'a known key with a catalogue',
      { title_key: 'godfather', title: 'Server text' },
      true,
      german.titleGodfather,
    ],
    [
      'a known key, no catalogue, the server text',
      { title_key: 'consigliere', title: 'Adviser' },
      false,
      'Adviser',
    ],
    ['a known key, no catalogue, no server text', { title_key: 'godfather' }, false, 'The Godfather'],
    ['boss of the country in English', { title_key: 'boss_of_country' }, false, 'Boss of the Country'],
    ['an unknown key with a server text', { title_key: 'capo', title: 'Capo' }, true, 'Capo'],
    ['an unknown key without a server text', { title_key: 'capo' }, true, null],
    ['keys compare exactly', { title_key: 'Godfather' }, true, null],
    ['a key from the object prototype is no title', { title_key: 'constructor' }, false, null],
    ['only a server text', { title: 'Made Man' }, true, 'Made Man'],
  ])('%s', (_name, json, withCatalogue, expected) => {
    expect(LeaderboardEntry.fromJson(json).localizedTitle(withCatalogue ? german : null)).toBe(expected);
  });
});

describe('LeaderboardEntry.copyWith', () => {
  it('replaces alias, country, respect and cash and keeps rank, badge and title', () => {
    const entry = LeaderboardEntry.fromJson({
      rank: 2,
      username: 'Old',
      country_code: 'IQ',
      respect: 10,
      cash: 20,
      badge: 'silver',
      title_key: 'underboss',
      title: 'Underboss',
    });
    const copy = entry.copyWith({ username: 'New', countryCode: 'TR', respect: 30, cash: 40 });
    expect(fields(copy)).toEqual({
      rank: 2,
      username: 'New',
      countryCode: 'TR',
      respect: 30,
      cash: 40,
      badge: 'silver',
      titleKey: 'underboss',
      title: 'Underboss',
    });
    // Fails if copyWith wrote into the source instead of building a new entry.
    expect(entry.username).toBe('Old');
  });
});

describe('LeaderboardData.fromJson', () => {
  it('keeps the object entries of top in the order sent and reads me', () => {
    // Entries that are no objects vanish without leaving gaps, and the array [1] counts as one of
    // them although typeof calls it an object. Ranks 1 and 2 keep their order.
    const data = LeaderboardData.fromJson({
      tab: 'global',
      top: [{ rank: 1, username: 'A' }, 'junk', null, [1], { rank: 2, username: 'B' }],
      me: { rank: 57, username: 'Me Myself' },
    });
    expect(data.top.map((entry) => entry.username)).toEqual(['A', 'B']);
    expect(data.me.rank).toBe(57);
  });

  // The own entry has defaults of its own: an empty row would read rank 1 and 'Unknown Boss',
  // which would put the player at the top, so a missing me gives rank 999999 and 'Me' instead.
  it.each<[string, unknown]>([
    ['without me', { top: [] }],
    ['with me that is not an object', { top: [], me: 'me' }],
    ['not an object', null],
  ])('uses the placeholder own entry %s', (_name, json) => {
    const data = LeaderboardData.fromJson(json);
    expect(data.top).toEqual([]);
    expect(fields(data.me)).toEqual({
      rank: 999999,
      username: 'Me',
      countryCode: 'XX',
      respect: 0,
      cash: 0,
      badge: null,
      titleKey: null,
      title: null,
    });
  });
});
