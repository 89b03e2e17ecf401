/*
 * Plays one player through the first goals on the dashboard and checks the wording of the goal
 * card at each stage. One job is done by hand in the page; after that the admin call sets cash and
 * job counts, and a reload makes the page show them. The stages build on each other within a
 * single test, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { playerIdOf, startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

const HOME_TIMEOUT = 30_000;
const PICKPOCKET = 1;
/**
 * Invisible Unicode marks that isolate text direction; left in, they would make the comparisons
 * with plain strings fail.
 */
const ISOLATES = /[\u2068\u2069]/g;

async function goalText(page: Page): Promise<string> {
  return (await page.getByTestId('next_goal_text').innerText()).replace(ISOLATES, '').trim();
}

/** Waits until the goal's text matches `pattern`, and answers it. */
async function goalBecomes(page: Page, pattern: RegExp): Promise<string> {
  await page.getByTestId('next_goal_text').filter({ hasText: pattern }).waitFor({ timeout: 10_000 });
  return goalText(page);
}

describe('the next goal in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('follows the player: the chest jobs, then a business to buy, then the next one', async () => {
    const page = await game.newPage();
    await page.getByTestId('next_goal_card').waitFor({ timeout: HOME_TIMEOUT });
    assert.equal(await goalText(page), 'Open the Starter Chest: 0/2 jobs');

    // Tapping it goes where jobs are done; one job moves it on at once.
    await page.getByTestId('next_goal_card').click();
    const job = page.getByTestId(`mission-card-${PICKPOCKET}-button`);
    await job.waitFor({ timeout: HOME_TIMEOUT });
    await job.click();
    await page.getByTestId('mission-result-close').click();
    await page.getByTestId('tab-dashboard').click();
    await goalBecomes(page, /1\/2 jobs/);

    const id = await playerIdOf(page);
    // Two jobs finish the chest goal, and 800 in cash is 200 short of the $1,000 price, hence
    // "$200 to go".
    await game.admin(id, { cash: 800, missions_completed: 2 });
    await page.reload();
    assert.equal(await goalBecomes(page, /to go/), 'Nightclub: $200 to go');
    await game.admin(id, { cash: 1000 });
    await page.reload();
    assert.equal(await goalBecomes(page, /^Buy/), 'Buy Nightclub for $1,000');

    await page.getByTestId('next_goal_card').click();
    await page.getByTestId('business-card-nightclub-button').click();
    await page.getByTestId('confirm-purchase-confirm').click();
    await page.getByTestId('confirm-purchase-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('tab-dashboard').click();
    // The lookahead accepts any text that does not start with "Buy Nightclub", even a saving goal
    // for it, which the stricter check below then rejects.
    const after = await goalBecomes(page, /^(?!Buy Nightclub)/);
    assert.doesNotMatch(after, /Nightclub/);
  });
});
