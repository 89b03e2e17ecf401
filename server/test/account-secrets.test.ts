// What the database keeps of device ids and recovery codes (keyed hashes only, also after the
// migration of an older database), how long a code lives, and the limits on guessing codes and tokens.

import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { hash, randomBytes, randomUUID } from 'node:crypto';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';

import { findBinDir } from '../../scripts/postgres.mjs';
import { STORE_KIND, startServer, type StartOptions, type TestServer } from './helpers.ts';

/**
 * Returns the raw reply rather than its data, so callers can check a refusal's error and status as
 * well as a success.
 */
const redeem = (server: TestServer, token: string, code: string, deviceId: string) =>
  server.post('account.php', { action: 'redeem_recovery_code', code, device_id: deviceId }, token);

/**
 * The code belongs to the account behind the token; redeeming it later moves another device to
 * that account.
 */
async function newCode(server: TestServer, token: string): Promise<string> {
  return (await server.data('account.php', { action: 'generate_recovery_code' }, token))['code'] as string;
}

/** Everything the database holds, as text: the SQLite file and its log, or a pg_dump. */
function databaseText(server: TestServer): string {
  if (STORE_KIND === 'sqlite') {
    // Recent writes may sit in the write-ahead log and not yet in the main file, so both are read.
    // The log can be absent, hence the existence filter. Decoding as latin1 maps each byte to one
    // character, so ASCII text stays searchable inside binary pages.
    const file = join(server.dir, 'game.sqlite');
    return [file, `${file}-wal`]
      .filter((f) => existsSync(f))
      .map((f) => readFileSync(f).toString('latin1'))
      .join('\n');
  }
  const bin = findBinDir();
  assert.ok(bin, 'pg_dump is needed');
  return execFileSync(join(bin, 'pg_dump'), ['--dbname', server.databaseUrl!], { encoding: 'latin1' });
}

function assertNoSecretIn(text: string, secrets: string[]): void {
  // The comparison is case-sensitive and exact, so the caller must pass each spelling that would
  // count as a leak.
  for (const secret of secrets) assert.equal(text.includes(secret), false, `${secret} is stored in clear`);
}

/** The forms of a code and a device id that would give them away. */
function clearForms(code: string, deviceId: string): string[] {
  // A code could be kept with or without its dashes, and a device id in either case, since logins
  // accept an upper-case id too.
  return [code, code.replace(/-/g, ''), deviceId, deviceId.toUpperCase()];
}

/** Runs statements on a stopped server's database. */
async function writeDatabase(server: TestServer, statements: [string, unknown[]][]): Promise<void> {
  // The statements run one by one in the given order and without a transaction, so a failure
  // halfway leaves the earlier ones applied.
  if (STORE_KIND === 'sqlite') {
    const db = new Database(join(server.dir, 'game.sqlite'));
    try {
      for (const [sql, params] of statements) db.prepare(sql).run(...params);
    } finally {
      db.close();
    }
    return;
  }
  const client = new pg.Client({ connectionString: server.databaseUrl });
  await client.connect();
  try {
    for (const [sql, params] of statements) {
      // PostgreSQL wants numbered placeholders, so the count restarts for each statement: "SET
      // device_id = ? WHERE player_id = ?" becomes "SET device_id = $1 WHERE player_id = $2".
      let n = 0;
      await client.query(
        sql.replace(/\?/g, () => `$${++n}`),
        params,
      );
    }
  } finally {
    await client.end();
  }
}

/**
 * Closes the server even when the test body throws. Tests that restart their server manage it
 * themselves, because a restart hands back a new object that this helper would not know about.
 */
async function withServer(options: StartOptions, run: (server: TestServer) => Promise<void>): Promise<void> {
  const server = await startServer(options);
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

describe('stored secrets', () => {
  test('the database holds no device id or recovery code in clear', () =>
    withServer({}, async (server) => {
      const p = await server.login();
      const code = await newCode(server, p.token);
      // A second login takes the path of a device that is already known, so its writes are covered
      // by the scan as well.
      await server.login(p.deviceId);
      assertNoSecretIn(databaseText(server), clearForms(code, p.deviceId));
    }));

  test('an older database is converted in place and its devices and codes keep working', async () => {
    let server = await startServer();
    try {
      const p = await server.login();
      const code = await newCode(server, p.token);
      // Stops the app but leaves the database in place, so the rows can be rewritten before the
      // restart.
      await server.app.close();
      // The database as the previous schema kept it: device ids in clear, codes as plain digests.
      const version = STORE_KIND === 'sqlite' ? 3 : 4;
      await writeDatabase(server, [
        ['UPDATE devices SET device_id = ? WHERE player_id = ?', [p.deviceId, p.user.id]],
        [
          'UPDATE recovery_codes SET code_hash = ? WHERE player_id = ?',
          [hash('sha256', code.replace(/-/g, ''), 'buffer'), p.user.id],
        ],
        ['DROP TABLE deleted_sessions', []],
        ['DROP TABLE server_keys', []],
        ['DELETE FROM schema_version WHERE version = ?', [version]],
      ]);
      // The key file goes too, as an older database had none beside it; force lets the call pass
      // where the file does not exist.
      rmSync(join(server.dir, 'game.sqlite.key'), { force: true });
      // Without this check the scan after the restart could pass simply because the clear id had
      // never been written.
      assert.equal(databaseText(server).includes(p.deviceId), true, 'the fixture holds the id in clear');

      // Reassigning the variable makes the finally block close the restarted server.
      server = await server.restart();
      // A device id that was not converted correctly would match no row, and the login would open
      // a new account with another id.
      assert.equal((await server.login(p.deviceId)).user.id, p.user.id);
      // For SQLite this searches raw bytes, so clear values left behind in unused pages or in the
      // log fail the test as well.
      assertNoSecretIn(databaseText(server), clearForms(code, p.deviceId));
      const phone = await server.login();
      // The code is sent as it was first issued, which shows that the converted digest still
      // matches it.
      const moved = await redeem(server, phone.token, code, phone.deviceId);
      assert.equal((moved.body.data?.['user'] as { id: number } | undefined)?.id, p.user.id);
    } finally {
      await server.close();
    }
  });

  test('a server started with another hash key refuses to start instead of losing every device', async () => {
    let server = await startServer({ hashKey: 'k'.repeat(40) });
    try {
      await server.login();
      await server.app.close();
      // Same directory and database with a different key: the start has to notice the mismatch
      // with what is already stored.
      const other = { dir: server.dir, databaseUrl: server.databaseUrl, hashKey: 'x'.repeat(40) };
      await assert.rejects(startServer(other), /hash key differs/);
      // With its own key it starts and the devices are where they were.
      server = await server.restart();
    } finally {
      await server.close();
    }
  });
});

describe('recovery codes', () => {
  test('a code is spent when it is redeemed', () =>
    withServer({}, async (server) => {
      const owner = await server.login();
      const code = await newCode(server, owner.token);
      const first = await server.login();
      assert.equal((await redeem(server, first.token, code, first.deviceId)).body.ok, true);
      const second = await server.login();
      const again = await redeem(server, second.token, code, second.deviceId);
      assert.equal(again.body.error, 'RECOVERY_INVALID');
      assert.equal(again.body.message, 'Invalid or expired recovery code.');
      // The refused attempt must leave the second device bound to its own account.
      assert.equal((await server.login(second.deviceId)).user.id, second.user.id);
    }));

  test('a refused redeem leaves the code as it was', () =>
    withServer({}, async (server) => {
      const owner = await server.login();
      const code = await newCode(server, owner.token);
      const busy = await server.login();
      // One mission is enough to count as progress, so redeeming without confirmation is refused.
      await server.data('mission.php', { action: 'do', mission_id: 1 }, busy.token);
      assert.equal(
        (await redeem(server, busy.token, code, busy.deviceId)).body.error,
        'CONFIRM_OVERWRITE_REQUIRED',
      );
      const phone = await server.login();
      assert.equal((await redeem(server, phone.token, code, phone.deviceId)).body.ok, true);
    }));

  // The two ages sit on either side of the limit: 3599 s is still inside the hour, 3600 s is
  // already expired.
  const ages: [number, boolean][] = [
    [3599, true],
    [3600, false],
  ];
  for (const [age, valid] of ages) {
    test(`with an age limit of an hour, a code ${age} s old is ${valid ? 'taken' : 'refused'}`, () =>
      withServer({ recoveryCodeTtlSeconds: 3600 }, async (server) => {
        const owner = await server.login();
        const code = await newCode(server, owner.token);
        server.clock.now += age;
        const phone = await server.login();
        const reply = await redeem(server, phone.token, code, phone.deviceId);
        assert.equal(reply.body.ok, valid, JSON.stringify(reply.body));
        if (!valid) assert.equal(reply.body.error, 'RECOVERY_INVALID');
      }));
  }

  test('without an age limit a code a year old still works', () =>
    withServer({}, async (server) => {
      const owner = await server.login();
      const code = await newCode(server, owner.token);
      server.clock.now += 365 * 86400;
      const phone = await server.login();
      assert.equal((await redeem(server, phone.token, code, phone.deviceId)).body.ok, true);
    }));
});

describe('guessing', () => {
  // Four random bytes give eight hex digits, of which four are kept, so a guess has five groups of
  // four like a real code and carries 80 random bits.
  const guess = () =>
    Array.from({ length: 5 }, () => randomBytes(4).toString('hex').slice(0, 4).toUpperCase()).join('-');

  test('one address making many accounts is stopped, the real code included', () =>
    withServer({ rateLimits: true }, async (server) => {
      const owner = await server.login();
      const code = await newCode(server, owner.token);
      const answers: string[] = [];
      for (let i = 0; i < 12; i++) {
        // A fresh account for each guess keeps the per-account limit out of play, leaving the
        // shared address as the thing being counted.
        const p = await server.login();
        answers.push((await redeem(server, p.token, guess(), p.deviceId)).body.error ?? 'ok');
      }
      assert.deepEqual(answers.slice(0, 10), Array(10).fill('RECOVERY_INVALID'));
      // Ten wrong codes are answered normally; the eleventh and twelfth are held back.
      assert.deepEqual(answers.slice(10), ['RATE_LIMITED', 'RATE_LIMITED']);
      const p = await server.login();
      const real = await redeem(server, p.token, code, p.deviceId);
      assert.equal(real.status, 429);
      assert.equal(typeof real.body.details?.['retry_after'], 'number');
    }));

  test('one account is stopped after a few guesses', () =>
    withServer({ rateLimits: true }, async (server) => {
      const p = await server.login();
      const answers: string[] = [];
      for (let i = 0; i < 6; i++)
        answers.push((await redeem(server, p.token, guess(), p.deviceId)).body.error ?? 'ok');
      // The sixth attempt by the same account is limited, well before the ten that an address is
      // allowed.
      assert.deepEqual(answers, [...Array(5).fill('RECOVERY_INVALID'), 'RATE_LIMITED']);
    }));

  test('refused tokens count against the address', () =>
    withServer({ rateLimits: true }, async (server) => {
      const statuses: number[] = [];
      for (let i = 0; i < 32; i++) {
        // Even rounds send a random token and odd rounds send none, so 15 of each make up the 30
        // refusals before the limit.
        const token = i % 2 === 0 ? randomBytes(32).toString('base64url') : undefined;
        statuses.push((await server.post('profile.php', {}, token)).status);
      }
      assert.deepEqual(statuses.slice(0, 30), Array(30).fill(401));
      assert.deepEqual(statuses.slice(30), [429, 429]);
      // A player with a valid token from the same address is not held up by the refusals.
      const p = await server.login(randomUUID());
      assert.equal((await server.post('profile.php', {}, p.token)).status, 200);
    }));
});
