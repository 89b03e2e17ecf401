/*
 * Exercises MissionProvider, which loads the job list, runs one job at a time and recovers from
 * refusals, together with the pure functions that choose the button, the page content and the
 * banner. Answers come from a scripted server, and time from a controlled clock. A successful run
 * passes its mastery into the list and its player to the holder, while certain refusals first
 * trigger a step on the holder or a fresh list and then reach the caller. Tests built on loaded()
 * begin with three jobs and cleared counters.
 */
import { ApiException } from '../../core/api-exception';
import { Mission } from '../../models/mission';
import { User } from '../../models/user';
import type { ContextualPermission } from '../../services/notification-service';
import { ControlledClock } from '../../test-support/controlled-clock';
import { ok, refuse, scriptedServer } from '../../test-support/scripted-transport';
import type { Reply } from '../../test-support/scripted-transport';
import {
  MissionProvider,
  isJailed,
  missionButtonState,
  missionsScreenContent,
  showsFirstJobBanner,
} from '../mission-provider';
import type { MissionPlayerHolder } from '../mission-provider';
import { deferred } from '../../test-support/deferred';

function fakePlayer() {
  // The three holder methods write to one log, so a test can see which recovery step ran and with
  // which argument.
  const log: string[] = [];
  const applied: User[] = [];
  const player: MissionPlayerHolder = {
    user: null,
    applyUser: (next) => {
      applied.push(next);
      log.push('applyUser');
    },
    fetchProfile: async (silent) => {
      log.push(`fetchProfile(${String(silent)})`);
    },
    checkJailStatus: async (force) => {
      log.push(`checkJailStatus(${String(force)})`);
      return true;
    },
  };
  return { player, log, applied };
}

/**
 * By default the permission is granted at once. Tests pass their own answer for a request that
 * never settles or that rejects.
 */
function fakeNotifications(answer: () => Promise<boolean> = async () => true) {
  const requestPermissionContextual = jest.fn(answer);
  const service: ContextualPermission = { requestPermissionContextual };
  return { service, requestPermissionContextual };
}

/**
 * The string entry has to be skipped when the list is read. Only the first job carries a mastery,
 * so the completions start out as [1, null, null].
 */
const LIST = {
  missions: [
    { id: 1, name: 'Pickpocket', energy_cost: 5, mastery: { completions: 1 } },
    'not a mission',
    { id: 2, name: 'Steal a Car', energy_cost: 8 },
    { id: 3, name: 'Mug an Influencer', energy_cost: 10, is_locked: true },
  ],
};

function setup() {
  const server = scriptedServer();
  const clock = new ControlledClock();
  const provider = new MissionProvider(server.transport.client(), { clock: clock.now });
  const notified = jest.fn();
  provider.addListener(notified);
  return { ...server, clock, provider, notified };
}

/** A holder with the three jobs of LIST loaded; requests and notifications counted from here. */
async function loaded() {
  const parts = setup();
  parts.reply(ok(LIST));
  await parts.provider.fetchMissions();
  parts.transport.requests.length = 0;
  parts.notified.mockClear();
  return parts;
}

const run = (provider: MissionProvider, id = 1, player = fakePlayer().player) =>
  provider.executeMission(id, player, fakeNotifications().service);

/**
 * A null stands for a job without a mastery, which keeps it apart from one with 0 completions.
 */
const completions = (provider: MissionProvider) =>
  provider.missions.map((m) => m.mastery?.completions ?? null);

describe('fetchMissions', () => {
  it('reads the object entries in the server order and shows the load while it runs', async () => {
    const { transport, reply, provider, notified } = setup();
    const answer = deferred<Reply>();
    reply(answer.promise);

    const load = provider.fetchMissions();
    // The answer is still held back here, so the flag and the first notification belong to the
    // start of the load and not to its result.
    expect(provider.isLoading).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    answer.resolve(ok(LIST));
    await load;

    expect(transport.requests.map((r) => [r.script, r.body])).toEqual([['mission.php', { action: 'list' }]]);
    expect(provider.missions.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(provider.isLoading).toBe(false);
    expect(provider.error).toBeNull();
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Reply, string | null]>([
    ['an answer without a list', ok({ missions: 'none' }), null],
    ['an answer that is not an object', ok([LIST.missions]), null],
    [
      'a server error',
      refuse(500, 'SERVER_ERROR', 'boom'),
      'A server error occurred. Please try again later.',
    ],
    ['a refusal with an unknown code', refuse(400, 'ODD', 'Odd thing happened'), 'Odd thing happened'],
    ['no connection', 'network-failure', 'Cannot reach the game server. Check your connection.'],
  ])('keeps the list after %s', async (_name, answer, error) => {
    const { reply, provider } = await loaded();
    // An answer of the wrong shape keeps the list and reports no error, whereas a failed request
    // sets one: a fixed text for a known code or a lost connection, the server's own message for
    // an unknown code such as ODD.
    reply(answer);
    await provider.fetchMissions();
    expect(provider.missions.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(provider.error).toBe(error);
    expect(provider.isLoading).toBe(false);
  });

  it('falls back to its own text for a failure outside the client', async () => {
    // A plain TypeError has no friendly text to show, so the provider supplies its own. This
    // instance also shows that the provider can be built without a clock.
    const provider = new MissionProvider({ post: () => Promise.reject(new TypeError('broken')) });
    await provider.fetchMissions();
    expect(provider.error).toBe('Failed to load missions. Check your connection.');
    expect(provider.missions).toEqual([]);
  });

  it('leaves the busy flag alone when silent, and still notifies', async () => {
    const { reply, provider, notified } = setup();
    const answer = deferred<Reply>();
    reply(answer.promise);
    const load = provider.fetchMissions(true);
    expect(provider.isLoading).toBe(false);
    expect(notified).not.toHaveBeenCalled();
    answer.resolve(ok(LIST));
    await load;
    expect(provider.missions).toHaveLength(3);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('clears an old error when a visible load starts', async () => {
    const { reply, provider } = setup();
    // Leaves an error behind for the next visible load, which must clear it at its start, before
    // its own outcome is known.
    reply('network-failure');
    await provider.fetchMissions();
    const answer = deferred<Reply>();
    reply(answer.promise);
    const load = provider.fetchMissions();
    expect(provider.error).toBeNull();
    answer.resolve(ok(LIST));
    await load;
  });
});

describe('executeMission', () => {
  it('applies the mastery to the mission the answer names and hands the player on', async () => {
    const { transport, reply, provider, notified } = await loaded();
    const { player, applied } = fakePlayer();
    const { service, requestPermissionContextual } = fakeNotifications();
    // The answer names mission 2 although job 1 was asked for, which shows whose id decides where
    // the mastery goes.
    reply(
      ok({
        success: true,
        mission_id: 2,
        cash_gained: 120,
        mastery: { completions: 1, stars: 0 },
        user: { id: 5, cash: 620, level: 1 },
      }),
    );

    const result = await provider.executeMission(1, player, service);

    expect(transport.requests.map((r) => [r.script, r.body])).toEqual([
      ['mission.php', { action: 'do', mission_id: 1 }],
    ]);
    expect(result?.cashGained).toBe(120);
    // Mission 2 moves from null to 1, while job 1 keeps the 1 it had from the list.
    expect(completions(provider)).toEqual([1, 1, null]);
    expect(applied.map((u) => u.cash)).toEqual([620]);
    expect(requestPermissionContextual).toHaveBeenCalledTimes(1);
    expect(provider.isExecuting).toBe(false);
    // Two notifications for the whole run, so applying the mastery and handing on the player add
    // none of their own.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('keeps the answered run with the level from before it until the outcome is dismissed', async () => {
    const { reply, provider, notified } = await loaded();
    // The holder stands at level 3 and the answer brings level 4. The earlier level has to be read
    // before the new player is applied, because a real holder's record may have changed by then.
    const player = { ...fakePlayer().player, user: User.fromJson({ id: 5, level: 3 }) };
    reply(ok({ success: true, mission_id: 1, user: { id: 5, level: 4 } }));
    const result = await provider.executeMission(1, player, fakeNotifications().service);

    expect(provider.lastOutcome).toEqual({ result, levelBefore: 3 });
    notified.mockClear();
    provider.dismissOutcome();
    // The second call finds no outcome left and stays quiet, so both calls together give one
    // notification.
    provider.dismissOutcome();
    expect(provider.lastOutcome).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // A mission_id of 0 or less counts as not given, and the mastery goes to the job that was asked
  // for, here the third entry. An id that is positive but not in the list, such as 9, updates
  // nothing and does not fall back to the asked job.
  it.each([
    [0, 3, [1, null, 7]],
    [-1, 3, [1, null, 7]],
    [9, 3, [1, null, null]],
  ])('with mission_id %d for job %d updates masteries to %j', async (answeredId, askedId, expected) => {
    const { reply, provider } = await loaded();
    reply(ok({ success: true, mission_id: answeredId, mastery: { completions: 7 } }));
    await run(provider, askedId);
    expect(completions(provider)).toEqual(expected);
  });

  it('keeps the masteries and the player when the answer carries neither', async () => {
    const { reply, provider } = await loaded();
    const before = provider.missions;
    const { player, applied } = fakePlayer();
    reply(ok({ success: true, mission_id: 1 }));
    await run(provider, 1, player);
    expect(provider.missions).toEqual(before);
    expect(applied).toHaveLength(0);
  });

  it('asks for the alerts permission after a success only, without waiting for the answer', async () => {
    const { reply, provider } = await loaded();
    // This permission request never settles, so a run that waited for it would hang until the test
    // timed out.
    const { service, requestPermissionContextual } = fakeNotifications(
      () => new Promise<boolean>(() => undefined),
    );
    // An answer with success false still resolves with a result but asks for nothing; the second
    // answer causes the single request.
    reply(ok({ success: false, mission_id: 1 }), ok({ success: true, mission_id: 1 }));

    await provider.executeMission(1, fakePlayer().player, service);
    expect(requestPermissionContextual).not.toHaveBeenCalled();
    await expect(provider.executeMission(1, fakePlayer().player, service)).resolves.not.toBeNull();
    expect(requestPermissionContextual).toHaveBeenCalledTimes(1);
  });

  it('survives a permission request that fails', async () => {
    const { reply, provider } = await loaded();
    reply(ok({ success: true, mission_id: 1 }));
    const failing = fakeNotifications(() => Promise.reject(new Error('no scheduler')));
    // By the time the permission request fails the job has already succeeded, so its rejection
    // must not become the outcome of the run.
    await expect(provider.executeMission(1, fakePlayer().player, failing.service)).resolves.not.toBeNull();
  });

  it('runs one job at a time: a second run while one is in flight sends nothing and gives nothing', async () => {
    const { transport, reply, provider, notified } = await loaded();
    const answer = deferred<Reply>();
    reply(answer.promise);
    const first = run(provider, 1);
    // The flag is up as soon as the call has returned its promise. Were it set only after an
    // await, a second tap in the same tick could slip past the guard.
    expect(provider.isExecuting).toBe(true);
    notified.mockClear();

    await expect(run(provider, 2)).resolves.toBeNull();
    expect(transport.requests).toHaveLength(1);
    expect(notified).not.toHaveBeenCalled();

    answer.resolve(ok({ success: true, mission_id: 1 }));
    await expect(first).resolves.not.toBeNull();
    expect(provider.isExecuting).toBe(false);
  });

  describe.each<[string, Reply]>([
    ['code RATE_LIMITED', refuse(200, 'RATE_LIMITED', 'Too fast')],
    ['HTTP status 429', refuse(429, 'SLOW_DOWN', 'Too fast')],
  ])('after a rate-limit refusal (%s)', (_name, refusal) => {
    it('refuses runs locally for 3 seconds, then lets them through', async () => {
      const { transport, reply, provider, clock, notified } = await loaded();
      reply(refusal);
      await expect(run(provider)).rejects.toBeInstanceOf(ApiException);
      expect(provider.isRateLimited).toBe(true);
      notified.mockClear();

      // Counted from the refusal, 2999 ms still reject the run without a second request, and 3000
      // ms let it through, which brings the requests to 2.
      clock.advance(2999);
      await expect(run(provider)).rejects.toMatchObject({
        code: 'RATE_LIMITED',
        message: 'Slow down, Boss. Enforcing cooldown.',
        httpStatus: 429,
      });
      expect(transport.requests).toHaveLength(1);
      expect(notified).not.toHaveBeenCalled();
      expect(provider.isExecuting).toBe(false);

      clock.advance(1);
      expect(provider.isRateLimited).toBe(false);
      reply(ok({ success: true, mission_id: 1 }));
      await expect(run(provider)).resolves.not.toBeNull();
      expect(transport.requests).toHaveLength(2);
    });

    it('tells its listeners when the cooldown is over, so that a waiting button comes back', async () => {
      // Promise callbacks must go on running while timers are faked, so nextTick and
      // queueMicrotask stay real. The notice tested here comes from a timer and not from the
      // controlled clock, which this test does not move.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'Date'] });
      try {
        const { reply, provider, notified } = await loaded();
        reply(refusal);
        await expect(run(provider)).rejects.toBeInstanceOf(ApiException);
        notified.mockClear();
        // At 2999 ms the timer must not have fired; the next millisecond completes the 3 seconds
        // and brings one notification.
        jest.advanceTimersByTime(2999);
        expect(notified).not.toHaveBeenCalled();
        jest.advanceTimersByTime(1);
        expect(notified).toHaveBeenCalledTimes(1);
      } finally {
        // Later tests wait with setTimeout, so real timers have to return even after a failed
        // expectation.
        jest.useRealTimers();
      }
    });
  });

  // The fresh list after LEVEL_TOO_LOW is a successful load, which clears the error again.
  it.each<[string, string[], string[], boolean]>([
    ['IN_JAIL', ['checkJailStatus(true)'], [], true],
    ['NOT_ENOUGH_ENERGY', ['fetchProfile(true)'], [], true],
    ['LEVEL_TOO_LOW', [], ['list'], false],
    ['INVALID_INPUT', [], [], true],
  ])(
    'takes the recovery step of %s before passing the refusal on',
    async (code, playerSteps, requests, kept) => {
      const { transport, reply, provider } = await loaded();
      const { player, log } = fakePlayer();
      // The second answer serves the list reload after LEVEL_TOO_LOW. With the other codes it
      // stays in the queue, since their recovery goes through the holder or needs no step.
      reply(refuse(400, code, 'Refused'), ok({ missions: [{ id: 1, is_locked: true }] }));

      await expect(run(provider, 1, player)).rejects.toMatchObject({ code, httpStatus: 400 });

      // The logged true asks for a forced jail check in one case and a silent profile load in the
      // other.
      expect(log).toEqual(playerSteps);
      // Skips the run's own request, so only requests sent as a recovery step are compared.
      expect(transport.requests.slice(1).map((r) => r.action)).toEqual(requests);
      // Built from the same code and message as the refusal, this exception gives the text the
      // provider should keep as its error.
      const friendly = new ApiException(code, 'Refused').friendlyMessage;
      expect(provider.error).toBe(kept ? friendly : null);
      if (code === 'LEVEL_TOO_LOW') expect(provider.missions.map((m) => m.isLocked)).toEqual([true]);
      expect(provider.isExecuting).toBe(false);
      expect(provider.isLoading).toBe(false);
      expect(provider.isRateLimited).toBe(false);
      expect(provider.lastOutcome).toBeNull();
    },
  );

  it('waits for the recovery step before it fails', async () => {
    const { reply, provider } = await loaded();
    const check = deferred<boolean>();
    const { player } = fakePlayer();
    // Replacing the method lets the test decide when the jail check ends.
    player.checkJailStatus = () => check.promise;
    reply(refuse(403, 'IN_JAIL', 'Jailed'));

    let settled = false;
    const running = run(provider, 1, player).finally(() => {
      settled = true;
    });
    // Gives the refusal time to arrive and the jail check time to start. The run may still not
    // settle, and it stays marked as executing, so no second run can begin during the recovery.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    expect(provider.isExecuting).toBe(true);

    check.resolve(true);
    await expect(running).rejects.toMatchObject({ code: 'IN_JAIL' });
  });

  it('turns an answer that is not an object into a server error', async () => {
    const { reply, provider } = await loaded();
    reply(ok('done'));
    await expect(run(provider)).rejects.toMatchObject({
      code: 'SERVER_ERROR',
      message: 'Unexpected mission response format.',
    });
    // The stored error is the friendly text for SERVER_ERROR, not the more technical message that
    // the caller receives.
    expect(provider.error).toBe('A server error occurred. Please try again later.');
  });

  it('passes a failure outside the client on unchanged and leaves the error empty', async () => {
    const failure = new TypeError('socket closed');
    const provider = new MissionProvider({ post: () => Promise.reject(failure) });
    // The caller must get the same error object, not a wrapped one. Unlike fetchMissions, a run
    // stores no fallback text for such a failure.
    await expect(run(provider)).rejects.toBe(failure);
    expect(provider.error).toBeNull();
    expect(provider.isExecuting).toBe(false);
  });
});

describe('mission card button', () => {
  // Both builders start from a cost of 30 and an energy of 30, which is exactly enough, so each
  // row states only what differs.
  const mission = (json: Record<string, unknown>) => Mission.fromJson({ id: 1, energy_cost: 30, ...json });
  const player = (json: Record<string, unknown>) => User.fromJson({ energy: 30, ...json });

  // The rows fix the order of the checks: locked, jail, low energy, a run in flight, then the
  // cooldown. With 30 energy against a cost of 31 the result is 'lowEnergy' even while a job runs.
  // Without a player record the jail and energy checks are passed over, so a cost of 500 still
  // gives 'doJob'.
  it.each<[string, Mission, User | null, boolean, boolean, string]>([
    [
      'locked wins over jail and energy',
      mission({ is_locked: 1 }),
      player({ jail_remaining: 60, energy: 0 }),
      true,
      true,
      'locked',
    ],
    ['jail wins over energy', mission({}), player({ jail_remaining: 1, energy: 0 }), true, true, 'inJail'],
    ['a finished sentence is no jail', mission({}), player({ jail_remaining: 0 }), false, false, 'doJob'],
    ['one point short', mission({ energy_cost: 31 }), player({}), true, false, 'lowEnergy'],
    ['exactly enough energy', mission({}), player({}), false, false, 'doJob'],
    ['a run in flight', mission({}), player({}), true, true, 'working'],
    ['the cooldown', mission({}), player({}), false, true, 'wait'],
    ['no player record', mission({ energy_cost: 500 }), null, false, false, 'doJob'],
    ['no player record, run in flight', mission({ energy_cost: 500 }), null, true, false, 'working'],
  ])('%s', (_name, m, user, executing, rateLimited, kind) => {
    const state = missionButtonState(m, user, executing, rateLimited);
    expect(state).toEqual({ kind, enabled: kind === 'doJob' });
  });
});

describe('screen derivations', () => {
  // A list with entries stays on show through loading and errors. With no missions, loading comes
  // before the error, and an empty list without an error is shown as a list rather than as a
  // failure.
  it.each<[unknown[], boolean, string | null, string]>([
    [[], true, null, 'spinner'],
    [[], true, 'offline', 'spinner'],
    [[], false, 'offline', 'error'],
    [[], false, null, 'list'],
    [[{}], true, 'offline', 'list'],
  ])('missions %j, loading %j, error %j shows the %s', (missions, isLoading, error, content) => {
    expect(missionsScreenContent({ missions: missions.map(Mission.fromJson), isLoading, error })).toBe(
      content,
    );
  });

  // The banner needs the first position, a player record and an unfinished tutorial together; a
  // missing record hides it.
  it.each<[boolean, User | null, boolean]>([
    [true, User.fromJson({ tutorial_done: false }), true],
    [true, User.fromJson({ tutorial_done: true }), false],
    [false, User.fromJson({ tutorial_done: false }), false],
    [true, null, false],
  ])('first %j with %j shows the first-job banner: %j', (isFirst, user, shown) => {
    expect(showsFirstJobBanner(isFirst, user)).toBe(shown);
  });

  // Only a remaining time above 0 means jailed, so a negative value such as -3 counts as a
  // finished sentence.
  it.each<[User | null, boolean]>([
    [null, false],
    [User.fromJson({ jail_remaining: 0 }), false],
    [User.fromJson({ jail_remaining: -3 }), false],
    [User.fromJson({ jail_remaining: 1 }), true],
  ])('%j is jailed: %j', (user, jailed) => {
    expect(isJailed(user)).toBe(jailed);
  });
});
