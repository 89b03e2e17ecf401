/*
 * Covers the two ways out of jail, watching an ad and sitting out the sentence, and how the ad
 * button reacts to the privacy choices. The admin call sets the sentence on the server, the page
 * picks it up, and the jail overlay on the missions tab shows it. The second suite starts its own
 * game because the consent form is switched on through the server's environment.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { playerIdOf, startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';
import { comeBackToTheFront } from './support/home.ts';

const HOME_TIMEOUT = 30_000;
const NO_CONSENT = 'Ads unavailable until you accept privacy choices.';

/**
 * Waits for the header first, since the player's id is read from a loaded page. The reload makes
 * the page fetch the sentence that was set behind its back.
 */
async function jailFor(game: Game, page: Page, seconds: number): Promise<void> {
  await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
  const id = await playerIdOf(page);
  await game.admin(id, { jail_seconds: seconds });
  await page.reload();
  await page.getByTestId('tab-missions').click();
  await page.getByTestId('jail-overlay').waitFor({ timeout: HOME_TIMEOUT });
}

async function watchJailAd(page: Page): Promise<void> {
  await page.getByTestId('jail-ad-button').click();
  await page.getByTestId('stand-in-ad').waitFor({ timeout: HOME_TIMEOUT });
  // The ad is closed only after it reports the reward; the callers count on the reward having been
  // earned.
  await page
    .getByTestId('stand-in-ad-status')
    .filter({ hasText: 'Reward earned. You can close the ad.' })
    .waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Close ad' }).click();
}

async function messageBar(page: Page, text: string): Promise<void> {
  await page.getByTestId('message-bar').filter({ hasText: text }).waitFor({ timeout: 15_000 });
}

describe('leaving jail in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('says so when the ad frees the player, and the next sentence starts without its message', async () => {
    const page = await game.newPage();
    await jailFor(game, page, 200);
    await watchJailAd(page);
    await page.getByTestId('jail-overlay').waitFor({ state: 'detached', timeout: 15_000 });
    await messageBar(page, 'You escaped from jail!');

    // The second sentence arrives without jailFor's reload, which would clear a message kept in
    // the page's memory and leave the check below with nothing to catch.
    await game.admin(await playerIdOf(page), { jail_seconds: 600 });
    await comeBackToTheFront(page);
    await page.getByTestId('tab-missions').click();
    await page.getByTestId('jail-overlay').waitFor({ timeout: HOME_TIMEOUT });
    // The button is awaited first so that the overlay's ad section is drawn before the message is
    // counted.
    await page.getByTestId('jail-ad-button').waitFor();
    assert.equal(await page.getByTestId('jail-ad-message').count(), 0);
  });

  it('says so when the sentence runs out', async () => {
    const page = await game.newPage();
    // The three seconds must outlast the reload and the tab switch, because jailFor waits for the
    // overlay to appear.
    await jailFor(game, page, 3);
    await page.getByTestId('jail-overlay').waitFor({ state: 'detached', timeout: 15_000 });
    await messageBar(page, 'Your sentence has ended: you are free.');
  });
});

describe('the jail ad after the privacy choices are accepted', () => {
  let game: Game;

  before(async () => {
    game = await startGame({ env: { DRAVOSK_DEV_ADS_CONSENT: '1' } });
  });

  after(async () => {
    await game.stop();
  });

  it('no longer says ads are unavailable', async () => {
    const page = await game.newPage({ keepOnboarding: true });
    await page.getByTestId('stand-in-consent').waitFor({ timeout: HOME_TIMEOUT });
    await page.getByRole('button', { name: 'Do not consent' }).click();
    await page.getByTestId('onboarding_skip_button').click();
    await jailFor(game, page, 600);
    await page.getByTestId('jail-ad-button').click();
    // The refusal has to be on screen first; otherwise its absence at the end would prove nothing.
    await page.getByTestId('jail-ad-message').filter({ hasText: NO_CONSENT }).waitFor({ timeout: 15_000 });

    await page.getByTestId('tab-shop').click();
    await page.getByRole('button', { name: 'Privacy Settings' }).click();
    // An exact name keeps this from matching "Do not consent" as well.
    await page.getByRole('button', { name: 'Consent', exact: true }).click();
    await page.getByTestId('stand-in-consent').waitFor({ state: 'detached' });
    await page.getByTestId('tab-missions').click();
    await page.getByTestId('jail-ad-button').filter({ hasText: 'Watch Intel Ad to Escape' }).waitFor();
    assert.equal(await page.getByTestId('jail-ad-message').count(), 0);
  });
});
