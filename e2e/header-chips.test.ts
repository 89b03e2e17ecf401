/*
 * Taps the cash chip and then hovers over it, as a touch browser does, and checks that the shop
 * opens with no tooltip left over it.
 */
import { after, before, describe, it } from 'node:test';

import { startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

const HOME_TIMEOUT = 30_000;

describe('the header chips in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('a tap or click on the cash chip leaves no tooltip behind', async () => {
    const page = await game.newPage();
    await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
    // A phone's browser taps, then hovers where the finger was, and never leaves.
    await page.getByTestId('header-cash').tap();
    await page.getByTestId('header-cash').hover();
    await page.getByTestId('shop-screen').waitFor({ timeout: HOME_TIMEOUT });
    // Also passes at once if no tooltip ever appeared.
    await page.getByTestId('tooltip-container').waitFor({ state: 'detached', timeout: 5_000 });
  });
});
