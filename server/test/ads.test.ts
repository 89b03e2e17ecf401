// Reward callbacks of the ad network (signature, replay, purpose, age), the key server cache, the
// development ad network and the admin route.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { callback, keyServer, signer } from './ad-network.ts';
import { ADMIN_SECRET, rawPost, startServer, type TestServer } from './helpers.ts';

// The tests here share one server, one test clock and one player, and they run in order. The key
// rotation test near the end withdraws `current`, so a test that signs with `current` has to stand
// before it.
describe('reward callbacks against the key server', () => {
  const current = signer(3335741209);
  // The key server reads this variable through a closure on each request, so assigning a new array
  // is enough to change what the next key fetch returns.
  let published = [current];
  let keys: Awaited<ReturnType<typeof keyServer>>;
  let server: TestServer;
  let playerId: string;
  let token: string;

  before(async () => {
    // The key server has to be up first, because its URL is one of the options the game server
    // starts with.
    keys = await keyServer(() => published);
    server = await startServer({ devAds: false, adKeysUrl: keys.url });
    const p = await server.login();
    playerId = String(p.user.id);
    token = p.token;
  });
  after(async () => {
    await server.close();
    await keys.close();
  });

  // The query goes out exactly as `callback` built it. Parsing and rebuilding it could change the
  // order or encoding of the parameters, and the refusals below show that the signature depends on
  // the text.
  const ssv = (query: string) => fetch(`${server.api}/ads/ssv?${query}`);
  // The server's clock counts seconds and callbacks carry milliseconds. Taking the time from the
  // test clock keeps callbacks fresh after a test has moved that clock by hours.
  const nowMs = () => server.clock.now * 1000;

  test('a signed callback credits one energy reward, which the refill consumes', async () => {
    // Starting from 10 leaves room below the full 100, so the whole refill shows up: 10 + 50 = 60.
    await server.admin({ user_id: Number(playerId), energy: 10 });
    const response = await ssv(
      callback(current, { userId: playerId, customData: 'energy', timestampMs: nowMs() }),
    );
    assert.equal(response.status, 200);
    const body = (await response.json()) as { ok: boolean; data: Record<string, unknown> };
    assert.equal(body.ok, true);
    assert.equal(body.data['credited'], true);
    const refill = await server.data('energy.php', { action: 'refill_ad' }, token);
    assert.equal((refill['user'] as Record<string, unknown>)['energy'], 60);
  });

  // A new server has not fetched any keys yet, so the five callbacks compete for the first fetch.
  // The shared server would not show this, since an earlier test has already made it load the
  // keys.
  test('callbacks that arrive together before the keys are fetched are all verified', async () => {
    const fresh = await startServer({ devAds: false, adKeysUrl: keys.url });
    try {
      const p = await fresh.login();
      // Each call has to yield a transaction of its own; sending one query five times would bring
      // 409 for the repeats.
      const queries = Array.from({ length: 5 }, () =>
        callback(current, {
          userId: String(p.user.id),
          customData: 'jail',
          timestampMs: fresh.clock.now * 1000,
        }),
      );
      const statuses = await Promise.all(
        queries.map(async (q) => (await fetch(`${fresh.api}/ads/ssv?${q}`)).status),
      );
      assert.deepEqual(statuses, [200, 200, 200, 200, 200]);
    } finally {
      await fresh.close();
    }
  });

  test('a replayed transaction is refused and credits nothing', async () => {
    // Built once and sent twice, so that the second request is identical down to the transaction
    // id and its signature is still valid. Only the record of used transactions can refuse it.
    const query = callback(current, { userId: playerId, customData: 'energy', timestampMs: nowMs() });
    assert.equal((await ssv(query)).status, 200);
    const replay = await ssv(query);
    assert.equal(replay.status, 409);
    assert.equal(((await replay.json()) as { error: string }).error, 'DUPLICATE_TRANSACTION');
    // With energy at 0 the first refill uses up the one genuine reward and leaves 50. The second
    // is therefore refused for want of a reward and not because energy is full.
    await server.admin({ user_id: Number(playerId), energy: 0 });
    await server.data('energy.php', { action: 'refill_ad' }, token);
    const second = await server.post('energy.php', { action: 'refill_ad' }, token);
    assert.equal(second.body.error, 'NO_AD_REWARD');
  });

  // The callback is properly signed but names neither player nor purpose, and that pair of
  // omissions is answered with 200. Leaving out the player alone is an error, as the 'no player'
  // case below shows.
  test('the address check of the ad network (no player, no purpose) is answered without credit', async () => {
    const response = await ssv(callback(current, { timestampMs: nowMs() }));
    assert.equal(response.status, 200);
    assert.equal(((await response.json()) as { data: { credited: boolean } }).data.credited, false);
  });

  // A function, because `playerId` and the clock are only set once `before` has run, while the
  // table below is built when the suite is declared.
  const good = () => callback(current, { userId: playerId, customData: 'jail', timestampMs: nowMs() });
  // Same key id as `current` but a different key, so the lookup by id succeeds and the signature
  // check itself has to fail.
  const stranger = signer(3335741209);
  // Each row holds a name, a function that builds the query, and the expected status and error.
  // The edits of `good()` rely on `callback` putting the signature and then the key id at the end
  // of the query. The tampered purpose is changed to `energy`, which is valid in itself, so only
  // the signature can give it away. Rows signed with `current` pass the signature check and fail
  // later, on their content: 400 for bad input or age, 404 for a missing player.
  const refused: [string, () => string, number, string][] = [
    ['no signature', () => good().replace(/&signature=.*$/, ''), 403, 'INVALID_SIGNATURE'],
    [
      'a tampered user id',
      () => good().replace(`user_id=${playerId}`, 'user_id=1'),
      403,
      'INVALID_SIGNATURE',
    ],
    [
      'a tampered purpose',
      () => good().replace('custom_data=jail', 'custom_data=energy'),
      403,
      'INVALID_SIGNATURE',
    ],
    [
      'a signature by another key under the same id',
      () => callback(stranger, { userId: playerId, customData: 'jail', timestampMs: nowMs() }),
      403,
      'INVALID_SIGNATURE',
    ],
    ['an unknown key id', () => good().replace(/key_id=\d+$/, 'key_id=42'), 403, 'INVALID_SIGNATURE'],
    [
      'a garbled signature',
      () => good().replace(/signature=[^&]+/, 'signature=AAAAAAAAAAAAAAAAAAAAAAAA'),
      403,
      'INVALID_SIGNATURE',
    ],
    ['parameters after the key id', () => `${good()}&user_id=1`, 403, 'INVALID_SIGNATURE'],
    [
      'another purpose',
      () => callback(current, { userId: playerId, customData: 'diamonds', timestampMs: nowMs() }),
      400,
      'INVALID_INPUT',
    ],
    [
      'no player',
      () => callback(current, { customData: 'energy', timestampMs: nowMs() }),
      400,
      'INVALID_INPUT',
    ],
    [
      'a player id that is SQL',
      () => callback(current, { userId: '1 OR 1=1', customData: 'energy', timestampMs: nowMs() }),
      400,
      'INVALID_INPUT',
    ],
    [
      'a player that does not exist',
      () => callback(current, { userId: '987654', customData: 'energy', timestampMs: nowMs() }),
      404,
      'NOT_FOUND',
    ],
    [
      'a reward two hours old',
      () => callback(current, { userId: playerId, customData: 'energy', timestampMs: nowMs() - 7200_000 }),
      400,
      'REWARD_EXPIRED',
    ],
    [
      'a transaction id that is not hexadecimal',
      () =>
        callback(current, {
          userId: playerId,
          customData: 'energy',
          timestampMs: nowMs(),
          transactionId: 'tx_not_hex',
        }),
      400,
      'INVALID_INPUT',
    ],
  ];
  for (const [name, query, status, code] of refused) {
    test(`a callback with ${name} is refused with ${code}`, async () => {
      // The query is built only now, inside the test, when the player exists and the clock can be
      // read.
      const response = await ssv(query());
      assert.equal(response.status, status);
      const body = (await response.json()) as { ok: boolean; error: string };
      assert.equal(body.ok, false);
      assert.equal(body.error, code);
    });
  }

  // Has to follow the refused callbacks, whose effects it looks for. Jail is the purpose `good()`
  // signs for, and the 600 seconds put the player in a position to ask for an escape, so a reward
  // stored by mistake would be spent here instead of giving `NO_AD_REWARD`.
  test('none of the refused callbacks left a reward behind', async () => {
    await server.admin({ user_id: Number(playerId), jail_seconds: 600 });
    assert.equal((await server.post('jail.php', { action: 'escape_ad' }, token)).body.error, 'NO_AD_REWARD');
  });

  test('keys are cached, fetched again for a new key id, and at most 24 hours old', async () => {
    // Fetches are compared with this baseline, since the earlier tests, including the one with its
    // own server, have already used the same key server.
    const before = keys.fetches();
    await ssv(callback(current, { userId: playerId, customData: 'energy', timestampMs: nowMs() }));
    assert.equal(keys.fetches(), before);

    // The network rotates its keys: an unknown key id leads to one new fetch.
    const next = signer(1111);
    // Both keys stay published for now, as in a rotation where the old key is still valid for a
    // while.
    published = [current, next];
    server.clock.now += 120;
    const rotated = await ssv(
      callback(next, { userId: playerId, customData: 'energy', timestampMs: nowMs() }),
    );
    assert.equal(rotated.status, 200);
    assert.equal(keys.fetches(), before + 1);

    // A withdrawn key stops verifying once the cache has aged out.
    published = [next];
    // The last fetch was at the rotation, so the cached keys are now exactly 24 hours old, and
    // that already counts as too old.
    server.clock.now += 24 * 3600;
    const withdrawn = await ssv(
      callback(current, { userId: playerId, customData: 'energy', timestampMs: nowMs() }),
    );
    // The signature is still mathematically correct; it is refused because the key is gone from
    // the new list. The count rises by one only, so a key id missing from a list just fetched does
    // not cause another fetch.
    assert.equal(withdrawn.status, 403);
    assert.equal(keys.fetches(), before + 2);
  });

  test('without development ads there is no development reward route', async () => {
    // The body has the form that earns a reward in the next suite, so the 404 comes from the
    // missing route and not from the input.
    const reply = await server.post('dev-ads/reward', { user_id: playerId, custom_data: 'energy' });
    assert.equal(reply.status, 404);
  });
});

describe('the development ad network', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ devAds: true });
  });
  after(() => server.close());

  test('a watched stand-in ad becomes a verified, single-use reward', async () => {
    const p = await server.login();
    // Energy 0 leaves room for both refills below, so the second can only fail because the single
    // reward has been spent.
    await server.admin({ user_id: p.user.id, energy: 0 });
    // No token is passed: the player is named in the body, as a string, much as a callback names
    // it in its query.
    const reward = await server.post('dev-ads/reward', { user_id: String(p.user.id), custom_data: 'energy' });
    assert.equal(reward.status, 200);
    assert.equal(reward.body.data?.['credited'], true);
    assert.match(String(reward.body.data?.['transaction_id']), /^[0-9a-f]{32}$/);
    assert.equal((await server.post('energy.php', { action: 'refill_ad' }, p.token)).body.ok, true);
    assert.equal(
      (await server.post('energy.php', { action: 'refill_ad' }, p.token)).body.error,
      'NO_AD_REWARD',
    );
  });

  test('says whether its stand-in ads ask for consent: not unless the setting is on', async () => {
    const asking = await startServer({ devAds: true, devAdsConsentRequired: true });
    try {
      // The suite's own server was started without the consent setting and so shows the default;
      // the second server shows the setting turned on.
      for (const [running, required] of [
        [server, false],
        [asking, true],
      ] as const) {
        const reply = await running.post('dev-ads/consent', {});
        assert.equal(reply.status, 200);
        assert.equal(reply.body.data?.['consent_required'], required);
      }
    } finally {
      await asking.close();
    }
  });

  // Malformed input gives 400. The last row is well formed and gets as far as the player lookup,
  // hence 404.
  const bad: [string, Record<string, unknown>, number][] = [
    ['an unknown purpose', { user_id: '1', custom_data: 'cash' }, 400],
    ['no purpose', { user_id: '1' }, 400],
    ['a user id that is not a number', { user_id: 'Boss1', custom_data: 'energy' }, 400],
    ['an unknown player', { user_id: '999999', custom_data: 'energy' }, 404],
  ];
  for (const [name, body, status] of bad) {
    test(`a dev reward with ${name} is refused`, async () => {
      const reply = await server.post('dev-ads/reward', body);
      assert.equal(reply.status, status);
      assert.equal(reply.body.ok, false);
    });
  }
});

describe('the admin route', () => {
  test('exists only with a secret, and checks it', async () => {
    const closed = await startServer({ adminSecret: '' });
    try {
      const p = await closed.login();
      const reply = await rawPost(
        `${closed.api}/dev-admin.php`,
        JSON.stringify({ user_id: p.user.id, cash: 1 }),
        {
          'x-admin-secret': '',
        },
      );
      // 404 means that the route is not there at all; the 403 further down comes from a route that
      // exists and rejects the secret.
      assert.equal(reply.status, 404);
    } finally {
      await closed.close();
    }

    const open = await startServer();
    try {
      const p = await open.login();
      // No header, a wrong value, and the right secret with one character added: the last would
      // slip through a comparison that only looked at the beginning.
      for (const secret of [undefined, 'wrong', `${ADMIN_SECRET}x`]) {
        const reply = await rawPost(
          `${open.api}/dev-admin.php`,
          JSON.stringify({ user_id: p.user.id, cash: 1 }),
          secret === undefined ? {} : { 'x-admin-secret': secret },
        );
        assert.equal(reply.status, 403);
      }
      const set = await open.admin({
        user_id: p.user.id,
        cash: 7,
        diamonds: 8,
        respect: 919,
        jail_seconds: 30,
      });
      // The level was not in the request: it follows from the respect, and 919 gives level 5.
      assert.deepEqual(
        [set['cash'], set['diamonds'], set['respect'], set['level'], set['jail_remaining']],
        [7, 8, 919, 5, 30],
      );
      // The secret is right this time, so the refusal concerns the value: 500 is more than full
      // energy, which is 100.
      const wrong = await rawPost(
        `${open.api}/dev-admin.php`,
        JSON.stringify({ user_id: p.user.id, energy: 500 }),
        {
          'x-admin-secret': ADMIN_SECRET,
        },
      );
      assert.equal(wrong.body.error, 'INVALID_INPUT');
    } finally {
      await open.close();
    }
  });
});

describe('the admin route moves timers back by away_seconds', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server.close();
  });

  // Fetches the list anew on each call, because the stored income changes with time. The assertion
  // also narrows the type, so callers get an object and never undefined.
  async function nightclub(token: string): Promise<Record<string, unknown>> {
    const list = await server.data('business.php', { action: 'list' }, token);
    const all = list['businesses'] as Record<string, unknown>[];
    const found = all.find((b) => b['type'] === 'nightclub');
    assert.ok(found);
    return found;
  }

  test('stored income, energy and the sentence all move, within their limits', async () => {
    const p = await server.login();
    await server.admin({ user_id: p.user.id, cash: 1_000_000 });
    await server.data('business.php', { action: 'buy', type: 'nightclub' }, p.token);
    // The hourly rate is read from the server, so the expected amounts below hold whatever a
    // nightclub earns.
    const perHour = (await nightclub(p.token))['current_income_per_hour'] as number;

    // Energy returns at one point per 120 seconds: 3600 s give 30, 100 s give none and 99 stays
    // 99, and 20 hours would give 600 but stop at 100. The sentence runs down to 0 and no further:
    // 600 - 100 = 500, while 3600 s use up all of it. Stored income stops growing after 8 hours,
    // so 20 hours away count as 8.
    const cases = [
      // away, energy set, jail set -> stored hours, energy, jail remaining
      { away: 3600, energy: 0, jail: 600, hours: 1, wantEnergy: 30, wantJail: 0 },
      { away: 100, energy: 99, jail: 600, hours: 100 / 3600, wantEnergy: 99, wantJail: 500 },
      { away: 20 * 3600, energy: 0, jail: 0, hours: 8, wantEnergy: 100, wantJail: 0 },
    ];
    for (const c of cases) {
      // Empties the store first; otherwise the income left by the previous case would be added to
      // this one.
      await server.data('business.php', { action: 'collect' }, p.token);
      // The values are set before the timers move, all in one request. That is why energy 0 with
      // 3600 seconds away comes back as 30 and not as 0.
      const user = await server.admin({
        user_id: p.user.id,
        energy: c.energy,
        jail_seconds: c.jail,
        away_seconds: c.away,
      });
      assert.deepEqual([user['energy'], user['jail_remaining']], [c.wantEnergy, c.wantJail], `${c.away}`);
      const stored = (await nightclub(p.token))['uncollected_income'];
      // Stored income is a whole number, rounded down, which matters for the 100-second case with
      // its fraction of an hour.
      assert.equal(stored, Math.floor(perHour * c.hours), `${c.away}`);
    }
  });

  test('full energy and a player with nothing stays as it was', async () => {
    const p = await server.login();
    const user = await server.admin({ user_id: p.user.id, away_seconds: 7200 });
    // At full energy there is no next point to wait for, so `energy_next_in` is null and not 0.
    assert.deepEqual([user['energy'], user['energy_next_in'], user['jail_remaining']], [100, null, 0]);
    // Zero seconds away is valid input and moves nothing, so the energy just set comes back
    // unchanged.
    const spent = await server.admin({ user_id: p.user.id, energy: 50, away_seconds: 0 });
    assert.equal(spent['energy'], 50);
  });
});
