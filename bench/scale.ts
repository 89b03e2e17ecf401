// Load run of the storage choices, side by side in one run on loopback:
// 1. a mixed load (profile, job runs, job lists, collections; many players) on one process over
//    SQLite with synchronous=NORMAL (no flush before answering), FULL (a flush per commit) and the
//    group flush (one flush off the main thread for the commits since the last one), and on 1, 2
//    and 4 processes over one PostgreSQL database (a throwaway cluster in a temporary folder);
// 2. the rankings on PostgreSQL with 1,000 and with 100,000 players.
// Each target is measured in turn, round after round, so that a busy moment of the machine does not
// fall on one target alone; each figure is the target's median round. Traffic goes only to
// 127.0.0.1 and is bounded by BENCH_REQUESTS per target and round and BENCH_ROUNDS rounds.

import autocannon, { type Result } from 'autocannon';
import pg from 'pg';

import { startCluster } from '../scripts/postgres.mjs';
import { spawnServer, type SpawnedServer } from '../server/test-support/spawn-server.mjs';
import { createTestDatabase } from '../server/test-support/test-database.mjs';
import { JSON_HEADERS, newPlayers, post } from './http.ts';

const CONNECTIONS = 64;
const REQUESTS = Number(process.env['BENCH_REQUESTS'] ?? 20000);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);
const PLAYERS = 2000;
const ADMIN_SECRET = 'bench';

const admin = (api: string, fields: Record<string, unknown>) =>
  post(`${api}/dev-admin.php`, fields, { 'x-admin-secret': ADMIN_SECRET });

interface Measured {
  result: Result;
  rps: number;
  okShare: number;
}

/** Runs the bodies in turn on every connection, each request with the token of a random player. */
async function load(api: string, steps: [string, string][], tokens: string[]): Promise<Measured> {
  let answered = 0;
  let ok = 0;
  const started = performance.now();
  const result = await autocannon({
    url: api,
    connections: CONNECTIONS,
    amount: REQUESTS,
    sampleInt: 10,
    requests: steps.map(([script, body]) => ({
      method: 'POST',
      path: new URL(`${api}/${script}`).pathname,
      body,
      setupRequest: (req) => ({
        ...req,
        headers: {
          ...JSON_HEADERS,
          authorization: `Bearer ${tokens[Math.floor(Math.random() * tokens.length)]}`,
        },
      }),
      onResponse: (_status: number, responseBody: string) => {
        answered++;
        if (responseBody.startsWith('{"ok":true')) ok++;
      },
    })),
  });
  const seconds = (performance.now() - started) / 1000;
  return { result, rps: result.requests.total / seconds, okShare: answered ? ok / answered : 0 };
}

const median = (list: Measured[]): Measured => [...list].sort((a, b) => a.rps - b.rps)[list.length >> 1]!;

function table(title: string, names: string[], runs: Map<string, Measured[]>, baseline: string): void {
  const base = median(runs.get(baseline)!);
  console.log(`\n${title}`);
  console.log('target                         req/s  × base   p50 ms  p99 ms  errors  answered ok');
  for (const name of names) {
    const { result, rps, okShare } = median(runs.get(name)!);
    console.log(
      `${name.padEnd(28)} ${rps.toFixed(0).padStart(7)}  ${(rps / base.rps).toFixed(2).padStart(6)}  ` +
        `${result.latency.p50.toFixed(1).padStart(7)} ${result.latency.p99.toFixed(1).padStart(7)}  ` +
        `${String(result.errors + result.non2xx).padStart(6)}  ${(okShare * 100).toFixed(1)}%`,
    );
  }
}

const MIXED: [string, string][] = [
  ['profile.php', '{}'],
  ['mission.php', '{"action":"do","mission_id":1}'],
  ['mission.php', '{"action":"list"}'],
  ['business.php', '{"action":"collect"}'],
];

const RANKINGS: [string, string][] = [
  ['leaderboard.php', '{"action":"top","tab":"global"}'],
  ['leaderboard.php', '{"action":"top","tab":"country"}'],
];

const COUNTRIES = ['US', 'DE', 'IT', 'RU', 'TR', 'BR', 'ES', 'IQ', 'GB', 'FR'];

/** Adds `count` ranked players straight into the database, with respect spread like a live game's. */
async function seedPlayers(url: string, count: number): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(
      `INSERT INTO players (username, country_code, cash, diamonds, respect, level, energy, energy_at, jail_until,
         tutorial_done, starter_chest_claimed, missions_completed, created_at, last_seen, username_changed_at,
         daily_streak, daily_last_day, ad_refill_day, ad_refills_used, is_rival)
       SELECT 'Seed' || g, ($2::text[])[1 + g % 10], 1000, 5, floor(power(random(), 3) * 500000)::bigint, 1, 100,
         0, 0, true, true, 10, g, g, NULL, 0, NULL, NULL, 0, false
       FROM generate_series(1, $1) AS g`,
      [count, COUNTRIES],
    );
    await client.query('VACUUM ANALYZE players');
  } finally {
    await client.end();
  }
}

const cluster = await startCluster();
const servers: SpawnedServer[] = [];
try {
  const common = { DRAVOSK_RATE_LIMIT: '0', DRAVOSK_ADMIN_SECRET: ADMIN_SECRET, DRAVOSK_LOG_LEVEL: 'warn' };
  const start = async (env: Record<string, string>): Promise<SpawnedServer> => {
    const server = await spawnServer({ env: { ...common, ...env } });
    servers.push(server);
    return server;
  };
  const pgDatabase = async () => (await createTestDatabase(cluster.url)).url;

  // Mixed load: one database per target, players that own a business and have energy for jobs.
  const mixedTargets: [string, Record<string, string>][] = [
    ['SQLite, synchronous=NORMAL', { DRAVOSK_SQLITE_SYNC: 'NORMAL' }],
    ['SQLite, synchronous=FULL', { DRAVOSK_SQLITE_SYNC: 'FULL' }],
    ['SQLite, group flush', { DRAVOSK_SQLITE_SYNC: 'GROUP' }],
    ['PostgreSQL, 1 process', { DRAVOSK_DATABASE_URL: await pgDatabase() }],
    ['PostgreSQL, 2 processes', { DRAVOSK_DATABASE_URL: await pgDatabase(), DRAVOSK_WORKERS: '2' }],
    ['PostgreSQL, 4 processes', { DRAVOSK_DATABASE_URL: await pgDatabase(), DRAVOSK_WORKERS: '4' }],
  ];
  const mixed = new Map<string, { api: string; tokens: string[] }>();
  for (const [name, env] of mixedTargets) {
    const server = await start(env);
    const api = server.apiBase;
    const tokens = await newPlayers(api, PLAYERS, async (token, id) => {
      await admin(api, { user_id: id, cash: 100_000 });
      await post(
        `${api}/business.php`,
        { action: 'buy', type: 'nightclub' },
        { authorization: `Bearer ${token}` },
      );
    });
    mixed.set(name, { api, tokens });
  }

  // Rankings: the same server settings over 1,000 and over 100,000 players.
  const rankingTargets: [string, number][] = [
    ['PostgreSQL, 1,000 players', 1000],
    ['PostgreSQL, 100,000 players', 100_000],
  ];
  const ranked = new Map<string, { api: string; tokens: string[] }>();
  for (const [name, count] of rankingTargets) {
    const url = await pgDatabase();
    const server = await start({ DRAVOSK_DATABASE_URL: url });
    const api = server.apiBase;
    // The askers sit all over the ranking.
    const tokens = await newPlayers(api, 200, (_token, id) =>
      admin(api, { user_id: id, respect: Math.floor(Math.random() ** 3 * 500_000) }).then(() => undefined),
    );
    await seedPlayers(url, count - 200 - 44);
    ranked.set(name, { api, tokens });
  }

  const runs = new Map<string, Measured[]>();
  const record = (name: string, m: Measured) => runs.set(name, [...(runs.get(name) ?? []), m]);
  for (const { api, tokens } of mixed.values()) await load(api, MIXED, tokens);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, { api, tokens }] of mixed) record(name, await load(api, MIXED, tokens));
    for (const [name, { api, tokens }] of ranked) record(name, await load(api, RANKINGS, tokens));
  }

  console.log(
    `\n${REQUESTS} requests per target and round, ${ROUNDS} rounds, ${CONNECTIONS} connections, loopback; ` +
      'figures of the median round by throughput',
  );
  table(
    `mixed load (profile, job run, job list, collection; ${PLAYERS} players)`,
    mixedTargets.map(([n]) => n),
    runs,
    'SQLite, synchronous=NORMAL',
  );
  table(
    'rankings (global and country top 50 with the asker’s rank)',
    rankingTargets.map(([n]) => n),
    runs,
    'PostgreSQL, 1,000 players',
  );
  console.log('("answered ok" counts refusals such as IN_JAIL after a bust as not ok)');
} finally {
  await Promise.all(servers.map((s) => s.stop()));
  cluster.stop();
}
