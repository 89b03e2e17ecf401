// Starts the game server as a child process for tests outside this folder (client integration
// tests, browser tests): `node --import tsx server/src/main.ts` on 127.0.0.1 with PORT=0, with a
// fresh database in a temporary folder unless env.DRAVOSK_DB names one. When the tests run beside a
// PostgreSQL cluster (DRAVOSK_TEST_POSTGRES) and env.DRAVOSK_DATABASE_URL is not given, the server
// gets a fresh database on that cluster instead.
//
//   const server = await spawnServer({ env: { DRAVOSK_DEV_ADS: '1' } });
//   ... fetch(`${server.apiBase}/auth.php`, ...) ...
//   await server.stop();

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { createTestDatabase, testPostgresUrl } from './test-database.mjs';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = resolve(serverDir, '..');
const mainFile = join(serverDir, 'src', 'main.ts');
// tsx's loader by absolute address, so that the child starts from any working folder.
const tsxLoader = pathToFileURL(
  join(
    dirname(createRequire(join(serverDir, 'package.json')).resolve('tsx/package.json')),
    'dist',
    'loader.mjs',
  ),
).href;
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 10_000;
const LOG_KEPT = 64_000;

/**
 * @param {{ env?: Record<string, string | undefined>, cwd?: string, nodeArgs?: string[] }} [options]
 * @returns {Promise<{ url: string, apiBase: string, pid: number | undefined, stderr: () => string, log: () => string, stop: () => Promise<void> }>}
 */
export async function spawnServer({ env = {}, cwd = repoRoot, nodeArgs = [] } = {}) {
  let tempDir = null;
  const childEnv = { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env };
  if (!env.DRAVOSK_DB) {
    tempDir = mkdtempSync(join(tmpdir(), 'dravosk-server-'));
    childEnv.DRAVOSK_DB = join(tempDir, 'dravosk.sqlite');
  }
  let database = null;
  const cluster = testPostgresUrl();
  if (cluster && env.DRAVOSK_DATABASE_URL === undefined) {
    database = await createTestDatabase(cluster);
    childEnv.DRAVOSK_DATABASE_URL = database.url;
  }
  const apiBasePath = (childEnv.DRAVOSK_API_BASE ?? '/api').replace(/\/+$/, '');
  const cleanup = async () => {
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    await database?.drop();
  };

  const child = spawn(process.execPath, [...nodeArgs, '--import', tsxLoader, mainFile], {
    cwd,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let stderr = '';
  let log = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk) => {
    stderr = (stderr + chunk).slice(-8000);
  });

  const exited = new Promise((resolveExit) =>
    child.once('exit', (code, signal) => resolveExit({ code, signal })),
  );

  const url = await new Promise((resolveUrl, reject) => {
    let stdout = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the game server did not start within ${START_TIMEOUT_MS} ms\n${stderr}`));
    }, START_TIMEOUT_MS);
    child.stdout.setEncoding('utf8');
    let found = false;
    child.stdout.on('data', (chunk) => {
      // Of the log that follows, the last few kilobytes are kept.
      if (found) {
        log = (log + chunk).slice(-LOG_KEPT);
        return;
      }
      stdout += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(stdout);
      if (match) {
        found = true;
        log = stdout.slice(-LOG_KEPT);
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    });
    exited.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(
        new Error(`the game server exited before listening (code ${code}, signal ${signal})\n${stderr}`),
      );
    });
  }).catch(async (err) => {
    await cleanup();
    throw err;
  });

  let stopped = null;
  const stop = () => {
    if (!stopped) {
      stopped = (async () => {
        if (child.exitCode === null && child.signalCode === null) {
          child.kill('SIGTERM');
          const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
          await exited;
          clearTimeout(timer);
        }
        await cleanup();
      })();
    }
    return stopped;
  };

  return {
    url,
    apiBase: `${url}${apiBasePath}`,
    pid: child.pid,
    stderr: () => stderr,
    log: () => log,
    stop,
  };
}
