// `npm start`: builds the web version if needed, then runs the game server serving it at / and
// the API under /api on the same origin, with the development ad network switched on.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureWebBuild, root } from './web-build.mjs';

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

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  env,
  stdio: ['ignore', 'pipe', 'inherit'],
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

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
