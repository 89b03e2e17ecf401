// Starts the game server from environment settings and prints one line with its address. With
// DRAVOSK_WORKERS=N over PostgreSQL it runs N processes on one port (Node's cluster module): this
// process then only starts, watches and stops them, and serves the operators' routes when they have
// an address of their own.

import cluster, { type Worker } from 'node:cluster';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import Fastify, { type FastifyInstance } from 'fastify';
import { AggregatorRegistry } from 'prom-client';

import { CONNECTION_DEFAULTS, createServer } from './app.ts';
import { ServerMetrics, registerOpsRoutes } from './http/ops.ts';
import { isPostgresUrl } from './store/index.ts';

/**
 * Reads the settings, then takes one of two roles. A single process, or each cluster worker,
 * builds and runs the server in `runServer`; the primary of several runs `runPrimary`, which forks
 * workers and replaces lost ones. The two sides talk over Node's IPC channel: workers report their
 * port once they listen, and answer numbered readiness questions. Settings that cannot be read, or
 * an address that cannot be bound, end the process through `die`. Relative database and web paths
 * start from this root, not from the working directory.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const env = process.env;

function flag(name: string): boolean {
  const value = env[name]?.trim().toLowerCase();
  return value === '1' || value === 'true' || value === 'yes';
}

/**
 * Unset or blank gives the fallback, but "0" is a real value and is returned as 0; callers that
 * cannot use 0 replace it themselves. Negative numbers and fractions throw.
 */
function integer(name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

/** "host:port" or a bare port (on 127.0.0.1); null when unset. */
function address(name: string): { host: string; port: number } | null {
  const text = env[name]?.trim();
  if (!text) return null;
  // "[::1]:9100" gives host "::1" and port 9100; "9100" has no host part and falls back to
  // 127.0.0.1. Five digits can still exceed the port range, so 70000 is refused below.
  const match = /^(?:\[?([^\]]*?)\]?:)?(\d{1,5})$/.exec(text);
  const port = Number(match?.[2]);
  if (!match || port > 65535) throw new Error(`${name} must be host:port or a port`);
  return { host: match[1] || '127.0.0.1', port };
}

function sqliteSync(): 'FULL' | 'GROUP' | 'NORMAL' | undefined {
  const text = env['DRAVOSK_SQLITE_SYNC']?.trim().toUpperCase();
  if (!text) return undefined;
  if (text !== 'FULL' && text !== 'GROUP' && text !== 'NORMAL') {
    throw new Error('DRAVOSK_SQLITE_SYNC must be GROUP, FULL or NORMAL');
  }
  return text;
}

/**
 * The cap on one address's connections is for the whole server: each of `processes` processes takes
 * an equal share, rounded down (at least one), so that together they never hold more. The primary
 * hands the port's connections to the processes in turn, so one address's connections spread over
 * them; when they spread unevenly an address may be refused a little before the total.
 */
function connectionShare(cap: number, processes: number): number {
  if (cap <= 0 || processes <= 1) return cap;
  return Math.max(1, Math.floor(cap / processes));
}

function shown(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * The `never` return type lets the compiler treat variables assigned in a `try` as set after a
 * `catch` that calls this.
 */
function die(err: unknown): never {
  console.error('could not start the server:', (err as Error).message);
  process.exit(1);
}

/**
 * Sent by the primary to a worker; the answer repeats `id`, so that overlapping checks are not
 * mixed up.
 */
interface ReadyQuestion {
  type: 'dravosk:readyz';
  id: number;
}
interface ReadyAnswer {
  type: 'dravosk:readyz';
  id: number;
  ready: boolean;
}
interface Listening {
  type: 'dravosk:listening';
  port: number;
}

let port: number;
let host: string;
let opsAddress: { host: string; port: number } | null;
let workers: number;
let databaseUrl: string | undefined;
try {
  port = integer('PORT', 8080);
  host = env['HOST']?.trim() || '127.0.0.1';
  opsAddress = address('DRAVOSK_METRICS_ADDRESS');
  // 0 counts as one process.
  workers = Math.max(1, integer('DRAVOSK_WORKERS', 1));
  databaseUrl = env['DRAVOSK_DATABASE_URL']?.trim() || undefined;
} catch (err) {
  die(err);
}

if (workers > 1 && !isPostgresUrl(databaseUrl)) {
  console.error(
    `DRAVOSK_WORKERS=${workers} asks for several processes, but they need a shared database ` +
      '(DRAVOSK_DATABASE_URL=postgres://…): one process holds the SQLite file alone. Running one process.',
  );
  workers = 1;
}

// A forked worker runs this same module from the top with the same environment, so it reads equal
// settings and takes the second branch because it is not the primary.
if (workers > 1 && cluster.isPrimary) await runPrimary(workers);
else await runServer(cluster.isWorker);

async function runServer(isWorker: boolean): Promise<void> {
  const dbSetting = env['DRAVOSK_DB']?.trim() || 'data/dravosk.sqlite';
  const metrics = new ServerMetrics();
  // Operators' routes on their own address: this process listens there, unless it is one of
  // several, when the primary process serves them for all and asks this one through `ops`.
  const ops = opsAddress ? Fastify({ logger: false }) : undefined;
  let app: FastifyInstance;
  try {
    app = createServer({
      databasePath: dbSetting === ':memory:' ? dbSetting : resolve(repoRoot, dbSetting),
      databaseUrl,
      databasePoolSize: integer('DRAVOSK_DB_POOL', 10) || 10,
      sqliteSync: sqliteSync(),
      apiBase: env['DRAVOSK_API_BASE'] ?? '/api',
      devAds: flag('DRAVOSK_DEV_ADS'),
      devAdsConsentRequired: flag('DRAVOSK_DEV_ADS_CONSENT'),
      adminSecret: env['DRAVOSK_ADMIN_SECRET'] ?? '',
      adKeysUrl: env['DRAVOSK_AD_KEYS_URL']?.trim() || undefined,
      webDir: env['DRAVOSK_WEB_DIR']?.trim() ? resolve(repoRoot, env['DRAVOSK_WEB_DIR'].trim()) : undefined,
      tokenTtlSeconds: integer('DRAVOSK_TOKEN_TTL', 30 * 86400),
      recoveryCodeTtlSeconds: integer('DRAVOSK_RECOVERY_CODE_TTL', 0),
      rateLimits: env['DRAVOSK_RATE_LIMIT']?.trim() !== '0',
      trustProxy: env['DRAVOSK_TRUST_PROXY'],
      headersTimeoutMs: integer('DRAVOSK_HEADERS_TIMEOUT_MS', CONNECTION_DEFAULTS.headersTimeoutMs),
      requestTimeoutMs: integer('DRAVOSK_REQUEST_TIMEOUT_MS', CONNECTION_DEFAULTS.requestTimeoutMs),
      idleTimeoutMs: integer('DRAVOSK_IDLE_TIMEOUT_MS', CONNECTION_DEFAULTS.idleTimeoutMs),
      maxConnectionsPerAddress: connectionShare(
        integer('DRAVOSK_MAX_CONNECTIONS_PER_ADDRESS', CONNECTION_DEFAULTS.maxConnectionsPerAddress),
        isWorker ? workers : 1,
      ),
      logLevel: env['DRAVOSK_LOG_LEVEL']?.trim() || 'info',
      ops: ops ?? 'main',
      metrics,
    });
  } catch (err) {
    die(err);
  }

  let stopping = false;
  async function stop(): Promise<void> {
    if (stopping) return;
    stopping = true;
    try {
      await app.close();
      await ops?.close();
    } finally {
      process.exit(0);
    }
  }
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => void stop());
  // Started with an IPC channel (by `npm start`, or as one of several processes), the server ends
  // when its parent does.
  if (process.connected) process.on('disconnect', () => void stop());

  if (isWorker) {
    // The primary sums the workers' figures and asks each whether it is ready.
    new AggregatorRegistry();
    AggregatorRegistry.setRegistries([metrics.registry]);
    process.on('message', (message: ReadyQuestion) => {
      if (message?.type !== 'dravosk:readyz') return;
      void (ops ?? app)
        .inject({ method: 'GET', url: '/readyz' })
        .then((r) => r.statusCode === 200)
        .catch(() => false)
        .then((ready) =>
          process.send?.({ type: 'dravosk:readyz', id: message.id, ready } satisfies ReadyAnswer),
        );
    });
  }

  try {
    await app.listen({ port, host });
    const bound = app.server.address();
    const realPort = typeof bound === 'object' && bound ? bound.port : port;
    if (isWorker) {
      await ops?.ready();
      process.send?.({ type: 'dravosk:listening', port: realPort } satisfies Listening);
      return;
    }
    if (ops && opsAddress) await ops.listen(opsAddress);
    console.log(`listening on ${shown(host, realPort)}`);
  } catch (err) {
    die(err);
  }
}

async function runPrimary(count: number): Promise<void> {
  let stopping = false;
  const listening = new Set<number>();
  let announced = false;
  // Open readiness questions by id, each with the function that settles it.
  const pending = new Map<number, (ready: boolean) => void>();
  let nextQuestion = 1;

  const fork = (): Worker => {
    const worker = cluster.fork();
    worker.on('message', (message: Listening | ReadyAnswer) => {
      if (message?.type === 'dravosk:listening') {
        listening.add(worker.id);
        // The address is printed once, when all `count` workers listen together; a later
        // replacement does not print it again.
        if (!announced && listening.size === count) {
          announced = true;
          console.log(`listening on ${shown(host, message.port)}`);
        }
      } else if (message?.type === 'dravosk:readyz') {
        // An answer that comes after its timeout finds no entry and is dropped.
        pending.get(message.id)?.(message.ready);
      }
    });
    return worker;
  };

  cluster.on('exit', (worker, code, signal) => {
    listening.delete(worker.id);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    // Before the first announcement a death ends the start instead of being replaced, since a
    // taken port or a bad setting would probably fail again.
    if (!announced) {
      console.error(`a server process ended before listening (code ${code}, signal ${signal})`);
      stopAll(1);
      return;
    }
    // A process that dies is replaced; the others go on serving meanwhile.
    console.error(`a server process ended (code ${code}, signal ${signal}); starting another`);
    // The pause keeps a worker that dies at once from being forked in a tight loop.
    setTimeout(fork, 500);
  });

  function stopAll(exitCode = 0): void {
    if (stopping) return;
    stopping = true;
    const alive = Object.values(cluster.workers ?? {});
    if (alive.length === 0) process.exit(exitCode);
    for (const worker of alive) worker?.process.kill('SIGTERM');
    // Workers get ten seconds to close before the primary leaves anyway; `unref` keeps this timer
    // from holding the process open by itself.
    setTimeout(() => process.exit(exitCode), 10_000).unref();
  }
  process.on('SIGTERM', () => stopAll());
  process.on('SIGINT', () => stopAll());

  if (opsAddress) {
    const aggregator = new AggregatorRegistry();
    const askReady = async (): Promise<boolean> => {
      const alive = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
      // `every` on an empty list is true, so having no workers must be answered here.
      if (alive.length === 0) return false;
      const answers = alive.map(
        (worker) =>
          new Promise<boolean>((resolveAnswer) => {
            const id = nextQuestion++;
            // Longer than the 2000 ms default of `isReady`, which leaves a worker time to report a
            // silent database itself.
            const timer = setTimeout(() => done(false), 3000);
            const done = (ready: boolean): void => {
              clearTimeout(timer);
              pending.delete(id);
              resolveAnswer(ready);
            };
            // Registered before sending, so the answer always finds its entry.
            pending.set(id, done);
            worker.send({ type: 'dravosk:readyz', id } satisfies ReadyQuestion);
          }),
      );
      // One worker that is not ready, or does not answer, makes the whole server not ready.
      return (await Promise.all(answers)).every(Boolean);
    };
    const ops = Fastify({ logger: false });
    registerOpsRoutes(ops, {
      metrics: async () => ({
        contentType: aggregator.contentType,
        text: await await aggregator.clusterMetrics(),
      }),
      ready: askReady,
    });
    // Listens before any worker is forked, so a taken operators' address ends the start with no
    // children to stop.
    try {
      await ops.listen(opsAddress);
    } catch (err) {
      die(err);
    }
  }

  // Forks last, once the exit and signal handlers are in place.
  for (let i = 0; i < count; i++) fork();
}
