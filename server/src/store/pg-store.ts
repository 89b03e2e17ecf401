// The PostgreSQL store: a connection pool shared by the requests of this process, while any number
// of other processes use the same database. Nothing is cached in memory; every rule that spends or
// grants holds across processes through the database itself:
// - a request's transaction locks its player's row when it loads it (SELECT ... FOR NO KEY UPDATE),
//   so two requests of one player, in any processes, run one after the other and the second sees
//   what the first wrote;
// - logins of one device take a transaction-level advisory lock on the device id, so a new device
//   gets exactly one account;
// - unique constraints (aliases ignoring case, ad transaction ids, one business of a type, one code
//   hash) refuse what a race would duplicate; the transaction then runs again from the start and
//   sees the winner's row. So do deadlocks and serialization failures.
// Every statement is parameterized and commits are synchronous: an answer is sent only for a change
// that is on disk.
//
// Round trips: the connections run in pipeline mode. A statement whose answer nobody reads (BEGIN,
// the writes) is queued on the connection's socket and goes out in one write with the next
// statement whose answer is awaited, or with COMMIT; PostgreSQL runs them in order, so a read sees
// the writes queued before it. A queued write that fails aborts the transaction, so what follows
// fails and COMMIT rolls back; the transaction then reports that write's failure (and runs again
// when it is a retryable one). A signed-in request's session and its player's locked row come in
// one statement, and the player's businesses and job mastery, which most actions read, are asked
// for in the same write, right behind it: PostgreSQL runs them after the lock is held, so they see
// the latest rows (the player's lock guards them); a write to them drops what was read ahead.

import pg from 'pg';
import type { PoolClient, QueryResultRow } from 'pg';

import type { NewPlayer, Player } from '../game/player.ts';
import { configuredKey, type KeyedHash } from './keyed-hash.ts';
import { migratePg, rankBucket, rankBucketEnd } from './pg-migrations.ts';
import { isUnreachable } from './unreachable.ts';
import type {
  OwnedBusiness,
  RankedPlayer,
  RecoveryCode,
  Session,
  Store,
  StoreStats,
  StoreTx,
} from './store.ts';

/** How long transaction ids are kept for replay refusal; callbacks older than this are refused anyway. */
const TRANSACTION_KEEP_SECONDS = 7 * 86400;
const REWARD_KEEP_SECONDS = 86400;
/** Runs of one transaction after a retryable conflict before the conflict is reported. */
const MAX_ATTEMPTS = 8;

// unique_violation, serialization_failure, deadlock_detected
const RETRYABLE = new Set(['23505', '40001', '40P01']);

function errorCode(err: unknown): string | undefined {
  return typeof err === 'object' && err !== null && 'code' in err && typeof err.code === 'string'
    ? err.code
    : undefined;
}

const INT8_OID = 20;

/** BIGINT columns arrive as strings by default; every value this game stores fits a double exactly. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

const PLAYER_FIELDS: readonly [keyof NewPlayer, string][] = [
  ['username', 'username'],
  ['countryCode', 'country_code'],
  ['cash', 'cash'],
  ['diamonds', 'diamonds'],
  ['respect', 'respect'],
  ['level', 'level'],
  ['energy', 'energy'],
  ['energyAt', 'energy_at'],
  ['jailUntil', 'jail_until'],
  ['tutorialDone', 'tutorial_done'],
  ['starterChestClaimed', 'starter_chest_claimed'],
  ['missionsCompleted', 'missions_completed'],
  ['createdAt', 'created_at'],
  ['lastSeen', 'last_seen'],
  ['usernameChangedAt', 'username_changed_at'],
  ['dailyStreak', 'daily_streak'],
  ['dailyLastDay', 'daily_last_day'],
  ['adRefillDay', 'ad_refill_day'],
  ['adRefillsUsed', 'ad_refills_used'],
  ['isRival', 'is_rival'],
];

const PLAYER_SELECT = `id, ${PLAYER_FIELDS.map(([key, column]) => `${column} AS "${key}"`).join(', ')}`;
const SESSION_PLAYER_SELECT =
  'SELECT s.player_id AS "playerId", s.expires_at AS "expiresAt", p.id, ' +
  `${PLAYER_FIELDS.map(([key, column]) => `p.${column} AS "${key}"`).join(', ')} ` +
  'FROM sessions s JOIN players p ON p.id = s.player_id WHERE s.token_hash = $1 FOR NO KEY UPDATE OF p';
const PLAYER_INSERT =
  `INSERT INTO players (${PLAYER_FIELDS.map(([, c]) => c).join(', ')}) ` +
  `VALUES (${PLAYER_FIELDS.map((_, i) => `$${i + 1}`).join(', ')}) RETURNING id`;
const PLAYER_UPDATE =
  `UPDATE players SET ${PLAYER_FIELDS.map(([, c], i) => `${c} = $${i + 1}`).join(', ')} ` +
  `WHERE id = $${PLAYER_FIELDS.length + 1}`;

function playerValues(p: NewPlayer): (string | number | boolean | null)[] {
  return PLAYER_FIELDS.map(([key]) => p[key]);
}

const RANKED_SELECT = 'username, country_code AS "countryCode", respect, cash, level';

export interface PgStoreOptions {
  /** Connections of this process; default 10. */
  poolSize?: number;
  /** Called with the seconds each statement took, for the metrics. */
  onQuery?: (seconds: number) => void;
  /** The key of the stored hashes; by default DRAVOSK_HASH_KEY, else the one kept in the database. */
  hashKey?: string;
  /** An idle connection was lost (by default written to stderr). */
  onConnectionLost?: (err: Error) => void;
  /** The database could not be reached at start; the store tries again after `retryMs`. */
  onWaiting?: (err: Error, retryMs: number) => void;
}

/** Waits between attempts to reach the database at start: doubling from the first up to the last. */
const START_RETRY_MS = [250, 5000] as const;

type SessionPlayerRow = Player & { playerId: number; expiresAt: number };

// By token, so that they go out with the session's statement before its answer is in.
const BUSINESSES_BY_TOKEN =
  'SELECT id, type, level, last_collected AS "lastCollected" FROM businesses ' +
  'WHERE player_id = (SELECT player_id FROM sessions WHERE token_hash = $1) ORDER BY id';
const MASTERY_BY_TOKEN =
  'SELECT mission_id AS "missionId", completions FROM mission_mastery ' +
  'WHERE player_id = (SELECT player_id FROM sessions WHERE token_hash = $1)';

type MasteryRow = { missionId: number; completions: number };

class PgTx implements StoreTx {
  /** Statements sent whose answers nobody waits for. */
  private readonly queued: Promise<void>[] = [];
  /** The first of them that failed. */
  private failure: { error: unknown } | undefined;
  private corked = false;
  /** The player row locked with the session, until getPlayer takes it. */
  private sessionPlayer: Player | null = null;
  /** Rows read ahead with the session, for the session's player, until a write changes them. */
  private aheadBusinesses: Promise<OwnedBusiness[]> | null = null;
  private aheadMastery: Promise<MasteryRow[]> | null = null;
  private aheadFor = 0;

  constructor(
    private readonly client: PoolClient,
    private readonly onQuery: ((seconds: number) => void) | undefined,
    private readonly keys: KeyedHash,
  ) {}

  /** Sends everything queued on the socket. */
  private flush(): void {
    if (!this.corked) return;
    this.corked = false;
    this.client.connection.stream.uncork();
  }

  /** A statement whose answer the caller awaits: it goes out at once, with what was queued. */
  private async q<R extends QueryResultRow>(
    name: string,
    text: string,
    values: unknown[],
  ): Promise<{ rows: R[]; rowCount: number }> {
    const started = performance.now();
    const pending = this.client.query<R>({ name, text, values });
    this.flush();
    try {
      const result = await pending;
      return { rows: result.rows, rowCount: result.rowCount ?? 0 };
    } catch (error) {
      // Answers come in the order the statements went out: a failure seen first is the cause.
      this.failure ??= { error };
      throw error;
    } finally {
      this.onQuery?.((performance.now() - started) / 1000);
    }
  }

  /** A statement whose answer is read later: queued like a write; its rows when they come. */
  private ahead<R extends QueryResultRow>(name: string, text: string, values: unknown[]): Promise<R[]> {
    this.cork();
    const rows = this.client.query<R>({ name, text, values }).then((r) => r.rows);
    this.queued.push(
      rows.then(
        () => undefined,
        (error: unknown) => {
          this.failure ??= { error };
        },
      ),
    );
    return rows;
  }

  private cork(): void {
    if (this.corked) return;
    this.corked = true;
    this.client.connection.stream.cork();
  }

  /** A statement whose answer nobody reads: queued, to go out with the next one that is awaited. */
  private later(name: string | undefined, text: string, values: unknown[] = []): Promise<void> {
    this.cork();
    const started = performance.now();
    this.queued.push(
      this.client.query(name === undefined ? text : { name, text, values }).then(
        () => this.onQuery?.((performance.now() - started) / 1000),
        (error: unknown) => {
          this.failure ??= { error };
        },
      ),
    );
    return Promise.resolve();
  }

  begin(): void {
    void this.later(undefined, 'BEGIN');
  }

  /** Commits; throws the failure of a queued statement, after which COMMIT has rolled back. */
  async commit(): Promise<void> {
    const committed = this.client.query('COMMIT');
    this.flush();
    let commitError: { error: unknown } | undefined;
    try {
      await committed;
    } catch (error) {
      commitError = { error };
    }
    await Promise.all(this.queued);
    const failed = this.failure ?? commitError;
    if (failed) throw failed.error;
  }

  /** Waits for every queued statement; gives the first failure among them, the cause of what followed. */
  async settle(): Promise<{ error: unknown } | undefined> {
    this.flush();
    await Promise.all(this.queued);
    return this.failure;
  }

  async findSession(tokenHash: string): Promise<Session | null> {
    // The player comes locked with the session: the request that asks for a session asks for its
    // player next.
    this.cork();
    const joined = this.client.query<SessionPlayerRow>({
      name: 'find_session_player',
      text: SESSION_PLAYER_SELECT,
      values: [tokenHash],
    });
    const businesses = this.ahead<OwnedBusiness>('businesses_by_token', BUSINESSES_BY_TOKEN, [tokenHash]);
    const mastery = this.ahead<MasteryRow>('mastery_by_token', MASTERY_BY_TOKEN, [tokenHash]);
    const started = performance.now();
    this.flush();
    let row: SessionPlayerRow | undefined;
    try {
      row = (await joined).rows[0];
    } catch (error) {
      this.failure ??= { error };
      throw error;
    } finally {
      this.onQuery?.((performance.now() - started) / 1000);
    }
    if (row) {
      const { playerId, expiresAt, ...player } = row;
      this.sessionPlayer = player;
      this.aheadFor = playerId;
      this.aheadBusinesses = businesses;
      this.aheadMastery = mastery;
      return { playerId, expiresAt };
    }
    const { rows } = await this.q<Session>(
      'find_session',
      'SELECT player_id AS "playerId", expires_at AS "expiresAt" FROM sessions WHERE token_hash = $1',
      [tokenHash],
    );
    return rows[0] ?? null;
  }
  async insertSession(
    tokenHash: string,
    playerId: number,
    createdAt: number,
    expiresAt: number,
  ): Promise<void> {
    await this.later(
      'insert_session',
      'INSERT INTO sessions (token_hash, player_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
      [tokenHash, playerId, createdAt, expiresAt],
    );
  }
  async wasSessionDeleted(tokenHash: string): Promise<boolean> {
    const { rows } = await this.q(
      'find_deleted_session',
      'SELECT 1 FROM deleted_sessions WHERE token_hash = $1',
      [tokenHash],
    );
    return rows.length > 0;
  }

  async findPlayerIdByDevice(clearId: string): Promise<number | null> {
    const deviceId = this.keys.device(clearId);
    // Held to the end of the transaction: a second login of the same new device waits here and then
    // finds the account the first one made.
    await this.later('lock_device', 'SELECT pg_advisory_xact_lock(1, hashtext($1))', [deviceId]);
    const { rows } = await this.q<{ playerId: number }>(
      'find_device',
      'SELECT player_id AS "playerId" FROM devices WHERE device_id = $1',
      [deviceId],
    );
    return rows[0]?.playerId ?? null;
  }
  async bindDevice(deviceId: string, playerId: number, now: number): Promise<void> {
    await this.later(
      'bind_device',
      'INSERT INTO devices (device_id, player_id, bound_at) VALUES ($1, $2, $3) ' +
        'ON CONFLICT (device_id) DO UPDATE SET player_id = excluded.player_id, bound_at = excluded.bound_at',
      [this.keys.device(deviceId), playerId, now],
    );
  }
  async countDevices(playerId: number): Promise<number> {
    const { rows } = await this.q<{ n: number }>(
      'count_devices',
      'SELECT COUNT(*) AS n FROM devices WHERE player_id = $1',
      [playerId],
    );
    return rows[0]?.n ?? 0;
  }

  async createPlayer(player: NewPlayer): Promise<Player> {
    const { rows } = await this.q<{ id: number }>('insert_player', PLAYER_INSERT, playerValues(player));
    return { ...player, id: rows[0]!.id };
  }
  async getPlayer(id: number): Promise<Player | null> {
    const locked = this.sessionPlayer;
    if (locked && locked.id === id) {
      this.sessionPlayer = null;
      return locked;
    }
    // The row stays locked until the transaction ends: this request is the only one of this player.
    const { rows } = await this.q<Player>(
      'get_player',
      `SELECT ${PLAYER_SELECT} FROM players WHERE id = $1 FOR NO KEY UPDATE`,
      [id],
    );
    return rows[0] ?? null;
  }
  async savePlayer(player: Player): Promise<void> {
    await this.later('update_player', PLAYER_UPDATE, [...playerValues(player), player.id]);
  }
  async touchPlayer(id: number, lastSeen: number): Promise<void> {
    await this.later('touch_player', 'UPDATE players SET last_seen = $1 WHERE id = $2', [lastSeen, id]);
  }
  async deletePlayer(id: number, now: number): Promise<void> {
    this.aheadBusinesses = null;
    this.aheadMastery = null;
    await this.later(
      'record_deleted_sessions',
      'INSERT INTO deleted_sessions (token_hash, expires_at) ' +
        'SELECT token_hash, expires_at FROM sessions WHERE player_id = $1 AND expires_at > $2 ON CONFLICT DO NOTHING',
      [id, now],
    );
    await this.later('delete_player', 'DELETE FROM players WHERE id = $1', [id]);
  }
  async isUsernameTaken(username: string, exceptPlayerId: number | null): Promise<boolean> {
    const { rows } = await this.q(
      'username_taken',
      'SELECT 1 FROM players WHERE lower(username) = lower($1) AND id <> $2',
      [username, exceptPlayerId ?? 0],
    );
    return rows.length > 0;
  }

  async listBusinesses(playerId: number): Promise<OwnedBusiness[]> {
    if (this.aheadBusinesses && this.aheadFor === playerId)
      return (await this.aheadBusinesses).map((b) => ({ ...b }));
    const { rows } = await this.q<OwnedBusiness>(
      'list_businesses',
      'SELECT id, type, level, last_collected AS "lastCollected" FROM businesses WHERE player_id = $1 ORDER BY id',
      [playerId],
    );
    return rows;
  }
  async insertBusiness(playerId: number, type: string, now: number): Promise<void> {
    this.aheadBusinesses = null;
    await this.later(
      'insert_business',
      'INSERT INTO businesses (player_id, type, level, last_collected, bought_at) VALUES ($1, $2, 1, $3, $3)',
      [playerId, type, now],
    );
  }
  async updateBusiness(playerId: number, type: string, level: number, lastCollected: number): Promise<void> {
    this.aheadBusinesses = null;
    await this.later(
      'update_business',
      'UPDATE businesses SET level = $1, last_collected = $2 WHERE player_id = $3 AND type = $4',
      [level, lastCollected, playerId, type],
    );
  }
  async markBusinessesCollected(playerId: number, now: number): Promise<void> {
    this.aheadBusinesses = null;
    await this.later('collect_businesses', 'UPDATE businesses SET last_collected = $1 WHERE player_id = $2', [
      now,
      playerId,
    ]);
  }

  async listMastery(playerId: number): Promise<Map<number, number>> {
    if (this.aheadMastery && this.aheadFor === playerId) {
      return new Map((await this.aheadMastery).map((r) => [r.missionId, r.completions]));
    }
    const { rows } = await this.q<{ missionId: number; completions: number }>(
      'list_mastery',
      'SELECT mission_id AS "missionId", completions FROM mission_mastery WHERE player_id = $1',
      [playerId],
    );
    return new Map(rows.map((r) => [r.missionId, r.completions]));
  }
  async getMastery(playerId: number, missionId: number): Promise<number> {
    if (this.aheadMastery && this.aheadFor === playerId) {
      return (await this.aheadMastery).find((r) => r.missionId === missionId)?.completions ?? 0;
    }
    const { rows } = await this.q<{ completions: number }>(
      'get_mastery',
      'SELECT completions FROM mission_mastery WHERE player_id = $1 AND mission_id = $2',
      [playerId, missionId],
    );
    return rows[0]?.completions ?? 0;
  }
  async setMastery(playerId: number, missionId: number, completions: number): Promise<void> {
    this.aheadMastery = null;
    await this.later(
      'set_mastery',
      'INSERT INTO mission_mastery (player_id, mission_id, completions) VALUES ($1, $2, $3) ' +
        'ON CONFLICT (player_id, mission_id) DO UPDATE SET completions = excluded.completions',
      [playerId, missionId, completions],
    );
  }

  async setRecoveryCode(playerId: number, codeHash: Buffer, now: number): Promise<void> {
    await this.later(
      'set_recovery',
      'INSERT INTO recovery_codes (player_id, code_hash, created_at) VALUES ($1, $2, $3) ' +
        'ON CONFLICT (player_id) DO UPDATE SET code_hash = excluded.code_hash, created_at = excluded.created_at',
      [playerId, this.keys.code(codeHash), now],
    );
  }
  async hasRecoveryCode(playerId: number): Promise<boolean> {
    const { rows } = await this.q('has_recovery', 'SELECT 1 FROM recovery_codes WHERE player_id = $1', [
      playerId,
    ]);
    return rows.length > 0;
  }
  async takeRecoveryCode(codeHash: Buffer): Promise<RecoveryCode | null> {
    // A second redeem of the same code waits for this row lock and then finds nothing.
    const { rows } = await this.q<RecoveryCode>(
      'take_recovery',
      'DELETE FROM recovery_codes WHERE code_hash = $1 RETURNING player_id AS "playerId", created_at AS "createdAt"',
      [this.keys.code(codeHash)],
    );
    return rows[0] ?? null;
  }

  async claimAdTransaction(transactionId: string, now: number): Promise<boolean> {
    // A concurrent claim of the same id waits for this one and then inserts nothing.
    const { rowCount } = await this.q(
      'claim_transaction',
      'INSERT INTO ad_transactions (transaction_id, received_at) VALUES ($1, $2) ON CONFLICT DO NOTHING',
      [transactionId, now],
    );
    return rowCount === 1;
  }
  async insertAdReward(playerId: number, purpose: string, transactionId: string, now: number): Promise<void> {
    await this.later(
      'insert_reward',
      'INSERT INTO ad_rewards (player_id, purpose, transaction_id, received_at) VALUES ($1, $2, $3, $4)',
      [playerId, purpose, transactionId, now],
    );
  }
  async consumeAdReward(playerId: number, purpose: string, since: number, now: number): Promise<boolean> {
    // One statement, and the reward row locked: a reward is spent once even without the player lock.
    const { rowCount } = await this.q(
      'consume_reward',
      'UPDATE ad_rewards SET consumed_at = $4 WHERE id = (' +
        'SELECT id FROM ad_rewards WHERE player_id = $1 AND purpose = $2 AND consumed_at IS NULL ' +
        'AND received_at >= $3 ORDER BY received_at, id LIMIT 1 FOR UPDATE SKIP LOCKED)',
      [playerId, purpose, since, now],
    );
    return rowCount === 1;
  }

  async topByRespect(countryCode: string | null, limit: number): Promise<RankedPlayer[]> {
    const { rows } =
      countryCode === null
        ? await this.q<RankedPlayer>(
            'top_global',
            `SELECT ${RANKED_SELECT} FROM players ORDER BY respect DESC, id LIMIT $1`,
            [limit],
          )
        : await this.q<RankedPlayer>(
            'top_country',
            `SELECT ${RANKED_SELECT} FROM players WHERE country_code = $1 ORDER BY respect DESC, id LIMIT $2`,
            [countryCode, limit],
          );
    return rows;
  }
  async rankOf(playerId: number, respect: number, countryCode: string | null): Promise<number> {
    // Players in higher buckets, then those ahead in the own bucket, then the older ones with the
    // same respect.
    const bucket = rankBucket(respect);
    const { rows } =
      countryCode === null
        ? await this.q<{ n: number }>(
            'rank_global',
            "SELECT COALESCE((SELECT SUM(n) FROM rank_counts WHERE scope = '' AND bucket > $1), 0)::bigint + " +
              '(SELECT COUNT(*) FROM players WHERE respect > $2 AND respect < $3) + ' +
              '(SELECT COUNT(*) FROM players WHERE respect = $2 AND id < $4) AS n',
            [bucket, respect, rankBucketEnd(bucket), playerId],
          )
        : await this.q<{ n: number }>(
            'rank_country',
            'SELECT COALESCE((SELECT SUM(n) FROM rank_counts WHERE scope = $5 AND bucket > $1), 0)::bigint + ' +
              '(SELECT COUNT(*) FROM players WHERE country_code = $5 AND respect > $2 AND respect < $3) + ' +
              '(SELECT COUNT(*) FROM players WHERE country_code = $5 AND respect = $2 AND id < $4) AS n',
            [bucket, respect, rankBucketEnd(bucket), playerId, countryCode],
          );
    return (rows[0]?.n ?? 0) + 1;
  }

  async prune(now: number): Promise<void> {
    await this.q('prune_sessions', 'DELETE FROM sessions WHERE expires_at <= $1', [now]);
    await this.q('prune_deleted_sessions', 'DELETE FROM deleted_sessions WHERE expires_at <= $1', [now]);
    await this.q('prune_rewards', 'DELETE FROM ad_rewards WHERE received_at < $1', [
      now - REWARD_KEEP_SECONDS,
    ]);
    await this.q('prune_transactions', 'DELETE FROM ad_transactions WHERE received_at < $1', [
      now - TRANSACTION_KEEP_SECONDS,
    ]);
  }
}

export class PgStore implements Store {
  readonly pool: pg.Pool;
  private readonly migrated: Promise<void>;
  private readonly onQuery: ((seconds: number) => void) | undefined;
  private readonly hashKey: string | undefined;
  private keys: KeyedHash | null = null;
  private closed = false;
  private wake: (() => void) | null = null;

  constructor(url: string, now: number, options: PgStoreOptions = {}) {
    this.onQuery = options.onQuery;
    this.hashKey = options.hashKey ?? configuredKey();
    this.pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      types,
      connectionTimeoutMillis: 10_000,
      pipeline: true,
      // An answer only for a change on disk, whatever the server's default says.
      options: '-c synchronous_commit=on',
    });
    // A connection that drops while idle is replaced by the pool; the error must not end the process.
    this.pool.on(
      'error',
      options.onConnectionLost ?? ((err) => console.error('database connection lost:', err.message)),
    );
    this.migrated = this.migrateWhenReachable(now, options.onWaiting);
    // Callers see the failure through ready() and every transaction.
    this.migrated.catch(() => undefined);
  }

  private async migrate(now: number): Promise<void> {
    const client = await this.pool.connect();
    let failed: Error | undefined;
    const lost = (err: Error): void => {
      failed ??= err;
    };
    client.on('error', lost);
    try {
      this.keys = await migratePg(client, now, true, { configured: this.hashKey });
    } catch (err) {
      failed ??= err as Error;
      throw err;
    } finally {
      client.removeListener('error', lost);
      client.release(failed);
    }
  }

  /** A database that cannot be reached yet is waited for, with growing pauses, until the store closes. */
  private async migrateWhenReachable(now: number, onWaiting: PgStoreOptions['onWaiting']): Promise<void> {
    for (let pause: number = START_RETRY_MS[0]; ; pause = Math.min(pause * 2, START_RETRY_MS[1])) {
      try {
        return await this.migrate(now);
      } catch (err) {
        if (this.closed || !isUnreachable(err)) throw err;
        onWaiting?.(err as Error, pause);
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, pause);
          this.wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        this.wake = null;
        if (this.closed) throw new Error('store is closed');
      }
    }
  }

  ready(): Promise<void> {
    return this.migrated;
  }

  async ping(): Promise<void> {
    await this.migrated;
    await this.pool.query('SELECT 1');
  }

  stats(): StoreStats {
    return {
      total: this.pool.totalCount,
      idle: this.pool.idleCount,
      waiting: this.pool.waitingCount,
      max: this.pool.options.max ?? 10,
    };
  }

  async transaction<T>(work: (tx: StoreTx) => Promise<T>): Promise<T> {
    if (this.closed) throw new Error('store is closed');
    await this.migrated;
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      const tx = new PgTx(client, this.onQuery, this.keys!);
      let broken: Error | undefined;
      let again = false;
      // The pool listens for a lost connection only while it holds the client: a connection lost
      // between two statements of this transaction would otherwise end the process.
      const lost = (err: Error): void => {
        broken ??= err;
      };
      client.on('error', lost);
      try {
        tx.begin();
        const result = await work(tx);
        await tx.commit();
        return result;
      } catch (thrown) {
        // A queued write that failed is what made the statements after it fail.
        const err = (await tx.settle())?.error ?? thrown;
        try {
          await client.query('ROLLBACK');
        } catch (rollbackErr) {
          broken = rollbackErr as Error;
        }
        const code = errorCode(err);
        again = !broken && code !== undefined && RETRYABLE.has(code) && attempt < MAX_ATTEMPTS;
        if (!again) throw err;
      } finally {
        client.removeListener('error', lost);
        client.release(broken);
      }
      // Let the transaction that won finish before running again.
      await new Promise((r) => setTimeout(r, Math.random() * 2 * attempt));
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.wake?.();
    await this.migrated.catch(() => undefined);
    await this.pool.end();
  }
}
