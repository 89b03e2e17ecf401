// profile.php: the player record with the owned businesses, the alias, the country and the starter
// chest.

import { ApiError, invalidInput, refuse } from '../http/errors.ts';
import { requireString } from '../http/fields.ts';
import { text } from '../l10n/index.ts';
import { hourlyIncome, ownedBusinessesJson } from './businesses.ts';
import { COUNTRY_CODES } from './catalogue.ts';
import type { Action, Answer } from './context.ts';
import type { StoreTx } from '../store/index.ts';
import { USERNAME_COOLDOWN_SECONDS, USERNAME_PATTERN, userJson, type Player } from './player.ts';

/**
 * Compared with missionsCompleted, which run raises on success only, so busts do not count towards
 * the chest.
 */
export const STARTER_CHEST_MISSIONS = 2;
export const STARTER_CHEST_CASH = 1500;
export const STARTER_CHEST_DIAMONDS = 10;

/** The player record as profile.php answers it: the player, the hourly income, the owned businesses. */
export async function profileJson(tx: StoreTx, player: Player, now: number): Promise<Answer> {
  // Income and list come from the same read, so they describe the same set of businesses.
  const owned = await tx.listBusinesses(player.id);
  return {
    user: userJson(player, now),
    hourly_income: hourlyIncome(owned),
    businesses: ownedBusinessesJson(owned),
  };
}

const profile: Action = ({ tx, now, player }) => profileJson(tx, player, now);

const setUsername: Action = async (ctx) => {
  const { tx, now, player } = ctx;
  // The limit of 64 applies to the raw text; the pattern then holds the trimmed name to 3 to 16
  // characters.
  const username = requireString(ctx.body, 'username', 64).trim();
  if (!USERNAME_PATTERN.test(username)) {
    throw invalidInput(text('aliasPattern'));
  }
  // Sending the current name again returns before the cooldown check and does not restart the
  // cooldown. The comparison is case-sensitive, so a change of case counts as a rename.
  if (username === player.username) return { changed: false, user: userJson(player, now) };
  // Null means the name was never changed, so the first rename has no wait.
  if (player.usernameChangedAt !== null) {
    // A change at 1,000,000 with the cooldown of 604,800 seconds leaves 504,800 to wait at
    // 1,100,000. At exactly 1,604,800 the wait is 0 and the rename passes.
    const wait = player.usernameChangedAt + USERNAME_COOLDOWN_SECONDS - now;
    if (wait > 0) {
      // Built directly because refuse would answer with status 200, not 409.
      throw new ApiError('COOLDOWN', text('aliasCooldown'), 409, {
        retry_after: wait,
      });
    }
  }
  // Asked after the cooldown, so a player who must still wait gets COOLDOWN even for a taken name.
  if (await tx.isUsernameTaken(username, player.id)) {
    throw refuse('USERNAME_TAKEN', text('aliasTaken'));
  }
  player.username = username;
  player.usernameChangedAt = now;
  await ctx.save();
  return { changed: true, user: userJson(player, now) };
};

const updateCountry: Action = async (ctx) => {
  const { now, player } = ctx;
  // Normalised before the lookup, so " de " is looked up and stored as "DE".
  const code = requireString(ctx.body, 'country_code', 8).trim().toUpperCase();
  if (!COUNTRY_CODES.has(code)) throw invalidInput(text('unknownCountry'));
  player.countryCode = code;
  await ctx.save();
  return { user: userJson(player, now) };
};

const claimTutorial: Action = async (ctx) => {
  const { now, player } = ctx;
  // Tested before the job count, so a repeated claim gets ALREADY_CLAIMED. The flag is set
  // together with the reward, ahead of the same save.
  if (player.starterChestClaimed) throw refuse('ALREADY_CLAIMED', text('chestClaimed'));
  if (player.missionsCompleted < STARTER_CHEST_MISSIONS) {
    throw refuse('MISSIONS_REQUIRED', text('chestMissions', { missions: STARTER_CHEST_MISSIONS }), {
      missions_completed: player.missionsCompleted,
      missions_required: STARTER_CHEST_MISSIONS,
    });
  }
  player.cash += STARTER_CHEST_CASH;
  player.diamonds += STARTER_CHEST_DIAMONDS;
  player.starterChestClaimed = true;
  player.tutorialDone = true;
  await ctx.save();
  return {
    tutorial_chest_awarded: true,
    cash_awarded: STARTER_CHEST_CASH,
    diamonds_awarded: STARTER_CHEST_DIAMONDS,
    user: userJson(player, now),
  };
};

/** The empty body (no `action`) loads the profile. */
export const profileActions: Record<string, Action> = {
  '': profile,
  set_username: setUsername,
  update_country: updateCountry,
  claim_tutorial: claimTutorial,
};
