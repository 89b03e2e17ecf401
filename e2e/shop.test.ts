/*
 * Tests the shop in a real browser: when the diamond exchange unlocks, what a purchase does to the
 * cash, and how the screen looks in Arabic. Level, diamonds and energy are set through the
 * harness's admin call, and a reload then brings them into the page. Texts are read by test id and
 * mostly compared whole, so a change of wording breaks these tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { playerIdOf, startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

const HOME_TIMEOUT = 30_000;
const NARROW = { width: 360, height: 780 } as const;

async function text(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).innerText()).trim();
}

/**
 * Keeps the digits alone: "$25,000" becomes 25000. A minus sign or a decimal point would be lost,
 * so it suits whole, non-negative amounts.
 */
const digits = (value: string): number => Number(value.replace(/[^\d]/g, ''));

async function waitForHome(page: Page): Promise<void> {
  await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
}

/**
 * Needs the home screen to be up, and returns once the exchange card is visible.
 */
async function openShop(page: Page): Promise<void> {
  await page.getByTestId('tab-shop').click();
  await page.getByTestId('exchange-card').waitFor({ timeout: HOME_TIMEOUT });
}

/** Whether the element lies inside the viewport's height. */
async function inView(page: Page, testId: string): Promise<boolean> {
  // The box is measured from the top of the viewport and is null for an invisible element. In a
  // viewport 800 high, a button 50 high passes at 700 but not at 770, where it would end at 820.
  const box = await page.getByTestId(testId).boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  return box !== null && box.y >= 0 && box.y + box.height <= height;
}

describe('shop in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('keeps the exchange locked below level 5, then launders diamonds into cash', async () => {
    const page = await game.newPage();
    await waitForHome(page);
    const id = await playerIdOf(page);

    // The cash chip brings the shop to the front with the exchange in view.
    await page.getByTestId('header-cash').click();
    await page.getByTestId('exchange-card').waitFor({ timeout: HOME_TIMEOUT });
    // The card can be visible before the scrolling to it has ended, and `inView` measures only
    // once.
    await page.waitForTimeout(800);
    assert.ok(await inView(page, 'exchange-tile-quick_launder-button'), 'the exchange is in view');
    assert.equal(await text(page, 'exchange-tile-quick_launder-button-text'), 'Unlocks at Level 5');
    assert.equal(await text(page, 'exchange-tile-syndicate_wire-button-text'), 'Unlocks at Level 5');
    assert.equal(await text(page, 'energy-refills-energy'), 'Energy: 100/100');
    assert.equal(await text(page, 'energy-ad-button-text'), 'Energy Full');
    await game.screenshot(page, 'shop-locked-en');

    // Level 5 opens the exchange, and 15 diamonds lie between the two prices: enough for the
    // package at 10, too few for the one at 50. Energy below 100 replaces the "Energy Full" label
    // with the ad offer.
    await game.admin(id, { level: 5, diamonds: 15, energy: 40 });
    await page.reload();
    await waitForHome(page);
    await openShop(page);
    assert.equal(
      (await text(page, 'energy-ad-button-text')).replace(/[\u2066-\u2069]/g, ''),
      'Watch Ad: +50 Energy (0/5 today)',
    );
    assert.equal(await text(page, 'exchange-tile-quick_launder-button-text'), 'Launder');
    assert.equal(await text(page, 'exchange-tile-syndicate_wire-button-text'), 'Need 50 💎');
    // Taken before the purchase, so the check works from any starting sum.
    const cashBefore = digits(await text(page, 'header-cash'));

    await page.getByTestId('exchange-tile-quick_launder-button').click();
    await page.getByText('Laundered 10 diamonds into $25,000 cash!').waitFor({ timeout: 15_000 });
    // The chip may change later than the message appears, so it is polled. Starting from 500, it
    // waits for 25,500.
    await page.waitForFunction(
      (before) => {
        // `digits` does not exist inside the page, so its replacement is written out here.
        const chip = document.querySelector('[data-testid="header-cash"]') as HTMLElement | null;
        return chip !== null && Number(chip.innerText.replace(/[^\d]/g, '')) === before + 25_000;
      },
      cashBefore,
      { timeout: 15_000 },
    );
    // Five diamonds are left: neither package can be paid now.
    assert.equal(await text(page, 'exchange-tile-quick_launder-button-text'), 'Need 10 💎');
    await game.screenshot(page, 'shop-laundered-en');
  });

  // Registers one test per width. The first passes no viewport and takes the harness's default
  // size.
  for (const [name, viewport] of [
    ['390', undefined],
    ['360', NARROW],
  ] as const) {
    it(`lays the shop out right to left in Arabic at ${name} px`, async () => {
      const page = await game.newPage(viewport ? { viewport } : {});
      await page.evaluate(() => window.localStorage.setItem('app_language_code', 'ar'));
      await page.reload();
      await waitForHome(page);
      const id = await playerIdOf(page);
      // The player id is known only after the app has started, so the values are set now and a
      // second reload shows them.
      await game.admin(id, { level: 5, diamonds: 12, energy: 40 });
      await page.reload();
      await waitForHome(page);
      await openShop(page);
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
      // Numbers keep Latin digits and read left to right.
      assert.equal(await text(page, 'energy-refills-energy'), 'Energy: 40/100');
      // The price stays left of the arrow and the cash right of it, even in the mirrored layout.
      assert.equal(await text(page, 'exchange-tile-quick_launder-offer-text'), '10 ➔ $25,000');
      await game.screenshot(page, `shop-ar-${name}`);
      // The footer is scrolled into view for a second picture, as one screen may not show the
      // whole shop.
      await page.getByTestId('shop-footer').scrollIntoViewIfNeeded();
      await game.screenshot(page, `shop-ar-${name}-footer`);
    });
  }
});
