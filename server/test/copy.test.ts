// Moving a SQLite world to PostgreSQL with the copy command: players come over with their ids, so that
// tokens, devices and recovery codes go on working, and a database that holds players is refused.

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { createTestDatabase, testPostgresUrl } from '../test-support/test-database.mjs';
import { startServer } from './helpers.ts';

const cluster = testPostgresUrl();
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

function copy(file: string, url: string): { status: number | null; out: string } {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/tools/copy-to-postgres.ts', file, url], {
    cwd: serverDir,
    encoding: 'utf8',
  });
  return { status: run.status, out: run.stdout + run.stderr };
}

test(
  'a SQLite world copied to PostgreSQL plays on there',
  { skip: cluster === null && 'needs PostgreSQL' },
  async () => {
    const sqlite = await startServer({ databaseUrl: '' });
    const target = await createTestDatabase(cluster!);
    let pgServer: Awaited<ReturnType<typeof startServer>> | undefined;
    try {
      const p = await sqlite.login(undefined, 'DE');
      await sqlite.admin({ user_id: p.user.id, cash: 50_000, respect: 900 });
      await sqlite.data('business.php', { action: 'buy', type: 'nightclub' }, p.token);
      await sqlite.data('mission.php', { action: 'do', mission_id: 1 }, p.token);
      const code = (await sqlite.data('account.php', { action: 'generate_recovery_code' }, p.token))[
        'code'
      ] as string;
      await sqlite.data('dev-ads/reward', { user_id: String(p.user.id), custom_data: 'energy' });
      const before = await sqlite.data('profile.php', {}, p.token);
      const ranking = await sqlite.data('leaderboard.php', { action: 'top', tab: 'global' }, p.token);
      await sqlite.app.close();

      const file = join(sqlite.dir, 'game.sqlite');
      const copied = copy(file, target.url);
      assert.equal(copied.status, 0, copied.out);
      assert.match(copied.out, /players: 45\n/);

      pgServer = await startServer({ databaseUrl: target.url, startAt: sqlite.clock.now });
      // The old token, the same record, the same businesses and ranking.
      assert.deepEqual(await pgServer.data('profile.php', {}, p.token), before);
      assert.deepEqual(
        await pgServer.data('leaderboard.php', { action: 'top', tab: 'global' }, p.token),
        ranking,
      );
      // The ad reward waits to be spent; the device and the code still lead to the account.
      await pgServer.admin({ user_id: p.user.id, energy: 10 });
      await pgServer.data('energy.php', { action: 'refill_ad' }, p.token);
      assert.equal((await pgServer.login(p.deviceId)).user.id, p.user.id);
      const stranger = await pgServer.login();
      const redeemed = await pgServer.data(
        'account.php',
        { action: 'redeem_recovery_code', code, device_id: stranger.deviceId },
        stranger.token,
      );
      assert.equal((redeemed['user'] as { id: number }).id, p.user.id);
      // New rows continue after the copied ids.
      const newcomer = await pgServer.login();
      assert.ok(newcomer.user.id > p.user.id);

      const again = copy(file, target.url);
      assert.equal(again.status, 1);
      assert.match(again.out, /already holds players/);
    } finally {
      await pgServer?.app.close();
      await target.drop();
      await sqlite.close();
    }
  },
);
