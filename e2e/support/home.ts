import type { Page } from 'playwright-core';

const HOME_TIMEOUT = 30_000;

/** The player's texts carry bidirectional isolates; assertions read past them. */
export const plain = (text: string): string => text.replace(/[\u2068\u2069]/g, '').trim();

/** Waits until the home shell shows the player's cash. */
export async function waitForHome(page: Page): Promise<void> {
  await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
}

/** Opens the settings sheet from the home shell's gear button. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home_settings_button').click();
  await page.getByTestId('settings_boss_id_text').waitFor();
}

/** The app goes to the background and comes back: the return refreshes the player record. */
export async function comeBackToTheFront(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  })()`);
}
