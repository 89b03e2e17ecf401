import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { describeFindings, seriousViolations } from './support/axe.ts';
import type { AxeFinding } from './support/axe.ts';
import { playerIdOf, startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

const HOME_TIMEOUT = 30_000;
const PICKPOCKET = 1;
const CLUB = 'nightclub';

/** What each audited view is called in a failure, with what axe found on it. */
type Findings = Map<string, AxeFinding[]>;

async function openIn(game: Game, language: string): Promise<Page> {
  const page = await game.newPage({ keepTributeSheet: true, keepOnboarding: true });
  if (language !== 'en') {
    await page.evaluate((code) => window.localStorage.setItem('app_language_code', code), language);
    await page.reload();
  }
  await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
  return page;
}

/** The smallest pressable area a finger is given, in both directions. */
const MIN_TARGET = 48;

/**
 * The controls a pointer can reach on screen that are smaller than a finger: their pressable box
 * (which may be larger than what is drawn) is under 48 by 48.
 */
async function smallTargets(page: Page): Promise<AxeFinding[]> {
  const targets = await page.evaluate((least) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"]',
    );
    const small: string[] = [];
    for (const control of Array.from(controls)) {
      if (control.closest('[inert], [aria-hidden="true"]') || control.getClientRects().length === 0) continue;
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      const box = control.getBoundingClientRect();
      if (box.width + 0.5 >= least && box.height + 0.5 >= least) continue;
      const name = control.getAttribute('aria-label') ?? control.innerText.trim().slice(0, 40);
      small.push(
        `${control.dataset.testid ?? control.tagName} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
      );
    }
    return small;
  }, MIN_TARGET);
  return targets.length === 0
    ? []
    : [
        {
          id: 'touch-target',
          impact: 'serious',
          help: `pressable areas under ${MIN_TARGET}x${MIN_TARGET}`,
          targets,
        },
      ];
}

/**
 * A modal frame holding focus (where focus goes when a dialog or overlay opens) that paints the
 * browser's focus ring around itself: the frame is no control, its own border shows it.
 */
async function ringedFrame(page: Page): Promise<AxeFinding[]> {
  const ringed = await page.evaluate(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused.getAttribute('role') !== 'dialog') return null;
    const { outlineStyle, outlineWidth } = getComputedStyle(focused);
    const painted = outlineStyle === 'auto' || (outlineStyle !== 'none' && parseFloat(outlineWidth) > 0);
    return painted ? `${focused.getAttribute('aria-label')} (outline ${outlineStyle} ${outlineWidth})` : null;
  });
  return ringed === null
    ? []
    : [
        {
          id: 'frame-focus-ring',
          impact: 'minor',
          help: 'a focused modal frame draws a focus ring',
          targets: [ringed],
        },
      ];
}

/**
 * Waits for what `shown` names, lets the frame settle, and notes what axe finds, any small
 * targets and a focus ring around a modal frame.
 */
async function audit(page: Page, findings: Findings, name: string, shown: Locator): Promise<void> {
  await shown.waitFor({ timeout: HOME_TIMEOUT });
  // Dialogs and sheets fade in; axe measures contrast on what is painted.
  await page.waitForTimeout(400);
  findings.set(name, [
    ...(await seriousViolations(page)),
    ...(await smallTargets(page)),
    ...(await ringedFrame(page)),
  ]);
}

/** Closes the topmost dialog or sheet with Escape and waits until `gone` has left the page. */
async function escape(page: Page, gone: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await gone.waitFor({ state: 'detached', timeout: 10_000 });
}

/** A recovery code made by a second, fresh account in a browser of its own. */
async function recoveryCodeOfAnotherAccount(game: Game): Promise<string> {
  const other = await game.newPage();
  await other.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
  await other.getByTestId('home_settings_button').click();
  await other.getByTestId('settings_recovery_code_button').click();
  await other.getByTestId('new-recovery-code-confirm').click();
  const code = (await other.getByTestId('recovery-code-text').innerText()).trim();
  await other.context().close();
  return code;
}

function report(findings: Findings): string {
  return [...findings]
    .filter(([, found]) => found.length > 0)
    .map(([name, found]) => `${name}:\n${describeFindings(found)}`)
    .join('\n\n');
}

describe('accessibility in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  for (const language of ['en', 'ar']) {
    it(`axe finds nothing serious and every control is finger-sized on the tabs, sheets, dialogs and overlays (${language})`, async () => {
      const page = await openIn(game, language);
      const id = await playerIdOf(page);
      // Enough for the nightclub's confirmation.
      await game.admin(id, { cash: 5000 });
      await page.reload();
      const findings: Findings = new Map();
      const byId = (testId: string) => page.getByTestId(testId);

      // A new player's tutorial comes first; the back action puts it away for this run.
      await audit(page, findings, 'tutorial', byId('onboarding_next_button'));
      await escape(page, byId('onboarding-overlay'));

      await audit(page, findings, 'tribute sheet', byId('tribute-sheet'));
      await escape(page, byId('tribute-sheet'));
      await audit(page, findings, 'dashboard', byId('dashboard-boss-id'));

      await byId('tab-missions').click();
      await audit(page, findings, 'missions', byId(`mission-card-${PICKPOCKET}-button`));
      await byId(`mission-card-${PICKPOCKET}-button`).click();
      await audit(page, findings, 'job result dialog', byId('mission-result-dialog'));
      await escape(page, byId('mission-result-dialog'));

      await byId('tab-empire').click();
      await audit(page, findings, 'empire', byId(`business-card-${CLUB}-button`));
      await byId(`business-card-${CLUB}-button`).click();
      await audit(page, findings, 'purchase dialog', byId('confirm-purchase-dialog'));
      await escape(page, byId('confirm-purchase-dialog'));

      await byId('tab-rankings').click();
      await audit(page, findings, 'rankings', byId('leaderboard-own-bar'));
      await byId('leaderboard-row-1').click();
      await audit(page, findings, 'report from the rankings dialog', byId('report-user-dialog'));
      await escape(page, byId('report-user-dialog'));
      await byId('tab-shop').click();
      await audit(page, findings, 'shop', byId('exchange-card'));

      await byId('tab-dashboard').click();
      await byId('daily-card').click();
      await audit(page, findings, 'daily page', byId('daily-claim-button'));
      await byId('daily-claim-button').click();
      await audit(page, findings, 'daily reward dialog', byId('daily-reward-dialog'));
      await escape(page, byId('daily-reward-dialog'));
      await escape(page, byId('daily-screen'));

      await byId('home_settings_button').click();
      await audit(page, findings, 'settings sheet', byId('settings-sheet'));
      const settingsDialogs: [string, string, string][] = [
        ['language dialog', 'settings_language_tile', 'language-dialog'],
        ['country dialog', 'settings_country_tile', 'country-picker-dialog'],
        // Without a code kept on the device the row asks before making one.
        ['new recovery code question', 'settings_recovery_code_button', 'new-recovery-code-dialog'],
        ['report dialog', 'settings_report_player_button', 'report-player-dialog'],
        ['delete account dialog', 'settings_delete_account_button', 'delete-account-dialog'],
      ];
      const openFromSettings = async (opener: string) => {
        await byId(opener).scrollIntoViewIfNeeded();
        await byId(opener).click();
      };
      for (const [name, opener, dialog] of settingsDialogs) {
        await openFromSettings(opener);
        await audit(page, findings, name, byId(dialog));
        await escape(page, byId(dialog));
      }

      // A new alias is saved; the next opening is the cooldown notice.
      await openFromSettings('settings_change_alias_button');
      await audit(page, findings, 'alias dialog', byId('alias-dialog'));
      await byId('alias-input').fill(`A11y_${id}`);
      await byId('alias-save').click();
      await byId('alias-dialog').waitFor({ state: 'detached', timeout: 10_000 });
      await openFromSettings('settings_change_alias_button');
      await audit(page, findings, 'alias cooldown dialog', byId('alias-cooldown-dialog'));
      await escape(page, byId('alias-cooldown-dialog'));

      // Another account's code, typed on an account with progress (the daily claim), asks first.
      await openFromSettings('settings_recover_account_button');
      await audit(page, findings, 'recover account dialog', byId('recover-account-dialog'));
      await byId('recover-account-input').fill(await recoveryCodeOfAnotherAccount(game));
      await byId('recover-account-submit').click();
      await audit(page, findings, 'overwrite confirmation dialog', byId('confirm-overwrite-dialog'));
      await escape(page, byId('confirm-overwrite-dialog'));
      await escape(page, byId('recover-account-dialog'));
      await escape(page, byId('settings-sheet'));

      // Two jobs' worth unlocks the starter chest; the claim answers in a dialog.
      await game.admin(id, { jail_seconds: 600, missions_completed: 2 });
      await page.reload();
      await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
      await page
        .getByTestId('tribute-sheet')
        .waitFor({ timeout: 5000 })
        .catch(() => undefined);
      if ((await byId('tribute-sheet').count()) > 0) await escape(page, byId('tribute-sheet'));
      await byId('dashboard-chest-claim').click();
      await audit(page, findings, 'starter chest dialog', byId('starter-chest-dialog'));
      await escape(page, byId('starter-chest-dialog'));

      await byId('tab-missions').click();
      await audit(page, findings, 'jail overlay', byId('jail-bribe-button'));
      await byId('jail-bribe-button').click();
      await audit(page, findings, 'bribe dialog', byId('jail-bribe-dialog'));
      await escape(page, byId('jail-bribe-dialog'));
      await byId('jail-ad-button').click();
      await audit(page, findings, 'stand-in ad', byId('stand-in-ad'));
      await escape(page, byId('stand-in-ad'));

      assert.equal(report(findings), '', 'no serious or critical finding, no small target');
    });
  }

  it('axe finds nothing serious on the empire of a player who can buy nothing, whose list is a keyboard stop', async () => {
    const page = await game.newPage();
    await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
    await game.admin(await playerIdOf(page), { cash: 0 });
    await page.reload();
    await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
    const findings: Findings = new Map();
    const byId = (testId: string) => page.getByTestId(testId);
    await byId('tab-empire').click();
    await audit(page, findings, 'empire without cash', byId(`business-card-${CLUB}`));
    assert.equal(report(findings), '', 'no serious or critical finding, no small target');
    // Each card's title is a heading a screen reader jumps to.
    const titles = await page.locator('[data-testid="empire-list"] [role="heading"]').allInnerTexts();
    assert.ok(titles.includes('Nightclub'), `the card titles are headings: ${titles.join(', ')}`);
    await byId('empire-list').focus();
    const before = await byId('empire-list').evaluate((list) => list.scrollTop);
    await page.keyboard.press('PageDown');
    await page.waitForFunction(
      (top) => (document.querySelector('[data-testid="empire-list"]')?.scrollTop ?? 0) > top,
      before,
    );
  });
});

describe('accessibility of the consent forms where ads need consent', () => {
  let game: Game;

  before(async () => {
    game = await startGame({ env: { DRAVOSK_DEV_ADS_CONSENT: '1' } });
  });

  after(async () => {
    await game.stop();
  });

  for (const language of ['en', 'ar']) {
    it(`axe finds nothing serious on the consent form and the privacy settings (${language})`, async () => {
      const page = await openIn(game, language);
      const findings: Findings = new Map();
      const byId = (testId: string) => page.getByTestId(testId);
      // A new player gets the form and the tutorial at once: the form comes first, above it.
      await byId('onboarding_next_button').waitFor({ timeout: HOME_TIMEOUT });
      await audit(page, findings, 'consent form', byId('stand-in-consent-refuse'));
      assert.ok(
        await byId('stand-in-consent').evaluate((form) => form.contains(document.activeElement)),
        'the consent form holds the keyboard',
      );
      await byId('stand-in-consent-refuse').click();
      await byId('stand-in-consent').waitFor({ state: 'detached' });
      await escape(page, byId('onboarding-overlay'));
      await escape(page, byId('tribute-sheet'));

      // The shop then offers the privacy settings at its foot.
      await byId('tab-shop').click();
      await byId('shop-privacy-settings').scrollIntoViewIfNeeded();
      await audit(page, findings, 'shop with privacy settings', byId('shop-privacy-settings'));
      await byId('shop-privacy-settings').click();
      await audit(page, findings, 'privacy settings form', byId('stand-in-consent-current'));
      await byId('stand-in-consent-accept').click();
      await byId('stand-in-consent').waitFor({ state: 'detached' });

      assert.equal(report(findings), '', 'no serious or critical finding, no small target');
    });
  }
});
