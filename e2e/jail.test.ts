/*
 * Plays the jail overlay through in a browser, against one game that is started before the tests
 * and shared by them. Each test opens its own page, changes the player on the server with
 * `game.admin`, reloads so that the page picks the change up, and opens the missions tab, where
 * the overlay is awaited. One sentence comes from a real bust and ends in a bribe, one runs out by
 * itself, and one is looked at in Arabic and kept.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { playerIdOf, startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

const HOME_TIMEOUT = 30_000;
const PICKPOCKET = 1;
/** The last job: level 46, 60 energy, 45% success, an hour in jail after a bust. */
const SOVEREIGN_HEIST = 22;
const HEIST_LEVEL = 46;
/** Runs of the heist before the test gives up on a bust (0.55^25 is about 3 in a million). */
const MAX_HEIST_RUNS = 25;

/**
 * Locators look their element up at each use, so the ones built here keep working after a reload.
 */
const overlay = (page: Page) => page.getByTestId('jail-overlay');
const bribeButton = (page: Page) => page.getByTestId('jail-bribe-button');
const cardButton = (page: Page, id: number) => page.getByTestId(`mission-card-${id}-button`);

async function openMissions(page: Page): Promise<void> {
  // The cash chip shows that the game has loaded; the card shows that the job list is drawn. Reads
  // that do not wait, such as `innerText` comparisons, rely on both.
  await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
  await page.getByTestId('tab-missions').click();
  await cardButton(page, PICKPOCKET).waitFor({ timeout: HOME_TIMEOUT });
}

/** The countdown's digits and colons, without the directional marks around them. */
async function timerText(page: Page): Promise<string> {
  // `\d` matches the digits 0 to 9 alone, so the timer has to use them in Arabic too.
  return (await page.getByTestId('jail-timer').innerText()).replace(/[^\d:]/g, '');
}

/**
 * Works for both timer forms, as each part multiplies what came before by 60: 59:41 gives 59 * 60
 * + 41 = 3581, and 01:00:00 gives 3600.
 */
const seconds = (timer: string): number =>
  timer.split(':').reduce((total, part) => total * 60 + Number(part), 0);

/** Whether the overlay, not the card underneath, takes a tap in the middle of the card's button. */
async function overlayTakesTapOn(page: Page, id: number): Promise<boolean> {
  // `elementFromPoint` finds nothing outside the viewport, so the button has to be scrolled into
  // view before its box is measured.
  await cardButton(page, id).scrollIntoViewIfNeeded();
  const box = await cardButton(page, id).boundingBox();
  assert.ok(box, `job ${id} has a button on the page`);
  // `closest` climbs from whatever is hit, so a text or button inside the overlay counts as the
  // overlay. A point that hits nothing gives false.
  return page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="jail-overlay"]') != null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/**
 * Notes every label and timer the overlay draws in `window.jailSeen`. A string, since the test
 * runner would add its own helpers to a function handed to the page.
 */
const NOTE_JAIL_DRAWINGS = `(() => {
  const seen = [];
  const note = () => {
    const label = document.querySelector('[data-testid="jail-timer-label"]');
    const timer = document.querySelector('[data-testid="jail-timer"]');
    if (!label || !timer) return;
    const entry = label.innerText.trim() + ' ' + timer.innerText.replace(/[^0-9:]/g, '');
    if (seen[seen.length - 1] !== entry) seen.push(entry);
  };
  note();
  new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  window.jailSeen = seen;
})()`;

/** Raises the player to the heist with full energy and no diamonds, and runs it until a bust. */
async function bustOnHeist(game: Game, page: Page, id: number): Promise<void> {
  for (let attempt = 0; attempt < MAX_HEIST_RUNS; attempt++) {
    // All three values are set again for each run: a heist takes 60 of the 100 energy, and the 40
    // left would not pay for another. Having no diamonds is what the caller's check of the
    // disabled bribe button depends on.
    await game.admin(id, { level: HEIST_LEVEL, energy: 100, diamonds: 0 });
    await page.reload();
    await openMissions(page);
    const heist = cardButton(page, SOVEREIGN_HEIST);
    await heist.scrollIntoViewIfNeeded();
    // Shows that the level and the energy have reached the page; a locked or tired card fails here
    // instead of timing out on the dialog.
    assert.equal((await heist.innerText()).trim(), 'DO JOB');
    await heist.click();
    await page.getByTestId('mission-result-dialog').waitFor({ timeout: 15_000 });
    // `count` does not wait, so it has to come after the dialog is up and before it is closed.
    const busted = (await page.getByTestId('mission-result-bust').count()) > 0;
    await page.getByTestId('mission-result-close').click();
    await page.getByTestId('mission-result-dialog').waitFor({ state: 'detached' });
    if (busted) return;
  }
  assert.fail(`no bust in ${MAX_HEIST_RUNS} heists`);
}

describe('the jail overlay in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('covers the jobs of a busted player, counts down, and a bribe brings the jobs back', async () => {
    const page = await game.newPage();
    await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
    const id = await playerIdOf(page);
    await bustOnHeist(game, page, id);

    await overlay(page).waitFor();
    await page.getByText('LOCKED UP IN COUNTY JAIL').waitFor();
    assert.equal((await page.getByTestId('jail-timer-label').innerText()).trim(), 'TIME REMAINING');
    const first = await timerText(page);
    assert.match(first, /^(\d{2}:)?\d{2}:\d{2}$/);
    // The sentence has been running since the bust, so the check leaves room: an hour is 3600
    // seconds, and up to ten minutes may have passed.
    assert.ok(seconds(first) > 3000, `an hour's sentence, not ${first}`);
    assert.ok(await overlayTakesTapOn(page, PICKPOCKET), 'the overlay covers the jobs');
    assert.ok(await bribeButton(page).isDisabled(), 'no diamonds, no bribe');
    // Waits for the drawn time to differ from `first`; a second reading within the same second
    // would be equal and fail the comparison below. The stripping is written out again because
    // `timerText` does not exist inside the page.
    await page.waitForFunction(
      (before) =>
        (document.querySelector('[data-testid="jail-timer"]') as HTMLElement | null)?.innerText.replace(
          /[^\d:]/g,
          '',
        ) !== before,
      first,
      { timeout: 5_000 },
    );
    assert.ok(seconds(await timerText(page)) < seconds(first), 'the timer counts down');
    await game.screenshot(page, 'jail-overlay-en');

    // Exactly the price of the bribe, so the header has to read 0 afterwards. The sentence has to
    // outlast the reload as well, since the overlay is awaited again.
    await game.admin(id, { diamonds: 5 });
    await page.reload();
    await openMissions(page);
    await overlay(page).waitFor();
    assert.ok(await bribeButton(page).isEnabled(), 'five diamonds buy the release');
    await bribeButton(page).click();
    await page.getByText('Pay 5 diamonds to secure immediate release from county jail?').waitFor();
    await game.screenshot(page, 'jail-bribe-dialog-en');
    await page.getByTestId('jail-bribe-confirm').click();

    await page.getByText('You escaped from jail!').waitFor({ timeout: 10_000 });
    await overlay(page).waitFor({ state: 'detached' });
    assert.equal((await cardButton(page, PICKPOCKET).innerText()).trim(), 'DO JOB');
    // Compared as text: a header without digits gives an empty string and fails, where a
    // conversion to a number would turn it into 0.
    assert.equal((await page.getByTestId('header-diamonds').innerText()).replace(/[^\d]/g, ''), '0');
    await page.waitForTimeout(500); // the message bar's entrance, for the picture
    await game.screenshot(page, 'jail-escaped-en');
  });

  it('confirms the release with the server when a short sentence runs out', async () => {
    const page = await game.newPage();
    await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
    const id = await playerIdOf(page);
    // The reload and the way to the missions tab use up part of these six seconds; the overlay
    // must still be up when the recorder is installed.
    await game.admin(id, { jail_seconds: 6 });
    await page.reload();
    await openMissions(page);
    await overlay(page).waitFor();

    // The wait for the server's answer may be short: every label and timer the overlay draws is noted.
    await page.evaluate(NOTE_JAIL_DRAWINGS);
    await overlay(page).waitFor({ state: 'detached', timeout: 15_000 });
    // The notes live on `window`, so the page must not be reloaded between installing the recorder
    // and this line.
    const seen = await page.evaluate(() => (window as unknown as { jailSeen: string[] }).jailSeen);
    // The recorder notes the current drawing as soon as it is installed, so the first entry is
    // whatever was left of the six seconds. With no entry at all, the empty string fails the
    // match.
    assert.match(seen[0] ?? '', /^TIME REMAINING 00:0[1-6]$/);
    // Together with the next check this fixes the order: countdown entries first, then one single
    // verifying entry at zero, and nothing after it.
    assert.equal(seen[seen.length - 1], 'VERIFYING RELEASE... 00:00', `the overlay drew ${seen.join(', ')}`);
    assert.ok(
      seen.slice(0, -1).every((entry) => entry.startsWith('TIME REMAINING ')),
      `the overlay drew ${seen.join(', ')}`,
    );
    assert.equal((await cardButton(page, PICKPOCKET).innerText()).trim(), 'DO JOB');
  });

  it('lays the overlay and the bribe dialog out right to left in Arabic', async () => {
    const page = await game.newPage();
    // The stored language takes effect with the reload that follows.
    await page.evaluate(() => window.localStorage.setItem('app_language_code', 'ar'));
    await page.reload();
    await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
    const id = await playerIdOf(page);
    // 2 * 3600 + 5 * 60 = 7500 seconds, drawn as 02:05:00. The pattern below also takes 02:04,
    // which gives the page about a minute to load. Nine diamonds cover the price of five.
    await game.admin(id, { jail_seconds: 2 * 3600 + 5 * 60, diamonds: 9 });
    await page.reload();
    await openMissions(page);
    await overlay(page).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');

    await page.getByText('محبوس في سجن المقاطعة').waitFor();
    assert.equal((await page.getByTestId('jail-timer-label').innerText()).trim(), 'الوقت المتبقي');
    assert.match(await timerText(page), /^02:0[45]:\d{2}$/);
    await page.getByText("You'll be released when the timer ends.").waitFor();
    assert.ok(await bribeButton(page).isEnabled());
    await game.screenshot(page, 'jail-overlay-ar');

    await bribeButton(page).click();
    await page.getByText('هل تدفع 5 من الماس لتضمن إفراجًا فوريًا من سجن المقاطعة؟').waitFor();
    await game.screenshot(page, 'jail-bribe-dialog-ar');
    await page.getByTestId('jail-bribe-cancel').click();
    await page.getByTestId('jail-bribe-dialog').waitFor({ state: 'detached' });
    // `isVisible` looks once without waiting, so the dialog has to be gone first.
    assert.ok(await overlay(page).isVisible(), 'cancelling keeps the sentence');
  });
});
