// The rankings call of a player at the bottom of the ranking, with 1,000, 10,000 and 100,000
// players in the database: the player's own rank is the part whose cost could grow with the table.
// For each size a database is filled in this process, then a game server (limits off) is started on
// it and driven with autocannon over loopback; the sizes take turns round after round. Beside it,
// in this process on the same files, the time of counting the players ahead with SQL, as a rank
// was once found, against the server's ranking index.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { SqliteStore } from '../server/src/store/sqlite-store.ts';
import { Rankings } from '../server/src/store/rank-index.ts';
import { spawnServer } from '../server/test-support/spawn-server.mjs';
import { JSON_HEADERS, newPlayers } from './http.ts';

const SIZES = [1_000, 10_000, 100_000];
const REQUESTS = Number(process.env['BENCH_RANKINGS_REQUESTS'] ?? 10_000);
const ROUNDS = 3;
const COUNTRIES = ['US', 'DE', 'IT', 'TR', 'IQ', 'BR', 'RU', 'ES', 'FR', 'GB'];

const dir = mkdtempSync(join(tmpdir(), 'dravosk-bench-rankings-'));

/** A database with `players` players of random respect (the 44 seeded rivals included). */
async function fill(file: string, players: number): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  // Opening the store once creates the schema and the rivals.
  await new SqliteStore(file, now).close();
  const db = new Database(file);
  const insert = db.prepare(`
    INSERT INTO players (username, country_code, cash, diamonds, respect, level, energy, energy_at, jail_until,
      tutorial_done, starter_chest_claimed, missions_completed, created_at, last_seen, username_changed_at,
      daily_streak, daily_last_day, ad_refill_day, ad_refills_used, is_rival)
    VALUES (?, ?, 500, 5, ?, 1, 100, ?, 0, 1, 1, 0, ?, ?, NULL, 0, NULL, NULL, 0, 0)`);
  let seed = 1;
  const random = (n: number): number => {
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
    return (seed >>> 8) % n;
  };
  db.transaction(() => {
    for (let i = 44; i < players; i++) {
      // Many players with little respect and ties, a long tail of big ones.
      const respect = random(3) === 0 ? 0 : random(1000) * random(60);
      insert.run(`Bench_${i}`, COUNTRIES[random(COUNTRIES.length)], respect, now, now, now);
    }
  })();
  db.close();
}

/** Microseconds per call of `work`, over enough calls to last about 200 ms. */
function timeEach(work: () => void): number {
  let calls = 0;
  const started = performance.now();
  while (performance.now() - started < 200) {
    work();
    calls++;
  }
  return ((performance.now() - started) * 1000) / calls;
}

const files = new Map<number, string>();
for (const size of SIZES) {
  const file = join(dir, `players-${size}.sqlite`);
  await fill(file, size);
  files.set(size, file);
}

console.log('\nown rank of the last player, in this process (microseconds per call)');
console.log('players   SQL count of those ahead   ranking index');
for (const size of SIZES) {
  const db = new Database(files.get(size)!, { readonly: true });
  const count = db.prepare('SELECT COUNT(*) AS n FROM players WHERE respect > ? OR (respect = ? AND id < ?)');
  const rows = db
    .prepare('SELECT id, respect, country_code AS countryCode FROM players ORDER BY respect DESC, id')
    .all() as { id: number; respect: number; countryCode: string }[];
  const rankings = Rankings.load(rows);
  const last = size + 1;
  const sql = timeEach(() => count.get(0, 0, last));
  const index = timeEach(() => rankings.countAhead(0, last, null));
  db.close();
  console.log(
    `${String(size).padStart(7)}   ${sql.toFixed(1).padStart(24)}   ${index.toFixed(2).padStart(13)}`,
  );
}

const servers = await Promise.all(
  SIZES.map((size) => spawnServer({ env: { DRAVOSK_DB: files.get(size)!, DRAVOSK_RATE_LIMIT: '0' } })),
);
try {
  // A new player: no respect and the highest id, so the last of the ranking.
  const tokens = await Promise.all(servers.map(async (server) => (await newPlayers(server.apiBase, 1))[0]!));
  const drive = async (i: number, tab: string, amount: number) => {
    const started = performance.now();
    const result = await autocannon({
      url: `${servers[i]!.apiBase}/leaderboard.php`,
      connections: 16,
      amount,
      sampleInt: 10,
      method: 'POST',
      headers: { ...JSON_HEADERS, authorization: `Bearer ${tokens[i]}` },
      body: JSON.stringify({ action: 'top', tab }),
    });
    return { rps: result.requests.total / ((performance.now() - started) / 1000), p50: result.latency.p50 };
  };
  for (const tab of ['global', 'country']) {
    for (const i of SIZES.keys()) await drive(i, tab, 2000);
    const runs = new Map<number, { rps: number; p50: number }[]>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, size] of SIZES.entries())
        runs.set(size, [...(runs.get(size) ?? []), await drive(i, tab, REQUESTS)]);
    }
    const median = (list: { rps: number; p50: number }[]) =>
      [...list].sort((a, b) => a.rps - b.rps)[list.length >> 1]!;
    console.log(
      `\nleaderboard.php top "${tab}" of the last player, 16 connections, ${REQUESTS} requests, median of ${ROUNDS} rounds`,
    );
    console.log('players    req/s   p50 ms');
    for (const size of SIZES) {
      const { rps, p50 } = median(runs.get(size)!);
      console.log(
        `${String(size).padStart(7)}  ${rps.toFixed(0).padStart(7)}  ${p50.toFixed(1).padStart(7)}`,
      );
    }
    const first = median(runs.get(SIZES[0]!)!).rps;
    const lastSize = SIZES[SIZES.length - 1]!;
    console.log(
      `cost per call at ${lastSize} / at ${SIZES[0]} players: ${(first / median(runs.get(lastSize)!).rps).toFixed(2)} (goal at most 2.00)`,
    );
  }
} finally {
  await Promise.all(servers.map((server) => server.stop()));
  rmSync(dir, { recursive: true, force: true });
}
