// One load generator process of the scale run. It waits for jobs on its IPC channel, drives one
// target with its share of the connections for the given seconds, and answers with what it saw and
// with its own CPU time, so that the run can tell a server's ceiling from the generator's.
//
// Each connection is one player: its token is fixed when the connection is made, and the connection
// cycles through the steps with it.

import autocannon from 'autocannon';

export interface GeneratorJob {
  url: string;
  connections: number;
  seconds: number;
  /** Script and body of each step, in the order every connection cycles through them. */
  steps: [string, string][];
  /** One token per connection. */
  tokens: string[];
  headers: Record<string, string>;
}

export interface GeneratorReport {
  requests: number;
  seconds: number;
  answered: number;
  ok: number;
  errors: number;
  p50: number;
  p99: number;
  /** CPU seconds of this process per second of the run: 1 is one core kept busy. */
  cpu: number;
}

/** The part of autocannon's client that ties a token to one connection. */
interface ClientIterator {
  requestIterator: {
    initialContext: Record<string, unknown>;
    resetContext(): void;
    rebuildRequest(): void;
  };
}

async function run(job: GeneratorJob): Promise<GeneratorReport> {
  let answered = 0;
  let ok = 0;
  let next = 0;
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  const result = await autocannon({
    url: job.url,
    connections: job.connections,
    duration: job.seconds,
    // Percentiles of single requests, not of per-second samples.
    sampleInt: 1000,
    setupClient: (client: unknown) => {
      // autocannon starts every cycle of the steps with a copy of this context.
      const iterator = (client as ClientIterator).requestIterator;
      iterator.initialContext = { token: job.tokens[next++ % job.tokens.length] };
      iterator.resetContext();
      iterator.rebuildRequest();
    },
    requests: job.steps.map(([script, body]) => ({
      method: 'POST',
      path: new URL(`${job.url}/${script}`).pathname,
      body,
      setupRequest: (req, context) => ({
        ...req,
        headers: { ...job.headers, authorization: `Bearer ${String(context['token'])}` },
      }),
      onResponse: (_status, responseBody, _context, headers) => {
        // A compressed answer is not read here.
        if (headers['content-encoding'] !== undefined) return;
        answered++;
        if (responseBody.startsWith('{"ok":true')) ok++;
      },
    })),
  });
  const seconds = (performance.now() - started) / 1000;
  const cpu = process.cpuUsage(cpuBefore);
  return {
    requests: result.requests.total,
    seconds,
    answered,
    ok,
    errors: result.errors + result.timeouts + result.non2xx,
    p50: result.latency.p50,
    p99: result.latency.p99,
    cpu: (cpu.user + cpu.system) / 1e6 / seconds,
  };
}

process.on('message', (job: GeneratorJob) => {
  void run(job).then((report) => process.send?.(report));
});
process.on('disconnect', () => process.exit(0));
