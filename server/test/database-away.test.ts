// PostgreSQL stopped under load and started again, and a server started before its database: the
// API answers 503 SERVICE_UNAVAILABLE with Retry-After meanwhile (never 500), the log says once that
// the database went away and once that it is back, and service comes back by itself.

import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { startCluster, type Cluster } from '../../scripts/postgres.mjs';
import { spawnServer, type SpawnedServer } from '../test-support/spawn-server.mjs';
import { createTestDatabase, testPostgresUrl } from '../test-support/test-database.mjs';
import pg from 'pg';

import { PgStore } from '../src/store/pg-store.ts';
import { isUnreachable } from '../src/store/unreachable.ts';
import { STORE_KIND } from './helpers.ts';

/**
 * Checks what happens when PostgreSQL disappears, from the smallest piece to the whole. A table of
 * errors runs through isUnreachable, a single PgStore loses its connection inside a transaction,
 * and spawned servers have their cluster halted and resumed under them. Only the error table runs
 * without PostgreSQL; the rest is skipped unless STORE_KIND is 'postgres'. The two server tests
 * share one cluster, so each has to leave it running, and each creates its own database before
 * halting it. Replies are reduced to an Answer and log output to parsed JSON lines, and the
 * assertions compare those.
 */
interface Answer {
  status: number;
  error?: string;
  retryAfter: string | null;
}

/**
 * A refusal does not throw here: fetch rejects only when no response arrives, so a 503 comes back
 * as an Answer with its status. A body that is not JSON does reject, and retryAfter is null when
 * the header is absent.
 */
async function call(api: string, script: string, body: unknown, token?: string): Promise<Answer> {
  const response = await fetch(`${api}/${script}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as { error?: string };
  return { status: response.status, error: json.error, retryAfter: response.headers.get('retry-after') };
}

/**
 * Checks no status: an answer without data makes the last line throw, so a refused login fails the
 * caller instead of handing on an undefined token. The random device id keeps parallel logins
 * apart.
 */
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
  // Lines that do not begin with a brace are dropped before JSON.parse, which would throw on them.
  // The message is matched by its beginning, so 'database unreachable' also finds 'database
  // unreachable at start'.
  return server
    .log()
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Record<string, unknown>)
    .filter((line) => typeof line['msg'] === 'string' && (line['msg'] as string).startsWith(msg));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A check that rejects counts as "not yet", so a refused connection or an unreadable answer just
 * leads to another try 100 ms later. The deadline is looked at only after a failed check, so the
 * check runs at least once and a slow one can overrun the limit.
 */
async function waitFor(what: string, check: () => Promise<boolean>, limitMs = 30_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error(`${what} did not happen`);
    await sleep(100);
  }
}

describe('which failures mean the database is away', () => {
  const withCode = (message: string, code: string) => Object.assign(new Error(message), { code });
  // Name, thrown value and expected verdict. Two of the "away" errors carry no code and are known
  // only by their message, and the AggregateError has its code only on the inner error. The
  // SQLSTATE codes expected to be false come from a server that did answer, and a bare string is
  // not an error even when it spells a matching code.
  const cases: [string, unknown, boolean][] = [
    ['connection refused', withCode('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED'), true],
    ['server shutting down', withCode('terminating connection due to administrator command', '57P01'), true],
    ['server starting up', withCode('the database system is starting up', '57P03'), true],
    ['connection exception class', withCode('connection failure', '08006'), true],
    ['connection ended', new Error('Connection terminated unexpectedly'), true],
    ['pool timeout', new Error('timeout exceeded when trying to connect'), true],
    [
      'every address refused',
      new AggregateError([withCode('connect ECONNREFUSED ::1:5432', 'ECONNREFUSED')], 'failed'),
      true,
    ],
    ['a unique violation', withCode('duplicate key value', '23505'), false],
    ['a deadlock', withCode('deadlock detected', '40P01'), false],
    ['a syntax error', withCode('syntax error at or near', '42601'), false],
    ['a plain failure', new Error('something else'), false],
    ['not an error', 'ECONNREFUSED', false],
  ];
  for (const [name, err, away] of cases) {
    test(`${name}: ${away ? 'away' : 'not away'}`, () => assert.equal(isUnreachable(err), away));
  }
});

test(
  'a connection lost between two statements of a transaction fails that transaction, not the process',
  { skip: STORE_KIND !== 'postgres' },
  async () => {
    // The assertion holds because the test is skipped unless STORE_KIND is 'postgres', which is so
    // only when testPostgresUrl() returned a URL.
    const cluster = testPostgresUrl()!;
    const db = await createTestDatabase(cluster);
    const store = new PgStore(db.url, 1000, { onConnectionLost: () => undefined });
    // Connected through the cluster's URL and not the new database's, so the datname filter below
    // does not end this connection too.
    const admin = new pg.Client({ connectionString: cluster });
    await admin.connect();
    try {
      await store.ready();
      const failed = store.transaction(async (tx) => {
        // The first read makes the transaction take its connection, so there is one to terminate.
        // The player need not exist, as an unknown id gives null.
        await tx.getPlayer(1);
        // The server ends this connection while the transaction holds it between statements.
        await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [
          db.name,
        ]);
        // Gives the termination time to reach the client while no query is running, so the loss
        // falls between the two statements.
        await sleep(200);
        return tx.getPlayer(1);
      });
      await assert.rejects(failed, (err: unknown) => isUnreachable(err));
      // The pool goes on with a new connection.
      assert.equal(await store.transaction((tx) => tx.getPlayer(999_999)), null);
    } finally {
      // The store's connections close before the drop, because a plain DROP DATABASE is refused
      // while sessions are connected.
      await store.close();
      await admin.end();
      await db.drop();
    }
  },
);

describe('the database goes away', { skip: STORE_KIND !== 'postgres' }, () => {
  let cluster: Cluster;
  before(async () => {
    cluster = await startCluster();
  });
  after(() => cluster?.stop());

  test('stopped under load: 503 with Retry-After meanwhile, one log line each way, then full service', async (t) => {
    const db = await createTestDatabase(cluster.url);
    // The four workers set here are the four process ids counted at the end.
    const server = await spawnServer({
      env: {
        DRAVOSK_DATABASE_URL: db.url,
        DRAVOSK_LOG_LEVEL: 'warn',
        DRAVOSK_WORKERS: '4',
      },
    });
    try {
      const tokens = await Promise.all(Array.from({ length: 16 }, () => login(server.apiBase)));
      const phases = { before: [] as Answer[], away: [] as Answer[], after: [] as Answer[] };
      let phase: keyof typeof phases = 'before';
      let running = true;
      const player = async (token: string): Promise<void> => {
        while (running) {
          // The array is chosen before the await, so an answer is filed under the phase in which
          // its request was sent, not the one in which it arrived.
          phases[phase].push(await call(server.apiBase, 'profile.php', {}, token));
          // Within each player's request limit (kept in the database, which goes away too).
          await sleep(150);
        }
      };
      const load = Promise.all(tokens.map(player));
      await sleep(500);
      // Set before the halt, so no request sent after the halt can land in the 'before' list,
      // where every answer must be 200.
      phase = 'away';
      cluster.halt();
      await sleep(2000);
      cluster.resume();
      const resumed = Date.now();
      // The phase stays 'away' until a profile succeeds, so refusals between the resume and the
      // first good answer are still expected ones.
      await waitFor('a profile after the restart', async () => {
        const answer = await call(server.apiBase, 'profile.php', {}, tokens[0]);
        return answer.status === 200;
      });
      const serving = Date.now() - resumed;
      phase = 'after';
      await sleep(1000);
      // Has to come before awaiting the load, whose loops end only once this is false.
      running = false;
      await load;

      assert.ok(phases.before.every((a) => a.status === 200));
      // The 'away' list may also hold 200s, from requests sent just before the halt took hold or
      // just after service returned.
      const refused = phases.away.filter((a) => a.status !== 200);
      assert.ok(refused.length > 0, 'some requests came while the database was away');
      for (const answer of refused) {
        assert.equal(answer.status, 503);
        assert.equal(answer.error, 'SERVICE_UNAVAILABLE');
        assert.equal(answer.retryAfter, '2');
      }
      assert.ok(phases.after.length > 0);
      assert.ok(phases.after.every((a) => a.status === 200));

      // One line each way from each of the four processes, none of which died.
      const gone = logLines(server, 'database unreachable');
      const back = logLines(server, 'database reachable again');
      const pids = (lines: Record<string, unknown>[]) => lines.map((l) => Number(l['pid'])).sort();
      assert.equal(new Set(pids(gone)).size, 4, server.log());
      // The set above shows only that four processes lost the database. Equal lists show that each
      // logged as many returns as losses; the default sort compares as text, which is fine since
      // both lists are sorted alike.
      assert.deepEqual(pids(back), pids(gone), server.log());
      // Each process reports its own count of refusals, so they are summed and only the total must
      // be above zero.
      const refusedMeanwhile = back.reduce((n, l) => n + (l['refused'] as number), 0);
      assert.ok(refusedMeanwhile > 0);
      assert.equal(logLines(server, 'request failed').length, 0);
      assert.equal(server.stderr(), '');
      t.diagnostic(
        `while away: ${refused.length} of ${phases.away.length} answers 503; log lines: ${gone.length} gone, ` +
          `${back.length} back (${refusedMeanwhile} refused, away ${String(back[0]?.['away_ms'])} ms); ` +
          `serving again ${serving} ms after PostgreSQL was started`,
      );
    } finally {
      await server.stop();
      await db.drop();
    }
  });

  test('a server started before its database waits for it, not ready, and then serves', async () => {
    // Created while the cluster still runs; after the halt it could not be.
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
      // A const keeps the non-null type inside the callback below, where TypeScript would treat
      // the reassignable variable as possibly null again.
      const started = server;
      await waitFor('ready', async () => (await fetch(`${started.url}/readyz`)).status === 200);
      assert.ok((await login(server.apiBase)).length > 0);
      assert.equal(logLines(server, 'database unreachable at start').length, 1, server.log());
      assert.equal(logLines(server, 'database reachable again').length, 1, server.log());
    } finally {
      // Repeated for a test that failed before the resume above: the drop needs a running
      // database.
      cluster.resume();
      await server?.stop();
      await db.drop();
    }
  });
});
