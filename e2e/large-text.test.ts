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

const RUNS = [
  { scale: 1.3, viewport: { width: 390, height: 844 } },
  { scale: 2, viewport: { width: 390, height: 844 } },
  { scale: 2, viewport: { width: 360, height: 640 } },
] as const;

/** Texts cut off at their edge (with an ellipsis or clipped) and the page's sideways overflow. */
async function clipped(page: Page): Promise<{ overflow: number; cut: string[] }> {
  return page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    const cut: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('div[dir="auto"]'))) {
      if (element.getClientRects().length === 0 || element.closest('[inert]')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || !element.innerText.trim()) continue;
      const sideways = element.scrollWidth > element.clientWidth + 1 && style.overflowX !== 'visible';
      if (sideways) cut.push(element.innerText.trim().slice(0, 40));
    }
    return { overflow: root.scrollWidth - window.innerWidth, cut };
  });
}

describe('large text: the layout at the phone font scales 1.3 and 2', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  for (const language of ['en', 'de', 'ar']) {
    for (const { scale, viewport } of RUNS) {
      const tag = `${scale}x-${viewport.width}`;
      it(`keeps every tab and the settings inside the screen (${language}, font scale ${tag})`, async () => {
        const context = await game.browser.newContext({
          viewport,
          deviceScaleFactor: 2,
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
          await scaleFonts(page, scale);
          const found: string[] = [];
          const look = async (view: string) => {
            await page.waitForTimeout(500);
            await game.screenshot(page, `large-text-${view}-${language}-${tag}`);
            const { overflow, cut } = await clipped(page);
            if (overflow > 1) found.push(`${view}: the page runs ${overflow}px off the side`);
            // Names and titles that give way with an ellipsis are listed for the eye, not refused.
            if (cut.length > 0)
              console.log(`${language} ${tag} ${view}, cut with an ellipsis: ${cut.join(' | ')}`);
          };
          await page.getByTestId('dashboard-boss-id').waitFor({ timeout: HOME_TIMEOUT });
          await look('dashboard');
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
          assert.deepEqual(found, []);
        } finally {
          await context.close();
        }
      });
    }
  }
});
