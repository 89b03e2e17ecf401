/*
 * Checks the player model, the level curve and the lenient JSON readers, first with fixed cases
 * and then with random input. User.fromJson uses defaults where a value is absent or mistyped, and
 * toJson writes the same keys back. The alias cooldown reads User.deviceClock, a static field
 * shared by the cases, so one that swaps it needs the reset that runs after each test.
 */
import * as fc from 'fast-check';

import { isJsonObject, parseBool, readInt, readIntOrNull, readReal, readText } from '../json';
import { LevelCurve, OwnedBusinessItem, User } from '../user';

afterEach(() => {
  User.deviceClock = Date.now;
});

describe('User.fromJson', () => {
  it('reads numbers from text and numbers, and falls back on anything else', () => {
    const user = User.fromJson({ cash: '1500', level: 'x', energy: 42.9, username: 7, country_code: null });
    expect(user).toMatchObject({ cash: 1500, level: 1, energy: 42, username: '7', countryCode: 'XX' });
  });

  it('gives every default for an empty object', () => {
    // energy_next_in is written even as null, while created_at, last_seen and username_changed_at
    // are left out when absent.
    expect(User.fromJson({}).toJson()).toEqual({
      id: 0,
      username: 'Unknown Boss',
      country_code: 'XX',
      cash: 0,
      diamonds: 0,
      respect: 0,
      level: 1,
      energy: 0,
      energy_next_in: null,
      jail_remaining: 0,
      tutorial_done: false,
      tutorial_chest_claimed: false,
      starter_chest_claimed: false,
      missions_completed: 0,
    });
  });

  // Both chest flags share one value, taken from starter_chest_claimed if that key is there, then
  // from tutorial_chest_claimed, then from tutorial_done. The key's presence decides, not its
  // value: a null starter flag gives false even beside a true tutorial flag, and '1' in
  // tutorial_chest_claimed beats a false tutorial_done.
  it.each<[Record<string, unknown>, boolean]>([
    [{ tutorial_done: true }, true],
    [{ tutorial_done: 'TRUE' }, true],
    [{ tutorial_done: 'yes' }, false],
    [{ tutorial_done: 2 }, true],
    [{ tutorial_done: 0.0 }, false],
    [{ starter_chest_claimed: null, tutorial_chest_claimed: true }, false],
    [{ tutorial_chest_claimed: '1', tutorial_done: false }, true],
    [{ starter_chest_claimed: 1, tutorial_done: false }, true],
  ])('applies the chest rule to %j', (json, expected) => {
    const user = User.fromJson(json);
    expect([user.tutorialChestClaimed, user.starterChestClaimed]).toEqual([expected, expected]);
  });

  // Unreadable text gives null rather than 0, so it stays distinct from a real 0.
  it.each([
    ['abc', null],
    ['30', 30],
    [30.7, 30],
    [null, null],
  ])('reads energy_next_in %j as %j', (value, expected) => {
    expect(User.fromJson({ energy_next_in: value }).energyNextIn).toBe(expected);
  });

  it('writes the optional times only when present, and round-trips', () => {
    const json = {
      id: 9,
      username: 'Vito',
      country_code: 'IT',
      cash: 10,
      diamonds: 2,
      respect: 400,
      level: 3,
      energy: 97,
      energy_next_in: 45,
      jail_remaining: 0,
      tutorial_done: true,
      tutorial_chest_claimed: true,
      starter_chest_claimed: true,
      missions_completed: 4,
      created_at: 1,
      username_changed_at: 3,
    };
    expect(User.fromJson(json).toJson()).toEqual(json);
    // toEqual treats an undefined property as missing, so the key list is checked to show that
    // last_seen is really not written.
    expect(Object.keys(User.fromJson(json).toJson())).not.toContain('last_seen');
  });

  it('copyWith replaces only the named fields', () => {
    const user = User.fromJson({ id: 4, cash: 100, starter_chest_claimed: false });
    const copy = user.copyWith({ tutorialChestClaimed: true, starterChestClaimed: true });
    expect(copy).toBeInstanceOf(User);
    expect(copy).toMatchObject({ id: 4, cash: 100, tutorialChestClaimed: true, starterChestClaimed: true });
    expect(user.starterChestClaimed).toBe(false);
  });

  it('formats its currencies', () => {
    const user = User.fromJson({ cash: 1234567, diamonds: 1500, respect: -2500 });
    expect([user.formattedCash, user.formattedDiamonds, user.formattedRespect]).toEqual([
      '$1,234,567',
      '1,500',
      '-2,500',
    ]);
  });
});

describe('alias cooldown on the device clock', () => {
  const now = 2_000_000;
  // The clock is in milliseconds and the stamps are in seconds; the extra 999 shows that the time
  // is cut down, as rounding up would end the 604799 case a second early. The cooldown lasts
  // 604800 seconds, seven days, and is over exactly at 0 left. A change stamped 10 seconds ahead
  // gives 604810, so the remainder is not capped.
  it.each<[number | null, number, boolean]>([
    [null, 0, true],
    [now - 604800, 0, true],
    [now - 604799, 1, false],
    [now + 10, 604810, false],
  ])('changed at %s: remaining %s, allowed %s', (changedAt, remaining, allowed) => {
    User.deviceClock = () => now * 1000 + 999;
    const user = User.fromJson({ username_changed_at: changedAt });
    expect(user.usernameCooldownRemainingSeconds).toBe(remaining);
    expect(user.canChangeUsername).toBe(allowed);
  });
});

describe('LevelCurve', () => {
  // Levels 0 and 1 both need nothing, so the level below the first has no negative requirement.
  it('matches the reference respect table', () => {
    const table: [number, number][] = [
      [0, 0],
      [1, 0],
      [2, 100],
      [3, 303],
      [4, 580],
      [5, 919],
      [6, 1313],
      [7, 1758],
      [8, 2250],
      [9, 2786],
      [10, 3363],
      [15, 6820],
      [20, 11117],
    ];
    expect(table.map(([level]) => [level, LevelCurve.getRequiredRespectForLevel(level)])).toEqual(table);
  });

  // Level 3 starts at 303 and level 4 at 580, a span of 277. With 400, the fraction is 97 / 277
  // and 180 are needed. Below the start the fraction stays 0 but the need still counts from the
  // true respect, 580 - 250 = 330; past the end they stop at 1 and 0.
  it.each([
    [400, 3, (400 - 303) / 277, 180],
    [250, 3, 0, 330],
    [900, 3, 1, 0],
  ])('respect %s at level %s: fraction %s, needed %s', (respect, level, fraction, needed) => {
    expect(LevelCurve.progressFraction(respect, level)).toBeCloseTo(fraction, 10);
    expect(LevelCurve.neededRespect(respect, level)).toBe(needed);
  });
});

describe('OwnedBusinessItem', () => {
  // Unlike the integer readers, a multiplier does not fall back on bad text: it throws, so the
  // caller has to expect a failure.
  it('reads multipliers from numbers or numeric text and fails on other text', () => {
    const item = OwnedBusinessItem.fromJson({
      id: '3',
      cost_multiplier: '1.15',
      income_multiplier: 1.1,
      name: null,
    });
    expect(item).toMatchObject({ id: 3, costMultiplier: 1.15, incomeMultiplier: 1.1, name: null });
    expect(() => OwnedBusinessItem.fromJson({ cost_multiplier: 'lots' })).toThrow();
  });
});

describe('lenient readers never throw on random JSON', () => {
  const anyJson = fc.jsonValue();
  // Random JSON would hardly ever hit the real keys, so this builds objects from them and mixes in
  // texts close to numbers and booleans, such as ' 7 ' with spaces.
  const userLike = fc.dictionary(
    fc.constantFrom(
      'id',
      'username',
      'country_code',
      'cash',
      'diamonds',
      'respect',
      'level',
      'energy',
      'energy_next_in',
      'jail_remaining',
      'tutorial_done',
      'tutorial_chest_claimed',
      'starter_chest_claimed',
      'missions_completed',
      'created_at',
      'last_seen',
      'username_changed_at',
    ),
    fc.oneof(anyJson, fc.integer().map(String), fc.constantFrom('true', 'TRUE', '1', '0', '', ' 7 ')),
  );
  // Number.isInteger also refuses NaN and Infinity, which typeof alone would let through.
  const isInt = (v: unknown): boolean => typeof v === 'number' && Number.isInteger(v);
  const isIntOrNull = (v: unknown): boolean => v === null || isInt(v);

  it('User.fromJson gives every field its type', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, userLike), (value) => {
        const user = User.fromJson(value);
        for (const key of [
          'id',
          'cash',
          'diamonds',
          'respect',
          'level',
          'energy',
          'jailRemaining',
          'missionsCompleted',
        ] as const) {
          expect(isInt(user[key])).toBe(true);
        }
        for (const key of ['energyNextIn', 'createdAt', 'lastSeen', 'usernameChangedAt'] as const) {
          expect(isIntOrNull(user[key])).toBe(true);
        }
        expect(typeof user.username).toBe('string');
        expect(typeof user.countryCode).toBe('string');
        for (const key of ['tutorialDone', 'tutorialChestClaimed', 'starterChestClaimed'] as const) {
          expect(typeof user[key]).toBe('boolean');
        }
        expect(user.tutorialChestClaimed).toBe(user.starterChestClaimed);
        expect(typeof user.formattedCash).toBe('string');
        expect(isJsonObject(user.toJson())).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  it('the single readers keep their types', () => {
    fc.assert(
      fc.property(anyJson, fc.integer(), (value, fallback) => {
        expect(isInt(readInt(value, fallback))).toBe(true);
        expect(isIntOrNull(readIntOrNull(value))).toBe(true);
        expect(typeof readText(value, 'd')).toBe('string');
        expect(typeof parseBool(value)).toBe('boolean');
        // readReal may throw, so both outcomes are checked. A failed expect in the try also lands
        // in the catch, but it is no TypeError and so still fails the property.
        try {
          expect(typeof readReal(value, 1)).toBe('number');
        } catch (error) {
          // Only non-numeric text may fail, by design.
          expect(typeof value).toBe('string');
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
