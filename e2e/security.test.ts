/*
 * Drives the real app in a browser, records the response headers sent by the game's own server,
 * and checks them once the walk is over. The walk reloads the page, opens each tab and plays one
 * mission, so files fetched late are recorded too. The list of policy violations is compared last,
 * after those steps had their chance to add to it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

const HOME_TIMEOUT = 30_000;
const TABS = ['tab-missions', 'tab-empire', 'tab-rankings', 'tab-shop', 'tab-dashboard'];

describe('security headers in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('serves the page and every file with the headers, and the game runs under its policy', async () => {
    const page = await game.newPage({ keepTributeSheet: false });
    const answers = new Map<string, Record<string, string>>();
    // Attached before the reload, so the page's own response is recorded. The map is keyed by URL:
    // a repeated request keeps only its latest headers.
    page.on('response', (response) => {
      if (response.url().startsWith(game.server.url)) answers.set(response.url(), response.headers());
    });
    await page.reload();
    await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
    for (const tab of TABS) {
      await page.getByTestId(tab).click();
      await page.waitForLoadState('networkidle');
    }
    await page.getByTestId('tab-missions').click();
    await page.getByTestId('mission-card-1-button').click();
    await page.getByTestId('mission-result-dialog').waitFor({ timeout: 15_000 });
    await game.screenshot(page, 'security-policy-job');

    const document = answers.get(`${game.server.url}/`);
    assert.ok(document, 'the page itself was loaded');
    const scripts = [...answers.keys()].filter((url) => url.endsWith('.js'));
    assert.ok(scripts.length > 0, 'the app bundle was loaded');
    for (const [url, headers] of answers) {
      assert.equal(headers['x-content-type-options'], 'nosniff', url);
      assert.equal(headers['x-frame-options'], 'DENY', url);
      // An absent policy header becomes an empty string, which fails the match.
      assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'none'/, url);
    }
    assert.deepEqual(game.cspViolations, []);
  });
});
