// What operators and load balancers see, outside the API base: /metrics in Prometheus's text format,
// /healthz (the process runs) and /readyz (the schema is up to date and the database answers now).
// The figures: requests and their latencies per script and action, refusals by code, the database
// pool and statement times, and Node's own (event-loop lag, memory, CPU).

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

import type { Store } from '../store/index.ts';

/**
 * Holds one registry of its own, so two instances in a process never clash over a metric name. The
 * counters and histograms are public for other code to feed, while the pool gauge reads its
 * figures itself at each scrape.
 */
export class ServerMetrics {
  readonly registry = new Registry();
  readonly requests: Counter<'script' | 'action' | 'status'>;
  readonly latency: Histogram<'script' | 'action'>;
  readonly refusals: Counter<'code'>;
  readonly queryTime: Histogram;
  readonly clientErrors: Counter<'kind' | 'screen'>;
  /**
   * Null until `watch` is called; until then the pool gauge has no samples, and a scrape still
   * succeeds.
   */
  private store: Store | null = null;

  constructor() {
    const registers = [this.registry];
    // The precision is in milliseconds: event-loop delay is sampled every 20 ms.
    collectDefaultMetrics({ register: this.registry, eventLoopMonitoringPrecision: 20 });
    this.requests = new Counter({
      name: 'dravosk_requests_total',
      help: 'Answered API requests by script, action and HTTP status.',
      labelNames: ['script', 'action', 'status'],
      registers,
    });
    // Observations must be in seconds. Buckets are cumulative: an answer after 0.03 s counts in
    // 0.05 and every larger bucket, one after 3 s only in +Inf.
    this.latency = new Histogram({
      name: 'dravosk_request_duration_seconds',
      help: 'Time from the request to its answer, by script and action.',
      labelNames: ['script', 'action'],
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
      registers,
    });
    this.refusals = new Counter({
      name: 'dravosk_refusals_total',
      help: 'Answers with ok false, by error code.',
      labelNames: ['code'],
      registers,
    });
    this.queryTime = new Histogram({
      name: 'dravosk_db_query_duration_seconds',
      help: 'Time of each database statement (PostgreSQL).',
      buckets: [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.5],
      registers,
    });
    this.clientErrors = new Counter({
      name: 'dravosk_client_errors_total',
      help: 'Failures the clients reported, by kind and screen (unknown screens count as "other").',
      labelNames: ['kind', 'screen'],
      registers,
    });
    // An arrow function keeps the `ServerMetrics` instance as `this`; inside `collect` below,
    // `this` is the gauge.
    const poolStats = () => this.store?.stats() ?? null;
    new Gauge({
      name: 'dravosk_db_pool_connections',
      help: 'Database connections of this process: total, idle, waiting requests, max.',
      labelNames: ['state'],
      registers,
      collect() {
        const stats = poolStats();
        if (!stats) return;
        // Each field name of the store's stats becomes a `state` label, so a field added there
        // appears as a new series.
        for (const [state, value] of Object.entries(stats)) this.set({ state }, value);
      },
    });
  }

  watch(store: Store): void {
    this.store = store;
  }
}

/** Whether the database is ready for requests, answered within `timeoutMs`. */
export async function isReady(store: Store, timeoutMs = 2000): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  try {
    return await Promise.race([
      store.ping().then(
        () => true,
        () => false,
      ),
      timeout,
    ]);
  } finally {
    // Without this, a quick ping would leave its timer pending and could keep the process alive
    // for up to `timeoutMs`.
    clearTimeout(timer);
  }
}

export interface OpsSources {
  /** The text of /metrics. */
  metrics(): Promise<{ contentType: string; text: string }>;
  ready(): Promise<boolean>;
}

export function storeOps(metrics: ServerMetrics, store: Store): OpsSources {
  return {
    metrics: async () => ({
      contentType: metrics.registry.contentType,
      text: await metrics.registry.metrics(),
    }),
    ready: () => isReady(store),
  };
}

const NO_STORE = { 'cache-control': 'no-store' };

export function registerOpsRoutes(app: FastifyInstance, sources: OpsSources): void {
  app.get('/metrics', async (_request: FastifyRequest, reply: FastifyReply) => {
    const { contentType, text } = await sources.metrics();
    return reply.headers(NO_STORE).type(contentType).send(text);
  });
  // Asks nothing of `sources`, so a database outage leaves this answer at 200 while /readyz turns
  // to 503.
  app.get('/healthz', async (_request, reply) => reply.headers(NO_STORE).send({ ok: true }));
  app.get('/readyz', async (_request, reply) => {
    const ready = await sources.ready();
    return reply
      .code(ready ? 200 : 503)
      .headers(NO_STORE)
      .send({ ok: ready });
  });
}
