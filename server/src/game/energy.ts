// energy.php: the refill status and the ad refill (+50, five a UTC day).

import { refuse } from '../http/errors.ts';
import { text } from '../l10n/index.ts';
import { AD_ENERGY_AMOUNT, AD_REFILLS_PER_DAY, AD_REWARD_TTL_SECONDS } from './ad-rewards.ts';
import type { Action } from './context.ts';
import { MAX_ENERGY, addEnergy, adRefillsUsedToday, currentEnergy, userJson, utcDay } from './player.ts';

/**
 * has_ad_available repeats the two limits that refillAd tests first, the daily count and full
 * energy. It does not tell whether a verified reward is waiting, so refillAd can still refuse with
 * NO_AD_REWARD.
 */
const status: Action = async ({ now, player }) => {
  const used = adRefillsUsedToday(player, now);
  return {
    refills_used_today: used,
    refills_max_per_day: AD_REFILLS_PER_DAY,
    refill_amount: AD_ENERGY_AMOUNT,
    has_ad_available: used < AD_REFILLS_PER_DAY && currentEnergy(player, now).energy < MAX_ENERGY,
    user: userJson(player, now),
  };
};

const refillAd: Action = async (ctx) => {
  const { tx, now, player } = ctx;
  if (currentEnergy(player, now).energy >= MAX_ENERGY) throw refuse('ENERGY_FULL', text('energyFull'));
  const used = adRefillsUsedToday(player, now);
  if (used >= AD_REFILLS_PER_DAY) {
    throw refuse('DAILY_LIMIT', text('dailyLimit'), {
      refills_used_today: used,
      refills_max_per_day: AD_REFILLS_PER_DAY,
    });
  }
  // Kept as the last check because it uses up the reward: a refusal for full energy or the daily
  // limit must leave the reward unspent. With now at 10000 the cutoff passed is 6400.
  if (!(await tx.consumeAdReward(player.id, 'energy', now - AD_REWARD_TTL_SECONDS, now))) {
    throw refuse('NO_AD_REWARD', text('noAdReward'));
  }
  addEnergy(player, AD_ENERGY_AMOUNT, now);
  player.adRefillDay = utcDay(now);
  // Counts on from today's figure and not from the stored field, which may belong to an earlier
  // day. Day and count have to change together.
  player.adRefillsUsed = used + 1;
  await ctx.save();
  return {
    energy_added: AD_ENERGY_AMOUNT,
    refills_used_today: used + 1,
    refills_max_per_day: AD_REFILLS_PER_DAY,
    user: userJson(player, now),
  };
};

export const energyActions: Record<string, Action> = { status, refill_ad: refillAd };
