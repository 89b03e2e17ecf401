import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { playerIdOf, startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

const HOME_TIMEOUT = 30_000;
/** More Tab presses than any screen has stops; a control not reached by then is not reachable. */
const MAX_TABS = 80;

/** The test id of the element that has focus, or of the nearest element around it that has one. */
async function focused(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );
}

async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
}

/**
 * Presses Tab until the control `testId` has focus, and returns the test ids of every stop on
 * the way, so that the caller can check where Tab went.
 */
async function tabTo(page: Page, testId: string): Promise<string[]> {
  const visited: string[] = [];
  for (let press = 0; press < MAX_TABS; press++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    visited.push(now ?? '(none)');
    if (now === testId) return visited;
  }
  throw new Error(`Tab never reached ${testId}; it went through ${visited.join(', ')}`);
}

/** Presses Tab `times` times and returns whether focus stayed inside the element `container`. */
async function tabStaysIn(page: Page, container: string, times: number): Promise<boolean> {
  for (let press = 0; press < times; press++) {
    await page.keyboard.press(press % 3 === 2 ? 'Shift+Tab' : 'Tab');
    const inside = await page.evaluate(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) ?? false,
      container,
    );
    if (!inside) return false;
  }
  return true;
}

async function isDialogFocused(page: Page, dialog: string): Promise<boolean> {
  return page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) ?? false,
    dialog,
  );
}

/**
 * Escape closes the topmost surface; focus goes back to the control that opened it, or, when
 * that control can no longer take focus, stays inside `around`.
 */
async function escapeBackTo(page: Page, surface: string, opener: string, around?: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId(surface).waitFor({ state: 'detached', timeout: 10_000 });
  await page
    .waitForFunction(
      ([id, outer]) => {
        const active = document.activeElement;
        if (active?.closest('[data-testid]')?.getAttribute('data-testid') === id) return true;
        const container = outer ? document.querySelector(`[data-testid="${outer}"]`) : null;
        return container !== null && container.contains(active) && active !== document.body;
      },
      [opener, around ?? null] as const,
      { timeout: 5000 },
    )
    .catch(async () => {
      const where = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200) ?? 'nothing');
      throw new Error(`after closing ${surface}, focus is on ${where}, not on ${opener}`);
    });
}

describe('a first game with the keyboard alone', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('goes through the tutorial, runs a job, buys a business, claims the tribute and opens the settings', async () => {
    const page = await game.newPage({ keepTributeSheet: true, keepOnboarding: true });
    await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
    const id = await playerIdOf(page);
    await game.admin(id, { cash: 5000 });
    await page.reload();
    await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });

    // The tutorial holds focus; Enter turns its pages and starts the game.
    await page.getByTestId('onboarding_next_button').waitFor({ timeout: HOME_TIMEOUT });
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
    assert.ok(await tabStaysIn(page, 'onboarding-overlay', 4), 'Tab stays in the tutorial');
    await tabTo(page, 'onboarding_next_button');
    await page.keyboard.press('Enter');
    await page.getByTestId('onboarding_page_counter').filter({ hasText: '2 / 3' }).waitFor();
    await page.keyboard.press('Enter');
    await page.getByTestId('onboarding_start_button').waitFor();
    assert.equal(await focused(page), 'onboarding_start_button', 'focus stays on the button');
    await page.keyboard.press('Enter');
    await page.getByTestId('onboarding-overlay').waitFor({ state: 'detached' });

    // The tribute sheet of the run takes focus; Escape puts it away and focus goes back to the
    // game it covered, not to the page's end.
    await page.getByTestId('tribute-sheet').waitFor({ timeout: HOME_TIMEOUT });
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
    await page.keyboard.press('Escape');
    await page.getByTestId('tribute-sheet').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="home-shell"]') != null);

    // From the dashboard, Tab reaches the tab bar without passing the hidden tabs' controls.
    const toMissions = await tabTo(page, 'tab-missions');
    const hidden = toMissions.filter((stop) =>
      /^(mission-card|business-card|exchange|leaderboard-)/.test(stop),
    );
    assert.deepEqual(hidden, [], 'no stop on a control of a hidden tab');
    assert.equal(toMissions.filter((stop) => stop === 'header-cash').length, 1, 'one stop per header chip');
    await page.keyboard.press('Enter');
    await page.getByTestId('missions-list').waitFor();

    // A job and its result.
    await tabTo(page, 'mission-card-1-button');
    assert.equal(await focusedName(page), 'Do job: Pickpocket');
    await page.keyboard.press('Enter');
    await page.getByTestId('mission-result-dialog').waitFor({ timeout: 15_000 });
    // Its main button has focus: Enter collects and goes on.
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
    assert.equal(await focused(page), 'mission-result-close', 'the result dialog focuses its button');
    assert.ok(await tabStaysIn(page, 'mission-result-dialog', 6), 'Tab stays in the result dialog');
    await escapeBackTo(page, 'mission-result-dialog', 'mission-card-1-button');
    await page.keyboard.press('Enter');
    await page.getByTestId('mission-result-dialog').waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
    await page.keyboard.press('Enter');
    await page.getByTestId('mission-result-dialog').waitFor({ state: 'detached' });

    // A purchase: the confirmation, then Purchase with the keyboard.
    await tabTo(page, 'tab-empire');
    await page.keyboard.press('Enter');
    await page.getByTestId('empire-list').waitFor();
    await tabTo(page, 'business-card-nightclub-button');
    assert.equal(await focusedName(page), 'Buy for $1,000: Nightclub');
    await page.keyboard.press('Enter');
    await page.getByTestId('confirm-purchase-dialog').waitFor();
    assert.ok(await isDialogFocused(page, 'confirm-purchase-dialog'), 'focus moved into the confirmation');
    assert.ok(await tabStaysIn(page, 'confirm-purchase-dialog', 5), 'Tab stays in the confirmation');
    await escapeBackTo(page, 'confirm-purchase-dialog', 'business-card-nightclub-button');
    await page.keyboard.press('Enter');
    await page.getByTestId('confirm-purchase-dialog').waitFor();
    await tabTo(page, 'confirm-purchase-confirm');
    await page.keyboard.press('Enter');
    await page.getByTestId('confirm-purchase-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('business-card-nightclub-status').filter({ hasText: /1/ }).waitFor();

    // The daily tribute: the page, the claim, its dialog and back.
    await tabTo(page, 'tab-dashboard');
    await page.keyboard.press('Enter');
    await tabTo(page, 'daily-card');
    await page.keyboard.press('Enter');
    await page.getByTestId('daily-claim-button').waitFor({ timeout: HOME_TIMEOUT });
    await tabTo(page, 'daily-claim-button');
    await page.keyboard.press('Enter');
    await page.getByTestId('daily-reward-dialog').waitFor({ timeout: 15_000 });
    assert.ok(await isDialogFocused(page, 'daily-reward-dialog'), 'focus moved into the reward dialog');
    // The claim button turns into the wait for the next day and may no longer take focus.
    await escapeBackTo(page, 'daily-reward-dialog', 'daily-claim-button', 'daily-screen');
    await escapeBackTo(page, 'daily-screen', 'daily-card');

    // The settings sheet.
    await tabTo(page, 'home_settings_button');
    await page.keyboard.press('Enter');
    await page.getByTestId('settings-sheet').waitFor();
    assert.ok(await isDialogFocused(page, 'settings-sheet'), 'focus moved into the sheet');
    assert.ok(await tabStaysIn(page, 'settings-sheet', 12), 'Tab stays in the sheet');
    await escapeBackTo(page, 'settings-sheet', 'home_settings_button');
  });
});
