/*
 * Drives the settings sheet in a real browser against a real game server: account recovery, alias,
 * language, country, field labels and account deletion. One server and browser serve the whole
 * suite, while each page comes with its own storage and so its own player. A test waits for the
 * dashboard, opens the sheet, acts through test ids and then checks what is painted or which
 * player id the page holds. Several helpers read the page once without retrying, so the waits
 * before them are part of the checks. Admin calls set up server state that would otherwise take
 * play to reach.
 */
import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { describeFindings, seriousViolations } from './support/axe.ts';
import { playerIdOf, startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

/**
 * Milliseconds allowed for the cash figure to appear after a page load or a reload.
 */
const HOME_TIMEOUT = 30_000;
/**
 * Replaces the harness's default viewport of 390 by 844 where a test wants a tighter layout.
 */
const NARROW = { width: 360, height: 740 } as const;

/** The player's texts carry bidirectional isolates; the assertions read past them. */
const plain = (text: string): string => text.replace(/[\u2068\u2069]/g, '').trim();

/**
 * The cash figure in the header stands for a started game. A reload needs this wait again, because
 * reload() does not wait for the game to draw its dashboard.
 */
async function waitForHome(page: Page): Promise<void> {
  await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
}

/**
 * Returns once the Boss ID is visible, so callers can read the sheet straight away. The dashboard
 * has to be showing first, since the button is on it.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home_settings_button').click();
  await page.getByTestId('settings_boss_id_text').waitFor();
}

async function closeSettings(page: Page): Promise<void> {
  await page.getByTestId('settings_close_button').click();
  // The hidden state is met both by an element that is gone and by one that is still in the
  // document but not visible.
  await page.getByTestId('settings_boss_id_text').waitFor({ state: 'hidden' });
}

/**
 * Waits for the element to exist but not for a particular text. After an action that changes the
 * text, wait for a sign of the change first.
 */
async function textOf(page: Page, testId: string): Promise<string> {
  return plain(await page.getByTestId(testId).innerText());
}

async function bossIdInSettings(page: Page): Promise<number> {
  // Takes the digits after the hash sign, so "#42" gives 42 as a number that compares directly
  // with the result of playerIdOf. The sheet must be open.
  const match = /#(\d+)/.exec(await textOf(page, 'settings_boss_id_text'));
  assert.ok(match, 'the sheet shows a Boss ID');
  return Number(match[1]);
}

/** Waits for the message bar to read `text`. */
async function messageBarSays(page: Page, text: string): Promise<void> {
  // The predicate runs inside the page and cannot reach `plain`, so it strips the isolates itself
  // and receives the text as an argument. It is polled, and one matching bar among several is
  // enough; the match is on the whole trimmed text, not a part of it.
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('[data-testid="message-bar"]')].some(
        (bar) => (bar as HTMLElement).innerText.replace(/[\u2068\u2069]/g, '').trim() === wanted,
      ),
    text,
    { timeout: 15_000 },
  );
}

/** The picker's rows in the order shown: each country's code and its name in the player's language. */
async function countryRows(page: Page): Promise<{ code: string; name: string }[]> {
  // $$eval takes a snapshot without waiting and gives an empty array when no row matches, so
  // callers wait for a row beforehand. The test id carries the code: country_option_DE becomes DE.
  // A row without a name element yields an empty name.
  return page.$$eval('[data-testid^="country_option_"]', (rows) =>
    rows.map((row) => ({
      code: (row.getAttribute('data-testid') ?? '').replace('country_option_', ''),
      name: ((row.querySelector('[data-testid="country-name"]') as HTMLElement | null)?.innerText ?? '')
        .replace(/[\u2068\u2069]/g, '')
        .trim(),
    })),
  );
}

/** A screenshot once the sheet's and the dialogs' opening animations are over. */
async function shot(game: Game, page: Page, name: string): Promise<void> {
  // A fixed pause, since the animations offer no element to wait for. labelPlacement also depends
  // on it: the label test measures right after a shot.
  await page.waitForTimeout(500);
  await game.screenshot(page, name);
}

/** Where a field's floating label is drawn, against the field's outline and the dialog. */
interface LabelPlacement {
  /** How many labels carrying the field's name are painted (one when nothing is left over). */
  painted: number;
  /** Whether the label's text is shown whole: not cut by its own box, a clipping parent or the dialog. */
  whole: boolean;
  /** Pixels between the label's text and the outline's left and right ends. */
  fromLeft: number;
  /**
   * Both distances are whole pixels after rounding, and both are -1 when no painted label was
   * found.
   */
  fromRight: number;
}

/**
 * Finds the painted label carrying the name of the field `fieldId` (its accessible name) inside
 * `dialogId`, and measures its text.
 */
async function labelPlacement(page: Page, fieldId: string, dialogId: string): Promise<LabelPlacement> {
  return page.evaluate(
    ([fieldId, dialogId]) => {
      // The field and its dialog must already be in the document; a missing one makes the calls
      // below throw, which fails the test at this point.
      const input = document.querySelector(`[data-testid="${fieldId}"]`) as HTMLElement;
      const dialog = document.querySelector(`[data-testid="${dialogId}"]`) as HTMLElement;
      const name = input.getAttribute('aria-label') ?? '';
      const labels = [...dialog.querySelectorAll('*')].filter((element) => {
        // Looks at leaf elements alone, because a wrapper around the label has the same
        // textContent and would be counted a second time.
        if (element.childElementCount > 0 || element.textContent !== name) return false;
        // CSS opacity is not inherited: a label inside a faded-out parent still reports 1 for
        // itself. Multiplying up the tree gives what is really painted, so 1 inside a parent of 0
        // comes to 0 and is left out.
        let opacity = 1;
        for (let node: Element | null = element; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return opacity > 0.5;
      }) as HTMLElement[];
      const field = input.getBoundingClientRect();
      // The first match is the one measured; `painted` carries the full count so that the caller
      // can reject extra ones.
      const label = labels[0];
      if (!label) return { painted: 0, whole: false, fromLeft: -1, fromRight: -1 };
      // A range gives the rectangle of the text itself, whereas the element's own box may be wider
      // than its letters.
      const range = document.createRange();
      range.selectNodeContents(label);
      const text = range.getBoundingClientRect();
      // The text must lie inside every box on its way up that clips what overflows it.
      let inside = label.scrollWidth <= label.clientWidth;
      for (let node = label.parentElement; node && node !== document.body; node = node.parentElement) {
        // A box with visible overflow cuts nothing off, so text may stick out of it without harm.
        if (getComputedStyle(node).overflowX === 'visible') continue;
        const box = node.getBoundingClientRect();
        // Half a pixel of slack absorbs fractional layout: with a box starting at 20, text at 19.6
        // passes and text at 19.4 fails. Once false, `inside` stays false for the rest of the
        // climb.
        inside &&= text.left >= box.left - 0.5 && text.right <= box.right + 0.5;
      }
      // Checked separately from the loop, which skips the dialog if its own overflow is visible.
      const frame = dialog.getBoundingClientRect();
      inside &&= text.left >= frame.left && text.right <= frame.right;
      return {
        painted: labels.length,
        whole: inside,
        fromLeft: Math.round(text.left - field.left),
        fromRight: Math.round(field.right - text.right),
      };
    },
    [fieldId, dialogId],
  );
}

describe('settings in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    // stop() also throws when a page reported a content security policy violation, so a breach
    // during one of these tests shows up as a failure of this hook.
    await game.stop();
  });

  it('moves an account to a second browser with its recovery code, over the progress there', async () => {
    const first = await game.newPage();
    // Lets the test read the clipboard back below without a permission prompt that nobody would
    // answer.
    await first.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await waitForHome(first);
    const id = await playerIdOf(first);
    // A recognisable amount: the second browser has to show it as 123,456 once it has taken over
    // this account.
    await game.admin(id, { cash: 123456 });

    await openSettings(first);
    await first.getByTestId('settings_recovery_code_button').click();
    await first.getByTestId('new-recovery-code-confirm').click();
    const code = await textOf(first, 'recovery-code-text');
    // Five groups of four joined by hyphens, 24 characters in all, with the digits 0 and 1
    // excluded.
    assert.match(code, /^[A-Z2-9]{4}(-[A-Z2-9]{4}){4}$/);
    await shot(game, first, 'settings-recovery-code-en');
    await first.getByTestId('recovery-code-copy').click();
    await messageBarSays(first, 'Recovery code copied to clipboard');
    await shot(game, first, 'settings-recovery-code-copied-en');
    assert.equal(await first.evaluate(() => navigator.clipboard.readText()), code);
    await first.getByTestId('recovery-code-close').click();

    // A new page has its own browser context, so nothing stored by the first one is visible here
    // and it gets another player.
    const second = await game.newPage();
    await waitForHome(second);
    const secondId = await playerIdOf(second);
    // If both pages had the same player, the id check after the recovery would prove nothing.
    assert.notEqual(secondId, id);
    // Progress on the second account: recovering over it asks first.
    await game.admin(secondId, { missions_completed: 3 });
    await openSettings(second);
    await second.getByTestId('settings_recover_account_button').click();
    // Submitted while the field is still empty, to get the message for a missing code before the
    // one for a wrong code.
    await second.getByTestId('recover-account-submit').click();
    await second.getByTestId('recover-account-error').getByText('Please enter a recovery code.').waitFor();
    // Has the same shape as a real code, five groups of four from the allowed characters.
    await second.getByTestId('recover-account-input').fill('AAAA-BBBB-CCCC-DDDD-EEEE');
    await second.getByTestId('recover-account-submit').click();
    await second
      .getByTestId('recover-account-error')
      .getByText('Invalid or expired recovery code.')
      .waitFor();
    await shot(game, second, 'settings-recover-error-en');

    // The real code in lower case with spaces around it, as someone might type or paste it; it
    // must be accepted all the same.
    await second.getByTestId('recover-account-input').fill(`  ${code.toLowerCase()} `);
    await second.getByTestId('recover-account-submit').click();
    await second.getByTestId('confirm-overwrite-dialog').waitFor();
    await shot(game, second, 'settings-confirm-overwrite-en');
    await second.getByTestId('confirm-overwrite-yes').click();
    await messageBarSays(second, 'Account recovered successfully!');
    await second.getByTestId('settings_boss_id_text').waitFor({ state: 'hidden' });
    // Waiting for the transferred cash comes before reading the id, because playerIdOf takes
    // whatever id the dashboard shows at that moment.
    await second.getByTestId('header-cash-value').getByText('123,456').waitFor();
    assert.equal(await playerIdOf(second), id, 'the second browser plays the first account');

    // Starting the page again shows that the switch is kept in the browser's storage and not just
    // in the running page.
    await second.reload();
    await waitForHome(second);
    assert.equal(await playerIdOf(second), id, 'and keeps it after a reload');
  });

  it('changes the alias once, then shows the 7-day cooldown', async () => {
    const page = await game.newPage();
    await waitForHome(page);
    await openSettings(page);
    await page.getByTestId('settings_change_alias_button').click();
    const input = page.getByTestId('alias-input');
    // Contains a space and an exclamation mark, both outside the permitted characters.
    await input.fill('no way!');
    await page.getByTestId('alias-save').click();
    await page.getByTestId('alias-error').getByText('Only letters, numbers, and underscores').waitFor();

    // The upper bound of randomInt is exclusive, so the number runs from 100000 to 999998 and has
    // six digits throughout.
    const alias = `Boss_${randomInt(100000, 999999)}`;
    // The spaces around the alias must be dropped: the message and the sheet are both compared
    // with the bare alias.
    await input.fill(` ${alias} `);
    await shot(game, page, 'settings-alias-en');
    await page.getByTestId('alias-save').click();
    await messageBarSays(page, `Syndicate alias updated to ${alias}`);
    await shot(game, page, 'settings-alias-saved-en');
    assert.equal(await textOf(page, 'settings_alias_text'), `Alias: ${alias}`);

    // The same button now leads to the cooldown notice instead of the input.
    await page.getByTestId('settings_change_alias_button').click();
    const notice = await textOf(page, 'alias-cooldown-text');
    // A change made just now leaves the whole week, or a few seconds less of it.
    assert.match(notice, /You can change it again in (7 days, 0|6 days, 23) hours\.$/);
    await shot(game, page, 'settings-alias-cooldown-en');
    await page.getByTestId('alias-cooldown-ok').click();
    await page.getByTestId('alias-cooldown-dialog').waitFor({ state: 'detached' });
  });

  it('switches the game to Arabic through the sheet and picks a country there', async () => {
    // The whole scenario runs twice, first at the harness's default size and then narrow; the
    // suffix keeps the second run from overwriting the screenshots of the first.
    for (const [viewport, suffix] of [
      [undefined, ''],
      [NARROW, '-360'],
    ] as const) {
      const page = await game.newPage({ viewport });
      await waitForHome(page);
      await openSettings(page);
      await shot(game, page, `settings-sheet-en${suffix}`);

      await page.getByTestId('settings_language_tile').click();
      await page.getByTestId('language_option_ar').click();
      // The Arabic heading shows that the switch has happened, so the subtitle and the text
      // direction can be read once without retrying.
      await page.getByText('إعدادات اللعبة').waitFor();
      assert.equal(await textOf(page, 'settings_language_tile_subtitle'), 'العربية (Arabic)');
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
      await shot(game, page, `settings-sheet-ar${suffix}`);

      await page.getByTestId('settings_country_tile').click();
      // The first letters of Greece's name in Greek, in lower case: a country can be found by its
      // own language's name while the game is in Arabic.
      await page.getByTestId('country-search-input').fill('ελλ');
      await page.getByTestId('country_option_GR').waitFor();
      assert.equal(await page.locator('[data-testid^="country_option_"]').count(), 1);
      // Germany by its Arabic name, its English name and its code.
      for (const search of ['ألمانيا', 'Germany', 'DE']) {
        await page.getByTestId('country-search-input').fill(search);
        // On the first pass GR is still listed from the Greek search, so its leaving shows that
        // the new text has been applied.
        await page.getByTestId('country_option_GR').waitFor({ state: 'detached' });
        // Other rows may remain, as a search for two letters can match more than one country.
        assert.ok(
          (await countryRows(page)).some((row) => row.code === 'DE'),
          `"${search}" finds Germany`,
        );
      }
      // Emptying the search brings the full list back for the screenshot and the choice.
      await page.getByTestId('country-search-input').fill('');
      await shot(game, page, `settings-country-picker-ar${suffix}`);
      await page.getByTestId('country_option_DE').click();
      await page.getByTestId('settings_country_tile_subtitle').getByText('ألمانيا').waitFor();
      await shot(game, page, `settings-country-saved-ar${suffix}`);

      // Arabic names in Arabic order, the player's own country first.
      await page.getByTestId('settings_country_tile').click();
      // countryRows does not wait, so the list has to be there first.
      await page.getByTestId('country_option_IQ').waitFor();
      const rows = await countryRows(page);
      // Row 0 is checked on its own; the other 43 go through the script and order checks below.
      assert.equal(rows.length, 44);
      assert.deepEqual(rows[0], { code: 'DE', name: 'ألمانيا' });
      const rest = rows.slice(1).map((row) => row.name);
      // Allows nothing but characters of the Arabic block and spaces, so a name left in Latin
      // letters fails and the message lists them all.
      assert.ok(
        rest.every((name) => /^[\u0600-\u06ff ]+$/.test(name)),
        `Arabic names: ${rest.join(', ')}`,
      );
      // Sorted inside the page, so that the expected order comes from the browser's own collation
      // rules and not from Node's. The player's country is left out because it is lifted out of
      // the alphabetical order.
      const collated = await page.evaluate((names) => [...names].sort(new Intl.Collator('ar').compare), rest);
      assert.deepEqual(rest, collated);
      await page.getByTestId('country-picker-cancel').click();
      await page.getByTestId('country-picker-dialog').waitFor({ state: 'detached' });

      // The choice of language outlives a reload.
      await page.reload();
      await waitForHome(page);
      await openSettings(page);
      assert.equal(await textOf(page, 'settings_language_tile_subtitle'), 'العربية (Arabic)');
      // Opened for its screenshot alone; the deletion is not confirmed here.
      await page.getByTestId('settings_delete_account_button').click();
      await page.getByTestId('delete-account-dialog').waitFor();
      await shot(game, page, `settings-delete-ar${suffix}`);
    }
  });

  it("draws each field's floating label whole at the start of its outline, in Arabic as in English", async () => {
    // The dialog's button in the sheet, its field, its cancel button, some text to type.
    const fields = [
      ['settings_change_alias_button', 'alias-dialog', 'alias-input', 'alias-cancel', 'Boss_1'],
      [
        'settings_recover_account_button',
        'recover-account-dialog',
        'recover-account-input',
        'recover-account-cancel',
        'AAAA',
      ],
      [
        'settings_delete_account_button',
        'delete-account-dialog',
        'delete-account-input',
        'delete-account-cancel',
        'DEL',
      ],
      [
        'settings_report_player_button',
        'report-player-dialog',
        'report-player-alias',
        'report-player-cancel',
        'Rival',
      ],
    ] as const;
    for (const language of ['en', 'ar'] as const) {
      const page = await game.newPage({ viewport: NARROW });
      if (language === 'ar') {
        // The page is already on the game's origin, so its storage can be written; the reload then
        // starts the game with that language.
        await page.evaluate(() => window.localStorage.setItem('app_language_code', 'ar'));
        await page.reload();
      }
      await waitForHome(page);
      await openSettings(page);
      for (const [button, dialog, field, cancel, text] of fields) {
        await page.getByTestId(button).click();
        await page.getByTestId(field).fill(text);
        // The pause inside shot() lets the label finish moving before labelPlacement takes its
        // single measurement, so this order matters.
        await shot(game, page, `field-label-${field}-${language}-360`);
        const placement = await labelPlacement(page, field, dialog);
        const where = `${field} in ${language}: ${JSON.stringify(placement)}`;
        // Zero means the label is not painted; two would mean a resting copy is still showing
        // along with the floated one.
        assert.equal(placement.painted, 1, where);
        assert.ok(placement.whole, where);
        // Paper's label text starts 15 pixels in from the outline's start; the start is the right in Arabic.
        const fromStart = language === 'ar' ? placement.fromRight : placement.fromLeft;
        const fromEnd = language === 'ar' ? placement.fromLeft : placement.fromRight;
        // A few pixels either way of the nominal 15 are accepted. In Arabic, a 100-pixel label in
        // a 300-pixel field might have 15 on its right and 185 on its left, which passes.
        assert.ok(fromStart >= 10 && fromStart <= 20, where);
        // Catches a label that starts in the right place but fills the outline evenly, for
        // instance 15 pixels free at both ends.
        assert.ok(fromEnd > fromStart, where);
        await page.getByTestId(cancel).click();
        // The next dialog is opened from the sheet beneath, so this one must have left the
        // document first.
        await page.getByTestId(dialog).waitFor({ state: 'detached' });
      }
    }
  });

  it('deletes the account and starts a fresh one', async () => {
    const page = await game.newPage();
    await waitForHome(page);
    const id = await playerIdOf(page);
    await openSettings(page);
    await page.getByTestId('settings_delete_account_button').click();
    const confirm = page.getByTestId('delete-account-confirm');
    await page.getByTestId('delete-account-input').fill('delete');
    assert.equal(await confirm.isDisabled(), true, 'the lower-case word does not unlock the button');
    // Spaces around the word are tolerated, while its capitals are required.
    await page.getByTestId('delete-account-input').fill(' DELETE ');
    assert.equal(await confirm.isEnabled(), true);
    await shot(game, page, 'settings-delete-en');
    // The new account's login waits until the progress between the two accounts has been audited.
    let release = (): void => undefined;
    // A gate: the promise stays pending until release() is called. The executor runs at once, so
    // `release` already holds the real function when the route below is set up.
    const audited = new Promise<void>((resolve) => (release = resolve));
    // Installed before the confirming click, or the new login could slip through and the progress
    // dialog be gone before the audit.
    await page.route('**/auth.php', async (route) => {
      await audited;
      await route.continue();
    });
    await confirm.click();

    await page.getByTestId('account-deleted-dialog').waitFor();
    // The dialog fades in; axe measures contrast on what is painted.
    await page.waitForTimeout(400);
    const findings = await seriousViolations(page);
    await shot(game, page, 'settings-deleted-progress-en');
    // Let go before the findings are asserted, so that a failed audit does not leave the login
    // hanging. The promise stays resolved, so the login after the reload passes straight through
    // the same route.
    release();
    assert.deepEqual(findings, [], describeFindings(findings));
    await messageBarSays(page, 'New account created. Welcome to the Syndicate!');
    await page.getByTestId('settings_boss_id_text').waitFor({ state: 'hidden' });
    const fresh = await playerIdOf(page);
    assert.notEqual(fresh, id, 'a new player');
    await shot(game, page, 'settings-fresh-account-en');

    // The old account is gone on the server: the player id does not come back after a reload.
    await page.reload();
    await waitForHome(page);
    assert.equal(await playerIdOf(page), fresh);
    await openSettings(page);
    // The dashboard and the settings sheet must agree on the new player.
    assert.equal(await bossIdInSettings(page), fresh);
    await closeSettings(page);
  });
});
