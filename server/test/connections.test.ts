// Slow and hostile clients: request timeouts, the cap on connections per address, which proxies are
// believed about a client's address, the request limiter's memory, and the security headers.

import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { parseProxyTrust } from '../src/http/proxy-trust.ts';
import { RateLimiter, type RateRule, type RequestLimiter } from '../src/http/rate-limit.ts';
import { spawnServer } from '../test-support/spawn-server.mjs';
import { STORE_KIND, startServer, type StartOptions, type TestServer } from './helpers.ts';

/** A connection to the server from the given loopback address (any of 127.0.0.0/8 reaches it). */
function openSocket(server: TestServer, localAddress = '127.0.0.1'): Promise<Socket> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress }, () => resolve(socket));
    // The listener stays after the connection is made. A first later error, such as a reset when
    // the server drops the socket, then calls `reject` on a settled promise, which does nothing,
    // instead of being thrown as an unhandled event.
    socket.once('error', reject);
  });
}

/** Everything the server sends until it closes the connection. */
function untilClosed(socket: Socket): Promise<string> {
  // Call this before writing to the socket, so that the listeners are in place for whatever comes
  // back.
  let received = '';
  socket.setEncoding('utf8').on('data', (chunk: string) => (received += chunk));
  // Errors are ignored because Node emits `close` after `error`; the promise still resolves, with
  // the text received up to then.
  socket.on('error', () => undefined);
  return new Promise((resolve) => socket.once('close', () => resolve(received)));
}

/** A POST over a fresh connection from `localAddress`; gives the status and the JSON answer. */
function postFrom(
  server: TestServer,
  script: string,
  body: unknown,
  localAddress: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request its own connection, which the tests of per-address limits
    // depend on, and `localAddress` chooses the loopback address the server sees. Extra headers
    // come last and can override the content type.
    const req = httpRequest(
      `${server.api}/${script}`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', ...headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    // A connection dropped without an answer ends up here as a rejection; the retry loop in the
    // connection cap test counts on that.
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * A random device id makes every login a new player, so that only the address links the requests
 * of one client.
 */
const login = (server: TestServer, from: string, headers: Record<string, string> = {}) =>
  postFrom(server, 'auth.php', { device_id: randomUUID(), country_code: 'US' }, from, headers);

/**
 * Just the headers, closed by the blank line. The caller sends as much or as little of the
 * announced body as its case needs.
 */
const HEAD = (length: number) =>
  `POST /api/auth.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('timeouts', () => {
  let server: TestServer;
  before(async () => {
    // Short limits keep the tests quick. Headers get 300 ms and the whole request 600 ms, and the
    // order matters: a headers limit above the request limit is refused at start.
    server = await startServer({ headersTimeoutMs: 300, requestTimeoutMs: 600, idleTimeoutMs: 300 });
  });
  after(() => server.close());

  // Each client stalls in its own way; the server must close the connection on its own (a test
  // that hangs until its own timeout is a failure).
  const stalls: [string, (socket: Socket) => void, RegExp][] = [
    [
      'headers that never end',
      (s) => s.write('POST /api/auth.php HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
      /^HTTP\/1\.1 408/,
    ],
    ['a body that stops half way', (s) => s.write(`${HEAD(100)}{"device_id":`), /^HTTP\/1\.1 408/],
    [
      'a body sent one byte at a time, each before the idle time runs out',
      (s) => {
        // Announces 1000 bytes. At one byte every 100 ms the idle limit of 300 ms is never
        // reached, and the body would take 100 seconds, so it has to be the 600 ms limit on the
        // whole request that ends it.
        s.write(HEAD(1000));
        // Checking `writable` stops the writes once the socket has ended but not yet closed.
        const timer = setInterval(() => s.writable && s.write(' '), 100);
        // Without this the interval would go on after the test and keep the process alive.
        s.once('close', () => clearInterval(timer));
      },
      /^HTTP\/1\.1 408/,
    ],
    [
      'an idle keep-alive connection after a finished request',
      (s) => s.write('GET /api/none HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
      /^HTTP\/1\.1 404[^]*"NOT_FOUND"/,
    ],
  ];
  for (const [name, behave, answer] of stalls) {
    test(`${name} is cut off`, { timeout: 10_000 }, async () => {
      const socket = await openSocket(server);
      // Collecting starts before the client acts, and the pattern is matched against all that
      // arrived until the close. The idle case therefore shows its 404 answer, while the three
      // unfinished requests show 408.
      const closed = untilClosed(socket);
      behave(socket);
      assert.match(await closed, answer);
    });
  }

  test('a headers timeout longer than the request timeout is refused at start', async () => {
    await assert.rejects(
      startServer({ headersTimeoutMs: 2000, requestTimeoutMs: 1000 }),
      /headers timeout must not be longer/,
    );
  });
});

describe('connections per address', () => {
  let server: TestServer;
  before(async () => {
    // A cap of 3 makes the fourth connection the interesting one, and the trusted proxy has an
    // address of its own so that its connections are counted apart from the held ones.
    server = await startServer({ maxConnectionsPerAddress: 3, trustProxy: '127.0.0.3' });
  });
  after(() => server.close());

  test('held connections use up their own address only', { timeout: 10_000 }, async () => {
    const held = await Promise.all([1, 2, 3].map(() => openSocket(server)));
    // Only a request line, with the headers left open, so the server has nothing to answer yet and
    // the connections stay in use.
    for (const socket of held) socket.write('POST /api/auth.php HTTP/1.1\r\n');
    // The server drops a fourth connection from that address at once, without an answer.
    const extra = await openSocket(server);
    assert.equal(await untilClosed(extra), '');
    // Another address plays on, and so does a trusted proxy with more connections than the cap.
    assert.equal((await login(server, '127.0.0.2')).status, 200);
    // Four logins at once are one more than the cap of 3, so they would not all succeed if the cap
    // applied to the proxy.
    const viaProxy = await Promise.all([1, 2, 3, 4].map(() => login(server, '127.0.0.3')));
    assert.deepEqual(
      viaProxy.map((r) => r.status),
      [200, 200, 200, 200],
    );
    // Once the held connections go, their address is welcome again (as soon as the server has
    // seen them close).
    for (const socket of held) socket.destroy();
    // Up to 100 attempts. A dropped connection rejects, waits 20 ms and counts as status 0, which
    // keeps the loop going for about two seconds before the assertion fails.
    let status = 0;
    for (let attempt = 0; attempt < 100 && status !== 200; attempt++) {
      status = await login(server, '127.0.0.1').then(
        (r) => r.status,
        () => new Promise<number>((resolve) => setTimeout(() => resolve(0), 20)),
      );
    }
    assert.equal(status, 200);
  });
});

describe('client addresses behind proxies', () => {
  /** A limiter that allows everything and remembers which subjects it was asked about. */
  class Recorder implements RequestLimiter {
    readonly keys: string[] = [];
    /**
     * Null means the request may go on; the real limiter returns a number of seconds to wait when
     * it refuses.
     */
    take(key: string): null {
      this.keys.push(key);
      return null;
    }
  }

  const cases: [string, string, string, string][] = [
    // setting, connection from, X-Forwarded-For, the address the limits count
    ['', '127.0.0.1', '203.0.113.9', '127.0.0.1'],
    ['0', '127.0.0.1', '203.0.113.9', '127.0.0.1'],
    ['127.0.0.1', '127.0.0.1', '198.51.100.1, 203.0.113.9', '203.0.113.9'],
    ['127.0.0.1, 203.0.113.9', '127.0.0.1', '198.51.100.1, 203.0.113.9', '198.51.100.1'],
    ['127.0.0.2', '127.0.0.1', '203.0.113.9', '127.0.0.1'],
    ['127.0.0.2', '127.0.0.2', '203.0.113.9', '203.0.113.9'],
    ['127.0.0.2', '127.0.0.2', '198.51.100.1, 203.0.113.9', '203.0.113.9'],
    ['10.0.0.0/8, 127.0.0.0/30', '127.0.0.2', '203.0.113.9, 10.1.2.3', '203.0.113.9'],
    ['loopback', '127.0.0.4', '203.0.113.9, 127.0.0.9', '203.0.113.9'],
  ];
  for (const [setting, from, forwarded, counted] of cases) {
    test(`trusting "${setting}", from ${from} with X-Forwarded-For "${forwarded}" counts ${counted}`, async () => {
      const recorder = new Recorder();
      // Trust is fixed at start, so each case needs its own server. The limits must be switched on
      // as well, or the recorder would not be asked.
      const server = await startServer({ trustProxy: setting, rateLimits: true, limiter: recorder });
      try {
        assert.equal((await login(server, from, { 'x-forwarded-for': forwarded })).status, 200);
        // Comparing the whole list also shows that one login asks the limiter exactly once, under
        // a key made of address and script.
        assert.deepEqual(recorder.keys, [`ip:${counted}|auth.php`]);
      } finally {
        await server.close();
      }
    });
  }

  // Hop counts and yes/no words are refused, since the setting has to name addresses. The others
  // are malformed: an incomplete address, a bad list, and prefixes beyond the 32 bits of IPv4 and
  // the 128 of IPv6.
  for (const setting of ['1', '2', 'true', 'yes', '10.0.0.0/33', '1.2.3', 'a, ', '::1/129']) {
    test(`the setting "${setting}" is refused`, () => {
      assert.throws(() => parseProxyTrust(setting), /trusted proxies/);
    });
  }

  test('by default, spoofed addresses do not lift the login limit of an address', async () => {
    const server = await startServer({ rateLimits: true });
    try {
      // Each request claims a different forwarded address. If the header were believed, every
      // login would have its own bucket and none would be limited.
      const replies = await Promise.all(
        Array.from({ length: 150 }, (_, i) =>
          login(server, '127.0.0.1', { 'x-forwarded-for': `198.51.100.${i + 1}` }),
        ),
      );
      // With a burst of 60, 90 of the 150 would be refused if nothing refilled. Asking for 50
      // leaves room for 40 refills on a slow machine.
      const limited = replies.filter((r) => r.status === 429).length;
      // The burst of one address is 60 logins; only a few more come back during the run.
      assert.ok(limited >= 50, `only ${limited} of 150 logins were limited`);
    } finally {
      await server.close();
    }
  });
});

describe('request limiter', () => {
  // Two requests at once, then one more per second, so an empty bucket is full again after two
  // seconds.
  const rule: RateRule = { burst: 2, perSecond: 1 };

  test('forgets buckets once they are full again, and only then', () => {
    const clock = { ms: 0 };
    const limiter = new RateLimiter(() => clock.ms);
    assert.equal(limiter.take('spent', rule), null);
    assert.equal(limiter.take('spent', rule), null);
    // The bucket is empty and refills at one per second, so the answer is a wait of 1 second.
    assert.equal(limiter.take('spent', rule), 1);
    for (let i = 0; i < 1000; i++) limiter.take(`other-${i}`, rule);
    // Other keys came and went, the spent bucket stays spent until it has refilled.
    clock.ms = 500;
    // Half a token has come back and half a second is missing; the wait is rounded up to whole
    // seconds.
    assert.equal(limiter.take('spent', rule), 1);
    // One millisecond short of the two seconds a full refill takes. More than one token is back,
    // so the request passes.
    clock.ms = 1999;
    limiter.take('another', rule);
    assert.equal(limiter.take('spent', rule), null);
    // Long after, a new key finds all the idle buckets gone.
    clock.ms = 10_000;
    limiter.take('late', rule);
    // By now every earlier bucket has had time to fill, and a full bucket behaves just like a new
    // one, so forgetting it loses nothing. The one left belongs to `late`.
    assert.equal(limiter.size, 1);
  });

  test('keeps the buckets of slower rules while faster ones expire', () => {
    const clock = { ms: 0 };
    const limiter = new RateLimiter(() => clock.ms);
    // One token every ten seconds, so this bucket needs far longer to fill than the two seconds of
    // `rule`.
    const slow: RateRule = { burst: 1, perSecond: 0.1 };
    assert.equal(limiter.take('code', slow), null);
    clock.ms = 5000;
    limiter.take('job', rule);
    // Five seconds have brought back half a token, and the other half takes 0.5 / 0.1 = 5 more.
    // Had the request for `job` cleared this bucket by the faster rule, the answer would be null.
    assert.equal(limiter.take('code', slow), 5);
  });
});

describe('security headers', () => {
  let server: TestServer;
  // Created while the suite is being declared; the files follow in `before`, ahead of the server
  // that serves them.
  const web = mkdtempSync(join(tmpdir(), 'dravosk-web-'));
  before(async () => {
    mkdirSync(join(web, 'assets'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Dravosk</title>');
    writeFileSync(join(web, 'assets', 'app.js'), 'console.log(1)');
    server = await startServer({ webDir: web } satisfies StartOptions);
  });
  after(async () => {
    await server.close();
    // Removed only after the server has closed, so no request can still be reading from it.
    rmSync(web, { recursive: true, force: true });
  });

  // A page, a static file, a deep link without a file behind it and an unknown API path, so that
  // the headers are checked on different kinds of answer.
  for (const path of ['/', '/assets/app.js', '/missions/deep/link', '/api/unknown']) {
    test(`GET ${path} carries them`, async () => {
      const response = await fetch(`${server.url}${path}`);
      // Reads the body to the end so that `fetch` can release the connection.
      await response.arrayBuffer();
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(response.headers.get('x-frame-options'), 'DENY');
      const policy = response.headers.get('content-security-policy') ?? '';
      for (const directive of ["default-src 'self'", "script-src 'self'", "frame-ancestors 'none'"]) {
        assert.ok(policy.includes(directive), `${directive} missing from ${policy}`);
      }
    });
  }
});

// Runs only when the tests use PostgreSQL as their store.
describe('connections per address with several processes', { skip: STORE_KIND !== 'postgres' }, () => {
  /** A keep-alive connection that asks /healthz: whether it was answered, and the open socket. */
  async function held(url: string): Promise<{ answered: boolean; socket: Socket }> {
    const { hostname, port } = new URL(url);
    const socket = await new Promise<Socket>((resolve, reject) => {
      const s = connect({ host: hostname, port: Number(port) }, () => resolve(s));
      s.once('error', reject);
    });
    // The connection promise handles only the first error. This listener stays for the socket's
    // whole life, since a refused connection may be reset at any moment.
    socket.on('error', () => undefined);
    // Whichever comes first decides: data means the connection was accepted, a close means it was
    // dropped. The later event has no effect on the settled promise.
    const answered = await new Promise<boolean>((resolve) => {
      socket.once('data', () => resolve(true));
      socket.once('close', () => resolve(false));
      socket.write(`GET /healthz HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`);
    });
    return { answered, socket };
  }

  test('four processes together hold at most the configured connections of one address', async () => {
    const server = await spawnServer({
      env: { DRAVOSK_WORKERS: '4', DRAVOSK_MAX_CONNECTIONS_PER_ADDRESS: '8' },
    });
    const sockets: Socket[] = [];
    try {
      let answered = 0;
      // One at a time, with all earlier sockets left open, so each attempt meets a settled number
      // of held connections.
      for (let i = 0; i < 20; i++) {
        const connection = await held(server.url);
        sockets.push(connection.socket);
        if (connection.answered) answered++;
      }
      assert.equal(answered, 8);
    } finally {
      // Closed before the server is asked to stop, so that no open keep-alive connection can hold
      // it up.
      for (const socket of sockets) socket.destroy();
      await server.stop();
    }
  });
});
