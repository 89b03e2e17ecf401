import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

const HOME_TIMEOUT = 30_000;

/**
 * The phone's font scale, as the browser can show it: every text element zoomed by the scale,
 * the layout around the texts (paddings, icons, frames) left as it is. Nested texts inherit the
 * zoom of the text they sit in.
 */
async function scaleFonts(page: Page, scale: number): Promise<void> {
  await page.evaluate((factor) => {
    // A constructed sheet: the game's content security policy refuses inline style elements.
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(`div[dir="auto"] { zoom: ${factor}; }`);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, scale);
}

/**
 * A phone at 390 or 360 wide with its font scale raised, and the same phones with the browser
 * zoomed to 200 %: the page then lays itself out in half the width (195 or 180 CSS pixels), every
 * pixel drawn twice as large.
 */
const RUNS = [
  { tag: 'font1.3-390', fontScale: 1.3, viewport: { width: 390, height: 844 }, pixels: 2 },
  { tag: 'font2-390', fontScale: 2, viewport: { width: 390, height: 844 }, pixels: 2 },
  { tag: 'font2-360', fontScale: 2, viewport: { width: 360, height: 640 }, pixels: 2 },
  { tag: 'zoom2-390', fontScale: 1, viewport: { width: 195, height: 422 }, pixels: 4 },
  { tag: 'zoom2-360', fontScale: 1, viewport: { width: 180, height: 320 }, pixels: 4 },
] as const;

/**
 * What large text broke on the page: the page running off the side, texts cut at their own edge
 * (an ellipsis, or lines past the ones they may show), and texts sticking out of the screen.
 * Texts in a row that scrolls sideways by design are left out.
 */
async function faults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    const overflow = root.scrollWidth - window.innerWidth;
    if (overflow > 1) found.push(`the page runs ${overflow}px off the side`);
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('div[dir="auto"]'))) {
      if (element.getClientRects().length === 0 || element.closest('[inert]')) continue;
      const style = getComputedStyle(element);
      const text = element.innerText.trim();
      if (style.visibility === 'hidden' || !text) continue;
      const label = text.replace(/\s+/g, ' ').slice(0, 40);
      if (element.scrollWidth > element.clientWidth + 1 && style.overflowX !== 'visible')
        found.push(`cut at its end: ${label}`);
      else if (element.scrollHeight > element.clientHeight + 1 && style.overflowY !== 'visible')
        found.push(`lines cut off: ${label}`);
      const box = element.getBoundingClientRect();
      if (box.left >= -1 && box.right <= window.innerWidth + 1) continue;
      // (No named helper: the page cannot see the test's bundler helpers.)
      let scrollsSideways = false;
      for (let up = element.parentElement; up && !scrollsSideways; up = up.parentElement) {
        // A row that scrolls sideways does not scroll up and down (a list that does computes
        // its sideways overflow as scrolling too, but has no sideways room).
        const { overflowX, overflowY } = getComputedStyle(up);
        scrollsSideways =
          (overflowX === 'auto' || overflowX === 'scroll') &&
          overflowY === 'hidden' &&
          up.scrollWidth > up.clientWidth + 1;
      }
      if (!scrollsSideways) found.push(`off the screen: ${label}`);
    }
    return found;
  });
}

/** The font size of each label of the shell's tab bar (the last text of a tab; the icon comes first). */
async function tabLabelSizes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="tab"][data-testid^="tab-"]')).map((tab) => {
      const texts = tab.querySelectorAll('div[dir="auto"]');
      const label = texts[texts.length - 1];
      return label ? getComputedStyle(label).fontSize : 'none';
    }),
  );
}

/** What the header must always show, reachable by scrolling its row where it scrolls. */
const HEADER_PARTS = [
  'header-cash',
  'header-diamonds',
  'header-energy',
  'header-level',
  'home_settings_button',
];

/**
 * What the header got wrong: a part missing, or the header taking more than a quarter of the
 * screen's height (it takes less at any size, in one row that scrolls sideways where two rows do
 * not fit).
 */
async function headerFaults(page: Page): Promise<string[]> {
  return page.evaluate((parts) => {
    const found: string[] = [];
    const header = document.querySelector<HTMLElement>('[data-testid="home-header"]');
    if (!header) return ['no header'];
    for (const part of parts)
      if (!header.querySelector(`[data-testid="${part}"]`)) found.push(`the header has no ${part}`);
    const { height } = header.getBoundingClientRect();
    if (height > window.innerHeight / 4)
      found.push(`the header takes ${Math.round(height)} of ${window.innerHeight}px`);
    return found;
  }, HEADER_PARTS);
}

/** Scrolls the screen in front (the scroll view that is not behind another tab) to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('div'))) {
      if (element.closest('[inert]') || element.getClientRects().length === 0) continue;
      const { overflowY } = getComputedStyle(element);
      if ((overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight + 1)
        element.scrollTop = element.scrollHeight;
    }
  });
}

describe('large text: the layout at the phone font scales 1.3 and 2 and at 200 % browser zoom', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  for (const language of ['en', 'de', 'ar']) {
    for (const { tag, fontScale, viewport, pixels } of RUNS) {
      it(`keeps every tab and the settings readable and inside the screen (${language}, ${tag})`, async () => {
        const context = await game.browser.newContext({
          viewport,
          deviceScaleFactor: pixels,
          isMobile: true,
          hasTouch: true,
        });
        const page = await context.newPage();
        try {
          await page.addLocatorHandler(page.getByTestId('onboarding_skip_button'), async () => {
            await page.getByTestId('onboarding_skip_button').click();
          });
          await page.addLocatorHandler(page.getByTestId('tribute-sheet'), async () => {
            await page.getByTestId('tribute-sheet-dismiss').click();
          });
          await page.goto(`${game.server.url}/`);
          await page.evaluate((code) => window.localStorage.setItem('app_language_code', code), language);
          await page.reload();
          await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
          if (fontScale !== 1) await scaleFonts(page, fontScale);
          const found: string[] = [];
          const look = async (view: string) => {
            await page.waitForTimeout(500);
            await game.screenshot(page, `large-text-${view}-${language}-${tag}`);
            // A view still moving into place (a tab that mounts late, a sheet on its way out) is
            // read again until it settles; a real fault stays.
            let seen = await faults(page);
            for (let again = 0; again < 10 && seen.length > 0; again++) {
              await page.waitForTimeout(300);
              seen = await faults(page);
            }
            for (const fault of seen) found.push(`${view}: ${fault}`);
            const labelSizes = await tabLabelSizes(page);
            if (new Set(labelSizes).size > 1)
              found.push(`${view}: tab labels of sizes ${labelSizes.join(', ')}`);
            await scrollToEnd(page);
            await page.waitForTimeout(200);
            await game.screenshot(page, `large-text-${view}-end-${language}-${tag}`);
          };
          await page.getByTestId('dashboard-boss-id').waitFor({ timeout: HOME_TIMEOUT });
          await look('dashboard');
          for (const fault of await headerFaults(page)) found.push(`header: ${fault}`);
          for (const [tab, ready] of [
            ['missions', 'mission-card-1-button'],
            ['empire', 'business-card-nightclub-button'],
            ['rankings', 'leaderboard-own-bar'],
            ['shop', 'exchange-card'],
          ] as const) {
            await page.getByTestId(`tab-${tab}`).click();
            await page.getByTestId(ready).waitFor({ timeout: HOME_TIMEOUT });
            await look(tab);
          }
          await page.getByTestId('home_settings_button').click();
          await page.getByTestId('settings-sheet').waitFor();
          await look('settings');
          assert.deepEqual([...new Set(found)], []);
        } finally {
          await context.close();
        }
      });
    }
  }
});
