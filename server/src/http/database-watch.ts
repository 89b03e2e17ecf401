// Whether the database can be reached. While it cannot, the API answers 503 SERVICE_UNAVAILABLE at
// once (without waiting on the database for every request), and a probe asks the database every
// half second until it answers again. The log says once that it went away and once that it is back,
// with the number of requests refused meanwhile.

import type { FastifyBaseLogger } from 'fastify';

import { text } from '../l10n/index.ts';
import type { Store, StoreTx } from '../store/index.ts';
import { isUnreachable } from '../store/unreachable.ts';
import { ApiError } from './errors.ts';
import type { RateRule, RequestLimiter } from './rate-limit.ts';

/** What a refused client is told to wait, in seconds (the Retry-After header). */
export const RETRY_AFTER_SECONDS = 2;
const PROBE_EVERY_MS = 500;

export function serviceUnavailable(): ApiError {
  return new ApiError('SERVICE_UNAVAILABLE', text('serviceUnavailable'), 503);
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
    if (answered && !this.up && this.probe && !this.stopped) this.back();
  }

  /**
   * Asks the database: true when it answered, false when it could not be reached. A slow answer
   * (a busy pool) proves neither and gives null, so that load alone never counts as an outage.
   */
  private async answers(): Promise<boolean | null> {
    let timer: NodeJS.Timeout | undefined;
    const slow = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), 1000);
    });
    try {
      return await Promise.race([
        this.store.ping().then(
          () => true,
          (err: unknown) => (isUnreachable(err) ? false : null),
        ),
        slow,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async check(): Promise<void> {
    if (this.probing) return;
    this.probing = true;
    try {
      const answered = await this.answers();
      if (this.stopped) return;
      if (answered === true && !this.up) this.back();
      else if (answered === false && this.up) this.lost(new Error('the database could not be reached'));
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
