// Token buckets per subject (a player or an address) and per route.

export interface RateRule {
  /** Requests allowed at once. */
  burst: number;
  /** Requests regained per second. */
  perSecond: number;
}

/**
 * What the routes ask of a limiter: take one request for `key` under `rule`, and learn whether it
 * is allowed (null) or how many seconds to wait. An implementation shared by several server
 * processes answers asynchronously.
 */
export interface RequestLimiter {
  take(key: string, rule: RateRule): number | null | Promise<number | null>;
}

interface Bucket {
  tokens: number;
  at: number;
}

/** The buckets of one rule, oldest touch first. */
interface RuleBuckets {
  /** A bucket untouched this long is full again and can be forgotten. */
  refillMs: number;
  buckets: Map<string, Bucket>;
}

/**
 * The limiter of one process. Buckets of a rule are kept in the order of their last touch (a
 * touched bucket moves to the end), so the ones that have been idle long enough to be full again
 * are all at the front: each call forgets those and stops at the first live one. The work of a call
 * is thus constant on average, however many buckets are live, and memory holds only the buckets
 * touched within one refill time of their rule.
 */
export class RateLimiter implements RequestLimiter {
  private readonly rules = new Map<string, RuleBuckets>();

  constructor(private readonly nowMs: () => number = () => performance.now()) {}

  take(key: string, rule: RateRule): number | null {
    const now = this.nowMs();
    const ruleKey = `${rule.burst}/${rule.perSecond}`;
    let group = this.rules.get(ruleKey);
    if (!group) {
      group = { refillMs: (rule.burst / rule.perSecond) * 1000, buckets: new Map() };
      this.rules.set(ruleKey, group);
    }
    const { buckets, refillMs } = group;
    for (const [oldKey, old] of buckets) {
      if (now - old.at < refillMs) break;
      buckets.delete(oldKey);
    }

    let bucket = buckets.get(key);
    if (!bucket) {
      bucket = { tokens: rule.burst, at: now };
    } else {
      bucket.tokens = Math.min(rule.burst, bucket.tokens + ((now - bucket.at) / 1000) * rule.perSecond);
      bucket.at = now;
      buckets.delete(key);
    }
    buckets.set(key, bucket);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return null;
    }
    return Math.max(1, Math.ceil((1 - bucket.tokens) / rule.perSecond));
  }

  /** Buckets held at the moment (for tests and the load run). */
  get size(): number {
    let n = 0;
    for (const group of this.rules.values()) n += group.buckets.size;
    return n;
  }
}
