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

test('ranks follow every change, a rolled-back one too, and survive a restart', async () => {
  const file = join(dir, 'ranks.sqlite');
  let store = new SqliteStore(file, 1000);
  // A small pseudo-random walk: the same every run, with many ties of respect.
  let seed = 7;
  const random = (n: number): number => {
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
    return (seed >>> 8) % n;
  };
  const countries = ['US', 'DE', 'IQ'];
  const ids: number[] = [];

  const check = async (s: SqliteStore): Promise<void> => {
    await s.transaction(async (tx) => {
      for (const country of [null, ...countries]) {
        const order = await tx.topByRespect(country, 100_000);
        const players = await Promise.all(ids.map(async (id) => (await tx.getPlayer(id))!));
        for (const p of players) {
          if (country !== null && p.countryCode !== country) continue;
          const expected = order.findIndex((row) => row.username === p.username) + 1;
          assert.equal(await tx.rankOf(p.id, p.respect, country), expected, `${p.username} in ${country}`);
        }
      }
    });
  };

  for (let step = 0; step < 400; step++) {
    const fail = random(5) === 0;
    const work = store.transaction(async (tx) => {
      const op = ids.length < 5 ? 0 : random(4);
      if (op === 0) {
        const p = await tx.createPlayer(newPlayer(`Rank_${step}`, countries[random(3)]!, 1000));
        p.respect = random(6) * 10;
        await tx.savePlayer(p);
        if (!fail) ids.push(p.id);
      } else if (op === 3) {
        const id = ids[random(ids.length)]!;
        await tx.deletePlayer(id, 1000);
        if (!fail) ids.splice(ids.indexOf(id), 1);
      } else {
        const p = (await tx.getPlayer(ids[random(ids.length)]!))!;
        p.respect = op === 1 ? random(6) * 10 : p.respect + random(3) * 10;
        if (random(4) === 0) p.countryCode = countries[random(3)]!;
        await tx.savePlayer(p);
      }
      if (fail) throw new Error('refused');
    });
    if (fail) await assert.rejects(work, /refused/);
    else await work;
    if (step % 40 === 39) await check(store);
  }
  await store.close();
  store = new SqliteStore(file, 1000);
  await check(store);
  await store.close();
});
