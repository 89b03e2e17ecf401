import { ApiException } from '../../core/api-exception';
import type { JsonObject } from '../../models/json';
import { Mission } from '../../models/mission';
import { User } from '../../models/user';
import type { NotificationService } from '../../services/notification-service';
import {
  MissionProvider,
  isJailed,
  missionButtonState,
  missionsScreenContent,
  showsFirstJobBanner,
} from '../mission-provider';
import type { MissionPlayerHolder } from '../mission-provider';

type Reply = unknown | Error | Promise<unknown>;

/** Stands in for `ApiClient.post`: answers each call with the next scripted reply and records it. */
class ScriptedApi {
  readonly calls: { path: string; body: JsonObject | null | undefined }[] = [];
  private readonly replies: Reply[] = [];

  reply(...replies: Reply[]): this {
    this.replies.push(...replies);
    return this;
  }

  post = (path: string, body?: JsonObject | null): Promise<unknown> => {
    this.calls.push({ path, body });
    if (this.replies.length === 0) return Promise.reject(new Error(`unscripted call to ${path}`));
    const next = this.replies.shift();
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next);
  };

  actions(): unknown[] {
    return this.calls.map((call) => call.body?.action);
  }
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function fakePlayer(user: User | null = null) {
  const log: string[] = [];
  const player: MissionPlayerHolder & { log: string[]; applied: User[] } = {
    user,
    log,
    applied: [],
    applyUser(next: User) {
      this.applied.push(next);
      log.push('applyUser');
    },
    fetchProfile: jest.fn(async (silent?: boolean) => {
      log.push(`fetchProfile(${String(silent)})`);
    }),
    checkJailStatus: jest.fn(async (force?: boolean) => {
      log.push(`checkJailStatus(${String(force)})`);
      return true;
    }),
  };
  return player;
}

function fakeNotifications(answer: Promise<boolean> = Promise.resolve(true)) {
  const requestPermissionContextual = jest.fn(() => answer);
  const service: NotificationService = { requestPermissionContextual };
  return { service, requestPermissionContextual };
}

const LIST = {
  missions: [
    { id: 1, name: 'Pickpocket', energy_cost: 5, mastery: { completions: 1 } },
    'not a mission',
    { id: 2, name: 'Steal a Car', energy_cost: 8 },
    { id: 3, name: 'Mug an Influencer', energy_cost: 10, is_locked: true },
  ],
};

function setup(now = { ms: 1_000_000 }) {
  const api = new ScriptedApi();
  const provider = new MissionProvider(api, { clock: () => now.ms });
  const notified = jest.fn();
  provider.addListener(notified);
  return { api, provider, notified, now };
}

async function loaded() {
  const parts = setup();
  parts.api.reply(LIST);
  await parts.provider.fetchMissions();
  parts.api.calls.length = 0;
  parts.notified.mockClear();
  return parts;
}

describe('fetchMissions', () => {
  it('reads the object entries in the server order and shows the load while it runs', async () => {
    const { api, provider, notified } = setup();
    const answer = deferred<unknown>();
    api.reply(answer.promise);

    const load = provider.fetchMissions();
    expect(provider.isLoading).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    answer.resolve(LIST);
    await load;

    expect(api.calls).toEqual([{ path: 'mission.php', body: { action: 'list' } }]);
    expect(provider.missions.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(provider.isLoading).toBe(false);
    expect(provider.error).toBeNull();
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Reply, string | null]>([
    ['an answer without a list', { missions: 'none' }, null],
    ['an answer that is not an object', [LIST.missions], null],
    [
      'a server refusal',
      new ApiException('SERVER_ERROR', 'boom', 500),
      'A server error occurred. Please try again later.',
    ],
    ['a refusal with an unknown code', new ApiException('ODD', 'Odd thing happened'), 'Odd thing happened'],
    [
      'a failure outside the client',
      new TypeError('offline'),
      'Failed to load missions. Check your connection.',
    ],
  ])('keeps the list after %s', async (_name, reply, error) => {
    const { api, provider } = await loaded();
    api.reply(reply);
    await provider.fetchMissions();
    expect(provider.missions.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(provider.error).toBe(error);
    expect(provider.isLoading).toBe(false);
  });

  it('leaves the busy flag alone when silent, and still notifies', async () => {
    const { api, provider, notified } = setup();
    const answer = deferred<unknown>();
    api.reply(answer.promise);
    const load = provider.fetchMissions(true);
    expect(provider.isLoading).toBe(false);
    expect(notified).not.toHaveBeenCalled();
    answer.resolve(LIST);
    await load;
    expect(provider.missions).toHaveLength(3);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('clears an old error when a visible load starts', async () => {
    const { api, provider } = setup();
    api.reply(new TypeError('offline'));
    await provider.fetchMissions();
    const answer = deferred<unknown>();
    api.reply(answer.promise);
    const load = provider.fetchMissions();
    expect(provider.error).toBeNull();
    answer.resolve(LIST);
    await load;
  });
});

describe('executeMission', () => {
  it('applies the mastery to the mission the answer names and hands the player on', async () => {
    const { api, provider, notified } = await loaded();
    const player = fakePlayer();
    const { service, requestPermissionContextual } = fakeNotifications();
    api.reply({
      success: true,
      mission_id: 2,
      cash_gained: 120,
      mastery: { completions: 1, stars: 0 },
      user: { id: 5, cash: 620, level: 1 },
    });

    const result = await provider.executeMission(1, player, service);

    expect(api.calls).toEqual([{ path: 'mission.php', body: { action: 'do', mission_id: 1 } }]);
    expect(result?.cashGained).toBe(120);
    expect(provider.missions.map((m) => m.mastery?.completions ?? null)).toEqual([1, 1, null]);
    expect(player.applied).toHaveLength(1);
    expect(player.applied[0]?.cash).toBe(620);
    expect(requestPermissionContextual).toHaveBeenCalledTimes(1);
    expect(provider.isExecuting).toBe(false);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it.each([
    [0, 3, [1, null, 7]],
    [-1, 3, [1, null, 7]],
    [9, 3, [1, null, null]],
  ])('with mission_id %d for job %d updates masteries to %j', async (answeredId, askedId, completions) => {
    const { api, provider } = await loaded();
    api.reply({ success: true, mission_id: answeredId, mastery: { completions: 7 } });
    await provider.executeMission(askedId, fakePlayer(), fakeNotifications().service);
    expect(provider.missions.map((m) => m.mastery?.completions ?? null)).toEqual(completions);
  });

  it('keeps the masteries and the player when the answer carries neither', async () => {
    const { api, provider } = await loaded();
    const before = provider.missions;
    const player = fakePlayer();
    api.reply({ success: true, mission_id: 1 });
    await provider.executeMission(1, player, fakeNotifications().service);
    expect(provider.missions).toEqual(before);
    expect(player.applied).toHaveLength(0);
  });

  it('asks for the alerts permission after a success only, without waiting for the answer', async () => {
    const { api, provider } = await loaded();
    const never = new Promise<boolean>(() => undefined);
    const { service, requestPermissionContextual } = fakeNotifications(never);
    api.reply({ success: false, mission_id: 1 }, { success: true, mission_id: 1 });

    await provider.executeMission(1, fakePlayer(), service);
    expect(requestPermissionContextual).not.toHaveBeenCalled();
    await expect(provider.executeMission(1, fakePlayer(), service)).resolves.not.toBeNull();
    expect(requestPermissionContextual).toHaveBeenCalledTimes(1);
  });

  it('survives a permission request that fails', async () => {
    const { api, provider } = await loaded();
    api.reply({ success: true, mission_id: 1 });
    const failing = fakeNotifications(Promise.reject(new Error('no scheduler')));
    await expect(provider.executeMission(1, fakePlayer(), failing.service)).resolves.not.toBeNull();
  });

  it('runs one job at a time: a second run while one is in flight sends nothing and gives nothing', async () => {
    const { api, provider, notified } = await loaded();
    const answer = deferred<unknown>();
    api.reply(answer.promise);
    const first = provider.executeMission(1, fakePlayer(), fakeNotifications().service);
    expect(provider.isExecuting).toBe(true);
    notified.mockClear();

    await expect(provider.executeMission(2, fakePlayer(), fakeNotifications().service)).resolves.toBeNull();
    expect(api.calls).toHaveLength(1);
    expect(notified).not.toHaveBeenCalled();

    answer.resolve({ success: true, mission_id: 1 });
    await expect(first).resolves.not.toBeNull();
    expect(provider.isExecuting).toBe(false);
  });

  describe.each([
    ['code RATE_LIMITED', new ApiException('RATE_LIMITED', 'Too fast', 200)],
    ['HTTP status 429', new ApiException('SLOW_DOWN', 'Too fast', 429)],
  ])('after a rate-limit refusal (%s)', (_name, refusal) => {
    it('refuses runs locally for 3 seconds, then lets them through', async () => {
      const { api, provider, now, notified } = await loaded();
      api.reply(refusal);
      await expect(provider.executeMission(1, fakePlayer(), fakeNotifications().service)).rejects.toBe(
        refusal,
      );
      expect(provider.isRateLimited).toBe(true);
      notified.mockClear();

      now.ms += 2999;
      const local = provider.executeMission(1, fakePlayer(), fakeNotifications().service);
      await expect(local).rejects.toMatchObject({
        code: 'RATE_LIMITED',
        message: 'Slow down, Boss. Enforcing cooldown.',
        httpStatus: 429,
      });
      expect(api.calls).toHaveLength(1);
      expect(notified).not.toHaveBeenCalled();
      expect(provider.isExecuting).toBe(false);

      now.ms += 1;
      expect(provider.isRateLimited).toBe(false);
      api.reply({ success: true, mission_id: 1 });
      await expect(
        provider.executeMission(1, fakePlayer(), fakeNotifications().service),
      ).resolves.not.toBeNull();
      expect(api.calls).toHaveLength(2);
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
      const { api, provider } = await loaded();
      const player = fakePlayer();
      const refusal = new ApiException(code, 'Refused', 400);
      api.reply(refusal, { missions: [{ id: 1, is_locked: true }] });

      const run = provider.executeMission(1, player, fakeNotifications().service);
      await expect(run).rejects.toBe(refusal);

      expect(player.log).toEqual(playerSteps);
      expect(api.actions().slice(1)).toEqual(requests);
      expect(provider.error).toBe(kept ? refusal.friendlyMessage : null);
      if (code === 'LEVEL_TOO_LOW') expect(provider.missions[0]?.isLocked).toBe(true);
      expect(provider.isExecuting).toBe(false);
      expect(provider.isLoading).toBe(false);
      expect(provider.isRateLimited).toBe(false);
    },
  );

  it('waits for the recovery step before it fails', async () => {
    const { api, provider } = await loaded();
    const check = deferred<boolean>();
    const player = fakePlayer();
    player.checkJailStatus = jest.fn(() => check.promise);
    api.reply(new ApiException('IN_JAIL', 'Jailed', 403));

    let settled = false;
    const run = provider.executeMission(1, player, fakeNotifications().service).catch((error: unknown) => {
      settled = true;
      throw error;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    expect(provider.isExecuting).toBe(true);

    check.resolve(true);
    await expect(run).rejects.toMatchObject({ code: 'IN_JAIL' });
  });

  it('turns an answer that is not an object into a server error', async () => {
    const { api, provider } = await loaded();
    api.reply('ok');
    await expect(provider.executeMission(1, fakePlayer(), fakeNotifications().service)).rejects.toMatchObject(
      {
        code: 'SERVER_ERROR',
        message: 'Unexpected mission response format.',
      },
    );
    expect(provider.error).toBe('A server error occurred. Please try again later.');
  });

  it('passes any other failure on unchanged and leaves the error empty', async () => {
    const { api, provider } = await loaded();
    const failure = new TypeError('socket closed');
    api.reply(failure);
    await expect(provider.executeMission(1, fakePlayer(), fakeNotifications().service)).rejects.toBe(failure);
    expect(provider.error).toBeNull();
    expect(provider.isExecuting).toBe(false);
  });
});

describe('mission card button', () => {
  const mission = (json: Record<string, unknown>) => Mission.fromJson({ id: 1, energy_cost: 30, ...json });
  const player = (json: Record<string, unknown>) => User.fromJson({ energy: 30, ...json });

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

  it.each<[boolean, User | null, boolean]>([
    [true, User.fromJson({ tutorial_done: false }), true],
    [true, User.fromJson({ tutorial_done: true }), false],
    [false, User.fromJson({ tutorial_done: false }), false],
    [true, null, false],
  ])('first %j with %j shows the first-job banner: %j', (isFirst, user, shown) => {
    expect(showsFirstJobBanner(isFirst, user)).toBe(shown);
  });

  it.each<[User | null, boolean]>([
    [null, false],
    [User.fromJson({ jail_remaining: 0 }), false],
    [User.fromJson({ jail_remaining: -3 }), false],
    [User.fromJson({ jail_remaining: 1 }), true],
  ])('%j is jailed: %j', (user, jailed) => {
    expect(isJailed(user)).toBe(jailed);
  });
});
