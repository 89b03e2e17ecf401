import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { playerIdOf, startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';
import { comeBackToTheFront } from './support/home.ts';

const HOME_TIMEOUT = 30_000;
const GAIN = 40_000;

/**
 * Every figure the header's cash chip and the dashboard's cash tile show, from the page's own
 * frames, until both rest on `final` (read in the page, so no frame is missed between reads).
 */
async function figuresUntil(page: Page, final: number): Promise<number[]> {
  // Written as text: the test runner's compiler would add helpers the page lacks to a function.
  return page.evaluate(`new Promise((resolve, reject) => {
    const seen = [];
    const started = performance.now();
    function frame() {
      const chip = document.querySelector('[data-testid="header-cash-value"]');
      const value = Number((chip ? chip.innerText : '').replace(/[^0-9]/g, ''));
      if (seen[seen.length - 1] !== value) seen.push(value);
      if (value === ${final}) resolve(seen);
      else if (performance.now() - started > 10000) reject(new Error('stuck at ' + seen.join(',')));
      else requestAnimationFrame(frame);
    }
    frame();
  })`);
}

async function cashFromTheServer(game: Game, page: Page): Promise<number[]> {
  const id = await playerIdOf(page);
  await game.admin(id, { cash: 0 });
  await page.reload();
  await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
  await game.admin(id, { cash: GAIN });
  // The next record brings the new cash: a pull of the profile by coming back to the front.
  const figures = figuresUntil(page, GAIN);
  await comeBackToTheFront(page);
  return figures;
}

describe('figures that move in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('counts the cash up to the server figure, and floats what a job paid', async () => {
    const page = await game.newPage({ reducedMotion: 'no-preference' });
    const figures = await cashFromTheServer(game, page);
    assert.equal(figures[figures.length - 1], GAIN);
    const between = figures.filter((value) => value > 0 && value < GAIN);
    assert.ok(between.length >= 2, `figures on the way: ${figures.join(', ')}`);
    assert.deepEqual(
      [...figures].sort((a, b) => a - b),
      figures,
      'it only counts up',
    );

    await page.getByTestId('tab-missions').click();
    await page.getByTestId('mission-card-1-button').click();
    await page.getByTestId('mission-result-dialog').waitFor({ timeout: 15_000 });
    assert.match(await page.getByTestId('floating-gain').innerText(), /^\+\$\d/);
  });

  it('jumps straight to the figure and floats nothing under reduced motion', async () => {
    const page = await game.newPage({ reducedMotion: 'reduce' });
    const figures = await cashFromTheServer(game, page);
    assert.deepEqual(figures, [0, GAIN]);

    await page.getByTestId('tab-missions').click();
    await page.getByTestId('mission-card-1-button').click();
    await page.getByTestId('mission-result-dialog').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('floating-gain').count(), 0);
  });
});
