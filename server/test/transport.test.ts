// The envelope, statuses, tokens, malformed input, limits, CORS, persistence and the web build.

import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { rawPost, startServer, type Player, type TestServer } from './helpers.ts';

describe('envelope and tokens', () => {
  let server: TestServer;
  let player: Player;
  before(async () => {
    server = await startServer();
    player = await server.login();
  });
  after(() => server.close());

  test('a success carries ok, data and the server time', async () => {
    const reply = await server.post('profile.php', {}, player.token);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.ok, true);
    assert.equal(reply.body.server_time, server.clock.now);
    assert.equal(reply.headers.get('cache-control'), 'no-store');
    const user = reply.body.data?.['user'] as Record<string, unknown>;
    assert.deepEqual(Object.keys(user).sort(), [
      'cash',
      'country_code',
      'created_at',
      'diamonds',
      'energy',
      'energy_next_in',
      'id',
      'jail_remaining',
      'last_seen',
      'level',
      'missions_completed',
      'respect',
      'starter_chest_claimed',
      'tutorial_chest_claimed',
      'tutorial_done',
      'username',
      'username_changed_at',
    ]);
  });

  test('a refusal carries the code, a message and the server time', async () => {
    const reply = await server.post('jail.php', { action: 'escape_diamonds' }, player.token);
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, {
      ok: false,
      error: 'NOT_IN_JAIL',
      message: 'You are not in jail.',
      server_time: server.clock.now,
    });
    // The client shows a message it has no text of its own for only when it is in the player's language.
    assert.equal(reply.headers.get('content-language'), 'en');
  });

  const badTokens: [string, Record<string, string>][] = [
    ['no header', {}],
    ['not a bearer header', { authorization: 'Basic abc' }],
    ['an unknown token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['a token with odd characters', { authorization: "Bearer ' OR 1=1 --" }],
  ];
  for (const [name, headers] of badTokens) {
    test(`${name} is refused with 401 UNAUTHORIZED`, async () => {
      const reply = await rawPost(`${server.api}/profile.php`, '{}', headers);
      assert.equal(reply.status, 401);
      assert.equal(reply.body.error, 'UNAUTHORIZED');
      assert.equal(typeof reply.body.message, 'string');
    });
  }

  test('a token expires after its lifetime', async () => {
    const short = await startServer({ tokenTtlSeconds: 3600 });
    try {
      const p = await short.login();
      assert.equal((await short.post('profile.php', {}, p.token)).status, 200);
      short.clock.now += 3600;
      const reply = await short.post('profile.php', {}, p.token);
      assert.equal(reply.status, 401);
      // Logging in again with the device gives a working token for the same account.
      const again = await short.login(p.deviceId);
      assert.equal(again.user.id, p.user.id);
      assert.equal((await short.post('profile.php', {}, again.token)).status, 200);
    } finally {
      await short.close();
    }
  });

  test('tokens and recovery codes are not stored in the clear', async () => {
    const code = (await server.data('account.php', { action: 'generate_recovery_code' }, player.token))[
      'code'
    ] as string;
    const files = readdirSync(server.dir).map((f) => readFileSync(join(server.dir, f)));
    for (const secret of [player.token, code, code.replace(/-/g, '')]) {
      for (const content of files) assert.equal(content.includes(secret), false);
    }
  });
});

describe('compressed answers', () => {
  let server: TestServer;
  let player: Player;
  before(async () => {
    server = await startServer();
    player = await server.login();
  });
  after(() => server.close());

  const answer = (script: string, body: unknown, accepted: string) =>
    rawPost(`${server.url}/api/${script}`, JSON.stringify(body), {
      authorization: `Bearer ${player.token}`,
      'accept-encoding': accepted,
    });

  // [script, body, accepted encodings, content-encoding]
  const cases: [string, unknown, string, string | null][] = [
    ['mission.php', { action: 'list' }, 'gzip, deflate, br', 'br'],
    ['mission.php', { action: 'list' }, 'br;q=0, gzip', 'gzip'],
    ['mission.php', { action: 'list' }, 'identity', null],
    ['mission.php', { action: 'list' }, '*', 'gzip'],
    ['profile.php', {}, 'br, gzip', null],
  ];
  for (const [script, body, accepted, encoding] of cases) {
    test(`${script} accepting "${accepted}": ${encoding ?? 'as it is'}`, async () => {
      const reply = await answer(script, body, accepted);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers.get('content-encoding'), encoding);
      assert.equal(reply.body.ok, true);
    });
  }
});

describe('malformed input', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer();
    token = (await server.login()).token;
  });
  after(() => server.close());

  const auth = () => ({ authorization: `Bearer ${token}` });

  const rawBodies: [string, string, string | undefined, number][] = [
    ['a JSON list', 'mission.php', '[1,2]', 400],
    ['a JSON string', 'mission.php', '"do"', 400],
    ['a JSON number', 'profile.php', '42', 400],
    ['JSON null', 'profile.php', 'null', 400],
    ['broken JSON', 'mission.php', '{"action": "list"', 400],
    ['an empty body', 'profile.php', '', 400],
    ['a prototype-poisoning body', 'profile.php', '{"__proto__": {"admin": true}}', 400],
    ['a body over 16 KB', 'profile.php', JSON.stringify({ action: 'x'.repeat(20000) }), 413],
  ];
  for (const [name, script, body, status] of rawBodies) {
    test(`${name} gives INVALID_INPUT`, async () => {
      const reply = await rawPost(`${server.api}/${script}`, body, auth());
      assert.equal(reply.status, status);
      assert.equal(reply.body.ok, false);
      assert.equal(reply.body.error, 'INVALID_INPUT');
      assert.equal(typeof reply.body.server_time, 'number');
    });
  }

  test('a body that is not JSON at all is refused', async () => {
    const reply = await rawPost(`${server.api}/profile.php`, 'action=list', {
      ...auth(),
      'content-type': 'application/x-www-form-urlencoded',
    });
    assert.equal(reply.status, 415);
    assert.equal(reply.body.error, 'INVALID_INPUT');
  });

  const fields: [string, Record<string, unknown>][] = [
    ['an action that is a number', { action: 5 }],
    ['an unknown action', { action: 'hack' }],
    ['an inherited property as action', { action: 'constructor' }],
    ['no action where one is needed', {}],
    ['mission_id as text', { action: 'do', mission_id: '1' }],
    ['mission_id as a fraction', { action: 'do', mission_id: 1.5 }],
    ['an unknown mission_id', { action: 'do', mission_id: 999 }],
    ['mission_id as SQL', { action: 'do', mission_id: '1; DROP TABLE players' }],
  ];
  for (const [name, body] of fields) {
    test(`mission.php with ${name} gives INVALID_INPUT`, async () => {
      const reply = await server.post('mission.php', body, token);
      assert.equal(reply.status, 400);
      assert.equal(reply.body.error, 'INVALID_INPUT');
    });
  }

  const otherFields: [string, Record<string, unknown>][] = [
    ['business.php', { action: 'buy', type: "nightclub' OR '1'='1" }],
    ['business.php', { action: 'buy', type: ['nightclub'] }],
    ['business.php', { action: 'upgrade' }],
    ['shop.php', { action: 'exchange_diamonds', package: { id: 'quick_launder' } }],
    ['shop.php', { action: 'exchange_diamonds', package: "quick_launder'--" }],
    ['leaderboard.php', { action: 'top', tab: 'families' }],
    ['leaderboard.php', { action: 'top' }],
    ['profile.php', { action: 'set_username', username: 42 }],
    ['profile.php', { action: 'set_username', username: "x'); DROP TABLE players;--" }],
    ['profile.php', { action: 'update_country', country_code: 'ZZ' }],
    ['profile.php', { action: 'update_country', country_code: null }],
    ['account.php', { action: 'delete_account', confirm: 'delete' }],
    ['account.php', { action: 'redeem_recovery_code', code: 'AAAA-AAAA-AAAA-AAAA-AAAA', device_id: 'nope' }],
    ['account.php', { action: 'redeem_recovery_code', code: 7, device_id: crypto.randomUUID() }],
    [
      'account.php',
      {
        action: 'redeem_recovery_code',
        code: 'AAAA-AAAA-AAAA-AAAA-AAAA',
        device_id: crypto.randomUUID(),
        confirm_overwrite: 'yes',
      },
    ],
  ];
  for (const [script, body] of otherFields) {
    test(`${script} ${JSON.stringify(body)} gives INVALID_INPUT`, async () => {
      const reply = await server.post(script, body, token);
      assert.equal(reply.status, 400);
      assert.equal(reply.body.error, 'INVALID_INPUT');
    });
  }

  const deviceIds: [string, unknown][] = [
    ['missing', undefined],
    ['a number', 12345],
    ['not a UUID', 'device-1'],
    ['a version-1 UUID', 'c232ab00-9414-11ec-b3c8-9f6bdeced846'],
    ['a UUID with a bad variant', '9b2f8d2e-3c4a-4f6b-1a1e-1234567890ab'],
    ['SQL', "' OR 1=1 --"],
    ['a UUID with a tail', '9b2f8d2e-3c4a-4f6b-9a1e-1234567890ab; DROP TABLE devices'],
  ];
  for (const [name, deviceId] of deviceIds) {
    test(`auth.php with a device id that is ${name} gives INVALID_INPUT`, async () => {
      const reply = await server.post('auth.php', { device_id: deviceId, country_code: 'US' });
      assert.equal(reply.status, 400);
      assert.equal(reply.body.error, 'INVALID_INPUT');
    });
  }

  test('after all of that the tables are intact and the player plays on', async () => {
    const data = await server.data('mission.php', { action: 'list' }, token);
    assert.equal((data['missions'] as unknown[]).length, 22);
    const top = await server.data('leaderboard.php', { action: 'top', tab: 'global' }, token);
    assert.ok((top['top'] as unknown[]).length > 10);
  });

  test('an unknown script is a 404 in the envelope', async () => {
    const reply = await server.post('admin.php', {}, token);
    assert.equal(reply.status, 404);
    assert.equal(reply.body.error, 'NOT_FOUND');
  });
});

describe('rate limits', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ rateLimits: true });
  });
  after(() => server.close());

  test('a burst of jobs is cut off with 429 RATE_LIMITED and a retry delay', async () => {
    const { token } = await server.login();
    const replies = await Promise.all(
      Array.from({ length: 25 }, () => server.post('mission.php', { action: 'do', mission_id: 1 }, token)),
    );
    const limited = replies.filter((r) => r.status === 429);
    assert.ok(limited.length >= 10, `expected refusals, got ${limited.length}`);
    assert.ok(replies.filter((r) => r.status === 200).length >= 10);
    for (const r of limited) {
      assert.equal(r.body.error, 'RATE_LIMITED');
      assert.ok(typeof r.body.details?.['retry_after'] === 'number' && r.body.details['retry_after'] >= 1);
    }
  });

  test('limits are per player: another player is not slowed down', async () => {
    const { token } = await server.login();
    const reply = await server.post('mission.php', { action: 'do', mission_id: 1 }, token);
    assert.equal(reply.status, 200);
  });
});

describe('CORS', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('a preflight for the API is answered for any origin', async () => {
    const response = await fetch(`${server.api}/mission.php`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization,accept-language',
      },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    assert.match(response.headers.get('access-control-allow-methods') ?? '', /POST/);
    for (const header of [/Authorization/, /Accept-Language/]) {
      assert.match(response.headers.get('access-control-allow-headers') ?? '', header);
    }
  });

  test('answers carry the allow-origin header', async () => {
    const reply = await server.post('auth.php', { device_id: crypto.randomUUID(), country_code: 'US' });
    assert.equal(reply.headers.get('access-control-allow-origin'), '*');
  });
});

describe('restart', () => {
  test('a restarted server keeps players, tokens, businesses and mastery', async () => {
    let server = await startServer();
    try {
      const p = await server.login(undefined, 'IT');
      await server.data('mission.php', { action: 'do', mission_id: 1 }, p.token);
      await server.admin({ user_id: p.user.id, cash: 5000 });
      await server.data('business.php', { action: 'buy', type: 'nightclub' }, p.token);
      const before = (await server.data('profile.php', {}, p.token))['user'];

      server = await server.restart();
      const profile = await server.data('profile.php', {}, p.token);
      assert.deepEqual(profile['user'], before);
      assert.equal((profile['businesses'] as unknown[]).length, 1);
      const missions = (await server.data('mission.php', { action: 'list' }, p.token))['missions'] as {
        mastery: { completions: number };
      }[];
      assert.equal(missions[0]?.mastery.completions, 1);
      // Rival bosses are seeded once, not again at every start.
      const top = (await server.data('leaderboard.php', { action: 'top', tab: 'country' }, p.token))['top'];
      assert.equal((top as unknown[]).length, 2);
    } finally {
      await server.close();
    }
  });
});

const HASHED_BUNDLE = 'index-0af98c7393cc6e77dd9d5e15bbcc99a5.js';

describe('web build', () => {
  let server: TestServer;
  const web = mkdtempSync(join(tmpdir(), 'dravosk-web-'));
  before(async () => {
    mkdirSync(join(web, 'assets'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Dravosk</title>');
    writeFileSync(join(web, 'assets', 'app.js'), 'console.log(1)');
    mkdirSync(join(web, '_expo'), { recursive: true });
    const bundle = `console.log('${'bundle '.repeat(200)}')`;
    writeFileSync(join(web, '_expo', HASHED_BUNDLE), bundle);
    writeFileSync(join(web, '_expo', `${HASHED_BUNDLE}.br`), brotliCompressSync(bundle));
    writeFileSync(join(web, '_expo', `${HASHED_BUNDLE}.gz`), gzipSync(bundle));
    writeFileSync(join(web, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    server = await startServer({ webDir: web });
  });
  after(async () => {
    await server.close();
    rmSync(web, { recursive: true, force: true });
  });

  const cases: [string, number, RegExp][] = [
    ['/', 200, /<title>Dravosk/],
    ['/assets/app.js', 200, /console\.log/],
    ['/missions/deep/link', 200, /<title>Dravosk/],
    ['/api/unknown', 404, /NOT_FOUND/],
  ];
  for (const [path, status, body] of cases) {
    test(`GET ${path}`, async () => {
      const response = await fetch(`${server.url}${path}`);
      assert.equal(response.status, status);
      assert.match(await response.text(), body);
    });
  }

  /** Sends the request line as it is: fetch would resolve the dots first. */
  const rawGet = (path: string, method = 'GET'): Promise<string> =>
    new Promise((resolveAnswer, reject) => {
      const socket = connect(Number(new URL(server.url).port), '127.0.0.1', () =>
        socket.write(`${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
      );
      let answer = '';
      socket.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk));
      socket.on('close', () => resolveAnswer(answer));
      socket.on('error', reject);
    });

  // A path outside the build's folder, or one that cannot be decoded, gets a web answer.
  const outside: [string, string, number, string][] = [
    ['GET', '/../../etc/passwd', 404, 'Not found.'],
    ['GET', '/%2e%2e/%2e%2e/etc/passwd', 404, 'Not found.'],
    ['GET', '/assets/../../../etc/passwd', 404, 'Not found.'],
    ['GET', '/%zz', 400, 'Bad request.'],
    ['POST', '/missions', 404, 'Not found.'],
  ];
  for (const [method, path, status, text] of outside) {
    test(`${method} ${path} sent raw is a plain ${status}`, async () => {
      const answer = await rawGet(path, method);
      assert.match(answer, new RegExp(`^HTTP/1\\.1 ${status} `));
      assert.match(answer, /content-type: text\/plain/i);
      assert.equal(answer.split('\r\n\r\n')[1], `${text}\n`);
      assert.doesNotMatch(answer, /root:/);
    });
  }

  test('an address the API cannot decode is refused in the envelope', async () => {
    const answer = await rawGet('/api/%zz');
    assert.match(answer, /^HTTP\/1\.1 400 [^]*"INVALID_INPUT"/);
  });

  // [path, accepted encodings, cache-control, content-encoding]
  const caching: [string, string, string, string | null][] = [
    [`/_expo/${HASHED_BUNDLE}`, 'br, gzip', 'public, max-age=31536000, immutable', 'br'],
    [`/_expo/${HASHED_BUNDLE}`, 'gzip', 'public, max-age=31536000, immutable', 'gzip'],
    [`/_expo/${HASHED_BUNDLE}`, 'identity', 'public, max-age=31536000, immutable', null],
    ['/', 'br', 'no-cache', null],
    ['/missions/deep/link', 'br', 'no-cache', null],
    ['/sw.js', 'br', 'no-cache', null],
    ['/assets/app.js', 'gzip', 'no-cache', null],
  ];
  for (const [path, accepted, cacheControl, encoding] of caching) {
    test(`GET ${path} accepting ${accepted}: ${cacheControl}, ${encoding ?? 'uncompressed'}`, async () => {
      const response = await fetch(`${server.url}${path}`, { headers: { 'accept-encoding': accepted } });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('cache-control'), cacheControl);
      assert.equal(response.headers.get('content-encoding'), encoding);
      assert.ok((await response.text()).length > 0);
    });
  }
});
