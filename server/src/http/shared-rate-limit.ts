// Request limits that every server process on one PostgreSQL database shares: the token buckets live
// in the database, one row per subject and route, and each request takes its token in one statement
// against the database's clock. A player spread over several processes gets the same allowance as on
// one. The limiter has its own small pool: it is asked from inside a request's transaction, which
// already holds a connection of the store's pool.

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

/** Buckets idle this long are full again and can go. */
const IDLE_MS = 3600 * 1000;

export class PgRateLimiter implements RequestLimiter {
  private readonly pool: pg.Pool;

  constructor(
    url: string,
    poolSize = 4,
    onConnectionLost = (err: Error) => console.error('rate limit connection lost:', err.message),
  ) {
    this.pool = new pg.Pool({ connectionString: url, max: poolSize, connectionTimeoutMillis: 10_000 });
    this.pool.on('error', onConnectionLost);
  }

  async take(key: string, rule: RateRule): Promise<number | null> {
    const values = [key, rule.burst, rule.perSecond];
    const taken = await this.pool.query({ name: 'rate_take', text: TAKE, values });
    if ((taken.rowCount ?? 0) > 0) return null;
    const left = await this.pool.query<{ tokens: number }>({ name: 'rate_left', text: LEFT, values });
    const tokens = left.rows[0]?.tokens ?? 0;
    return Math.max(1, Math.ceil((1 - tokens) / rule.perSecond));
  }

  /** Drops buckets that have been idle long enough to be full again. */
  async prune(): Promise<void> {
    await this.pool.query(`DELETE FROM rate_buckets WHERE at_ms < ${NOW_MS} - $1`, [IDLE_MS]);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
