/*
 * Walks through the daily tribute in a browser: the sheet that offers it, the page that claims it,
 * and the card on the dashboard that leads back to it. openGame prepares a page in a language and
 * width, and claimFirstTribute runs the whole first claim against a table of expected texts, so
 * English and Arabic go through the same steps. The other tests cover dismissing the sheet, a
 * reload after the claim, and the fit on a narrow screen. The tests share one game, and each opens
 * its own page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

const HOME_TIMEOUT = 30_000;
/** The countdown to the next UTC midnight, as the tribute views show it. */
const COUNTDOWN = /\d{2}:\d{2}:\d{2} \(UTC\)/;

/**
 * The wording that differs between languages. No field is optional, so a further language has to
 * fill in the whole table before claimFirstTribute can run with it.
 */
interface Texts {
  sheetTitle: string;
  openTribute: string;
  dismiss: string;
  dayReady: string;
  claimDay1: string;
  accepted: string;
  collected: string;
  reward: string;
  claimedToday: string;
  alreadyClaimed: string;
  excellent: string;
  cardReady: string;
  cardIdle: string;
}

/**
 * The amount in reward has to agree with the 1000 that claimFirstTribute expects to be added to
 * the header's cash.
 */
const ENGLISH: Texts = {
  sheetTitle: 'DAILY TRIBUTE READY',
  openTribute: 'OPEN TRIBUTE',
  dismiss: 'Dismiss',
  dayReady: 'Your Day 1 Tribute is Ready!',
  claimDay1: 'CLAIM DAY 1 REWARD',
  accepted: 'TRIBUTE ACCEPTED!',
  collected: 'Day 1 reward collected:',
  reward: '+$1000 Cash',
  claimedToday: 'Tribute Claimed for Today',
  alreadyClaimed: 'ALREADY CLAIMED TODAY',
  excellent: 'EXCELLENT',
  cardReady: 'Daily Tribute Ready: Day 1',
  cardIdle: 'Daily Syndicate Tribute',
};

/**
 * Written without direction marks, because the texts read from the page go through plain before
 * they are compared. The numbers keep Western digits.
 */
const ARABIC: Texts = {
  sheetTitle: 'الإتاوة اليومية جاهزة',
  openTribute: 'افتح الإتاوة',
  dismiss: 'تجاهل',
  dayReady: 'إتاوة اليوم 1 جاهزة!',
  claimDay1: 'استلم مكافأة اليوم 1',
  accepted: 'تم قبول الإتاوة!',
  collected: 'تم جمع مكافأة اليوم 1:',
  reward: '+$1000 نقدًا',
  claimedToday: 'تم استلام إتاوة اليوم',
  alreadyClaimed: 'تم الاستلام اليوم',
  excellent: 'ممتاز',
  cardReady: 'الإتاوة اليومية جاهزة: اليوم 1',
  cardIdle: 'إتاوة المنظمة اليومية',
};

/**
 * Keeps digits alone, so "$1,500" gives 1500. A minus sign or decimal point is dropped too, and
 * text without digits gives 0.
 */
const digits = (text: string): number => Number(text.replace(/[^\d]/g, ''));
/** Text without the directional isolates that keep numbers in order. */
const plain = (text: string): string => text.replace(/[\u2066-\u2069]/g, '').trim();

async function headerCash(page: Page): Promise<number> {
  return digits(await page.getByTestId('header-cash').innerText());
}

/** Whether the "+" of a reward text stands left of its last letter on screen. */
async function readsLeftToRight(page: Page, testId: string): Promise<boolean> {
  // Measures where two characters are drawn, since the order of characters in the string says
  // nothing about their order on a right-to-left page.
  return page.getByTestId(testId).evaluate((element) => {
    const node = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode() as Text | null;
    if (!node) return false;
    // Removes a closing mark at the end, so that the last index falls on a visible character.
    // Cutting only the tail keeps the other indexes valid for the text node.
    const text = node.data.replace(/\u2069$/, '');
    // No inner functions here: the test runner's transform would name them with a helper the page lacks.
    const range = document.createRange();
    // Holds the left edge of the "+" and then that of the last character. With edges at 40 and 95
    // the text reads left to right; with 95 and 40 it has been turned around.
    const lefts: number[] = [];
    for (const index of [text.indexOf('+'), text.length - 1]) {
      // The range covers exactly one character. A text without "+" gives index -1, which setStart
      // rejects with an error, so the check cannot pass by accident.
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      lefts.push(range.getBoundingClientRect().left);
    }
    return (lefts[0] ?? 0) < (lefts[1] ?? 0);
  });
}

/** Lets the page's slide and the sheet's fade finish before a screenshot. */
async function shot(game: Game, page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await game.screenshot(page, name);
}

async function openGame(game: Game, language: 'en' | 'ar', width: number): Promise<Page> {
  // The sheet is kept because these tests begin with it on screen.
  const page = await game.newPage({ viewport: { width, height: 844 }, keepTributeSheet: true });
  if (language === 'ar') {
    // Storage belongs to the page's origin, so the game has to be open before the language can be
    // written, and the reload then applies it.
    await page.evaluate(() => window.localStorage.setItem('app_language_code', 'ar'));
    await page.reload();
  }
  await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
  return page;
}

/**
 * A new player: the dashboard offers the tribute in its sheet, the page claims day 1 and pays it
 * into the header, and the page and the card then count down to the next UTC day.
 */
async function claimFirstTribute(game: Game, page: Page, texts: Texts, suffix: string): Promise<void> {
  const sheet = page.getByTestId('tribute-sheet');
  await sheet.waitFor({ timeout: HOME_TIMEOUT });
  await sheet.getByText(texts.sheetTitle).waitFor();
  // The card behind the sheet must announce the same day while the sheet is still open.
  assert.equal(plain(await page.getByTestId('daily-card-title').innerText()), texts.cardReady);
  await shot(game, page, `daily-sheet-${suffix}`);

  await page.getByTestId('tribute-sheet-open').click();
  const screen = page.getByTestId('daily-screen');
  await screen.getByText(texts.dayReady).waitFor();
  await page.getByTestId('reward-day-1-today').waitFor();
  // Opening the page must also remove the sheet, or it would be left on the dashboard on the way
  // back.
  await page.getByTestId('tribute-sheet').waitFor({ state: 'detached' });
  // Counts the reward texts of the seven days. Both ends of the id are matched, so others such as
  // "reward-day-1-today" are left out.
  assert.equal(await page.locator('[data-testid^="reward-day-"][data-testid$="-reward"]').count(), 7);
  assert.equal(plain(await page.getByTestId('daily-claim-button').innerText()), texts.claimDay1);
  // The first two days and the last are enough to catch a reward whose "+" was moved to the right
  // on an Arabic page.
  for (const id of ['reward-day-1-reward', 'reward-day-2-reward', 'reward-day-7-reward']) {
    assert.ok(await readsLeftToRight(page, id), `${id} starts with its "+" on the left`);
  }
  await shot(game, page, `daily-ready-${suffix}`);

  // Read just before the claim, because the check after it expects a rise of exactly 1000.
  const cashBefore = await headerCash(page);
  await page.getByTestId('daily-claim-button').click();
  const dialog = page.getByTestId('daily-reward-dialog');
  await dialog.getByText(texts.accepted).waitFor({ timeout: 15_000 });
  await dialog.getByText(texts.collected).waitFor();
  assert.equal(plain(await page.getByTestId('daily-reward-amount').innerText()), texts.reward);
  await shot(game, page, `daily-claimed-dialog-${suffix}`);
  // The dialog has to be closed before the page beneath it can be checked and left.
  await dialog.getByText(texts.excellent).click();
  await dialog.waitFor({ state: 'detached' });

  await screen.getByText(texts.claimedToday).waitFor();
  assert.match(plain(await page.getByTestId('daily-screen-countdown').innerText()), COUNTDOWN);
  const claim = page.getByTestId('daily-claim-button');
  assert.equal(plain(await claim.innerText()), texts.alreadyClaimed);
  // The changed label alone would not prove that a second claim is blocked.
  assert.equal(await claim.isDisabled(), true);
  await page.getByTestId('reward-day-1-claimed').waitFor();
  await shot(game, page, `daily-claimed-${suffix}`);

  await page.getByTestId('daily-screen-back').click();
  await screen.waitFor({ state: 'detached' });
  // The header is read once, with no waiting for a value, so the new cash must already be there
  // when the page closes: 5000 before would have to be 6000 now.
  assert.equal(await headerCash(page), cashBefore + 1000, 'the header shows the tribute');
  assert.equal(plain(await page.getByTestId('daily-card-title').innerText()), texts.cardIdle);
  assert.match(plain(await page.getByTestId('daily-card-subtitle').innerText()), COUNTDOWN);
  await shot(game, page, `daily-card-claimed-${suffix}`);
}

describe('daily tribute in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('offers, claims and counts down in English, and offers nothing more once claimed', async () => {
    const page = await openGame(game, 'en', 390);
    await claimFirstTribute(game, page, ENGLISH, 'en');

    // Claimed today: a new run offers nothing, and the card still opens the page.
    await page.reload();
    await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
    // Waiting for the countdown first shows that the card knows of today's claim. Counting sheets
    // any sooner could find none merely because the page was still loading.
    await page.getByTestId('daily-card-subtitle').getByText(COUNTDOWN).waitFor();
    assert.equal(await page.getByTestId('tribute-sheet').count(), 0);
    await page.getByTestId('daily-card').click();
    await page.getByTestId('daily-screen').getByText(ENGLISH.claimedToday).waitFor();
    // The claim still holds after the reload, so the button stays disabled.
    assert.equal(await page.getByTestId('daily-claim-button').isDisabled(), true);
  });

  it('lets the sheet be dismissed; the card leads to the page', async () => {
    const page = await openGame(game, 'en', 360);
    await page.getByTestId('tribute-sheet').waitFor({ timeout: HOME_TIMEOUT });
    await page.getByTestId('tribute-sheet-dismiss').click();
    // Dismissing puts the offer away without claiming it, which is why the card below still leads
    // to a day 1 that is ready.
    await page.getByTestId('tribute-sheet').waitFor({ state: 'detached' });
    await shot(game, page, 'daily-card-ready-360');

    await page.getByTestId('daily-card-claim').click();
    await page.getByTestId('daily-screen').getByText(ENGLISH.dayReady).waitFor();
    await page.getByTestId('reward-day-1-today').waitFor();
    await shot(game, page, 'daily-ready-360');
  });

  it('offers, claims and counts down in Arabic, right to left', async () => {
    const page = await openGame(game, 'ar', 390);
    // Checked before the claim, so that the following steps really run on a right-to-left page.
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    await claimFirstTribute(game, page, ARABIC, 'ar');
  });

  it('fits the Arabic page at 360 pixels', async () => {
    const page = await openGame(game, 'ar', 360);
    await page.getByTestId('tribute-sheet').waitFor({ timeout: HOME_TIMEOUT });
    await shot(game, page, 'daily-sheet-ar-360');
    await page.getByTestId('tribute-sheet-open').click();
    await page.getByTestId('reward-day-1-today').waitFor();
    const grid = await page.getByTestId('daily-screen-grid').boundingBox();
    // boundingBox gives null for a grid that is not visible, which fails here as well. Both edges
    // count: a grid at x = 16 with a width of 328 ends at 344 and fits, while a negative x would
    // mean it runs off the left side.
    assert.ok(grid && grid.x >= 0 && grid.x + grid.width <= 360, 'the grid fits the screen');
    await shot(game, page, 'daily-ready-ar-360');
  });
});
