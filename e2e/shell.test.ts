/*
 * Checks the frame around the game in a real browser: the start from splash to home, a start with
 * the server down, the tab bar, and the right-to-left layout. All tests share one game but open
 * their own pages. One of them stops the shared server and has to start it again, since the tests
 * after it need it running.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { playerIdOf, startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

const HOME_TIMEOUT = 30_000;

async function waitForHome(page: Page): Promise<void> {
  await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
}

/**
 * The amount sits in its own element, named after the chip: `header-cash` is read from
 * `header-cash-value`.
 */
async function chipValue(page: Page, chip: string): Promise<string> {
  return (await page.getByTestId(`${chip}-value`).innerText()).trim();
}

async function dashboardScrollTop(page: Page): Promise<number> {
  return page.getByTestId('dashboard-scroll').evaluate((element) => element.scrollTop);
}

describe('home shell in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('goes from the splash to the home shell with the starting purse, and a reload keeps the account', async () => {
    const page = await game.newPage();
    // The splash may be over before this wait begins, so missing it is no failure. In that case
    // the wait runs its full time and the home screen decides the outcome.
    await page
      .getByText('Connecting to syndicate...')
      .waitFor({ timeout: HOME_TIMEOUT })
      .catch(() => undefined);
    await waitForHome(page);
    assert.equal(await chipValue(page, 'header-cash'), '500');
    assert.equal(await chipValue(page, 'header-diamonds'), '5');
    const id = await playerIdOf(page);
    await game.screenshot(page, 'shell-first-start');

    await page.reload();
    await waitForHome(page);
    assert.equal(await playerIdOf(page), id, 'the same account after a reload');
  });

  it('shows the network error on the splash while the server is down, and Try Again reaches the shell', async () => {
    await game.stopServer();
    // The stopped server cannot hand out the page either, so the browser takes the app from disk.
    const page = await game.newPage({ appFromDisk: true });
    await page.getByText('Syndicate Network Error').waitFor({ timeout: HOME_TIMEOUT });
    await page.getByText('Cannot reach the game server. Check your connection.').waitFor();
    await game.screenshot(page, 'shell-server-down');

    await game.restartServer();
    // Pressed on the page that failed, without a reload, so the app itself has to recover.
    await page.getByText('Try Again').click();
    await waitForHome(page);
    assert.match(await chipValue(page, 'header-cash'), /^[\d,]+$/);
  });

  it('switches tabs and keeps the dashboard scroll position', async () => {
    const page = await game.newPage({ viewport: { width: 390, height: 844 } });
    await waitForHome(page);
    const scroll = page.getByTestId('dashboard-scroll');
    // Wheel events go to whatever is under the pointer, so it must rest on the dashboard first.
    await scroll.hover();
    await page.mouse.wheel(0, 240);
    // `wheel` returns without waiting for the scrolling to happen, so the position is polled until
    // it has moved.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="dashboard-scroll"]')?.scrollTop ?? 0) > 0,
      undefined,
      { timeout: 5000 },
    );
    const before = await dashboardScrollTop(page);
    assert.ok(before > 0, 'the dashboard scrolls at a phone viewport');

    await page.getByTestId('tab-missions').click();
    // Either the heading or the screen will do. `first` is needed because a locator matching both
    // would be refused as ambiguous.
    await page
      .getByRole('heading', { name: 'Missions' })
      .or(page.getByTestId('missions-screen'))
      .first()
      .waitFor();
    await game.screenshot(page, 'shell-missions-tab');
    await page.getByTestId('tab-dashboard').click();
    // The position is read once and must match exactly, so the tab gets a moment to settle.
    await page.waitForTimeout(200);
    assert.equal(await dashboardScrollTop(page), before);
  });

  it('lays the shell out right to left in Arabic', async () => {
    const page = await game.newPage();
    await page.evaluate(() => window.localStorage.setItem('app_language_code', 'ar'));
    await page.reload();
    await waitForHome(page);
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    const missions = await page.getByTestId('tab-missions').boundingBox();
    const shop = await page.getByTestId('tab-shop').boundingBox();
    // `boundingBox` gives null for an invisible element, so both boxes are checked before their
    // left edges are compared.
    assert.ok(missions && shop && missions.x > shop.x, 'the first tab stands on the right');
    await game.screenshot(page, 'shell-arabic');
  });
});
