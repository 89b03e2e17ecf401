/*
 * Drives a browser through rewarded ads: a jailed player shortens a sentence, and the shop refills
 * energy. The helpers set the player's state through the admin call and reload the page so that it
 * shows, then the tests click through the ad and compare on-screen texts, timers and outgoing
 * requests. Each of the two suites starts one game that its tests share, and each test opens its
 * own page in it. The second suite starts its game with an extra environment setting and covers
 * the consent form that comes before ads.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { STAND_IN_AD_SECONDS, playerIdOf, startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

/**
 * Milliseconds. Also the limit for the jail overlay, the shop's ad button and the ad itself to
 * appear.
 */
const HOME_TIMEOUT = 30_000;
/** The ad's countdown, with room for a busy machine. */
const AD_TIMEOUT = STAND_IN_AD_SECONDS * 1000 + 15_000;
/**
 * Jail time in seconds. Taking 300 off 900 leaves about 600, so the player is still jailed after
 * the reward and the timer can still be read.
 */
const SENTENCE = 900;

/** Visible text without the directional marks around its fixed English pieces. */
async function text(page: Page, testId: string): Promise<string> {
  // This reads once: innerText waits for the element to exist, not for a particular value. A text
  // that is about to change needs waitForText first.
  return (await page.getByTestId(testId).innerText()).replace(/[\u2066-\u2069]/g, '').trim();
}

/**
 * Folds the clock's parts from the left in base 60: "14:58" gives 14 * 60 + 58 = 898, and
 * "1:00:05" gives 3605. Text without digits gives 0.
 */
const seconds = (timer: string): number =>
  timer
    .replace(/[^\d:]/g, '')
    .split(':')
    .reduce((total, part) => total * 60 + Number(part), 0);

async function waitForHome(page: Page): Promise<void> {
  await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
}

/** Waits until the element's text, marks removed, is the expected one. */
async function waitForText(page: Page, testId: string, expected: string | RegExp): Promise<void> {
  // The callback runs inside the page and cannot reach this module's functions, so it repeats the
  // cleaning done by text() and gets its values as an argument. A pattern travels as its source
  // alone, so its flags are lost.
  await page.waitForFunction(
    ({ id, source, isPattern }) => {
      // A missing element counts as empty text, so polling goes on until it appears or the timeout
      // ends the wait.
      const element = document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
      const shown = (element?.innerText ?? '').replace(/[\u2066-\u2069]/g, '').trim();
      // A string must equal the whole text, while a pattern may match any part of it.
      return isPattern ? new RegExp(source).test(shown) : shown === source;
    },
    {
      id: testId,
      source: typeof expected === 'string' ? expected : expected.source,
      isPattern: typeof expected !== 'string',
    },
    { timeout: AD_TIMEOUT },
  );
}

/** The claim requests a page sends, by action. */
function claimsOf(page: Page): string[] {
  // The caller gets this same array, and the listener goes on filling it, so it is read after the
  // steps under test. Requests sent before the call are not in it.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    // Requests are noted when they are sent, whether or not they succeed. One without a body is
    // searched as empty text and skipped.
    const action = /"action":"(escape_ad|refill_ad)"/.exec(request.postData() ?? '')?.[1];
    if (action) seen.push(action);
  });
  return seen;
}

const closeAd = (page: Page) => page.getByRole('button', { name: 'Close ad' });

/** Watches the stand-in ad until its reward is earned, then closes it. */
async function watchToTheEnd(page: Page, screenshot?: () => Promise<unknown>): Promise<void> {
  await page.getByTestId('stand-in-ad').waitFor({ timeout: HOME_TIMEOUT });
  // Checked at once, while the countdown still runs; the optional screenshot follows for the same
  // reason.
  assert.match(await text(page, 'stand-in-ad-status'), /^Reward in \d+ s$/);
  await screenshot?.();
  // Closing before this text appears would forfeit the reward.
  await waitForText(page, 'stand-in-ad-status', 'Reward earned. You can close the ad.');
  await closeAd(page).click();
  await page.getByTestId('stand-in-ad').waitFor({ state: 'detached' });
}

/**
 * Jails the page's player and opens the missions tab, where the overlay appears. The sentence and
 * the language are both set before the reload, so one restart shows both.
 */
async function openJail(game: Game, page: Page, language: 'en' | 'ar' = 'en'): Promise<number> {
  await waitForHome(page);
  const id = await playerIdOf(page);
  await game.admin(id, { jail_seconds: SENTENCE });
  if (language === 'ar') await page.evaluate(() => window.localStorage.setItem('app_language_code', 'ar'));
  await page.reload();
  await waitForHome(page);
  await page.getByTestId('tab-missions').click();
  await page.getByTestId('jail-overlay').waitFor({ timeout: HOME_TIMEOUT });
  return id;
}

/**
 * Sets the energy, reloads to show it, and returns once the shop's ad button is there. The amount
 * should leave room for 50 more, since the tests expect the full refill below the limit of 100.
 */
async function openShop(game: Game, page: Page, energy: number): Promise<number> {
  await waitForHome(page);
  const id = await playerIdOf(page);
  await game.admin(id, { energy });
  await page.reload();
  await waitForHome(page);
  await page.getByTestId('tab-shop').click();
  await page.getByTestId('energy-ad-button').waitFor({ timeout: HOME_TIMEOUT });
  return id;
}

describe('rewarded ads in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('a jailed player watches the stand-in ad to the end and the server takes 5 minutes off', async () => {
    const page = await game.newPage();
    await openJail(game, page);
    const claims = claimsOf(page);
    await waitForText(page, 'jail-ad-button-text', 'Watch Intel Ad to Escape');
    // Read before the ad opens, so the difference measured later includes the time spent watching.
    const before = seconds(await text(page, 'jail-timer'));
    await page.getByTestId('jail-ad-button').click();
    await watchToTheEnd(page, () => game.screenshot(page, 'ads-stand-in-en'));
    await waitForText(page, 'jail-ad-message', 'Reward confirmed!');
    // The countdown takes the new sentence at its next tick.
    await page.waitForFunction(
      (limit) => {
        // Runs in the page, so the clock is parsed here again. With 895 seconds before the ad, the
        // wait ends once the timer shows 595 or less.
        const timer = document.querySelector('[data-testid="jail-timer"]') as HTMLElement | null;
        const parts = (timer?.innerText ?? '').replace(/[^\d:]/g, '').split(':');
        return parts.reduce((total, part) => total * 60 + Number(part), 0) <= limit;
      },
      before - 300,
      { timeout: 10_000 },
    );
    const after = seconds(await text(page, 'jail-timer'));
    // The wait above set the upper bound; this is the lower one. It allows 30 seconds of ordinary
    // ticking besides the 300 taken off: from 895, anything above 565 passes. The ad and the steps
    // around it have to fit in those 30 seconds.
    assert.ok(after > before - 330, `the sentence went from ${before} to ${after}`);
    // At least one claim, so a repeated request does not fail the test.
    assert.equal(claims.filter((claim) => claim === 'escape_ad').length >= 1, true);
    await game.screenshot(page, 'ads-jail-confirmed-en');
  });

  it('closing the ad before its countdown ends gives nothing and asks the server nothing', async () => {
    const page = await game.newPage();
    await openJail(game, page);
    const claims = claimsOf(page);
    await waitForText(page, 'jail-ad-button-text', 'Watch Intel Ad to Escape');
    const before = seconds(await text(page, 'jail-timer'));
    // Closed by its button, then by the back action (Escape), each time before the countdown ended.
    for (const close of [() => closeAd(page).click(), () => page.keyboard.press('Escape')]) {
      // In the second round this also shows that the ad is offered again after an early close.
      await waitForText(page, 'jail-ad-button-text', 'Watch Intel Ad to Escape');
      await page.getByTestId('jail-ad-button').click();
      await page.getByTestId('stand-in-ad').waitFor({ timeout: HOME_TIMEOUT });
      await close();
      await page.getByTestId('stand-in-ad').waitFor({ state: 'detached' });
    }
    assert.equal(await page.getByTestId('jail-overlay').count(), 1);
    // Long enough for the countdown to have ended and a claim to have gone out.
    await page.waitForTimeout(STAND_IN_AD_SECONDS * 1000 + 1500);
    // Checked after the pause, because an empty list right after closing would not rule out a late
    // claim.
    assert.deepEqual(claims, []);
    assert.equal(await page.getByTestId('jail-ad-message').count(), 0);
    const after = seconds(await text(page, 'jail-timer'));
    // The sentence may only tick down. From 895 it must stay above 865, which a 300 second reward
    // would break.
    assert.ok(after > before - 30, `the sentence went from ${before} to ${after}`);
    // The next ad is ready at once.
    await waitForText(page, 'jail-ad-button-text', 'Watch Intel Ad to Escape');
  });

  it('the shop refill adds 50 energy and counts the refill of the day', async () => {
    const page = await game.newPage();
    // Starting at 20 leaves room for the whole reward: 20 + 50 = 70 of 100.
    await openShop(game, page, 20);
    await waitForText(page, 'energy-ad-button-text', 'Watch Ad: +50 Energy (0/5 today)');
    await game.screenshot(page, 'ads-shop-before-en');
    await page.getByTestId('energy-ad-button').click();
    await watchToTheEnd(page);
    await waitForText(page, 'energy-ad-message', 'Reward confirmed!');
    await waitForText(page, 'energy-refills-energy', 'Energy: 70/100');
    await waitForText(page, 'energy-ad-button-text', 'Watch Ad: +50 Energy (1/5 today)');
    await game.screenshot(page, 'ads-shop-confirmed-en');
  });

  it('a reward watched before a reload is confirmed after the restart', async () => {
    const page = await game.newPage();
    await openShop(game, page, 10);
    // The confirmation cannot get through before the reload.
    await page.route('**/api/energy.php', async (route) => {
      // Cuts off just the refill claim, as a lost connection and not as an answer from the server.
      // Other calls to this address go through, so the shop still works.
      if ((route.request().postData() ?? '').includes('refill_ad')) return route.abort('connectionreset');
      return route.continue();
    });
    await waitForText(page, 'energy-ad-button-text', 'Watch Ad: +50 Energy (0/5 today)');
    await page.getByTestId('energy-ad-button').click();
    await watchToTheEnd(page);
    await waitForText(page, 'energy-ad-message', 'Confirming reward...');
    // The claim never reached the server, so the energy has not moved.
    assert.equal(await text(page, 'energy-refills-energy'), 'Energy: 10/100');

    // Must come before the reload: the route outlives it and would cut off the new claim as well.
    await page.unroute('**/api/energy.php');
    await page.reload();
    await waitForHome(page);
    await page.getByTestId('tab-shop').click();
    // No second ad is watched and no button pressed, so 10 + 50 = 60 can come only from the reward
    // earned before the reload.
    await waitForText(page, 'energy-refills-energy', 'Energy: 60/100');
    await waitForText(page, 'energy-ad-button-text', 'Watch Ad: +50 Energy (1/5 today)');
  });

  it('in Arabic the jail escape and the stand-in ad lay out right to left', async () => {
    const page = await game.newPage();
    await openJail(game, page, 'ar');
    await page.getByTestId('jail-ad-button').waitFor();
    await game.screenshot(page, 'ads-jail-ar');
    await page.getByTestId('jail-ad-button').click();
    // watchToTheEnd looks for the English status and close button, so the Arabic run goes through
    // the same steps with its own texts.
    await page.getByTestId('stand-in-ad').waitFor({ timeout: HOME_TIMEOUT });
    assert.equal(await page.getByRole('button', { name: 'إغلاق الإعلان' }).count(), 1);
    await game.screenshot(page, 'ads-stand-in-ar');
    await waitForText(page, 'stand-in-ad-status', 'حصلت على المكافأة. يمكنك إغلاق الإعلان.');
    await page.getByRole('button', { name: 'إغلاق الإعلان' }).click();
    // This message is expected in English in the Arabic run too.
    await waitForText(page, 'jail-ad-message', 'Reward confirmed!');
    await game.screenshot(page, 'ads-jail-confirmed-ar');
  });
});

describe('rewarded ads where consent is required', () => {
  let game: Game;

  before(async () => {
    // The setting is passed when the game starts, which is why these tests cannot share the other
    // suite's game.
    game = await startGame({ env: { DRAVOSK_DEV_ADS_CONSENT: '1' } });
  });

  after(async () => {
    await game.stop();
  });

  it('asks first; refused, the ad button says ads are unavailable; the privacy settings change it', async () => {
    // The form comes above a new player's tutorial, which can be skipped once it is answered.
    const page = await game.newPage({ keepOnboarding: true });
    await page.getByTestId('stand-in-consent').waitFor({ timeout: HOME_TIMEOUT });
    await game.screenshot(page, 'ads-consent-en');
    await page.getByRole('button', { name: 'Do not consent' }).click();
    await page.getByTestId('stand-in-consent').waitFor({ state: 'detached' });
    await page.getByTestId('onboarding_skip_button').click();

    // The choice is kept: no form after a reload.
    await openShop(game, page, 30);
    // openShop has just reloaded the page and waited for the shop, so a form that came back would
    // be on screen by now.
    assert.equal(await page.getByTestId('stand-in-consent').count(), 0);
    await page.getByTestId('energy-ad-button').click();
    await waitForText(page, 'energy-ad-message', 'Ads unavailable until you accept privacy choices.');
    // With consent refused, the button gives a message in place of an ad.
    assert.equal(await page.getByTestId('stand-in-ad').count(), 0);
    await game.screenshot(page, 'ads-no-consent-en');

    await page.getByRole('button', { name: 'Privacy Settings' }).click();
    await waitForText(page, 'stand-in-consent-current', 'You currently do not consent to ads.');
    // Without exact, the name would match as a case-insensitive part and also find "Do not
    // consent".
    await page.getByRole('button', { name: 'Consent', exact: true }).click();
    await page.getByTestId('stand-in-consent').waitFor({ state: 'detached' });
    await page.getByTestId('energy-ad-button').click();
    await watchToTheEnd(page);
    // 30 + 50 = 80: the new choice takes effect without a reload.
    await waitForText(page, 'energy-refills-energy', 'Energy: 80/100');
  });
});
