// Ranks against the full ordering of the database after changes that move players between respect
// ranges, between countries and out of the game, with ties; on either store.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startServer, type Player } from './helpers.ts';

test('every rank equals the position in the full ordering, globally and per country', async () => {
  const server = await startServer();
  try {
    // Respect values at and around range edges, and a tie with a rival boss (Don_Vittorio, 48200).
    const start: [string, number][] = [
      ['IT', 0],
      ['IT', 7],
      ['DE', 8],
      ['DE', 4095],
      ['IT', 4096],
      ['DE', 4097],
      ['IT', 48200],
      ['DE', 48200],
      ['IT', 0],
      ['DE', 1],
    ];
    const players: Player[] = [];
    for (const [country, respect] of start) {
      const p = await server.login(undefined, country);
      await server.admin({ user_id: p.user.id, respect });
      players.push(p);
    }
    const [a, b, , d, e, f, , , i] = players as [
      Player,
      Player,
      Player,
      Player,
      Player,
      Player,
      Player,
      Player,
      Player,
    ];
    await server.admin({ user_id: b.user.id, respect: 8 }); // up into the next range
    await server.admin({ user_id: f.user.id, respect: 3 }); // down across many
    await server.admin({ user_id: a.user.id, respect: 4096 }); // a tie with an older player
    await server.data('profile.php', { action: 'update_country', country_code: 'DE' }, e.token);
    await server.data('account.php', { action: 'delete_account', confirm: 'DELETE' }, d.token);
    await server.data('mission.php', { action: 'do', mission_id: 1 }, i.token); // respect from a job
    const alive = players.filter((p) => p !== d);

    const ranks: [number, string, number][] = [];
    for (const p of alive) {
      for (const tab of ['global', 'country']) {
        const data = await server.data('leaderboard.php', { action: 'top', tab }, p.token);
        ranks.push([p.user.id, tab, (data['me'] as { rank: number }).rank]);
      }
    }
    await server.app.close();
    const order = (await server.query('SELECT id, country_code FROM players ORDER BY respect DESC, id')).map(
      (r) => ({
        id: Number(r['id']),
        country: String(r['country_code']),
      }),
    );
    for (const [id, tab, rank] of ranks) {
      const me = order.find((r) => r.id === id)!;
      const field = tab === 'global' ? order : order.filter((r) => r.country === me.country);
      assert.equal(rank, field.findIndex((r) => r.id === id) + 1, `player ${id}, ${tab}`);
    }
  } finally {
    await server.close();
  }
});
