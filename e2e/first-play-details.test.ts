/*
 * Checks details a new player sees early on: the header on a narrow screen, the diamond exchange,
 * the jail countdown and a failed ranking. The tests share one server, and each gets its page from
 * a helper that changes the player's record, and optionally the language, before a reload shows
 * both. Where the outcome depends on requests, the test listens to them or intercepts them before
 * opening the tab that sends them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { playerIdOf, startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

const HOME_TIMEOUT = 30_000;
const NARROW = { width: 360, height: 640 } as const;

/**
 * Removes the whole range of invisible direction isolates, so text can be compared as it looks in
 * every language.
 */
const plain = (text: string): string => text.replace(/[\u2066-\u2069]/g, '').trim();

async function waitForHome(page: Page): Promise<void> {
  await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
}

/** A new player's page, with the admin's changes to the record already loaded. */
async function playerWith(
  game: Game,
  fields: Record<string, number>,
  options: { viewport?: { width: number; height: number }; language?: string } = {},
): Promise<Page> {
  // Without a viewport the key is left out altogether, so the harness's own default applies.
  const page = await game.newPage(options.viewport ? { viewport: options.viewport } : {});
  await waitForHome(page);
  if (options.language) {
    const language = options.language;
    await page.evaluate((code) => window.localStorage.setItem('app_language_code', code), language);
  }
  // The id is read once the header has shown, and the record is changed before the reload. That
  // one reload then picks up both the stored language and the new values.
  await game.admin(await playerIdOf(page), fields);
  await page.reload();
  await waitForHome(page);
  return page;
}

describe('what a new player meets, in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  // The cases sit on both sides of the point where cash is shortened: 999,999,999 is still written
  // out, while 987,654,321,098 becomes 987B. That is cut and not rounded, since rounding would
  // give 988B.
  for (const [language, cash, diamonds, shownCash] of [
    ['en', 12_345_678, 5, '12,345,678'],
    ['en', 987_654_321_098, 123_456_789, '987B'],
    ['ar', 98_765_432, 1_234_567_890, '98,765,432'],
    ['de', 4_560_000_000_000, 15, '4.56T'],
    ['ru', 999_999_999, 999_999, '999,999,999'],
  ] as const) {
    it(`keeps the gear and both chips on a 360-wide screen with $${cash} in ${language}`, async () => {
      const page = await playerWith(game, { cash, diamonds }, { viewport: NARROW, language });
      await page.waitForTimeout(300);
      assert.equal(plain(await page.getByTestId('header-cash-value').innerText()), shownCash);
      const boxes = [];
      for (const id of ['header-logo', 'header-cash', 'header-diamonds', 'home_settings_button']) {
        const box = await page.getByTestId(id).boundingBox();
        assert.ok(box, `${id} is drawn`);
        // An item may touch either edge of the 360 pixels but not pass it.
        assert.ok(box.x >= 0 && box.x + box.width <= NARROW.width, `${id} is on the screen`);
        boxes.push(box);
      }
      // Nothing overlaps its neighbour, in either reading direction.
      const sorted = [...boxes].sort((a, b) => a.x - b.x);
      // Sorted by their left edge, neighbours can be compared in pairs whatever the language's
      // direction. The half pixel allows for fractional layout positions.
      for (let i = 1; i < sorted.length; i++) {
        const left = sorted[i - 1]!;
        assert.ok(left.x + left.width <= sorted[i]!.x + 0.5, 'the header items do not overlap');
      }
      for (const id of ['header-cash-value', 'header-diamonds-value']) {
        // Content wider than its box means the number is cut off. One pixel is allowed because
        // both widths are rounded to whole numbers.
        const clipped = await page
          .getByTestId(id)
          .evaluate((element) => element.scrollWidth > element.clientWidth + 1);
        assert.equal(clipped, false, `${id} is not cut`);
      }
      await game.screenshot(page, `header-360-${language}-${cash}`);
    });
  }

  it('sends one exchange for three quick taps on Launder', async () => {
    const page = await playerWith(game, { level: 5, diamonds: 40 });
    const exchanges: string[] = [];
    page.on('request', (request) => {
      // The body is checked as well as the address, so other requests to the same endpoint don't
      // count as exchanges.
      if (request.url().endsWith('/shop.php') && (request.postData() ?? '').includes('exchange_diamonds')) {
        exchanges.push(request.postData() ?? '');
      }
    });
    await page.getByTestId('tab-shop').click();
    const button = page.getByTestId('exchange-tile-quick_launder-button');
    await button.waitFor({ timeout: HOME_TIMEOUT });
    // Three taps inside one frame, before any redraw could disable the button.
    await button.evaluate((element) => {
      for (let tap = 0; tap < 3; tap++) (element as HTMLElement).click();
    });
    await page.getByText('Laundered 10 diamonds into $25,000 cash!').waitFor({ timeout: 15_000 });
    // Leaves time for a second or third request to turn up before they are counted.
    await page.waitForTimeout(1000);
    assert.equal(exchanges.length, 1, 'one request per intent');
    // One exchange costs 10 of the 40 diamonds and leaves 30. Three would have left 10.
    assert.equal(plain(await page.getByTestId('header-diamonds-value').innerText()), '30');
  });

  it('counts the dashboard jail banner down on the server clock', async () => {
    const page = await playerWith(game, { jail_seconds: 40 });
    const banner = page.getByTestId('dashboard-jail-text');
    await banner.waitFor({ timeout: HOME_TIMEOUT });
    // When the text holds no seconds this gives NaN, which fails every comparison, so the range
    // check below would report it.
    const seconds = async () => Number(/(\d+)s/.exec(plain(await banner.innerText()))?.[1] ?? NaN);
    const first = await seconds();
    assert.ok(first > 0 && first <= 40, `the banner starts from the sentence: ${first}`);
    // Polls in real time until the number is lower than the first reading. A missing banner also
    // gives NaN, which isn't lower, so polling goes on until the timeout.
    await page.waitForFunction(
      (start) => {
        const text = document.querySelector('[data-testid="dashboard-jail-text"]')?.textContent ?? '';
        const now = Number(/(\d+)s/.exec(text)?.[1] ?? NaN);
        return now < start;
      },
      first,
      { timeout: 5000 },
    );
    assert.match(plain(await banner.innerText()), /^Bail or serve sentence: \d+s remaining$/);
    await game.screenshot(page, 'dashboard-jail-banner');
  });

  it('titles a failed country ranking as a failure, not as an empty one', async () => {
    const page = await playerWith(game, {});
    // Set up before the tab is opened, so the first country request is already caught. The other
    // leaderboard requests go through, which limits the failure to this one list.
    await page.route('**/leaderboard.php', async (route) => {
      if ((route.request().postData() ?? '').includes('country')) await route.abort('connectionrefused');
      else await route.continue();
    });
    await page.getByTestId('tab-rankings').click();
    await page.getByTestId('leaderboard-tab-country').click();
    await page.getByText('Unable to Load Rankings').waitFor({ timeout: 15_000 });
    await page.getByText('Cannot reach the game server. Check your connection.').waitFor();
    // Checked after the failure text has shown, when the list has settled on what it displays.
    assert.equal(await page.getByText('No syndicates found').count(), 0);
    await game.screenshot(page, 'rankings-country-failed');
  });
});
