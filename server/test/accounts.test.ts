// auth.php, profile.php and account.php: device accounts, alias and country, the starter chest,
// recovery codes and deletion.

import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { startServer, type TestServer } from './helpers.ts';

/**
 * One server serves the tests of this file, so accounts, aliases and clock changes carry over from
 * test to test. Tests therefore log in their own players and compare times relative to the clock.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

describe('auth.php', () => {
  test('a new device gets an account with the starting purse', async () => {
    const { user, token } = await server.login(undefined, 'DE');
    // A new account gets a generated alias, and username_changed_at stays null below because the
    // player has not picked one yet.
    assert.match(user.username, /^Boss\d+$/);
    assert.equal(user['country_code'], 'DE');
    assert.equal(user['cash'], 500);
    assert.equal(user['diamonds'], 5);
    assert.equal(user['energy'], 100);
    assert.equal(user['energy_next_in'], null);
    assert.equal(user['level'], 1);
    assert.equal(user['username_changed_at'], null);
    // The token uses the URL-safe base64 alphabet and has at least 40 characters.
    assert.match(token, /^[A-Za-z0-9_-]{40,}$/);
  });

  test('the same device logs into the same account with a new token', async () => {
    const deviceId = randomUUID();
    const first = await server.login(deviceId);
    // The id is sent in upper case to show that case does not make it another device, and with a
    // different country to show that a later guess is ignored.
    const second = await server.login(deviceId.toUpperCase(), 'FR');
    assert.equal(second.user.id, first.user.id);
    assert.notEqual(second.token, first.token);
    // The guess only names the country of a new account.
    assert.equal(second.user['country_code'], 'US');
    // A new login does not end the earlier session: both tokens must still open the profile.
    for (const t of [first.token, second.token])
      assert.equal((await server.post('profile.php', {}, t)).status, 200);
  });

  test('the login answer carries the whole profile, as profile.php gives it', async () => {
    const deviceId = randomUUID();
    const fresh = await server.data('auth.php', { device_id: deviceId });
    assert.equal(fresh['hourly_income'], 0);
    assert.deepEqual(fresh['businesses'], []);

    const p = await server.login(deviceId);
    // The grant supplies the cash and respect for the purchase, so the comparison below covers an
    // account that owns something.
    await server.admin({ user_id: p.user.id, cash: 100000, respect: 1000 });
    await server.data('business.php', { action: 'buy', type: 'nightclub' }, p.token);
    const again = await server.data('auth.php', { device_id: deviceId });
    const profile = await server.data('profile.php', {}, again['token'] as string);
    for (const field of ['user', 'hourly_income', 'businesses'])
      assert.deepEqual(again[field], profile[field], field);
    // Two empty lists would also compare equal, so the purchase itself is checked as well.
    assert.equal((again['businesses'] as unknown[]).length, 1);
  });

  // Pairs of guess and stored code. Lower case is raised, while unlisted, empty, missing or
  // malformed text falls back to XX instead of failing the login.
  const guesses: [unknown, string][] = [
    ['KRD', 'KRD'],
    ['gb', 'GB'],
    ['ZZ', 'XX'],
    ['', 'XX'],
    [undefined, 'XX'],
    ["US' OR 1=1", 'XX'],
  ];
  for (const [guess, expected] of guesses) {
    test(`the country guess ${JSON.stringify(guess)} gives ${expected}`, async () => {
      const data = await server.data('auth.php', { device_id: randomUUID(), country_code: guess });
      assert.equal((data['user'] as Record<string, unknown>)['country_code'], expected);
    });
  }

  test('a country guess of the wrong type is INVALID_INPUT', async () => {
    // Text that names no country falls back to XX, but a number breaks the input format and is
    // refused with 400.
    const reply = await server.post('auth.php', { device_id: randomUUID(), country_code: 49 });
    assert.equal(reply.status, 400);
    assert.equal(reply.body.error, 'INVALID_INPUT');
  });
});

describe('profile.php', () => {
  test('the profile lists owned businesses and the hourly income', async () => {
    const p = await server.login();
    await server.admin({ user_id: p.user.id, cash: 100000, respect: 1000 });
    await server.data('business.php', { action: 'buy', type: 'nightclub' }, p.token);
    await server.data('business.php', { action: 'buy', type: 'gambling_den' }, p.token);
    await server.data('business.php', { action: 'upgrade', type: 'nightclub' }, p.token);
    const data = await server.data('profile.php', {}, p.token);
    // Income is level times base income, summed: the nightclub at level 2 gives 8000 and the
    // gambling den at level 1 gives 12000, so 20000 an hour.
    assert.equal(data['hourly_income'], 2 * 4000 + 12000);
    const owned = data['businesses'] as Record<string, unknown>[];
    // The base income stays at the level 1 figure of 4000 after the upgrade, as the level is
    // listed separately. Comparing arrays also fixes the order of the businesses.
    assert.deepEqual(
      owned.map((b) => [b['type'], b['level'], b['base_income']]),
      [
        ['nightclub', 2, 4000],
        ['gambling_den', 1, 12000],
      ],
    );
    assert.equal(typeof owned[0]?.['cost_multiplier'], 'number');
  });

  describe('set_username', () => {
    // Two characters are too few and seventeen too many; the rest hold a hyphen, an umlaut, an
    // inner space, nothing but blanks, or quotes.
    const invalid = ['ab', 'a'.repeat(17), 'boss-1', 'Bössi', 'with space', '   ', "x'--"];
    for (const name of invalid) {
      test(`the alias ${JSON.stringify(name)} is INVALID_INPUT`, async () => {
        const p = await server.login();
        const reply = await server.post('profile.php', { action: 'set_username', username: name }, p.token);
        assert.equal(reply.status, 400);
        assert.equal(reply.body.error, 'INVALID_INPUT');
      });
    }

    test('an alias is trimmed, unique ignoring case, and changes once per 7 days', async () => {
      const a = await server.login();
      const b = await server.login();
      // The outer blanks are removed before the alias is checked; a blank inside a name is
      // refused, as the list above shows.
      const changed = await server.data(
        'profile.php',
        { action: 'set_username', username: '  Vito_1 ' },
        a.token,
      );
      const user = changed['user'] as Record<string, unknown>;
      assert.equal(user['username'], 'Vito_1');
      // The time comes from the test's clock, which is what lets the cooldown be crossed below
      // without waiting.
      assert.equal(user['username_changed_at'], server.clock.now);

      const taken = await server.post('profile.php', { action: 'set_username', username: 'VITO_1' }, b.token);
      assert.equal(taken.body.ok, false);
      assert.equal(taken.body.error, 'USERNAME_TAKEN');
      // No player in this file takes this name, yet it is refused, so uniqueness reaches beyond
      // the aliases set by the tests.
      const rival = await server.post(
        'profile.php',
        { action: 'set_username', username: 'don_vittorio' },
        b.token,
      );
      assert.equal(rival.body.error, 'USERNAME_TAKEN');

      // Sending the alias one already has changes nothing and costs no cooldown.
      const same = await server.data('profile.php', { action: 'set_username', username: 'Vito_1' }, a.token);
      assert.equal(same['changed'], false);

      server.clock.now += 86400;
      const early = await server.post('profile.php', { action: 'set_username', username: 'Vito_2' }, a.token);
      assert.equal(early.status, 409);
      assert.equal(early.body.error, 'COOLDOWN');
      // One day of the seven has passed, so the wait left is 6 × 86400 = 518400 seconds. The
      // refused call must not start the cooldown over, or the change below would fail.
      assert.equal(early.body.details?.['retry_after'], 6 * 86400);

      // Together with the first day this makes exactly seven days since the change, and at that
      // moment the alias may change again.
      server.clock.now += 6 * 86400;
      const later = await server.data('profile.php', { action: 'set_username', username: 'Vito_2' }, a.token);
      assert.equal((later['user'] as Record<string, unknown>)['username'], 'Vito_2');
      // The old alias is free again.
      await server.data('profile.php', { action: 'set_username', username: 'vito_1' }, b.token);
    });
  });

  test('update_country takes a listed code and refuses others', async () => {
    const p = await server.login();
    const data = await server.data('profile.php', { action: 'update_country', country_code: 'krd' }, p.token);
    assert.equal((data['user'] as Record<string, unknown>)['country_code'], 'KRD');
    // XX is what auth.php stores for an unusable guess, but a player cannot choose it here; unlike
    // the login, this action answers bad codes with an error.
    for (const code of ['XX', 'Kurdistan', '']) {
      const reply = await server.post(
        'profile.php',
        { action: 'update_country', country_code: code },
        p.token,
      );
      assert.equal(reply.body.error, 'INVALID_INPUT');
    }
  });

  test('the starter chest opens after 2 missions and pays $1,500 and 10 diamonds once', async () => {
    const p = await server.login();
    const early = await server.post('profile.php', { action: 'claim_tutorial' }, p.token);
    assert.equal(early.body.error, 'MISSIONS_REQUIRED');
    await server.data('mission.php', { action: 'do', mission_id: 1 }, p.token);
    assert.equal(
      (await server.post('profile.php', { action: 'claim_tutorial' }, p.token)).body.error,
      'MISSIONS_REQUIRED',
    );
    // Running the same mission a second time counts towards the two, so the chest asks for two
    // runs and not two different missions.
    const run = await server.data('mission.php', { action: 'do', mission_id: 1 }, p.token);
    // The balance is taken from the reply of the last mission, so the differences below hold the
    // chest's pay alone and not what the mission earned. The name hides the imported before hook
    // inside this test.
    const before = run['user'] as Record<string, number>;

    const claimed = await server.data('profile.php', { action: 'claim_tutorial' }, p.token);
    assert.equal(claimed['tutorial_chest_awarded'], true);
    const user = claimed['user'] as Record<string, unknown>;
    assert.equal(user['cash'], (before['cash'] ?? 0) + 1500);
    assert.equal(user['diamonds'], (before['diamonds'] ?? 0) + 10);
    // The profile reports the claim under two names, and both must be set.
    assert.equal(user['starter_chest_claimed'], true);
    assert.equal(user['tutorial_chest_claimed'], true);

    const again = await server.post('profile.php', { action: 'claim_tutorial' }, p.token);
    assert.equal(again.body.error, 'ALREADY_CLAIMED');
  });
});

describe('account.php', () => {
  // Without the confirm argument confirm_overwrite is undefined, which is how a first attempt
  // looks before the player has agreed to lose progress.
  const redeem = (token: string, code: string, deviceId: string, confirm?: boolean) =>
    server.post(
      'account.php',
      { action: 'redeem_recovery_code', code, device_id: deviceId, confirm_overwrite: confirm },
      token,
    );

  test('a recovery code is five groups of four, with a warning, and moves the account', async () => {
    const owner = await server.login();
    // The account being moved has progress; what decides whether confirmation is needed is the
    // progress on the receiving device.
    await server.data('mission.php', { action: 'do', mission_id: 1 }, owner.token);
    const generated = await server.data('account.php', { action: 'generate_recovery_code' }, owner.token);
    const code = generated['code'] as string;
    // Five groups of four joined by dashes make 24 characters. The digits 0 and 1 do not occur in
    // a code.
    assert.match(code, /^[A-Z2-9]{4}(-[A-Z2-9]{4}){4}$/);
    assert.equal(typeof generated['warning'], 'string');

    // A fresh device without progress takes the account over at once; case and blanks do not matter.
    const phone = await server.login();
    const moved = await redeem(phone.token, ` ${code.toLowerCase()} `, phone.deviceId);
    assert.equal(moved.body.ok, true, JSON.stringify(moved.body));
    const data = moved.body.data ?? {};
    assert.equal((data['user'] as Record<string, unknown>)['id'], owner.user.id);
    // The reply carries a new token for the recovered account, and the caller has to switch to it
    // because the old one stops working.
    assert.equal((await server.data('profile.php', {}, data['token'] as string))['user'] !== undefined, true);
    // The device now logs into the recovered account; its empty old account is gone.
    assert.equal((await server.login(phone.deviceId)).user.id, owner.user.id);
    assert.equal((await server.post('profile.php', {}, phone.token)).status, 401);
    // The token of the account that was removed says so; the old device keeps its account.
    assert.equal((await server.post('profile.php', {}, phone.token)).body.error, 'ACCOUNT_DELETED');
    assert.equal((await server.login(owner.deviceId)).user.id, owner.user.id);
  });

  test('an account with progress is overwritten only with confirmation', async () => {
    const owner = await server.login();
    const code = (await server.data('account.php', { action: 'generate_recovery_code' }, owner.token))[
      'code'
    ] as string;
    const other = await server.login();
    await server.data('mission.php', { action: 'do', mission_id: 1 }, other.token);

    // The refusal must change nothing: the device still opens its own account, and the same code
    // works in the confirmed call that follows.
    const refused = await redeem(other.token, code, other.deviceId);
    assert.equal(refused.body.error, 'CONFIRM_OVERWRITE_REQUIRED');
    assert.equal((await server.login(other.deviceId)).user.id, other.user.id);

    const confirmed = await redeem(other.token, code, other.deviceId, true);
    assert.equal(confirmed.body.ok, true);
    assert.equal((await server.login(other.deviceId)).user.id, owner.user.id);
  });

  test('a new code replaces the old one', async () => {
    const owner = await server.login();
    const first = (await server.data('account.php', { action: 'generate_recovery_code' }, owner.token))[
      'code'
    ] as string;
    await server.data('account.php', { action: 'generate_recovery_code' }, owner.token);
    const phone = await server.login();
    // Generating again makes the first code invalid, so an account has one working code at a time.
    assert.equal((await redeem(phone.token, first, phone.deviceId)).body.error, 'RECOVERY_INVALID');
  });

  // Empty, too short, well formed but not issued, SQL text, and a code with digits outside the
  // alphabet: they get the same error, so the answer does not tell which check failed.
  const wrongCodes = ['', 'ABCD', 'AAAA-AAAA-AAAA-AAAA-AAAA', "' OR 1=1 --", 'IIII-OOOO-1111-0000-AAAA'];
  for (const code of wrongCodes) {
    test(`the code ${JSON.stringify(code)} is RECOVERY_INVALID`, async () => {
      const phone = await server.login();
      const reply = await redeem(phone.token, code, phone.deviceId);
      // A wrong code is reported in the body with status 200, unlike INVALID_INPUT, which comes
      // with 400 in the tests above.
      assert.equal(reply.status, 200);
      assert.equal(reply.body.error, 'RECOVERY_INVALID');
    });
  }

  test("a device bound to another account cannot be moved with someone else's token", async () => {
    const owner = await server.login();
    const code = (await server.data('account.php', { action: 'generate_recovery_code' }, owner.token))[
      'code'
    ] as string;
    const victim = await server.login();
    const attacker = await server.login();
    // Overwriting is confirmed here, so the refusal cannot be the confirmation prompt; it comes
    // from the device id not belonging to the account of the token.
    const reply = await redeem(attacker.token, code, victim.deviceId, true);
    assert.equal(reply.body.error, 'INVALID_INPUT');
    assert.equal((await server.login(victim.deviceId)).user.id, victim.user.id);
  });

  test('delete_account needs "DELETE" and removes every trace', async () => {
    // This test closes the app to count rows, which would break the shared server for other tests,
    // so it starts its own.
    const own = await startServer();
    try {
      const p = await own.login(undefined, 'NO');
      // The steps from here to the ad reward put rows in the tables counted at the end. Without
      // them a count of zero would prove nothing about the deletion.
      await own.admin({ user_id: p.user.id, cash: 10000 });
      await own.data('business.php', { action: 'buy', type: 'nightclub' }, p.token);
      await own.data('mission.php', { action: 'do', mission_id: 1 }, p.token);
      await own.data('account.php', { action: 'generate_recovery_code' }, p.token);
      await own.data('dev-ads/reward', { user_id: String(p.user.id), custom_data: 'energy' });

      // The word must match exactly: missing, lower case, a trailing blank and a boolean are
      // refused, so the input is not trimmed or converted first.
      for (const confirm of [undefined, 'delete', 'DELETE ', true]) {
        const reply = await own.post('account.php', { action: 'delete_account', confirm }, p.token);
        assert.equal(reply.body.error, 'INVALID_INPUT');
      }
      const deleted = await own.data('account.php', { action: 'delete_account', confirm: 'DELETE' }, p.token);
      assert.equal(deleted['deleted'], true);
      // The token of a deleted account is told apart from an unknown one, although both are
      // refused.
      const refused = await own.post('profile.php', {}, p.token);
      assert.equal(refused.status, 401);
      assert.equal(refused.body.error, 'ACCOUNT_DELETED');
      // A token nobody ever had is still only unknown.
      const unknown = await own.post('profile.php', {}, 'x'.repeat(43));
      assert.equal(unknown.body.error, 'UNAUTHORIZED');
      // The device starts again from scratch.
      const fresh = await own.login(p.deviceId);
      // The device id is free after the deletion, so logging in creates a new account with the
      // starting cash instead of bringing the old one back.
      assert.notEqual(fresh.user.id, p.user.id);
      assert.equal(fresh.user['cash'], 500);

      // The app is stopped before the rows are counted, so nothing it does can change the tables
      // meanwhile.
      await own.app.close();
      const tables = [
        'players',
        'devices',
        'sessions',
        'recovery_codes',
        'businesses',
        'mission_mastery',
        'ad_rewards',
      ];
      for (const table of tables) {
        // The players table holds the account under its own id; the other tables refer to it
        // through player_id.
        const column = table === 'players' ? 'id' : 'player_id';
        // A table or column name cannot be a bound parameter, so both are put into the text from
        // the fixed list above, while the player id is bound.
        const rows = await own.query(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`, [p.user.id]);
        // The PostgreSQL driver returns COUNT as a string and SQLite as a number, so the value is
        // converted before comparing. The table name as message shows where rows were left.
        assert.equal(Number(rows[0]?.['n']), 0, table);
      }
    } finally {
      await own.close();
    }
  });
});
