/*
 * Follows a new player through the first session: tutorial, tribute sheet, two jobs, starter chest
 * and the tutorial's replay, then tests swiping through the tutorial in both reading directions.
 * The long test is one continuous story on one page, where each stage relies on what the last one
 * left, such as the finished tutorial or the unclaimed tribute. Helpers wait for the page counter
 * or for dialogs to come and go, so that a tap never lands on a screen that is still changing.
 * Results are read from the page, while the admin steps in on the server to end a jail sentence.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { playerIdOf, startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

const HOME_TIMEOUT = 30_000;
const PICKPOCKET = 1;

const plain = (text: string): string => text.replace(/[\u2066-\u2069]/g, '').trim();
const digits = (text: string): number => Number(text.replace(/[^\d]/g, ''));

async function waitForHome(page: Page): Promise<void> {
  await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
}

/**
 * Reads the counter as it is at this moment. After a tap or swipe use waitForCounter, since the
 * page may not have turned yet.
 */
async function counter(page: Page): Promise<string> {
  return plain(await page.getByTestId('onboarding_page_counter').innerText());
}

async function waitForCounter(page: Page, expected: string): Promise<void> {
  // The callback runs in the browser and can't call plain, so it strips the marks itself. While
  // the counter is missing the result is undefined, which doesn't match, and polling goes on.
  await page.waitForFunction(
    (wanted) =>
      (document.querySelector('[data-testid="onboarding_page_counter"]') as HTMLElement | null)?.innerText
        .replace(/[\u2066-\u2069]/g, '')
        .trim() === wanted,
    expected,
    { timeout: 5000 },
  );
}

async function chip(page: Page, name: string): Promise<number> {
  return digits(await page.getByTestId(`${name}-value`).innerText());
}

/** Runs the first job until it has succeeded `times` times; a bust is served out by the admin. */
async function succeedJobs(game: Game, page: Page, id: number, times: number): Promise<void> {
  await page.getByTestId('tab-missions').click();
  const button = page.getByTestId(`mission-card-${PICKPOCKET}-button`);
  let successes = 0;
  // A job can fail, so the loop counts successes and not runs. Ten runs are the limit. If bad luck
  // uses them up, the assertion after the loop fails the test instead of letting it run on.
  for (let run = 0; successes < times && run < 10; run++) {
    await button.waitFor({ timeout: HOME_TIMEOUT });
    await button.click();
    const dialog = page.getByTestId('mission-result-dialog');
    await dialog.waitFor({ timeout: 15_000 });
    // Has to be read while the dialog is open, because closing it takes the bust notice away with
    // it.
    const busted = (await page.getByTestId('mission-result-bust').count()) > 0;
    await page.getByTestId('mission-result-close').click();
    await dialog.waitFor({ state: 'detached' });
    if (busted) {
      // Ends the sentence and refills the energy on the server, so neither stops the next run. The
      // page learns of it through the reload.
      await game.admin(id, { jail_seconds: 0, energy: 100 });
      await page.reload();
      await waitForHome(page);
      // A new run offers the unclaimed tribute again.
      await page.getByTestId('tribute-sheet-dismiss').click({ timeout: 15_000 });
      // The sheet has to be gone before the missions tab is tapped again.
      await page.getByTestId('tribute-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('tab-missions').click();
    } else {
      successes += 1;
    }
  }
  assert.equal(successes, times, 'the jobs succeeded');
}

describe('a new player in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('is shown the tutorial once, runs two jobs, claims the starter chest and replays the tutorial from the settings', async () => {
    const page = await game.newPage({ keepOnboarding: true, keepTributeSheet: true });
    const overlay = page.getByTestId('onboarding-overlay');
    const sheet = page.getByTestId('tribute-sheet');

    // The tutorial comes first; the tribute sheet waits for it.
    await page.getByTestId('onboarding_next_button').waitFor({ timeout: HOME_TIMEOUT });
    assert.equal(await counter(page), '1 / 3');
    await page.getByText('Welcome to the Syndicate').waitFor();
    // The count is taken at once, without waiting, while the tutorial's first page is known to be
    // showing.
    assert.equal(await sheet.count(), 0, 'no tribute sheet under the tutorial');
    await page.waitForTimeout(300);
    await game.screenshot(page, 'first-play-tutorial-1');
    await page.getByTestId('onboarding_next_button').click();
    await waitForCounter(page, '2 / 3');
    await page.getByText('Unlock the Starter Chest').waitFor();
    await page.getByTestId('onboarding_next_button').click();
    await waitForCounter(page, '3 / 3');
    const start = page.getByTestId('onboarding_start_button');
    assert.equal(plain(await start.innerText()), 'Start Playing');
    await page.waitForTimeout(400);
    await game.screenshot(page, 'first-play-tutorial-3');
    await start.click();
    await overlay.waitFor({ state: 'detached' });

    // Then the tribute sheet, once, leading to the tribute page.
    await sheet.getByText('DAILY TRIBUTE READY').waitFor({ timeout: 15_000 });
    await page.getByTestId('tribute-sheet-open').click();
    await page.getByTestId('daily-claim-button').waitFor();
    // Leaves the tribute page without claiming. The tribute must stay open, because the sheet is
    // expected again after the reload and after each bust.
    await page.evaluate(() => window.history.back());
    await page.getByTestId('daily-screen').waitFor({ state: 'hidden' });
    // Leaving the dashboard and coming back would be the moment for a second sheet. The half
    // second gives one time to appear before the count.
    await page.getByTestId('tab-rankings').click();
    await page.getByTestId('tab-dashboard').click();
    await page.waitForTimeout(500);
    assert.equal(await sheet.count(), 0, 'the sheet comes once per run');

    // Not again after a reload: the tutorial was finished.
    await page.reload();
    await waitForHome(page);
    // The sheet waits for the tutorial, so once it shows, a tutorial would already have had its
    // turn. Counting the overlay before this could pass too early.
    await sheet.getByText('DAILY TRIBUTE READY').waitFor({ timeout: 15_000 });
    assert.equal(await overlay.count(), 0, 'no tutorial after it was finished');
    await page.getByTestId('tribute-sheet-dismiss').click();
    await sheet.waitFor({ state: 'detached' });

    // Two jobs unlock the chest; the claim confirms its rewards in a dialog.
    const id = await playerIdOf(page);
    const chestCard = page.getByTestId('dashboard-chest');
    assert.match(plain(await chestCard.innerText()), /Locked \(0\/2\)/);
    await succeedJobs(game, page, id, 2);
    await page.getByTestId('tab-dashboard').click();
    await chestCard.getByText('🎁').waitFor();
    // Read after the jobs, which can change the balance themselves, so that the difference below
    // comes from the chest alone.
    const cash = await chip(page, 'header-cash');
    const diamonds = await chip(page, 'header-diamonds');
    await page.getByTestId('dashboard-chest-claim').click();
    const dialog = page.getByTestId('starter-chest-dialog');
    await dialog.getByText('🎁 Starter Syndicate Chest').waitFor({ timeout: 15_000 });
    assert.equal(
      plain(await page.getByTestId('starter-chest-dialog-text').innerText()),
      'Claimed: +$1,500 Cash & +10 Diamonds!',
    );
    assert.equal(await chestCard.count(), 0, 'the card has gone under the dialog');
    assert.equal(await chip(page, 'header-cash'), cash + 1500);
    assert.equal(await chip(page, 'header-diamonds'), diamonds + 10);
    await page.waitForTimeout(300);
    await game.screenshot(page, 'first-play-chest-dialog');
    await page.getByTestId('starter-chest-dialog-close').click();
    await dialog.waitFor({ state: 'detached' });

    // The replay from the settings opens over the sheet, which stays.
    await page.getByTestId('home_settings_button').click();
    await page.getByTestId('settings_replay_tutorial_button').click();
    await page.getByTestId('onboarding_next_button').waitFor();
    assert.equal(await counter(page), '1 / 3');
    await page.waitForTimeout(300);
    await game.screenshot(page, 'first-play-replay');
    await page.getByTestId('onboarding_skip_button').click();
    await overlay.waitFor({ state: 'detached' });
    // Closing the replay must take away the overlay and nothing else: the settings underneath have
    // to be visible still.
    assert.ok(await page.getByTestId('settings_boss_id_text').isVisible(), 'the sheet is still open');
  });

  // The sign is the way the finger moves to reach the next page: left (-1) in English, right (1)
  // in Arabic, where pages run the other way.
  for (const [language, towardsNext] of [
    ['en', -1],
    ['ar', 1],
  ] as const) {
    it(`turns pages by swiping in ${language}, and Escape closes it without storing, so the next start shows it again`, async () => {
      const page = await game.newPage({ keepOnboarding: true });
      await page.evaluate((code) => window.localStorage.setItem('app_language_code', code), language);
      await page.reload();
      await page.getByTestId('onboarding_next_button').waitFor({ timeout: HOME_TIMEOUT });
      const area = await page.getByTestId('onboarding-pages').boundingBox();
      assert.ok(area, 'the page area is on screen');
      const y = area.y + area.height / 2;
      // A finger's swipe, as the phone's touch screen sends it; the next page comes from the end of the line.
      const touch = await page.context().newCDPSession(page);
      // Drags across the middle 70% of the page area at half its height. Going left, the finger
      // starts at 85% of the width and ends at 15%.
      const swipe = async (direction: number) => {
        const [from, to] = direction < 0 ? [0.85, 0.15] : [0.15, 0.85];
        const at = (share: number) => [{ x: area.x + area.width * share, y }];
        await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
        for (let step = 1; step <= 8; step++) {
          // Eight even moves make it a drag and not a jump. Going left, the first lands at 0.85 -
          // 0.7 / 8 = 0.7625 of the width and the last at 0.15.
          const share = from + ((to - from) * step) / 8;
          await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(share) });
        }
        // The list is empty because no finger is left on the screen.
        await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      await swipe(towardsNext);
      // Each swipe waits for the counter before the next begins, so two gestures don't run into
      // one page turn.
      await waitForCounter(page, '2 / 3');
      await swipe(towardsNext);
      await waitForCounter(page, '3 / 3');
      await page.getByTestId('onboarding_start_button').waitFor();
      // The opposite direction must lead back, which shows that the sign is respected and that not
      // just any swipe moves forward.
      await swipe(-towardsNext);
      await waitForCounter(page, '2 / 3');
      await page.getByTestId('onboarding_next_button').waitFor();

      await page.keyboard.press('Escape');
      await page.getByTestId('onboarding-overlay').waitFor({ state: 'detached' });
      // Escape closed the tutorial without finishing it, so this fresh start has to offer it
      // again. Finishing it, as in the test above, has the opposite effect.
      await page.reload();
      await page.getByTestId('onboarding_next_button').waitFor({ timeout: HOME_TIMEOUT });
      assert.equal(await counter(page), '1 / 3', 'offered again, from the first page');
    });
  }
});
