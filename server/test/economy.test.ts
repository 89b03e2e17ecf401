// business.php, daily.php, shop.php, energy.php's ad refills and leaderboard.php.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { BUSINESSES } from '../src/game/catalogue.ts';
import { DAY0, startServer, type Player, type TestServer } from './helpers.ts';

/**
 * Plays the game's economy over HTTP: businesses, the daily reward, energy refills for ads, the
 * diamond exchange and the leaderboard. One server is shared, except by the streak test, which
 * starts its own; tests that need a player log in a new one, so balances stay apart while the
 * clock and the leaderboard are common to all. Tests move the shared clock only forwards.
 * server.admin sets a player's fields to the edge of a rule. server.data then makes a step that
 * must succeed and throws otherwise, while server.post returns a refusal for its code to be
 * checked.
 */
type Json = Record<string, unknown>;

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Falls back to an empty object, so an answer without a user fails in the assertion with undefined
 * instead of throwing here.
 */
const user = (data: Json | undefined) => (data?.['user'] ?? {}) as Json;

describe('business.php', () => {
  const list = async (p: Player) =>
    (await server.data('business.php', { action: 'list' }, p.token))['businesses'] as Json[];
  const byType = async (p: Player, type: string) => (await list(p)).find((b) => b['type'] === type) ?? {};

  test('every business type is offered, prices and incomes rising with the unlock level', async () => {
    const p = await server.login();
    const businesses = await list(p);
    assert.deepEqual(
      businesses.map((b) => b['type']),
      [
        'nightclub',
        'gambling_den',
        'casino',
        'warehouse',
        'cargo_port',
        'gentlemens_club',
        'shipping_dock',
        'luxury_hotel',
        'arms_depot',
        'offshore_bank',
      ],
    );
    // Compares each business with the one before it, so all three values must rise strictly and an
    // equal pair fails.
    for (let i = 1; i < businesses.length; i++) {
      for (const key of ['base_cost', 'base_income_per_hour', 'min_level']) {
        assert.ok((businesses[i]![key] as number) > (businesses[i - 1]![key] as number), key);
      }
    }
    const first = businesses[0]!;
    assert.equal(first['is_owned'], false);
    assert.equal(first['is_unlocked'], true);
    assert.equal(first['max_level'], 10);
    // Null here because the business is not owned; the upgrade test below finds null again at the
    // top level.
    assert.equal(first['next_upgrade_cost'], null);
    assert.equal(businesses[1]!['is_unlocked'], false);
  });

  test('the first business pays for itself within a quarter hour, each later one a steady step slower', () => {
    // Cost divided by hourly income gives hours, times 60 minutes. The nightclub costs 1000 and
    // earns 4000 an hour, so 1000 / 4000 * 60 = 15, exactly on the limit: a higher price or a
    // lower income fails the next line.
    const paybackMinutes = BUSINESSES.map((b) => (b.baseCost / b.baseIncome) * 60);
    assert.ok(paybackMinutes[0]! <= 15, `the first pays back in ${paybackMinutes[0]} minutes`);
    for (let i = 1; i < paybackMinutes.length; i++) {
      // The ratio to the previous payback time, not a difference. After a first payback of 15
      // minutes, the second must lie between 22.5 and 27.
      const step = paybackMinutes[i]! / paybackMinutes[i - 1]!;
      assert.ok(
        step >= 1.5 && step <= 1.8,
        `${BUSINESSES[i]!.type} pays back ${step.toFixed(2)} times slower`,
      );
    }
  });

  test('buying refuses a low level, short cash, an unknown type and a second purchase', async () => {
    const p = await server.login();
    // A new player lacks both the level and the cash for the casino, so this also fixes the order
    // of the checks: the level is reported first.
    assert.equal(
      (await server.post('business.php', { action: 'buy', type: 'casino' }, p.token)).body.error,
      'LEVEL_TOO_LOW',
    );
    assert.equal(
      (await server.post('business.php', { action: 'buy', type: 'nightclub' }, p.token)).body.error,
      'NOT_ENOUGH_CASH',
    );
    assert.equal(
      (await server.post('business.php', { action: 'buy', type: 'smuggling' }, p.token)).status,
      400,
    );
    // Sets the cash and does not add to it: a new player has 500, yet 1500 less the price of 1000
    // leaves 500 below.
    await server.admin({ user_id: p.user.id, cash: 1500 });
    // The mixed case is deliberate input: the type is accepted whatever its capitals.
    const bought = await server.data('business.php', { action: 'buy', type: 'NightClub' }, p.token);
    assert.equal(bought['bought'], true);
    assert.equal(user(bought)['cash'], 500);
    // With 500 left the player could not pay again either, so ownership is reported ahead of
    // missing cash.
    assert.equal(
      (await server.post('business.php', { action: 'buy', type: 'nightclub' }, p.token)).body.error,
      'ALREADY_OWNED',
    );
  });

  test('the speakeasy is one business under both of its keys', async () => {
    const p = await server.login();
    // The second business is locked for a new player, so respect is raised as well as cash.
    await server.admin({ user_id: p.user.id, cash: 20000, respect: 1000 });
    await server.data('business.php', { action: 'buy', type: 'underground_speakeasy' }, p.token);
    // Bought under one key and refused under the other, which is also the key the list uses.
    const again = await server.post('business.php', { action: 'buy', type: 'gambling_den' }, p.token);
    assert.equal(again.body.error, 'ALREADY_OWNED');
    assert.equal((await byType(p, 'gambling_den'))['is_owned'], true);
  });

  test('income accrues per hour and level, stored for at most 8 hours, paid by collect', async () => {
    const p = await server.login();
    // Exactly the price, so the balance is 0 after the purchase and the cash checked later is
    // income alone.
    await server.admin({ user_id: p.user.id, cash: 1000 });
    await server.data('business.php', { action: 'buy', type: 'nightclub' }, p.token);
    // Half an hour at 4000 an hour stores 2000.
    server.clock.now += 1800;
    const half = await byType(p, 'nightclub');
    assert.equal(half['seconds_since_collected'], 1800);
    assert.equal(half['uncollected_income'], 2000);
    assert.equal(half['current_income_per_hour'], 4000);

    // Together with the first half hour 20.5 hours have passed, but only 8 count: 8 * 4000 = 32000
    // and not 82000.
    server.clock.now += 20 * 3600;
    const collected = await server.data('business.php', { action: 'collect' }, p.token);
    assert.equal(collected['collected'], 8 * 4000);
    assert.equal(user(collected)['cash'], 8 * 4000);
    // Collecting again at the same moment succeeds with 0; it is not refused.
    const empty = await server.data('business.php', { action: 'collect' }, p.token);
    assert.equal(empty['collected'], 0);
  });

  test('an upgrade pays out what was stored, raises the income and stops at level 10', async () => {
    const p = await server.login();
    await server.admin({ user_id: p.user.id, cash: 1000 });
    await server.data('business.php', { action: 'buy', type: 'nightclub' }, p.token);
    const cost = (await byType(p, 'nightclub'))['next_upgrade_cost'] as number;
    assert.equal(cost, 1500);
    // The purchase used up the cash and no time has passed, so there is neither money nor stored
    // income to pay with.
    assert.equal(
      (await server.post('business.php', { action: 'upgrade', type: 'nightclub' }, p.token)).body.error,
      'NOT_ENOUGH_CASH',
    );
    await server.admin({ user_id: p.user.id, cash: 1500 });
    server.clock.now += 3600;
    // The stored hour is paid at the old level's rate: 1500 - 1500 + 4000 = 4000. At the new rate
    // it would have been 8000.
    const up = await server.data('business.php', { action: 'upgrade', type: 'nightclub' }, p.token);
    assert.equal(up['new_level'], 2);
    assert.equal(up['collected'], 4000);
    assert.equal(user(up)['cash'], 4000);
    const after = await byType(p, 'nightclub');
    assert.equal(after['current_income_per_hour'], 8000);
    // The upgrade restarts the accrual, so the hour just paid cannot be collected a second time at
    // the higher income.
    assert.equal(after['seconds_since_collected'], 0);
    assert.ok((after['next_upgrade_cost'] as number) > cost);

    await server.admin({ user_id: p.user.id, cash: 1e12 });
    // The business is at level 2 already, so eight more upgrades reach level 10.
    for (let level = 3; level <= 10; level++) {
      await server.data('business.php', { action: 'upgrade', type: 'nightclub' }, p.token);
    }
    const maxed = await byType(p, 'nightclub');
    assert.equal(maxed['level'], 10);
    assert.equal(maxed['next_upgrade_cost'], null);
    assert.equal(
      (await server.post('business.php', { action: 'upgrade', type: 'nightclub' }, p.token)).body.error,
      'MAX_LEVEL',
    );
    const notOwned = await server.post('business.php', { action: 'upgrade', type: 'casino' }, p.token);
    assert.equal(notOwned.body.error, 'INVALID_INPUT');
  });
});

describe('daily.php', () => {
  test('a 7-day streak on consecutive UTC days, starting over after day 7 and after a missed day', async () => {
    // Its own server, because the start time matters: at 23:00 UTC the next day is one hour away,
    // and the shared clock stays untouched.
    const s = await startServer({ startAt: DAY0 + 23 * 3600 });
    try {
      const p = await s.login();
      const status = async () => s.data('daily.php', { action: 'status' }, p.token);
      const claim = async () => s.data('daily.php', { action: 'claim' }, p.token);

      const first = await status();
      assert.equal((first['schedule'] as unknown[]).length, 7);
      assert.deepEqual(
        [first['can_claim'], first['current_streak'], first['next_claim_streak']],
        [true, 0, 1],
      );

      const days: number[] = [];
      const got = await claim();
      days.push(got['claimed_day'] as number);
      assert.deepEqual(got['reward'], { day: 1, type: 'cash', amount: 1000 });
      // The 500 a new player starts with plus the reward of 1000.
      assert.equal(user(got)['cash'], 1500);
      const refused = await s.post('daily.php', { action: 'claim' }, p.token);
      assert.equal(refused.body.error, 'ALREADY_CLAIMED');
      const after = await status();
      assert.deepEqual([after['can_claim'], after['current_streak']], [false, 1]);

      // One hour later it is the next UTC day.
      s.clock.now += 3600;
      // Claims first and then moves a day on, so the first claim here comes one hour after day 1
      // and still counts as the next day: calendar days decide, not 24 hours. Seven claims give
      // days 2 to 7 and then 1 again.
      for (let i = 0; i < 7; i++) {
        days.push((await claim())['claimed_day'] as number);
        s.clock.now += 86400;
      }
      assert.deepEqual(days, [1, 2, 3, 4, 5, 6, 7, 1]);

      // Skipping a day starts the streak over.
      s.clock.now += 86400;
      // The loop already left the clock one day past the last claim, and the extra day makes it
      // two, so one whole UTC day went unclaimed. The broken streak shows as 0 on reading, before
      // any new claim.
      const late = await status();
      assert.deepEqual([late['can_claim'], late['current_streak'], late['next_claim_streak']], [true, 0, 1]);
      assert.equal((await claim())['claimed_day'], 1);
    } finally {
      await s.close();
    }
  });

  test('energy rewards stop at 100', async () => {
    const p = await server.login();
    await server.data('daily.php', { action: 'claim' }, p.token);
    server.clock.now += 86400;
    // Set after the clock moves, so the claim starts from exactly 90. Then 90 + 25 = 115 is cut to
    // 100, while the reward still names the full 25.
    await server.admin({ user_id: p.user.id, energy: 90 });
    const day2 = await server.data('daily.php', { action: 'claim' }, p.token);
    assert.deepEqual(day2['reward'], { day: 2, type: 'energy', amount: 25 });
    assert.equal(user(day2)['energy'], 100);
  });
});

describe('energy.php ad refills', () => {
  // Only records a watched ad for the player; the energy comes when refill redeems it.
  const watch = (p: Player) =>
    server.data('dev-ads/reward', { user_id: String(p.user.id), custom_data: 'energy' });
  const refill = (p: Player) => server.post('energy.php', { action: 'refill_ad' }, p.token);

  test('+50 energy per verified ad, five a UTC day', async () => {
    const p = await server.login();
    const status = await server.data('energy.php', { action: 'status' }, p.token);
    assert.deepEqual([status['refills_used_today'], status['refills_max_per_day']], [0, 5]);

    // A new player has full energy and no ad, so full energy is reported before the missing ad.
    assert.equal((await refill(p)).body.error, 'ENERGY_FULL');
    await server.admin({ user_id: p.user.id, energy: 20 });
    assert.equal((await refill(p)).body.error, 'NO_AD_REWARD');

    for (let i = 1; i <= 5; i++) {
      // Brings the energy back to 20 in each round, so that each refill gives 20 + 50 = 70 and
      // neither the cap nor ENERGY_FULL gets in the way.
      await server.admin({ user_id: p.user.id, energy: 20 });
      await watch(p);
      const reply = await refill(p);
      assert.equal(user(reply.body.data)['energy'], 70);
      assert.equal(reply.body.data?.['refills_used_today'], i);
    }
    // Low energy and a fresh ad leave the daily limit as the only reason to refuse.
    await server.admin({ user_id: p.user.id, energy: 20 });
    await watch(p);
    assert.equal((await refill(p)).body.error, 'DAILY_LIMIT');

    // A new UTC day brings new refills.
    server.clock.now = (Math.floor(server.clock.now / 86400) + 1) * 86400 + 10;
    // The clock now stands ten seconds past the next UTC midnight, wherever earlier tests had left
    // it, and the count below starts again at 1.
    await server.admin({ user_id: p.user.id, energy: 20 });
    await watch(p);
    const next = await refill(p);
    assert.equal(next.body.ok, true, JSON.stringify(next.body));
    assert.equal(next.body.data?.['refills_used_today'], 1);
  });

  test('a refill near full stops at 100', async () => {
    const p = await server.login();
    // Below full, so the refill is allowed, but 80 + 50 = 130 is cut to 100.
    await server.admin({ user_id: p.user.id, energy: 80 });
    await watch(p);
    assert.equal(user((await refill(p)).body.data)['energy'], 100);
  });
});

describe('shop.php', () => {
  test('status names the exchange level and the packages', async () => {
    const p = await server.login();
    const status = await server.data('shop.php', { action: 'status' }, p.token);
    assert.equal(status['exchange_required_level'], 5);
    assert.deepEqual(
      (status['packages'] as Json[]).map((x) => [x['id'], x['diamonds'], x['cash']]),
      [
        ['quick_launder', 10, 25000],
        ['syndicate_wire', 50, 150000],
      ],
    );
  });

  test('the exchange opens at level 5 and needs the diamonds', async () => {
    const p = await server.login();
    const exchange = (pkg: string) =>
      server.post('shop.php', { action: 'exchange_diamonds', package: pkg }, p.token);
    // Plenty of diamonds, so only the level can refuse.
    await server.admin({ user_id: p.user.id, diamonds: 100, level: 4 });
    assert.equal((await exchange('quick_launder')).body.error, 'LEVEL_TOO_LOW');
    // The level is exactly enough and the diamonds are one short of the 50 the package costs.
    await server.admin({ user_id: p.user.id, diamonds: 49, level: 5 });
    assert.equal((await exchange('syndicate_wire')).body.error, 'NOT_ENOUGH_DIAMONDS');
    // 49 - 10 = 39 also shows that the refused exchanges before it took no diamonds.
    const done = (await exchange('quick_launder')).body.data ?? {};
    assert.equal(user(done)['diamonds'], 39);
    assert.equal(user(done)['cash'], 500 + 25000);
    assert.equal((await exchange('mega_pack')).body.error, 'INVALID_INPUT');
  });
});

describe('leaderboard.php', () => {
  test('the global top 50 by respect with titles, and the player as me', async () => {
    const p = await server.login(undefined, 'IT');
    await server.admin({ user_id: p.user.id, respect: 35000 });
    const data = await server.data('leaderboard.php', { action: 'top', tab: 'global' }, p.token);
    const top = data['top'] as Json[];
    // These tests log in far fewer than 30 players, so the board must hold entries besides theirs.
    assert.ok(top.length >= 30 && top.length <= 50);
    const respects = top.map((e) => e['respect'] as number);
    assert.deepEqual(
      respects,
      [...respects].sort((a, b) => b - a),
    );
    // Titles go by place: one for the first, one shared by the second and third, another for the
    // fourth. Index 10 below is place 11, which has none.
    assert.deepEqual(
      top.slice(0, 4).map((e) => e['title_key']),
      ['godfather', 'underboss', 'underboss', 'consigliere'],
    );
    assert.equal(top[10]?.['title_key'], null);
    const me = data['me'] as Json;
    assert.equal(me['username'], p.user.username);
    // Ranks count from 1 and the array from 0. The next line checks the rank from the other side:
    // rank 7, say, needs six entries with more respect.
    assert.equal(top[(me['rank'] as number) - 1]?.['username'], p.user.username);
    assert.equal(top.filter((e) => (e['respect'] as number) > 35000).length, (me['rank'] as number) - 1);
  });

  test('the country tab ranks only the player country', async () => {
    const p = await server.login(undefined, 'KRD');
    const data = await server.data('leaderboard.php', { action: 'top', tab: 'country' }, p.token);
    const top = data['top'] as Json[];
    assert.ok(top.length >= 2);
    assert.ok(top.every((e) => e['country_code'] === 'KRD'));
    assert.equal(top[0]?.['title_key'], 'boss_of_country');
    // A player missing from the list would give -1 + 1 = 0 here, so the rank has to point at a
    // listed entry.
    assert.equal((data['me'] as Json)['rank'], top.findIndex((e) => e['username'] === p.user.username) + 1);
  });
});
