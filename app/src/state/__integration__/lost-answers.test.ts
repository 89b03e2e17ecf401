import { randomUUID } from 'node:crypto';

import { ApiClient } from '../../core/api-client';
import type { FetchLike } from '../../core/api-client';
import { ApiException } from '../../core/api-exception';
import { SecureStorageService } from '../../core/secure-storage';
import type { ContextualPermission } from '../../services/notification-service';
import { startGameServer } from '../../test-support/game-server';
import type { RunningGameServer } from '../../test-support/game-server';
import { MemoryStore } from '../../test-support/memory-store';
import { BusinessProvider } from '../business-provider';
import { DailyProvider } from '../daily-provider';
import { MissionProvider } from '../mission-provider';
import { SessionProvider } from '../session-provider';
import { UserProvider } from '../user-provider';

// Every action that changes the player's state, against the real game server, over a transport
// that lets the server carry the action out and then loses its answer: the connection drops, or the
// answer never comes and the client times out. When the action's failure reaches the caller, the
// holders already show what the server did.

jest.setTimeout(30_000);

const ADMIN_SECRET = 'lost-answers-admin';
/** The client's wait for an answer; the lost answer of the timeout case takes this long. */
const TIMEOUT_MS = 1500;

let server: RunningGameServer;

beforeAll(async () => {
  server = await startGameServer({ DRAVOSK_ADMIN_SECRET: ADMIN_SECRET });
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

type Loss = 'dropped' | 'timed out';

/**
 * The platform's fetch, except that the first request whose body has `action` (and, for
 * profile.php's plain read, the script) is sent and answered, and then the answer is lost.
 */
function losingFetch(action: string, loss: Loss): { fetch: FetchLike; lost: () => boolean } {
  let lost = false;
  const fetchImpl: FetchLike = async (url, init) => {
    const response = await fetch(url, init);
    const body = JSON.parse(init.body) as { action?: string };
    if (lost || body.action !== action) return response;
    lost = true;
    // The server has carried the action out and answered; the answer goes nowhere.
    await response.text();
    if (loss === 'dropped') throw new TypeError('fetch failed');
    return new Promise((_resolve, reject) => {
      init.signal.addEventListener('abort', () => {
        const aborted = new Error('This operation was aborted');
        aborted.name = 'AbortError';
        reject(aborted);
      });
    });
  };
  return { fetch: fetchImpl, lost: () => lost };
}

async function admin(userId: number, fields: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${server.apiBase}/dev-admin.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Admin-Secret': ADMIN_SECRET },
    body: JSON.stringify({ user_id: userId, ...fields }),
  });
  const answer = (await response.json()) as { ok: boolean };
  if (!answer.ok) throw new Error(`admin refused: ${JSON.stringify(answer)}`);
}

/** A signed-in app whose transport loses the answer of the first `action` call. */
async function app(action: string, loss: Loss, fields: Record<string, unknown> = {}) {
  const transport = losingFetch(action, loss);
  const api = new ApiClient(server.apiBase, { fetch: transport.fetch, connectTimeoutMs: TIMEOUT_MS });
  const session = new SessionProvider(api, new SecureStorageService(new MemoryStore()), {
    newDeviceId: () => randomUUID(),
    localeName: () => 'en-US',
  });
  await session.initialize();
  const id = session.user!.id;
  await admin(id, fields);
  const user = new UserProvider(api);
  await user.fetchProfile();
  return {
    transport,
    user,
    missions: new MissionProvider(api),
    businesses: new BusinessProvider(api),
    daily: new DailyProvider(api),
    get me() {
      return user.user!;
    },
  };
}

type App = Awaited<ReturnType<typeof app>>;

interface Case {
  name: string;
  action: string;
  fields?: Record<string, unknown>;
  /** Steps that must go through before the action whose answer is lost; gives what `check` compares with. */
  before?: (a: App) => Promise<unknown>;
  act: (a: App) => Promise<unknown>;
  /** What the holders show once the action has failed. */
  check: (a: App, before: unknown) => void;
}

/** The permission request that the first successful job makes; nothing to ask here. */
const NO_PERMISSION: ContextualPermission = { requestPermissionContextual: async () => false };

const alias = `Lost_${randomUUID().replace(/-/g, '').slice(0, 8)}`;

const CASES: Case[] = [
  {
    name: 'a job',
    action: 'do',
    before: (a) => a.missions.fetchMissions(),
    act: (a) => a.missions.executeMission(1, a.user, NO_PERMISSION),
    check: (a) => {
      // The first job always succeeds.
      expect(a.me.missionsCompleted).toBe(1);
      expect(a.me.cash).toBeGreaterThan(500);
      expect(a.missions.missions.find((m) => m.id === 1)?.mastery?.completions).toBe(1);
    },
  },
  {
    name: 'a purchase',
    action: 'buy',
    fields: { cash: 5000 },
    before: (a) => a.businesses.fetchBusinesses({ userProvider: a.user }),
    act: (a) => a.businesses.buyBusiness('nightclub', a.user),
    check: (a) => {
      expect(a.businesses.businesses.find((b) => b.type === 'nightclub')?.isOwned).toBe(true);
      expect(a.me.cash).toBe(4000);
    },
  },
  {
    name: 'an upgrade',
    action: 'upgrade',
    fields: { cash: 5000 },
    before: (a) => a.businesses.buyBusiness('nightclub', a.user),
    act: (a) => a.businesses.upgradeBusiness('nightclub', a.user),
    check: (a) => {
      expect(a.businesses.businesses.find((b) => b.type === 'nightclub')?.level).toBe(2);
      expect(a.me.cash).toBe(2500);
    },
  },
  {
    name: 'a collection',
    action: 'collect',
    fields: { cash: 5000 },
    before: async (a) => {
      await a.businesses.buyBusiness('nightclub', a.user);
      return a.businesses.businesses[0];
    },
    act: (a) => a.businesses.collectAll(a.user),
    check: (a, listed) => {
      // The list was read again: its records are new ones.
      expect(a.businesses.businesses[0]).not.toBe(listed);
      expect(a.businesses.businesses.find((b) => b.type === 'nightclub')?.isOwned).toBe(true);
    },
  },
  {
    name: 'a daily tribute claim',
    action: 'claim',
    before: (a) => a.daily.fetchStatus(a.user),
    act: (a) => a.daily.claimDailyReward(a.user),
    check: (a) => {
      expect(a.daily.status?.canClaim).toBe(false);
      expect(a.me.cash).toBe(1500);
    },
  },
  {
    name: 'a starter chest claim',
    action: 'claim_tutorial',
    fields: { missions_completed: 2 },
    act: (a) => a.user.claimTutorialChest(),
    check: (a) => {
      expect(a.me.starterChestClaimed).toBe(true);
      expect(a.me.cash).toBe(2000);
    },
  },
  {
    name: 'a diamond exchange',
    action: 'exchange_diamonds',
    fields: { respect: 1000, diamonds: 10 },
    act: (a) => a.user.exchangeDiamonds('quick_launder'),
    check: (a) => {
      expect(a.me.diamonds).toBe(0);
      expect(a.me.cash).toBe(25_500);
    },
  },
  {
    name: 'a bribe',
    action: 'escape_diamonds',
    fields: { jail_seconds: 600, diamonds: 10 },
    act: (a) => a.user.escapeJailWithDiamonds(),
    check: (a) => {
      expect(a.me.jailRemaining).toBe(0);
      expect(a.me.diamonds).toBe(5);
    },
  },
  {
    name: 'an alias change',
    action: 'set_username',
    act: (a) => a.user.updateUsername(`${alias}${a.me.id % 1000}`),
    check: (a) => {
      expect(a.me.username).toBe(`${alias}${a.me.id % 1000}`);
    },
  },
  {
    name: 'a country change',
    action: 'update_country',
    act: (a) => a.user.updateCountry('IT'),
    check: (a) => {
      expect(a.me.countryCode).toBe('IT');
    },
  },
];

describe.each<Loss>(['dropped', 'timed out'])('an answer that is %s after the server acted', (loss) => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s: the holders show what it did', async (_name, c) => {
    const a = await app(c.action, loss, c.fields);
    const before = await c.before?.(a);
    const failure = await c.act(a).then(
      () => null,
      (error: unknown) => error,
    );
    expect(a.transport.lost()).toBe(true);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).isOutcomeUnknown).toBe(true);
    c.check(a, before);
  });
});
