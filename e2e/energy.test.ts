import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { playerIdOf, startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

const HOME_TIMEOUT = 30_000;
const NARROW = { width: 360, height: 780 } as const;
/** The server gives one point every 120 seconds; a point was just spent when the admin sets the energy. */
const REFILL_SECONDS = 120;

const dashboardValue = (page: Page) => page.getByTestId('dashboard-energy-value');
const pillValue = (page: Page) => page.getByTestId('header-energy-bar-value');
const pillCountdown = (page: Page) => page.getByTestId('header-energy-bar-countdown');

async function text(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).innerText()).trim();
}

/** The seconds of a "+1 in mm:ss" status, or of a "(n s)" pill. */
function secondsIn(status: string): number {
  const timer = /(\d{2,}):(\d{2})/.exec(status);
  if (timer) return Number(timer[1]) * 60 + Number(timer[2]);
  const plain = /\((\d+) s\)/.exec(status);
  assert.ok(plain, `no countdown in ${status}`);
  return Number(plain[1]);
}

async function waitForHome(page: Page): Promise<void> {
  await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
  await dashboardValue(page).waitFor({ timeout: HOME_TIMEOUT });
}

/** Sets the player's energy on the server and reloads, so the header and dashboard read it. */
async function setEnergy(game: Game, page: Page, id: number, energy: number): Promise<void> {
  await game.admin(id, { energy });
  await page.reload();
  await waitForHome(page);
}

describe('energy in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('shows a full tank, counts down to the next point while refilling, and asks again when it is due', async () => {
    const page = await game.newPage();
    await page.clock.install();
    await page.reload();
    await waitForHome(page);
    const id = await playerIdOf(page);

    // A new player starts with a full tank.
    assert.equal(await text(page, 'dashboard-energy-value'), '100/100 (Full)');
    assert.equal(await text(page, 'header-energy-bar-value'), '100/100');
    assert.equal(await pillCountdown(page).count(), 0);
    await game.screenshot(page, 'energy-full-en');

    await setEnergy(game, page, id, 40);
    const status = await text(page, 'dashboard-energy-value');
    assert.match(status, /^40\/100 \(\+1 in \d{2}:\d{2}\)$/);
    const start = secondsIn(status);
    assert.ok(start > REFILL_SECONDS - 10 && start <= REFILL_SECONDS, `the next point is ${start} s away`);
    assert.equal(await text(page, 'header-energy-bar-value'), '40/100');
    assert.ok(Math.abs(secondsIn(await pillCountdown(page).innerText()) - start) <= 1);

    // One second later both bars count one second less.
    await page.clock.runFor(1000);
    const later = secondsIn(await text(page, 'dashboard-energy-value'));
    assert.ok(later < start, `the countdown moves: ${start} then ${later}`);
    await game.screenshot(page, 'energy-refilling-en');
    await page.setViewportSize(NARROW);
    await game.screenshot(page, 'energy-refilling-en-360');

    // When the countdown runs out the client asks the server for a fresh record and counts again from it.
    const refresh = page.waitForRequest((request) => request.url().endsWith('/profile.php'));
    await page.clock.runFor(later * 1000);
    await refresh;
    await page.waitForFunction(
      () => {
        const value = document.querySelector('[data-testid="dashboard-energy-value"]')?.textContent ?? '';
        return /\+1 in \d{2}:\d{2}/.test(value);
      },
      undefined,
      { timeout: 10_000 },
    );
    const next = await text(page, 'dashboard-energy-value');
    // The server's clock has hardly moved (on a fast machine not even a whole second): the same
    // point is still on its way, and the countdown starts again from the server's figure.
    assert.match(next, /^40\/100 \(\+1 in \d{2}:\d{2}\)$/);
    const fresh = secondsIn(next);
    assert.ok(fresh > 60 && fresh <= REFILL_SECONDS, `the fresh countdown starts from the server: ${next}`);
  });

  it('takes the player to the Shop tab from the header pill', async () => {
    const page = await game.newPage();
    await waitForHome(page);
    await page.getByTestId('header-energy').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="tab-shop"]')?.getAttribute('aria-selected') === 'true',
      undefined,
      { timeout: 5000 },
    );
  });

  it('reads the numbers left to right in Arabic', async () => {
    const page = await game.newPage();
    await page.evaluate(() => window.localStorage.setItem('app_language_code', 'ar'));
    await page.reload();
    await waitForHome(page);
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    const id = await playerIdOf(page);

    await game.screenshot(page, 'energy-full-ar');
    await setEnergy(game, page, id, 7);
    await page.getByText('الطاقة').filter({ visible: true }).first().waitFor();
    assert.match(await text(page, 'dashboard-energy-value'), /^7\/100 \(\+1 in \d{2}:\d{2}\)$/);
    assert.equal(await pillValue(page).innerText(), '7/100');
    for (const testId of ['dashboard-energy-value', 'header-energy-bar-value']) {
      const direction = await page
        .getByTestId(testId)
        .evaluate((element) => getComputedStyle(element).direction);
      assert.equal(direction, 'ltr', `${testId} reads left to right`);
    }
    await game.screenshot(page, 'energy-refilling-ar');
    await page.setViewportSize(NARROW);
    await game.screenshot(page, 'energy-refilling-ar-360');
  });
});
