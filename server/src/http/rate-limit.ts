// Token buckets per subject (a player or an address) and per route.

export interface RateRule {
  /** Requests allowed at once. */
  burst: number;
  /** Requests regained per second. */
  perSecond: number;
  /**
   * Limits on guesses (logins, recovery codes): a limiter shared by several processes checks every
   * request against the shared count instead of reconciling its own count now and then.
   */
  exact?: boolean;
}

/**
 * What the routes ask of a limiter: take one request for `key` under `rule`, and learn whether it
 * is allowed (null) or how many seconds to wait. An implementation shared by several server
 * processes answers asynchronously.
 */
export interface RequestLimiter {
  take(key: string, rule: RateRule): number | null | Promise<number | null>;
  close?(): Promise<void>;
}

/**
 * The buckets of one rule. They live in parallel typed arrays indexed by slot (few objects for the
 * garbage collector to move, however many buckets are live), with a ring queue of slots in the
 * order of their last touch for expiry.
 */
class RuleBuckets {
  private readonly slots = new Map<string, number>();
  private keys: string[] = [];
  private tokens = new Float64Array(64);
  private at = new Float64Array(64);
  /** The `at` a slot had when it took its place in the queue. */
  private queuedAt = new Float64Array(64);
  private free: number[] = [];
  private queue = new Int32Array(64);
  private head = 0;
  private length = 0;

  /** `refillMs`: a bucket untouched this long is full again and can be forgotten. */
  constructor(
    private readonly rule: RateRule,
    private readonly refillMs: number,
  ) {}

  get size(): number {
    return this.slots.size;
  }

  take(key: string, now: number): number | null {
    this.expire(now);
    const { burst, perSecond } = this.rule;
    let slot = this.slots.get(key);
    let tokens: number;
    if (slot === undefined) {
      slot = this.allocate(key, now);
      tokens = burst;
    } else {
      tokens = Math.min(burst, this.tokens[slot]! + ((now - this.at[slot]!) / 1000) * perSecond);
      this.at[slot] = now;
    }
    if (tokens >= 1) {
      this.tokens[slot] = tokens - 1;
      return null;
    }
    this.tokens[slot] = tokens;
    return Math.max(1, Math.ceil((1 - tokens) / perSecond));
  }

  private allocate(key: string, now: number): number {
    let slot = this.free.pop();
    if (slot === undefined) {
      slot = this.keys.length;
      if (slot === this.tokens.length) {
        this.tokens = grown(this.tokens);
        this.at = grown(this.at);
        this.queuedAt = grown(this.queuedAt);
      }
    }
    this.keys[slot] = key;
    this.at[slot] = now;
    this.queuedAt[slot] = now;
    this.slots.set(key, slot);
    this.enqueue(slot);
    return slot;
  }

  private enqueue(slot: number): void {
    if (this.length === this.queue.length) {
      const bigger = new Int32Array(this.queue.length * 2);
      for (let i = 0; i < this.length; i++) bigger[i] = this.queue[(this.head + i) % this.queue.length]!;
      this.queue = bigger;
      this.head = 0;
    }
    this.queue[(this.head + this.length) % this.queue.length] = slot;
    this.length++;
  }

  /**
   * Forgets the buckets at the front of the queue that are full again. A bucket touched since it
   * was queued goes to the back instead, so every bucket is queued once and leaves or moves at most
   * once per touch: the work per call is constant on average.
   */
  private expire(now: number): void {
    while (this.length > 0) {
      const slot = this.queue[this.head]!;
      const at = this.at[slot]!;
      if (now - at < this.refillMs && at === this.queuedAt[slot]) return;
      this.head = (this.head + 1) % this.queue.length;
      this.length--;
      if (now - at >= this.refillMs) {
        this.slots.delete(this.keys[slot]!);
        this.keys[slot] = '';
        this.free.push(slot);
      } else {
        this.queuedAt[slot] = at;
        this.enqueue(slot);
      }
    }
  }
}

function grown(array: Float64Array<ArrayBuffer>): Float64Array<ArrayBuffer> {
  const bigger = new Float64Array(array.length * 2);
  bigger.set(array);
  return bigger;
}

/**
 * The limiter of one process. Buckets that have been idle long enough to be full again are
 * forgotten as calls come in, oldest first, so the work of a call stays the same however many
 * buckets are live, and memory holds only the buckets touched within one refill time of their rule.
 */
export class RateLimiter implements RequestLimiter {
  private readonly rules = new Map<string, RuleBuckets>();
  /** The same, by the rule object the caller passes (its usual constants), without building a key. */
  private readonly byRule = new WeakMap<RateRule, RuleBuckets>();

  constructor(private readonly nowMs: () => number = () => performance.now()) {}

  take(key: string, rule: RateRule): number | null {
    const now = this.nowMs();
    return (this.byRule.get(rule) ?? this.groupOf(rule)).take(key, now);
  }

  private groupOf(rule: RateRule): RuleBuckets {
    const ruleKey = `${rule.burst}/${rule.perSecond}`;
    let group = this.rules.get(ruleKey);
    if (!group) {
      group = new RuleBuckets(rule, (rule.burst / rule.perSecond) * 1000);
      this.rules.set(ruleKey, group);
    }
    this.byRule.set(rule, group);
    return group;
  }

  /** Buckets held at the moment (for tests and the load run). */
  get size(): number {
    let n = 0;
    for (const group of this.rules.values()) n += group.size;
    return n;
  }
}
