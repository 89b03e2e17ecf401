/*
 * Drives the business provider against a scripted server, a recording player holder and a
 * controlled clock, then checks the functions that turn business data into card states, labels,
 * icons and messages. In a provider test, setup or loaded makes the provider, reply queues the
 * server answers in the order they will be used, and a load or runAction consumes them. The
 * recorded requests, the player log and the notification count then show what followed. The clock
 * is shared by the whole file, installed before each test and restored after it.
 */
import { ApiException } from '../../core/api-exception';
import { ar } from '../../l10n/ar';
import { en } from '../../l10n/en';
import { Business, CollectBusinessResult, UpgradeBusinessResult } from '../../models/business';
import { User } from '../../models/user';
import { ControlledClock } from '../../test-support/controlled-clock';
import { failureOf } from '../../test-support/failure-of';
import { ScriptedTransport, ok, refuse, scriptedServer } from '../../test-support/scripted-transport';
import type { Reply } from '../../test-support/scripted-transport';
import {
  BusinessProvider,
  actionFailureText,
  businessButtonLabel,
  businessCardState,
  businessIcon,
  canCollectAll,
  collectedMessage,
  confirmPurchaseState,
  empireScreenContent,
  upgradedMessage,
} from '../business-provider';
import type { BusinessPlayerHolder } from '../business-provider';
import { deferred } from '../../test-support/deferred';

/**
 * Server times count in seconds, whereas clock.advance takes milliseconds.
 */
const T0 = 1_700_000_000;
/**
 * Unicode's first strong isolate and its closing mark. They are invisible in print, hence the
 * escapes.
 */
const FSI = '\u2068';
const PDI = '\u2069';

function fakePlayer() {
  const log: string[] = [];
  const applied: User[] = [];
  // Replaced through holdProfile, so a test can keep fetchProfile pending or make it fail. The log
  // entry is written before this runs and therefore proves the call, not its completion.
  let profile: () => Promise<void> = async () => undefined;
  const player: BusinessPlayerHolder = {
    user: null,
    // Records the player without changing the user field, so tests look at applied to see what was
    // handed over.
    applyUser: (next) => {
      applied.push(next);
      log.push('applyUser');
    },
    fetchProfile: (silent) => {
      log.push(`fetchProfile(${String(silent)})`);
      return profile();
    },
  };
  return { player, log, applied, holdProfile: (next: () => Promise<void>) => (profile = next) };
}

const CLUB = {
  type: 'nightclub',
  name: 'Nightclub',
  base_cost: 1000,
  base_income_per_hour: 100,
  is_owned: true,
  is_unlocked: true,
  level: 2,
  current_income_per_hour: 200,
  next_upgrade_cost: 2250,
  seconds_since_collected: 1800,
};
const DEN = {
  type: 'gambling_den',
  base_cost: 5000,
  base_income_per_hour: 400,
  is_owned: true,
  is_unlocked: true,
  level: 1,
  current_income_per_hour: 400,
  seconds_since_collected: 900,
};
/**
 * Leaves out is_owned and level; the tests below count such an entry as not owned.
 */
const CASINO = { type: 'casino', base_cost: 20000, base_income_per_hour: 1200, is_unlocked: true };
/**
 * The string entry has to be dropped on reading. The total of 999999 disagrees with the 200 that
 * the entries add up to, so a provider that took the server's total over its own estimate would
 * fail the income test.
 */
const LIST = { businesses: [CLUB, 'not a business', DEN, CASINO], total_uncollected: 999999 };

let clock: ControlledClock;
let restoreClock: () => void;

beforeEach(() => {
  clock = new ControlledClock();
  restoreClock = clock.install();
});

// Runs after a failed test too, so a moved clock doesn't leak into the next one.
afterEach(() => restoreClock());

function setup() {
  const server = scriptedServer();
  server.transport.serverTime = T0;
  const provider = new BusinessProvider(server.transport.client(), { clock: clock.now });
  const notified = jest.fn();
  provider.addListener(notified);
  return { ...server, provider, notified };
}

/** A holder with the three businesses of LIST loaded; requests and notifications counted from here. */
async function loaded() {
  const parts = setup();
  parts.reply(ok(LIST));
  await parts.provider.fetchBusinesses();
  // Emptying the array in place keeps the transport recording into the same array.
  parts.transport.requests.length = 0;
  parts.notified.mockClear();
  return parts;
}

const types = (provider: BusinessProvider) => provider.businesses.map((b) => b.type);
const bodies = (transport: ScriptedTransport) => transport.requests.map((r) => r.body);

describe('fetchBusinesses', () => {
  it('reads the object entries in the server order, stamped with the answer time, and shows the load', async () => {
    const { transport, reply, provider, notified } = setup();
    const answer = deferred<Reply>();
    reply(answer.promise);

    // Not awaited yet: the busy flag and the first notification must be there while the answer is
    // still pending.
    const load = provider.fetchBusinesses();
    expect(provider.isLoading).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    // The local clock moves by 3 seconds and the answer is stamped 40 seconds after T0, which
    // tells the answer's own time apart from the request time and from local time.
    clock.advanceSeconds(3);
    answer.resolve({ data: LIST, serverTime: T0 + 40 });
    await load;

    expect(transport.requests.map((r) => [r.script, r.body])).toEqual([['business.php', { action: 'list' }]]);
    expect(types(provider)).toEqual(['nightclub', 'gambling_den', 'casino']);
    expect(provider.businesses.map((b) => b.fetchedAtServerTime)).toEqual([T0 + 40, T0 + 40, T0 + 40]);
    expect(provider.isLoading).toBe(false);
    expect(provider.error).toBeNull();
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('hands the answer player to the player holder when one is given', async () => {
    const { reply, provider } = setup();
    const { player, applied } = fakePlayer();
    // The second answer also carries a player, but that load gets no holder, so cash 1 must not
    // show up in applied.
    reply(ok({ ...LIST, user: { id: 4, cash: 777 } }), ok({ ...LIST, user: { id: 4, cash: 1 } }));
    await provider.fetchBusinesses({ userProvider: player });
    await provider.fetchBusinesses();
    expect(applied.map((u) => u.cash)).toEqual([777]);
  });

  it.each<[string, Reply, string | null]>([
    ['an answer without a list', ok({ businesses: 'none', user: 'x' }), null],
    ['an answer that is not an object', ok([CLUB]), 'kept'],
    [
      'a server error',
      refuse(500, 'SERVER_ERROR', 'boom'),
      'A server error occurred. Please try again later.',
    ],
    ['a refusal with an unknown code', refuse(400, 'ODD', 'Odd thing happened'), 'Odd thing happened'],
    ['no connection', 'network-failure', 'Cannot reach the game server. Check your connection.'],
  ])('keeps the list after %s', async (_name, answer, error) => {
    const { reply, provider } = await loaded();
    // A failed silent load leaves its text; 'kept' means the answer touched no field but the fetch time.
    reply('network-failure');
    await provider.fetchBusinesses({ silent: true });
    const before = provider.error;
    // Without a standing error, a cleared error and an untouched one would both read null, and the
    // 'kept' row would prove nothing.
    expect(before).not.toBeNull();

    reply(answer);
    await provider.fetchBusinesses({ silent: true });
    expect(types(provider)).toEqual(['nightclub', 'gambling_den', 'casino']);
    // An object without a usable list still clears the error, though the old entries stay; an
    // answer that is an array leaves even the error as it was.
    expect(provider.error).toBe(error === 'kept' ? before : error);
    expect(provider.isLoading).toBe(false);
  });

  it('falls back to its own text for a failure outside the client', async () => {
    // The bare post stub rejects with a TypeError instead of an ApiException, so there is no
    // server message to show.
    const provider = new BusinessProvider({ post: () => Promise.reject(new TypeError('broken')) });
    await provider.fetchBusinesses();
    expect(provider.error).toBe('Failed to load business network.');
    expect(provider.businesses).toEqual([]);
    expect(provider.isLoading).toBe(false);
  });

  it('leaves the busy flag alone when silent, and still notifies once', async () => {
    const { reply, provider, notified } = setup();
    const answer = deferred<Reply>();
    reply(answer.promise);
    const load = provider.fetchBusinesses({ silent: true });
    expect(provider.isLoading).toBe(false);
    expect(notified).not.toHaveBeenCalled();
    answer.resolve(ok(LIST));
    await load;
    expect(provider.businesses).toHaveLength(3);
    // A normal load notifies at its start and its end; a silent one skips the first.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('gives a copy of the list', async () => {
    const { provider } = await loaded();
    // Changes the returned array alone; the provider's own list must keep its three entries.
    provider.businesses.pop();
    expect(provider.businesses).toHaveLength(3);
  });
});

describe('income totals', () => {
  it('adds the owned incomes and every estimate at the current server time, capped at eight hours', async () => {
    const { provider } = await loaded();
    // Club 200 plus den 400. The casino is not owned and adds nothing.
    expect(provider.totalHourlyIncome).toBe(600);
    // Club: 200/h for 1800 s = 100; den: 400/h for 900 s = 100.
    expect(provider.estimatedTotalUncollected).toBe(200);
    clock.advanceSeconds(1800);
    // Another 1800 s add 100 for the club and 200 for the den to the earlier 200, making 500
    // without a new request.
    expect(provider.estimatedTotalUncollected).toBe(200 + 100 + 200);
    clock.advanceSeconds(86400);
    // A full day later both have passed eight hours, so the estimate stops at 8 × 200 and 8 × 400.
    expect(provider.estimatedTotalUncollected).toBe(1600 + 3200);
  });

  it('count nothing before the first list', () => {
    const { provider } = setup();
    expect([provider.totalHourlyIncome, provider.estimatedTotalUncollected]).toEqual([0, 0]);
  });
});

type Action = 'buy' | 'upgrade' | 'collect';

/**
 * Gives the three actions one call shape so the shared tests can loop over them. The default
 * player is made anew on each call. Types are passed in mixed case on purpose of comparison: the
 * expected bodies below hold them exactly as given.
 */
const runAction = (provider: BusinessProvider, action: Action, player = fakePlayer().player) =>
  action === 'buy'
    ? provider.buyBusiness('Casino', player)
    : action === 'upgrade'
      ? provider.upgradeBusiness('NightClub', player)
      : provider.collectAll(player);

const ACTION_BODIES: Record<Action, Record<string, unknown>> = {
  buy: { action: 'buy', type: 'Casino' },
  upgrade: { action: 'upgrade', type: 'NightClub' },
  collect: { action: 'collect' },
};

describe.each<Action>(['buy', 'upgrade', 'collect'])('%s', (action) => {
  it('sends the action, hands the player on, and reloads list and profile before it gives the result', async () => {
    const { transport, reply, provider, notified } = await loaded();
    const { player, log, applied, holdProfile } = fakePlayer();
    const profile = deferred<void>();
    holdProfile(() => profile.promise);
    // One answer holds the fields of all three actions, so the same script serves each run. The
    // second answer is for the list reload that follows a success.
    reply(
      ok({ new_level: 3, collected: 150, bought: true, user: { id: 4, cash: 321 } }),
      ok({ businesses: [{ ...CLUB, level: 3 }] }),
    );

    let settled = false;
    // Sets a flag on completion while still passing the result through, so the test can see
    // whether the action is open without awaiting it.
    const running = runAction(provider, action, player).finally(() => {
      settled = true;
    });
    expect(provider.isProcessing).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    // Lets the scripted answers arrive. After that the held profile is what keeps the action open.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    expect(provider.isProcessing).toBe(true);
    // The reload inside an action is silent: the processing flag is up, the loading flag is not.
    expect(provider.isLoading).toBe(false);

    profile.resolve();
    const result = await running;
    expect(bodies(transport)).toEqual([ACTION_BODIES[action], { action: 'list' }]);
    // The reloaded list carries no player, so the single applyUser comes from the action's own
    // answer.
    expect(log).toEqual(['applyUser', 'fetchProfile(true)']);
    expect(applied.map((u) => u.cash)).toEqual([321]);
    expect(types(provider)).toEqual(['nightclub']);
    expect(provider.isProcessing).toBe(false);
    expect(provider.error).toBeNull();
    // The result holds the new level or the collected sum, along with the player that was handed
    // on. The value returned by a purchase is not compared here.
    if (action === 'upgrade') expect(result).toEqual(new UpgradeBusinessResult(3, 150, applied[0] ?? null));
    if (action === 'collect') expect(result).toEqual(new CollectBusinessResult(150, applied[0] ?? null));
  });

  it('turns an answer that is not an object into a server error', async () => {
    const { reply, provider } = await loaded();
    reply(ok('done'));
    const failure = await failureOf(runAction(provider, action));
    expect(failure.code).toBe('SERVER_ERROR');
    // The thrown message names the action that failed, while the provider's error holds the
    // general text for SERVER_ERROR.
    expect(failure.message).toBe(
      {
        buy: 'Unexpected business purchase response.',
        upgrade: 'Unexpected business upgrade response.',
        collect: 'Unexpected collect response.',
      }[action],
    );
    expect(provider.error).toBe('A server error occurred. Please try again later.');
    expect(provider.isProcessing).toBe(false);
  });

  it('passes a failure outside the client on unchanged and leaves the error empty', async () => {
    const failure = new TypeError('socket closed');
    const provider = new BusinessProvider({ post: () => Promise.reject(failure) });
    // Compares by identity: the caller gets the same error object, not a wrapped one. Unlike a
    // failed load, a failed action sets no fallback text for it.
    await expect(runAction(provider, action)).rejects.toBe(failure);
    expect(provider.error).toBeNull();
    expect(provider.isProcessing).toBe(false);
  });

  // Either sign is enough: the code with an HTTP status of 200, or status 429 with some other
  // code.
  describe.each<[string, Reply]>([
    ['code RATE_LIMITED', refuse(200, 'RATE_LIMITED', 'Too fast')],
    ['HTTP status 429', refuse(429, 'SLOW_DOWN', 'Too fast')],
  ])('after a rate-limit refusal (%s)', (_name, refusal) => {
    it('refuses every action locally for 3 seconds, then lets them through', async () => {
      const { transport, reply, provider, notified } = await loaded();
      reply(refusal);
      await failureOf(runAction(provider, action));
      expect(provider.isRateLimited).toBe(true);
      const error = provider.error;
      notified.mockClear();

      // One millisecond short of the 3 second limit. The loop tries all three actions, as the
      // cooldown belongs to the provider and not to the action that was refused.
      clock.advance(2999);
      for (const next of ['buy', 'upgrade', 'collect'] as const) {
        const local = await failureOf(runAction(provider, next));
        expect([local.code, local.message, local.httpStatus]).toEqual([
          'RATE_LIMITED',
          'Slow down, Boss. Enforcing cooldown.',
          429,
        ]);
      }
      // The one request is the refused action itself. The local refusals send nothing, notify no
      // one and leave the stored error alone.
      expect(transport.requests).toHaveLength(1);
      expect(notified).not.toHaveBeenCalled();
      expect(provider.error).toBe(error);
      expect(provider.isProcessing).toBe(false);

      // At exactly 3000 ms the cooldown is over, so the end point is not part of it.
      clock.advance(1);
      expect(provider.isRateLimited).toBe(false);
      reply(ok({ collected: 0 }), ok(LIST));
      await expect(runAction(provider, action)).resolves.not.toBeNull();
      // The refused action, the repeated action and the list reload after its success.
      expect(transport.requests).toHaveLength(3);
    });
  });
});

describe('one action at a time', () => {
  // The pairs mix the same and different actions, because one lock covers them all.
  it.each<[Action, Action]>([
    ['buy', 'buy'],
    ['buy', 'collect'],
    ['upgrade', 'buy'],
    ['collect', 'upgrade'],
  ])('a %s in flight makes a %s send nothing and give nothing', async (first, second) => {
    const { transport, reply, provider, notified } = await loaded();
    const answer = deferred<Reply>();
    // The second answer feeds the list reload once the first action has succeeded.
    reply(answer.promise, ok(LIST));
    const running = runAction(provider, first);
    notified.mockClear();

    // A blocked action resolves to null, whereas the cooldown rejects with an ApiException.
    // Callers have to handle both.
    await expect(runAction(provider, second)).resolves.toBeNull();
    expect(transport.requests).toHaveLength(1);
    expect(notified).not.toHaveBeenCalled();

    answer.resolve(ok({ collected: 5 }));
    await expect(running).resolves.not.toBeNull();
    expect(provider.isProcessing).toBe(false);
  });
});

describe('recovery steps', () => {
  // What follows each refusal: the profile, the list, the cooldown or nothing. A fresh list is a
  // successful load, which clears the error again.
  it.each<[Action, string, string[], boolean, boolean]>([
    ['buy', 'NOT_ENOUGH_CASH', ['fetchProfile(true)'], false, false],
    ['upgrade', 'NOT_ENOUGH_CASH', ['fetchProfile(true)'], false, false],
    ['collect', 'NOT_ENOUGH_CASH', [], false, false],
    ['buy', 'LEVEL_TOO_LOW', ['applyUser'], true, false],
    ['buy', 'ALREADY_OWNED', ['applyUser'], true, false],
    ['buy', 'INVALID_INPUT', ['applyUser'], true, false],
    ['buy', 'MAX_LEVEL', [], false, false],
    ['upgrade', 'MAX_LEVEL', ['applyUser'], true, false],
    ['upgrade', 'INVALID_INPUT', ['applyUser'], true, false],
    ['upgrade', 'ALREADY_OWNED', [], false, false],
    ['collect', 'INVALID_INPUT', [], false, false],
    ['collect', 'RATE_LIMITED', [], false, true],
  ])('%s refused with %s', async (action, code, playerSteps, reloads, cooldown) => {
    const { transport, reply, provider } = await loaded();
    const { player, log } = fakePlayer();
    // The second answer is used just by the rows that reload. Its player is the source of their
    // 'applyUser' step; the refusal itself carries none.
    reply(refuse(400, code, 'Refused'), ok({ businesses: [CASINO], user: { id: 4 } }));

    const failure = await failureOf(runAction(provider, action, player));

    expect([failure.code, failure.httpStatus]).toEqual([code, 400]);
    expect(log).toEqual(playerSteps);
    // Skips the refused action, leaving the requests made by the recovery step.
    expect(transport.requests.slice(1).map((r) => r.action)).toEqual(reloads ? ['list'] : []);
    expect(types(provider)).toEqual(reloads ? ['casino'] : ['nightclub', 'gambling_den', 'casino']);
    expect(provider.error).toBe(reloads ? null : new ApiException(code, 'Refused').friendlyMessage);
    expect(provider.isRateLimited).toBe(cooldown);
    expect(provider.isProcessing).toBe(false);
    expect(provider.isLoading).toBe(false);
  });

  it('tests the cash before the rate limit', async () => {
    const { reply, provider } = await loaded();
    const { player, log } = fakePlayer();
    // This refusal fits both rules: its code asks for a profile reload and its status 429 for a
    // cooldown. The profile reload must win and the cooldown must not start.
    reply(refuse(429, 'NOT_ENOUGH_CASH', 'Broke'));
    await failureOf(runAction(provider, 'buy', player));
    expect(log).toEqual(['fetchProfile(true)']);
    expect(provider.isRateLimited).toBe(false);
  });

  it('waits for the recovery step before it fails, and survives a step that fails', async () => {
    const { reply, provider } = await loaded();
    const { player, holdProfile } = fakePlayer();
    const profile = deferred<void>();
    // Stays pending until released and then rejects, which covers both the waiting and the failing
    // step in one run.
    holdProfile(() => profile.promise.then(() => Promise.reject(new Error('profile down'))));
    reply(refuse(400, 'NOT_ENOUGH_CASH', 'Broke'));

    let settled = false;
    const running = runAction(provider, 'upgrade', player).finally(() => {
      settled = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    expect(provider.isProcessing).toBe(true);

    profile.resolve();
    // The caller must see the original refusal, not the 'profile down' error of the recovery step.
    await expect(running).rejects.toMatchObject({ code: 'NOT_ENOUGH_CASH' });
    expect(provider.isProcessing).toBe(false);
  });
});

describe('onAppResume', () => {
  it('loads silently before the first list', async () => {
    const { transport, reply, provider } = setup();
    const { player, applied } = fakePlayer();
    reply(ok({ ...LIST, user: { id: 4, cash: 9 } }));
    provider.onAppResume(player);
    // The flag stays down right after the call, so returning to the app shows no spinner.
    expect(provider.isLoading).toBe(false);
    // The test has no promise of the load to await, so it yields one timer turn to let the
    // scripted answer be processed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(transport.names()).toEqual(['business.php:list']);
    expect(applied.map((u) => u.cash)).toEqual([9]);
  });

  // A list younger than 5000 ms is kept, and the limit itself already reloads. The negative row
  // sets the clock back: an age below zero must not count as fresh, or the list could stay stale
  // until the clock caught up.
  it.each<[number, number]>([
    [4900, 0],
    [4999, 0],
    [5000, 1],
    [60_000, 1],
    [-1000, 1],
  ])('%d ms after the last list answer loads %d times', async (elapsed, loads) => {
    const { transport, reply, provider } = await loaded();
    reply(ok(LIST));
    clock.advance(elapsed);
    provider.onAppResume(fakePlayer().player);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(transport.requests).toHaveLength(loads);
  });

  it('measures from the last answer that arrived, not from a failed load', async () => {
    const { transport, reply, provider } = await loaded();
    clock.advance(4000);
    reply('network-failure');
    await provider.fetchBusinesses({ silent: true });
    // Now 5000 ms have passed since the last list but 1000 ms since the failure. Had the failure
    // counted as a load, the resume would send nothing and the total would be 1 instead of 2.
    clock.advance(1000);
    reply(ok(LIST));
    provider.onAppResume(fakePlayer().player);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(transport.requests).toHaveLength(2);
  });
});

describe('business card', () => {
  // One minute after the list was fetched, so 60 seconds are added to each seconds_since_collected
  // below.
  const at = T0 + 60;
  const player = (cash: number) => User.fromJson({ cash });
  // Builds a business, its card state and its English button label in one go, so a row can check
  // all of them against the same input.
  const card = (
    json: Record<string, unknown>,
    user: User | null = player(5000),
    busy = false,
    limited = false,
  ) => {
    const business = Business.fromJson(json, T0);
    const state = businessCardState(business, user, at, busy, limited);
    return { business, state, label: businessButtonLabel(business, state, en) };
  };
  // Takes the isolates out so that the table can hold readable labels; a separate test checks that
  // they are there.
  const plain = (text: string) => text.replaceAll(FSI, '').replaceAll(PDI, '');

  // The lock takes precedence for the badge and button: an owned but locked club shows 'locked'
  // and the required level, while its status stays 'level'. A missing player counts as no cash, so
  // the casino lacks its full $20,000 and a free business can still be bought. With $2,000 against
  // a cost of $2,250 the label names the missing $250.
  it.each<[string, Record<string, unknown>, User | null, string, boolean, string, string]>([
    [
      'locked and owned',
      { ...CLUB, is_unlocked: false, min_level: 4 },
      player(1e9),
      'locked',
      false,
      'Reach Level 4',
      'level',
    ],
    [
      'locked',
      { ...CASINO, is_unlocked: 0, min_level: 8 },
      player(1e9),
      'locked',
      false,
      'Reach Level 8',
      'locked',
    ],
    ['maxed', { ...CLUB, level: 10, max_level: 10 }, player(1e9), 'max', false, 'MAX LEVEL', 'level'],
    ['owned, affordable', CLUB, player(2250), 'owned', true, 'Upgrade to Lv 3 for $2,250', 'level'],
    ['owned, short', CLUB, player(2000), 'owned', false, 'Upgrade Lv 3 (Need +$250)', 'level'],
    [
      'not owned, affordable',
      CASINO,
      player(20000),
      'available',
      true,
      'Buy for $20,000',
      'availableToAcquire',
    ],
    [
      'not owned, short',
      { ...CASINO, base_cost: 1000 },
      player(800),
      'available',
      false,
      'Buy (Need +$200)',
      'availableToAcquire',
    ],
    ['no player record', CASINO, null, 'available', false, 'Buy (Need +$20,000)', 'availableToAcquire'],
    [
      'free, no player record',
      { ...CASINO, base_cost: 0 },
      null,
      'available',
      true,
      'Buy for $0',
      'availableToAcquire',
    ],
  ])('%s', (_name, json, user, badge, enabled, label, status) => {
    const shown = card(json, user);
    expect(shown.state).toMatchObject({ badge, enabled, status });
    expect(plain(shown.label)).toBe(label);
  });

  it('isolates the amounts in the button labels', () => {
    expect(card({ ...CASINO, base_cost: 1000 }, player(800)).label).toBe(`Buy (Need ${FSI}+$200${PDI})`);
    const arabic = Business.fromJson(CLUB, T0);
    const state = businessCardState(arabic, player(9999), at, false, false);
    expect(businessButtonLabel(arabic, state, ar)).toContain(`${FSI}$2,250${PDI}`);
  });

  it.each<[string, boolean, boolean]>([
    ['an action in flight', true, false],
    ['the cooldown', false, true],
  ])('is disabled during %s with its label unchanged', (_name, busy, limited) => {
    const idle = card(CASINO, player(1e6));
    // The player has far more than the $20,000 needed, so just the busy flag or the cooldown can
    // disable the button.
    const blocked = card(CASINO, player(1e6), busy, limited);
    expect([idle.state.enabled, blocked.state.enabled]).toEqual([true, false]);
    expect(blocked.label).toBe(idle.label);
  });

  // The next rate is base income times the level after this one: 100 × (2 + 1) = 300. The last row
  // gives no max_level, so level 10 has to count as the top by default.
  it.each<[string, Record<string, unknown>, number, number | null]>([
    ['owned: the current income, next at one level more', CLUB, 200, 300],
    ['not owned: one level of income, no next line', CASINO, 1200, null],
    ['maxed: no next line', { ...CLUB, level: 10, current_income_per_hour: 1000 }, 1000, null],
  ])('income panel when %s', (_name, json, rate, next) => {
    const { state } = card(json);
    expect([state.incomeRate, state.nextIncomeRate]).toEqual([rate, next]);
  });

  it('shows the estimate at the tick time and storage full from eight hours on', () => {
    // 28740 + 60 = 28800 seconds, exactly eight hours. With an income of 0 nothing is waiting, yet
    // the storage is full, so fullness depends on time and not on the amount.
    const full = card({ ...CLUB, seconds_since_collected: 28740, current_income_per_hour: 0 }).state;
    expect([full.uncollected, full.storageFull]).toEqual([0, true]);
    const filling = card({ ...CLUB, seconds_since_collected: 28739 }).state;
    // 28799 seconds at 200 per hour make 1599.94, which is rounded down.
    expect([filling.uncollected, filling.storageFull]).toEqual([1599, false]);
  });

  // Upper and lower case make no difference and several types share an icon. An unknown type gets
  // the storefront, and so does 'toString': a plain object lookup would find the inherited method
  // under that name instead.
  it.each<[string, string]>([
    ['nightclub', 'glass-cocktail'],
    ['NightClub', 'glass-cocktail'],
    ['gambling_den', 'gamepad-variant'],
    ['ILLEGAL_GAMBLING', 'gamepad-variant'],
    ['underground_speakeasy', 'gamepad-variant'],
    ['casino', 'dice-5'],
    ['warehouse', 'warehouse'],
    ['cargo_port', 'ferry'],
    ['smuggling', 'ferry'],
    ['gentlemens_club', 'glass-wine'],
    ['shipping_dock', 'anchor'],
    ['luxury_hotel', 'bed'],
    ['arms_depot', 'shield'],
    ['offshore_bank', 'bank'],
    ['racetrack', 'storefront'],
    ['toString', 'storefront'],
  ])('%s has the icon %s', (type, icon) => {
    expect(businessIcon(type)).toBe(icon);
  });
});

describe('confirmation and messages', () => {
  // Cash equal to the cost is enough, and the shortfall is cost minus cash: 1000 against 999 lacks
  // 1.
  it.each<[number, number, boolean, number]>([
    [1000, 1000, true, 0],
    [1000, 999, false, 1],
    [1000, 0, false, 1000],
    [0, 0, true, 0],
  ])('cost %d with cash %d: confirm %j, shortfall %d', (cost, cash, canConfirm, shortfall) => {
    expect(confirmPurchaseState(cost, cash)).toEqual({ canConfirm, shortfall });
  });

  // The bracket with the collected sum is left out when the upgrade collected nothing.
  it.each<[number, string]>([
    [15000, 'Upgraded Nightclub to Level 3 (+$15,000 collected)'],
    [0, 'Upgraded Nightclub to Level 3'],
  ])('an upgrade that collected %d', (collected, text) => {
    expect(upgradedMessage(en, 'Nightclub', new UpgradeBusinessResult(3, collected, null))).toBe(text);
  });

  // Zero and negative sums share one text, so a player is not shown a gain of $0 or less.
  it.each<[number, string]>([
    [0, 'Nothing to collect yet.'],
    [-5, 'Nothing to collect yet.'],
    [1, '+$1 collected from all businesses.'],
    [1234567, '+$1,234,567 collected from all businesses.'],
  ])('a collection of %d', (collected, text) => {
    expect(collectedMessage(en, new CollectBusinessResult(collected, null))).toBe(text);
  });

  // A known code gets the app's own wording in place of the server's, and an unknown code shows
  // the server's message. The caller's fallback is for errors that are not an ApiException.
  it.each<[string, unknown, string]>([
    ['a known refusal', new ApiException('NOT_ENOUGH_CASH', 'Server words'), 'Not enough cash.'],
    [
      'the local cooldown',
      new ApiException('RATE_LIMITED', 'Slow down, Boss. Enforcing cooldown.', 429),
      'Slow down, Boss. Too many requests.',
    ],
    ['an unknown refusal', new ApiException('STRANGE', 'Server words'), 'Server words'],
    ['a failure outside the client', new TypeError('socket'), 'fallback'],
  ])('%s reads %j', (_name, error, text) => {
    expect(actionFailureText(error, 'fallback')).toBe(text);
  });

  // Something must be waiting and neither an action nor the cooldown may be active; a single
  // dollar is enough.
  it.each<[number, boolean, boolean, boolean]>([
    [1, false, false, true],
    [0, false, false, false],
    [500, true, false, false],
    [500, false, true, false],
  ])('collect all with %d waiting, busy %j, cooldown %j: %j', (waiting, busy, limited, enabled) => {
    expect(canCollectAll(waiting, busy, limited)).toBe(enabled);
  });

  // With no businesses, loading comes before the error, so a retry shows the spinner and not the
  // old failure. Once there are entries, an error no longer hides them. An empty list without an
  // error is still shown as a list.
  it.each<[unknown[], boolean, string | null, string]>([
    [[], true, null, 'spinner'],
    [[], true, 'offline', 'spinner'],
    [[], false, 'offline', 'error'],
    [[], false, null, 'list'],
    [[CLUB], false, 'offline', 'list'],
  ])('businesses %j, loading %j, error %j shows the %s', (list, isLoading, error, content) => {
    const businesses = list.map((json) => Business.fromJson(json, T0));
    expect(empireScreenContent({ businesses, isLoading, error })).toBe(content);
  });
});
