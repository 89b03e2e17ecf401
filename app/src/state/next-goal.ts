import type { Business } from '../models/business';
import type { Mission } from '../models/mission';
import { LevelCurve } from '../models/user';

/** Jobs that open the starter chest. */
export const STARTER_CHEST_JOBS = 2;

/** A business counts as almost affordable from this share of its price on. */
export const ALMOST_AFFORDABLE_SHARE = 0.5;

/** Where tapping the goal takes the player. */
export type GoalPlace = 'Missions' | 'Empire';

/** The one goal the dashboard shows, with what its text needs and how far along it is. */
export type NextGoal =
  | { kind: 'chest'; done: number; total: number; progress: number; place: 'Missions' }
  | { kind: 'collect'; amount: number; progress: 1; place: 'Empire' }
  | { kind: 'buy'; business: Business; cost: number; progress: 1; place: 'Empire' }
  | { kind: 'save'; business: Business; shortfall: number; progress: number; place: 'Empire' }
  | { kind: 'star'; mission: Mission; left: number; star: number; progress: number; place: 'Missions' }
  | { kind: 'level'; level: number; needed: number; progress: number; place: 'Missions' };

export interface GoalInputs {
  readonly missionsCompleted: number;
  readonly starterChestClaimed: boolean;
  readonly cash: number;
  readonly level: number;
  readonly respect: number;
  /** The empire's list; empty until it has loaded. */
  readonly businesses: readonly Business[];
  /** The job list; empty until it has loaded. */
  readonly missions: readonly Mission[];
  /** Server time, for the storages. */
  readonly now: number;
}

const clampFraction = (value: number): number => (value <= 0 ? 0 : value >= 1 ? 1 : value);

/**
 * The single most useful goal in reach, in this order: the starter chest's jobs; a full storage
 * to collect (a full one earns nothing); the cheapest business the cash buys; the cheapest one
 * at least half paid for; then whichever of the next mastery star and the next level is closer.
 */
export function nextGoal(inputs: GoalInputs): NextGoal {
  if (!inputs.starterChestClaimed && inputs.missionsCompleted < STARTER_CHEST_JOBS) {
    const done = Math.max(0, inputs.missionsCompleted);
    return {
      kind: 'chest',
      done,
      total: STARTER_CHEST_JOBS,
      progress: done / STARTER_CHEST_JOBS,
      place: 'Missions',
    };
  }

  const full = inputs.businesses.filter((b) => b.isStorageFullAt(inputs.now));
  if (full.length > 0) {
    const amount = inputs.businesses.reduce((sum, b) => sum + b.uncollectedAt(inputs.now), 0);
    return { kind: 'collect', amount, progress: 1, place: 'Empire' };
  }

  const forSale = inputs.businesses
    .filter((b) => !b.isOwned && b.isUnlocked && b.baseCost > 0)
    .sort((a, b) => a.baseCost - b.baseCost);
  const cheapest = forSale[0];
  if (cheapest && inputs.cash >= cheapest.baseCost) {
    return { kind: 'buy', business: cheapest, cost: cheapest.baseCost, progress: 1, place: 'Empire' };
  }
  if (cheapest && inputs.cash >= cheapest.baseCost * ALMOST_AFFORDABLE_SHARE) {
    return {
      kind: 'save',
      business: cheapest,
      shortfall: cheapest.baseCost - inputs.cash,
      progress: clampFraction(inputs.cash / cheapest.baseCost),
      place: 'Empire',
    };
  }

  const level: NextGoal = {
    kind: 'level',
    level: inputs.level + 1,
    needed: LevelCurve.neededRespect(inputs.respect, inputs.level),
    progress: clampFraction(LevelCurve.progressFraction(inputs.respect, inputs.level)),
    place: 'Missions',
  };
  const star = closestStar(inputs.missions);
  return star && star.progress > level.progress ? star : level;
}

/** The open job whose next mastery star is the fewest completions away. */
function closestStar(missions: readonly Mission[]): NextGoal | null {
  let best: NextGoal | null = null;
  let bestLeft = Infinity;
  for (const mission of missions) {
    const mastery = mission.mastery;
    if (mission.isLocked || !mastery || mastery.isMaxed || mastery.nextThreshold < 1) continue;
    const left = mastery.nextThreshold - mastery.completions;
    if (left < 1 || left >= bestLeft) continue;
    bestLeft = left;
    best = {
      kind: 'star',
      mission,
      left,
      star: mastery.stars + 1,
      progress: mastery.displayProgress,
      place: 'Missions',
    };
  }
  return best;
}
