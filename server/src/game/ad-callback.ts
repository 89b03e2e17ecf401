// Crediting a verified reward callback to the player and purpose it names.

import type { RewardCallback } from '../ads/verify.ts';
import { ApiError, invalidInput, notFound } from '../http/errors.ts';
import { fixedText } from '../l10n/index.ts';
import type { StoreTx } from '../store/index.ts';
import { AD_REWARD_TTL_SECONDS, isAdPurpose } from './ad-rewards.ts';
import type { Answer } from './context.ts';

/** Callbacks stamped this far ahead of our clock are refused as well. */
const FUTURE_TOLERANCE_SECONDS = 300;

export async function creditReward(tx: StoreTx, now: number, reward: RewardCallback): Promise<Answer> {
  // The ad network checks a new callback address with a signed request that names nobody.
  if (reward.userId === null && reward.customData === null) return { credited: false };

  if (reward.customData === null || !isAdPurpose(reward.customData)) {
    throw invalidInput(fixedText('The reward names no known purpose.'));
  }
  if (reward.userId === null || !/^\d{1,15}$/.test(reward.userId)) {
    throw invalidInput(fixedText('The reward names no player.'));
  }
  const age = now - Math.floor(reward.timestampMs / 1000);
  if (age > AD_REWARD_TTL_SECONDS || age < -FUTURE_TOLERANCE_SECONDS) {
    throw new ApiError('REWARD_EXPIRED', fixedText('The reward is too old or from the future.'), 400);
  }
  const playerId = Number(reward.userId);
  if (!(await tx.getPlayer(playerId))) throw notFound(fixedText('The reward names no existing player.'));
  if (!(await tx.claimAdTransaction(reward.transactionId, now))) {
    throw new ApiError('DUPLICATE_TRANSACTION', fixedText('This reward has been credited already.'), 409);
  }
  await tx.insertAdReward(playerId, reward.customData, reward.transactionId, now);
  return {
    credited: true,
    transaction_id: reward.transactionId,
    purpose: reward.customData,
    user_id: playerId,
  };
}
