/*
 * Drives the empire screen in a real browser against one game server that both tests share. Each
 * test opens its own page, has the admin set the player's cash and level on the server, and
 * reloads so the page shows them. A purchase then runs from card button to confirmation dialog to
 * message bar, and the header cash is compared with a figure read earlier. The first test is one
 * long chain: the bank it buys earns the income it collects, and the money left over pays for the
 * upgrade, so its steps can't be reordered.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { playerIdOf, startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

const HOME_TIMEOUT = 30_000;
const NARROW = { width: 360, height: 780 } as const;
/** $80M, $3.7M an hour (about $1,028 a second), from level 36. */
const BANK = 'offshore_bank';
/**
 * The first test starts with $200M, so paying this leaves exactly $120M, the price of the upgrade.
 * Changing one of the three figures means checking the other two.
 */
const BANK_PRICE = 80_000_000;
const BANK_UPGRADE = 120_000_000;
const CLUB = 'nightclub';
const CLUB_PRICE = 1000;
/**
 * Invisible marks that isolate a piece of text from the reading direction around it. Left in, they
 * would make the exact comparisons with visible text fail.
 */
const ISOLATES = /[\u2068\u2069]/g;

/**
 * Drops everything but the digits, so "$1,000" gives 1000. Text without digits gives 0, and a
 * shortened figure would lose its point and its unit, so this suits amounts written out in full.
 */
const digits = (text: string): number => Number(text.replace(/[^\d]/g, ''));
const clean = (text: string): string => text.replace(ISOLATES, '').trim();

async function headerCash(page: Page): Promise<number> {
  return digits(await page.getByTestId('header-cash-value').innerText());
}

async function bannerTotal(page: Page): Promise<number> {
  return digits(await page.getByTestId('collect-banner-total').innerText());
}

/**
 * Returns a locator, not an element: it is looked up again at each use, so it stays valid after a
 * reload or redraw.
 */
const cardButton = (page: Page, type: string) => page.getByTestId(`business-card-${type}-button`);

/**
 * The nightclub's button stands for the whole list here: once it is visible the cards can be read.
 * Call this after a reload too, since it starts by waiting for the header.
 */
async function openEmpire(page: Page): Promise<void> {
  await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
  await page.getByTestId('tab-empire').click();
  await cardButton(page, CLUB).waitFor({ timeout: HOME_TIMEOUT });
}

/** The message bar's text, once it shows one matching `pattern`. */
async function messageMatching(page: Page, pattern: RegExp): Promise<string> {
  const bar = page.getByTestId('message-bar');
  // Filtering by text makes this wait for the right message, so an earlier one still in the bar
  // isn't taken for the answer.
  await bar.filter({ hasText: pattern }).waitFor({ timeout: 15_000 });
  return clean(await bar.innerText());
}

/** Taps a card's button and waits for the confirmation. */
async function openConfirmation(page: Page, type: string): Promise<void> {
  const button = cardButton(page, type);
  await button.scrollIntoViewIfNeeded();
  await button.click();
  await page.getByTestId('confirm-purchase-dialog').waitFor();
}

/**
 * Waits for the dialog to leave the page, so the next confirmation can't be mistaken for this one.
 * That says nothing about the server's answer, which callers wait for through the message bar.
 */
async function confirm(page: Page): Promise<void> {
  await page.getByTestId('confirm-purchase-confirm').click();
  await page.getByTestId('confirm-purchase-dialog').waitFor({ state: 'detached' });
}

/** Counts the business.php requests the page sends from now on. */
function countBusinessRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes('/business.php')) count += 1;
  });
  return () => count;
}

describe('empire in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('buys a business after the confirmation, watches its income grow, collects it and upgrades', async () => {
    const page = await game.newPage();
    await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
    const id = await playerIdOf(page);
    // The change is made on the server behind the page's back, so the reload below is what brings
    // the new cash and level into view.
    await game.admin(id, { cash: 200_000_000, level: 40 });
    await page.reload();
    await openEmpire(page);

    assert.equal(await bannerTotal(page), 0, 'nothing owned, nothing waits');
    assert.equal(await page.getByTestId('collect-all-button').isDisabled(), true);
    assert.equal(clean(await cardButton(page, CLUB).innerText()), 'Buy for $1,000');

    // Cancelling sends nothing.
    const requests = countBusinessRequests(page);
    await openConfirmation(page, CLUB);
    await page.getByTestId('confirm-purchase-cancel').click();
    // The count is read after the dialog has gone, so a request sent while it was closing would be
    // included.
    await page.getByTestId('confirm-purchase-dialog').waitFor({ state: 'detached' });
    assert.equal(requests(), 0, 'a cancelled purchase sends nothing');

    await openConfirmation(page, BANK);
    const dialog = page.getByTestId('confirm-purchase-dialog');
    await dialog.getByText('Acquire Offshore Bank Vault for your syndicate empire?').waitFor();
    assert.equal(clean(await page.getByTestId('confirm-purchase-cost').innerText()), '$80,000,000');
    assert.equal(clean(await page.getByTestId('confirm-purchase-income').innerText()), '$3,700,000/hr');
    await game.screenshot(page, 'empire-confirm-en');
    // Read before the purchase is confirmed: the expected balance below is this figure less $80M.
    const cashBefore = await headerCash(page);
    await confirm(page);
    await messageMatching(page, /Acquired Offshore Bank Vault for your syndicate!/);
    // The header may catch up after the message appears, so this polls until the exact balance
    // shows. The callback runs inside the browser, where this module's helpers don't exist, which
    // is why it repeats the digit stripping.
    await page.waitForFunction((expected) => {
      const text = document.querySelector('[data-testid="header-cash-value"]')?.textContent ?? '';
      return Number(text.replace(/[^\d]/g, '')) === expected;
    }, cashBefore - BANK_PRICE);
    await page.getByTestId(`business-card-${BANK}-badge`).getByText('Owned').waitFor();

    // The estimate counts up between answers, without asking the server.
    await page.getByTestId('collect-banner').scrollIntoViewIfNeeded();
    // The purchase has already added to the count, so the ticker is measured against this reading
    // and not against zero.
    const quiet = requests();
    const first = await bannerTotal(page);
    await page.waitForTimeout(3000);
    const later = await bannerTotal(page);
    // Three seconds at $3,700,000 / 3,600 earn about $3,083. Asking for 2,000 leaves about a
    // second of slack for a slow redraw.
    assert.ok(later >= first + 2000, `the total grows about $1,028 a second: ${first} then ${later}`);
    assert.equal(requests(), quiet, 'the ticker asks the server nothing');
    assert.match(clean(await page.getByTestId('collect-banner-rate').innerText()), /^\+\$3,700,000\/hr$/);
    await game.screenshot(page, 'empire-en');
    // The page stays narrow from here to the end of the test, so the collection and the upgrade
    // are also exercised at this width.
    await page.setViewportSize(NARROW);
    await game.screenshot(page, 'empire-en-360');

    const cashBeforeCollect = await headerCash(page);
    await page.getByTestId('collect-all-button').click();
    const collectedText = await messageMatching(page, /collected from all businesses\./);
    const match = /^\+\$([\d,]+) collected from all businesses\.$/.exec(collectedText);
    assert.ok(match, `the collection reads ${collectedText}`);
    const collected = digits(match[1] ?? '');
    // Income keeps growing between reading the banner and tapping the button, so the collected
    // amount may exceed the last one seen but can't be below it.
    assert.ok(collected >= later, `collected ${collected}, at least the ${later} shown before`);
    await page.waitForFunction((expected) => {
      const text = document.querySelector('[data-testid="header-cash-value"]')?.textContent ?? '';
      return Number(text.replace(/[^\d]/g, '')) === expected;
    }, cashBeforeCollect + collected);

    // The cash now covers the first upgrade ($120M) of the bank.
    assert.equal(clean(await cardButton(page, BANK).innerText()), 'Upgrade to Lv 2 for $120,000,000');
    await openConfirmation(page, BANK);
    await dialog.getByText('Upgrade Offshore Bank Vault to Level 2?').waitFor();
    // Twice the $3,700,000 of level 1: the dialog shows the income the bank will have after the
    // upgrade.
    assert.equal(clean(await page.getByTestId('confirm-purchase-income').innerText()), '$7,400,000/hr');
    await confirm(page);
    const upgraded = await messageMatching(page, /Upgraded Offshore Bank Vault to Level 2/);
    // Income earned since the last collection may be paid out along with the upgrade, so the
    // bracketed amount is optional.
    assert.match(upgraded, /^Upgraded Offshore Bank Vault to Level 2( \(\+\$[\d,]+ collected\))?$/);
    await page.getByTestId(`business-card-${BANK}-status`).getByText('Level 2/10').waitFor();
    // Before paying, the balance was $120M plus what was collected. A figure under $120M therefore
    // proves that the price was taken off.
    assert.ok((await headerCash(page)) < BANK_UPGRADE, 'the upgrade was paid');
    await game.screenshot(page, 'empire-upgraded-en-360');
  });

  it('buys the nightclub in Arabic, with the amounts left to right', async () => {
    const page = await game.newPage({ viewport: NARROW });
    // The language is stored first and takes effect with the reload that follows.
    await page.evaluate(() => window.localStorage.setItem('app_language_code', 'ar'));
    await page.reload();
    await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
    const id = await playerIdOf(page);
    // Enough for the $1,000 nightclub with $500 to spare, while level 1 keeps the casino's button
    // disabled.
    await game.admin(id, { cash: 1500, level: 1 });
    await page.reload();
    await openEmpire(page);
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');

    assert.equal(clean(await cardButton(page, CLUB).innerText()), 'اشترِ مقابل $1,000');
    // The casino is out of reach at level 1.
    assert.equal(await cardButton(page, 'casino').isDisabled(), true);
    await game.screenshot(page, 'empire-ar-360');

    await openConfirmation(page, CLUB);
    const dialog = page.getByTestId('confirm-purchase-dialog');
    await dialog.getByText('الاستحواذ على المشروع').waitFor();
    assert.equal(clean(await page.getByTestId('confirm-purchase-cost').innerText()), '$1,000');
    await game.screenshot(page, 'empire-confirm-ar-360');
    await confirm(page);
    await messageMatching(page, /استحوذت على ملهى ليلي لصالح منظمتك!/);
    // This part of the card is waited for after the purchase, so the cash below is read once the
    // card shows the business as owned.
    await page.getByTestId(`business-card-${CLUB}-uncollected`).waitFor();
    assert.equal(await headerCash(page), 1500 - CLUB_PRICE);

    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('collect-banner').scrollIntoViewIfNeeded();
    await game.screenshot(page, 'empire-ar');
  });
});
