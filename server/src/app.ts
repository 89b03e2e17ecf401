// Builds the game server: the API under its base path, the ad reward verification, the optional
// development routes and the optional web build at "/". The caller decides where it listens.

import { resolve } from 'node:path';

import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
} from 'fastify';

import { DevAdNetwork } from './ads/dev-network.ts';
import { CombinedKeySource, RemoteKeySource, StaticKeySource, type KeySource } from './ads/keys.ts';
import { compressAnswers } from './http/compressed-answers.ts';
import { capConnectionsPerAddress } from './http/connection-cap.ts';
import { ApiError, invalidInput, notFound } from './http/errors.ts';
import { ServerMetrics, registerOpsRoutes, storeOps } from './http/ops.ts';
import { parseProxyTrust } from './http/proxy-trust.ts';
import type { RequestLimiter } from './http/rate-limit.ts';
import { fail, registerRoutes, requestLabels, refusalOf } from './http/routes.ts';
import { addSecurityHeaders } from './http/security-headers.ts';
import { PgRateLimiter } from './http/shared-rate-limit.ts';
import { REVALIDATE, registerWebFiles } from './http/web-files.ts';
import { openStore } from './store/index.ts';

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

function normalizeBase(base: string): string {
  const trimmed = base.trim().replace(/\/+$/, '');
  if (trimmed === '') return '';
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

/** Turns any failure into the envelope; only unexpected ones are logged, without request data. */
function toApiError(err: FastifyError | ApiError | Error, log: FastifyBaseLogger): ApiError {
  if (err instanceof ApiError) return err;
  const fe = err as FastifyError;
  if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return invalidInput('The request body is too large.', 413);
  if (fe.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
    return invalidInput('Send the body as application/json.', 415);
  if (typeof fe.statusCode === 'number' && fe.statusCode >= 400 && fe.statusCode < 500) {
    return invalidInput('The request could not be read as a JSON object.', fe.statusCode);
  }
  log.error({ err }, 'request failed');
  return new ApiError('SERVER_ERROR', 'A server error occurred. Please try again later.', 500);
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
  const store = openStore(
    {
      databasePath: options.databasePath,
      databaseUrl: options.databaseUrl,
      poolSize: options.databasePoolSize,
      sqliteSync: options.sqliteSync,
      hashKey: options.hashKey,
      onQuery: (seconds) => metrics.queryTime.observe(seconds),
    },
    clock(),
  );
  metrics.watch(store);

  const app = Fastify({
    logger: options.logLevel ? logOptions(options.logLevel) : false,
    // One line per answered request instead (below).
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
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
  capConnectionsPerAddress(
    app.server,
    options.maxConnectionsPerAddress ?? CONNECTION_DEFAULTS.maxConnectionsPerAddress,
    proxies.trustsPeer,
  );
  addSecurityHeaders(app);

  // Over PostgreSQL the limits are kept in the database, so that they hold across processes.
  const sharedLimiter =
    !options.limiter && options.databaseUrl && (options.rateLimits ?? true)
      ? new PgRateLimiter(options.databaseUrl)
      : null;

  const devAds = options.devAds ? new DevAdNetwork(options.devAdsConsentRequired ?? false) : null;
  const keySources: KeySource[] = [];
  if (devAds) keySources.push(new StaticKeySource(new Map([[devAds.keyId, devAds.publicKey]])));
  if (options.adKeysUrl) keySources.push(new RemoteKeySource(options.adKeysUrl, clock));

  const isApiPath = (url: string): boolean => {
    const path = url.split('?', 1)[0] ?? '';
    return base === '' || path === base || path.startsWith(`${base}/`);
  };

  // Preflight of cross-origin calls; the answers themselves carry the allow-origin header.
  app.options(`${base}/*`, async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'POST, GET, OPTIONS')
      .header('access-control-allow-headers', 'Content-Type, Authorization')
      .header('access-control-max-age', '600')
      .send(),
  );

  app.setErrorHandler((err: FastifyError | ApiError, request, reply) =>
    fail(reply, toApiError(err, request.log), clock()),
  );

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
  if (ops !== 'none') registerOpsRoutes(ops === 'main' ? app : ops, storeOps(metrics, store));

  // The API lives in a context of its own, so that only its answers are compressed on the fly; the
  // build's files have their compressed copies made at export.
  const apiDeps = {
    base,
    store,
    clock,
    settings: {
      tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL,
      recoveryCodeTtlSeconds: options.recoveryCodeTtlSeconds ?? 0,
      random: options.random ?? Math.random,
    },
    rateLimits: options.rateLimits ?? true,
    limiter: options.limiter ?? sharedLimiter ?? undefined,
    keys: new CombinedKeySource(keySources),
    devAds,
    adminSecret: options.adminSecret ? options.adminSecret : null,
  };
  app.register(async (api) => {
    await compressAnswers(api);
    registerRoutes(api, apiDeps);
  });

  const webDir = options.webDir ? resolve(options.webDir) : null;
  if (webDir) registerWebFiles(app, webDir);

  app.setNotFoundHandler((request, reply) => {
    if (webDir && (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url)) {
      return reply.header('cache-control', REVALIDATE).sendFile('index.html');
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

  // Listening starts once the schema is up to date.
  app.addHook('onReady', () => store.ready());

  app.addHook('onClose', async () => {
    clearInterval(pruneTimer);
    await sharedLimiter?.close();
    await store.close();
  });

  return app;
}
