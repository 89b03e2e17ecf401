// The SQLite store: one better-sqlite3 connection in WAL mode with foreign keys, every statement
// prepared once and parameterized. better-sqlite3 is synchronous; transactions of concurrent requests
// are queued so that one runs at a time on the connection.

import { mkdirSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import type { NewPlayer, Player } from '../game/player.ts';
import { KeyedHash, configuredKey, sqliteKeyText } from './keyed-hash.ts';
import { migrate } from './migrations.ts';
import { Rankings, type Place } from './rank-index.ts';
import type {
  OwnedBusiness,
  RankedPlayer,
  RecoveryCode,
  Session,
  Store,
  StoreStats,
  StoreTx,
} from './store.ts';

/** A player row as an array in PLAYER_COLUMNS order, after the id (raw rows are much cheaper to read). */
type PlayerRow = [
  number,
  string,
  string,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number | null,
  number,
  number | null,
  number | null,
  number,
  number,
];

function toPlayer(r: PlayerRow): Player {
  return {
    id: r[0],
    username: r[1],
    countryCode: r[2],
    cash: r[3],
    diamonds: r[4],
    respect: r[5],
    level: r[6],
    energy: r[7],
    energyAt: r[8],
    jailUntil: r[9],
    tutorialDone: r[10] !== 0,
    starterChestClaimed: r[11] !== 0,
    missionsCompleted: r[12],
    createdAt: r[13],
    lastSeen: r[14],
    usernameChangedAt: r[15],
    dailyStreak: r[16],
    dailyLastDay: r[17],
    adRefillDay: r[18],
    adRefillsUsed: r[19],
    isRival: r[20] !== 0,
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

    findSession: db.prepare<[string], { playerId: number; expiresAt: number }>(
      'SELECT player_id AS playerId, expires_at AS expiresAt FROM sessions WHERE token_hash = ?',
    ),
    insertSession: db.prepare<[string, number, number, number]>(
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
    getPlayer: db
      .prepare<[number], PlayerRow>(`SELECT id, ${PLAYER_COLUMNS} FROM players WHERE id = ?`)
      .raw(true),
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
    takeRecovery: db.prepare<[Buffer], RecoveryCode>(
      'DELETE FROM recovery_codes WHERE code_hash = ? RETURNING player_id AS playerId, created_at AS createdAt',
    ),
    recordDeletedSessions: db.prepare<[number, number]>(
      'INSERT INTO deleted_sessions (token_hash, expires_at) ' +
        'SELECT token_hash, expires_at FROM sessions WHERE player_id = ? AND expires_at > ? ' +
        'ON CONFLICT DO NOTHING',
    ),
    findDeletedSession: db.prepare<[string], { one: number }>(
      'SELECT 1 AS one FROM deleted_sessions WHERE token_hash = ?',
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
    rankedPlaces: db.prepare<[], { id: number; respect: number; countryCode: string }>(
      'SELECT id, respect, country_code AS countryCode FROM players ORDER BY respect DESC, id',
    ),

    pruneSessions: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
    pruneDeletedSessions: db.prepare<[number]>('DELETE FROM deleted_sessions WHERE expires_at <= ?'),
    pruneRewards: db.prepare<[number]>('DELETE FROM ad_rewards WHERE received_at < ?'),
    pruneTransactions: db.prepare<[number]>('DELETE FROM ad_transactions WHERE received_at < ?'),
  };
}

type Statements = ReturnType<typeof prepareStatements>;

/** How long transaction ids are kept for replay refusal; callbacks older than this are refused anyway. */
const TRANSACTION_KEEP_SECONDS = 7 * 86400;
const REWARD_KEEP_SECONDS = 86400;

/** Entries kept in memory; when a map grows past this it starts over. */
const CACHE_LIMIT = 50_000;

function remember<K, V>(map: Map<K, V>, key: K, value: V): void {
  if (map.size >= CACHE_LIMIT) map.clear();
  map.set(key, value);
}

/**
 * Rows read often and kept in memory. This is sound only because the store holds the database
 * exclusively (locking_mode EXCLUSIVE): every change goes through this process. Player rows are
 * written through; business lists and sessions are dropped when they change.
 */
interface Caches {
  players: Map<number, Player>;
  businesses: Map<number, OwnedBusiness[]>;
  sessions: Map<string, Session>;
  /** Every player's place in the rankings (the whole table, loaded at start). */
  rankings: Rankings;
}

/**
 * The work of one queued transaction. The SQL transaction opens at the first write: reads before it
 * see committed data, and as transactions run one at a time on the only connection to the
 * database, nothing can change between those reads and the writes that follow.
 */
class SqliteTx implements StoreTx {
  /** Players whose rows this transaction changed; their cache entries go if it rolls back. */
  private readonly dirty = new Set<number>();
  /** Places in the rankings this transaction changed, with what they were, for a rollback. */
  private readonly moved: { id: number; was: Place | undefined }[] = [];
  private open = false;

  constructor(
    private readonly db: Database.Database,
    private readonly s: Statements,
    private readonly caches: Caches,
    private readonly keys: KeyedHash,
  ) {}

  /** The statements, inside an open SQL transaction. */
  private w(): Statements {
    if (!this.open) {
      this.s.begin.run();
      this.open = true;
    }
    return this.s;
  }

  start(): void {
    this.dirty.clear();
    this.moved.length = 0;
    this.open = false;
  }

  /** Commits; true when the transaction wrote anything. */
  commit(): boolean {
    const wrote = this.open;
    if (this.open) this.s.commit.run();
    this.open = false;
    this.moved.length = 0;
    return wrote;
  }

  rollback(): void {
    if (this.open && this.db.inTransaction) this.s.rollback.run();
    this.open = false;
    for (const id of this.dirty) {
      this.caches.players.delete(id);
      this.caches.businesses.delete(id);
    }
    this.dirty.clear();
    const { rankings } = this.caches;
    for (const { id, was } of this.moved.reverse()) {
      if (was) rankings.set(id, was);
      else rankings.remove(id);
    }
    this.moved.length = 0;
  }

  private place(id: number, respect: number, countryCode: string): void {
    const change = this.caches.rankings.set(id, { respect, countryCode });
    if (change) this.moved.push({ id, was: change.was });
  }

  async findSession(tokenHash: string): Promise<Session | null> {
    const cached = this.caches.sessions.get(tokenHash);
    if (cached) return cached;
    const row = this.s.findSession.get(tokenHash);
    if (!row) return null;
    remember(this.caches.sessions, tokenHash, row);
    return row;
  }
  async insertSession(
    tokenHash: string,
    playerId: number,
    createdAt: number,
    expiresAt: number,
  ): Promise<void> {
    this.w().insertSession.run(tokenHash, playerId, createdAt, expiresAt);
  }
  async wasSessionDeleted(tokenHash: string): Promise<boolean> {
    return this.s.findDeletedSession.get(tokenHash) !== undefined;
  }

  async findPlayerIdByDevice(deviceId: string): Promise<number | null> {
    return this.s.findDevice.get(this.keys.device(deviceId))?.playerId ?? null;
  }
  async bindDevice(deviceId: string, playerId: number, now: number): Promise<void> {
    this.w().bindDevice.run(this.keys.device(deviceId), playerId, now);
  }
  async countDevices(playerId: number): Promise<number> {
    return this.s.countDevices.get(playerId)?.n ?? 0;
  }

  async createPlayer(player: NewPlayer): Promise<Player> {
    const info = this.w().insertPlayer.run(...playerValues(player));
    const id = Number(info.lastInsertRowid);
    this.place(id, player.respect, player.countryCode);
    return { ...player, id };
  }
  async getPlayer(id: number): Promise<Player | null> {
    let player = this.caches.players.get(id);
    if (!player) {
      const row = this.s.getPlayer.get(id);
      if (!row) return null;
      player = toPlayer(row);
      remember(this.caches.players, id, player);
    }
    return { ...player };
  }
  async savePlayer(player: Player): Promise<void> {
    this.w().updatePlayer.run(...playerValues(player), player.id);
    this.dirty.add(player.id);
    remember(this.caches.players, player.id, { ...player });
    this.place(player.id, player.respect, player.countryCode);
  }
  async touchPlayer(id: number, lastSeen: number): Promise<void> {
    this.w().touchPlayer.run(lastSeen, id);
    this.dirty.add(id);
    const cached = this.caches.players.get(id);
    if (cached) cached.lastSeen = lastSeen;
  }
  async deletePlayer(id: number, now: number): Promise<void> {
    this.w().recordDeletedSessions.run(id, now);
    this.s.deletePlayer.run(id);
    this.dirty.add(id);
    const was = this.caches.rankings.remove(id);
    if (was) this.moved.push({ id, was });
    this.caches.players.delete(id);
    this.caches.businesses.delete(id);
    // The player's sessions went with the row.
    this.caches.sessions.clear();
  }
  async isUsernameTaken(username: string, exceptPlayerId: number | null): Promise<boolean> {
    return this.s.usernameTaken.get(username, exceptPlayerId ?? 0) !== undefined;
  }

  async listBusinesses(playerId: number): Promise<OwnedBusiness[]> {
    let list = this.caches.businesses.get(playerId);
    if (!list) {
      list = this.s.listBusinesses.all(playerId);
      remember(this.caches.businesses, playerId, list);
    }
    return list.map((b) => ({ ...b }));
  }
  private businessesChanged(playerId: number): void {
    this.dirty.add(playerId);
    this.caches.businesses.delete(playerId);
  }
  async insertBusiness(playerId: number, type: string, now: number): Promise<void> {
    this.w().insertBusiness.run(playerId, type, now, now);
    this.businessesChanged(playerId);
  }
  async updateBusiness(playerId: number, type: string, level: number, lastCollected: number): Promise<void> {
    this.w().updateBusiness.run(level, lastCollected, playerId, type);
    this.businessesChanged(playerId);
  }
  async markBusinessesCollected(playerId: number, now: number): Promise<void> {
    this.w().collectBusinesses.run(now, playerId);
    this.businessesChanged(playerId);
  }

  async listMastery(playerId: number): Promise<Map<number, number>> {
    return new Map(this.s.listMastery.all(playerId).map((r) => [r.missionId, r.completions]));
  }
  async getMastery(playerId: number, missionId: number): Promise<number> {
    return this.s.getMastery.get(playerId, missionId)?.completions ?? 0;
  }
  async setMastery(playerId: number, missionId: number, completions: number): Promise<void> {
    this.w().setMastery.run(playerId, missionId, completions);
  }

  async setRecoveryCode(playerId: number, codeHash: Buffer, now: number): Promise<void> {
    this.w().setRecovery.run(playerId, this.keys.code(codeHash), now);
  }
  async hasRecoveryCode(playerId: number): Promise<boolean> {
    return this.s.hasRecovery.get(playerId) !== undefined;
  }
  async takeRecoveryCode(codeHash: Buffer): Promise<RecoveryCode | null> {
    return this.w().takeRecovery.get(this.keys.code(codeHash)) ?? null;
  }

  async claimAdTransaction(transactionId: string, now: number): Promise<boolean> {
    return this.w().claimTransaction.run(transactionId, now).changes === 1;
  }
  async insertAdReward(playerId: number, purpose: string, transactionId: string, now: number): Promise<void> {
    this.w().insertReward.run(playerId, purpose, transactionId, now);
  }
  async consumeAdReward(playerId: number, purpose: string, since: number, now: number): Promise<boolean> {
    const open = this.s.openReward.get(playerId, purpose, since);
    if (!open) return false;
    this.w().consumeReward.run(now, open.id);
    return true;
  }

  async topByRespect(countryCode: string | null, limit: number): Promise<RankedPlayer[]> {
    return countryCode === null ? this.s.topGlobal.all(limit) : this.s.topCountry.all(countryCode, limit);
  }
  async rankOf(playerId: number, respect: number, countryCode: string | null): Promise<number> {
    return this.caches.rankings.countAhead(respect, playerId, countryCode) + 1;
  }

  async prune(now: number): Promise<void> {
    this.w().pruneSessions.run(now);
    this.caches.sessions.clear();
    this.s.pruneDeletedSessions.run(now);
    this.w().pruneRewards.run(now - REWARD_KEEP_SECONDS);
    this.w().pruneTransactions.run(now - TRANSACTION_KEEP_SECONDS);
  }
}

/**
 * How a commit reaches the disk before its answer is sent:
 * - FULL: SQLite flushes the write-ahead log at every commit, while the next transactions wait;
 * - GROUP: SQLite does not flush (synchronous=NORMAL); answers wait for a flush of the log made
 *   off the main thread, one for all the commits made since the last one (group commit), while the
 *   next transactions go on;
 * - NORMAL: no flush before the answer; a crash of this process loses nothing, a power cut or an
 *   operating-system crash may lose the last answered changes.
 */
export type SqliteSync = 'FULL' | 'GROUP' | 'NORMAL';
export const DEFAULT_SQLITE_SYNC: SqliteSync = 'GROUP';

/** Flushes of the write-ahead log that answers wait for: one flush serves every commit before it. */
class LogFlusher {
  private handle: FileHandle | null = null;
  private inFlight: Promise<void> | null = null;
  private next: Promise<void> | null = null;
  /** Commits made since the last flush started. */
  private dirty = false;

  constructor(private readonly walPath: string) {}

  committed(): void {
    this.dirty = true;
  }

  /** Whether a change that a reader may have seen is not yet known to be on disk. */
  pending(): boolean {
    return this.dirty || this.inFlight !== null;
  }

  /** Resolves once every commit made before the call is on disk. */
  flush(): Promise<void> {
    if (this.next) return this.next;
    if (this.inFlight) {
      // The flush under way may have started before this commit: the next one covers it.
      const go = (): Promise<void> => {
        this.next = null;
        return this.start();
      };
      this.next = this.inFlight.then(go, go);
      return this.next;
    }
    return this.start();
  }

  private start(): Promise<void> {
    this.dirty = false;
    const run = (async () => {
      this.handle ??= await open(this.walPath, 'r');
      await this.handle.sync();
    })().finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  async close(): Promise<void> {
    // A flush queued behind the one under way still serves answers that wait for it.
    await this.next?.catch(() => undefined);
    await this.inFlight?.catch(() => undefined);
    await this.handle?.close();
    this.handle = null;
  }
}

export class SqliteStore implements Store {
  private readonly db: Database.Database;
  private readonly s: Statements;
  private readonly tx: SqliteTx;
  /** The end of the last queued transaction; the next one starts after it. */
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  private readonly flusher: LogFlusher | null;

  /**
   * `waitMs`: how long to wait for a database that another process holds. `synchronous`: FULL
   * also survives a power cut or an operating-system crash right after an answer, at the cost of one
   * more flush per commit; NORMAL survives a crash of this process only.
   */
  constructor(
    location: string,
    now: number,
    waitMs = 5000,
    synchronous: SqliteSync = DEFAULT_SQLITE_SYNC,
    /** The key of the stored hashes; by default DRAVOSK_HASH_KEY, else the key file beside the database. */
    hashKey?: string,
  ) {
    if (location !== ':memory:') mkdirSync(dirname(location), { recursive: true });
    this.db = new Database(location, { timeout: waitMs });
    // One process owns the database: the exclusive lock, taken before WAL mode starts, keeps the
    // WAL index in process memory and lets the caches above trust what they hold.
    this.db.pragma('locking_mode = EXCLUSIVE');
    this.db.pragma('journal_mode = WAL');
    this.db.pragma(`synchronous = ${synchronous === 'FULL' ? 'FULL' : 'NORMAL'}`);
    this.flusher =
      synchronous === 'GROUP' && location !== ':memory:' ? new LogFlusher(`${location}-wal`) : null;
    this.db.pragma('foreign_keys = ON');
    const keys = new KeyedHash(sqliteKeyText(location, hashKey ?? configuredKey()));
    try {
      migrate(this.db, now, keys);
    } catch (err) {
      // The file is not kept locked by a store that could not start.
      this.db.close();
      throw err;
    }
    this.s = prepareStatements(this.db);
    this.tx = new SqliteTx(
      this.db,
      this.s,
      {
        players: new Map(),
        businesses: new Map(),
        sessions: new Map(),
        rankings: Rankings.load(this.s.rankedPlaces.all()),
      },
      keys,
    );
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  async ping(): Promise<void> {
    if (this.closed) throw new Error('store is closed');
    this.db.prepare('SELECT 1').get();
  }

  stats(): StoreStats | null {
    return null;
  }

  transaction<T>(work: (tx: StoreTx) => Promise<T>): Promise<T> {
    const run = async (): Promise<T> => {
      if (this.closed) throw new Error('store is closed');
      this.tx.start();
      try {
        const result = await work(this.tx);
        if (this.tx.commit()) this.flusher?.committed();
        return result;
      } catch (err) {
        this.tx.rollback();
        throw err;
      }
    };
    const result = this.tail.then(run, run);
    this.tail = result.catch(() => undefined);
    const flusher = this.flusher;
    if (!flusher) return result;
    // The answer waits for the disk, outside the queue: the next transactions run meanwhile. So does
    // an answer that read nothing but may show a change still on its way.
    return result.then(async (value) => {
      if (flusher.pending()) await flusher.flush();
      return value;
    });
  }

  async close(): Promise<void> {
    await this.tail;
    if (this.closed) return;
    this.closed = true;
    await this.flusher?.close();
    this.db.close();
  }
}
