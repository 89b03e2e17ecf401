// mission.php: the jobs. A job costs energy up front; it succeeds with its success rate (the very
// first job of a player always succeeds) and pays cash and respect, or ends in a bust and a jail
// sentence. Successful runs count towards the job's mastery stars.

import { invalidInput, refuse } from '../http/errors.ts';
import { requireInteger } from '../http/fields.ts';
import { render, text } from '../l10n/index.ts';
import {
  MASTERY_BONUS,
  MASTERY_SUCCESS_BONUS,
  MASTERY_THRESHOLDS,
  MAX_SUCCESS_RATE,
  MISSIONS,
  missionById,
  type MissionDef,
} from './catalogue.ts';
import type { Action, Answer } from './context.ts';
import {
  applyRespect,
  currentEnergy,
  jailRemaining,
  refillEnergy,
  spendEnergy,
  userJson,
  type Player,
} from './player.ts';

/**
 * A count equal to a threshold already earns its star, and the result runs from 0 to the number of
 * thresholds. The count itself works in whatever order they stand, but masteryJson and run use the
 * star number as an index, which needs the thresholds in ascending order.
 */
export function starsFor(completions: number): number {
  return MASTERY_THRESHOLDS.filter((t) => completions >= t).length;
}

/**
 * The rate is a percentage, since run compares it with a draw times 100. The cap applies after the
 * star bonus is added.
 */
export function successRate(def: MissionDef, stars: number): number {
  return Math.min(MAX_SUCCESS_RATE, def.successRate + stars * MASTERY_SUCCESS_BONUS);
}

/**
 * Progress is measured from zero completions, not from the last star. If the thresholds were 10
 * and 50, 10 completions would give one star and a progress of 10 / 50 = 0.2.
 */
function masteryJson(completions: number): Answer {
  const stars = starsFor(completions);
  const maxStars = MASTERY_THRESHOLDS.length;
  // The star count doubles as the index of the next threshold: 0 stars reads the first entry. With
  // all stars earned the index stays on the last entry, so next_threshold repeats the final one.
  const next = MASTERY_THRESHOLDS[Math.min(stars, maxStars - 1)] ?? 0;
  return {
    completions,
    stars,
    max_stars: maxStars,
    thresholds: [...MASTERY_THRESHOLDS],
    next_threshold: next,
    progress: stars >= maxStars ? 1 : Math.min(1, completions / next),
  };
}

function missionJson(def: MissionDef, player: Player, completions: number): Answer {
  return {
    id: def.id,
    key: def.key,
    name: def.name,
    description: def.description,
    energy_cost: def.energyCost,
    success_rate: successRate(def, starsFor(completions)),
    reward_cash_min: def.cashMin,
    reward_cash_max: def.cashMax,
    reward_respect: def.respect,
    min_level: def.minLevel,
    is_locked: player.level < def.minLevel,
    jail_seconds: def.jailSeconds,
    mastery: masteryJson(completions),
  };
}

const list: Action = async ({ tx, player }) => {
  // One read serves the whole list; a job without an entry counts as 0 completions.
  const mastery = await tx.listMastery(player.id);
  return { missions: MISSIONS.map((def) => missionJson(def, player, mastery.get(def.id) ?? 0)) };
};

const run: Action = async (ctx) => {
  const { tx, now, player, settings, lang } = ctx;
  const def = missionById(requireInteger(ctx.body, 'mission_id', 1, 1_000_000));
  if (!def) throw invalidInput(text('unknownMission'));

  const jailed = jailRemaining(player, now);
  if (jailed > 0) throw refuse('IN_JAIL', text('inJail'), { jail_remaining: jailed });
  if (player.level < def.minLevel) {
    throw refuse('LEVEL_TOO_LOW', text('jobLevel', { level: def.minLevel }), {
      required_level: def.minLevel,
    });
  }
  // currentEnergy settles a copy, so a refusal here leaves the stored energy as it was.
  const energy = currentEnergy(player, now).energy;
  if (energy < def.energyCost) {
    throw refuse('NOT_ENOUGH_ENERGY', text('notEnoughEnergy'), {
      required: def.energyCost,
      energy,
    });
  }

  // Paid before the draw, so a bust costs the same energy as a success. All refusals come earlier,
  // while the player is still unchanged.
  spendEnergy(player, def.energyCost, now);
  const before = await tx.getMastery(player.id, def.id);
  const firstJob = player.missionsCompleted === 0;
  // The strict comparison makes a rate of 50 win on a draw of 0.25 (25) and lose on 0.5 (50). The
  // stars are those held before this run, and the first job skips the draw altogether.
  const success = firstJob || settings.random() * 100 < successRate(def, starsFor(before));

  let cashGained = 0;
  let respectGained = 0;
  let completions = before;
  let masteryAward: Answer | undefined;
  let leveledUp = false;

  if (success) {
    // The + 1 makes cashMax reachable for draws below 1: with 100 to 200, a draw of 0.999 gives
    // floor(100.899) = 100, so 200.
    cashGained = def.cashMin + Math.floor(settings.random() * (def.cashMax - def.cashMin + 1));
    respectGained = def.respect;
    completions = before + 1;
    player.missionsCompleted += 1;
    player.tutorialDone = true;
    const star = starsFor(completions);
    // The bonus is paid only by the run that crosses a threshold; later runs at the same star find
    // no increase. Star 1 reads entry 0.
    const bonus = star > starsFor(before) ? MASTERY_BONUS[star - 1] : undefined;
    let bonusCash = 0;
    let bonusRespect = 0;
    if (bonus) {
      bonusCash = def.cashMax * bonus.cashTimes;
      bonusRespect = def.respect * bonus.respectTimes;
      player.diamonds += bonus.diamonds;
      masteryAward = {
        star_reached: star,
        bonus_cash: bonusCash,
        bonus_respect: bonusRespect,
        bonus_diamonds: bonus.diamonds,
      };
    }
    // The answer's cash_gained leaves the star bonus out; that part is reported in mastery_award.
    player.cash += cashGained + bonusCash;
    // Job and bonus respect go in together, so one result covers any level gained from either.
    leveledUp = applyRespect(player, respectGained + bonusRespect);
    // A new level comes with a full tank.
    if (leveledUp) refillEnergy(player, now);
    // Written on success only, so a bust leaves the mastery count unchanged.
    await tx.setMastery(player.id, def.id, completions);
  } else {
    player.jailUntil = now + def.jailSeconds;
  }
  // Needed after a bust too, which has changed the energy and jailUntil.
  await ctx.save();

  return {
    success,
    mission_id: def.id,
    cash_gained: cashGained,
    respect_gained: respectGained,
    energy_spent: def.energyCost,
    message: render(text(success ? 'jobSuccess' : 'jobBust'), lang),
    tutorial_chest_awarded: false,
    ...(masteryAward ? { mastery_award: masteryAward } : {}),
    mastery: masteryJson(completions),
    jailed_until: success ? null : player.jailUntil,
    jail_seconds: success ? 0 : def.jailSeconds,
    leveled_up: leveledUp,
    new_level: player.level,
    user: userJson(player, now),
  };
};

export const missionActions: Record<string, Action> = { list, do: run };
