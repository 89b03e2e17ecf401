/*
 * Covers a job from its JSON description through its run result to the lines shown afterwards.
 * Mission and MissionMastery hold what can be run and how far the player has got with it;
 * MissionExecutionResult reads the answer to one run, with nested award, mastery and player
 * records; summarizeResult then turns that answer and the level held before it into display
 * values. Parsing falls back to defaults, so later steps can rely on typed fields.
 */
import { en } from '../../l10n/en';
import { Mission, MissionExecutionResult, MissionMastery, formatSentence, summarizeResult } from '../mission';

describe('Mission.fromJson', () => {
  it('gives every default for an empty object', () => {
    const mission = Mission.fromJson({});
    expect(mission.toJson()).toEqual({
      id: 0,
      name: 'Syndicate Job',
      energy_cost: 0,
      success_rate: 0,
      reward_cash_min: 0,
      reward_cash_max: 0,
      reward_respect: 0,
      min_level: 1,
      is_locked: false,
    });
    expect(mission.mastery).toBeNull();
    // toBe asks for the same object, so missions without mastery share DEFAULT; changing it in
    // place would show through each of them.
    expect(mission.masteryOrDefault).toBe(MissionMastery.DEFAULT);
  });

  it('reads integers from numbers and decimal text and falls back on anything else', () => {
    // Text counts as a number only as a whole: '80%' gives 0, not 80, whereas '2600' is read in
    // full.
    const mission = Mission.fromJson({
      id: '7',
      name: 42,
      energy_cost: 12.9,
      success_rate: '80%',
      reward_cash_min: null,
      reward_cash_max: '2600',
      min_level: {},
      mastery: 'none',
    });
    expect(mission).toMatchObject({
      id: 7,
      name: '42',
      energyCost: 12,
      successRate: 0,
      rewardCashMin: 0,
      rewardCashMax: 2600,
      minLevel: 1,
      mastery: null,
    });
  });

  // Nonzero numbers such as 2 count as true, and so do '1' and 'true' in mixed case, but 'yes'
  // does not.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [2, true],
    ['1', true],
    ['TrUe', true],
    [false, false],
    [0, false],
    ['0', false],
    ['yes', false],
    ['', false],
    [null, false],
  ])('reads is_locked %j as %j', (value, expected) => {
    expect(Mission.fromJson({ is_locked: value }).isLocked).toBe(expected);
  });

  it('writes the nine scalar keys and leaves the mastery out', () => {
    const json = {
      id: 3,
      name: 'Mug an Influencer',
      energy_cost: 10,
      success_rate: 82,
      reward_cash_min: 160,
      reward_cash_max: 420,
      reward_respect: 20,
      min_level: 2,
      is_locked: true,
    };
    // Equality with the input, which has no mastery key, is what shows that the nested record was
    // dropped.
    expect(Mission.fromJson({ ...json, mastery: { stars: 1 } }).toJson()).toEqual(json);
  });

  it('copies with a new mastery, and keeps the old one when given none', () => {
    const mission = Mission.fromJson({ id: 1, energy_cost: 5, mastery: { completions: 2 } });
    const next = MissionMastery.fromJson({ completions: 3 });
    expect(mission.copyWith(next)).toMatchObject({ id: 1, energyCost: 5, mastery: next });
    // Calling copyWith without an argument keeps the old mastery, so that call does not clear it.
    expect(mission.copyWith().mastery?.completions).toBe(2);
  });
});

describe('Mission texts', () => {
  // Equal bounds collapse to a single amount, and neither form groups its digits.
  it.each([
    [1000, 1000, '$1000'],
    [40, 120, '$40 - $120'],
    [1500000, 2500000, '$1500000 - $2500000'],
  ])('formats the cash reward %d to %d as %s', (min, max, text) => {
    expect(Mission.fromJson({ reward_cash_min: min, reward_cash_max: max }).formattedCashReward).toBe(text);
  });

  // Ids 1 and 22 get catalogue texts, which beat the server name; their neighbours 0 and 23 in the
  // next cases do not.
  it('takes name and description from the catalogue for the known ids', () => {
    const mission = Mission.fromJson({ id: 1, name: 'Server Pickpocket' });
    expect(mission.localizedName(en)).toBe('Pickpocket');
    expect(mission.localizedDescription(en)).toBe('Pick wallets from commuters at the station');
    const last = Mission.fromJson({ id: 22 });
    expect(last.localizedName(en)).toBe('The Sovereign Syndicate Heist');
  });

  it.each([
    [{ id: 23, name: 'Night Shift' }, 'Night Shift'],
    [{ id: 0 }, 'Syndicate Job'],
  ])('uses the server name and no description for %j', (json, name) => {
    const mission = Mission.fromJson(json);
    expect(mission.localizedName(en)).toBe(name);
    expect(mission.localizedDescription(en)).toBe('');
  });

  it('falls back to the server name without a catalogue', () => {
    const mission = Mission.fromJson({ id: 1, name: 'Pickpocket (server)' });
    expect(mission.localizedName(null)).toBe('Pickpocket (server)');
    expect(mission.localizedDescription()).toBe('');
  });
});

describe('MissionMastery', () => {
  // Stars stay within 0 to 3 even when max_stars is 5. An empty or mistyped threshold list is
  // replaced as a whole, but a bad item inside a list becomes 0 in its place, ['a', 10] giving [0,
  // 10]. Progress is held between 0 and 1.
  it.each<[Record<string, unknown>, Partial<MissionMastery>]>([
    [{}, { completions: 0, stars: 0, maxStars: 3, thresholds: [5, 15, 30], nextThreshold: 5, progress: 0 }],
    [
      { stars: 5, max_stars: 5 },
      { stars: 3, maxStars: 5 },
    ],
    [{ stars: -1 }, { stars: 0 }],
    [{ stars: '2' }, { stars: 2, maxStars: 3 }],
    [{ thresholds: [] }, { thresholds: [5, 15, 30] }],
    [{ thresholds: 'x' }, { thresholds: [5, 15, 30] }],
    [{ thresholds: ['a', 10] }, { thresholds: [0, 10] }],
    [{ progress: 1.7 }, { progress: 1 }],
    [{ progress: '0.25' }, { progress: 0.25 }],
    [{ progress: -2 }, { progress: 0 }],
    [{ progress: 'half' }, { progress: 0 }],
  ])('reads %j', (json, expected) => {
    expect(MissionMastery.fromJson(json)).toMatchObject(expected);
  });

  // Full stars win first: with 1 of 1 and a threshold of 0 the bar is at 1. Otherwise a threshold
  // of 0 gives 0 instead of dividing, and completions over threshold are held between 0 and 1, so
  // 3 / 5 is 0.6, 7 / 5 is 1 and -3 / 5 is 0.
  it.each([
    [{ stars: 3, max_stars: 3, completions: 0, next_threshold: 30 }, 1],
    [{ stars: 1, completions: 4, next_threshold: 0 }, 0],
    [{ completions: 7, next_threshold: 5 }, 1],
    [{ completions: 3, next_threshold: 5 }, 0.6],
    [{ completions: -3, next_threshold: 5 }, 0],
    [{ stars: 1, max_stars: 1, next_threshold: 0 }, 1],
  ])('draws %j at %d', (json, fraction) => {
    expect(MissionMastery.fromJson(json).displayProgress).toBeCloseTo(fraction);
  });
});

describe('MissionExecutionResult.fromJson', () => {
  it('reads a full answer, with its nested records', () => {
    const result = MissionExecutionResult.fromJson({
      success: 1,
      mission_id: '4',
      cash_gained: 300.9,
      respect_gained: 28,
      tutorial_chest_awarded: 'true',
      mastery_award: { star_reached: 1, bonus_cash: '500' },
      mastery: { completions: 5, stars: 1 },
      user: { level: 3, cash: 1200 },
      jailed_until: null,
      leveled_up: true,
    });
    // Bonuses the award leaves out come back as 0, and the summary lists no line for those.
    expect(result).toMatchObject({
      success: true,
      missionId: 4,
      cashGained: 300,
      respectGained: 28,
      tutorialChestAwarded: true,
      masteryAward: { starReached: 1, bonusCash: 500, bonusRespect: 0, bonusDiamonds: 0 },
      mastery: { completions: 5, stars: 1 },
      user: { level: 3, cash: 1200 },
    });
  });

  it('leaves the nested records absent when they are not objects', () => {
    const result = MissionExecutionResult.fromJson({ mastery_award: [1], mastery: 3, user: 'me' });
    expect(result).toMatchObject({
      success: false,
      missionId: 0,
      masteryAward: null,
      mastery: null,
      user: null,
    });
  });
});

describe('result summary', () => {
  // Minutes are not rolled into hours: 3725 is 62 * 60 + 5. Negative time counts as 0.
  it.each([
    [0, '00:00'],
    [-5, '00:00'],
    [45, '00:45'],
    [600, '10:00'],
    [3725, '62:05'],
  ])('formats a sentence of %d seconds as %s', (seconds, text) => {
    expect(formatSentence(seconds)).toBe(text);
  });

  const summary = (json: Record<string, unknown>, levelBefore = 2) =>
    summarizeResult(MissionExecutionResult.fromJson(json), levelBefore);

  // Only a level above the earlier one is announced; an equal or lower level, or an answer without
  // a player, gives null.
  it.each([
    [{ user: { level: 3 } }, 2, 3],
    [{ user: { level: 2 } }, 2, null],
    [{ user: { level: 1 } }, 2, null],
    [{}, 2, null],
  ])('announces a level-up for %j after level %d: %j', (json, before, levelUpTo) => {
    expect(summary(json, before).levelUpTo).toBe(levelUpTo);
  });

  it('takes the sentence from the player after the run, 00:00 without one', () => {
    expect(summary({ success: false, user: { jail_remaining: 600 } }).sentence).toBe('10:00');
    expect(summary({ success: false }).sentence).toBe('00:00');
  });

  it('groups the cash gained with commas', () => {
    expect(summary({ success: true, cash_gained: 1234567 }).cashAmount).toBe('1,234,567');
  });

  it.each<[Record<string, unknown>, string[]]>([
    [{ star_reached: 2 }, []],
    [
      { star_reached: 3, bonus_cash: 12500, bonus_respect: 40, bonus_diamonds: 5 },
      ['+12,500 Cash', '+40 Respect', '+5 Diamonds'],
    ],
    [{ star_reached: 1, bonus_diamonds: 2 }, ['+2 Diamonds']],
  ])('lists the bonuses above 0 of the award %j', (award, lines) => {
    const result = summary({ success: true, mastery_award: award });
    // The award stays on the summary even when it has no bonus above 0, so a star without extras
    // can still be shown.
    expect(result.masteryAward).not.toBeNull();
    expect(result.bonusLines).toEqual(lines);
  });
});
