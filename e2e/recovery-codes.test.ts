/*
 * Follows a recovery code through its life in the browser: made, shown again, replaced, redeemed
 * in a second browser and refused once it is spent or cancelled. The owner's page supplies the
 * code and the player id; a fresh page with another account submits the code, and success means
 * that page now reports the owner's id. The helpers expect the settings sheet to be open already,
 * apart from redeemInNewBrowser, which opens it itself. The last test covers layout and
 * accessibility of the two dialogs in both languages.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { describeFindings, seriousViolations } from './support/axe.ts';
import { playerIdOf, startGame } from './support/harness.ts';
import { openSettings, plain, waitForHome } from './support/home.ts';
import type { Game } from './support/harness.ts';

const NARROW = { width: 360, height: 740 } as const;
const REFUSED = 'Invalid or expired recovery code.';

/**
 * Opens the recovery code from the sheet and reads it; the dialog stays open. The first time there
 * is none on the device, and making one is asked first.
 */
async function shownCode(page: Page, { first = false } = {}): Promise<string> {
  await page.getByTestId('settings_recovery_code_button').click();
  // The flag has to match the device: with no code saved, the question comes up first and the code
  // text would never appear without this confirmation; with one saved, waiting for the question
  // would time out.
  if (first) {
    await page
      .getByTestId('new-recovery-code-dialog')
      .getByText('No recovery code is saved on this device')
      .waitFor();
    await page.getByTestId('new-recovery-code-confirm').click();
  }
  const text = page.getByTestId('recovery-code-text');
  await text.waitFor();
  return plain(await text.innerText());
}

async function closeCode(page: Page): Promise<void> {
  await page.getByTestId('recovery-code-close').click();
  // The close is awaited until the dialog has left the page, so the next look opens it anew
  // instead of finding the old text.
  await page.getByTestId('recovery-code-dialog').waitFor({ state: 'detached' });
}

/** A fresh browser with an account of its own, in the sheet's recovery dialog, `code` submitted. */
async function redeemInNewBrowser(game: Game, code: string): Promise<Page> {
  const page = await game.newPage();
  await waitForHome(page);
  await openSettings(page);
  await page.getByTestId('settings_recover_account_button').click();
  await page.getByTestId('recover-account-input').fill(code);
  await page.getByTestId('recover-account-submit').click();
  return page;
}

async function refused(page: Page): Promise<void> {
  await page.getByTestId('recover-account-error').getByText(REFUSED).waitFor();
}

/** The recovery dialog closed on success; the page now plays that account. */
async function recovered(page: Page): Promise<number> {
  await page.getByTestId('recover-account-dialog').waitFor({ state: 'detached' });
  // The settings sheet must go as well; only then is the id read, so that it comes from the page
  // after the switch of accounts.
  await page.getByTestId('settings_boss_id_text').waitFor({ state: 'hidden' });
  return playerIdOf(page);
}

async function shot(game: Game, page: Page, name: string): Promise<void> {
  // The pause gives a dialog that has just appeared time to finish its opening animation before
  // the picture is taken.
  await page.waitForTimeout(500);
  await game.screenshot(page, name);
}

describe('recovery codes in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('shows the saved code again, and only a confirmed new code replaces it', async () => {
    const owner = await game.newPage();
    await waitForHome(owner);
    const id = await playerIdOf(owner);
    await openSettings(owner);

    const first = await shownCode(owner, { first: true });
    await closeCode(owner);
    // No `first` here: if the code had not been kept on the device, the question would come up
    // instead and this call would time out.
    assert.equal(await shownCode(owner), first, 'the second look shows the same code');

    // Asked first; cancelling keeps the code.
    await owner.getByTestId('recovery-code-renew').click();
    await owner
      .getByTestId('new-recovery-code-dialog')
      .getByText('This cancels the code you saved')
      .waitFor();
    await owner.getByTestId('new-recovery-code-cancel').click();
    await owner.getByTestId('new-recovery-code-dialog').waitFor({ state: 'detached' });
    assert.equal(plain(await owner.getByTestId('recovery-code-text').innerText()), first);

    await owner.getByTestId('recovery-code-renew').click();
    await owner.getByTestId('new-recovery-code-confirm').click();
    await owner.getByTestId('recovery-code-text').getByText(first).waitFor({ state: 'detached' });
    const renewed = plain(await owner.getByTestId('recovery-code-text').innerText());
    // Five groups of four joined by hyphens, 24 characters in all, such as
    // "ABCD-EFGH-JKLM-NPQR-2345"; the digits 0 and 1 are not allowed.
    assert.match(renewed, /^[A-Z2-9]{4}(-[A-Z2-9]{4}){4}$/);
    assert.notEqual(renewed, first);
    await closeCode(owner);
    assert.equal(await shownCode(owner), renewed, 'the new code is the one kept');
    await closeCode(owner);

    // Renewing must have cancelled the first code on the server too, so it is tried from a browser
    // that does not hold it.
    const other = await redeemInNewBrowser(game, first);
    await refused(other);
    // A refusal leaves the dialog open, so the same page can try again; fill replaces the old code
    // instead of adding to it.
    await other.getByTestId('recover-account-input').fill(renewed);
    await other.getByTestId('recover-account-submit').click();
    assert.equal(await recovered(other), id, 'the new code opens the account in a second browser');
  });

  it('refuses a code the second time it is redeemed', async () => {
    const owner = await game.newPage();
    await waitForHome(owner);
    const id = await playerIdOf(owner);
    await openSettings(owner);
    const code = await shownCode(owner, { first: true });
    await closeCode(owner);

    // Each attempt gets a browser and account of its own, so the second refusal can only come from
    // the code being used up, not from state left in the page.
    assert.equal(await recovered(await redeemInNewBrowser(game, code)), id);
    await refused(await redeemInNewBrowser(game, code));
  });

  it('draws the code and the question before a new one on a 360-wide phone, in English and Arabic, clean for axe', async () => {
    const page = await game.newPage({ viewport: NARROW });
    await waitForHome(page);
    for (const language of ['en', 'ar'] as const) {
      // Both passes share one page, so each has to end with the dialogs and the sheet closed for
      // this call to work again.
      await openSettings(page);
      if (language === 'ar') {
        await page.getByTestId('settings_language_tile').click();
        await page.getByTestId('language_option_ar').click();
        // Waiting for the Arabic heading makes sure the new language is drawn before any
        // screenshot.
        await page.getByText('إعدادات اللعبة').waitFor();
      }
      // The code made in the English pass stays on the device, so the Arabic pass is shown it
      // without being asked.
      await shownCode(page, { first: language === 'en' });
      await shot(game, page, `recovery-code-kept-${language}-360`);
      const findings = await seriousViolations(page, 'recovery-code-dialog');
      assert.deepEqual(findings, [], describeFindings(findings));
      await page.getByTestId('recovery-code-renew').click();
      await page.getByTestId('new-recovery-code-dialog').waitFor();
      await shot(game, page, `recovery-code-new-question-${language}-360`);
      const questionFindings = await seriousViolations(page, 'new-recovery-code-dialog');
      assert.deepEqual(questionFindings, [], describeFindings(questionFindings));
      // Cancelling keeps the saved code, which the next pass depends on, and leaves the code
      // dialog open for closeCode.
      await page.getByTestId('new-recovery-code-cancel').click();
      await closeCode(page);
      await page.getByTestId('settings_close_button').click();
      await page.getByTestId('settings_boss_id_text').waitFor({ state: 'hidden' });
    }
  });
});
