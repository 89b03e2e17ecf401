// Load run of the storage choices and of the process counts, side by side in one run on loopback:
// one SQLite process; PostgreSQL (a throwaway cluster in a temporary folder) with 1, 2 and 4 worker
// processes; two server groups of 2 workers each (two separate server starts, as two machines would
// run them) on one database behind a small TCP balancer. With BENCH_BEFORE=<folder holding an older
// checkout of the repository> the same load also runs against that build's SQLite, PostgreSQL 1 and
// 4 worker targets, for a before/after table in one run.
//
// The load comes from BENCH_GENERATORS generator processes (bench/load-generator.ts), each with its
// share of the connections; every connection is its own player with a nightclub and cycles through
// profile, job list, a job and a collection, request limits off. Each figure says how busy the
// busiest generator was (CPU seconds per second: 1.0 is the ceiling of one process), so a reader can
// tell a server's limit from the generator's, and the machine's load average when it was taken.
//
// Connection counts (BENCH_CONNECTIONS, default 64,160,640), BENCH_SECONDS per measurement and
// BENCH_ROUNDS rounds: each round measures every target in turn, so that a busy moment of the
// machine does not fall on one target alone; a figure is the target's median round.
//
// BENCH_SQLITE_SYNC=1 adds SQLite with synchronous=FULL and NORMAL beside the default group flush;
// BENCH_SOCKET=1 PostgreSQL over its Unix socket; BENCH_POOLS=20,40 one worker with those pool sizes.
//
// BENCH_SOAK_MINUTES=10 runs the soak instead: 160 connections on 4 workers for that long, with the
// memory of every server process at the start and at the end.

import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { startCluster } from '../scripts/postgres.mjs';
import { startBalancer } from '../server/test-support/balancer.mjs';
import { spawnServer, type SpawnedServer } from '../server/test-support/spawn-server.mjs';
import { createTestDatabase } from '../server/test-support/test-database.mjs';
import { JSON_HEADERS, newPlayers, post } from './http.ts';
import type { GeneratorJob, GeneratorReport } from './load-generator.ts';

const here = dirname(fileURLToPath(import.meta.url));
const env = process.env;
const CONNECTIONS = (env['BENCH_CONNECTIONS'] ?? '64,160,640').split(',').map(Number);
const SECONDS = Number(env['BENCH_SECONDS'] ?? 8);
const ROUNDS = Number(env['BENCH_ROUNDS'] ?? 2);
const GENERATORS = Number(env['BENCH_GENERATORS'] ?? 5);
const BEFORE = env['BENCH_BEFORE']?.trim() || null;
const SOAK_MINUTES = Number(env['BENCH_SOAK_MINUTES'] ?? 0);
/** Only the targets whose names contain one of these (comma-separated), for a quick look. */
const ONLY =
  env['BENCH_TARGETS']
    ?.split(',')
    .map((t) => t.trim())
    .filter(Boolean) ?? [];
const ADMIN_SECRET = 'bench';
const PLAYERS = Math.max(...CONNECTIONS, 160);

const STEPS: [string, string][] = [
  ['profile.php', '{}'],
  ['mission.php', '{"action":"list"}'],
  ['mission.php', '{"action":"do","mission_id":1}'],
  ['business.php', '{"action":"collect"}'],
];
// As a phone's HTTP stack asks: the larger answers come back compressed.
const HEADERS = { ...JSON_HEADERS, 'accept-encoding': 'gzip, deflate, br' };

interface Running {
  api: string;
  /** Server processes to watch: the primary and its workers. */
  pids: () => number[];
  stop: () => Promise<void>;
}

interface Target {
  name: string;
  start: () => Promise<Running>;
}

type SpawnFn = typeof spawnServer;

// The older build's own spawner, so that its own server code runs.
const beforeSpawn: SpawnFn | null = BEFORE
  ? (
      (await import(pathToFileURL(join(BEFORE, 'server/test-support/spawn-server.mjs')).href)) as {
        spawnServer: SpawnFn;
      }
    ).spawnServer
  : null;

/** The process and its children (the workers of a cluster), from /proc. */
function processTree(root: number | undefined): number[] {
  if (root === undefined) return [];
  const children = (pid: number): number[] => {
    try {
      return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
        .trim()
        .split(/\s+/)
        .filter(Boolean)
        .map(Number);
    } catch {
      return [];
    }
  };
  const all = [root];
  for (let i = 0; i < all.length; i++) all.push(...children(all[i]!));
  return all;
}

function rssMb(pid: number): number | null {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) / 1024 : null;
  } catch {
    return null;
  }
}

// Limits off: every connection comes from 127.0.0.1.
const common = {
  DRAVOSK_RATE_LIMIT: '0',
  DRAVOSK_MAX_CONNECTIONS_PER_ADDRESS: '0',
  DRAVOSK_ADMIN_SECRET: ADMIN_SECRET,
  DRAVOSK_LOG_LEVEL: env['BENCH_LOG_LEVEL'] ?? 'warn',
};
// For example "--cpu-prof --cpu-prof-dir=/tmp/profiles": a profile of every server process.
const NODE_ARGS = env['BENCH_SERVER_NODE_ARGS']?.split(' ').filter(Boolean) ?? [];

function server(spawn: SpawnFn, extra: () => Promise<Record<string, string>>): () => Promise<Running> {
  return async () => {
    const s: SpawnedServer = await spawn({ env: { ...common, ...(await extra()) }, nodeArgs: NODE_ARGS });
    return { api: s.apiBase, pids: () => processTree(s.pid), stop: s.stop };
  };
}

/** Two separate server starts of `workers` processes each on one database, behind the balancer. */
function groups(count: number, workers: number, database: () => Promise<string>): () => Promise<Running> {
  return async () => {
    const url = await database();
    const started = await Promise.all(
      Array.from({ length: count }, () =>
        spawnServer({ env: { ...common, DRAVOSK_DATABASE_URL: url, DRAVOSK_WORKERS: String(workers) } }),
      ),
    );
    const balancer = await startBalancer(
      started.map((s) => s.url),
      { processes: 2 },
    );
    return {
      api: `${balancer.url}/api`,
      pids: () => started.flatMap((s) => processTree(s.pid)),
      stop: async () => {
        await balancer.stop();
        await Promise.all(started.map((s) => s.stop()));
      },
    };
  };
}

const admin = (api: string, fields: Record<string, unknown>) =>
  post(`${api}/dev-admin.php`, fields, { 'x-admin-secret': ADMIN_SECRET });

/** Players that own a nightclub and have the cash and energy for the job, one per connection. */
function players(api: string, count: number): Promise<string[]> {
  return newPlayers(api, count, async (token, id) => {
    await admin(api, { user_id: id, cash: 100_000 });
    await post(
      `${api}/business.php`,
      { action: 'buy', type: 'nightclub' },
      { authorization: `Bearer ${token}` },
    );
  });
}

// The generators, started once and reused for every measurement.
const generators: ChildProcess[] = Array.from({ length: GENERATORS }, () =>
  fork(join(here, 'load-generator.ts'), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
);

function ask(child: ChildProcess, job: GeneratorJob): Promise<GeneratorReport> {
  return new Promise((resolveReport) => {
    child.once('message', (report: GeneratorReport) => resolveReport(report));
    child.send(job);
  });
}

interface Measured {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  okShare: number;
  /** CPU share of the busiest generator process (1 = one core). */
  generatorCpu: number;
  load: number;
}

async function measure(
  api: string,
  tokens: string[],
  connections: number,
  seconds: number,
): Promise<Measured> {
  const load = loadavg()[0]!;
  const used = Math.min(GENERATORS, connections);
  const reports = await Promise.all(
    generators.slice(0, used).map((child, i) => {
      // Connection c of the run is player c: shares of consecutive tokens.
      const from = Math.floor((i * connections) / used);
      const to = Math.floor(((i + 1) * connections) / used);
      return ask(child, {
        url: api,
        connections: to - from,
        seconds,
        steps: STEPS,
        tokens: tokens.slice(from, to),
        headers: HEADERS,
      });
    }),
  );
  const requests = reports.reduce((n, r) => n + r.requests, 0);
  const answered = reports.reduce((n, r) => n + r.answered, 0);
  return {
    rps: requests / Math.max(...reports.map((r) => r.seconds)),
    // Each generator's percentiles cover its own connections; the slowest share is given.
    p50: Math.max(...reports.map((r) => r.p50)),
    p99: Math.max(...reports.map((r) => r.p99)),
    errors: reports.reduce((n, r) => n + r.errors, 0),
    okShare: answered ? reports.reduce((n, r) => n + r.ok, 0) / answered : 0,
    generatorCpu: Math.max(...reports.map((r) => r.cpu)),
    load,
  };
}

const median = (list: Measured[]): Measured => [...list].sort((a, b) => a.rps - b.rps)[list.length >> 1]!;

const cluster = await startCluster();
const running = new Map<string, Running & { tokens: string[] }>();
try {
  const pgDatabase = async () => (await createTestDatabase(cluster.url)).url;
  const pgEnv = (workers: number) => async () => ({
    DRAVOSK_DATABASE_URL: await pgDatabase(),
    ...(workers > 1 ? { DRAVOSK_WORKERS: String(workers) } : {}),
  });
  const none = async () => ({});

  const targets: Target[] = (
    SOAK_MINUTES
      ? [{ name: 'PostgreSQL, 4 workers', start: server(spawnServer, pgEnv(4)) }]
      : [
          { name: 'SQLite, 1 process', start: server(spawnServer, none) },
          // How SQLite's commits reach the disk: the group flush above (the default) against the two others.
          ...(env['BENCH_SQLITE_SYNC'] === '1'
            ? (['FULL', 'NORMAL'] as const).map((sync) => ({
                name: `SQLite, synchronous=${sync}`,
                start: server(spawnServer, async () => ({ DRAVOSK_SQLITE_SYNC: sync })),
              }))
            : []),
          { name: 'PostgreSQL, 1 worker', start: server(spawnServer, pgEnv(1)) },
          ...(env['BENCH_SOCKET'] === '1'
            ? [
                {
                  name: 'PostgreSQL, 1 worker, socket',
                  start: server(spawnServer, async () => {
                    const url = new URL(await pgDatabase());
                    url.host = '';
                    url.searchParams.set('host', cluster.dir);
                    return { DRAVOSK_DATABASE_URL: url.toString() };
                  }),
                },
              ]
            : []),
          ...(env['BENCH_POOLS'] ?? '')
            .split(',')
            .filter(Boolean)
            .map((pool) => ({
              name: `PostgreSQL, 1 worker, pool ${pool}`,
              start: server(spawnServer, async () => ({ ...(await pgEnv(1)()), DRAVOSK_DB_POOL: pool })),
            })),
          { name: 'PostgreSQL, 2 workers', start: server(spawnServer, pgEnv(2)) },
          { name: 'PostgreSQL, 4 workers', start: server(spawnServer, pgEnv(4)) },
          { name: '2 groups x 2 workers, balancer', start: groups(2, 2, pgDatabase) },
          ...(beforeSpawn
            ? [
                { name: 'before: SQLite, 1 process', start: server(beforeSpawn, none) },
                { name: 'before: PostgreSQL, 1 worker', start: server(beforeSpawn, pgEnv(1)) },
                { name: 'before: PostgreSQL, 4 workers', start: server(beforeSpawn, pgEnv(4)) },
              ]
            : []),
        ]
  ).filter(({ name }) => ONLY.length === 0 || ONLY.some((part) => name.includes(part)));

  for (const target of targets) {
    const r = await target.start();
    running.set(target.name, { ...r, tokens: await players(r.api, PLAYERS) });
  }

  if (SOAK_MINUTES) {
    const { api, tokens, pids } = running.get(targets[0]!.name)!;
    await measure(api, tokens, 160, 20);
    const start = new Map(pids().map((pid) => [pid, rssMb(pid)]));
    const m = await measure(api, tokens, 160, SOAK_MINUTES * 60);
    console.log(
      `\nsoak: ${SOAK_MINUTES} min at 160 connections on 4 workers: ${m.rps.toFixed(0)} req/s, ` +
        `p99 ${m.p99.toFixed(1)} ms, ${m.errors} errors, busiest generator ${m.generatorCpu.toFixed(2)} of a core, ` +
        `load ${m.load.toFixed(1)} at start, ${loadavg()[0]!.toFixed(1)} at end`,
    );
    console.log('process   RSS MB after 20 s warm-up   RSS MB at end');
    for (const pid of pids()) {
      const before = start.get(pid);
      console.log(
        `${String(pid).padEnd(9)} ${before === undefined || before === null ? '(new)' : before.toFixed(1).padStart(10)}` +
          `${' '.repeat(19)}${(rssMb(pid) ?? 0).toFixed(1).padStart(8)}`,
      );
    }
  } else {
    const runs = new Map<string, Measured[]>();
    const key = (name: string, connections: number) => `${name}@${connections}`;
    // Warm-up: the statements prepared, the code compiled, the pages of every player cached.
    for (const { api, tokens } of running.values()) await measure(api, tokens, 64, 3);
    for (const connections of CONNECTIONS) {
      for (let round = 0; round < ROUNDS; round++) {
        for (const [name, { api, tokens }] of running) {
          const m = await measure(api, tokens, connections, SECONDS);
          runs.set(key(name, connections), [...(runs.get(key(name, connections)) ?? []), m]);
        }
      }
    }

    const of = (name: string, c: number): Measured | undefined => {
      const list = runs.get(key(name, c));
      return list ? median(list) : undefined;
    };
    const rps = (name: string, c: number) => of(name, c)?.rps ?? NaN;
    console.log(
      `\n${GENERATORS} generator processes, ${SECONDS} s per measurement, ${ROUNDS} rounds, loopback, ` +
        `${PLAYERS} players per target (one per connection); figures of the median round by throughput`,
    );
    for (const connections of CONNECTIONS) {
      console.log(`\n${connections} connections`);
      console.log(
        'target                            req/s  p50 ms  p99 ms  errors  ok      generator CPU  load',
      );
      for (const { name } of targets) {
        const m = median(runs.get(key(name, connections))!);
        console.log(
          `${name.padEnd(31)} ${m.rps.toFixed(0).padStart(7)} ${m.p50.toFixed(1).padStart(7)} ` +
            `${m.p99.toFixed(1).padStart(7)} ${String(m.errors).padStart(7)}  ${(m.okShare * 100).toFixed(1).padStart(5)}%` +
            `  ${m.generatorCpu.toFixed(2).padStart(6)} of 1.00  ${m.load.toFixed(1).padStart(5)}`,
        );
      }
      const ratio = (a: string, b: string) => (rps(a, connections) / rps(b, connections)).toFixed(2);
      const lines = [
        `PG 1 worker / SQLite ${ratio('PostgreSQL, 1 worker', 'SQLite, 1 process')} (goal 0.8)`,
        `PG 4 / PG 1 ${ratio('PostgreSQL, 4 workers', 'PostgreSQL, 1 worker')} (goal 3)`,
        `PG 4 / SQLite ${ratio('PostgreSQL, 4 workers', 'SQLite, 1 process')} (goal 2.5)`,
        `PG 2 / PG 1 ${ratio('PostgreSQL, 2 workers', 'PostgreSQL, 1 worker')}`,
        `2 groups x 2 / PG 2 ${ratio('2 groups x 2 workers, balancer', 'PostgreSQL, 2 workers')}`,
        `p99 PG 4 ${(of('PostgreSQL, 4 workers', connections)?.p99 ?? NaN).toFixed(1)} ms`,
      ];
      if (beforeSpawn) {
        lines.push(
          `after / before: SQLite ${ratio('SQLite, 1 process', 'before: SQLite, 1 process')}, ` +
            `PG 1 ${ratio('PostgreSQL, 1 worker', 'before: PostgreSQL, 1 worker')}, ` +
            `PG 4 ${ratio('PostgreSQL, 4 workers', 'before: PostgreSQL, 4 workers')}; before: PG 1 / SQLite ` +
            `${ratio('before: PostgreSQL, 1 worker', 'before: SQLite, 1 process')}, PG 4 / SQLite ` +
            `${ratio('before: PostgreSQL, 4 workers', 'before: SQLite, 1 process')}`,
        );
      }
      console.log(`ratios: ${lines.join('; ')}`);
    }
    const grow = (from: number, to: number) =>
      targets.map(({ name }) => `${name} ${(rps(name, to) / rps(name, from)).toFixed(2)}`).join('; ');
    if (CONNECTIONS.includes(160) && CONNECTIONS.includes(640)) {
      console.log(`\n640 / 160 connections (goal: none below 1 by more than the noise): ${grow(160, 640)}`);
    }
    console.log('("ok" counts uncompressed answers only; refusals such as IN_JAIL after a bust are not ok)');
  }
} finally {
  for (const child of generators) child.disconnect();
  await Promise.all([...running.values()].map((r) => r.stop()));
  cluster.stop();
}
