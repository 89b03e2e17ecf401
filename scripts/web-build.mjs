// Builds the browser version of the app (app/dist) when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const appDir = path.join(root, 'app');
export const webDir = path.join(appDir, 'dist');
const stampFile = path.join(webDir, '.build-stamp.json');

/** The API is served beside the web build, so the page reaches it on its own origin. */
export const WEB_API_BASE = '/api';

const SOURCES = ['src', 'assets', 'app.json', 'index.ts', 'babel.config.js', 'package.json'];

function newestMtime(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (entry === '__tests__' || entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

function isFresh(apiBase, standInAdSeconds) {
  if (!existsSync(path.join(webDir, 'index.html')) || !existsSync(stampFile)) return false;
  try {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
    const sources = Math.max(...SOURCES.map((name) => newestMtime(path.join(appDir, name))));
    return (
      stamp.apiBase === apiBase &&
      (stamp.standInAdSeconds ?? null) === standInAdSeconds &&
      stamp.builtAt >= sources
    );
  } catch {
    return false;
  }
}

/**
 * Exports the web build unless an up-to-date one is there; throws when the export fails.
 * `standInAdSeconds`: how long the stand-in ads run (the browser tests shorten them); the app's own
 * default when null.
 */
export function ensureWebBuild({ apiBase = WEB_API_BASE, standInAdSeconds = null, log = console.log } = {}) {
  if (isFresh(apiBase, standInAdSeconds)) return webDir;
  log('Building the web version of the app (expo export, about a minute the first time)...');
  const builtAt = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      NODE_ENV: 'production',
      EXPO_PUBLIC_API_BASE_URL: apiBase,
      ...(standInAdSeconds === null ? {} : { EXPO_PUBLIC_STAND_IN_AD_SECONDS: String(standInAdSeconds) }),
    },
  });
  if (result.status !== 0) throw new Error(`the web build failed (exit code ${result.status})`);
  writeFileSync(stampFile, JSON.stringify({ apiBase, standInAdSeconds, builtAt }));
  return webDir;
}
