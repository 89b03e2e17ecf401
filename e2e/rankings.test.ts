/*
 * Walks through the rankings screen as a player sees it: the global, country and family tabs, the
 * pinned bar with the player's own standing, and the dialog that reports another boss. One running
 * game serves all the tests, while each opens a page for a player of its own. The first test
 * raises its player to a known respect, which fixes the expected ranks; the Arabic ones use a
 * player without a country and leave the rank open. Most checks read text through a helper that
 * strips direction marks, and the screenshots are taken along the way.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { PHONE, playerIdOf, putFirstRunAside, startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

const HOME_TIMEOUT = 30_000;
/** Just above Big_Tony, the best of the seeded American bosses, and tenth in the world. */
const RESPECT = 19_000;
/**
 * Narrower than the harness's phone size; the tests switch to it for single shots and then back.
 */
const NARROW = { width: 360, height: 780 } as const;

/** Text without the directional isolates that keep numbers in order. */
const plain = (text: string): string => text.replace(/[\u2066-\u2069]/g, '').trim();

async function text(page: Page, testID: string): Promise<string> {
  // innerText waits for the element to be attached, but not for its content to settle, so callers
  // first wait for something on the screen they are about to read.
  return plain(await page.getByTestId(testID).innerText());
}

/** Lets the tab's fill and the dialogs' fades finish before a screenshot. */
async function shot(game: Game, page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await game.screenshot(page, name);
}

async function waitForHome(page: Page): Promise<void> {
  await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
}

/** react-native-web gives the list element a scrollTo of its own: scrollTop moves it. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.getByTestId('leaderboard-list').evaluate((list) => {
    // scrollHeight is more than the list can scroll by; the browser clamps it to the end.
    list.scrollTop = list.scrollHeight;
  });
}

async function openRankings(page: Page): Promise<void> {
  // The tab sits on the home screen, so waitForHome has to come first.
  await page.getByTestId('tab-rankings').click();
  await page.getByTestId('leaderboard-screen').waitFor();
}

/** A page of a new player whose browser names no country, so that the account has none ("XX"). */
async function pageWithoutCountry(game: Game, language: 'en' | 'ar'): Promise<Page> {
  // A context of its own lets the script below run before the game's first load, when the
  // browser's language is read. The saved language is written only if there is none, so a later
  // choice in the game survives a reload.
  const context = await game.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // A plain script: the test runner's compiled functions carry helpers the page does not have.
  await context.addInitScript({
    content: `
      Object.defineProperty(Navigator.prototype, 'language', { get: () => 'en-XX' });
      if (!window.localStorage.getItem('app_language_code')) {
        window.localStorage.setItem('app_language_code', ${JSON.stringify(language)});
      }`,
  });
  const page = await context.newPage();
  // As on the harness's pages: the tutorial and the daily tribute's offer to a new player are put aside.
  await putFirstRunAside(page);
  // Comes last, as the init script and the put-aside first run must be in place before the game
  // starts.
  await page.goto(`${game.server.url}/`);
  return page;
}

describe('rankings in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('ranks the player among the seeded bosses, by country too, and drafts a report', async () => {
    const page = await game.newPage();
    await waitForHome(page);
    const id = await playerIdOf(page);
    // Set after the first load, because the player's id is known only then; the reload brings the
    // new values onto the page.
    await game.admin(id, { respect: RESPECT, cash: 1_234_567 });
    await page.reload();
    await waitForHome(page);
    // The alias is read from the dashboard rather than fixed here, and is then looked for in the
    // rows and the bar.
    const alias = await text(page, 'dashboard-alias');
    await openRankings(page);

    // Global: nine seeded bosses above the player, the crown on the first.
    await page.getByTestId('leaderboard-row-1').getByText('Don_Vittorio').waitFor({ timeout: 15_000 });
    await page.getByTestId('leaderboard-row-1-medal').waitFor();
    assert.equal(await text(page, 'leaderboard-row-4-rank'), '#4');
    // Nine bosses above put the player in row 10, and Big_Tony, just below 19,000 respect, in row
    // 11.
    assert.equal(await text(page, 'leaderboard-row-10-name'), alias);
    assert.equal(await text(page, 'leaderboard-row-11-name'), 'Big_Tony');
    assert.equal(await text(page, 'leaderboard-own-rank'), '#10');
    assert.equal(await text(page, 'leaderboard-own-name'), alias);
    // The same 1,234,567 that was set above, now grouped and with its sign.
    assert.equal(await text(page, 'leaderboard-own-cash'), '$1,234,567');
    assert.equal(await text(page, 'leaderboard-own-respect'), '19,000');
    await page.getByTestId('leaderboard-own-bar').getByText('(You)').waitFor();
    await page.getByTestId('leaderboard-own-bar').getByText('Consigliere').waitFor();
    await shot(game, page, 'rankings-global-en');

    // The last row stays clear of the pinned bar.
    await scrollToEnd(page);
    // The selector takes the name cells only, not the medals or ranks that share the row prefix.
    // It is resolved again at each use, so the box below belongs to whichever row is last after
    // scrolling.
    const last = await page.locator('[data-testid^="leaderboard-row-"][data-testid$="-name"]').last();
    await shot(game, page, 'rankings-global-end-en');
    const lastBox = await last.boundingBox();
    const barBox = await page.getByTestId('leaderboard-own-bar').boundingBox();
    assert.ok(lastBox && barBox, 'the last row and the bar are shown');
    // y grows downwards, so the row's bottom edge, y plus height, has to be at or above the bar's
    // top. A row at 600 that is 50 high passes with a bar at 650 and fails with one at 640.
    assert.ok(
      lastBox.y + lastBox.height <= barBox.y,
      `the last row ends at ${lastBox.y + lastBox.height}, the bar starts at ${barBox.y}`,
    );
    await page.setViewportSize(NARROW);
    // The new size changes the layout, so the list is sent to its end once more.
    await scrollToEnd(page);
    await shot(game, page, 'rankings-global-end-en-360');
    // Back to the phone size, which the shots that follow are meant to show.
    await page.setViewportSize(PHONE);

    // My Country: the browser is American, and the player leads the United States.
    await page.getByTestId('leaderboard-tab-country').click();
    // Waiting for Big_Tony in row 2 proves that the country list has replaced the global one,
    // where row 2 holds another boss; only then is row 1 read.
    await page.getByTestId('leaderboard-row-2').getByText('Big_Tony').waitFor({ timeout: 15_000 });
    assert.equal(await text(page, 'leaderboard-row-1-name'), alias);
    assert.equal(await text(page, 'leaderboard-own-rank'), '#1');
    await page.getByTestId('leaderboard-own-bar').getByText('Boss of the Country').waitFor();
    await shot(game, page, 'rankings-country-en');

    await page.getByTestId('leaderboard-tab-families').click();
    await page.getByTestId('leaderboard-families').getByText('SYNDICATE FAMILIES').waitFor();
    // Families have no standing of the player's own, so the bar must be gone. count() does not
    // wait, hence the wait for the heading first.
    assert.equal(await page.getByTestId('leaderboard-own-bar').count(), 0);
    await shot(game, page, 'rankings-families-en');

    // A tap on another boss drafts a report to the moderators.
    await page.getByTestId('leaderboard-tab-global').click();
    await page.getByTestId('leaderboard-row-3').click();
    const dialog = page.getByTestId('report-user-dialog');
    await dialog.waitFor();
    // Without the isolates the dialog's name and rank can be compared as plain sentences.
    const question = plain(await dialog.innerText());
    assert.ok(question.includes('Report Baron_Volkov'), question);
    assert.ok(
      question.includes(
        'Report #3 Baron_Volkov to syndicate moderators for inappropriate alias or suspicious activity?',
      ),
      question,
    );
    await shot(game, page, 'rankings-report-en');
    // Listening starts before the tap, since the request could otherwise pass unseen; the promise
    // is awaited only after it.
    const draft = page.waitForRequest((request) => request.url().startsWith('mailto:'));
    await page.getByTestId('report-user-confirm').click();
    // The whole address is compared, so name, rank and encoding must all fit: row 3 gives "Rank
    // 3", with each space as %20.
    assert.equal(
      (await draft).url(),
      'mailto:support@dravosk.game?subject=Report%20Player%20Baron_Volkov' +
        '&body=Reporting%20user%20ID%20or%20name:%20Baron_Volkov%20(Rank%203)',
    );
    // The dialog has to be gone before the next tap, or the count below would find the old one.
    await dialog.waitFor({ state: 'detached' });
    // The player's own row is not reported.
    await page.getByTestId('leaderboard-row-10').click();
    // Proving that nothing opens needs a pause: count() would otherwise answer 0 before a dialog
    // had time to appear.
    await page.waitForTimeout(300);
    assert.equal(await dialog.count(), 0);
  });

  it('asks a player without a country in Arabic to pick one, and opens the settings for it', async () => {
    const page = await pageWithoutCountry(game, 'ar');
    await waitForHome(page);
    // The direction is set on the root element, so the whole page is laid out from right to left.
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    await openRankings(page);

    await page.getByTestId('leaderboard-row-1').getByText('Don_Vittorio').waitFor({ timeout: 15_000 });
    const ownRank = await text(page, 'leaderboard-own-rank');
    // This player's respect is not set here, so only the form of the rank is checked, not its
    // number.
    assert.match(ownRank, /^#\d+$/, `the own rank reads ${ownRank}`);
    await page.getByTestId('leaderboard-own-bar').getByText('(أنت)').waitFor();
    await shot(game, page, 'rankings-global-ar');
    await page.setViewportSize(NARROW);
    await shot(game, page, 'rankings-global-ar-360');
    await page.setViewportSize(PHONE);

    await page.getByTestId('leaderboard-tab-country').click();
    const placeholder = page.getByTestId('leaderboard-pick-country');
    await placeholder.getByText('🌐').waitFor();
    await page
      .getByTestId('message-bar')
      .getByText('اختر دولتك من الإعدادات لتنضم إلى التصنيفات الإقليمية.')
      .waitFor();
    // Without a country there is no rank to pin, so the placeholder stands without the bar.
    assert.equal(await page.getByTestId('leaderboard-own-bar').count(), 0);
    await shot(game, page, 'rankings-no-country-ar');

    await page.getByTestId('leaderboard-pick-country-button').click();
    // The language tile stands for the settings being open.
    await page.getByTestId('settings_language_tile').waitFor();
    await shot(game, page, 'rankings-settings-ar');
  });

  it('shows the report dialog in Arabic', async () => {
    const page = await pageWithoutCountry(game, 'ar');
    await waitForHome(page);
    await openRankings(page);
    await page.getByTestId('leaderboard-row-2').click();
    const dialog = page.getByTestId('report-user-dialog');
    await dialog.waitFor();
    // Only the start of the question is in Arabic; the boss's alias stays in Latin letters, and
    // the isolates around it are stripped before comparing.
    assert.ok(plain(await dialog.innerText()).includes('الإبلاغ عن Kaiser_Ost'));
    await shot(game, page, 'rankings-report-ar');
  });
});
