/*
 * Starts the game with the consent form switched on and checks that three surfaces queue up on a
 * new player's first launch. Each step dismisses the current surface, waits for the next, and
 * checks that the others are not on the page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

const HOME_TIMEOUT = 30_000;

describe('the first launch in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame({ env: { DRAVOSK_DEV_ADS_CONSENT: '1' } });
  });

  after(async () => {
    await game.stop();
  });

  it('opens the consent form, the tutorial and the tribute sheet one at a time, in turn', async () => {
    const page = await game.newPage({ keepOnboarding: true, keepTributeSheet: true });
    const consent = page.getByTestId('stand-in-consent');
    const tutorial = page.getByTestId('onboarding_skip_button');
    const tribute = page.getByTestId('tribute-sheet');

    await consent.waitFor({ timeout: HOME_TIMEOUT });
    // Long enough for the dashboard's own checks to have run.
    await page.getByTestId('next_goal_card').waitFor({ state: 'attached', timeout: HOME_TIMEOUT });
    await page.waitForTimeout(1000);
    // count() reads the page at once and does not wait, so these zeros mean something only after
    // the pause above, which gives a surface opening too early the time to appear.
    assert.deepEqual([await tutorial.count(), await tribute.count()], [0, 0], 'only the consent form');

    // Without exact, the name would match as a substring in any letter case, so "Do not consent"
    // would fit too.
    await page.getByRole('button', { name: 'Consent', exact: true }).click();
    await consent.waitFor({ state: 'detached' });
    await tutorial.waitFor({ timeout: HOME_TIMEOUT });
    assert.equal(await tribute.count(), 0, 'the tribute waits for the tutorial');

    await tutorial.click();
    await tribute.waitFor({ timeout: HOME_TIMEOUT });
    assert.equal(await tutorial.count(), 0);
  });
});
