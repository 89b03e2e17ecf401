/*
 * Feeds hand-built game states to nextGoal and checks which single goal comes back and with what
 * numbers. The builders produce a nightclub, a gambling den and jobs from JSON, each test row
 * overrides a few fields of one neutral state, and the expected object names just the fields that
 * matter to that row. Taken together, the rows fix an order of priority: chest jobs, full storage,
 * an affordable purchase, saving for one, then whichever of star or level is further along.
 */
import { Business } from '../../models/business';
import { Mission } from '../../models/mission';
import { nextGoal } from '../next-goal';
import type { GoalInputs } from '../next-goal';

const NOW = 1_700_000_000;

const club = (fields: Record<string, unknown> = {}) =>
  Business.fromJson(
    { type: 'nightclub', base_cost: 1000, is_unlocked: true, current_income_per_hour: 0, ...fields },
    NOW,
  );
const den = (fields: Record<string, unknown> = {}) =>
  Business.fromJson({ type: 'gambling_den', base_cost: 4000, is_unlocked: true, ...fields }, NOW);
const job = (id: number, completions: number, nextThreshold: number, extra: Record<string, unknown> = {}) =>
  Mission.fromJson({
    id,
    name: `Job ${id}`,
    mastery: { completions, stars: 0, max_stars: 3, next_threshold: nextThreshold, thresholds: [5, 15, 30] },
    ...extra,
  });

/**
 * Neutral state: two or more jobs are done and the chest is claimed, so no chest goal applies, and
 * respect 50 at level 1 gives level progress 0.5. Star rows move respect to 10 or 90 to tip the
 * comparison.
 */
const base: GoalInputs = {
  missionsCompleted: 5,
  starterChestClaimed: true,
  cash: 0,
  level: 1,
  respect: 50,
  businesses: [],
  missions: [],
  now: NOW,
};

describe('the next goal', () => {
  // Eight hours at 100 per hour make the 800 the collect row expects. The fresh club has had one
  // minute, under 2 in income, and must not trigger a collect goal.
  const ownedFull = club({
    is_owned: true,
    level: 1,
    current_income_per_hour: 100,
    seconds_since_collected: 8 * 3600,
  });
  const ownedFresh = club({
    is_owned: true,
    level: 1,
    current_income_per_hour: 100,
    seconds_since_collected: 60,
  });

  it.each<[string, Partial<GoalInputs>, Record<string, unknown>]>([
    [
      'a new player: the chest jobs',
      { missionsCompleted: 0, starterChestClaimed: false },
      { kind: 'chest', done: 0, progress: 0 },
    ],
    [
      'one job done',
      { missionsCompleted: 1, starterChestClaimed: false, cash: 5000 },
      { kind: 'chest', done: 1, progress: 0.5 },
    ],
    [
      'chest open but not claimed: the next goal after it',
      { missionsCompleted: 2, starterChestClaimed: false, cash: 1000, businesses: [club()] },
      { kind: 'buy', cost: 1000 },
    ],
    [
      'a full storage comes before a purchase',
      { cash: 9000, businesses: [ownedFull, den()] },
      { kind: 'collect', amount: 800, place: 'Empire' },
    ],
    [
      'the cheapest business the cash buys',
      { cash: 5000, businesses: [den(), club()] },
      { kind: 'buy', cost: 1000, progress: 1 },
    ],
    [
      'a locked or owned one is not offered',
      { cash: 5000, businesses: [ownedFresh, den({ is_unlocked: false })] },
      { kind: 'level' },
    ],
    [
      'almost affordable: what is still to go',
      { cash: 680, businesses: [club()] },
      { kind: 'save', shortfall: 320, progress: 0.68 },
    ],
    [
      'under half the price: the level instead',
      { cash: 499, businesses: [club()] },
      { kind: 'level', level: 2, needed: 50, progress: 0.5 },
    ],
    [
      'a star closer than the level',
      { respect: 10, missions: [job(1, 4, 5), job(2, 1, 5)] },
      { kind: 'star', left: 1, star: 1, progress: 0.8 },
    ],
    [
      'the level closer than any star',
      { respect: 90, missions: [job(1, 1, 5)] },
      { kind: 'level', progress: 0.9 },
    ],
    [
      'a locked job has no star to chase',
      { respect: 10, missions: [job(3, 4, 5, { is_locked: true })] },
      { kind: 'level' },
    ],
  ])('%s', (_name, inputs, expected) => {
    // toMatchObject ignores fields a row leaves out, so a row that lists just the kind says
    // nothing about the amounts.
    expect(nextGoal({ ...base, ...inputs })).toMatchObject(expected);
  });

  // The price is an inclusive limit: 900 of 1000 still saves, exactly 1000 buys. Once the club is
  // owned and the cash is gone, the goal falls through to the level, as nothing is left to buy or
  // collect.
  it('changes as soon as its goal is met', () => {
    const before = nextGoal({ ...base, cash: 900, businesses: [club()] });
    const after = nextGoal({ ...base, cash: 1000, businesses: [club()] });
    expect([before.kind, after.kind]).toEqual(['save', 'buy']);
    const bought = nextGoal({ ...base, cash: 0, businesses: [ownedFresh] });
    expect(bought.kind).toBe('level');
  });
});
