/*
 * Takes a running game through two 503 answers to its profile load and checks that the page shows
 * a notice, retries unaided and keeps the same player. The refusals are made in the browser by a
 * route handler, so the server itself stays up throughout.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { playerIdOf, startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';
import { waitForHome } from './support/home.ts';

const NOTICE = 'The game is briefly unavailable. Trying again by itself...';

describe('a server that is briefly unavailable', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('says so, tries again by itself after Retry-After and carries on with the same account', async () => {
    const page = await game.newPage();
    await waitForHome(page);
    const id = await playerIdOf(page);

    // The next two profile loads find the database away.
    let refusals = 0;
    const seen: string[] = [];
    // Listening starts after the first load, so requests made while the account was first set up
    // are not in the list; it covers the reload and its retries.
    page.on('request', (request) => seen.push(new URL(request.url()).pathname));
    await page.route('**/api/profile.php', async (route) => {
      // With the count at 0 and 1 the handler answers 503 itself; at 2 the third request and later
      // ones go through to the server.
      if (refusals >= 2) return route.continue();
      refusals += 1;
      await route.fulfill({
        status: 503,
        headers: { 'Retry-After': '1', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          ok: false,
          error: 'SERVICE_UNAVAILABLE',
          message: 'The game is briefly unavailable.',
          server_time: Math.floor(Date.now() / 1000),
        }),
      });
    });
    await page.reload();
    await page.getByTestId('message-bar').getByText(NOTICE).waitFor({ timeout: 15_000 });
    await game.screenshot(page, 'unavailable-notice-en');
    await waitForHome(page);
    await page.getByTestId('message-bar').getByText(NOTICE).waitFor({ state: 'hidden' });

    assert.equal(refusals, 2);
    assert.equal(await playerIdOf(page), id, 'the same account carries on');
    assert.ok(!seen.includes('/api/auth.php'), 'nothing logs in again');
  });
});
