/*
 * Follows the label on the job buttons through the states that decide whether a job can run:
 * locked by level, paused after a refusal, and short of energy. Each test puts the player or the
 * server's answer into one such state and waits for the label to return to "DO JOB" without
 * another reload. The tests share one game, but each opens a page of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { playerIdOf, startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

const HOME_TIMEOUT = 30_000;
const PICKPOCKET = 1;
/** The first job that needs level 2. */
const INFLUENCER = 3;

const button = (page: Page, id: number) => page.getByTestId(`mission-card-${id}-button`);

async function label(page: Page, id: number): Promise<string> {
  return (await button(page, id).innerText()).trim();
}

/**
 * Waiting for job 1's button means the list has loaded, so a label can be read straight
 * afterwards.
 */
async function openMissions(page: Page): Promise<void> {
  await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
  await page.getByTestId('tab-missions').click();
  await button(page, PICKPOCKET).waitFor({ timeout: HOME_TIMEOUT });
}

describe('the job list in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('opens the next level’s jobs as soon as a job brings the level', async () => {
    const page = await game.newPage();
    const id = await playerIdOf(page);
    // One respect short of level 2; the first job of a new player always succeeds.
    await game.admin(id, { respect: 99 });
    await page.reload();
    await openMissions(page);
    assert.match(await label(page, INFLUENCER), /LOCKED|Reach Level 2/);

    await button(page, PICKPOCKET).click();
    await page.getByTestId('mission-result-close').click();
    await page.getByTestId('mission-result-dialog').waitFor({ state: 'detached' });
    // No reload comes before this wait, so the open page has to unlock the job by itself.
    await button(page, INFLUENCER).filter({ hasText: 'DO JOB' }).waitFor({ timeout: 5_000 });
  });

  it('lets the jobs run again once the pause after a rate-limit refusal is over', async () => {
    const page = await game.newPage();
    await openMissions(page);
    let refused = false;
    await page.route('**/mission.php', async (route) => {
      const body = route.request().postDataJSON() as { action?: string } | null;
      // Refuses the first "do" request only. List requests and later jobs reach the real server,
      // which never refused anything, so the pause comes from the faked answer alone.
      if (refused || body?.action !== 'do') return route.continue();
      refused = true;
      await route.fulfill({
        status: 429,
        contentType: 'application/json',
        body: JSON.stringify({
          ok: false,
          error: 'RATE_LIMITED',
          message: 'Slow down, Boss.',
          details: { retry_after: 1 },
          server_time: Math.floor(Date.now() / 1000),
        }),
      });
    });
    await button(page, PICKPOCKET).click();
    // "WAIT..." must be seen before "DO JOB", as the button read "DO JOB" before the click too.
    // With retry_after at 1 second, six seconds leave ample room.
    await button(page, PICKPOCKET).filter({ hasText: 'WAIT...' }).waitFor({ timeout: 5_000 });
    await button(page, PICKPOCKET).filter({ hasText: 'DO JOB' }).waitFor({ timeout: 6_000 });
    assert.equal(await label(page, 2), 'DO JOB');
  });

  it('offers the energy ad on the jobs once the energy runs short, and the ad refills it', async () => {
    const page = await game.newPage();
    const id = await playerIdOf(page);
    // Two points are fewer than job 1 costs, which is what turns its label to "LOW ENERGY".
    await game.admin(id, { energy: 2 });
    await page.reload();
    await openMissions(page);
    // Anchored at the end only, so something may stand before the words.
    assert.match(await label(page, PICKPOCKET), /LOW ENERGY$/);
    await page.getByTestId('energy-refills-card').waitFor();
    // The same button that runs the job now opens the ad.
    await button(page, PICKPOCKET).click();
    await page.getByTestId('stand-in-ad').waitFor({ timeout: HOME_TIMEOUT });
    await page
      .getByTestId('stand-in-ad-status')
      .filter({ hasText: 'Reward earned. You can close the ad.' })
      .waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Close ad' }).click();
    await button(page, PICKPOCKET).filter({ hasText: 'DO JOB' }).waitFor({ timeout: 15_000 });
    // Read at once, after the label has shown that the refill arrived.
    assert.equal(await page.getByTestId('energy-refills-card').count(), 0);
  });
});
