// The SQLite store: one better-sqlite3 connection in WAL mode with foreign keys, every statement
// prepared once and parameterized. better-sqlite3 is synchronous; transactions of concurrent requests
// are queued so that one runs at a time on the connection.

import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import type { NewPlayer, Player } from '../game/player.ts';
import { migrate } from './migrations.ts';
import type { OwnedBusiness, RankedPlayer, Session, Store, StoreTx } from './store.ts';

interface PlayerRow {
  id: number;
  username: string;
  country_code: string;
  cash: number;
  diamonds: number;
  respect: number;
  level: number;
  energy: number;
  energy_at: number;
  jail_until: number;
  tutorial_done: number;
  starter_chest_claimed: number;
  missions_completed: number;
  created_at: number;
  last_seen: number;
  username_changed_at: number | null;
  daily_streak: number;
  daily_last_day: number | null;
  ad_refill_day: number | null;
  ad_refills_used: number;
  is_rival: number;
}

function toPlayer(r: PlayerRow): Player {
  return {
    id: r.id,
    username: r.username,
    countryCode: r.country_code,
    cash: r.cash,
    diamonds: r.diamonds,
    respect: r.respect,
    level: r.level,
    energy: r.energy,
    energyAt: r.energy_at,
    jailUntil: r.jail_until,
    tutorialDone: r.tutorial_done !== 0,
    starterChestClaimed: r.starter_chest_claimed !== 0,
    missionsCompleted: r.missions_completed,
    createdAt: r.created_at,
    lastSeen: r.last_seen,
    usernameChangedAt: r.username_changed_at,
    dailyStreak: r.daily_streak,
    dailyLastDay: r.daily_last_day,
    adRefillDay: r.ad_refill_day,
    adRefillsUsed: r.ad_refills_used,
    isRival: r.is_rival !== 0,
  };
}

/** The columns of a player in the order of the INSERT and UPDATE statements. */
function playerValues(p: NewPlayer): (string | number | null)[] {
  return [
    p.username,
    p.countryCode,
    p.cash,
    p.diamonds,
    p.respect,
    p.level,
    p.energy,
    p.energyAt,
    p.jailUntil,
    p.tutorialDone ? 1 : 0,
    p.starterChestClaimed ? 1 : 0,
    p.missionsCompleted,
    p.createdAt,
    p.lastSeen,
    p.usernameChangedAt,
    p.dailyStreak,
    p.dailyLastDay,
    p.adRefillDay,
    p.adRefillsUsed,
    p.isRival ? 1 : 0,
  ];
}

const PLAYER_COLUMNS =
  'username, country_code, cash, diamonds, respect, level, energy, energy_at, jail_until, tutorial_done, ' +
  'starter_chest_claimed, missions_completed, created_at, last_seen, username_changed_at, daily_streak, ' +
  'daily_last_day, ad_refill_day, ad_refills_used, is_rival';

const RANKED_COLUMNS = 'username, country_code AS countryCode, respect, cash, level';

function prepareStatements(db: Database.Database) {
  return {
    begin: db.prepare('BEGIN IMMEDIATE'),
    commit: db.prepare('COMMIT'),
    rollback: db.prepare('ROLLBACK'),

    findSession: db.prepare<[Buffer], { playerId: number; expiresAt: number }>(
      'SELECT player_id AS playerId, expires_at AS expiresAt FROM sessions WHERE token_hash = ?',
    ),
    insertSession: db.prepare<[Buffer, number, number, number]>(
      'INSERT INTO sessions (token_hash, player_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),

    findDevice: db.prepare<[string], { playerId: number }>(
      'SELECT player_id AS playerId FROM devices WHERE device_id = ?',
    ),
    bindDevice: db.prepare<[string, number, number]>(
      'INSERT INTO devices (device_id, player_id, bound_at) VALUES (?, ?, ?) ' +
        'ON CONFLICT (device_id) DO UPDATE SET player_id = excluded.player_id, bound_at = excluded.bound_at',
    ),
    countDevices: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM devices WHERE player_id = ?',
    ),

    insertPlayer: db.prepare(
      `INSERT INTO players (${PLAYER_COLUMNS}) VALUES (${PLAYER_COLUMNS.split(',')
        .map(() => '?')
        .join(', ')})`,
    ),
    getPlayer: db.prepare<[number], PlayerRow>('SELECT * FROM players WHERE id = ?'),
    updatePlayer: db.prepare(
      `UPDATE players SET ${PLAYER_COLUMNS.split(',')
        .map((c) => `${c.trim()} = ?`)
        .join(', ')} WHERE id = ?`,
    ),
    touchPlayer: db.prepare<[number, number]>('UPDATE players SET last_seen = ? WHERE id = ?'),
    deletePlayer: db.prepare<[number]>('DELETE FROM players WHERE id = ?'),
    usernameTaken: db.prepare<[string, number], { one: number }>(
      'SELECT 1 AS one FROM players WHERE username = ? AND id <> ?',
    ),

    listBusinesses: db.prepare<[number], OwnedBusiness>(
      'SELECT id, type, level, last_collected AS lastCollected FROM businesses WHERE player_id = ? ORDER BY id',
    ),
    insertBusiness: db.prepare<[number, string, number, number]>(
      'INSERT INTO businesses (player_id, type, level, last_collected, bought_at) VALUES (?, ?, 1, ?, ?)',
    ),
    updateBusiness: db.prepare<[number, number, number, string]>(
      'UPDATE businesses SET level = ?, last_collected = ? WHERE player_id = ? AND type = ?',
    ),
    collectBusinesses: db.prepare<[number, number]>(
      'UPDATE businesses SET last_collected = ? WHERE player_id = ?',
    ),

    listMastery: db.prepare<[number], { missionId: number; completions: number }>(
      'SELECT mission_id AS missionId, completions FROM mission_mastery WHERE player_id = ?',
    ),
    getMastery: db.prepare<[number, number], { completions: number }>(
      'SELECT completions FROM mission_mastery WHERE player_id = ? AND mission_id = ?',
    ),
    setMastery: db.prepare<[number, number, number]>(
      'INSERT INTO mission_mastery (player_id, mission_id, completions) VALUES (?, ?, ?) ' +
        'ON CONFLICT (player_id, mission_id) DO UPDATE SET completions = excluded.completions',
    ),

    setRecovery: db.prepare<[number, Buffer, number]>(
      'INSERT INTO recovery_codes (player_id, code_hash, created_at) VALUES (?, ?, ?) ' +
        'ON CONFLICT (player_id) DO UPDATE SET code_hash = excluded.code_hash, created_at = excluded.created_at',
    ),
    hasRecovery: db.prepare<[number], { one: number }>(
      'SELECT 1 AS one FROM recovery_codes WHERE player_id = ?',
    ),
    findRecovery: db.prepare<[Buffer], { playerId: number }>(
      'SELECT player_id AS playerId FROM recovery_codes WHERE code_hash = ?',
    ),

    claimTransaction: db.prepare<[string, number]>(
      'INSERT INTO ad_transactions (transaction_id, received_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
    ),
    insertReward: db.prepare<[number, string, string, number]>(
      'INSERT INTO ad_rewards (player_id, purpose, transaction_id, received_at) VALUES (?, ?, ?, ?)',
    ),
    openReward: db.prepare<[number, string, number], { id: number }>(
      'SELECT id FROM ad_rewards WHERE player_id = ? AND purpose = ? AND consumed_at IS NULL AND received_at >= ? ' +
        'ORDER BY received_at, id LIMIT 1',
    ),
    consumeReward: db.prepare<[number, number]>('UPDATE ad_rewards SET consumed_at = ? WHERE id = ?'),

    topGlobal: db.prepare<[number], RankedPlayer>(
      `SELECT ${RANKED_COLUMNS} FROM players ORDER BY respect DESC, id LIMIT ?`,
    ),
    topCountry: db.prepare<[string, number], RankedPlayer>(
      `SELECT ${RANKED_COLUMNS} FROM players WHERE country_code = ? ORDER BY respect DESC, id LIMIT ?`,
    ),
    rankGlobal: db.prepare<[number, number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM players WHERE respect > ? OR (respect = ? AND id < ?)',
    ),
    rankCountry: db.prepare<[string, number, number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM players WHERE country_code = ? AND (respect > ? OR (respect = ? AND id < ?))',
    ),

    pruneSessions: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
    pruneRewards: db.prepare<[number]>('DELETE FROM ad_rewards WHERE received_at < ?'),
    pruneTransactions: db.prepare<[number]>('DELETE FROM ad_transactions WHERE received_at < ?'),
  };
}

type Statements = ReturnType<typeof prepareStatements>;

/** How long transaction ids are kept for replay refusal; callbacks older than this are refused anyway. */
const TRANSACTION_KEEP_SECONDS = 7 * 86400;
const REWARD_KEEP_SECONDS = 86400;

class SqliteTx implements StoreTx {
  constructor(private readonly s: Statements) {}

  async findSession(tokenHash: Buffer): Promise<Session | null> {
    return this.s.findSession.get(tokenHash) ?? null;
  }
  async insertSession(
    tokenHash: Buffer,
    playerId: number,
    createdAt: number,
    expiresAt: number,
  ): Promise<void> {
    this.s.insertSession.run(tokenHash, playerId, createdAt, expiresAt);
  }

  async findPlayerIdByDevice(deviceId: string): Promise<number | null> {
    return this.s.findDevice.get(deviceId)?.playerId ?? null;
  }
  async bindDevice(deviceId: string, playerId: number, now: number): Promise<void> {
    this.s.bindDevice.run(deviceId, playerId, now);
  }
  async countDevices(playerId: number): Promise<number> {
    return this.s.countDevices.get(playerId)?.n ?? 0;
  }

  async createPlayer(player: NewPlayer): Promise<Player> {
    const info = this.s.insertPlayer.run(...playerValues(player));
    return { ...player, id: Number(info.lastInsertRowid) };
  }
  async getPlayer(id: number): Promise<Player | null> {
    const row = this.s.getPlayer.get(id);
    return row ? toPlayer(row) : null;
  }
  async savePlayer(player: Player): Promise<void> {
    this.s.updatePlayer.run(...playerValues(player), player.id);
  }
  async touchPlayer(id: number, lastSeen: number): Promise<void> {
    this.s.touchPlayer.run(lastSeen, id);
  }
  async deletePlayer(id: number): Promise<void> {
    this.s.deletePlayer.run(id);
  }
  async isUsernameTaken(username: string, exceptPlayerId: number | null): Promise<boolean> {
    return this.s.usernameTaken.get(username, exceptPlayerId ?? 0) !== undefined;
  }

  async listBusinesses(playerId: number): Promise<OwnedBusiness[]> {
    return this.s.listBusinesses.all(playerId);
  }
  async insertBusiness(playerId: number, type: string, now: number): Promise<void> {
    this.s.insertBusiness.run(playerId, type, now, now);
  }
  async updateBusiness(playerId: number, type: string, level: number, lastCollected: number): Promise<void> {
    this.s.updateBusiness.run(level, lastCollected, playerId, type);
  }
  async markBusinessesCollected(playerId: number, now: number): Promise<void> {
    this.s.collectBusinesses.run(now, playerId);
  }

  async listMastery(playerId: number): Promise<Map<number, number>> {
    return new Map(this.s.listMastery.all(playerId).map((r) => [r.missionId, r.completions]));
  }
  async getMastery(playerId: number, missionId: number): Promise<number> {
    return this.s.getMastery.get(playerId, missionId)?.completions ?? 0;
  }
  async setMastery(playerId: number, missionId: number, completions: number): Promise<void> {
    this.s.setMastery.run(playerId, missionId, completions);
  }

  async setRecoveryCode(playerId: number, codeHash: Buffer, now: number): Promise<void> {
    this.s.setRecovery.run(playerId, codeHash, now);
  }
  async hasRecoveryCode(playerId: number): Promise<boolean> {
    return this.s.hasRecovery.get(playerId) !== undefined;
  }
  async findPlayerIdByRecoveryCode(codeHash: Buffer): Promise<number | null> {
    return this.s.findRecovery.get(codeHash)?.playerId ?? null;
  }

  async claimAdTransaction(transactionId: string, now: number): Promise<boolean> {
    return this.s.claimTransaction.run(transactionId, now).changes === 1;
  }
  async insertAdReward(playerId: number, purpose: string, transactionId: string, now: number): Promise<void> {
    this.s.insertReward.run(playerId, purpose, transactionId, now);
  }
  async consumeAdReward(playerId: number, purpose: string, since: number, now: number): Promise<boolean> {
    const open = this.s.openReward.get(playerId, purpose, since);
    if (!open) return false;
    this.s.consumeReward.run(now, open.id);
    return true;
  }

  async topByRespect(countryCode: string | null, limit: number): Promise<RankedPlayer[]> {
    return countryCode === null ? this.s.topGlobal.all(limit) : this.s.topCountry.all(countryCode, limit);
  }
  async rankOf(playerId: number, respect: number, countryCode: string | null): Promise<number> {
    const ahead =
      countryCode === null
        ? this.s.rankGlobal.get(respect, respect, playerId)
        : this.s.rankCountry.get(countryCode, respect, respect, playerId);
    return (ahead?.n ?? 0) + 1;
  }

  async prune(now: number): Promise<void> {
    this.s.pruneSessions.run(now);
    this.s.pruneRewards.run(now - REWARD_KEEP_SECONDS);
    this.s.pruneTransactions.run(now - TRANSACTION_KEEP_SECONDS);
  }
}

export class SqliteStore implements Store {
  private readonly db: Database.Database;
  private readonly s: Statements;
  private readonly tx: SqliteTx;
  /** The end of the last queued transaction; the next one starts after it. */
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(location: string, now: number) {
    if (location !== ':memory:') mkdirSync(dirname(location), { recursive: true });
    this.db = new Database(location);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    migrate(this.db, now);
    this.s = prepareStatements(this.db);
    this.tx = new SqliteTx(this.s);
  }

  transaction<T>(work: (tx: StoreTx) => Promise<T>): Promise<T> {
    const run = async (): Promise<T> => {
      if (this.closed) throw new Error('store is closed');
      this.s.begin.run();
      try {
        const result = await work(this.tx);
        this.s.commit.run();
        return result;
      } catch (err) {
        if (this.db.inTransaction) this.s.rollback.run();
        throw err;
      }
    };
    const result = this.tail.then(run, run);
    this.tail = result.catch(() => undefined);
    return result;
  }

  async close(): Promise<void> {
    await this.tail;
    if (this.closed) return;
    this.closed = true;
    this.db.close();
  }
}
