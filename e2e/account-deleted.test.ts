/*
 * Plays one player through the deletion of their account while the page is still open. The page
 * first builds up visible state, the top row of the rankings and one point of mastery on job 1;
 * then the test process deletes the account over HTTP with the page's own token. Once the page is
 * brought back to the front, it has to announce the deletion, drop the old alias from the rankings
 * and show a different player with no mastery.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { playerIdOf, startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';
import { comeBackToTheFront } from './support/home.ts';

const HOME_TIMEOUT = 30_000;

/** The bearer token the page's requests carry, from the next request it sends. */
function tokenOf(page: Page): () => string | null {
  let token: string | null = null;
  page.on('request', (request) => {
    const header = request.headers()['authorization'];
    if (header?.startsWith('Bearer ')) token = header.slice('Bearer '.length);
  });
  // Hands back a getter because the token is still null until a request with a Bearer header has
  // gone out; a later request replaces it, so the caller reads the latest one.
  return () => token;
}

describe('an account deleted on another device, in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('tells the player, then shows the new account everywhere, the rankings at once', async () => {
    const page = await game.newPage();
    const token = tokenOf(page);
    const oldId = await playerIdOf(page);
    // The dashboard can wrap the alias in invisible direction isolates (U+2068 and U+2069). Left
    // in, they would keep it from matching the same name in a rankings row that lacks them.
    const oldAlias = (await page.getByTestId('dashboard-alias').innerText()).replace(/[\u2068\u2069]/g, '');
    // At the top of the rankings, with a job's mastery on its card.
    await game.admin(oldId, { respect: 5_000_000 });
    await page.reload();
    await page.getByTestId('tab-missions').click();
    await page.getByTestId('mission-card-1-button').click();
    await page.getByTestId('mission-result-close').click();
    // The count must reach 1 here, or the "0/" expected at the end would also hold for the old
    // account.
    await page.getByTestId('mission-card-1-mastery-count').filter({ hasText: '1/' }).waitFor();
    await page.getByTestId('tab-rankings').click();
    await page
      .getByTestId('leaderboard-row-1-name')
      .filter({ hasText: oldAlias })
      .waitFor({ timeout: HOME_TIMEOUT });

    // Deleted elsewhere: the server refuses this device's token from now on.
    const response = await fetch(`${game.server.apiBase}/account.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token()}` },
      body: JSON.stringify({ action: 'delete_account', confirm: 'DELETE' }),
    });
    assert.equal(((await response.json()) as { ok: boolean }).ok, true);

    await comeBackToTheFront(page);
    const dialog = page.getByTestId('account-deleted-dialog');
    await dialog.waitFor({ timeout: HOME_TIMEOUT });
    assert.match(await dialog.innerText(), /deleted on another device/);
    await game.screenshot(page, 'account-deleted-en');
    await page.getByTestId('account-deleted-ok').click();
    await dialog.waitFor({ state: 'detached' });

    // The rankings no longer hold the deleted account, without waiting for their refresh.
    await page
      .getByTestId('leaderboard-row-1-name')
      .filter({ hasNotText: oldAlias })
      .waitFor({ timeout: 5_000 });
    await page.getByTestId('tab-dashboard').click();
    assert.notEqual(await playerIdOf(page), oldId);
    await page.getByTestId('tab-missions').click();
    await page.getByTestId('mission-card-1-mastery-count').filter({ hasText: '0/' }).waitFor();
  });
});
