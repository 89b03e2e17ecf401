// auth.php and account.php: accounts bound to device ids, recovery codes, deletion.

import { randomBytes, randomInt } from 'node:crypto';

import { invalidInput, refuse } from '../http/errors.ts';
import { optionalBoolean, requireDeviceId, requireString, type Body } from '../http/fields.ts';
import { render, text } from '../l10n/index.ts';
import type { StoreTx } from '../store/index.ts';
import { COUNTRY_CODES, NO_COUNTRY } from './catalogue.ts';
import type { Action, Answer, GameSettings } from './context.ts';
import { newPlayer, userJson, type Player } from './player.ts';
import { profileJson } from './profile.ts';
import { hashSecret, issueToken } from './sessions.ts';

/**
 * Names are "Boss" plus a number without leading zeros; randomInt excludes its upper bound, so
 * five digits means 10000 to 99999. After eight taken names the number grows by one digit, so a
 * crowded range cannot hold up a login for long.
 */
async function freshUsername(tx: StoreTx): Promise<string> {
  for (let digits = 5; ; digits++) {
    for (let attempt = 0; attempt < 8; attempt++) {
      const name = `Boss${randomInt(10 ** (digits - 1), 10 ** digits)}`;
      if (!(await tx.isUsernameTaken(name, null))) return name;
    }
  }
}

/** The country guess of a new account: kept when it is a known code, else "no country". */
function countryGuess(body: Body): string {
  const value = body['country_code'];
  if (value === undefined || value === null) return NO_COUNTRY;
  if (typeof value !== 'string') throw invalidInput(text('fieldNotString', { field: 'country_code' }));
  const code = value.trim().toUpperCase();
  return COUNTRY_CODES.has(code) ? code : NO_COUNTRY;
}

/** auth.php: the device's account, created on first sight, a fresh token for it and its profile. */
export async function login(tx: StoreTx, now: number, body: Body, settings: GameSettings): Promise<Answer> {
  const deviceId = requireDeviceId(body);
  const country = countryGuess(body);
  const playerId = await tx.findPlayerIdByDevice(deviceId);
  let player = playerId === null ? null : await tx.getPlayer(playerId);
  const created = player === null;
  if (!player) {
    player = await tx.createPlayer(newPlayer(await freshUsername(tx), country, now));
    await tx.bindDevice(deviceId, player.id, now);
  } else {
    player.lastSeen = now;
    await tx.touchPlayer(player.id, now);
  }
  const { token, expiresAt } = await issueToken(tx, player.id, now, settings.tokenTtlSeconds);
  // The whole profile comes with the token, so that a client's start needs no profile.php after it.
  return { token, expires_at: expiresAt, created, ...(await profileJson(tx, player, now)) };
}

// Recovery codes: five groups of four characters from an alphabet without look-alikes (no I, O, 0, 1),
// 100 random bits in all.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * Generation and the length check share these two constants. After a change to either, codes of
 * the former length no longer pass normalizeRecoveryCode.
 */
const CODE_GROUPS = 5;
const CODE_GROUP_LENGTH = 4;

function makeRecoveryCode(): string {
  const bytes = randomBytes(CODE_GROUPS * CODE_GROUP_LENGTH);
  // The alphabet has 32 characters and 256 is a multiple of 32, so the low five bits pick each one
  // equally often. Byte 200 gives index 8, the letter J. A shorter alphabet would yield undefined
  // entries.
  const chars = [...bytes].map((b) => CODE_ALPHABET[b & 31]);
  const groups: string[] = [];
  for (let g = 0; g < CODE_GROUPS; g++) {
    groups.push(chars.slice(g * CODE_GROUP_LENGTH, (g + 1) * CODE_GROUP_LENGTH).join(''));
  }
  return groups.join('-');
}

/** A code as typed: case, blanks and hyphens do not matter. Null when it cannot be a code. */
function normalizeRecoveryCode(input: string): string | null {
  const compact = input.toUpperCase().replace(/[\s-]/g, '');
  // Separators are gone by now, so 20 characters must remain wherever the hyphens stood.
  // Look-alikes are refused below, not translated: a typed 0 makes the result null.
  if (compact.length !== CODE_GROUPS * CODE_GROUP_LENGTH) return null;
  for (const ch of compact) if (!CODE_ALPHABET.includes(ch)) return null;
  return compact;
}

const generateRecoveryCode: Action = async ({ tx, now, player, lang }) => {
  const code = makeRecoveryCode();
  await tx.setRecoveryCode(player.id, hashSecret(normalizeRecoveryCode(code)!), now);
  return { code, warning: render(text('recoveryWarning'), lang), created_at: now };
};

/**
 * One sign of play is enough. The fields already in memory are tested first, so the businesses are
 * queried only when none of them decides.
 */
async function hasProgress(tx: StoreTx, p: Player): Promise<boolean> {
  return (
    p.missionsCompleted > 0 ||
    p.respect > 0 ||
    p.starterChestClaimed ||
    p.dailyLastDay !== null ||
    (await tx.listBusinesses(p.id)).length > 0
  );
}

const redeemRecoveryCode: Action = async ({ tx, now, body, player, settings }) => {
  const typed = requireString(body, 'code', 64);
  const deviceId = requireDeviceId(body);
  const confirmOverwrite = optionalBoolean(body, 'confirm_overwrite') ?? false;

  // The code is spent here; a refusal below rolls the whole transaction back and leaves it as it was.
  const code = normalizeRecoveryCode(typed);
  const found = code === null ? null : await tx.takeRecoveryCode(hashSecret(code));
  const ttl = settings.recoveryCodeTtlSeconds;
  const valid = found !== null && (ttl <= 0 || now - found.createdAt < ttl);
  const target = valid ? await tx.getPlayer(found.playerId) : null;
  if (!target) throw refuse('RECOVERY_INVALID', text('recoveryInvalid'));

  const boundTo = await tx.findPlayerIdByDevice(deviceId);
  if (boundTo !== null && boundTo !== player.id) throw invalidInput(text('deviceTaken'));

  if (target.id !== player.id) {
    if (!confirmOverwrite && (await hasProgress(tx, player))) {
      throw refuse('CONFIRM_OVERWRITE_REQUIRED', text('confirmOverwrite'));
    }
    await tx.bindDevice(deviceId, target.id, now);
    // The account this device leaves is gone for good when nothing can reach it any more.
    if ((await tx.countDevices(player.id)) === 0 && !(await tx.hasRecoveryCode(player.id))) {
      await tx.deletePlayer(player.id, now);
    }
  }
  target.lastSeen = now;
  await tx.touchPlayer(target.id, now);
  const { token, expiresAt } = await issueToken(tx, target.id, now, settings.tokenTtlSeconds);
  return { token, expires_at: expiresAt, user: userJson(target, now) };
};

const deleteAccount: Action = async ({ tx, now, body, player }) => {
  if (body['confirm'] !== 'DELETE') throw invalidInput(text('confirmDelete'));
  await tx.deletePlayer(player.id, now);
  return { deleted: true };
};

/**
 * login is not listed because it runs without a signed-in player and has a different signature.
 */
export const accountActions: Record<string, Action> = {
  generate_recovery_code: generateRecoveryCode,
  redeem_recovery_code: redeemRecoveryCode,
  delete_account: deleteAccount,
};
