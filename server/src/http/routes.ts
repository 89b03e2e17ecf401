// The API: one POST route per script, each answering in the envelope
// { ok, data | error, message, details, server_time }.

import { timingSafeEqual } from 'node:crypto';

import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { DevAdNetwork } from '../ads/dev-network.ts';
import type { KeySource } from '../ads/keys.ts';
import { verifyRewardCallback } from '../ads/verify.ts';
import { accountActions, login } from '../game/account.ts';
import { creditReward } from '../game/ad-callback.ts';
import { isAdPurpose } from '../game/ad-rewards.ts';
import { adminSet } from '../game/admin.ts';
import { businessActions } from '../game/businesses.ts';
import type { Action, ActionContext, Answer, GameSettings } from '../game/context.ts';
import { dailyActions } from '../game/daily.ts';
import { energyActions } from '../game/energy.ts';
import { jailActions } from '../game/jail.ts';
import { leaderboardActions } from '../game/leaderboard.ts';
import { missionActions } from '../game/missions.ts';
import { profileActions } from '../game/profile.ts';
import { bearerToken, hashSecret, hashToken } from '../game/sessions.ts';
import { shopActions } from '../game/shop.ts';
import type { Player } from '../game/player.ts';
import { fixedText, pickLanguage, render, renderedLanguage, text, type Language } from '../l10n/index.ts';
import type { Store, StoreTx } from '../store/index.ts';
import { CLIENT_ERRORS_BODY_LIMIT, readReports, type ClientReport } from './client-errors.ts';
import { RETRY_AFTER_SECONDS } from './database-watch.ts';
import { ApiError, accountDeleted, invalidInput, rateLimited, unauthorized } from './errors.ts';
import { asBody, requireString, type Body } from './fields.ts';
import { RateLimiter, type RateRule, type RequestLimiter } from './rate-limit.ts';

export interface ApiDeps {
  base: string;
  store: Store;
  clock: () => number;
  settings: GameSettings;
  rateLimits: boolean;
  /** Where the request limits are kept; default: this process's memory. */
  limiter?: RequestLimiter;
  keys: KeySource;
  devAds: DevAdNetwork | null;
  adminSecret: string | null;
  /** Where the clients' failure reports go (the metrics and the log). */
  clientErrors?: (reports: ClientReport[], log: FastifyBaseLogger) => void;
}

interface Script {
  actions: ReadonlyMap<string, Action>;
  /** The action of a body without an `action` field, if the script has one. */
  defaultAction?: string;
}

function script(actions: Record<string, Action>, defaultAction?: string): Script {
  return { actions: new Map(Object.entries(actions)), defaultAction };
}

const SCRIPTS: Readonly<Record<string, Script>> = {
  'profile.php': script(profileActions, ''),
  'account.php': script(accountActions),
  'jail.php': script(jailActions),
  'energy.php': script(energyActions),
  'mission.php': script(missionActions),
  'business.php': script(businessActions),
  'daily.php': script(dailyActions),
  'leaderboard.php': script(leaderboardActions),
  'shop.php': script(shopActions),
};

/** A player's last-seen time is written at most this often. */
const LAST_SEEN_RESOLUTION = 60;

const DEFAULT_RULE: RateRule = { burst: 30, perSecond: 10 };
const RULES: Readonly<Record<string, RateRule>> = {
  'auth.php': { burst: 60, perSecond: 10, exact: true },
  'mission.php:do': { burst: 10, perSecond: 5 },
  // Per account, and per address below: codes cannot be guessed by making many accounts. Checked
  // against the shared row on every request, so several processes cannot each grant a full burst.
  'account.php:redeem_recovery_code': { burst: 5, perSecond: 1 / 30, exact: true },
  'account.php:generate_recovery_code': { burst: 5, perSecond: 0.5, exact: true },
  'address:account.php:redeem_recovery_code': { burst: 10, perSecond: 1 / 30, exact: true },
  // Refused tokens of one address; past these it is told to wait instead.
  'address:unauthorized': { burst: 30, perSecond: 2 },
  'address:client-errors.php': { burst: 10, perSecond: 0.2 },
};

/** Actions limited per address too, besides per player. */
const ADDRESS_LIMITED = new Set(['account.php:redeem_recovery_code']);

// The web client may be served from another origin in development; it authenticates with a bearer
// header, never with cookies, so any origin may call the API.
const ANSWER_HEADERS = { 'cache-control': 'no-store', 'access-control-allow-origin': '*' };

export function ok(reply: FastifyReply, data: unknown, now: number): FastifyReply {
  return reply.code(200).headers(ANSWER_HEADERS).send({ ok: true, data, server_time: now });
}

const refusals = new WeakMap<FastifyReply, string>();

/** The error code of an answer with `ok` false, for the metrics. */
export function refusalOf(reply: FastifyReply): string | undefined {
  return refusals.get(reply);
}

/**
 * The script and action of an API request, for the metrics; null outside the API. Only known names
 * become labels, so that made-up actions cannot grow the metrics without bound.
 */
export function requestLabels(
  request: FastifyRequest,
  base: string,
): { script: string; action: string } | null {
  const route = request.routeOptions.url;
  if (route === undefined) return { script: 'unknown', action: '' };
  if (!route.startsWith(`${base}/`) || request.method === 'OPTIONS') return null;
  const script = route.slice(base.length + 1);
  const s = SCRIPTS[script];
  const body = request.body;
  const given = typeof body === 'object' && body !== null ? (body as Body)['action'] : undefined;
  const action = s && typeof given === 'string' && s.actions.has(given) ? given : (s?.defaultAction ?? '');
  return { script, action };
}

export function fail(reply: FastifyReply, err: ApiError, now: number): FastifyReply {
  refusals.set(reply, err.code);
  if (err.code === 'SERVICE_UNAVAILABLE') reply.header('retry-after', String(RETRY_AFTER_SECONDS));
  const asked = pickLanguage(reply.request.headers['accept-language']);
  // The language the message is written in, sent as `Content-Language`: the client shows a message
  // it has no text of its own for only when it is written in the player's language.
  return reply
    .code(err.status)
    .headers({ ...ANSWER_HEADERS, 'content-language': renderedLanguage(err.text, asked) })
    .send({
      ok: false,
      error: err.code,
      message: render(err.text, asked),
      ...(err.details ? { details: err.details } : {}),
      server_time: now,
    });
}

function resolveAction(name: string, s: Script, body: Body): Action {
  const given = body['action'];
  let action: string;
  if (given === undefined || given === null) {
    if (s.defaultAction === undefined) throw invalidInput(text('needsAction', { script: name }));
    action = s.defaultAction;
  } else if (typeof given !== 'string') {
    throw invalidInput(text('fieldNotString', { field: 'action' }));
  } else {
    action = given;
  }
  const handler = s.actions.get(action);
  if (!handler) throw invalidInput(text('unknownAction', { script: name }));
  return handler;
}

/** The context of one signed-in call. */
class Call implements ActionContext {
  saved = false;

  constructor(
    readonly tx: StoreTx,
    readonly now: number,
    readonly body: Body,
    readonly settings: GameSettings,
    readonly player: Player,
    readonly lang: Language,
  ) {}

  async save(): Promise<void> {
    this.saved = true;
    await this.tx.savePlayer(this.player);
  }
}

function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(hashSecret(given), hashSecret(expected));
}

export function registerRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const { base, store, clock, settings, keys } = deps;
  const limiter: RequestLimiter = deps.limiter ?? new RateLimiter();

  async function limit(subject: string, route: string): Promise<void> {
    if (!deps.rateLimits) return;
    const wait = await limiter.take(`${subject}|${route}`, RULES[route] ?? DEFAULT_RULE);
    if (wait !== null) throw rateLimited(wait);
  }

  app.post(`${base}/auth.php`, async (request, reply) => {
    const now = clock();
    const body = asBody(request.body);
    await limit(`ip:${request.ip}`, 'auth.php');
    const data = await store.transaction((tx) => login(tx, now, body, settings));
    return ok(reply, data, now);
  });

  for (const [name, s] of Object.entries(SCRIPTS)) {
    app.post(`${base}/${name}`, async (request: FastifyRequest, reply: FastifyReply) => {
      const now = clock();
      const token = bearerToken(request.headers.authorization);
      if (token === null) {
        await limit(`ip:${request.ip}`, 'address:unauthorized');
        throw unauthorized();
      }
      const body = asBody(request.body);
      const tokenHash = hashToken(token);
      const actionName = typeof body['action'] === 'string' ? body['action'] : '';
      const route = actionName ? `${name}:${actionName}` : name;
      if (ADDRESS_LIMITED.has(route)) await limit(`ip:${request.ip}`, `address:${route}`);

      const work = async (tx: StoreTx): Promise<Answer> => {
        const session = await tx.findSession(tokenHash);
        // Expired sessions are refused here and removed by the periodic prune.
        if (!session || session.expiresAt <= now) {
          throw (await tx.wasSessionDeleted(tokenHash)) ? accountDeleted() : unauthorized();
        }
        const handler = resolveAction(name, s, body);
        await limit(`player:${session.playerId}`, route);
        const player = await tx.getPlayer(session.playerId);
        if (!player) throw unauthorized();

        const touched = now - player.lastSeen >= LAST_SEEN_RESOLUTION;
        if (touched) player.lastSeen = now;
        const lang = pickLanguage(request.headers['accept-language']);
        const call = new Call(tx, now, body, settings, player, lang);
        const answer = await handler(call);
        if (touched && !call.saved) await tx.touchPlayer(player.id, now);
        return answer;
      };
      let data: Answer;
      try {
        data = await store.transaction(work);
      } catch (err) {
        // Refused tokens count against the address, so that tokens cannot be tried at full speed.
        if (err instanceof ApiError && err.status === 401)
          await limit(`ip:${request.ip}`, 'address:unauthorized');
        throw err;
      }
      return ok(reply, data, now);
    });
  }

  // The clients' failure reports: no token needed (one sent is not looked at).
  app.post(`${base}/client-errors.php`, { bodyLimit: CLIENT_ERRORS_BODY_LIMIT }, async (request, reply) => {
    const now = clock();
    await limit(`ip:${request.ip}`, 'address:client-errors.php');
    const reports = readReports(asBody(request.body));
    deps.clientErrors?.(reports, request.log);
    return ok(reply, { received: reports.length }, now);
  });

  // The ad network's reward callback (server-side verification).
  app.get(`${base}/ads/ssv`, async (request, reply) => {
    const now = clock();
    const q = request.url.indexOf('?');
    const reward = await verifyRewardCallback(q < 0 ? '' : request.url.slice(q + 1), keys);
    const data = await store.transaction((tx) => creditReward(tx, now, reward));
    return ok(reply, data, now);
  });

  const devAds = deps.devAds;
  if (devAds) {
    // The stand-in consent platform asks here whether the player must be asked for consent.
    app.post(`${base}/dev-ads/consent`, async (_request, reply) =>
      ok(reply, { consent_required: devAds.consentRequired }, clock()),
    );

    // The stand-in ad of the browser build reports a watched ad here; the development network then
    // sends the signed callback to the verification route above, as the real network would.
    app.post(`${base}/dev-ads/reward`, async (request, reply) => {
      const body = asBody(request.body);
      const userId = body['user_id'];
      const id = typeof userId === 'number' && Number.isSafeInteger(userId) ? String(userId) : userId;
      if (typeof id !== 'string' || !/^\d{1,15}$/.test(id)) {
        throw invalidInput(fixedText('Field "user_id" must be a player id.'));
      }
      const purpose = requireString(body, 'custom_data', 16);
      if (!isAdPurpose(purpose))
        throw invalidInput(fixedText('Field "custom_data" must be "energy" or "jail".'));
      const query = devAds.callbackQuery(id, purpose, clock() * 1000);
      const delivered = await app.inject({ method: 'GET', url: `${base}/ads/ssv?${query}` });
      return reply
        .code(delivered.statusCode)
        .header('content-type', 'application/json; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(delivered.payload);
    });
  }

  const adminSecret = deps.adminSecret;
  if (adminSecret) {
    app.post(`${base}/dev-admin.php`, async (request, reply) => {
      const now = clock();
      const given = request.headers['x-admin-secret'];
      if (typeof given !== 'string' || !sameSecret(given, adminSecret)) {
        throw new ApiError('FORBIDDEN', fixedText('The admin secret is missing or wrong.'), 403);
      }
      const body = asBody(request.body);
      const data = await store.transaction((tx) => adminSet(tx, now, body));
      return ok(reply, data, now);
    });
  }
}
