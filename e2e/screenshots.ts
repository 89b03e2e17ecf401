/**
 * Screenshots of the dashboard, the missions and the settings in every language, at a 390-wide
 * phone and, for a few languages, at 360 wide, for looking the screens over by eye:
 *
 *   node --import tsx e2e/screenshots.ts [language ...]
 *
 * They land in artifacts/e2e/screens/. Not a test: nothing is asserted.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { artifactsDir, startGame } from './support/harness.ts';

const LANGUAGES = ['en', 'ar', 'ckb', 'de', 'es', 'fa', 'it', 'kmr', 'pt', 'ru', 'tr'];
const NARROW_LANGUAGES = ['en', 'ar', 'de', 'ru'];
const PHONE = { width: 390, height: 844 };
const NARROW = { width: 360, height: 640 };
const HOME_TIMEOUT = 30_000;
const outDir = path.join(artifactsDir, 'screens');

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(outDir, `${name}.png`) });
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const languages = wanted.length > 0 ? LANGUAGES.filter((code) => wanted.includes(code)) : LANGUAGES;
  mkdirSync(outDir, { recursive: true });
  const game = await startGame();
  try {
    const runs = [
      ...languages.map((code) => ({ code, viewport: PHONE, tag: '390' })),
      ...languages
        .filter((code) => NARROW_LANGUAGES.includes(code))
        .map((code) => ({ code, viewport: NARROW, tag: '360' })),
    ];
    for (const { code, viewport, tag } of runs) {
      const page = await game.newPage({ viewport, keepOnboarding: true, keepTributeSheet: true });
      await page.evaluate((language) => window.localStorage.setItem('app_language_code', language), code);
      await page.reload();
      await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
      // The first-run tutorial and the tribute sheet step aside, as a returning player sees it.
      await page.getByTestId('onboarding_skip_button').click({ timeout: 10_000 });
      await page.getByTestId('tribute-sheet-dismiss').click({ timeout: 10_000 });
      await shoot(page, `dashboard-${code}-${tag}`);
      await page.getByTestId('tab-missions').click();
      await shoot(page, `missions-${code}-${tag}`);
      await page.getByTestId('home_settings_button').click();
      await page.getByTestId('settings_replay_tutorial_button').scrollIntoViewIfNeeded();
      await shoot(page, `settings-${code}-${tag}`);
      await page.getByTestId('settings_replay_tutorial_button').click();
      await page.getByTestId('onboarding_next_button').waitFor();
      await shoot(page, `tutorial-${code}-${tag}`);
      await page.context().close();
      console.log(`${code} at ${tag}: done`);
    }
  } finally {
    await game.stop();
  }
}

void main();
