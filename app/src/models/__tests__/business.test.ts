/*
 * Pins down how a business and the buy, upgrade and collect results are read from loosely typed
 * server JSON, and which values and texts a business derives from it. Cases build their object
 * through fromJson, mostly by way of the `business` and `owned` helpers, and then compare stored
 * fields, derived values or texts. Time is passed in as a number, both for the moment of the fetch
 * and for the moment of an estimate, so the expected amounts can be worked out by hand.
 */
import { ar } from '../../l10n/ar';
import { en } from '../../l10n/en';
import { Business, BuyBusinessResult, CollectBusinessResult, UpgradeBusinessResult } from '../business';

/**
 * Whole Unix seconds, used as the server time of the fetch; other moments are written as offsets
 * from it.
 */
const T0 = 1_700_000_000;

const business = (json: Record<string, unknown>, fetchedAt = T0) => Business.fromJson(json, fetchedAt);
/**
 * The given fields are spread last, so a case can override ownership, the unlock or level 1.
 */
const owned = (json: Record<string, unknown>) =>
  business({ is_owned: true, is_unlocked: true, level: 1, ...json });

describe('Business.fromJson', () => {
  it('gives every default for an empty object, and for something that is not an object', () => {
    const expected = {
      type: 'unknown',
      name: 'Enterprise',
      baseCost: 0,
      baseIncomePerHour: 0,
      minLevel: 1,
      maxLevel: 10,
      isOwned: false,
      isUnlocked: false,
      level: 0,
      currentIncomePerHour: 0,
      nextUpgradeCost: null,
      secondsSinceCollected: 0,
      fetchedAtServerTime: T0,
    };
    // The spread copies own fields only, and toEqual rejects extra ones, so a newly stored field
    // with a value must be added to `expected`.
    expect({ ...business({}) }).toEqual(expected);
    expect({ ...Business.fromJson('nightclub', T0) }).toEqual(expected);
  });

  it('reads integers from numbers and decimal text and falls back on anything else', () => {
    // Fractions in numbers are cut towards zero: 99.9 gives 99 and -2.7 gives -2, where rounding
    // down would give -3. Text counts only as a whole number, spaces around it allowed, so '3.5'
    // falls back to the default 1. A boolean is no number either, hence 0 for the seconds.
    expect(
      business({
        type: 7,
        name: null,
        base_cost: '1000',
        base_income_per_hour: 99.9,
        min_level: '3.5',
        max_level: null,
        level: -2.7,
        current_income_per_hour: ' 250 ',
        next_upgrade_cost: '1500',
        seconds_since_collected: true,
      }),
    ).toMatchObject({
      type: '7',
      name: 'Enterprise',
      baseCost: 1000,
      baseIncomePerHour: 99,
      minLevel: 1,
      maxLevel: 10,
      level: -2,
      currentIncomePerHour: 250,
      nextUpgradeCost: 1500,
      secondsSinceCollected: 0,
    });
  });

  // Any non-zero number tried here is true, even -1, but text is true only as '1' or 'true' in
  // whatever case; 'yes' is not.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [-1, true],
    ['1', true],
    ['TRUE', true],
    [false, false],
    [0, false],
    ['0', false],
    ['yes', false],
    [null, false],
    [undefined, false],
  ])('reads the flags %j as %j', (value, expected) => {
    const read = business({ is_owned: value, is_unlocked: value });
    expect([read.isOwned, read.isUnlocked]).toEqual([expected, expected]);
  });

  // Only an absent or unreadable price falls back to base_cost. A price of 0 is a real price and
  // must stay 0, so the fallback cannot rest on a falsy check.
  it.each<[unknown, number]>([
    [undefined, 500],
    [null, 500],
    ['soon', 500],
    [0, 0],
    [750, 750],
  ])('takes the next price from next_upgrade_cost %j: %d', (next, price) => {
    expect(business({ base_cost: 500, next_upgrade_cost: next }).nextPrice).toBe(price);
  });

  it('keeps the type key as received', () => {
    expect(business({ type: 'NightClub' }).type).toBe('NightClub');
  });
});

describe('Business derived values', () => {
  // After the name and the JSON come the target level, the next hourly income, maxed and locked.
  // An owned business aims one level up, so level 4 at a base of 500 gives 5 × 500 = 2500. One not
  // owned aims at level 1 whatever its level says, and is not maxed even at level 10. The target
  // is not capped: level 10 of 10 still gives 11. Incomes of 0 come from rows without a base
  // income.
  it.each<[string, Record<string, unknown>, number, number, boolean, boolean]>([
    ['not owned', { base_income_per_hour: 500, level: 3, is_unlocked: true }, 1, 500, false, false],
    [
      'owned at level 4',
      { base_income_per_hour: 500, level: 4, is_owned: 1, is_unlocked: 1 },
      5,
      2500,
      false,
      false,
    ],
    [
      'owned at its highest level',
      { level: 10, max_level: 10, is_owned: 1, is_unlocked: 1 },
      11,
      0,
      true,
      false,
    ],
    ['not owned at level 10', { level: 10, max_level: 10, is_unlocked: 1 }, 1, 0, false, false],
    ['owned and locked', { level: 2, is_owned: 1 }, 3, 0, false, true],
  ])('%s', (_name, json, targetLevel, nextIncome, maxed, locked) => {
    const read = business(json);
    expect([read.targetLevel, read.nextIncomePerHour, read.isMaxed, read.isLocked]).toEqual([
      targetLevel,
      nextIncome,
      maxed,
      locked,
    ]);
  });
});

describe('uncollected estimate', () => {
  const club = owned({ current_income_per_hour: 1200, seconds_since_collected: 1800 });

  // The seconds reported at the fetch and those passed since are added, then capped at eight
  // hours, 28800. For `club`, T0 + 26999 makes 28799 seconds, and 1200 × 28799 ÷ 3600 is cut to
  // 9599; one second later the storage is full at 9600. A clock behind the fetch adds nothing.
  // Negative seconds are raised to 0 only after the addition: -20 + 10 is -10 and earns 0, where
  // clamping first would earn 10.
  it.each<[string, Business, number, number, boolean]>([
    ['at the fetch', club, T0, 600, false],
    ['half an hour later', club, T0 + 1800, 1200, false],
    ['just before eight hours', club, T0 + 26999, 9599, false],
    ['at eight hours', club, T0 + 27000, 9600, true],
    ['a day later', club, T0 + 86400, 9600, true],
    ['with a server clock behind the fetch', club, T0 - 500, 600, false],
    [
      'for a business not owned',
      business({ current_income_per_hour: 1200, seconds_since_collected: 1800 }),
      T0,
      0,
      false,
    ],
    [
      'without income, storage full',
      owned({ current_income_per_hour: 0, seconds_since_collected: 28800 }),
      T0,
      0,
      true,
    ],
    [
      'with a negative income',
      owned({ current_income_per_hour: -100, seconds_since_collected: 600 }),
      T0,
      0,
      false,
    ],
    [
      '7 an hour for 10 seconds',
      owned({ current_income_per_hour: 7, seconds_since_collected: 10 }),
      T0,
      0,
      false,
    ],
    [
      'with negative seconds',
      owned({ current_income_per_hour: 3600, seconds_since_collected: -20 }),
      T0 + 10,
      0,
      false,
    ],
    // Multiplied before dividing: 5000 × 10 ÷ 3600 is 13, where a per-second rate of 1 would give 10.
    ['5000 an hour for 10 seconds', owned({ current_income_per_hour: 5000 }), T0 + 10, 13, false],
  ])('%s', (_name, read, at, estimate, full) => {
    expect(read.uncollectedAt(at)).toBe(estimate);
    // Fullness follows the elapsed time, not the money, so an owned business without income can be
    // full with an estimate of 0.
    expect(read.isStorageFullAt(at)).toBe(full);
  });

  it('counts storage full only for owned businesses', () => {
    // 30000 seconds are past the eight-hour limit of 28800, so only the lack of ownership keeps
    // this false.
    expect(business({ seconds_since_collected: 30000 }).isStorageFullAt(T0)).toBe(false);
  });
});

describe('Business texts', () => {
  // A known type takes its catalogue name over the server's, matched without regard to case:
  // 'NightClub' gives 'Nightclub', not 'Club'. The speakeasy has its own name but shares the
  // gambling den's description. Other types show the server name, or the default 'Enterprise', and
  // an empty description. 'constructor' guards against finding inherited object members in a
  // lookup by type.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a type key with capitals', { type: 'NightClub', name: 'Club' }, 'Nightclub', en.businessNightclubDesc],
    [
      'the speakeasy alias',
      { type: 'underground_speakeasy' },
      'Underground Speakeasy',
      en.businessGamblingDenDesc,
    ],
    ['smuggling', { type: 'smuggling', name: 'Smuggling Ring' }, 'Smuggling Ring', ''],
    ['an unknown type without a name', { type: 'racetrack' }, 'Enterprise', ''],
    ['a key of the object prototype', { type: 'constructor', name: 'Odd' }, 'Odd', ''],
  ])('%s', (_name, json, name, description) => {
    const read = business(json);
    expect(read.localizedName(en)).toBe(name);
    expect(read.localizedDescription(en)).toBe(description);
  });

  it('speaks the catalogue it is given, and the server name without one', () => {
    const bank = business({ type: 'offshore_bank', name: 'Server Bank' });
    // The expected name is read from the catalogue itself, so rewording the Arabic text does not
    // break this case.
    expect(bank.localizedName(ar)).toBe(ar.businessOffshoreBank);
    expect(bank.localizedName(null)).toBe('Server Bank');
    expect(bank.localizedDescription(undefined)).toBe('');
  });
});

describe('result records', () => {
  // Cash is text on purpose: the player's numbers have to pass through the same lenient reading as
  // the results.
  const user = { id: 3, cash: '1500', level: 4 };

  it('reads the results and their player only when it is an object', () => {
    expect(BuyBusinessResult.fromJson({ bought: true, user }).user?.cash).toBe(1500);
    expect(BuyBusinessResult.fromJson({ user: 'me' }).user).toBeNull();
    expect(UpgradeBusinessResult.fromJson({ new_level: '3', collected: 15000.8, user })).toMatchObject({
      newLevel: 3,
      collected: 15000,
      user: expect.objectContaining({ level: 4 }),
    });
    // A list is an object to typeof, so the player needs a stricter check: even a list holding a
    // valid player gives null.
    expect(CollectBusinessResult.fromJson({ collected: '250', user: [user] })).toMatchObject({
      collected: 250,
      user: null,
    });
  });

  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['a list', [1, 2]],
    ['nothing', null],
  ])('gives the defaults for %s', (_name, json) => {
    // A list or null as the whole answer reads like an empty object instead of throwing, so
    // callers get zeros and no player.
    expect({ ...UpgradeBusinessResult.fromJson(json) }).toEqual({ newLevel: 0, collected: 0, user: null });
    expect({ ...CollectBusinessResult.fromJson(json) }).toEqual({ collected: 0, user: null });
    expect(BuyBusinessResult.fromJson(json).user).toBeNull();
  });
});
