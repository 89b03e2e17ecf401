// The SQLite store on its own: what a failed transaction leaves behind, and who may open the file.

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { newPlayer } from '../src/game/player.ts';
import { SqliteStore } from '../src/store/sqlite-store.ts';

const dir = mkdtempSync(join(tmpdir(), 'dravosk-store-'));
after(() => rmSync(dir, { recursive: true, force: true }));

test('a transaction that fails leaves no trace, in the file or in memory', async () => {
  const file = join(dir, 'rollback.sqlite');
  let store = new SqliteStore(file, 1000);
  const id = await store.transaction(
    async (tx) => (await tx.createPlayer(newPlayer('Rollback_1', 'US', 1000))).id,
  );
  // Read once so that the row is held in memory before the failing change.
  await store.transaction(async (tx) => {
    await tx.getPlayer(id);
    await tx.listBusinesses(id);
  });

  await assert.rejects(
    store.transaction(async (tx) => {
      const p = (await tx.getPlayer(id))!;
      p.cash = 999_999;
      await tx.savePlayer(p);
      await tx.insertBusiness(id, 'nightclub', 2000);
      await tx.touchPlayer(id, 3000);
      throw new Error('refused halfway');
    }),
    /refused halfway/,
  );

  const check = async (s: SqliteStore) =>
    s.transaction(async (tx) => {
      const p = (await tx.getPlayer(id))!;
      return [p.cash, p.lastSeen, (await tx.listBusinesses(id)).length];
    });
  assert.deepEqual(await check(store), [500, 1000, 0]);
  await store.close();
  store = new SqliteStore(file, 1000);
  assert.deepEqual(await check(store), [500, 1000, 0]);
  await store.close();
});

test('a second process cannot open a database the server holds', async () => {
  const file = join(dir, 'held.sqlite');
  const store = new SqliteStore(file, 1000);
  try {
    assert.throws(() => new SqliteStore(file, 1000, 100), /locked/);
  } finally {
    await store.close();
  }
});
