// The request limiter's cost with 1,000 and with 50,000 live buckets, two ways:
// - per call, in this process, on a simulated clock that keeps that many buckets live: every call
//   comes from a new subject (as logins from many addresses do) while the oldest buckets become full
//   and expire at the rate new ones arrive; and calls that come back to live buckets, as players do;
// - per request, over loopback: two game servers with the limits on, behind a trusted proxy hop,
//   each sent logins from its own pool of client addresses (1,000 or 50,000) round after round, so
//   that every address of the pool has a live bucket; the figure is the throughput of the two.

import autocannon from 'autocannon';

import { RateLimiter, type RateRule } from '../server/src/http/rate-limit.ts';
import { spawnServer } from '../server/test-support/spawn-server.mjs';
import { JSON_HEADERS } from './http.ts';

const RULE: RateRule = { burst: 60, perSecond: 10 };
const REFILL_MS = (RULE.burst / RULE.perSecond) * 1000;
const CALLS = Number(process.env['BENCH_LIMITER_CALLS'] ?? 1_000_000);
const SIZES = [1_000, 50_000];
const ROUNDS = 5;

type Workload = 'new subjects' | 'returning subjects';
type Figure = { limiter: number; map: number; size: number };

const keyOf = (i: number): string => `ip:10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}|auth.php`;

/**
 * Nanoseconds per call with `live` buckets live throughout, of the limiter and, as the baseline,
 * of a bare Map doing only the lookups, inserts and deletes that the same calls need of any table
 * keyed by subject (its cost grows with its size through the CPU caches, not through more work).
 */
function measure(live: number, workload: Workload): Figure {
  const keys = Array.from({ length: live + CALLS }, (_, i) => keyOf(i));
  const clock = { ms: 0 };
  const limiter = new RateLimiter(() => clock.ms);
  // Each call moves the clock so that a bucket expires exactly when `live` newer ones exist.
  const step = REFILL_MS / live;
  for (let i = 0; i < live; i++) {
    clock.ms += step;
    limiter.take(keys[i]!, RULE);
  }
  let started = process.hrtime.bigint();
  for (let i = 0; i < CALLS; i++) {
    clock.ms += step;
    // New subjects arrive one after the other; returning ones come back just before they expire.
    limiter.take(keys[workload === 'new subjects' ? live + i : i % live]!, RULE);
  }
  const limiterNs = Number(process.hrtime.bigint() - started) / CALLS;

  const map = new Map<string, number>();
  for (let i = 0; i < live; i++) map.set(keys[i]!, i);
  started = process.hrtime.bigint();
  if (workload === 'new subjects') {
    for (let i = 0; i < CALLS; i++) {
      map.delete(keys[i]!);
      map.set(keys[live + i]!, i);
    }
  } else {
    for (let i = 0; i < CALLS; i++) map.set(keys[i % live]!, (map.get(keys[i % live]!) ?? 0) + 1);
  }
  const mapNs = Number(process.hrtime.bigint() - started) / CALLS;
  return { limiter: limiterNs, map: mapNs, size: limiter.size };
}

console.log(`\nrequest limiter: ${CALLS} calls per figure, median of ${ROUNDS} rounds, in-process`);
console.log('workload              live buckets  limiter ns  bare Map ns  limiter - Map  buckets held');
for (const workload of ['new subjects', 'returning subjects'] as const) {
  const figures = new Map<number, Figure[]>();
  // Sizes take turns round after round, so that a busy moment of the machine does not fall on one.
  for (let round = 0; round < ROUNDS; round++) {
    for (const live of SIZES) figures.set(live, [...(figures.get(live) ?? []), measure(live, workload)]);
  }
  const median = (live: number, pick: (f: Figure) => number): number => {
    const list = figures
      .get(live)!
      .map(pick)
      .sort((a, b) => a - b);
    return list[list.length >> 1]!;
  };
  for (const live of SIZES) {
    const own = median(live, (f) => f.limiter - f.map);
    console.log(
      `${workload.padEnd(21)} ${String(live).padStart(12)}  ${median(live, (f) => f.limiter)
        .toFixed(0)
        .padStart(10)}  ${median(live, (f) => f.map)
        .toFixed(0)
        .padStart(11)}  ${own.toFixed(0).padStart(13)}  ${String(figures.get(live)![0]!.size).padStart(12)}`,
    );
  }
  const [small, large] = [SIZES[0]!, SIZES[1]!];
  const ratio = (pick: (f: Figure) => number): string =>
    (median(large, pick) / median(small, pick)).toFixed(2);
  console.log(
    `${workload}, at ${large} / at ${small} live buckets: limiter ${ratio((f) => f.limiter)}, ` +
      `bare Map ${ratio((f) => f.map)}, limiter / Map ${(
        median(large, (f) => f.limiter / f.map) / median(small, (f) => f.limiter / f.map)
      ).toFixed(2)}`,
  );
}

// Over HTTP. A login without a device id passes the per-address limit and is then refused as
// invalid input without touching the database, so the limiter is the part of the request that
// depends on the number of addresses.
const REQUESTS = Number(process.env['BENCH_LIMITER_REQUESTS'] ?? 60_000);
const servers = await Promise.all(
  SIZES.map(() =>
    spawnServer({ env: { DRAVOSK_TRUST_PROXY: 'loopback', DRAVOSK_MAX_CONNECTIONS_PER_ADDRESS: '0' } }),
  ),
);
try {
  const addressOf = (i: number): string => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
  const drive = async (url: string, pool: number, amount: number): Promise<number> => {
    let next = 0;
    const started = performance.now();
    const result = await autocannon({
      url: `${url}/api/auth.php`,
      connections: 64,
      amount,
      sampleInt: 10,
      method: 'POST',
      headers: JSON_HEADERS,
      body: '{}',
      requests: [
        {
          setupRequest: (req) => ({
            ...req,
            headers: { ...req.headers, 'x-forwarded-for': addressOf(next++ % pool) },
          }),
        },
      ],
    });
    return result.requests.total / ((performance.now() - started) / 1000);
  };
  const rps = new Map<number, number[]>();
  for (const [i, live] of SIZES.entries()) await drive(servers[i]!.url, live, Math.max(live, 10_000));
  for (let round = 0; round < 3; round++) {
    for (const [i, live] of SIZES.entries()) {
      rps.set(live, [...(rps.get(live) ?? []), await drive(servers[i]!.url, live, REQUESTS)]);
    }
  }
  const median = (list: number[]): number => [...list].sort((a, b) => a - b)[list.length >> 1]!;
  console.log(`\nlogins over loopback, 64 connections, ${REQUESTS} requests per round, median of 3 rounds`);
  for (const live of SIZES) {
    console.log(
      `${String(live).padStart(6)} client addresses: ${median(rps.get(live)!).toFixed(0).padStart(6)} req/s`,
    );
  }
  const ratio = median(rps.get(SIZES[0]!)!) / median(rps.get(SIZES[1]!)!);
  console.log(
    `cost per request at ${SIZES[1]} / at ${SIZES[0]} addresses: ${ratio.toFixed(2)} (goal at most 1.50)`,
  );
} finally {
  await Promise.all(servers.map((server) => server.stop()));
}
