// business.php: the empire. A type is bought once at level 1 and upgraded up to level 10; level L
// earns L times the type's base income per hour. Income piles up for at most 8 hours and is paid out
// by a collection, or by an upgrade of that business.

import { refuse, invalidInput } from '../http/errors.ts';
import { requireString } from '../http/fields.ts';
import { text } from '../l10n/index.ts';
import type { OwnedBusiness, StoreTx } from '../store/index.ts';
import {
  BUSINESSES,
  MAX_BUSINESS_LEVEL,
  STORAGE_CAP_SECONDS,
  UPGRADE_COST_MULTIPLIER,
  businessByKey,
  type BusinessDef,
} from './catalogue.ts';
import type { Action, Answer } from './context.ts';
import { userJson } from './player.ts';

/**
 * Level 0 gives 0, which is what list reports as the current income of a type the player does not
 * own.
 */
export function incomePerHour(def: BusinessDef, level: number): number {
  return def.baseIncome * level;
}

/** Price of going from `level` to `level + 1`. */
export function upgradeCost(def: BusinessDef, level: number): number {
  // Rounded to whole cash. For the Nightclub (base 1000) the step from level 1 costs 1500, from
  // level 2 costs 2250, and from level 4 costs 5063 after rounding 5062.5.
  return Math.round(def.baseCost * Math.pow(UPGRADE_COST_MULTIPLIER, level));
}

function storedSeconds(owned: OwnedBusiness, now: number): number {
  // A lastCollected ahead of now counts as zero seconds, so it can't produce negative income. The
  // result is not capped here: list shows it as it is, and storedIncome applies the cap.
  return Math.max(0, now - owned.lastCollected);
}

/**
 * What one business would pay out at this moment, in whole cash. A level 2 Nightclub earns 8000 an
 * hour, so 30 minutes hold 4000, and 10 hours hold 64000 because only 8 of them count.
 */
export function storedIncome(def: BusinessDef, owned: OwnedBusiness, now: number): number {
  const seconds = Math.min(storedSeconds(owned, now), STORAGE_CAP_SECONDS);
  return Math.floor((incomePerHour(def, owned.level) * seconds) / 3600);
}

/**
 * Pairs each row with its catalogue entry and drops rows whose type the catalogue does not know.
 * Such rows therefore add nothing to hourlyIncome, to the profile entries or to the sum in
 * collect.
 */
function ownedWithDef(list: OwnedBusiness[]): { owned: OwnedBusiness; def: BusinessDef }[] {
  const result: { owned: OwnedBusiness; def: BusinessDef }[] = [];
  for (const owned of list) {
    const def = businessByKey(owned.type);
    if (def) result.push({ owned, def });
  }
  return result;
}

/**
 * The earning rate only: it ignores how full the storage is, and an empty list gives 0.
 */
export function hourlyIncome(list: OwnedBusiness[]): number {
  return ownedWithDef(list).reduce((sum, { owned, def }) => sum + incomePerHour(def, owned.level), 0);
}

/** The owned-business entries of the profile answer. */
export function ownedBusinessesJson(list: OwnedBusiness[]): Answer[] {
  return ownedWithDef(list).map(({ owned, def }) => ({
    id: owned.id,
    business_type_id: def.typeId,
    type: def.type,
    level: owned.level,
    last_collected: owned.lastCollected,
    name: def.name,
    base_cost: def.baseCost,
    base_income: def.baseIncome,
    cost_multiplier: UPGRADE_COST_MULTIPLIER,
    income_multiplier: 1,
  }));
}

/**
 * Turns the client's key into a catalogue entry. Since businessByKey accepts any case and the
 * aliases, callers go on with def.type and not with the text that was sent;
 * "Underground_Speakeasy" becomes gambling_den.
 */
function requireType(ctx: { body: Readonly<Record<string, unknown>> }): BusinessDef {
  const def = businessByKey(requireString(ctx.body, 'type', 64));
  if (!def) throw invalidInput(text('unknownBusiness'));
  return def;
}

async function findOwned(
  tx: StoreTx,
  playerId: number,
  def: BusinessDef,
): Promise<OwnedBusiness | undefined> {
  return (await tx.listBusinesses(playerId)).find((b) => b.type === def.type);
}

const list: Action = async ({ tx, now, player }) => {
  const owned = new Map((await tx.listBusinesses(player.id)).map((b) => [b.type, b]));
  let totalUncollected = 0;
  // Goes over the catalogue and not over the player's rows, so types not yet bought are listed
  // too, with level 0 and no upgrade price.
  const businesses = BUSINESSES.map((def) => {
    const mine = owned.get(def.type);
    const level = mine?.level ?? 0;
    const uncollected = mine ? storedIncome(def, mine, now) : 0;
    // Adds amounts already rounded down per business, as collect does, so the total shown equals
    // what a collection at the same moment pays.
    totalUncollected += uncollected;
    return {
      type: def.type,
      business_type_id: def.typeId,
      name: def.name,
      description: def.description,
      base_cost: def.baseCost,
      base_income_per_hour: def.baseIncome,
      min_level: def.minLevel,
      max_level: MAX_BUSINESS_LEVEL,
      is_owned: mine !== undefined,
      is_unlocked: player.level >= def.minLevel,
      level,
      current_income_per_hour: incomePerHour(def, level),
      next_upgrade_cost: mine && level < MAX_BUSINESS_LEVEL ? upgradeCost(def, level) : null,
      seconds_since_collected: mine ? storedSeconds(mine, now) : 0,
      uncollected_income: uncollected,
      storage_cap_seconds: STORAGE_CAP_SECONDS,
    };
  });
  return { businesses, total_uncollected: totalUncollected, user: userJson(player, now) };
};

const buy: Action = async (ctx) => {
  const { tx, now, player } = ctx;
  const def = requireType(ctx);
  if (player.level < def.minLevel) {
    throw refuse('LEVEL_TOO_LOW', text('businessLevel', { level: def.minLevel }), {
      required_level: def.minLevel,
    });
  }
  // Tested before any cash is taken, since a type can be owned only once; going higher is the work
  // of upgrade.
  if (await findOwned(tx, player.id, def)) throw refuse('ALREADY_OWNED', text('alreadyOwned'));
  if (player.cash < def.baseCost) {
    throw refuse('NOT_ENOUGH_CASH', text('notEnoughCash'), { required: def.baseCost });
  }
  player.cash -= def.baseCost;
  await tx.insertBusiness(player.id, def.type, now);
  await ctx.save();
  return { bought: true, business_type: def.type, cost: def.baseCost, user: userJson(player, now) };
};

const upgrade: Action = async (ctx) => {
  const { tx, now, player } = ctx;
  const def = requireType(ctx);
  const owned = await findOwned(tx, player.id, def);
  if (!owned) throw invalidInput(text('notOwned'));
  // Level 10 has no next step, so the last price ever asked is the one for level 9, which is 38443
  // for the Nightclub.
  if (owned.level >= MAX_BUSINESS_LEVEL) throw refuse('MAX_LEVEL', text('maxLevel'));
  const cost = upgradeCost(def, owned.level);
  // Only cash in hand counts here. With 1400 cash and 4000 stored, a Nightclub upgrade for 1500 is
  // refused until the player has collected.
  if (player.cash < cost) throw refuse('NOT_ENOUGH_CASH', text('notEnoughCash'), { required: cost });
  // What this business has stored is paid out at the old level before the new level starts earning.
  const collected = storedIncome(def, owned, now);
  // One net change: a level 1 Nightclub upgraded after an hour pays out 4000 and costs 1500, so
  // cash rises by 2500.
  player.cash += collected - cost;
  // Passing now restarts the income clock together with the level. With the old time kept, the
  // income just paid would count again, and at the higher rate.
  await tx.updateBusiness(player.id, def.type, owned.level + 1, now);
  await ctx.save();
  return {
    upgraded: true,
    business_type: def.type,
    new_level: owned.level + 1,
    cost,
    collected,
    user: userJson(player, now),
  };
};

const collect: Action = async (ctx) => {
  const { tx, now, player } = ctx;
  const owned = ownedWithDef(await tx.listBusinesses(player.id));
  const collected = owned.reduce((sum, { owned: b, def }) => sum + storedIncome(def, b, now), 0);
  // Without a business known to the catalogue nothing is written, and the answer is a plain 0.
  if (owned.length > 0) {
    player.cash += collected;
    await tx.markBusinessesCollected(player.id, now);
    await ctx.save();
  }
  return { collected, user: userJson(player, now) };
};

export const businessActions: Record<string, Action> = { list, buy, upgrade, collect };
