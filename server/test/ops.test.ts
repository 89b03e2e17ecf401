// What operators see: the metrics after a few calls, readiness while the database comes and goes,
// and several processes on one port when one of them is killed under write load.

import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createConnection, createServer as createTcpServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import { KeyedHash } from '../src/store/keyed-hash.ts';
import { spawnServer, type SpawnedServer } from '../test-support/spawn-server.mjs';
import { createTestDatabase, testPostgresUrl } from '../test-support/test-database.mjs';
import { rawPost, startServer, type TestServer } from './helpers.ts';

/**
 * Drives live servers over HTTP and compares what the operators' routes report with the calls just
 * made. The sample function picks single figures out of the metrics text, first for one server and
 * later for a group of worker processes. A relay placed between a server and its database lets a
 * test break that link and mend it while the database itself stays up. The last suite checks the
 * answers clients received against the stored rows. A null here means there is no PostgreSQL to
 * test with: the last two suites are skipped and the first leaves out its database figures.
 */
const cluster = testPostgresUrl();

/** The value of one sample of the metrics text, or undefined when absent. */
function sample(text: string, name: string, labels: Record<string, string>): number | undefined {
  // Each label takes the form it has between the braces, such as script="auth.php". Labels are
  // then compared as whole strings, so their order in the line does not matter.
  const wanted = Object.entries(labels).map(([k, v]) => `${k}="${v}"`);
  for (const line of text.split('\n')) {
    // The brace right after the name keeps a longer metric name with the same beginning from
    // matching. A sample without labels is not found this way, which is why some figures below are
    // matched with a regular expression.
    if (!line.startsWith(`${name}{`)) continue;
    const inside = line.slice(name.length + 1, line.indexOf('}'));
    // Splitting at commas is enough as long as no label value holds a comma or a closing brace.
    const given = inside.split(',');
    // Labels that were not asked for are ignored and the first fitting line wins; nothing is added
    // up. The value is what follows the last space, so the lines must end with it.
    if (wanted.every((w) => given.includes(w))) return Number(line.slice(line.lastIndexOf(' ') + 1));
  }
  // Undefined, not 0, so that a missing sample cannot pass for a counter that stands at zero.
  return undefined;
}

describe('the operators routes', () => {
  let server: TestServer;
  before(async () => {
    // The first test compares exact totals, so no other counted call may reach this server before
    // it. Tests that need further logins start a server of their own.
    server = await startServer();
  });
  after(() => server.close());

  test('/metrics counts the calls per script, action and status, and the refusals by code', async () => {
    const p = await server.login();
    for (let i = 0; i < 3; i++) await server.data('mission.php', { action: 'list' }, p.token);
    // A refusal by the game's rules still answers 200, so it shows up twice in the cases below: as
    // a request with status 200 and under its code LEVEL_TOO_LOW. The invented action after it
    // gives 400 and INVALID_INPUT.
    await server.post('shop.php', { action: 'exchange_diamonds', package: 'quick_launder' }, p.token);
    await server.post('mission.php', { action: 'made_up' }, p.token);

    const response = await fetch(`${server.url}/metrics`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/plain/);
    const text = await response.text();
    const cases: [string, Record<string, string>, number][] = [
      ['dravosk_requests_total', { script: 'auth.php', action: '', status: '200' }, 1],
      ['dravosk_requests_total', { script: 'mission.php', action: 'list', status: '200' }, 3],
      ['dravosk_requests_total', { script: 'shop.php', action: 'exchange_diamonds', status: '200' }, 1],
      // A made-up action is counted without its name.
      ['dravosk_requests_total', { script: 'mission.php', action: '', status: '400' }, 1],
      ['dravosk_request_duration_seconds_count', { script: 'mission.php', action: 'list' }, 3],
      ['dravosk_refusals_total', { code: 'LEVEL_TOO_LOW' }, 1],
      ['dravosk_refusals_total', { code: 'INVALID_INPUT' }, 1],
    ];
    for (const [name, labels, value] of cases)
      assert.equal(sample(text, name, labels), value, `${name} ${JSON.stringify(labels)}`);
    // Searches the whole text, so the invented name may not turn up under another metric or label
    // either. Otherwise clients could add new series at will.
    assert.ok(!text.includes('made_up'));
    assert.match(text, /^nodejs_eventloop_lag_seconds /m);
    if (cluster !== null) {
      assert.match(text, /^dravosk_db_query_duration_seconds_count [1-9]/m);
      assert.notEqual(sample(text, 'dravosk_db_pool_connections', { state: 'max' }), undefined);
    }
  });

  test('/healthz and /readyz answer outside the API base; the API base does not have them', async () => {
    assert.equal((await fetch(`${server.url}/healthz`)).status, 200);
    assert.deepEqual(await (await fetch(`${server.url}/readyz`)).json(), { ok: true });
    assert.equal((await fetch(`${server.api}/metrics`)).status, 404);
  });

  test('with their own address, the API port does not serve them', async () => {
    // The instance is handed over before it listens, because Fastify accepts no new routes once it
    // is listening.
    const ops = (await import('fastify')).default({ logger: false });
    const own = await startServer({ ops });
    try {
      const opsUrl = await ops.listen({ host: '127.0.0.1', port: 0 });
      assert.equal((await fetch(`${own.url}/metrics`)).status, 404);
      assert.equal((await fetch(`${opsUrl}/readyz`)).status, 200);
      await own.login();
      // Only the script label is given, so action and status may be anything; the single login is
      // the one call counted.
      assert.equal(
        sample(await (await fetch(`${opsUrl}/metrics`)).text(), 'dravosk_requests_total', {
          script: 'auth.php',
        }),
        1,
      );
    } finally {
      await own.close();
      await ops.close();
    }
  });
});

/**
 * Listening on port 0 makes the system choose a port. The promise resolves only after the probe
 * has closed, so the caller can bind that number. It has to be known beforehand because it goes
 * into the environment of the server to be started.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createTcpServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** A TCP relay to the database that the test can cut and restore. */
async function relay(
  target: URL,
): Promise<{ port: number; cut(): void; restore(): void; close(): Promise<void> }> {
  // Holds both ends of each relayed connection, so that a cut also breaks the connections a pool
  // already has open.
  const sockets = new Set<Socket>();
  let open = true;
  const server: Server = createTcpServer((client) => {
    // While cut, the relay keeps listening and drops newcomers at once. The port therefore stays
    // the same and restore only has to flip the flag.
    if (!open) {
      client.destroy();
      return;
    }
    const upstream = createConnection(Number(target.port), target.hostname);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      // A socket error without a listener would be thrown and end the test process.
      s.on('error', () => s.destroy());
    }
    // pipe returns its destination, so the chain carries bytes both ways: client to database, then
    // database back to client.
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    cut() {
      open = false;
      for (const s of sockets) s.destroy();
    },
    // Broken connections are not revived; the server has to open new ones.
    restore() {
      open = true;
    },
    close: () =>
      new Promise((resolve) => {
        // The close callback waits for open connections to end, so an idle one left alive would
        // hold it up.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

describe('readiness while the database goes away', { skip: cluster === null && 'needs PostgreSQL' }, () => {
  test('/readyz says not ready while the database is unreachable, and ready again when it is back', async () => {
    const db = await createTestDatabase(cluster!);
    const target = new URL(db.url);
    const link = await relay(target);
    const viaRelay = new URL(db.url);
    viaRelay.port = String(link.port);
    const server = await startServer({ databaseUrl: viaRelay.toString(), dropDatabase: db.drop });
    try {
      const ready = async () => (await fetch(`${server.url}/readyz`)).status;
      assert.equal(await ready(), 200);
      link.cut();
      // Nothing waits between the cut and this request, so an answer remembered from the check
      // before would fail here.
      assert.equal(await ready(), 503);
      // Liveness does not depend on the database: the process is still well, only not ready.
      assert.equal((await fetch(`${server.url}/healthz`)).status, 200);
      link.restore();
      assert.equal(await ready(), 200);
      await server.login();
    } finally {
      await server.close();
      await link.close();
    }
  });
});

describe('several processes on one port', { skip: cluster === null && 'needs PostgreSQL' }, () => {
  let server: SpawnedServer;
  let databaseUrl: string;
  let dropDatabase: () => Promise<void>;
  let opsUrl: string;
  before(async () => {
    const db = await createTestDatabase(cluster!);
    databaseUrl = db.url;
    dropDatabase = db.drop;
    const opsPort = await freePort();
    opsUrl = `http://127.0.0.1:${opsPort}`;
    server = await spawnServer({
      env: {
        DRAVOSK_METRICS_ADDRESS: `127.0.0.1:${opsPort}`,
        DRAVOSK_DATABASE_URL: db.url,
        DRAVOSK_WORKERS: '3',
        DRAVOSK_RATE_LIMIT: '0',
        DRAVOSK_LOG_LEVEL: 'warn',
      },
    });
  });
  after(async () => {
    // The processes stop first, so that they hold no connections to the database when it is
    // dropped.
    await server.stop();
    await dropDatabase();
  });

  // Reads the Linux list of child processes, numbers separated by spaces. With no children the
  // split gives one empty string, which the filter removes; Number would turn it into 0, which is
  // no worker.
  const workerPids = (): number[] =>
    readFileSync(`/proc/${server.pid}/task/${server.pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);

  test('the operators address sums the figures of every process and is ready when they all are', async () => {
    const calls = 12;
    for (let i = 0; i < calls; i++) {
      await rawPost(`${server.apiBase}/auth.php`, JSON.stringify({ device_id: randomUUID() }));
    }
    assert.equal((await fetch(`${server.url}/metrics`)).status, 404);
    const text = await (await fetch(`${opsUrl}/metrics`)).text();
    // sample returns one line's value, so it equals 12 only if the counts of the three processes
    // arrive already added together.
    assert.equal(sample(text, 'dravosk_requests_total', { script: 'auth.php', status: '200' }), calls);
    assert.equal((await fetch(`${opsUrl}/readyz`)).status, 200);
  });

  test('a process killed under write load loses no acknowledged write, and the others go on serving', async () => {
    assert.equal(workerPids().length, 3);
    const acknowledged = new Map<string, number>();
    let afterKill = 0;
    let killed = false;
    const writer = async (): Promise<void> => {
      for (let i = 0; i < 40; i++) {
        const deviceId = randomUUID();
        try {
          const reply = await rawPost(`${server.apiBase}/auth.php`, JSON.stringify({ device_id: deviceId }));
          if (reply.body.ok) {
            // Entered only once the reply has arrived. A login that was stored but whose reply got
            // lost is not in the map, and the check below makes no claim about it.
            acknowledged.set(deviceId, (reply.body.data!['user'] as { id: number }).id);
            if (killed) afterKill++;
          }
        } catch {
          // The connection to the killed process broke: not acknowledged.
        }
      }
    };
    // Twelve writers of 40 logins each, 480 in all, are started without waiting, so that the kill
    // falls in the middle of them.
    const load = Promise.all(Array.from({ length: 12 }, writer));
    // Waits for 60 answers, which leaves up to 420 logins for the time after the kill.
    while (acknowledged.size < 60) await new Promise((r) => setTimeout(r, 5));
    // SIGKILL cannot be caught, so the process gets no chance to finish or save anything.
    process.kill(workerPids()[0]!, 'SIGKILL');
    killed = true;
    await load;
    assert.ok(afterKill > 0, 'the other processes answered after the kill');

    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      // Devices are stored by keyed hash, with the key the processes keep in the database.
      const key = await client.query<{ value: string }>(
        "SELECT value FROM server_keys WHERE name = 'hash_key'",
      );
      const keys = new KeyedHash(key.rows[0]!.value);
      const { rows } = await client.query<{ device_id: string; player_id: string }>(
        'SELECT device_id, player_id FROM devices WHERE device_id = ANY($1)',
        [[...acknowledged.keys()].map((id) => keys.device(id))],
      );
      // Ids arrive from the database as strings and are made numbers to compare with those in the
      // replies. A device missing from the rows makes the two maps differ.
      const stored = new Map(rows.map((r) => [r.device_id, Number(r.player_id)]));
      const expected = new Map([...acknowledged].map(([id, player]) => [keys.device(id), player]));
      assert.deepEqual(stored, expected);
    } finally {
      await client.end();
    }
    // The dead process is replaced.
    while (workerPids().length < 3) await new Promise((r) => setTimeout(r, 50));
  });
});
