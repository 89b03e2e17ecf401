// The test-only admin call: sets parts of a player record so that tests reach any state quickly, and
// can move the player's timers back as if the player had been away for a while.

import { notFound } from '../http/errors.ts';
import { optionalInteger, requireInteger, type Body } from '../http/fields.ts';
import { fixedText } from '../l10n/index.ts';
import type { StoreTx } from '../store/index.ts';
import type { Answer } from './context.ts';
import { MAX_ENERGY, levelForRespect, userJson, type Player } from './player.ts';

/**
 * Stays below Number.MAX_SAFE_INTEGER, about 9e15, so balances set here are exact integers with
 * room for later additions.
 */
const BIG = 1e15;

export async function adminSet(tx: StoreTx, now: number, body: Body): Promise<Answer> {
  const id = requireInteger(body, 'user_id', 1, Number.MAX_SAFE_INTEGER);
  const cash = optionalInteger(body, 'cash', 0, BIG);
  const diamonds = optionalInteger(body, 'diamonds', 0, BIG);
  const respect = optionalInteger(body, 'respect', 0, BIG);
  const energy = optionalInteger(body, 'energy', 0, MAX_ENERGY);
  const jailSeconds = optionalInteger(body, 'jail_seconds', 0, 365 * 86400);
  const level = optionalInteger(body, 'level', 1, 10000);
  const missions = optionalInteger(body, 'missions_completed', 0, 1e9);
  const awaySeconds = optionalInteger(body, 'away_seconds', 0, 365 * 86400);
  const changedAt = body['username_changed_at'];
  const usernameChangedAt =
    changedAt === null ? null : optionalInteger(body, 'username_changed_at', 0, Number.MAX_SAFE_INTEGER);

  const p = await tx.getPlayer(id);
  if (!p) throw notFound(fixedText('No such player.'));
  if (cash !== undefined) p.cash = cash;
  if (diamonds !== undefined) p.diamonds = diamonds;
  if (respect !== undefined) {
    p.respect = respect;
    if (level === undefined) p.level = levelForRespect(respect);
  }
  if (level !== undefined) p.level = level;
  if (energy !== undefined) {
    p.energy = energy;
    p.energyAt = now;
  }
  if (jailSeconds !== undefined) p.jailUntil = jailSeconds > 0 ? now + jailSeconds : 0;
  if (missions !== undefined) p.missionsCompleted = missions;
  if (usernameChangedAt !== undefined) p.usernameChangedAt = usernameChangedAt;
  if (awaySeconds) await moveTimersBack(tx, p, now, awaySeconds);
  await tx.savePlayer(p);
  return { user: userJson(p, now) };
}

/**
 * What `seconds` of absence would have done to the timers: businesses have stored income for that much
 * longer, energy has refilled from that much earlier, and a sentence ends that much sooner. Applied
 * after the other fields, so `energy: 0` with an absence refills from the emptied energy.
 */
async function moveTimersBack(tx: StoreTx, p: Player, now: number, seconds: number): Promise<void> {
  if (p.energy < MAX_ENERGY) p.energyAt -= seconds;
  if (p.jailUntil > now) p.jailUntil = p.jailUntil - seconds > now ? p.jailUntil - seconds : 0;
  for (const owned of await tx.listBusinesses(p.id)) {
    await tx.updateBusiness(p.id, owned.type, owned.level, owned.lastCollected - seconds);
  }
}
