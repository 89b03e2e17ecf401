// Builds the game server: the API under its base path, the ad reward verification, the optional
// development routes and the optional web build at "/". The caller decides where it listens.

import { resolve } from 'node:path';

import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify';

import { DevAdNetwork } from './ads/dev-network.ts';
import { CombinedKeySource, RemoteKeySource, StaticKeySource, type KeySource } from './ads/keys.ts';
import { compressAnswers } from './http/compressed-answers.ts';
import type { ClientReport } from './http/client-errors.ts';
import { capConnectionsPerAddress } from './http/connection-cap.ts';
import { DatabaseAway, DatabaseWatch, serviceUnavailable } from './http/database-watch.ts';
import { ApiError, invalidInput, notFound } from './http/errors.ts';
import { ServerMetrics, registerOpsRoutes, storeOps } from './http/ops.ts';
import { parseProxyTrust } from './http/proxy-trust.ts';
import type { RequestLimiter } from './http/rate-limit.ts';
import { fail, registerRoutes, requestLabels, refusalOf } from './http/routes.ts';
import { addSecurityHeaders } from './http/security-headers.ts';
import { PgRateLimiter } from './http/shared-rate-limit.ts';
import { REVALIDATE, registerWebFiles } from './http/web-files.ts';
import { text } from './l10n/index.ts';
import { openStore } from './store/index.ts';
import { isUnreachable } from './store/unreachable.ts';

export interface ServerOptions {
  /** The SQLite database file (created when missing), or ":memory:"; used without `databaseUrl`. */
  databasePath: string;
  /** A PostgreSQL address (postgres://…): the store that several server processes can share. */
  databaseUrl?: string;
  /** How SQLite commits reach the disk before their answers: "GROUP" (default), "FULL" or "NORMAL". */
  sqliteSync?: 'FULL' | 'GROUP' | 'NORMAL';
  /** Connections of this process to PostgreSQL; default 10. */
  databasePoolSize?: number;
  /** Path prefix of the API; default "/api". */
  apiBase?: string;
  /** Run the development ad network (never in production). */
  devAds?: boolean;
  /** The development network's stand-in ads ask for consent first. */
  devAdsConsentRequired?: boolean;
  /** Enables the test-only admin route when non-empty. */
  adminSecret?: string;
  /** The ad network's key server, for verifying real reward callbacks. */
  adKeysUrl?: string;
  /** A folder with the exported web build, served at "/" with an index.html fallback. */
  webDir?: string;
  /** Lifetime of a bearer token in seconds; default 30 days. */
  tokenTtlSeconds?: number;
  /** Seconds a recovery code stays valid after it was made; default 0, no limit. */
  recoveryCodeTtlSeconds?: number;
  /** The key of the stored device and code hashes; by default DRAVOSK_HASH_KEY, else kept beside the data. */
  hashKey?: string;
  /** Per-player and per-address request limits; default on. */
  rateLimits?: boolean;
  /** Where the request limits are counted; by default in this process's memory. */
  limiter?: RequestLimiter;
  /**
   * The reverse proxies whose X-Forwarded-For is believed: a number of hops, or a comma-separated
   * list of addresses and subnets; empty or "0" (the default) believes nobody.
   */
  trustProxy?: string;
  /** Milliseconds a client has to send the request headers; default 10 s, 0 for no limit. */
  headersTimeoutMs?: number;
  /** Milliseconds a client has to send the whole request, headers and body; default 30 s, 0 for none. */
  requestTimeoutMs?: number;
  /** Milliseconds an idle keep-alive connection stays open; default 5 s. */
  idleTimeoutMs?: number;
  /** Connections open at once from one address (trusted proxies aside); default 128, 0 for no cap. */
  maxConnectionsPerAddress?: number;
  /** Level of the JSON-line request log on stdout ("info", "warn", …); default: no log. */
  logLevel?: string;
  /**
   * Where /metrics, /healthz and /readyz are served: "main" (default) beside the API, "none", or
   * another fastify instance (listening on its own address).
   */
  ops?: 'main' | 'none' | FastifyInstance;
  /** The figures of this server; made by the server when not given. */
  metrics?: ServerMetrics;
  /** The clock in Unix seconds; tests move it. */
  now?: () => number;
  /** Random numbers in [0, 1) for mission outcomes; tests fix them. */
  random?: () => number;
}

const BODY_LIMIT = 16 * 1024;
const PRUNE_EVERY_MS = 3600 * 1000;
const DEFAULT_TOKEN_TTL = 30 * 86400;
export const CONNECTION_DEFAULTS = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 5_000,
  maxConnectionsPerAddress: 128,
};

const WEB_REFUSALS: Readonly<Record<number, string>> = {
  400: 'Bad request.',
  404: 'Not found.',
  500: 'Server error.',
};

/** The answer of a web path that cannot be served: plain text, never cached. */
function webRefusal(reply: FastifyReply, status: 400 | 404 | 500): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/plain; charset=utf-8')
    .send(`${WEB_REFUSALS[status]}\n`);
}

function normalizeBase(base: string): string {
  const trimmed = base.trim().replace(/\/+$/, '');
  if (trimmed === '') return '';
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

/** Turns any failure into the envelope; only unexpected ones are logged, without request data. */
function toApiError(
  err: FastifyError | ApiError | Error,
  log: FastifyBaseLogger,
  database: DatabaseWatch,
): ApiError {
  if (err instanceof ApiError) return err;
  // The database went away: said once by the watch, not once per request.
  if (err instanceof DatabaseAway) {
    database.refused();
    return serviceUnavailable();
  }
  const fe = err as FastifyError;
  if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return invalidInput(text('bodyTooLarge'), 413);
  if (fe.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return invalidInput(text('sendJson'), 415);
  if (typeof fe.statusCode === 'number' && fe.statusCode >= 400 && fe.statusCode < 500) {
    return invalidInput(text('bodyUnreadable'), fe.statusCode);
  }
  log.error({ err }, 'request failed');
  return new ApiError('SERVER_ERROR', text('serverError'), 500);
}

/**
 * JSON lines through fastify's logger. Requests are logged by method, path and status only: query
 * strings (reward callbacks carry signatures), headers (tokens, the admin secret) and bodies
 * (recovery codes) never reach the log.
 */
function logOptions(level: string) {
  return {
    level,
    redact: ['req.headers.authorization', 'req.headers["x-admin-secret"]'],
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?', 1)[0] }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

export function createServer(options: ServerOptions): FastifyInstance {
  const base = normalizeBase(options.apiBase ?? '/api');
  const nowSource = options.now ?? (() => Date.now() / 1000);
  const clock = (): number => Math.floor(nowSource());
  const proxies = parseProxyTrust(options.trustProxy);
  const headersTimeout = options.headersTimeoutMs ?? CONNECTION_DEFAULTS.headersTimeoutMs;
  const requestTimeout = options.requestTimeoutMs ?? CONNECTION_DEFAULTS.requestTimeoutMs;
  const idleTimeout = options.idleTimeoutMs ?? CONNECTION_DEFAULTS.idleTimeoutMs;
  if (requestTimeout > 0 && headersTimeout > requestTimeout) {
    throw new Error('the headers timeout must not be longer than the request timeout');
  }
  const metrics = options.metrics ?? new ServerMetrics();
  // The store reports to the watch of the database, made below with the server's log.
  let database: DatabaseWatch | null = null;
  let startedWaiting = (): void => undefined;
  const waitingAtStart = new Promise<void>((resolveWaiting) => {
    startedWaiting = resolveWaiting;
  });
  const store = openStore(
    {
      databasePath: options.databasePath,
      databaseUrl: options.databaseUrl,
      poolSize: options.databasePoolSize,
      sqliteSync: options.sqliteSync,
      hashKey: options.hashKey,
      onQuery: (seconds) => metrics.queryTime.observe(seconds),
      onConnectionLost: () => database?.connectionLost(),
      onWaiting: (err) => {
        database?.waitingAtStart(err);
        startedWaiting();
      },
    },
    clock(),
  );
  metrics.watch(store);

  const isApiPath = (url: string): boolean => {
    const path = url.split('?', 1)[0] ?? '';
    return base === '' || path === base || path.startsWith(`${base}/`);
  };
  const webDir = options.webDir ? resolve(options.webDir) : null;
  /** A path of the web build: its refusals are web pages' answers, not the API's envelope. */
  const isWebPath = (url: string): boolean => webDir !== null && !isApiPath(url);

  const app = Fastify({
    logger: options.logLevel ? logOptions(options.logLevel) : false,
    // One line per answered request instead (below).
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // An address that cannot be decoded (a bad %-escape).
    frameworkErrors: (err, request, reply) => {
      if (err.code !== 'FST_ERR_BAD_URL')
        return fail(reply, toApiError(err, request.log, database!), clock());
      if (isWebPath(request.url)) return webRefusal(reply, 400);
      return fail(reply, invalidInput(text('addressUnreadable')), clock());
    },
    trustProxy: proxies.trust,
    forceCloseConnections: true,
    requestTimeout,
    keepAliveTimeout: idleTimeout,
    http: {
      headersTimeout,
      requestTimeout,
      // Node looks for requests past their time at this interval: often enough that a stalled
      // client is cut off close to its timeout.
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(1000, Math.min(headersTimeout || 1000, requestTimeout || 1000) / 4),
      ),
    },
  });
  const watch = new DatabaseWatch(store, app.log);
  database = watch;
  capConnectionsPerAddress(
    app.server,
    options.maxConnectionsPerAddress ?? CONNECTION_DEFAULTS.maxConnectionsPerAddress,
    proxies.trustsPeer,
  );
  addSecurityHeaders(app);

  // Over PostgreSQL the limits are kept in the database, so that they hold across processes.
  const sharedLimiter =
    !options.limiter && options.databaseUrl && (options.rateLimits ?? true)
      ? new PgRateLimiter(options.databaseUrl, undefined, (err) => {
          // An outage is the watch's to say; any other failure is a fault worth a line of its own.
          if (isUnreachable(err)) watch.connectionLost();
          else app.log.error({ err }, 'rate limit database failure');
        })
      : null;

  const devAds = options.devAds ? new DevAdNetwork(options.devAdsConsentRequired ?? false) : null;
  const keySources: KeySource[] = [];
  if (devAds) keySources.push(new StaticKeySource(new Map([[devAds.keyId, devAds.publicKey]])));
  if (options.adKeysUrl) keySources.push(new RemoteKeySource(options.adKeysUrl, clock));

  // Preflight of cross-origin calls; the answers themselves carry the allow-origin header.
  app.options(`${base}/*`, async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'POST, GET, OPTIONS')
      .header('access-control-allow-headers', 'Content-Type, Authorization, Accept-Language')
      .header('access-control-max-age', '600')
      .send(),
  );

  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    if (isWebPath(request.url)) {
      const status = (err as FastifyError).statusCode ?? 500;
      // A path outside the build's folder (with "..") is one the build does not have.
      if (status === 403 || status === 404) return webRefusal(reply, 404);
      if (status >= 400 && status < 500) return webRefusal(reply, 400);
      request.log.error({ err }, 'request failed');
      return webRefusal(reply, 500);
    }
    return fail(reply, toApiError(err, request.log, watch), clock());
  });

  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: request.url.split('?', 1)[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'answered',
    );
    const labels = requestLabels(request, base);
    if (labels === null) return;
    metrics.requests.inc({ ...labels, status: String(reply.statusCode) });
    metrics.latency.observe(labels, reply.elapsedTime / 1000);
    const code = refusalOf(reply);
    if (code !== undefined) metrics.refusals.inc({ code });
  });

  const ops = options.ops ?? 'main';
  if (ops !== 'none') {
    const sources = storeOps(metrics, store);
    registerOpsRoutes(ops === 'main' ? app : ops, {
      ...sources,
      ready: async () => {
        const answered = await sources.ready();
        watch.observed(answered);
        return answered && watch.available;
      },
    });
  }

  // The API lives in a context of its own, so that only its answers are compressed on the fly; the
  // build's files have their compressed copies made at export.
  const apiDeps = {
    base,
    store: watch.guardStore(store),
    clock,
    settings: {
      tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL,
      recoveryCodeTtlSeconds: options.recoveryCodeTtlSeconds ?? 0,
      random: options.random ?? Math.random,
    },
    rateLimits: options.rateLimits ?? true,
    limiter: options.limiter ?? (sharedLimiter ? watch.guardLimiter(sharedLimiter) : undefined),
    keys: new CombinedKeySource(keySources),
    devAds,
    adminSecret: options.adminSecret ? options.adminSecret : null,
    clientErrors: (reports: ClientReport[], log: FastifyBaseLogger) => {
      for (const r of reports) metrics.clientErrors.inc({ kind: r.kind, screen: r.screen }, r.count);
      log.warn({ reports }, 'client failures reported');
    },
  };
  app.register(async (api) => {
    // While the database is away every API request is refused at once.
    api.addHook('onRequest', async () => {
      if (!watch.available) {
        watch.refused();
        throw serviceUnavailable();
      }
    });
    await compressAnswers(api);
    registerRoutes(api, apiDeps);
  });

  if (webDir) registerWebFiles(app, webDir);

  app.setNotFoundHandler((request, reply) => {
    if (isWebPath(request.url)) {
      if (request.method === 'GET' || request.method === 'HEAD') {
        return reply.header('cache-control', REVALIDATE).sendFile('index.html');
      }
      return webRefusal(reply, 404);
    }
    return fail(reply, notFound(), clock());
  });

  const prune = (): void => {
    store.transaction((tx) => tx.prune(clock())).catch((err: unknown) => console.error('prune failed:', err));
    if (sharedLimiter) {
      store
        .ready()
        .then(() => sharedLimiter.prune())
        .catch((err: unknown) => console.error('prune failed:', err));
    }
  };
  prune();
  const pruneTimer = setInterval(prune, PRUNE_EVERY_MS);
  pruneTimer.unref();

  // Listening starts once the schema is up to date, or, when the database cannot be reached yet, at
  // once: the server then reports not ready and refuses API requests until the database is there.
  app.addHook('onReady', () => Promise.race([store.ready(), waitingAtStart]));

  app.addHook('onClose', async () => {
    clearInterval(pruneTimer);
    watch.stop();
    await sharedLimiter?.close();
    await store.close();
  });

  return app;
}
