// Load run: the game server (fresh database, request limits off) and a bare fastify route, each in
// its own process on loopback, driven by autocannon from this process with 64 connections and a
// bounded number of requests. Prints requests per second and p99 latency for each target, and the
// throughput of profile.php against the bare route.

import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon, { type Result } from 'autocannon';

import { spawnServer } from '../server/test-support/spawn-server.mjs';
import { JSON_HEADERS, newPlayers } from './http.ts';

const here = dirname(fileURLToPath(import.meta.url));
const CONNECTIONS = 64;
const REQUESTS = Number(process.env['BENCH_REQUESTS'] ?? 20000);
const ADMIN_SECRET = 'bench';
const JOBS_PER_PLAYER = 5;
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);

async function startBare(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'bare-server.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const match = /listening on (\S+)/.exec(out);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', () => reject(new Error('the bare server exited')));
  });
  return { url, child };
}

interface Measured {
  result: Result;
  /** Requests per second over the wall-clock time of the run. */
  rps: number;
  /** Share of answers with `ok` true. */
  okShare: number;
}

async function load(url: string, body: string, token?: string | (() => string)): Promise<Measured> {
  let answered = 0;
  let ok = 0;
  const headers: Record<string, string> = { ...JSON_HEADERS };
  if (typeof token === 'string') headers['authorization'] = `Bearer ${token}`;
  const started = performance.now();
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    amount: REQUESTS,
    // autocannon notices the end of a run at its sampling interval; sample often so that the
    // wall time of the run is exact.
    sampleInt: 10,
    method: 'POST',
    headers,
    body,
    requests: [
      {
        ...(typeof token === 'function'
          ? {
              setupRequest: (req) => ({
                ...req,
                headers: { ...headers, authorization: `Bearer ${token()}` },
              }),
            }
          : {}),
        onResponse: (_status, responseBody) => {
          answered++;
          if (responseBody.startsWith('{"ok":true') || responseBody === '{}') ok++;
        },
      },
    ],
  });
  const seconds = (performance.now() - started) / 1000;
  return { result, rps: result.requests.total / seconds, okShare: answered ? ok / answered : 0 };
}

const bare = await startBare();
const game = await spawnServer({ env: { DRAVOSK_RATE_LIMIT: '0', DRAVOSK_ADMIN_SECRET: ADMIN_SECRET } });
try {
  const api = game.apiBase;
  const [profileToken] = await newPlayers(api, 1);
  // A new player has 100 energy, and the first job always succeeds; five jobs per player keep most
  // runs real jobs rather than jail refusals after a bust.
  const jobTokens = await newPlayers(api, Math.ceil((REQUESTS * ROUNDS) / JOBS_PER_PLAYER));
  let next = 0;
  const jobToken = () => jobTokens[next++ % jobTokens.length]!;

  const targets: [string, string, string, (string | (() => string))?][] = [
    ['bare fastify {}', `${bare.url}/bare`, '{}'],
    ['profile.php', `${api}/profile.php`, '{}', profileToken],
    ['mission.php list', `${api}/mission.php`, '{"action":"list"}', profileToken],
    ['mission.php do', `${api}/mission.php`, '{"action":"do","mission_id":1}', jobToken],
  ];

  // Warm both processes up, then measure the targets in turn, round after round, so that a busy
  // moment of the machine does not fall on one target alone; each figure is the median round.
  await load(`${bare.url}/bare`, '{}');
  await load(`${api}/profile.php`, '{}', profileToken);
  const runs = new Map<string, Measured[]>();
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, url, body, token] of targets) {
      runs.set(name, [...(runs.get(name) ?? []), await load(url, body, token)]);
    }
  }
  const median = (list: Measured[]): Measured => [...list].sort((a, b) => a.rps - b.rps)[list.length >> 1]!;

  console.log(
    `\n${REQUESTS} requests per target and round, ${ROUNDS} rounds, ${CONNECTIONS} connections, loopback`,
  );
  console.log('figures of the median round by throughput\n');
  console.log('target               req/s     p50 ms  p99 ms  errors  answered ok');
  for (const [name] of targets) {
    const { result, rps, okShare } = median(runs.get(name)!);
    console.log(
      `${name.padEnd(20)} ${rps.toFixed(0).padStart(7)}  ${result.latency.p50.toFixed(1).padStart(7)} ${result.latency.p99
        .toFixed(1)
        .padStart(7)}  ${String(result.errors + result.non2xx).padStart(6)}  ${(okShare * 100).toFixed(1)}%`,
    );
  }
  const bareRun = median(runs.get('bare fastify {}')!);
  const profile = median(runs.get('profile.php')!);
  console.log(
    `\nprofile.php / bare throughput: ${(profile.rps / bareRun.rps).toFixed(2)} (goal at least 0.50)`,
  );
  console.log(`profile.php p99: ${profile.result.latency.p99.toFixed(1)} ms (goal under 20 ms)`);
  console.log('("answered ok" of mission.php do counts refusals such as IN_JAIL after a bust as not ok)');
} finally {
  await game.stop();
  bare.child.kill('SIGTERM');
}
