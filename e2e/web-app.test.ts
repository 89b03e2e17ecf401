/*
 * Checks the built web app over plain HTTP and in a browser: manifest and icons, robots.txt, cache
 * headers, and the service worker's part in reloads, an outage and a new build. The tests share
 * one game server and a temporary folder for the altered build. The last test restarts the server
 * on that folder, so a test placed after it would meet the other build.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { webDir } from '../scripts/web-build.mjs';
import { startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

const HOME_TIMEOUT = 30_000;
const SCRIPTS = '_expo/static/js/web';

async function waitForHome(page: Page): Promise<void> {
  await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
}

/** The main script of a build: the page names it. */
function mainScriptOf(dir: string): string {
  // The captured group leaves out the leading slash, so callers put one in front to get a URL
  // path.
  const match = /src="\/(_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)"/.exec(
    readFileSync(path.join(dir, 'index.html'), 'utf8'),
  );
  assert.ok(match?.[1], 'the page names its script');
  return match[1];
}

describe('the installable web app', () => {
  let game: Game;
  const nextBuild = mkdtempSync(path.join(tmpdir(), 'dravosk-next-build-'));

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
    rmSync(nextBuild, { recursive: true, force: true });
  });

  it('links a manifest with the game name, colours and icons that exist', async () => {
    const page = await game.newPage();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.ok(href);
    const manifest = (await (await fetch(new URL(href, game.server.url))).json()) as {
      name: string;
      start_url: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    assert.deepEqual(
      [manifest.name, manifest.start_url, manifest.display, manifest.theme_color, manifest.background_color],
      ['VORSKA: Dravosk', '/', 'standalone', '#0D0D0D', '#0D0D0D'],
    );
    // Sorting makes the order in the manifest irrelevant, while a missing, extra or doubled icon
    // still fails.
    assert.deepEqual(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort(), [
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const response = await fetch(new URL(icon.src, game.server.url));
      // An HTML page sent in place of a missing icon would fail here by its type.
      assert.equal(response.headers.get('content-type'), 'image/png', icon.src);
    }
  });

  it('answers robots.txt as text, not the page, and describes the page for search engines', async () => {
    const robots = await fetch(`${game.server.url}/robots.txt`);
    assert.equal(robots.status, 200);
    assert.match(robots.headers.get('content-type') ?? '', /^text\/plain/);
    assert.match(await robots.text(), /^User-agent: \*$/m);
    const page = await (await fetch(`${game.server.url}/`)).text();
    assert.match(page, /<meta name="description" content="[^"]{50,}">/);
  });

  it('sends the script compressed and cached for a year, and the page revalidated', async () => {
    const script = mainScriptOf(webDir);
    const [scriptAnswer, pageAnswer] = await Promise.all([
      fetch(`${game.server.url}/${script}`, { headers: { 'accept-encoding': 'br, gzip' } }),
      fetch(`${game.server.url}/`, { headers: { 'accept-encoding': 'br, gzip' } }),
    ]);
    assert.equal(scriptAnswer.headers.get('content-encoding'), 'br');
    // 31536000 seconds are 365 days. The script's name carries a hash, so a new build can use a
    // new name; the page keeps its address and has to be revalidated to point there.
    assert.equal(scriptAnswer.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal(pageAnswer.headers.get('cache-control'), 'no-cache');
  });

  it('leaves a returning visit to the HTTP cache, keeps copies for a visit without network, never the API, and takes up a new build', async () => {
    const page = await game.newPage();
    await waitForHome(page);
    // Waits for an active worker before the reload. The registration is mapped to undefined so
    // that evaluate has nothing to serialise.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const script = `/${mainScriptOf(webDir)}`;

    // Keyed by path: a repeated request overwrites the earlier entry, so each value describes the
    // latest response.
    const served = new Map<string, boolean>();
    page.on('response', (response) =>
      served.set(new URL(response.url()).pathname, response.fromServiceWorker()),
    );
    await page.reload();
    await waitForHome(page);
    assert.equal(served.get(script), false, 'the script came from the HTTP cache, not the service worker');
    const api = [...served].filter(([name]) => name.startsWith('/api/'));
    // Without this check an empty list would let the next assertion pass with nothing tested.
    assert.ok(api.length > 0, 'the API was asked');
    assert.deepEqual(
      api.filter(([, fromWorker]) => fromWorker),
      [],
      'no API answer came from the service worker',
    );
    // The copy may reach the cache after the home shell shows, so this polls for it; the visit
    // without a server must not start before it is there.
    await page.waitForFunction(
      async (wanted) => {
        const cache = await caches.open('dravosk-files');
        return (await cache.keys()).some((request) => new URL(request.url).pathname === wanted);
      },
      script,
      { timeout: 15_000 },
    );

    // Without the server the worker gives the page (its files come from a cache) and the game starts
    // and says that it cannot reach the server.
    await game.stopServer();
    // Drops the entries of the online reload, which would otherwise satisfy the checks below.
    served.clear();
    await page.reload();
    await page.getByTestId('error-retry-button').waitFor({ timeout: HOME_TIMEOUT });
    assert.equal(served.get('/'), true, 'the page came from the service worker');
    // Only the presence of a response is checked, as the script may come from the HTTP cache or
    // the worker.
    assert.ok(served.has(script), 'the script was loaded');

    // The next build: the same files but a script of another name, named by its page and worker.
    cpSync(webDir, nextBuild, { recursive: true });
    const oldName = path.basename(script);
    // For example, index- followed by 32 hex digits becomes index- followed by 32 times f, which
    // keeps the length and the pattern.
    const newName = oldName.replace(/[0-9a-f]{32}/, 'f'.repeat(32));
    // Matching by prefix also takes files that add a suffix to the script's name, such as a .br
    // copy.
    for (const file of readdirSync(path.join(nextBuild, SCRIPTS)).filter((name) =>
      name.startsWith(oldName),
    )) {
      renameSync(
        path.join(nextBuild, SCRIPTS, file),
        path.join(nextBuild, SCRIPTS, file.replace(oldName, newName)),
      );
    }
    for (const file of ['index.html', 'sw.js']) {
      const full = path.join(nextBuild, file);
      writeFileSync(full, readFileSync(full, 'utf8').replaceAll(oldName, newName));
      // Compressed copies would still hold the old script name, so they go; force tolerates one
      // that does not exist.
      rmSync(`${full}.br`, { force: true });
      rmSync(`${full}.gz`, { force: true });
    }
    await game.restartServer({ DRAVOSK_WEB_DIR: nextBuild });

    await page.reload();
    await waitForHome(page);
    const newScript = script.replace(oldName, newName);
    // Both conditions must hold at the same moment: the new script is stored and the old one is
    // gone, so old builds do not pile up in the cache.
    await page.waitForFunction(
      async ([wanted, dropped]) => {
        const cache = await caches.open('dravosk-files');
        const names = (await cache.keys()).map((request) => new URL(request.url).pathname);
        return names.includes(wanted as string) && !names.includes(dropped as string);
      },
      [newScript, script],
      { timeout: 15_000 },
    );
  });
});
