// A small TCP load balancer for tests and load runs, in the place of nginx or HAProxy in front of
// several server groups: each incoming connection goes to the next backend in turn and is piped to
// it both ways. It runs as a child process with `processes` processes sharing its port (Node's
// cluster module), so that it is not the bottleneck of a load run.
//
//   const lb = await startBalancer([groupA.url, groupB.url], { processes: 2 });
//   ... fetch(`${lb.url}/api/profile.php`, ...) ...
//   await lb.stop();

import { spawn } from 'node:child_process';
import cluster from 'node:cluster';
import { connect, createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const START_TIMEOUT_MS = 10_000;

/**
 * @param {string[]} backends http://host:port of each server group
 * @param {{ processes?: number }} [options]
 * @returns {Promise<{ url: string, pid: number | undefined, stop: () => Promise<void> }>}
 */
export async function startBalancer(backends, { processes = 1 } = {}) {
  const child = spawn(process.execPath, [fileURLToPath(import.meta.url), String(processes), ...backends], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
  const url = await new Promise((resolveUrl, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the balancer did not start')), START_TIMEOUT_MS);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    });
    exited.then(() => reject(new Error('the balancer exited before listening')));
  });
  return {
    url,
    pid: child.pid,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

function serve(backends) {
  let next = Math.floor(Math.random() * backends.length);
  const server = createServer({ noDelay: true }, (client) => {
    const target = backends[next++ % backends.length];
    const upstream = connect({ host: target.hostname, port: Number(target.port), noDelay: true });
    client.pipe(upstream);
    upstream.pipe(client);
    const close = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', close);
    upstream.on('error', close);
    client.on('close', close);
    upstream.on('close', close);
  });
  return server;
}

function main() {
  const [count, ...addresses] = process.argv.slice(2);
  const processes = Math.max(1, Number(count) || 1);
  const backends = addresses.map((a) => new URL(a));
  if (cluster.isPrimary && processes > 1) {
    // A free port, then every process listens on it (cluster shares the one socket).
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => {
        let ready = 0;
        for (let i = 0; i < processes; i++) {
          cluster.fork({ BALANCER_PORT: String(port) }).on('message', () => {
            if (++ready === processes) console.log(`listening on http://127.0.0.1:${port}`);
          });
        }
      });
    });
    process.on('SIGTERM', () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
      process.exit(0);
    });
    return;
  }
  const server = serve(backends);
  server.listen(Number(process.env.BALANCER_PORT ?? 0), '127.0.0.1', () => {
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    if (cluster.isWorker) process.send?.({ port });
    else console.log(`listening on http://127.0.0.1:${port}`);
  });
  process.on('SIGTERM', () => process.exit(0));
  if (cluster.isWorker) process.on('disconnect', () => process.exit(0));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
