/*
 * Checks that the browser's Back button and the Escape key close the game's open surfaces one at a
 * time, from the top down, and that Back leaves the game once none is open. The tests open a page,
 * sheet or dialog, send one of the two actions, then use gone for what should close and stays for
 * what should remain beneath it. The tests share one game and open their own pages.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

const HOME_TIMEOUT = 30_000;

async function waitForHome(page: Page): Promise<void> {
  await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
}

/** The browser's Back button: a same-page history step, as the toolbar's arrow makes it. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back());
}

async function gone(locator: Locator): Promise<void> {
  // "hidden" is met both by an element that left the document and by one that is merely invisible.
  await locator.waitFor({ state: 'hidden', timeout: 5000 });
}

/** The surface stays on screen a moment after the back action closed something above it. */
async function stays(page: Page, locator: Locator): Promise<void> {
  // isVisible answers at once, without waiting. The pause gives a surface wrongly closed by the
  // same press time to disappear.
  await page.waitForTimeout(400);
  assert.ok(await locator.isVisible(), 'the surface below is still open');
}

describe('the back action in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('closes the tribute page with Back and its reward dialog before the page with Escape', async () => {
    const page = await game.newPage();
    await waitForHome(page);
    const gameUrl = page.url();
    const screen = page.getByTestId('daily-screen');

    await page.getByTestId('daily-card').click();
    await page.getByTestId('daily-claim-button').waitFor();
    await pressBack(page);
    await gone(screen);
    // An unchanged address shows that Back closed the tribute page without leading out of the
    // game.
    assert.equal(page.url(), gameUrl, 'Back stays in the game');
    await page.getByTestId('dashboard-alias').waitFor();

    await page.getByTestId('daily-card').click();
    await page.getByTestId('daily-claim-button').click();
    const dialog = page.getByTestId('daily-reward-dialog');
    await dialog.waitFor({ timeout: 15_000 });
    await page.keyboard.press('Escape');
    await gone(dialog);
    // One Escape must close the dialog alone; the second press below closes the page.
    await stays(page, screen);
    await page.keyboard.press('Escape');
    await gone(screen);
    await page.getByTestId('dashboard-alias').waitFor();
  });

  it('closes the topmost of a dialog over the settings sheet, one surface per press, then leaves the game', async () => {
    const page = await game.newPage();
    await waitForHome(page);
    // A text inside the settings sheet stands for the whole sheet.
    const sheet = page.getByTestId('settings_boss_id_text');

    await page.getByTestId('home_settings_button').click();
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await gone(sheet);

    await page.getByTestId('home_settings_button').click();
    await page.getByTestId('settings_language_tile').click();
    const option = page.getByTestId('language_option_de');
    await option.waitFor();
    // The language dialog now lies over the sheet, so this Back may close only the dialog.
    await pressBack(page);
    await gone(option);
    await stays(page, sheet);
    await page.keyboard.press('Escape');
    await gone(sheet);

    // With nothing open, Back leaves the game as the phone's back button leaves the app.
    await pressBack(page);
    // The blank page is the history entry before the game, so arriving there means no leftover
    // step held Back up.
    await page.waitForURL('about:blank', { timeout: 5000 });
  });

  it("shows the server's own words for a taken alias in the dashboard's dialog, which Escape closes", async () => {
    const first = await game.newPage();
    await waitForHome(first);
    // The alias is typed into a field below, so the invisible direction marks must go or it would
    // be a different name.
    const taken = (await first.getByTestId('dashboard-alias').innerText())
      .replace(/[\u2066-\u2069]/g, '')
      .trim();

    // A second page brings another player, whose attempt at the first one's alias the server turns
    // down.
    const page = await game.newPage();
    await waitForHome(page);
    await page.getByTestId('dashboard-change-alias').click();
    await page.getByTestId('alias-input').fill(taken);
    await page.getByRole('button', { name: 'Save' }).click();
    await page
      .getByTestId('alias-error')
      .getByText('That alias is already taken. Pick another one.')
      .waitFor({ timeout: 15_000 });
    await game.screenshot(page, 'alias-taken');
    await page.keyboard.press('Escape');
    await gone(page.getByTestId('alias-dialog'));
  });
});
