// Several server processes on one PostgreSQL database: each rule that spends or grants happens
// exactly as often as it would for the same requests one after the other, however the requests are
// spread over the processes: four separate processes, and two server groups of two workers each
// (as two machines would run them) behind a load balancer.

import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { MISSIONS } from '../src/game/catalogue.ts';
import { upgradeCost } from '../src/game/businesses.ts';
import { businessByKey } from '../src/game/catalogue.ts';
import { startBalancer } from '../test-support/balancer.mjs';
import { spawnServer } from '../test-support/spawn-server.mjs';
import { createTestDatabase, testPostgresUrl } from '../test-support/test-database.mjs';
import { PgRateLimiter } from '../src/http/shared-rate-limit.ts';
import type { RateRule } from '../src/http/rate-limit.ts';
import { callback, keyServer, signer } from './ad-network.ts';
import { ADMIN_SECRET, rawPost, startServer, type Reply, type TestServer } from './helpers.ts';

/**
 * Sends the same request many times at once and checks that the number accepted and the player's
 * state afterwards match a serial run. The loop over the deployments builds one suite for each
 * from a shared list of cases, so a case added there runs against both. The later suites turn to
 * request limits: first through two servers, then through server groups behind a balancer, and
 * last on two limiters called directly, with a clock that stands still. Where a suite makes its
 * own database, its servers stop before that database is dropped.
 */
const PROCESSES = 4;
/**
 * Far more than any case accepts, so most of a burst must be refused. Over four bases taken in
 * turn, 50 requests fall as 13, 13, 12 and 12.
 */
const CONCURRENT = 50;
const cluster = testPostgresUrl();

/**
 * The device id is kept beside the token because the recovery tests have to name the device and
 * log in with it again.
 */
interface Account {
  token: string;
  id: number;
  deviceId: string;
}

/** Where the requests of a suite go: API bases taken in turn. */
interface Deployment {
  /**
   * With several bases the test itself spreads the requests. The balanced deployment has just one,
   * and the balancer does the spreading.
   */
  apis: string[];
  stop: () => Promise<void>;
}

/**
 * Limits are off because a burst of 50 would otherwise meet 429 answers in place of the rule under
 * test. The secret lets the setups change players through dev-admin.php.
 */
const RACE_ENV = { DRAVOSK_ADMIN_SECRET: ADMIN_SECRET, DRAVOSK_RATE_LIMIT: '0' };

const deployments: [string, (url: string, env: Record<string, string>) => Promise<Deployment>][] = [
  [
    'four processes on one database',
    async (url, env) => {
      // All four start at once: the schema is made once, under the migration lock.
      const servers = await Promise.all(
        Array.from({ length: PROCESSES }, () => spawnServer({ env: { ...env, DRAVOSK_DATABASE_URL: url } })),
      );
      return {
        apis: servers.map((s) => s.apiBase),
        // The void operator drops the array of results, so that the function fits Promise<void>.
        stop: async () => void (await Promise.all(servers.map((s) => s.stop()))),
      };
    },
  ],
  ['two server groups of two workers behind a load balancer', (url, env) => groups(url, env)],
];

/** Two separate server starts of two workers each, behind the test balancer. */
async function groups(url: string, env: Record<string, string>): Promise<Deployment> {
  const servers = await Promise.all(
    [0, 1].map(() => spawnServer({ env: { ...env, DRAVOSK_DATABASE_URL: url, DRAVOSK_WORKERS: '2' } })),
  );
  // Started after the groups, since it needs their addresses.
  const balancer = await startBalancer(servers.map((s) => s.url));
  return {
    apis: [`${balancer.url}/api`],
    stop: async () => {
      // The balancer goes first, so that it does not pass requests on to servers that have already
      // stopped.
      await balancer.stop();
      await Promise.all(servers.map((s) => s.stop()));
    },
  };
}

for (const [deploymentName, deploy] of deployments)
  describe(deploymentName, { skip: cluster === null && 'needs PostgreSQL' }, () => {
    let apis: string[] = [];
    // These harmless defaults let the cleanup run even if the setup fails halfway. If the
    // deployment does not start, for example, the database made before it is still dropped.
    let stopDeployment: () => Promise<void> = async () => undefined;
    let dropDatabase: () => Promise<void> = async () => undefined;
    const adKey = signer(424242);
    let keys: Awaited<ReturnType<typeof keyServer>>;

    before(async () => {
      const db = await createTestDatabase(cluster!);
      dropDatabase = db.drop;
      // The key server has to run before the deployment, whose environment carries its address. It
      // publishes the same key that signs the callbacks in the ad test.
      keys = await keyServer(() => [adKey]);
      const deployment = await deploy(db.url, { ...RACE_ENV, DRAVOSK_AD_KEYS_URL: keys.url });
      apis = deployment.apis;
      stopDeployment = deployment.stop;
    });
    after(async () => {
      await stopDeployment();
      await keys?.close();
      await dropDatabase();
    });

    // The index chooses the process: with four bases, request 5 goes to base 1. With a single base
    // the remainder is always 0.
    const post = (i: number, script: string, body: unknown, token?: string): Promise<Reply> =>
      rawPost(
        `${apis[i % apis.length]!}/${script}`,
        JSON.stringify(body),
        token ? { authorization: `Bearer ${token}` } : {},
      );

    async function account(): Promise<Account> {
      const deviceId = randomUUID();
      const reply = await post(0, 'auth.php', { device_id: deviceId, country_code: 'US' });
      const data = reply.body.data!;
      return { token: data['token'] as string, id: (data['user'] as { id: number }).id, deviceId };
    }
    async function admin(fields: Record<string, unknown>): Promise<void> {
      const reply = await rawPost(`${apis[0]!}/dev-admin.php`, JSON.stringify(fields), {
        'x-admin-secret': ADMIN_SECRET,
      });
      // Checked here because a setup that quietly failed would show up later as a wrong count in
      // the case itself.
      assert.equal(reply.body.ok, true, JSON.stringify(reply.body));
    }
    // Reads through base 1, while accounts and setups go through base 0. With four processes the
    // outcome is thus read from another process than the one that prepared it.
    async function user(a: Account): Promise<Record<string, number>> {
      const reply = await post(1, 'profile.php', {}, a.token);
      return reply.body.data!['user'] as Record<string, number>;
    }
    /** The same request CONCURRENT times at once, spread over the processes. */
    function burst(script: string, body: unknown, token?: string): Promise<Reply[]> {
      // Array.from starts all the requests before the first reply is awaited; a loop with await
      // would send them one by one and prove nothing about races.
      return Promise.all(Array.from({ length: CONCURRENT }, (_, i) => post(i, script, body, token)));
    }
    // Counts by the body's ok field, since a refusal by the rules also comes with status 200.
    const accepted = (replies: Reply[]): number => replies.filter((r) => r.body.ok).length;

    const club = businessByKey('nightclub')!;
    // The price of four upgrades in a row, from level 1 up to level 5. With exactly this much cash
    // a fifth upgrade cannot be paid.
    const upgradesCost = [1, 2, 3, 4].reduce((sum, level) => sum + upgradeCost(club, level), 0);
    const job = MISSIONS[0]!;

    interface Case {
      name: string;
      setup: (a: Account) => Promise<void>;
      script: string;
      body: Record<string, unknown>;
      /** Accepted requests in a serial run. */
      accepted: number;
      /** The player afterwards: field and value, or the range [least, most] the value lies in. */
      after: Record<string, number | readonly [number, number]>;
    }

    const cases: Case[] = [
      {
        name: 'buying a business',
        // The admin call sets the amount and does not add to the 500 a new player starts with,
        // hence 5000 less the price afterwards.
        setup: (a) => admin({ user_id: a.id, cash: 5000 }),
        script: 'business.php',
        body: { action: 'buy', type: 'nightclub' },
        accepted: 1,
        after: { cash: 5000 - club.baseCost },
      },
      {
        name: 'upgrading with cash for four levels',
        // The order matters: the club is paid for with its own money first, and only then is the
        // cash set to the price of the upgrades. Setting it before the purchase would let the
        // purchase eat into it.
        setup: async (a) => {
          await admin({ user_id: a.id, cash: club.baseCost });
          await post(0, 'business.php', { action: 'buy', type: 'nightclub' }, a.token);
          await admin({ user_id: a.id, cash: upgradesCost });
        },
        script: 'business.php',
        body: { action: 'upgrade', type: 'nightclub' },
        accepted: 4,
        // Each upgrade first pays out what the club stored meanwhile: a few dollars in the test's
        // seconds, far from the price of a fifth level.
        after: { cash: [0, 200] },
      },
      {
        name: 'the daily tribute',
        // A new player can claim at once: the starting 500 and the tribute of 1000 make 1500.
        setup: async () => undefined,
        script: 'daily.php',
        body: { action: 'claim' },
        accepted: 1,
        after: { cash: 500 + 1000 },
      },
      {
        name: 'the starter chest',
        setup: (a) => admin({ user_id: a.id, missions_completed: 2 }),
        script: 'profile.php',
        body: { action: 'claim_tutorial' },
        accepted: 1,
        after: { cash: 500 + 1500, diamonds: 5 + 10 },
      },
      {
        name: 'the bribe',
        // A bribe costs 5, so 12 diamonds would pay for two. The second must be refused because
        // the player is already free, not for want of diamonds, and 7 remain.
        setup: (a) => admin({ user_id: a.id, jail_seconds: 600, diamonds: 12 }),
        script: 'jail.php',
        body: { action: 'escape_diamonds' },
        accepted: 1,
        after: { diamonds: 7, jail_remaining: 0 },
      },
      {
        name: 'the exchange with diamonds for two',
        // Each exchange takes 10 diamonds and gives 25,000, so 25 diamonds allow two and leave 5.
        // The level is raised because a new player is refused this package.
        setup: (a) => admin({ user_id: a.id, level: 5, diamonds: 25, cash: 0 }),
        script: 'shop.php',
        body: { action: 'exchange_diamonds', package: 'quick_launder' },
        accepted: 2,
        after: { diamonds: 5, cash: 50_000 },
      },
      {
        name: 'jobs with energy for two',
        // Only energy is compared afterwards, since the outcome of the second job, and so its pay,
        // is left to chance.
        setup: (a) => admin({ user_id: a.id, energy: 2 * job.energyCost }),
        script: 'mission.php',
        body: { action: 'do', mission_id: job.id },
        // The first job always succeeds; the second succeeds or busts, and either way spends.
        accepted: 2,
        after: { energy: 0 },
      },
    ];

    for (const c of cases) {
      test(`${c.name}: ${CONCURRENT} requests at once give the serial outcome`, async () => {
        // A new player for each case, so that no case sees what another left behind.
        const a = await account();
        await c.setup(a);
        const replies = await burst(c.script, c.body, a.token);
        // Refusals by the rules are 200 too, so this catches server errors and rate limits that
        // the accepted count alone would take for ordinary refusals.
        for (const r of replies) assert.ok(r.status === 200, JSON.stringify(r.body));
        assert.equal(accepted(replies), c.accepted);
        const after = await user(a);
        // A plain number must match exactly; a pair is a range with both ends included.
        for (const [field, value] of Object.entries(c.after)) {
          if (typeof value === 'number') assert.equal(after[field], value, field);
          else assert.ok(after[field]! >= value[0] && after[field]! <= value[1], `${field}: ${after[field]}`);
        }
      });
    }

    test('an ad reward: one transaction id credited once, one reward spent once', async () => {
      const a = await account();
      await admin({ user_id: a.id, energy: 0 });
      // Signed once and sent 50 times, so all the callbacks carry the same transaction id.
      const query = callback(adKey, {
        userId: String(a.id),
        customData: 'energy',
        timestampMs: Date.now(),
        transactionId: randomBytes(8).toString('hex'),
      });
      const credits = await Promise.all(
        Array.from({ length: CONCURRENT }, async (_, i) => {
          const response = await fetch(`${apis[i % apis.length]!}/ads/ssv?${query}`);
          return (await response.json()) as Reply['body'];
        }),
      );
      assert.equal(credits.filter((b) => b.ok).length, 1);
      // Collecting the errors in a set shows that the other 49 were refused for this one reason;
      // any other error would add a second entry.
      assert.deepEqual(
        new Set(credits.filter((b) => !b.ok).map((b) => b.error)),
        new Set(['DUPLICATE_TRANSACTION']),
      );

      // The single credit pays for a single refill, which takes the energy from 0 to 50.
      const refills = await burst('energy.php', { action: 'refill_ad' }, a.token);
      assert.equal(accepted(refills), 1);
      assert.equal((await user(a))['energy'], 50);
    });

    test('one alias asked for by many players at once goes to one of them', async () => {
      const players = await Promise.all(Array.from({ length: CONCURRENT }, () => account()));
      // The random ending keeps the alias unused, so the refusals can come only from the players
      // in this race.
      const alias = `Race_${randomBytes(4).toString('hex')}`;
      const replies = await Promise.all(
        players.map((p, i) => post(i, 'profile.php', { action: 'set_username', username: alias }, p.token)),
      );
      assert.equal(accepted(replies), 1);
      // One success and 49 refusals make up all 50 replies, which leaves no room for any other
      // error.
      assert.equal(replies.filter((r) => r.body.error === 'USERNAME_TAKEN').length, CONCURRENT - 1);
    });

    test('one new device logging in many times at once gets one account', async () => {
      const deviceId = randomUUID();
      const replies = await Promise.all(
        Array.from({ length: CONCURRENT }, (_, i) =>
          post(i, 'auth.php', { device_id: deviceId, country_code: 'DE' }),
        ),
      );
      // Each reply must carry a user: a failed login has no data to read the id from and would end
      // the test here.
      const ids = new Set(replies.map((r) => (r.body.data!['user'] as { id: number }).id));
      assert.equal(ids.size, 1);
      // One reply reports a new account; the other 49 must have found the one it made.
      assert.equal(replies.filter((r) => r.body.data!['created'] === true).length, 1);
    });

    test('a recovery code redeemed many times at once moves the device once', async () => {
      const owner = await account();
      const code = (await post(0, 'account.php', { action: 'generate_recovery_code' }, owner.token)).body
        .data!['code'] as string;
      const newcomer = await account();
      const replies = await burst(
        'account.php',
        { action: 'redeem_recovery_code', code, device_id: newcomer.deviceId },
        newcomer.token,
      );
      // The first one moves the device and removes the empty account it leaves; its token goes with it.
      assert.equal(accepted(replies), 1);
      assert.equal(replies.filter((r) => r.status === 401).length, CONCURRENT - 1);
      // Logs in with the newcomer's device, which must now lead to the owner's account.
      const again = await post(2, 'auth.php', { device_id: newcomer.deviceId, country_code: 'US' });
      assert.equal((again.body.data!['user'] as { id: number }).id, owner.id);
    });
  });

describe(
  'request limits shared by two servers on one database',
  { skip: cluster === null && 'needs PostgreSQL' },
  () => {
    let first: TestServer;
    let second: TestServer;
    before(async () => {
      first = await startServer({ rateLimits: true });
      // The second server is given the first one's database, which is what makes the allowance
      // shared.
      second = await startServer({ rateLimits: true, databaseUrl: first.databaseUrl });
    });
    after(async () => {
      // Only the app of the second server is closed, since the database came with the first, which
      // therefore goes last.
      await second.app.close();
      await first.close();
    });

    test('a player gets one allowance, not one per server', async () => {
      const p = await first.login();
      // Redeeming a code allows 5 at once and one more every 5 seconds.
      const body = {
        action: 'redeem_recovery_code',
        code: 'AAAA-BBBB-CCCC-DDDD-EEEE',
        device_id: p.deviceId,
      };
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          (i % 2 === 0 ? first : second).post('account.php', body, p.token),
        ),
      );
      // Six requests go to each server. One shared allowance lets 5 through and refuses 7; an
      // allowance per server would let 10 through and refuse only 2.
      assert.equal(replies.filter((r) => r.status === 429).length, 7);
      // The five that got through were refused for the wrong code, so they did reach the check of
      // the code.
      assert.deepEqual(
        new Set(replies.filter((r) => r.status !== 429).map((r) => r.body.error)),
        new Set(['RECOVERY_INVALID']),
      );
    });
  },
);

describe(
  'request limits across two server groups behind a load balancer',
  { skip: cluster === null && 'needs PostgreSQL' },
  () => {
    let deployment: Deployment;
    let dropDatabase: () => Promise<void> = async () => undefined;
    before(async () => {
      const db = await createTestDatabase(cluster!);
      dropDatabase = db.drop;
      // Limits on; every connection comes from the balancer's address.
      deployment = await groups(db.url, {
        DRAVOSK_ADMIN_SECRET: ADMIN_SECRET,
        DRAVOSK_MAX_CONNECTIONS_PER_ADDRESS: '0',
      });
    });
    after(async () => {
      // Still undefined if the setup failed before the groups were up, hence the question mark.
      await deployment?.stop();
      await dropDatabase();
    });

    const post = (script: string, body: unknown, token?: string): Promise<Reply> =>
      rawPost(
        `${deployment.apis[0]!}/${script}`,
        JSON.stringify(body),
        token ? { authorization: `Bearer ${token}` } : {},
      );

    async function account(): Promise<{ token: string; id: number; deviceId: string }> {
      const deviceId = randomUUID();
      const data = (await post('auth.php', { device_id: deviceId, country_code: 'US' })).body.data!;
      return { token: data['token'] as string, id: (data['user'] as { id: number }).id, deviceId };
    }

    test('recovery code guesses: one allowance across the groups', async () => {
      const p = await account();
      const body = {
        action: 'redeem_recovery_code',
        code: 'AAAA-BBBB-CCCC-DDDD-EEEE',
        device_id: p.deviceId,
      };
      const replies = await Promise.all(Array.from({ length: 12 }, () => post('account.php', body, p.token)));
      // Same sum as for the two servers above: 12 guesses less the 5 allowed at once, whichever
      // worker each one lands on.
      assert.equal(replies.filter((r) => r.status === 429).length, 7);
    });

    test('game actions: a burst spread over the four processes, then what it took beyond the allowance is owed', async () => {
      const p = await account();
      // The profile route has its own allowance: 30 at once, 10 a second.
      const first = await Promise.all(Array.from({ length: 200 }, () => post('profile.php', {}, p.token)));
      const taken = first.filter((r) => r.status === 200).length;
      // At least one full allowance has to be served. At most each of the four workers gives out
      // its own 30, which makes 120, as long as none knows what the others took.
      assert.ok(taken >= 30 && taken <= 4 * 30, `${taken} taken at once`);
      // Every process has reported and learnt the others' count.
      const started = Date.now();
      await new Promise((r) => setTimeout(r, 500));
      const second = await Promise.all(Array.from({ length: 50 }, () => post('profile.php', {}, p.token)));
      // The time runs until the second burst has been answered, so this is the most that can have
      // come back: 0.8 seconds give 8 tokens.
      const refilled = ((Date.now() - started) / 1000) * 10;
      // If the first burst took 120 and 8 came back, 30 + 8 - 120 is below zero and counts as 0,
      // leaving only the margin of 8. Had it taken just 30, the bound would be 8 + 8 = 16.
      const again = second.filter((r) => r.status === 200).length;
      // What one bucket would allow since, less what the first burst took beyond it, and at most one
      // interval's refill of each process's own view.
      assert.ok(again <= Math.max(0, 30 + refilled - taken) + 4 * 2, `${again} taken after ${taken}`);
    });
  },
);

describe(
  'request limits counted in each process and reconciled through the database',
  { skip: cluster === null && 'needs PostgreSQL' },
  () => {
    let server: TestServer;
    // Both limiters take their time from this object. No test moves it, so no refill comes from
    // their own clock.
    const clock = { ms: 0 };
    let limiters: PgRateLimiter[] = [];
    before(async () => {
      // A server makes the schema.
      server = await startServer({ rateLimits: true });
      limiters = [0, 1].map(() => new PgRateLimiter(server.databaseUrl!, 2, undefined, () => clock.ms));
    });
    after(async () => {
      // The limiters close before the server, as they work on its database.
      await Promise.all(limiters.map((l) => l.close()));
      await server.close();
    });

    // Slow enough that the database's own clock adds nothing within the test.
    const rule: RateRule = { burst: 10, perSecond: 0.001 };
    // take answers null when the request is allowed and otherwise the seconds to wait. The calls
    // run one after another, so the counts below are exact.
    async function takes(limiter: PgRateLimiter, key: string, n: number): Promise<number> {
      let allowed = 0;
      for (let i = 0; i < n; i++) if ((await limiter.take(key, rule)) === null) allowed++;
      return allowed;
    }

    test('spread over two processes before a report, at most twice the burst; then what was taken beyond is owed', async () => {
      const [a, b] = limiters as [PgRateLimiter, PgRateLimiter];
      // The random id gives each test an unused key, and so a full allowance.
      const key = `player:${randomUUID()}|mission.php:do`;
      // The first take of each process comes from the shared row: b starts from what a took first.
      assert.equal(await takes(a, key, 15), 10);
      // b finds a's first take already in the shared row and has 10 - 1 = 9 left. The other nine
      // takes of a are not reported yet, so b cannot know of them.
      assert.equal(await takes(b, key, 15), 9);
      // a has to report first: b then learns the whole total of 19 from its own report, which the
      // wait checked at the end depends on.
      await a.sync();
      await b.sync();
      // 19 taken of 10: both refuse, and the one that reported last waits for 10 tokens to come back.
      assert.equal(await takes(a, key, 3), 0);
      assert.equal(await takes(b, key, 3), 0);
      // With 19 taken of 10 the balance is -9. A request needs a balance of 1, so 10 tokens must
      // come back, which takes 10 / 0.001 = 10,000 seconds.
      assert.equal(await b.take(key, rule), 10 / rule.perSecond);
    });

    test('what one process reported is seen by the other at its next report', async () => {
      const [a, b] = limiters as [PgRateLimiter, PgRateLimiter];
      const key = `player:${randomUUID()}|profile.php`;
      assert.equal(await takes(a, key, 7), 7);
      await a.sync();
      // The first take of b reads the shared row, which holds the 7 that a reported, and makes it
      // 8.
      assert.equal(await takes(b, key, 1), 1);
      // 8 of 10 are taken: b has 2 left; a, which has not reported since, learns it at its next report.
      assert.equal(await takes(b, key, 5), 2);
      await b.sync();
      // a still counts only its own 7 and lets this one through, although b has used up the rest.
      // That makes 11 of 10, and the report that follows tells a so.
      assert.equal(await takes(a, key, 1), 1);
      await a.sync();
      assert.equal(await takes(a, key, 5), 0);
      assert.equal(await takes(b, key, 5), 0);
    });

    test('an exact rule counts every request in the database', async () => {
      const [a, b] = limiters as [PgRateLimiter, PgRateLimiter];
      const key = `ip:${randomUUID()}|account.php:redeem_recovery_code`;
      const exact: RateRule = { burst: 5, perSecond: 0.001, exact: true };
      // Six requests go to each limiter and neither calls sync. The limit of 5 still holds across
      // both, because an exact rule keeps no count of its own in the process.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) => (i % 2 ? a : b).take(key, exact)),
      );
      assert.equal(answers.filter((w) => w === null).length, 5);
    });
  },
);
