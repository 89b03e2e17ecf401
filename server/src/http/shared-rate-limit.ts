// Request limits that every server process on one PostgreSQL database shares. The token buckets
// live in the database, one row per subject and route, against the database's clock, and are kept
// two ways:
//
// - Rules marked `exact` (logins, recovery codes: rare requests where a guess is what is limited)
//   take each token in one statement against the shared row: a subject spread over any number of
//   processes gets exactly the allowance of one bucket.
// - Every other rule (the game's actions, many per player and minute) is counted in this process's
//   memory and reconciled with the shared row every SYNC_MS: one statement adds what this process
//   took since the last time to every row it touched and gives back where each row stands now,
//   which becomes this process's view. The first request of a subject this process holds no count
//   for takes its token from the shared row, as an exact rule does, and starts the view from it;
//   the requests after it wait for no database.
//
//   The bound on what can slip through: with P processes, what the others took since this
//   process's last report is not in its view, so a subject whose requests are spread over all of
//   them can take up to P times what its bucket holds within one interval (P times the burst at
//   most), and each process refills its view on its own, up to (P - 1) x rate x SYNC_MS more per
//   interval. All of it is counted in the shared row, which goes below zero for what was taken
//   beyond the allowance; every process then refuses until it is paid back, so over any span longer
//   than a few intervals the rate holds across the processes. On one process the local count is
//   the bucket itself, and the limits are exact.
//
// The limiter has its own small pool: an exact take is asked from inside a request's transaction,
// which already holds a connection of the store's pool.

import pg from 'pg';

import type { RateRule, RequestLimiter } from './rate-limit.ts';

export type { RequestLimiter };

const NOW_MS = '(extract(epoch FROM clock_timestamp()) * 1000)';
const REFILLED = `LEAST($2, b.tokens + GREATEST(0, excluded.at_ms - b.at_ms) / 1000 * $3)`;

// The row is written only when a token is there to take; a refusal changes nothing.
const TAKE = `
INSERT INTO rate_buckets AS b (key, tokens, at_ms) VALUES ($1, $2 - 1, ${NOW_MS})
ON CONFLICT (key) DO UPDATE SET tokens = ${REFILLED} - 1, at_ms = excluded.at_ms
WHERE ${REFILLED} >= 1
RETURNING tokens`;

const LEFT = `SELECT LEAST($2, tokens + GREATEST(0, ${NOW_MS} - at_ms) / 1000 * $3) AS tokens
FROM rate_buckets WHERE key = $1`;

// What one process took per key since its last report: existing rows are refilled and charged; new
// keys are inserted. A key that another process inserted at the same moment is not in the answer
// and is charged on the next report.
const SYNC = `
WITH t AS (
  SELECT * FROM unnest($1::text[], $2::float8[], $3::float8[], $4::float8[]) AS t(key, used, burst, per_second)
), charged AS (
  UPDATE rate_buckets b
  SET tokens = LEAST(t.burst, b.tokens + GREATEST(0, ${NOW_MS} - b.at_ms) / 1000 * t.per_second) - t.used,
      at_ms = ${NOW_MS}
  FROM t WHERE b.key = t.key
  RETURNING b.key, b.tokens
), added AS (
  INSERT INTO rate_buckets (key, tokens, at_ms)
  SELECT t.key, t.burst - t.used, ${NOW_MS} FROM t WHERE t.key NOT IN (SELECT key FROM charged) ORDER BY t.key
  ON CONFLICT (key) DO NOTHING
  RETURNING key, tokens
)
SELECT key, tokens FROM charged UNION ALL SELECT key, tokens FROM added`;

/** Buckets idle this long are full again and can go. */
const IDLE_MS = 3600 * 1000;
/** How often this process reports what it took and learns what the others took. */
export const SYNC_MS = 100;

interface LocalBucket {
  rule: RateRule;
  tokens: number;
  /** performance.now() of the last refill. */
  at: number;
  /** Taken since the last report was sent. */
  used: number;
  /** Taken and in the report on its way. */
  reporting: number;
}

export class PgRateLimiter implements RequestLimiter {
  private readonly pool: pg.Pool;
  private readonly local = new Map<string, LocalBucket>();
  private readonly touched = new Set<string>();
  private readonly timer: NodeJS.Timeout;
  private syncing: Promise<void> | null = null;
  /** First takes of subjects on their way to the shared row. */
  private readonly firstTakes = new Map<string, Promise<unknown>>();
  private reports = 0;

  /**
   * `onFailure`: the database failed this limiter (a lost connection, a report or a first take that
   * did not reach it); the server's watch of the database takes it, so that an outage is said once
   * rather than ten times a second.
   */
  constructor(
    url: string,
    poolSize = 4,
    private readonly onFailure = (err: Error) => console.error('rate limit database failure:', err.message),
    private readonly nowMs: () => number = () => performance.now(),
  ) {
    this.pool = new pg.Pool({ connectionString: url, max: poolSize, connectionTimeoutMillis: 10_000 });
    this.pool.on('error', onFailure);
    this.timer = setInterval(() => void this.sync(), SYNC_MS);
    this.timer.unref();
  }

  take(key: string, rule: RateRule): number | null | Promise<number | null> {
    if (rule.exact) return this.takeShared(key, rule).then(({ wait }) => wait);
    if (this.local.has(key)) return this.takeLocal(key, rule);
    const first = this.firstTakes.get(key);
    if (first) return first.then(() => this.takeLocal(key, rule));
    return this.takeFirst(key, rule);
  }

  /** One token from the shared row; the tokens left in it (after the take, or without it). */
  private async takeShared(key: string, rule: RateRule): Promise<{ wait: number | null; tokens: number }> {
    const values = [key, rule.burst, rule.perSecond];
    const taken = await this.pool.query<{ tokens: number }>({ name: 'rate_take', text: TAKE, values });
    const row = taken.rows[0];
    if (row) return { wait: null, tokens: Number(row.tokens) };
    const left = await this.pool.query<{ tokens: number }>({ name: 'rate_left', text: LEFT, values });
    const tokens = Number(left.rows[0]?.tokens ?? 0);
    return { wait: Math.max(1, Math.ceil((1 - tokens) / rule.perSecond)), tokens };
  }

  private async takeFirst(key: string, rule: RateRule): Promise<number | null> {
    const taking = this.takeShared(key, rule);
    this.firstTakes.set(
      key,
      taking.catch(() => undefined),
    );
    try {
      const { wait, tokens } = await taking;
      this.local.set(key, { rule, tokens, at: this.nowMs(), used: 0, reporting: 0 });
      return wait;
    } catch (err) {
      // Without the database this process counts alone, from a full bucket.
      this.onFailure(err as Error);
      return this.takeLocal(key, rule);
    } finally {
      this.firstTakes.delete(key);
    }
  }

  private takeLocal(key: string, rule: RateRule): number | null {
    const now = this.nowMs();
    let bucket = this.local.get(key);
    if (!bucket) {
      bucket = { rule, tokens: rule.burst, at: now, used: 0, reporting: 0 };
      this.local.set(key, bucket);
    } else {
      bucket.tokens = Math.min(rule.burst, bucket.tokens + ((now - bucket.at) / 1000) * rule.perSecond);
      bucket.at = now;
    }
    if (bucket.tokens < 1) return Math.max(1, Math.ceil((1 - bucket.tokens) / rule.perSecond));
    bucket.tokens -= 1;
    bucket.used += 1;
    this.touched.add(key);
    return null;
  }

  /** Reports what this process took and takes the shared figures as its view; one at a time. */
  sync(): Promise<void> {
    this.syncing ??= this.report().finally(() => {
      this.syncing = null;
    });
    return this.syncing;
  }

  private async report(): Promise<void> {
    // A pass over every local bucket about once a second.
    if (++this.reports % 10 === 0) this.forgetFull();
    if (this.touched.size === 0) return;
    const keys = [...this.touched].sort();
    this.touched.clear();
    const used: number[] = [];
    const bursts: number[] = [];
    const rates: number[] = [];
    for (const key of keys) {
      const bucket = this.local.get(key)!;
      bucket.reporting = bucket.used;
      bucket.used = 0;
      used.push(bucket.reporting);
      bursts.push(bucket.rule.burst);
      rates.push(bucket.rule.perSecond);
    }
    let answered = new Map<string, number>();
    try {
      const { rows } = await this.pool.query<{ key: string; tokens: number }>({
        name: 'rate_sync',
        text: SYNC,
        values: [keys, used, bursts, rates],
      });
      answered = new Map(rows.map((r) => [r.key, Number(r.tokens)]));
    } catch (err) {
      // Kept for the next report; meanwhile this process goes on counting alone.
      this.onFailure(err as Error);
    }
    const now = this.nowMs();
    for (const key of keys) {
      const bucket = this.local.get(key)!;
      const shared = answered.get(key);
      if (shared === undefined) {
        bucket.used += bucket.reporting;
        this.touched.add(key);
      } else {
        // Where the shared row stands, less what this process took since the report left.
        bucket.tokens = Math.min(bucket.rule.burst, shared - bucket.used);
        bucket.at = now;
      }
      bucket.reporting = 0;
    }
  }

  /** Drops the local buckets that have nothing to report and are full again. */
  private forgetFull(): void {
    const now = this.nowMs();
    for (const [key, bucket] of this.local) {
      if (bucket.used > 0 || this.touched.has(key)) continue;
      const fullAt = bucket.at + ((bucket.rule.burst - bucket.tokens) / bucket.rule.perSecond) * 1000;
      if (now >= fullAt) this.local.delete(key);
    }
  }

  /** Local buckets held at the moment (for tests and the soak run). */
  get size(): number {
    return this.local.size;
  }

  /** Drops buckets that have been idle long enough to be full again. */
  async prune(): Promise<void> {
    await this.pool.query(`DELETE FROM rate_buckets WHERE at_ms < ${NOW_MS} - $1`, [IDLE_MS]);
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.sync().catch(() => undefined);
    await this.pool.end();
  }
}
