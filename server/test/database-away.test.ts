// PostgreSQL stopped under load and started again, and a server started before its database: the
// API answers 503 SERVICE_UNAVAILABLE with Retry-After meanwhile (never 500), the log says once that
// the database went away and once that it is back, and service comes back by itself.

import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { startCluster, type Cluster } from '../../scripts/postgres.mjs';
import { spawnServer, type SpawnedServer } from '../test-support/spawn-server.mjs';
import { createTestDatabase } from '../test-support/test-database.mjs';
import { STORE_KIND } from './helpers.ts';

interface Answer {
  status: number;
  error?: string;
  retryAfter: string | null;
}

async function call(api: string, script: string, body: unknown, token?: string): Promise<Answer> {
  const response = await fetch(`${api}/${script}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as { error?: string };
  return { status: response.status, error: json.error, retryAfter: response.headers.get('retry-after') };
}

async function login(api: string): Promise<string> {
  const response = await fetch(`${api}/auth.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ device_id: randomUUID() }),
  });
  const json = (await response.json()) as { data: { token: string } };
  return json.data.token;
}

/** The JSON lines of the server's log with this message. */
function logLines(server: SpawnedServer, msg: string): Record<string, unknown>[] {
  return server
    .log()
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Record<string, unknown>)
    .filter((line) => typeof line['msg'] === 'string' && (line['msg'] as string).startsWith(msg));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitFor(what: string, check: () => Promise<boolean>, limitMs = 30_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error(`${what} did not happen`);
    await sleep(100);
  }
}

describe('the database goes away', { skip: STORE_KIND !== 'postgres' }, () => {
  let cluster: Cluster;
  before(async () => {
    cluster = await startCluster();
  });
  after(() => cluster?.stop());

  test('stopped under load: 503 with Retry-After meanwhile, one log line each way, then full service', async (t) => {
    const db = await createTestDatabase(cluster.url);
    const server = await spawnServer({
      env: { DRAVOSK_DATABASE_URL: db.url, DRAVOSK_LOG_LEVEL: 'warn' },
    });
    try {
      const tokens = await Promise.all(Array.from({ length: 12 }, () => login(server.apiBase)));
      const phases = { before: [] as Answer[], away: [] as Answer[], after: [] as Answer[] };
      let phase: keyof typeof phases = 'before';
      let running = true;
      const player = async (token: string): Promise<void> => {
        while (running) {
          phases[phase].push(await call(server.apiBase, 'profile.php', {}, token));
          await sleep(150);
        }
      };
      const load = Promise.all(tokens.map(player));
      await sleep(500);
      phase = 'away';
      cluster.halt();
      await sleep(2000);
      cluster.resume();
      const resumed = Date.now();
      await waitFor('a profile after the restart', async () => {
        const answer = await call(server.apiBase, 'profile.php', {}, tokens[0]);
        return answer.status === 200;
      });
      const serving = Date.now() - resumed;
      phase = 'after';
      await sleep(1000);
      running = false;
      await load;

      assert.ok(phases.before.every((a) => a.status === 200));
      const refused = phases.away.filter((a) => a.status !== 200);
      assert.ok(refused.length > 0, 'some requests came while the database was away');
      for (const answer of refused) {
        assert.equal(answer.status, 503);
        assert.equal(answer.error, 'SERVICE_UNAVAILABLE');
        assert.equal(answer.retryAfter, '2');
      }
      assert.ok(phases.after.length > 0);
      assert.ok(phases.after.every((a) => a.status === 200));

      const gone = logLines(server, 'database unreachable');
      const back = logLines(server, 'database reachable again');
      assert.equal(gone.length, 1, server.log());
      assert.equal(back.length, 1, server.log());
      assert.equal(typeof back[0]?.['refused'], 'number');
      assert.ok((back[0]?.['refused'] as number) > 0);
      assert.equal(logLines(server, 'request failed').length, 0);
      t.diagnostic(
        `while away: ${refused.length} of ${phases.away.length} answers 503; log lines: ${gone.length} gone, ` +
          `${back.length} back (${String(back[0]?.['refused'])} refused, away ${String(back[0]?.['away_ms'])} ms); ` +
          `serving again ${serving} ms after PostgreSQL was started`,
      );
      assert.doesNotMatch(server.stderr(), /connection lost/);
    } finally {
      await server.stop();
      await db.drop();
    }
  });

  test('a server started before its database waits for it, not ready, and then serves', async () => {
    const db = await createTestDatabase(cluster.url);
    cluster.halt();
    let server: SpawnedServer | null = null;
    try {
      server = await spawnServer({ env: { DRAVOSK_DATABASE_URL: db.url, DRAVOSK_LOG_LEVEL: 'warn' } });
      assert.equal((await fetch(`${server.url}/readyz`)).status, 503);
      const early = await call(server.apiBase, 'auth.php', { device_id: randomUUID() });
      assert.equal(early.status, 503);
      assert.equal(early.error, 'SERVICE_UNAVAILABLE');

      cluster.resume();
      const started = server;
      await waitFor('ready', async () => (await fetch(`${started.url}/readyz`)).status === 200);
      assert.ok((await login(server.apiBase)).length > 0);
      assert.equal(logLines(server, 'database unreachable at start').length, 1, server.log());
      assert.equal(logLines(server, 'database reachable again').length, 1, server.log());
    } finally {
      cluster.resume();
      await server?.stop();
      await db.drop();
    }
  });
});
