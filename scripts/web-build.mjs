// Builds the browser version of the app (app/dist) when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

export const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const appDir = path.join(root, 'app');
export const webDir = path.join(appDir, 'dist');
const stampFile = path.join(webDir, '.build-stamp.json');

/** The API is served beside the web build, so the page reaches it on its own origin. */
export const WEB_API_BASE = '/api';

const SOURCES = [
  'src',
  'assets',
  'public',
  'web',
  'app.json',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
];

/** A file whose name carries a hash of its content (the bundler's scripts and assets). */
/** What an `expo export` runs with here: offline, quiet, no prompts, a production bundle. */
export const EXPORT_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', NODE_ENV: 'production' };

export const HASHED_FILE = /[.-][0-9a-f]{32}\.\w+$/;

/** What search engines show under the page's title. */
const DESCRIPTION =
  'VORSKA: Dravosk, an idle crime-syndicate game: run jobs, buy businesses, collect their income and climb the rankings.';

/** The faces every page draws at once, fetched beside the script instead of after it. */
const PRELOADED = [
  [/\/noto-sans-latin-(400|600|700)\.[0-9a-f]{32}\.woff2$/, 'font/woff2'],
  [/\/icons\.[0-9a-f]{32}\.ttf$/, 'font/ttf'],
];

function filesUnder(dir, prefix = '') {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const relative = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) files.push(...filesUnder(path.join(dir, entry.name), relative));
    else files.push(relative);
  }
  return files;
}

/** Kinds of file worth compressing (the images and the woff2 fonts are compressed already). */
const COMPRESSIBLE = /\.(js|css|html|json|webmanifest|ttf|svg|ico)$/;

/** Writes a brotli and a gzip copy beside each compressible file; the game server sends them. */
export function compressFiles(dir) {
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const full = path.join(dir, file);
    const content = readFileSync(full);
    const quality = { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY };
    writeFileSync(`${full}.br`, brotliCompressSync(content, { params: quality }));
    writeFileSync(`${full}.gz`, gzipSync(content, { level: 9 }));
  }
}

/**
 * Finishes an exported build for the browser: the service worker with the build's hashed files,
 * and in the page the links to the web app manifest and the preloaded fonts. The page keeps no
 * inline script, so a content security policy can leave scripts to the origin.
 */
export function finishWebBuild(dir = webDir) {
  const hashed = filesUnder(dir)
    .map((file) => encodeURI(file))
    .filter((file) => HASHED_FILE.test(file))
    .sort();
  const template = readFileSync(path.join(appDir, 'web', 'service-worker.js'), 'utf8');
  writeFileSync(path.join(dir, 'sw.js'), template.replace('/* FILES */ []', JSON.stringify(hashed)));
  const preloads = hashed.flatMap((file) =>
    PRELOADED.filter(([pattern]) => pattern.test(file)).map(
      ([, type]) => `<link rel="preload" href="${file}" as="font" type="${type}" crossorigin>`,
    ),
  );
  const links = [
    `<meta name="description" content="${DESCRIPTION}">`,
    '<link rel="manifest" href="/manifest.webmanifest">',
    '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
    ...preloads,
  ].join('\n');
  const indexFile = path.join(dir, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  if (!index.includes('rel="manifest"'))
    writeFileSync(indexFile, index.replace('</head>', `${links}\n</head>`));
  compressFiles(dir);
  return createHash('sha256').update(hashed.join('\n')).digest('hex').slice(0, 12);
}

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
      ...EXPORT_ENV,
      // Tree shaking: the exported script leaves out the exports nothing uses (app/metro.config.js).
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_PUBLIC_API_BASE_URL: apiBase,
      ...(standInAdSeconds === null ? {} : { EXPO_PUBLIC_STAND_IN_AD_SECONDS: String(standInAdSeconds) }),
    },
  });
  if (result.status !== 0) throw new Error(`the web build failed (exit code ${result.status})`);
  finishWebBuild(webDir);
  writeFileSync(stampFile, JSON.stringify({ apiBase, standInAdSeconds, builtAt }));
  return webDir;
}
