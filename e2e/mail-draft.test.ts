/*
 * Walks through the two places in the settings that prepare a mail, reporting a player and the
 * support desk, and checks the draft dialog they share. The first pass also copies the draft and
 * reads the clipboard back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

const HOME_TIMEOUT = 30_000;
/**
 * Invisible direction isolates that may wrap the address; left in, they would break the comparison
 * with the copied text.
 */
const ISOLATES = /[\u2068\u2069]/g;

describe('mail drafts in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('Report Player and the support desk show the address and the prepared text, with a copy button', async () => {
    const page = await game.newPage();
    // Without these permissions the page could be refused when the test reads the clipboard.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
    await page.getByTestId('home_settings_button').click();
    await page.getByTestId('settings_report_player_button').click();
    await page.getByTestId('report-player-alias').fill('Rival_7');
    await page.getByTestId('report-player-send').click();

    const draft = page.getByTestId('mail-draft-dialog');
    await draft.waitFor();
    const address = (await page.getByTestId('mail-draft-address').innerText()).replace(ISOLATES, '');
    assert.match(address, /^\S+@\S+$/);
    assert.match(await page.getByTestId('mail-draft-text').innerText(), /Rival_7/);
    await page.getByTestId('mail-draft-copy').click();
    await page.getByTestId('mail-draft-copied').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copy must hold both the address and the reported alias, not the message alone.
    assert.ok(copied.includes(address) && copied.includes('Rival_7'), copied);
    await page.getByTestId('mail-draft-open').waitFor();
    await page.getByTestId('mail-draft-close').click();
    // The same locator is awaited again below, so the first draft has to be gone before the second
    // is opened.
    await draft.waitFor({ state: 'detached' });

    await page.getByTestId('settings_support_desk_button').click();
    await draft.waitFor();
    assert.match(await page.getByTestId('mail-draft-text').innerText(), /Support Request/);
  });
});
