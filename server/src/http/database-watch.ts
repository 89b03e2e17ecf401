// Whether the database can be reached. While it cannot, the API answers 503 SERVICE_UNAVAILABLE at
// once (without waiting on the database for every request), and a probe asks the database every
// half second until it answers again. The log says once that it went away and once that it is back,
// with the number of requests refused meanwhile.

import type { FastifyBaseLogger } from 'fastify';

import type { Store, StoreTx } from '../store/index.ts';
import { isUnreachable } from '../store/unreachable.ts';
import { ApiError } from './errors.ts';
import { isReady } from './ops.ts';
import type { RateRule, RequestLimiter } from './rate-limit.ts';

/** What a refused client is told to wait, in seconds (the Retry-After header). */
export const RETRY_AFTER_SECONDS = 2;
const PROBE_EVERY_MS = 500;

export function serviceUnavailable(): ApiError {
  return new ApiError(
    'SERVICE_UNAVAILABLE',
    'The game is briefly unavailable. Please try again in a moment.',
    503,
  );
}

/** A request failed because the database could not be reached. */
export class DatabaseAway extends Error {
  constructor(cause: Error) {
    super(`database unreachable: ${cause.message}`);
    this.name = 'DatabaseAway';
  }
}

export class DatabaseWatch {
  private up = false;
  private since = 0;
  private refusedMeanwhile = 0;
  private probe: NodeJS.Timeout | null = null;
  private probing = false;
  private stopped = false;
  private lostAtStart = false;

  constructor(
    private readonly store: Store,
    private readonly log: FastifyBaseLogger,
  ) {
    store.ready().then(
      () => {
        if (this.stopped) return;
        if (this.lostAtStart) this.back();
        else this.up = true;
      },
      (err: unknown) => {
        if (!this.stopped) this.log.error({ err }, 'the database could not be made ready');
      },
    );
  }

  /** Whether requests may go to the database now. */
  get available(): boolean {
    return this.up;
  }

  /** Counts a request refused because the database is away. */
  refused(): void {
    this.refusedMeanwhile++;
  }

  /** The store could not reach the database at start and waits for it. */
  waitingAtStart(err: Error): void {
    if (this.lostAtStart || this.stopped) return;
    this.lostAtStart = true;
    this.since = Date.now();
    this.log.warn({ reason: err.message }, 'database unreachable at start; waiting for it, not ready');
  }

  /**
   * Failures of the database's work that say it cannot be reached become DatabaseAway, and the
   * database counts as away from then on. Only failures of the database are looked at: a client's
   * broken connection says nothing of it.
   */
  private async guard<T>(work: Promise<T>): Promise<T> {
    try {
      return await work;
    } catch (err) {
      if (!isUnreachable(err)) throw err;
      this.lost(err as Error);
      throw new DatabaseAway(err as Error);
    }
  }

  /** The store as the requests use it, its failures watched. */
  guardStore(store: Store): Store {
    return {
      ready: () => store.ready(),
      ping: () => store.ping(),
      stats: () => store.stats(),
      close: () => store.close(),
      transaction: <T>(work: (tx: StoreTx) => Promise<T>) => this.guard(store.transaction(work)),
    };
  }

  /** A limiter kept in the database, its failures watched. */
  guardLimiter(limiter: RequestLimiter): RequestLimiter {
    return {
      take: (key: string, rule: RateRule) => this.guard(Promise.resolve(limiter.take(key, rule))),
      close: () => limiter.close?.() ?? Promise.resolve(),
    };
  }

  /** An idle connection broke: the database may be going away, which the probe finds out. */
  connectionLost(): void {
    if (this.up && !this.stopped) void this.check();
  }

  private lost(err: Error): void {
    if (!this.up || this.stopped) return;
    this.up = false;
    this.since = Date.now();
    this.refusedMeanwhile = 0;
    this.log.warn({ reason: err.message }, 'database unreachable; answering 503 until it is back');
    this.probe = setInterval(() => void this.check(), PROBE_EVERY_MS);
    this.probe.unref();
  }

  /** What a readiness probe from outside found: an answer ends an outage at once. */
  observed(answered: boolean): void {
    if (this.stopped) return;
    if (answered && !this.up && this.probe) this.back();
    else if (!answered && this.up) this.lost(new Error('the database did not answer'));
  }

  private async check(): Promise<void> {
    if (this.probing) return;
    this.probing = true;
    try {
      const ready = await isReady(this.store, 1000);
      if (this.stopped) return;
      if (ready && !this.up) this.back();
      else if (!ready && this.up) this.lost(new Error('the database did not answer'));
    } finally {
      this.probing = false;
    }
  }

  private back(): void {
    if (this.probe) clearInterval(this.probe);
    this.probe = null;
    this.up = true;
    this.log.warn(
      { refused: this.refusedMeanwhile, away_ms: Date.now() - this.since },
      'database reachable again',
    );
    this.refusedMeanwhile = 0;
  }

  stop(): void {
    this.stopped = true;
    if (this.probe) clearInterval(this.probe);
    this.probe = null;
  }
}
