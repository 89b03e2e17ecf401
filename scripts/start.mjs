// `npm start`: builds the web version if needed, then runs the game server serving it at / and
// the API under /api on the same origin, with the development ad network switched on.
//
// Whatever stops this script stops the server too: a signal is passed on to it (and the script
// waits for it to close the database). npm passes SIGINT and SIGTERM on (package.json starts this
// script with `exec`, so that no shell stands between them that would hold a signal back); when npm
// ends without passing a signal on, the script notices its parent is gone and stops the server. The
// server ends by itself if this script dies without a word. A server that stops ends this script.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureWebBuild, root } from './web-build.mjs';

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT', 'SIGUSR2'];
/** How long the server may take to close before it is killed. */
const STOP_TIMEOUT_MS = 10_000;
const PARENT_CHECK_MS = 250;

try {
  ensureWebBuild();
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}

const env = {
  ...process.env,
  PORT: process.env.PORT ?? '8080',
  DRAVOSK_WEB_DIR: process.env.DRAVOSK_WEB_DIR ?? path.join(root, 'app', 'dist'),
  DRAVOSK_DEV_ADS: process.env.DRAVOSK_DEV_ADS ?? '1',
};

// The IPC channel is the server's lifeline: it closes when this script ends in any way.
const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  env,
  stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
});

server.stdout.setEncoding('utf8');
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const match = /listening on (http:\/\/\S+)/.exec(chunk);
  if (match) {
    const address = match[1].replace('://0.0.0.0', '://127.0.0.1');
    console.log(`\nVORSKA: Dravosk is running. Open ${address}/ in your browser (Ctrl+C stops it).`);
  }
});

let stopping = false;
function stop(signal) {
  if (stopping) return;
  stopping = true;
  server.kill(signal === 'SIGINT' ? 'SIGINT' : 'SIGTERM');
  setTimeout(() => server.kill('SIGKILL'), STOP_TIMEOUT_MS).unref();
}

for (const signal of SIGNALS) process.on(signal, () => stop(signal));

const parent = process.ppid;
const parentWatch = setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, PARENT_CHECK_MS);
parentWatch.unref();

server.on('exit', (code, signal) => {
  if (stopping) process.exit(code === 0 ? 0 : 1);
  console.error(`The game server stopped (${signal ?? `exit code ${code}`}).`);
  process.exit(code ?? 1);
});
