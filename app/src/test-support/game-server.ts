import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';

/** A running game server with a fresh database, for tests that talk to the real thing. */
export interface RunningGameServer {
  /** The API base, for example http://127.0.0.1:40123/api. */
  apiBase: string;
  stop(): Promise<void>;
}

const SPAWN_HELPER = path.resolve(__dirname, '../../../server/test-support/spawn-server.mjs');
const START_TIMEOUT_MS = 45_000;

/**
 * Starts the game server through the server's own spawn helper. Jest runs this code as CommonJS
 * and the helper is an ES module, so a small Node process holds the server: it prints the address,
 * and stops the server when its standard input closes.
 */
export function startGameServer(env: Record<string, string> = {}): Promise<RunningGameServer> {
  const holder = `
    const { spawnServer } = await import(${JSON.stringify(pathToFileURL(SPAWN_HELPER).href)});
    const server = await spawnServer({ env: ${JSON.stringify(env)} });
    process.stdout.write(JSON.stringify({ apiBase: server.apiBase }) + '\\n');
    process.stdin.resume();
    process.stdin.on('end', async () => {
      await server.stop();
      process.exit(0);
    });
  `;
  const child = spawn(process.execPath, ['--input-type=module', '-e', holder], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => {
    stderr = (stderr + chunk).slice(-8000);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  return new Promise<RunningGameServer>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the game server did not start in time\n${stderr}`));
    }, START_TIMEOUT_MS);
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`the game server stopped before it listened\n${stderr}`));
    });
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => {
      clearTimeout(timer);
      lines.close();
      const { apiBase } = JSON.parse(line) as { apiBase: string };
      let stopping: Promise<void> | null = null;
      resolve({
        apiBase,
        stop() {
          stopping ??= (async () => {
            child.stdin.end();
            await exited;
          })();
          return stopping;
        },
      });
    });
  });
}
