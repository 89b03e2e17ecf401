import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { playerIdOf, startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

const HOME_TIMEOUT = 30_000;
const AWAY = 3600;
const LEAVE_RECORD = 'welcome_back_left';

const digits = (text: string): number => Number(text.replace(/[^\d]/g, ''));
/** The night club's income at level 1. */
const NIGHTCLUB_PER_HOUR = 4000;

async function headerCash(page: Page): Promise<number> {
  return digits(await page.getByTestId('header-cash').innerText());
}

/** Waits until the header's cash figure has settled on `expected`, or within [expected, most]. */
async function headerCashReaches(page: Page, expected: number, most = expected): Promise<void> {
  await page.waitForFunction(
    ([least, highest]) => {
      const shown = Number(
        (document.querySelector('[data-testid="header-cash"]') as HTMLElement | null)?.innerText.replace(
          /[^\d]/g,
          '',
        ),
      );
      return shown >= least && shown <= highest;
    },
    [expected, most] as const,
    { timeout: 10_000 },
  );
}

/**
 * Moves the server's timers and the page's own leave record back by `seconds`, as a real absence
 * would, and starts the game again. The record is moved in the new document before the game runs:
 * the old one writes it afresh as it goes away.
 */
async function comeBackAfter(game: Game, page: Page, id: number, seconds: number): Promise<void> {
  await game.admin(id, { away_seconds: seconds });
  const once = `moved-${seconds}-${Math.random()}`;
  await page.addInitScript(
    ({ key, by, flag }) => {
      if (sessionStorage.getItem(flag)) return;
      sessionStorage.setItem(flag, '1');
      const record = JSON.parse(localStorage.getItem(key) ?? 'null') as { at: number } | null;
      if (record) localStorage.setItem(key, JSON.stringify({ ...record, at: record.at - by }));
    },
    { key: LEAVE_RECORD, by: seconds, flag: once },
  );
  await page.reload();
}

describe('welcome back in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('greets a player back after an hour away with the server figures, collected in one tap', async () => {
    const page = await game.newPage();
    const id = await playerIdOf(page);
    await game.admin(id, { cash: 1000, energy: 10, missions_completed: 2 });
    await page.reload();
    await page.getByTestId('tab-empire').click();
    await page.getByTestId('business-card-nightclub-button').click();
    await page.getByTestId('confirm-purchase-confirm').click();
    await headerCashReaches(page, 0);
    // A start soon after the last one greets nobody.
    await page.reload();
    await page.getByTestId('next_goal_card').waitFor({ timeout: HOME_TIMEOUT });
    assert.equal(await page.getByTestId('welcome_back_dialog').count(), 0);

    await comeBackAfter(game, page, id, AWAY);
    const dialog = page.getByTestId('welcome_back_dialog');
    await dialog.waitFor({ timeout: HOME_TIMEOUT });
    assert.match(await dialog.innerText(), /Welcome back, Boss/);
    // An hour of the night club's income, as the server counts it, and 30 energy points.
    const earned = digits(await page.getByTestId('welcome_back_earned').innerText());
    assert.ok(earned > 0, 'the businesses earned');
    assert.match(await page.getByTestId('welcome_back_energy').innerText(), /\+30/);
    assert.equal(await page.getByTestId('welcome_back_storage_full').count(), 0);
    await game.screenshot(page, 'welcome-back-en');

    await page.getByTestId('welcome_back_collect_button').click();
    await dialog.waitFor({ state: 'detached' });
    // The collection also pays what the club earned while the dialog was open: a dollar or so a second.
    await headerCashReaches(page, earned, earned + NIGHTCLUB_PER_HOUR / 60);
  });

  it('says a full storage stops earning, and closing it collects nothing', async () => {
    const page = await game.newPage();
    const id = await playerIdOf(page);
    await game.admin(id, { cash: 1000, missions_completed: 2, jail_seconds: 600 });
    await page.reload();
    await page.getByTestId('tab-empire').click();
    await page.getByTestId('business-card-nightclub-button').click();
    await page.getByTestId('confirm-purchase-confirm').click();
    await headerCashReaches(page, 0);

    await comeBackAfter(game, page, id, 10 * AWAY);
    const dialog = page.getByTestId('welcome_back_dialog');
    await dialog.waitFor({ timeout: HOME_TIMEOUT });
    await page.getByTestId('welcome_back_storage_full').waitFor();
    await page.getByTestId('welcome_back_released').waitFor();
    const earned = digits(await page.getByTestId('welcome_back_earned').innerText());
    await page.getByTestId('welcome_back_close_button').click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await headerCash(page), 0);
    // The storages still hold it: the empire's banner shows the same total.
    await page.getByTestId('tab-empire').click();
    assert.equal(digits(await page.getByTestId('collect-banner-total').innerText()), earned);
  });
});
