/*
 * Drives ApiClient against a real HTTP server on loopback, so that URLs, headers, bodies and
 * statuses are checked as they cross the wire. A test scripts the server's handler, posts through
 * the client, then compares the resolved data or the failure with what was expected, and often
 * also the requests the server recorded. The server, client and clock are shared variables,
 * rebuilt before each test and the server stopped after it, so tokens, hooks and recorded requests
 * do not carry over. Where real time or a real network would get in the way, a test builds its own
 * client with a replaced fetch, wait or timeout.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient, unavailableWaitMs } from '../api-client';
import { TimeSync } from '../time-sync';
import { failureOf } from '../../test-support/failure-of';

/**
 * What the server sends back for one request. 'hang' takes the request in and leaves it without an
 * answer, which is how a timeout is provoked.
 */
type Reply =
  { status: number; body: string; contentType?: string; headers?: Record<string, string> } | 'hang';
type Handler = (req: { url: string; headers: http.IncomingHttpHeaders; body: string }) => Reply;

/** A real HTTP server on loopback whose answers each test scripts. */
class ScriptedServer {
  /**
   * Looked up again for each request, so a test can replace it between two posts and the next
   * request gets the new answer.
   */
  handler: Handler = () => ({ status: 200, body: '{"ok":true}' });
  readonly requests: { url: string; headers: http.IncomingHttpHeaders; body: string }[] = [];
  /**
   * Responses left open by 'hang'. They are kept so that stop() can destroy them.
   */
  private readonly hanging: http.ServerResponse[] = [];
  private readonly server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      const request = { url: req.url ?? '', headers: req.headers, body };
      // Recorded before the handler is asked, so a request that is left hanging is still counted.
      this.requests.push(request);
      const reply = this.handler(request);
      if (reply === 'hang') {
        this.hanging.push(res);
        return;
      }
      // The reply's own headers are spread last, so a Content-Type among them would win over the
      // default.
      res.writeHead(reply.status, {
        'Content-Type': reply.contentType ?? 'application/json',
        ...reply.headers,
      });
      res.end(reply.body);
    });
  });

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, so test files running side by side do not collide.
    // The address is known only once the server listens, hence the wait before it is read.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api`;
  }

  async stop(): Promise<void> {
    for (const res of this.hanging) res.destroy();
    // close() calls back only after the open connections have ended. A kept-alive connection from
    // fetch could hold it up, so they are all cut first.
    this.server.closeAllConnections();
    // The callback's error argument is dropped, so stopping a server that is no longer running
    // also resolves.
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * Builds a JSON answer. The Content-Language header is sent only when a language is given, so rows
 * can also cover an answer that does not name its language.
 */
const json = (status: number, value: unknown, language?: string): Reply => ({
  status,
  body: JSON.stringify(value),
  ...(language ? { headers: { 'Content-Language': language } } : {}),
});

let server: ScriptedServer;
let baseUrl: string;
let clockMs: number;
let timeSync: TimeSync;
let client: ApiClient;

beforeEach(async () => {
  server = new ScriptedServer();
  baseUrl = await server.start();
  clockMs = 0;
  // The first clock measures the time that passes and is moved by hand through clockMs. The second
  // is a fixed wall clock in milliseconds, which shows up as 5,000,000 seconds as long as no
  // server time has been taken.
  timeSync = new TimeSync(
    () => clockMs,
    () => 5_000_000_000,
  );
  client = new ApiClient(baseUrl, { timeSync });
});

afterEach(async () => {
  await server.stop();
});

describe('request envelope', () => {
  // The base URL ends in /api, and both spellings of the script must land directly below it
  // without a doubled slash. A post without a payload still sends an empty JSON object.
  it('posts JSON to the script with or without a leading slash, with the bearer only when set', async () => {
    await client.post('profile.php');
    client.token = 'tok-123';
    await client.post('/mission.php', { action: 'do', mission_id: 3 });
    const [first, second] = server.requests;
    expect(first?.url).toBe('/api/profile.php');
    expect(first?.body).toBe('{}');
    expect(first?.headers.authorization).toBeUndefined();
    expect(first?.headers['content-type']).toBe('application/json');
    expect(first?.headers.accept).toBe('application/json');
    expect(second?.url).toBe('/api/mission.php');
    expect(JSON.parse(second?.body ?? '')).toEqual({ action: 'do', mission_id: 3 });
    expect(second?.headers.authorization).toBe('Bearer tok-123');
  });
});

describe('language', () => {
  it('names the language in force on every request, a switch taking effect on the next one', async () => {
    let language = 'ar';
    // The client holds a function, not a value, so changing the variable is enough for the next
    // request to name the new language.
    client.language = () => language;
    await client.post('mission.php', { action: 'list' });
    language = 'ru';
    await client.post('mission.php', { action: 'do', mission_id: 1 });
    expect(server.requests.map((request) => request.headers['accept-language'])).toEqual(['ar', 'ru']);
  });

  // The language comes from the answer's Content-Language header, on the 200 path as well as the
  // error path. Without the header it is null, so a caller can tell that the language is unknown.
  it.each<[string, Reply, string | null]>([
    [
      'a refusal inside a 200 answer',
      json(200, { ok: false, error: 'ALIAS_TAKEN', message: 'الاسم مأخوذ' }, 'ar'),
      'ar',
    ],
    [
      'a refusal with an error status',
      json(409, { ok: false, error: 'ALIAS_TAKEN', message: 'Имя занято' }, 'ru'),
      'ru',
    ],
    ['an answer that does not say', json(400, { ok: false, error: 'ALIAS_TAKEN', message: 'Taken' }), null],
  ])('keeps the language the message of %s is written in', async (_name, reply, expected) => {
    server.handler = () => reply;
    expect((await failureOf(client.post('x.php'))).messageLanguage).toBe(expected);
  });
});

describe('answers', () => {
  // An answer without data resolves to null, not undefined. A 201 counts as a success just like a
  // 200.
  it.each<[string, Reply, unknown]>([
    ['data of a successful answer', json(200, { ok: true, data: { user: { id: 1 } } }), { user: { id: 1 } }],
    ['a successful answer without data', json(200, { ok: true }), null],
    ['a number as data', json(201, { ok: true, data: 5 }), 5],
  ])('%s', async (_name, reply, expected) => {
    server.handler = () => reply;
    await expect(client.post('x.php')).resolves.toEqual(expected);
  });

  // How an unusable or refused answer becomes a code and a message. Only a literal true in ok is a
  // success, so 1 is refused. The server's own code wins; without one, 409 becomes COOLDOWN and
  // the other statuses here become SERVER_ERROR. A fractional wait is cut to whole seconds, 2.7 to
  // 2.
  it.each<
    [string, Reply, { code: string; message: string; httpStatus: number | null; retryAfter?: number | null }]
  >([
    [
      'ok given as 1',
      json(200, { ok: 1 }),
      { code: 'SERVER_ERROR', message: 'Operation failed', httpStatus: 200 },
    ],
    [
      'a refusal with status 200',
      json(200, { ok: false, error: 'NOT_ENOUGH_CASH', message: 'Need more', details: { need: 5 } }),
      { code: 'NOT_ENOUGH_CASH', message: 'Need more', httpStatus: 200 },
    ],
    [
      'a JSON list',
      json(200, [1, 2]),
      { code: 'SERVER_ERROR', message: 'Invalid response format received from server', httpStatus: 200 },
    ],
    [
      'an HTML page',
      { status: 200, body: '<html><body>hi</body></html>', contentType: 'text/html' },
      { code: 'SERVER_ERROR', message: 'Invalid response format received from server', httpStatus: 200 },
    ],
    [
      'an empty body',
      { status: 200, body: '' },
      { code: 'SERVER_ERROR', message: 'Invalid response format received from server', httpStatus: 200 },
    ],
    [
      '409 without a code of its own',
      json(409, { ok: false, details: { retry_after: 3600 } }),
      { code: 'COOLDOWN', message: 'Request failed', httpStatus: 409, retryAfter: 3600 },
    ],
    [
      '409 with plain text',
      { status: 409, body: 'nope', contentType: 'text/plain' },
      { code: 'COOLDOWN', message: 'Server responded with status 409', httpStatus: 409 },
    ],
    [
      '503 with plain text',
      { status: 503, body: 'Service Unavailable', contentType: 'text/plain' },
      { code: 'SERVER_ERROR', message: 'Server responded with status 503', httpStatus: 503 },
    ],
    [
      '429 with a code and a wait',
      json(429, { ok: false, error: 'RATE_LIMITED', message: 'Slow', details: { retry_after: 2.7 } }),
      { code: 'RATE_LIMITED', message: 'Slow', httpStatus: 429, retryAfter: 2 },
    ],
    [
      '500 with an empty body',
      { status: 500, body: '' },
      { code: 'SERVER_ERROR', message: 'Server responded with status 500', httpStatus: 500 },
    ],
  ])('%s', async (_name, reply, expected) => {
    server.handler = () => reply;
    const failure = await failureOf(client.post('x.php'));
    expect(failure).toMatchObject({
      code: expected.code,
      message: expected.message,
      httpStatus: expected.httpStatus,
    });
    // A row without retryAfter leaves the field unchecked; it does not claim that the failure has
    // none.
    if (expected.retryAfter !== undefined) expect(failure.retryAfter).toBe(expected.retryAfter);
  });

  it('keeps the details of a refusal', async () => {
    server.handler = () => json(200, { ok: false, error: 'NOT_ENOUGH_CASH', details: { need: 5 } });
    expect((await failureOf(client.post('x.php'))).details).toEqual({ need: 5 });
  });
});

describe('server time', () => {
  it.each<[string, Reply]>([
    ['a success', json(200, { ok: true, server_time: 1000.9 })],
    ['a refusal with status 200', json(200, { ok: false, error: 'X', server_time: 1000.9 })],
    ['a refusal with status 400', json(400, { ok: false, error: 'X', server_time: 1000.9 })],
  ])('is taken from %s and truncated', async (_name, reply) => {
    server.handler = () => reply;
    // Two of the three rows are refusals, so the rejection is swallowed here: the clock must be
    // set whether or not the post succeeds.
    await client.post('x.php').catch(() => undefined);
    expect(timeSync.currentServerTimestamp).toBe(1000);
    clockMs += 90_700;
    // 1000.9 is stored as 1000; 90.7 seconds later the sum is 1090.7, cut to 1090. Carrying the
    // fraction along would give 1091.6 and so 1091.
    expect(timeSync.currentServerTimestamp).toBe(1090);
  });

  it('ignores a server time given as text', async () => {
    server.handler = () => json(200, { ok: true, server_time: '1000' });
    await client.post('x.php');
    expect(timeSync.synced).toBe(false);
    // The text was not taken as a time, so the value falls back to the wall clock: 5,000,000,000
    // ms is 5,000,000 s.
    expect(timeSync.currentServerTimestamp).toBe(5_000_000);
  });
});

describe('re-authentication', () => {
  it('runs one re-authentication for three requests refused at once, then repeats each', async () => {
    // Echoes the request's body as data once the new token arrives, so the results prove that each
    // repeat carried its own payload and reached its own caller.
    server.handler = (req) =>
      req.headers.authorization === 'Bearer new'
        ? json(200, { ok: true, data: JSON.parse(req.body) })
        : json(401, { ok: false, error: 'UNAUTHORIZED' });
    // The re-authentication is held until the client has read all three refusals, and the rest of
    // that turn has run, so the three surely overlap however slowly the answers come in.
    let releaseReauth = (): void => undefined;
    const held = new Promise<void>((resolve) => (releaseReauth = resolve));
    let refusalsRead = 0;
    const watched = new ApiClient(baseUrl, {
      timeSync,
      // Passes the real answer through with just its status and text, and counts the refusals as
      // their bodies are read. Successful repeats do not count. If fewer than three refusals were
      // read, the hook would stay held and the test would run into its timeout.
      fetch: async (url, init) => {
        const response = await fetch(url, init);
        return {
          status: response.status,
          text: async () => {
            const text = await response.text();
            if (response.status === 401 && ++refusalsRead === 3) setImmediate(releaseReauth);
            return text;
          },
        };
      },
    });
    watched.token = 'old';
    let calls = 0;
    watched.reauthHandler = async () => {
      calls += 1;
      await held;
      // The hook has to put the new token on the client before it reports true, because the
      // repeats are sent with whatever token is set by then.
      watched.token = 'new';
      return true;
    };
    const results = await Promise.all([1, 2, 3].map((n) => watched.post('x.php', { n })));
    expect(calls).toBe(1);
    expect(results).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(server.requests.filter((r) => r.headers.authorization === 'Bearer new')).toHaveLength(3);
  });

  // When the hook reports false, the caller gets the original refusal. An empty 401 body names no
  // code, so the failure falls back to SERVER_ERROR but keeps its status.
  it.each<[string, Reply, string]>([
    ['the body names the code', json(401, { ok: false, error: 'UNAUTHORIZED' }), 'UNAUTHORIZED'],
    ['the body names none', { status: 401, body: '' }, 'SERVER_ERROR'],
  ])('reports the refusal when the hook fails and %s', async (_name, reply, code) => {
    server.handler = () => reply;
    client.reauthHandler = async () => false;
    expect(await failureOf(client.post('x.php'))).toMatchObject({ code, httpStatus: 401 });
  });

  // The code in the body is enough to start a re-authentication at an error status such as 403.
  // Inside a 200 answer the same code is an ordinary refusal, so the count stays at 1.
  it('re-authenticates on an UNAUTHORIZED body at another status, but not at status 200', async () => {
    let calls = 0;
    client.reauthHandler = async () => {
      calls += 1;
      return false;
    };
    server.handler = () => json(403, { ok: false, error: 'UNAUTHORIZED' });
    await failureOf(client.post('x.php'));
    expect(calls).toBe(1);
    server.handler = () => json(200, { ok: false, error: 'UNAUTHORIZED' });
    expect((await failureOf(client.post('x.php'))).code).toBe('UNAUTHORIZED');
    expect(calls).toBe(1);
  });

  it('never re-authenticates a retry, and a repeat refused again is not re-authenticated twice', async () => {
    server.handler = () => json(401, { ok: false, error: 'UNAUTHORIZED' });
    let calls = 0;
    client.reauthHandler = async () => {
      calls += 1;
      return true;
    };
    // The third argument marks the post as a retry already, which keeps the hook from running and
    // so prevents a loop.
    await failureOf(client.post('x.php', {}, true));
    expect(calls).toBe(0);
    await failureOf(client.post('x.php'));
    expect(calls).toBe(1);
    // One request from the marked retry, then the first try and its single repeat from the second
    // post.
    expect(server.requests).toHaveLength(3);
  });

  // The hook's own error does not reach the caller, who sees the server's refusal instead.
  it('treats a hook that throws as a failed re-authentication', async () => {
    server.handler = () => json(401, { ok: false, error: 'UNAUTHORIZED' });
    client.reauthHandler = async () => {
      throw new Error('boom');
    };
    expect((await failureOf(client.post('x.php'))).code).toBe('UNAUTHORIZED');
  });
});

describe('transport failures', () => {
  // The server accepts the connection and reads the request, so the limit must also cover the wait
  // for an answer. The 408 is set by the client; no status was ever received.
  it('gives TIMEOUT_ERROR with 408 when the server never answers', async () => {
    server.handler = () => 'hang';
    const quick = new ApiClient(baseUrl, { timeSync, connectTimeoutMs: 100 });
    expect(await failureOf(quick.post('x.php'))).toMatchObject({
      code: 'TIMEOUT_ERROR',
      message: 'Connection timed out. Please check your internet connection.',
      httpStatus: 408,
    });
  });

  it('gives NETWORK_ERROR when nothing listens', async () => {
    await server.stop();
    expect(await failureOf(client.post('x.php'))).toMatchObject({
      code: 'NETWORK_ERROR',
      message: 'Network connection failed. Please check your connection.',
      httpStatus: null,
    });
    // A fresh server takes the place of the stopped one, so that the clean-up after the test has a
    // running server to stop.
    server = new ScriptedServer();
    await server.start();
  });

  it.each<[string, () => Promise<never>, { code: string; message: string }]>([
    [
      'a cancelled request',
      async () => {
        const error = new Error('aborted');
        // The abort is recognised by the error's name, not its class: a plain Error is enough to
        // give CANCELLED. It is kept apart from the client's own timeout, which gives
        // TIMEOUT_ERROR.
        error.name = 'AbortError';
        throw error;
      },
      { code: 'CANCELLED', message: 'Request was cancelled' },
    ],
    [
      'an unclassified failure',
      async () => {
        throw new RangeError('odd failure');
      },
      { code: 'NETWORK_ERROR', message: 'odd failure' },
    ],
    [
      'a failure without a message',
      async () => {
        throw new RangeError('');
      },
      { code: 'NETWORK_ERROR', message: 'Unknown connection error' },
    ],
  ])('maps %s', async (_name, fetchImpl, expected) => {
    const odd = new ApiClient(baseUrl, { timeSync, fetch: fetchImpl });
    expect(await failureOf(odd.post('x.php'))).toMatchObject(expected);
  });

  it('turns a body that cannot be encoded into NETWORK_ERROR', async () => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on an object that contains itself. The failure must arrive as a
    // rejection like any other, before a request is sent.
    cyclic.self = cyclic;
    const failure = await failureOf(client.post('x.php', cyclic));
    expect(failure.code).toBe('NETWORK_ERROR');
    expect(failure.httpStatus).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('clearToken forgets the token', async () => {
    client.token = 'abc';
    client.clearToken();
    await client.post('x.php');
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });
});

describe('a server that is briefly unavailable', () => {
  // A wait can be named in two places: the Retry-After header, or retry_after in the details.
  // Details left undefined vanish from the JSON body.
  const unavailable = (retryAfter?: string, details?: unknown): Reply => ({
    status: 503,
    body: JSON.stringify({ ok: false, error: 'SERVICE_UNAVAILABLE', message: 'Back soon.', details }),
    headers: retryAfter === undefined ? {} : { 'Retry-After': retryAfter },
  });
  let waits: number[];
  let reauths: number;

  beforeEach(() => {
    waits = [];
    reauths = 0;
    // Replaces the client made by the outer set-up, which has already run. The wait only records
    // its length and resolves at once, so retries that would take minutes finish immediately.
    client = new ApiClient(baseUrl, {
      timeSync,
      wait: (ms) => {
        waits.push(ms);
        return Promise.resolve();
      },
    });
    client.reauthHandler = () => {
      reauths += 1;
      return Promise.resolve(true);
    };
    client.token = 'kept';
  });

  it('waits as the server asks, tries again with the same token and carries on, never logging in again', async () => {
    const replies = [unavailable('3'), unavailable('3'), json(200, { ok: true, data: 5 })];
    // Once the scripted replies are used up, a further request would get a 500 and fail the test.
    server.handler = () => replies.shift() ?? json(500, {});
    const seen: boolean[] = [];
    client.availability.addListener(() => seen.push(client.availability.unavailable));

    await expect(client.post('mission.php', { action: 'list' })).resolves.toBe(5);

    expect(waits).toEqual([3000, 3000]);
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer kept',
      'Bearer kept',
      'Bearer kept',
    ]);
    expect(server.requests.every((request) => request.body === '{"action":"list"}')).toBe(true);
    // Listeners are told at the second 503 too, although the flag was already true, and once more
    // when the answer arrives.
    expect(seen).toEqual([true, true, false]);
    expect(reauths).toBe(0);
  });

  it('gives up after its retries with the server code, still unavailable, until an answer comes', async () => {
    server.handler = () => unavailable(undefined, { retry_after: 7 });
    const failure = await failureOf(client.post('profile.php'));
    expect(failure).toMatchObject({ code: 'SERVICE_UNAVAILABLE', httpStatus: 503, message: 'Back soon.' });
    // The first try and eight retries.
    expect(server.requests).toHaveLength(9);
    expect(waits[0]).toBe(7000);
    // The doubling wait overtakes the server's 7 seconds at the fourth wait, with 8 seconds, then
    // gives 16. The next would be 32 and is held at the cap of 30.
    expect(Math.max(...waits)).toBe(30_000);
    expect(reauths).toBe(0);
    expect(client.availability.unavailable).toBe(true);

    // A refusal is still an answer, so it ends the unavailable state. It also triggers the
    // re-authentication hook, which is why the count of zero is checked before this point.
    server.handler = () => json(401, { ok: false, error: 'UNAUTHORIZED' });
    await failureOf(client.post('profile.php'));
    expect(client.availability.unavailable).toBe(false);
  });

  // The status alone does not start the waiting; the body has to carry the SERVICE_UNAVAILABLE
  // code.
  it('does not wait on a 503 that does not say the service is unavailable', async () => {
    server.handler = () => ({ status: 503, body: 'busy', contentType: 'text/plain' });
    const failure = await failureOf(client.post('profile.php'));
    expect(failure).toMatchObject({ code: 'SERVER_ERROR', httpStatus: 503 });
    expect(waits).toEqual([]);
    expect(client.availability.unavailable).toBe(false);
  });

  // Attempts count from 0, and the wait is the longer of the server's seconds and a delay doubling
  // from one second, capped at 30 seconds. With 5 seconds asked, attempt 0 waits 5000 ms, but
  // attempt 4 waits 16,000. Zero or a negative value cannot shorten the delay, and an hour is cut
  // to the cap.
  it.each<[number | null, number, number]>([
    [null, 0, 1000],
    [null, 3, 8000],
    [5, 0, 5000],
    [5, 4, 16_000],
    [0, 0, 1000],
    [-2, 1, 2000],
    [3600, 0, 30_000],
    [null, 12, 30_000],
  ])('Retry-After %p on attempt %p waits %p ms', (retryAfter, attempt, ms) => {
    expect(unavailableWaitMs(retryAfter, attempt)).toBe(ms);
  });
});
