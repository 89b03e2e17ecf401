// The server as a process: started the way the client and browser tests start it.

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { spawnServer } from '../test-support/spawn-server.mjs';

/**
 * Runs the real entry point in child processes and checks it from outside, through HTTP answers,
 * printed output and exit code. Two tests go through spawnServer; the middle one spawns main.ts
 * itself, because it needs the raw output and the signal handling. Each test stops its process in
 * a finally block, so a failed assertion leaves no server running.
 */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

test('spawnServer starts the server on a free port with a fresh database', async () => {
  const server = await spawnServer({ env: { DRAVOSK_DEV_ADS: '1' } });
  try {
    assert.match(server.url, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.equal(server.apiBase, `${server.url}/api`);
    const response = await fetch(`${server.apiBase}/auth.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ device_id: randomUUID(), country_code: 'US' }),
    });
    const body = (await response.json()) as { data: { user: { cash: number } } };
    // The random device id has no account yet, so this is the starting cash.
    assert.equal(body.data.user.cash, 500);
  } finally {
    await server.stop();
  }
});

test('main prints one line with its address, logs no secrets, and stops on SIGTERM', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'dravosk-main-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'src', 'main.ts')], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      DRAVOSK_DB: join(dir, 'db.sqlite'),
      DRAVOSK_ADMIN_SECRET: 'very-secret',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one buffer, so the checks below also cover whatever is written to stderr.
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (c: string) => (out += c));
  child.stderr.setEncoding('utf8').on('data', (c: string) => (out += c));
  // Listening for the exit starts before the signal is sent, so the event cannot be missed.
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  try {
    while (!/listening on/.test(out)) {
      // A process that dies during startup would never print the line; failing here shows its
      // output instead of waiting on.
      if (child.exitCode !== null) assert.fail(out);
      await new Promise((r) => setTimeout(r, 50));
    }
    // With PORT set to 0 the system picks the port, so the printed line is the only place to learn
    // it.
    const url = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
    assert.ok(url);
    const auth = (await (
      await fetch(`${url}/api/auth.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ device_id: randomUUID(), country_code: 'US' }),
      })
    ).json()) as { data: { token: string } };
    // The recovery code gives the log check a second secret that the server itself has produced,
    // next to the token.
    const code = (await (
      await fetch(`${url}/api/account.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${auth.data.token}` },
        body: JSON.stringify({ action: 'generate_recovery_code' }),
      })
    ).json()) as { data: { code: string } };
    child.kill('SIGTERM');
    // Node reports a null code for a process ended by a signal, so 0 proves that main handled
    // SIGTERM and exited by itself.
    assert.equal(await exit, 0);
    // Besides that line, only JSON log lines: one per answered request, without their secrets.
    const lines = out.trim().split('\n');
    // Any stray plain line, even a warning on stderr, makes this list longer and fails the test.
    assert.deepEqual(
      lines.filter((line) => !line.startsWith('{')),
      [`listening on ${url}`],
    );
    const logged = lines
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    // The order is fixed because the second request was sent only after the first was answered.
    assert.deepEqual(
      logged.filter((l) => l['msg'] === 'answered').map((l) => [l['method'], l['path'], l['status']]),
      [
        ['POST', '/api/auth.php', 200],
        ['POST', '/api/account.php', 200],
      ],
    );
    for (const secret of [auth.data.token, code.data.code, 'very-secret'])
      assert.equal(out.includes(secret), false);
  } finally {
    // The exit code is still null when an assertion failed before the normal stop; the process is
    // then killed before its folder is removed.
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});

test('several processes are refused without PostgreSQL, with the reason, and one process serves', async () => {
  const server = await spawnServer({ env: { DRAVOSK_WORKERS: '4', DRAVOSK_DATABASE_URL: '' } });
  try {
    // The s flag lets the pattern match across line breaks, so the reason and the outcome may
    // stand on separate lines.
    assert.match(server.stderr(), /DRAVOSK_WORKERS=4 .*shared database.*Running one process/s);
    const response = await fetch(`${server.apiBase}/auth.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ device_id: randomUUID() }),
    });
    assert.equal(response.status, 200);
  } finally {
    await server.stop();
  }
});
