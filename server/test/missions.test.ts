// mission.php, jail.php and energy.php's refill over time.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { requiredRespectForLevel } from '../src/game/player.ts';
import { startServer, type Player, type TestServer } from './helpers.ts';

/**
 * Plays jobs, jail and energy through the HTTP API of one server that all tests share. Each test
 * logs in as a new player, puts that player into the wanted state with admin calls, and then
 * checks the answers. Clock and dice belong to the server, not to a player: the clock only moves
 * forward, and a test that raises the dice must set them back to 0. Expected times are exact
 * because the clock stands still unless a test moves it.
 */
type Json = Record<string, unknown>;

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Returns the whole reply rather than its data, so that tests can look at refusals as well.
 */
const run = (p: Player, missionId = 1) =>
  server.post('mission.php', { action: 'do', mission_id: missionId }, p.token);
/**
 * A missing user becomes an empty object, so a refused call shows up as a failed comparison and
 * not as a TypeError.
 */
const user = (data: Json | undefined) => (data?.['user'] ?? {}) as Json;

describe('the job list', () => {
  test('22 jobs with ids 1 to 22, their keys, and unlock levels rising with the id', async () => {
    const p = await server.login();
    const missions = (await server.data('mission.php', { action: 'list' }, p.token))['missions'] as Json[];
    assert.deepEqual(
      missions.map((m) => m['id']),
      Array.from({ length: 22 }, (_, i) => i + 1),
    );
    assert.equal(missions[0]?.['key'], 'missionPickpocket');
    assert.equal(missions[21]?.['key'], 'missionSovereignSyndicateHeist');
    for (let i = 1; i < missions.length; i++) {
      const [prev, cur] = [missions[i - 1]!, missions[i]!];
      // Neighbouring jobs may share an unlock level, but the top reward must strictly rise. The
      // cost limit of 100 is a full energy bar, so no job is out of reach.
      assert.ok((cur['min_level'] as number) >= (prev['min_level'] as number));
      assert.ok((cur['reward_cash_max'] as number) > (prev['reward_cash_max'] as number));
      assert.ok((cur['energy_cost'] as number) <= 100);
    }
    assert.deepEqual(
      missions.filter((m) => m['is_locked'] === false).map((m) => m['id']),
      [1, 2],
    );
    assert.deepEqual(missions[0]?.['mastery'], {
      completions: 0,
      stars: 0,
      max_stars: 3,
      thresholds: [5, 15, 30],
      next_threshold: 5,
      progress: 0,
    });
  });
});

describe('running a job', () => {
  test('the first job always succeeds, whatever the dice', async () => {
    const p = await server.login();
    // With this value any job but a player's first is a bust, as the second run below shows.
    server.dice.value = 0.999;
    try {
      const reply = await run(p);
      const data = reply.body.data ?? {};
      assert.equal(data['success'], true);
      assert.ok((data['cash_gained'] as number) >= 40 && (data['cash_gained'] as number) <= 120);
      assert.equal(data['respect_gained'], 8);
      // The job costs 5 of 100 energy. The bar was full until now, so the wait for the next point
      // starts at its full 120 seconds.
      assert.equal(user(data)['energy'], 95);
      assert.equal(user(data)['energy_next_in'], 120);
      assert.equal(user(data)['missions_completed'], 1);
      assert.equal(user(data)['tutorial_done'], true);

      // The second one can be busted: energy is spent, nothing is paid, the sentence starts.
      const bust = (await run(p)).body.data ?? {};
      assert.equal(bust['success'], false);
      assert.equal(bust['cash_gained'], 0);
      assert.equal(user(bust)['energy'], 90);
      assert.equal(user(bust)['jail_remaining'], 60);
      // The clock has not moved since the run, so the end of the sentence can be compared exactly.
      assert.equal(bust['jailed_until'], server.clock.now + 60);
      assert.equal(user(bust)['missions_completed'], 1);
    } finally {
      // The dice are shared; left high, they would bust the jobs of later tests.
      server.dice.value = 0;
    }
  });

  test('sentences grow with the job', async () => {
    const p = await server.login();
    // The respect unlocks job 22, and the completed mission puts the player past the guaranteed
    // first success, so every run below can be busted.
    await server.admin({ user_id: p.user.id, respect: 1_000_000, missions_completed: 1 });
    server.dice.value = 0.999;
    const sentences: number[] = [];
    try {
      for (const id of [1, 5, 10, 22]) {
        // The previous bust left the player in jail; without the release the next run would be
        // refused and give no sentence.
        await server.admin({ user_id: p.user.id, jail_seconds: 0, energy: 100 });
        sentences.push(user((await run(p, id)).body.data)['jail_remaining'] as number);
      }
    } finally {
      server.dice.value = 0;
    }
    // Sorting a copy keeps the original order for the comparison. Equal neighbours pass here, so
    // the next check demands a real rise from the first job to the last.
    assert.deepEqual(
      [...sentences].sort((a, b) => a - b),
      sentences,
    );
    assert.ok(sentences[0]! < sentences[3]!);
  });

  // Each row holds a name, the admin fields that set up the player, the job to try and the
  // expected code. Energy 4 is one short of the 5 that job 1 costs.
  const refusals: [string, Json, number, string][] = [
    ['a jailed player', { jail_seconds: 300 }, 1, 'IN_JAIL'],
    ['a level too low', {}, 3, 'LEVEL_TOO_LOW'],
    ['too little energy', { energy: 4 }, 1, 'NOT_ENOUGH_ENERGY'],
  ];
  for (const [name, state, missionId, code] of refusals) {
    test(`${name} is refused with ${code} and nothing changes`, async () => {
      const p = await server.login();
      const before = await server.admin({ user_id: p.user.id, ...state });
      const reply = await run(p, missionId);
      // A refusal by the game rules still answers with HTTP 200; only ok and error tell it apart
      // from a success.
      assert.equal(reply.status, 200);
      assert.equal(reply.body.ok, false);
      assert.equal(reply.body.error, code);
      // The state is read back with a separate call, since the refusal itself need not carry the
      // user. No time passes, so energy cannot have grown in between.
      const after = user(await server.data('profile.php', {}, p.token));
      assert.equal(after['energy'], before['energy']);
      assert.equal(after['cash'], before['cash']);
    });
  }

  test('mastery stars come at 5, 15 and 30 completions with their bonuses', async () => {
    const p = await server.login();
    const awards: Json[] = [];
    let last: Json = {};
    for (let i = 1; i <= 30; i++) {
      // Topping up before every run leaves the outcome to the dice, which stand at 0 and let each
      // job succeed.
      await server.admin({ user_id: p.user.id, energy: 100 });
      last = (await run(p)).body.data ?? {};
      // An award is expected only on the run that reaches a star, so the run number is kept to
      // check exactly when it came.
      if (last['mastery_award']) awards.push({ at: i, ...(last['mastery_award'] as Json) });
    }
    assert.deepEqual(
      awards.map((a) => [a['at'], a['star_reached']]),
      [
        [5, 1],
        [15, 2],
        [30, 3],
      ],
    );
    for (const a of awards) {
      assert.ok((a['bonus_cash'] as number) > 0 && (a['bonus_diamonds'] as number) > 0);
    }
    // After the last star the next threshold stays at 30 with full progress, rather than becoming
    // null.
    assert.deepEqual(last['mastery'], {
      completions: 30,
      stars: 3,
      max_stars: 3,
      thresholds: [5, 15, 30],
      next_threshold: 30,
      progress: 1,
    });
    // The stars make the job safer.
    const list = (await server.data('mission.php', { action: 'list' }, p.token))['missions'] as Json[];
    assert.equal(list[0]?.['success_rate'], 95);
    assert.equal(user(last)['diamonds'], 5 + 1 + 2 + 5);
  });

  test('respect sets the level by the curve and a level-up refills energy', async () => {
    const p = await server.login();
    // Level 3 needs 303 respect, so the player starts at 302. The job adds 8, which makes 310:
    // past 303 and well below the 580 of level 4.
    await server.admin({ user_id: p.user.id, respect: requiredRespectForLevel(3) - 1, energy: 50 });
    const data = (await run(p)).body.data ?? {};
    assert.equal(data['leveled_up'], true);
    assert.equal(data['new_level'], 3);
    assert.equal(user(data)['level'], 3);
    // Without the refill the job would leave 45. A full bar has no next point, hence the null
    // below.
    assert.equal(user(data)['energy'], 100);
    assert.equal(user(data)['energy_next_in'], null);
  });
});

describe('energy over time', () => {
  test('one point every 120 seconds up to 100, from stored times', async () => {
    const p = await server.login();
    await server.admin({ user_id: p.user.id, energy: 10 });
    const at = async () => user(await server.data('profile.php', {}, p.token));
    // The two values come from separate calls, which also shows that reading the profile does not
    // restart the countdown.
    assert.deepEqual([(await at())['energy'], (await at())['energy_next_in']], [10, 120]);
    server.clock.now += 119;
    assert.deepEqual([(await at())['energy'], (await at())['energy_next_in']], [10, 1]);
    server.clock.now += 1;
    assert.deepEqual([(await at())['energy'], (await at())['energy_next_in']], [11, 120]);
    // A job keeps the progress towards the next point.
    server.clock.now += 30;
    const afterJob = user((await run(p)).body.data);
    // The job takes 5 from 11. Of the 120 seconds 30 have passed, so 90 remain; a job that
    // restarted the timer would show 120.
    assert.deepEqual([afterJob['energy'], afterJob['energy_next_in']], [6, 90]);
    // Exactly 93 whole intervals add 93 points to the 6, giving 99, and leave the 90 seconds of
    // the running interval untouched.
    server.clock.now += 93 * 120;
    assert.deepEqual([(await at())['energy'], (await at())['energy_next_in']], [99, 90]);
    // Enough time for 83 more points, but the bar stops at 100.
    server.clock.now += 10_000;
    assert.deepEqual([(await at())['energy'], (await at())['energy_next_in']], [100, null]);
  });
});

describe('jail.php', () => {
  test('status reports the sentence and release comes with time', async () => {
    const p = await server.login();
    await server.admin({ user_id: p.user.id, jail_seconds: 90 });
    const status = await server.data('jail.php', { action: 'status' }, p.token);
    assert.equal(status['in_jail'], true);
    assert.equal(user(status)['jail_remaining'], 90);
    // Moves the clock to the very second the sentence ends, which already counts as free.
    server.clock.now += 90;
    const later = await server.data('jail.php', { action: 'status' }, p.token);
    assert.equal(later['in_jail'], false);
    assert.equal(user(later)['jail_remaining'], 0);
    assert.equal((await run(p)).body.ok, true);
  });

  test('the bribe costs 5 diamonds and frees the player', async () => {
    const p = await server.login();
    // One diamond short of the price.
    await server.admin({ user_id: p.user.id, jail_seconds: 600, diamonds: 4 });
    const poor = await server.post('jail.php', { action: 'escape_diamonds' }, p.token);
    assert.equal(poor.body.error, 'NOT_ENOUGH_DIAMONDS');
    await server.admin({ user_id: p.user.id, diamonds: 7 });
    const paid = await server.data('jail.php', { action: 'escape_diamonds' }, p.token);
    assert.equal(user(paid)['diamonds'], 2);
    assert.equal(user(paid)['jail_remaining'], 0);
    // A second bribe is refused instead of taking the 2 diamonds that are left.
    const again = await server.post('jail.php', { action: 'escape_diamonds' }, p.token);
    assert.equal(again.body.error, 'NOT_IN_JAIL');
  });

  test('an ad takes 5 minutes off the sentence, once per verified reward', async () => {
    const p = await server.login();
    await server.admin({ user_id: p.user.id, jail_seconds: 420 });
    const none = await server.post('jail.php', { action: 'escape_ad' }, p.token);
    assert.equal(none.body.error, 'NO_AD_REWARD');

    await server.data('dev-ads/reward', { user_id: String(p.user.id), custom_data: 'jail' });
    const cut = await server.data('jail.php', { action: 'escape_ad' }, p.token);
    // 420 seconds less the 300 of one ad.
    assert.equal(user(cut)['jail_remaining'], 120);
    // The first escape used up the reward, although the player is still in jail.
    assert.equal(
      (await server.post('jail.php', { action: 'escape_ad' }, p.token)).body.error,
      'NO_AD_REWARD',
    );

    // An energy reward does not open the cell.
    await server.data('dev-ads/reward', { user_id: String(p.user.id), custom_data: 'energy' });
    assert.equal(
      (await server.post('jail.php', { action: 'escape_ad' }, p.token)).body.error,
      'NO_AD_REWARD',
    );

    await server.data('dev-ads/reward', { user_id: String(p.user.id), custom_data: 'jail' });
    const free = await server.data('jail.php', { action: 'escape_ad' }, p.token);
    // Only 120 seconds were left, less than an ad takes off, so the sentence stops at 0 and does
    // not go negative.
    assert.equal(user(free)['jail_remaining'], 0);
    assert.equal(free['released'], true);

    await server.data('dev-ads/reward', { user_id: String(p.user.id), custom_data: 'jail' });
    // An unused reward is waiting here, so the refusal can only come from the player being free
    // already.
    assert.equal((await server.post('jail.php', { action: 'escape_ad' }, p.token)).body.error, 'NOT_IN_JAIL');
  });

  test('a reward not claimed within the hour is gone', async () => {
    const p = await server.login();
    // The sentence must outlast the hour: 3599 seconds remain after the jump, so the refusal is
    // about the reward and not about being out of jail.
    await server.admin({ user_id: p.user.id, jail_seconds: 7200 });
    await server.data('dev-ads/reward', { user_id: String(p.user.id), custom_data: 'jail' });
    server.clock.now += 3601;
    assert.equal(
      (await server.post('jail.php', { action: 'escape_ad' }, p.token)).body.error,
      'NO_AD_REWARD',
    );
  });
});
