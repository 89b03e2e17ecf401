/*
 * Exercises DailyProvider, which loads the daily reward status, claims the reward and holds back
 * claims after a rate limit, together with the pure functions that derive the button, sheet, page
 * and layout from its state. The provider tests talk to a scripted transport that answers from a
 * queue, read time from a controlled clock and collect the players handed to the holder. Tests
 * that start from loaded() have one status answer behind them and their counters cleared, so their
 * expectations count only what follows.
 */
import { ApiException } from '../../core/api-exception';
import { DailyStatus } from '../../models/daily-status';
import type { User } from '../../models/user';
import { ControlledClock } from '../../test-support/controlled-clock';
import { failureOf } from '../../test-support/failure-of';
import { ScriptedTransport, ok, refuse } from '../../test-support/scripted-transport';
import type { Reply } from '../../test-support/scripted-transport';
import {
  DailyProvider,
  claimButtonState,
  dailyScreenContent,
  offersTributeSheet,
  scheduleLayout,
  scheduleSizing,
  sentenceAround,
} from '../daily-provider';
import type { DailyPlayerHolder } from '../daily-provider';
import { deferred } from '../../test-support/deferred';

const PLAYER = { id: 7, cash: 500, diamonds: 5, energy: 100 };
const SCHEDULE = [
  { day: 1, type: 'cash', amount: 1000 },
  { day: 2, type: 'energy', amount: 25 },
  { day: 3, type: 'cash', amount: 2500 },
  { day: 4, type: 'diamonds', amount: 3 },
  { day: 5, type: 'cash', amount: 5000 },
  { day: 6, type: 'energy', amount: 50 },
  { day: 7, type: 'diamonds', amount: 10 },
];
const CLAIMABLE = {
  schedule: SCHEDULE,
  can_claim: true,
  current_streak: 0,
  next_claim_streak: 1,
  user: PLAYER,
};
const CLAIMED = {
  schedule: SCHEDULE,
  can_claim: false,
  current_streak: 1,
  next_claim_streak: 2,
  user: { ...PLAYER, cash: 1500 },
};
const CLAIM_ANSWER = {
  claimed_day: 1,
  reward: { day: 1, type: 'cash', amount: 1000 },
  user: { ...PLAYER, cash: 1500 },
};

/** A game server that answers the requests in order from a queue; a promise holds its answer back. */
function setup() {
  const transport = new ScriptedTransport();
  const queue: (Reply | Promise<Reply>)[] = [];
  // Replies are taken in request order, so a claim that is followed by a status reload needs the
  // claim's answer queued first. An empty queue answers with a refusal, which fetchStatus
  // swallows, so it is the list of actions that reveals an unexpected reload.
  transport.handler = () => queue.shift() ?? refuse(500, 'SERVER_ERROR', 'unscripted request');
  const clock = new ControlledClock();
  const provider = new DailyProvider(transport.client(), { clock: clock.now });
  const notified = jest.fn();
  provider.addListener(notified);
  const applied: User[] = [];
  const player: DailyPlayerHolder = { applyUser: (user) => applied.push(user) };
  const reply = (...replies: (Reply | Promise<Reply>)[]) => queue.push(...replies);
  const actions = () => transport.requests.map((r) => `${r.script}:${r.action ?? ''}`);
  return { transport, clock, provider, notified, applied, player, reply, actions };
}

/** A holder that has had one status answer; requests, notifications and players counted from here. */
async function loaded(status: Record<string, unknown> = CLAIMABLE) {
  const parts = setup();
  parts.reply(ok(status));
  await parts.provider.fetchStatus(parts.player);
  parts.transport.requests.length = 0;
  parts.notified.mockClear();
  // Truncated in place because applyUser closes over this very array; a new array would not see
  // the players handed on later.
  parts.applied.length = 0;
  return parts;
}

/** Lets queued promise callbacks run (a load started without waiting for it). */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('fetchStatus', () => {
  it('shows a visible load while it runs, then keeps the status and hands on the player', async () => {
    const { provider, reply, notified, applied, player, transport } = setup();
    const answer = deferred<Reply>();
    reply(answer.promise);

    // The promise is kept rather than awaited, so the next checks see the state while the request
    // is open: the flag is up and the first of two notifications is out.
    const load = provider.fetchStatus(player);
    expect(provider.isLoading).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    answer.resolve(ok(CLAIMABLE));
    await load;

    expect(transport.requests.map((r) => [r.script, r.body])).toEqual([['daily.php', { action: 'status' }]]);
    expect(provider.isLoading).toBe(false);
    expect(provider.status?.canClaim).toBe(true);
    expect(provider.status?.schedule).toHaveLength(7);
    expect(applied.map((user) => user.id)).toEqual([7]);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('leaves the busy flag alone when silent and notifies once', async () => {
    const { provider, reply, notified, player } = setup();
    const answer = deferred<Reply>();
    reply(answer.promise);
    const load = provider.fetchStatus(player, { silent: true });
    // A silent load has no flag to announce, which leaves the arrival of the new status as its
    // single notification.
    expect(provider.isLoading).toBe(false);
    expect(notified).not.toHaveBeenCalled();
    answer.resolve(ok(CLAIMED));
    await load;
    expect(provider.status?.currentStreak).toBe(1);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Reply]>([
    ['a server error', refuse(500, 'SERVER_ERROR', 'down')],
    ['a network failure', 'network-failure'],
    ['a refusal', refuse(200, 'IN_JAIL', 'jailed')],
    ['an answer that is not an object', ok([CLAIMED])],
    ['an empty answer', ok(null)],
  ])('keeps the last status after %s and never fails', async (_name, failure) => {
    const { provider, reply, notified, applied, player } = await loaded();
    const before = provider.status;
    reply(failure);
    // These failures resolve instead of rejecting, so a load started without waiting for it cannot
    // end in an unhandled rejection.
    await expect(provider.fetchStatus(player)).resolves.toBeUndefined();
    // Identity rather than equality: the old status object itself stays in place.
    expect(provider.status).toBe(before);
    expect(provider.isLoading).toBe(false);
    expect(applied).toEqual([]);
    // A failed visible load still notifies twice, once as the busy flag goes up and once as it
    // comes down.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('hands on no player when the status carries none', async () => {
    const { provider, reply, applied, player } = setup();
    // The user field is a string instead of an object, so the rest of the status is kept while
    // applyUser is not called.
    reply(ok({ ...CLAIMABLE, user: 'nobody' }));
    await provider.fetchStatus(player);
    expect(provider.status).not.toBeNull();
    expect(applied).toEqual([]);
  });
});

describe('claimDailyReward', () => {
  it('claims, hands on the player, reloads the status and closes the once-per-run offer', async () => {
    const { provider, reply, applied, player, actions, notified } = await loaded();
    // The second answer is for the status reload that the provider starts by itself once the claim
    // has succeeded.
    reply(ok(CLAIM_ANSWER), ok(CLAIMED));

    const claim = provider.claimDailyReward(player);
    expect(provider.isClaiming).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    const result = await claim;

    expect(actions()).toEqual(['daily.php:claim', 'daily.php:status']);
    expect(result?.claimedDay).toBe(1);
    expect(result?.reward).toMatchObject({ type: 'cash', amount: 1000 });
    // The player arrives twice, from the claim answer and from the reloaded status, both times
    // with 500 + 1000 = 1500 cash.
    expect(applied.map((user) => user.cash)).toEqual([1500, 1500]);
    expect(provider.status?.canClaim).toBe(false);
    expect(provider.sessionBottomSheetShown).toBe(true);
    expect(provider.isClaiming).toBe(false);
    expect(provider.isLoading).toBe(false);
  });

  it('gives nothing for a second claim while one is in flight, without a request or a notification', async () => {
    const { provider, reply, player, actions, notified } = await loaded();
    const answer = deferred<Reply>();
    reply(answer.promise, ok(CLAIMED));
    const first = provider.claimDailyReward(player);
    notified.mockClear();

    // The guard resolves with null rather than failing, so a double tap gives the caller no error
    // to show, and the first claim carries on undisturbed.
    await expect(provider.claimDailyReward(player)).resolves.toBeNull();
    expect(notified).not.toHaveBeenCalled();
    answer.resolve(ok(CLAIM_ANSWER));
    await expect(first).resolves.not.toBeNull();
    expect(actions()).toEqual(['daily.php:claim', 'daily.php:status']);
  });

  it('reloads the status before an ALREADY_CLAIMED refusal reaches the caller', async () => {
    const { provider, reply, player, actions } = await loaded();
    const reload = deferred<Reply>();
    reply(refuse(200, 'ALREADY_CLAIMED', 'Daily reward already claimed today.'), reload.promise);

    let settled = false;
    // The finally callback records when the claim settles. As the reload's answer is held back,
    // that must not happen before the test releases it.
    const claim = failureOf(provider.claimDailyReward(player)).finally(() => {
      settled = true;
    });
    await flush();
    expect(actions()).toEqual(['daily.php:claim', 'daily.php:status']);
    expect(settled).toBe(false);
    reload.resolve(ok(CLAIMED));

    const error = await claim;
    expect(error.code).toBe('ALREADY_CLAIMED');
    expect(provider.status?.canClaim).toBe(false);
    expect(provider.isClaiming).toBe(false);
    expect(provider.isRateLimited).toBe(false);
    // Only a success closes the offer.
    expect(provider.sessionBottomSheetShown).toBe(false);
  });

  it('fails with SERVER_ERROR for an answer that is not an object, after reloading the status', async () => {
    const { provider, reply, player, actions } = await loaded();
    // The server may well have granted the claim whose answer cannot be read.
    reply(ok('claimed'));
    const error = await failureOf(provider.claimDailyReward(player));
    expect(error.code).toBe('SERVER_ERROR');
    expect(error.message).toBe('Unexpected daily claim response format.');
    expect(actions()).toEqual(['daily.php:claim', 'daily.php:status']);
    expect(provider.sessionBottomSheetShown).toBe(false);
    expect(provider.isClaiming).toBe(false);
  });

  it('passes on a failure that is not a server refusal unchanged', async () => {
    const { provider, reply } = await loaded();
    // This holder throws while the claim answer is being applied, after the server has granted the
    // reward. The caller must get the RangeError itself, with the busy flag released and no
    // cooldown started.
    const broken: DailyPlayerHolder = {
      applyUser: () => {
        throw new RangeError('broken holder');
      },
    };
    reply(ok(CLAIM_ANSWER));
    await expect(provider.claimDailyReward(broken)).rejects.toBeInstanceOf(RangeError);
    expect(provider.isClaiming).toBe(false);
    expect(provider.isRateLimited).toBe(false);
  });

  it.each<[string, Reply]>([
    ['the RATE_LIMITED code', refuse(429, 'RATE_LIMITED', 'Too many requests')],
    ['HTTP status 429 alone', refuse(429, 'SLOW_DOWN', 'Too many requests')],
  ])('after %s refuses claims for 3 seconds without contacting the server', async (_name, refusal) => {
    const { provider, reply, player, actions, clock, notified } = await loaded();
    reply(refusal);
    const first = await failureOf(provider.claimDailyReward(player));
    expect(first.isRateLimited).toBe(true);
    expect(provider.isRateLimited).toBe(true);
    // No status reload follows a rate-limit refusal, unlike ALREADY_CLAIMED or an unreadable
    // answer.
    expect(actions()).toEqual(['daily.php:claim']);

    // The cooldown lasts 3000 ms from the refusal. At 2999 ms a claim is still refused locally,
    // with the same code and HTTP status as a rate-limit refusal from the server; 1 ms later it is
    // sent.
    clock.advance(2999);
    notified.mockClear();
    const blocked = await failureOf(provider.claimDailyReward(player));
    expect([blocked.code, blocked.message, blocked.httpStatus]).toEqual([
      'RATE_LIMITED',
      'Slow down, Boss. Enforcing cooldown.',
      429,
    ]);
    expect(actions()).toEqual(['daily.php:claim']);
    // The local refusal changes no state that a screen shows, so listeners are not called.
    expect(notified).not.toHaveBeenCalled();
    expect(provider.isClaiming).toBe(false);

    clock.advance(1);
    expect(provider.isRateLimited).toBe(false);
    reply(ok(CLAIM_ANSWER), ok(CLAIMED));
    await expect(provider.claimDailyReward(player)).resolves.not.toBeNull();
    expect(actions()).toEqual(['daily.php:claim', 'daily.php:claim', 'daily.php:status']);
  });

  it.each<[string, Reply, string[]]>([
    // The claim may have gone through without its answer: the status shows whether it did.
    ['a network failure', 'network-failure', ['daily.php:claim', 'daily.php:status']],
    ['another refusal', refuse(200, 'IN_JAIL', 'jailed'), ['daily.php:claim']],
  ])(
    'passes on %s, reloading the status only when the claim may have gone through',
    async (_name, failure, sent) => {
      const { provider, reply, player, actions } = await loaded();
      reply(failure);
      // After the network failure the reload is refused by the empty queue, yet the caller still
      // receives the claim's failure as an ApiException.
      const error = await failureOf(provider.claimDailyReward(player));
      expect(error).toBeInstanceOf(ApiException);
      expect(actions()).toEqual(sent);
      expect(provider.isRateLimited).toBe(false);
      expect(provider.isClaiming).toBe(false);
    },
  );
});

describe('onUtcMidnightReached', () => {
  it('loads silently when no answer has arrived yet', async () => {
    const { provider, reply, player, actions, applied } = setup();
    reply(ok(CLAIMABLE));
    // Without an earlier answer there is no time to measure from, so the 5 second rule does not
    // hold this load back.
    const refresh = provider.onUtcMidnightReached(player);
    expect(provider.isLoading).toBe(false);
    // The answer is in once the returned refresh settles, for whoever waits for it.
    await refresh;
    expect(actions()).toEqual(['daily.php:status']);
    expect(provider.status?.canClaim).toBe(true);
    expect(applied).toHaveLength(1);
  });

  it.each<[number, number]>([
    [4900, 0],
    [4999, 0],
    [5000, 1],
    [60_000, 1],
  ])('%d ms after the last answer starts %d loads', async (elapsed, loads) => {
    const { provider, reply, player, actions, clock } = await loaded();
    // The limit is inclusive: 4999 ms after the last answer nothing is sent, and at exactly 5000
    // ms a load starts.
    clock.advance(elapsed);
    reply(ok(CLAIMED));
    provider.onUtcMidnightReached(player);
    await flush();
    expect(actions()).toHaveLength(loads);
  });

  it('measures from the last answer, not from a load in flight or a failed one', async () => {
    const { provider, reply, player, actions, clock } = await loaded();
    clock.advance(5000);
    const held = deferred<Reply>();
    reply(held.promise, ok(CLAIMED));
    provider.onUtcMidnightReached(player);
    provider.onUtcMidnightReached(player);
    // Both calls send a request although the first is still open, because starting a load does not
    // move the time that the 5 seconds are measured from.
    expect(actions()).toHaveLength(2);
    held.resolve(ok(CLAIMED));
    await flush();
    expect(actions()).toHaveLength(2);
    // Both answers are in now: the next call within 5 seconds does nothing.
    provider.onUtcMidnightReached(player);
    await flush();
    expect(actions()).toHaveLength(2);

    clock.advance(5000);
    // A failed load leaves the time of the last answer as it was, so the call right after it still
    // finds 5000 ms gone by and sends again: 2 requests before plus 2 here make 4.
    reply('network-failure');
    provider.onUtcMidnightReached(player);
    await flush();
    reply(ok(CLAIMED));
    provider.onUtcMidnightReached(player);
    await flush();
    expect(actions()).toHaveLength(4);
  });
});

describe('secondsUntilNextUtcDay and markSessionBottomSheetShown', () => {
  it('counts on the server clock', () => {
    const { provider, clock } = setup();
    const restore = clock.install();
    try {
      // 19,000 whole days less 10 seconds is 10 seconds before a UTC midnight. At midnight itself
      // the count is the full 86400, not 0.
      clock.setServerTime(86400 * 19_000 - 10);
      expect(provider.secondsUntilNextUtcDay).toBe(10);
      clock.advanceSeconds(10);
      expect(provider.secondsUntilNextUtcDay).toBe(86400);
    } finally {
      // Runs even when an expectation throws; otherwise the installed clock would stay in place
      // for later tests.
      restore();
    }
  });

  it('sets the flag once and notifies', () => {
    const { provider, notified } = setup();
    provider.markSessionBottomSheetShown();
    expect(provider.sessionBottomSheetShown).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('view rules', () => {
  const status = (json: Record<string, unknown>) => DailyStatus.fromJson(json);

  // The columns after the status are isClaiming and isRateLimited, then the expected claimable,
  // day and enabled. Claimable ignores both flags, while enabled needs a claimable status with
  // neither flag set. Without a status the day falls back to 1.
  it.each<[string, Record<string, unknown> | null, boolean, boolean, [boolean, number, boolean]]>([
    ['no status', null, false, false, [false, 1, false]],
    ['claimable', CLAIMABLE, false, false, [true, 1, true]],
    ['claimable on day 7', { ...CLAIMABLE, next_claim_streak: 7 }, false, false, [true, 7, true]],
    ['a claim in flight', CLAIMABLE, true, false, [true, 1, false]],
    ['rate limited', CLAIMABLE, false, true, [true, 1, false]],
    ['claimed today', CLAIMED, false, false, [false, 2, false]],
  ])('the claim button with %s', (_name, json, isClaiming, isRateLimited, [claimable, day, enabled]) => {
    const state = claimButtonState({ status: json ? status(json) : null, isClaiming, isRateLimited });
    // The busy mark follows isClaiming alone, so a rate limit disables the button without making
    // it look busy.
    expect(state).toEqual({ claimable, day, enabled, busy: isClaiming });
  });

  // The offer needs a claimable status and a flag not yet set. Both a successful claim and
  // markSessionBottomSheetShown set that flag.
  it.each<[string, Record<string, unknown> | null, boolean, boolean]>([
    ['no status', null, false, false],
    ['a claimable status', CLAIMABLE, false, true],
    ['a claimable status after the offer', CLAIMABLE, true, false],
    ['a claimed status', CLAIMED, false, false],
  ])('the tribute sheet with %s', (_name, json, shown, offered) => {
    expect(offersTributeSheet({ status: json ? status(json) : null, sessionBottomSheetShown: shown })).toBe(
      offered,
    );
  });

  // The spinner takes the page's place only while there is no status to show. A reload keeps the
  // page visible, and a first load that has failed shows the page instead of spinning on.
  it.each<[Record<string, unknown> | null, boolean, string]>([
    [null, true, 'spinner'],
    [null, false, 'page'],
    [CLAIMED, true, 'page'],
  ])('the page with status %j while loading %s shows the %s', (json, isLoading, content) => {
    expect(dailyScreenContent({ status: json ? status(json) : null, isLoading })).toBe(content);
  });

  // Days 1 to 6 go into the grid and the seventh becomes the large tile. Later days are left out:
  // 10 days still give six grid tiles and day 7.
  it.each<[number, number[], number | null]>([
    [0, [], null],
    [5, [1, 2, 3, 4, 5], null],
    [6, [1, 2, 3, 4, 5, 6], null],
    [7, [1, 2, 3, 4, 5, 6], 7],
    [10, [1, 2, 3, 4, 5, 6], 7],
  ])('a schedule of %d days lays out grid %j and large tile %s', (length, grid, large) => {
    const days = Array.from({ length }, (_unused, i) => ({ day: i + 1, type: 'cash', amount: 100 }));
    const layout = scheduleLayout(status({ schedule: days, can_claim: true, next_claim_streak: 7 }));
    expect(layout.grid.map((tile) => tile.item.day)).toEqual(grid);
    expect(layout.large?.item.day ?? null).toBe(large);
    if (large) expect(layout.large?.state).toBe('today');
  });

  it('lays out nothing without a status', () => {
    expect(scheduleLayout(null)).toEqual({ grid: [], large: null });
  });

  // Up to a scale of 1.1 the base sizes 0.9 and 110 hold. Above it the rows fit a ratio of 0.9 /
  // (0.85 × scale) kept between 0.65 and 0.95, and a height of 110 × scale with the factor capped
  // at 1.35. Scale 2 gives 0.9 / 1.7 = 0.53, raised to 0.65, and 110 × 1.35 = 148.5; scale 1.11
  // gives 0.954, lowered to 0.95.
  it.each<[number, number, number]>([
    [1, 0.9, 110],
    [1.1, 0.9, 110],
    [1.3, 0.9 / 1.105, 143],
    [2, 0.65, 148.5],
    [1.11, 0.95, 122.1],
  ])('text scale %s gives cells %s as wide as high and a large tile %s high', (scale, ratio, height) => {
    const sizing = scheduleSizing(scale);
    expect(sizing.cellAspectRatio).toBeCloseTo(ratio, 6);
    expect(sizing.largeTileHeight).toBeCloseTo(height, 6);
  });

  it('splits a catalogue sentence around its value', () => {
    // A value at the end leaves an empty second part, and one in the middle fills both, with the
    // spaces next to it kept. A sentence that ignores its value comes back whole as the first
    // part.
    expect(sentenceAround((c) => `Next reward in ${c}`)).toEqual(['Next reward in ', '']);
    expect(sentenceAround((c) => `پاداش بعدی ${c} دیگر`)).toEqual(['پاداش بعدی ', ' دیگر']);
    expect(sentenceAround(() => 'No value')).toEqual(['No value', '']);
  });
});
