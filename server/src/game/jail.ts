// jail.php: the sentence, the bribe and the ad that shortens it.

import { refuse } from '../http/errors.ts';
import { text } from '../l10n/index.ts';
import { AD_JAIL_CUT_SECONDS, AD_REWARD_TTL_SECONDS } from './ad-rewards.ts';
import type { Action } from './context.ts';
import { jailRemaining, userJson } from './player.ts';

export const BRIBE_DIAMONDS = 5;

const status: Action = async ({ now, player }) => {
  const remaining = jailRemaining(player, now);
  return {
    in_jail: remaining > 0,
    jail_remaining: remaining,
    bribe_diamonds: BRIBE_DIAMONDS,
    user: userJson(player, now),
  };
};

const escapeDiamonds: Action = async (ctx) => {
  const { now, player } = ctx;
  if (jailRemaining(player, now) <= 0) throw refuse('NOT_IN_JAIL', text('notInJail'));
  if (player.diamonds < BRIBE_DIAMONDS) {
    throw refuse('NOT_ENOUGH_DIAMONDS', text('bribeDiamonds', { diamonds: BRIBE_DIAMONDS }), {
      required: BRIBE_DIAMONDS,
    });
  }
  // The price is flat: five diamonds end the whole sentence, whether a minute or an hour is left.
  player.diamonds -= BRIBE_DIAMONDS;
  player.jailUntil = 0;
  await ctx.save();
  return { escaped: true, diamonds_spent: BRIBE_DIAMONDS, user: userJson(player, now) };
};

const escapeAd: Action = async (ctx) => {
  const { tx, now, player } = ctx;
  if (jailRemaining(player, now) <= 0) throw refuse('NOT_IN_JAIL', text('notInJail'));
  // Asked only once the player is known to be in jail, so that a free player does not use up a
  // reward. The purpose passed is 'jail', apart from the 'energy' rewards of the refill.
  if (!(await tx.consumeAdReward(player.id, 'jail', now - AD_REWARD_TTL_SECONDS, now))) {
    throw refuse('NO_AD_REWARD', text('noAdReward'));
  }
  player.jailUntil = Math.max(0, player.jailUntil - AD_JAIL_CUT_SECONDS);
  // An end time that has passed is stored as 0, the value for no sentence. With now at 10000, an
  // end at 10200 becomes 9900 and then 0, while an end at 10900 becomes 10600 and leaves 600
  // seconds.
  if (player.jailUntil <= now) player.jailUntil = 0;
  await ctx.save();
  // Read after the cut, so released describes the new state. seconds_cut stays 300 even if less
  // was left.
  const remaining = jailRemaining(player, now);
  return { seconds_cut: AD_JAIL_CUT_SECONDS, released: remaining === 0, user: userJson(player, now) };
};

export const jailActions: Record<string, Action> = {
  status,
  escape_diamonds: escapeDiamonds,
  escape_ad: escapeAd,
};
