/*
 * Drives the game in a browser on a small phone screen and fails when English text is left on a
 * translated screen, or when a text in a right-to-left language is aligned to the left. One game
 * server is started before the tests and shared by them, while each test opens its own page. Two
 * collectors run inside the page and return the offending texts as a list, which the assert
 * helpers compare with an empty array. The longer tests steer the player through game.admin, then
 * go through jobs, jail and dialogs in a fixed order, because each stage starts from the state the
 * last one left.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { playerIdOf, startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

const HOME_TIMEOUT = 30_000;
const PHONE_360 = { width: 360, height: 800 } as const;
/**
 * The job's number as it stands in its card's test id: 1 gives mission-card-1-button.
 */
const PICKPOCKET = 1;
/** The last job: level 46, 60 energy, 45% success, a bust sends the player to jail. */
const SOVEREIGN_HEIST = 22;
const HEIST_LEVEL = 46;
/** Runs of the heist before the test gives up on a bust (0.55^25 is about 3 in a million). */
const MAX_HEIST_RUNS = 25;

/**
 * The texts the game writes in English in every language: the refusals' fixed texts, the ad
 * claim's messages, the bust line, the jail footer, the first job's notice and a few labels.
 */
const FIXED_ENGLISH: (string | RegExp)[] = [
  'The feds intercepted your operation.',
  'You are locked up in county jail!',
  "You'll be released when the timer ends.",
  'Your first job is guaranteed to succeed.',
  'Session expired. Reconnecting...',
  'Slow down, Boss. Too many requests.',
  'You are currently locked up in jail.',
  'You are not in jail.',
  'Not enough energy to pull off this job.',
  'Not enough cash.',
  'Not enough diamonds (requires 5 diamonds).',
  'Your level is too low for this mission.',
  'A server error occurred. Please try again later.',
  'Cannot reach the game server. Check your connection.',
  'Energy is already full.',
  'Ads unavailable until you accept privacy choices.',
  'Ad is still loading. Please try again.',
  'Confirming reward...',
  'VORSKA',
  'DRAVOSK',
  'Energy:',
  '/hr',
  'WAIT...',
  /Watch Ad: \+\d+ Energy \(\d+\/\d+ today\)/,
  /\(\d+\/\d+ Today\)/,
];

/** Two Latin words in a row: the start of an English phrase. */
const ENGLISH_PHRASE = /[A-Za-z]{2,}[\s,.'!?:;-]+[A-Za-z]{2,}/;

/**
 * The lines of text drawn inside the viewport (hidden tabs and covered layers left out) that still
 * read as English once the fixed English texts are taken out.
 */
async function englishOnScreen(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's constants, so it just
  // gathers the visible lines; the fixed English texts are taken out afterwards, on the Node side.
  const lines = await page.evaluate(() => {
    const shown: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Direction marks and isolates are invisible, but one standing between two words would keep
      // a fixed text, or the phrase pattern, from matching.
      const text = (node.textContent ?? '').replace(/[\u2066-\u2069\u200e\u200f]/g, '').trim();
      const parent = node.parentElement;
      // Whitespace nodes are dropped here, as is any text with an aria-hidden or inert ancestor at
      // whatever depth.
      if (!text || !parent || parent.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(parent);
      // Visibility is inherited, so the parent's computed value also tells of a hidden ancestor.
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      // A text node has no box of its own to ask for, and its parent may be far wider than the
      // words, so a range around the node is measured.
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      // Drops boxes without width and boxes wholly outside the viewport. One that is partly inside
      // stays: at a height of 800, a top of 790 is kept and a top of 800 is not.
      if (
        box.width === 0 ||
        box.bottom <= 0 ||
        box.top >= innerHeight ||
        box.right <= 0 ||
        box.left >= innerWidth
      ) {
        continue;
      }
      // Finds what is drawn over the middle of the text. elementFromPoint gives null outside the
      // viewport, so the point is clamped: a box from 780 to 840 on an 800 high screen has its
      // middle at 810 and is probed at 799.
      const top = document.elementFromPoint(
        Math.min(innerWidth - 1, Math.max(0, box.left + box.width / 2)),
        Math.min(innerHeight - 1, Math.max(0, box.top + box.height / 2)),
      );
      // The text counts as covered when the element found is neither inside its parent, the parent
      // itself, nor one of its ancestors. An ancestor is accepted because a text that takes no
      // pointer events lets the hit fall through to its container.
      if (top && !parent.contains(top) && !top.contains(parent)) continue;
      shown.push(text);
    }
    return shown;
  });
  return lines.filter((line) => {
    let rest = line;
    for (const fixed of FIXED_ENGLISH) {
      // A space takes the place of the fixed text, so the words on either side do not fuse into
      // one. A string is removed wherever it occurs in the line, a pattern at its first match.
      // "Energy: 5/100" leaves just the numbers.
      rest = typeof fixed === 'string' ? rest.split(fixed).join(' ') : rest.replace(fixed, ' ');
    }
    // One Latin word alone passes, so a lone name is not reported, while "Do Job" is. The pattern
    // has no global flag, so test() carries no position over from one line to the next.
    return ENGLISH_PHRASE.test(rest);
  });
}

/**
 * The message names the screen; the lines that were found travel in the assertion error's actual
 * value.
 */
async function assertNoEnglish(page: Page, where: string): Promise<void> {
  assert.deepEqual(await englishOnScreen(page), [], `English on screen: ${where}`);
}

/**
 * The texts inside `selector` that are aligned to the left edge of a right-to-left line (the slip
 * this guards against), as "text (alignment)".
 */
async function leftAlignedTexts(page: Page, selector: string): Promise<string[]> {
  // The selector is repeated in each branch because a comma starts a new one: a bare "div" after
  // it would match every div on the page. An element that fits several branches is still visited
  // once.
  return page.$$eval(`${selector} [dir], ${selector} div, ${selector} span`, (elements) => {
    const slips: string[] = [];
    for (const element of elements) {
      // Text with letters: icons (private-use glyphs) and empty fields have no line to align.
      const own = [...element.childNodes].some(
        (child) => child.nodeType === Node.TEXT_NODE && /\p{L}/u.test(child.textContent ?? ''),
      );
      // Containers whose letters all sit in child elements are skipped, so a slip is reported for
      // the element that holds the text.
      if (!own) continue;
      const { textAlign, direction } = getComputedStyle(element);
      // Turns the logical alignments into a physical side: "start" is left in a left-to-right
      // element and "end" is left in a right-to-left one. Thus start with rtl passes, start with
      // ltr is reported, and center or right pass in either direction.
      const left =
        textAlign === 'left' ||
        (textAlign === 'start' && direction === 'ltr') ||
        (textAlign === 'end' && direction === 'rtl');
      if (left) slips.push(`${(element as HTMLElement).innerText.slice(0, 40)} (${textAlign}, ${direction})`);
    }
    return slips;
  });
}

/**
 * Meant for a page already switched to a right-to-left language. On an English page every
 * start-aligned text would be reported.
 */
async function assertStartAligned(page: Page, testId: string): Promise<void> {
  assert.deepEqual(await leftAlignedTexts(page, `[data-testid="${testId}"]`), [], `${testId} in Arabic`);
}

/**
 * The cash in the header serves as the sign that the home screen is drawn.
 */
async function waitForHome(page: Page): Promise<void> {
  await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
}

/**
 * Changes the language the way a player does, through the settings. It must start with the home
 * screen in front, and it ends with the settings hidden again, so the caller can read or tap the
 * screen behind them.
 */
async function switchLanguage(page: Page, code: string): Promise<void> {
  await page.getByTestId('home_settings_button').click();
  await page.getByTestId('settings_language_tile').click();
  await page.getByTestId(`language_option_${code}`).click();
  // The document's language is the sign that the choice has taken effect. A prefix is enough, so
  // "ar" would also accept a tag with a region after it.
  await page.waitForFunction((lang) => document.documentElement.lang.startsWith(lang), code);
  await page.getByTestId('settings_close_button').click();
  await page.getByTestId('settings_boss_id_text').waitFor({ state: 'hidden' });
}

/**
 * A locator is looked up anew at each use, so a fresh call or a kept one works after a reload.
 */
const cardButton = (page: Page, id: number) => page.getByTestId(`mission-card-${id}-button`);

/**
 * Starts from a page that has just been loaded and waits for the first job's card, so callers can
 * tap a card at once.
 */
async function openMissions(page: Page): Promise<void> {
  await waitForHome(page);
  await page.getByTestId('tab-missions').click();
  await cardButton(page, PICKPOCKET).waitFor({ timeout: HOME_TIMEOUT });
}

/**
 * Waits until the dialog has left the document; otherwise the next wait for a result could be
 * satisfied by this old one.
 */
async function closeResult(page: Page): Promise<void> {
  await page.getByTestId('mission-result-close').click();
  await page.getByTestId('mission-result-dialog').waitFor({ state: 'detached' });
}

/** A second player, made through the API, who holds `alias`. */
async function playerHolding(game: Game, alias: string): Promise<void> {
  // Sends JSON and hands back the parsed answer whatever the HTTP status, so it is up to the
  // callers to check the token or the ok flag. The authorization header is added when a token is
  // given.
  const post = async (script: string, body: unknown, token?: string) => {
    const response = await fetch(`${game.server.apiBase}/${script}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await response.json()) as { ok: boolean; data?: { token?: string } };
  };
  // A random device id makes this login separate from the player on the page. The token it returns
  // is what authorises the renaming below.
  const login = await post('auth.php', { device_id: randomUUID(), country_code: 'US' });
  // Besides stopping a failed login early, this narrows the type, so the token can be passed on as
  // a string.
  assert.ok(login.data?.token, 'the second player has a token');
  const renamed = await post('profile.php', { action: 'set_username', username: alias }, login.data.token);
  assert.ok(renamed.ok, 'the second player takes the alias');
}

describe('the game in the player language', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it("offers the eleven languages on the tutorial's first page; the choice holds after a reload", async () => {
    const page = await game.newPage({ viewport: PHONE_360, keepOnboarding: true });
    await page.getByTestId('onboarding_next_button').waitFor({ timeout: HOME_TIMEOUT });
    await page.getByTestId('onboarding_language').click();
    await page.getByTestId('language-dialog').waitFor();
    const names = await page.getByTestId('language-dialog').innerText();
    for (const name of [
      'English',
      'العربية',
      'کوردی (سۆرانی)',
      'کوردی (بادینی)',
      'فارسی',
      'Русский',
      'Türkçe',
    ]) {
      assert.ok(names.includes(name), `${name} is offered`);
    }
    await page.getByTestId('language_option_ar').click();
    await page.getByTestId('language-dialog').waitFor({ state: 'detached' });
    // The direction changes some time after the tap, so it is awaited before any alignment is
    // measured.
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    await page.getByTestId('onboarding_language').getByText('العربية').waitFor();
    await page.waitForTimeout(400);
    await game.screenshot(page, 'onboarding-language-ar-360');
    await assertStartAligned(page, 'onboarding-overlay');
    await page.getByTestId('onboarding_next_button').click();
    // The language button belongs to the tutorial's first page; its removal shows that the second
    // page has come.
    await page.getByTestId('onboarding_language').waitFor({ state: 'detached' });
    await page.getByTestId('onboarding_skip_button').click();
    await page.getByTestId('onboarding-overlay').waitFor({ state: 'detached' });

    // A reload throws away what the page held in memory, so a right-to-left document afterwards
    // means the choice was stored.
    await page.reload();
    await waitForHome(page);
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    await page.getByTestId('home_settings_button').click();
    assert.match(await page.getByTestId('settings_language_tile_subtitle').innerText(), /العربية/);
  });

  // Arabic runs from right to left and Russian from left to right, so the alignment checks below
  // are limited to Arabic while the English checks run for both.
  for (const code of ['ar', 'ru'] as const) {
    it(`plays a job, a refusal, a bust and the alias dialog in ${code} at 360 by 800 with no English sentence`, async () => {
      // The clock's last five digits make the alias differ between runs and keep it short:
      // 1700000012345 gives Taken_ar_12345, 14 characters.
      const taken = `Taken_${code}_${Date.now() % 100000}`;
      await playerHolding(game, taken);
      const page = await game.newPage({ viewport: PHONE_360 });
      const languages: (string | undefined)[] = [];
      // Records the language header of each API request from here on. A request without the header
      // adds undefined, which fails the comparison further down.
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/api/'))
          languages.push(request.headers()['accept-language']);
      });
      await waitForHome(page);
      const id = await playerIdOf(page);
      await switchLanguage(page, code);
      // Forgets the requests sent before and during the switch. The array is emptied in place
      // because the listener keeps pushing to this same one.
      languages.length = 0;
      await assertNoEnglish(page, 'dashboard');

      // A job, guaranteed to succeed the first time.
      await page.getByTestId('tab-missions').click();
      await cardButton(page, PICKPOCKET).waitFor();
      await assertNoEnglish(page, 'jobs');
      await cardButton(page, PICKPOCKET).click();
      await page.getByTestId('mission-result-dialog').waitFor({ timeout: 15_000 });
      await assertNoEnglish(page, 'job result');
      await game.screenshot(page, `languages-job-result-${code}-360`);
      await closeResult(page);
      // The length is checked as well because every() is true for an empty list. The tags must
      // equal the code exactly, so a form with a region would fail.
      assert.ok(
        languages.length > 0 && languages.every((tag) => tag === code),
        `Accept-Language ${code}: ${languages.join(',')}`,
      );

      // A refusal: the server has no energy left for the player, the screen still shows some.
      await game.admin(id, { energy: 0 });
      await cardButton(page, PICKPOCKET).click();
      await page.getByTestId('message-bar').waitFor();
      await assertNoEnglish(page, 'refusal');
      if (code === 'ar') await assertStartAligned(page, 'message-bar');
      await game.screenshot(page, `languages-refusal-${code}-360`);

      // A bust, and the jail with its bribe dialog.
      let busted = false;
      // Each round sets level, energy and diamonds again and reloads so that the page reads them.
      // Without the refill a second heist could not run: 100 energy less 60 leaves 40. The loop
      // stops at the first bust.
      for (let attempt = 0; attempt < MAX_HEIST_RUNS && !busted; attempt++) {
        await game.admin(id, { level: HEIST_LEVEL, energy: 100, diamonds: 5 });
        await page.reload();
        await openMissions(page);
        await cardButton(page, SOVEREIGN_HEIST).scrollIntoViewIfNeeded();
        await cardButton(page, SOVEREIGN_HEIST).click();
        await page.getByTestId('mission-result-dialog').waitFor({ timeout: 15_000 });
        // count() does not wait, so it is asked after the dialog has appeared; zero means the
        // heist succeeded.
        busted = (await page.getByTestId('mission-result-bust').count()) > 0;
        if (busted) {
          await assertNoEnglish(page, 'bust');
          await game.screenshot(page, `languages-bust-${code}-360`);
        }
        // Runs after a success and after a bust alike. The bust texts are checked above, while the
        // dialog is still open, and the jail is checked once it has gone.
        await closeResult(page);
      }
      assert.ok(busted, `a bust in ${MAX_HEIST_RUNS} heists`);
      await page.getByTestId('jail-overlay').waitFor();
      await assertNoEnglish(page, 'jail');
      await page.getByTestId('jail-bribe-button').click();
      await page.getByTestId('jail-bribe-dialog').waitFor();
      await assertNoEnglish(page, 'bribe dialog');
      if (code === 'ar') await assertStartAligned(page, 'jail-bribe-dialog');
      await page.getByTestId('jail-bribe-cancel').click();
      await page.getByTestId('jail-bribe-dialog').waitFor({ state: 'detached' });

      // The alias dialog, refused an alias another player holds.
      await page.getByTestId('tab-dashboard').click();
      await page.getByTestId('dashboard-change-alias').click();
      await page.getByTestId('alias-dialog').waitFor();
      await assertNoEnglish(page, 'alias dialog');
      // The second player took this alias at the start of the test, so saving it brings up the
      // error whose text is checked next.
      await page.getByTestId('alias-input').fill(taken);
      await page.getByTestId('alias-save').click();
      await page.getByTestId('alias-error').waitFor();
      await assertNoEnglish(page, 'alias refused');
      if (code === 'ar') await assertStartAligned(page, 'alias-dialog');
      await game.screenshot(page, `languages-alias-refused-${code}-360`);
      await page.getByTestId('alias-cancel').click();

      // This dialog is opened for its alignment, so the Russian run ends before it.
      if (code === 'ar') {
        await page.getByTestId('home_settings_button').click();
        await page.getByTestId('settings_report_player_button').click();
        await page.getByTestId('report-player-dialog').waitFor();
        await assertStartAligned(page, 'report-player-dialog');
        await game.screenshot(page, 'languages-report-ar-360');
      }
    });
  }

  // Both languages are written from right to left, which is what the alignment check at the end
  // relies on. No job is run here, so the player's state needs no preparing.
  for (const code of ['fa', 'ckb'] as const) {
    it(`draws the dashboard, the jobs and the country picker in ${code} at 360 wide with no English phrase`, async () => {
      const page = await game.newPage({ viewport: PHONE_360 });
      await waitForHome(page);
      await switchLanguage(page, code);
      await assertNoEnglish(page, 'dashboard');
      await game.screenshot(page, `languages-dashboard-${code}-360`);
      await page.getByTestId('tab-missions').click();
      await cardButton(page, PICKPOCKET).waitFor();
      await assertNoEnglish(page, 'jobs');
      await game.screenshot(page, `languages-jobs-${code}-360`);
      await page.getByTestId('home_settings_button').click();
      await page.getByTestId('settings_country_tile').click();
      // One known row stands for the whole list: once it is visible, the picker has been filled.
      await page.getByTestId('country_option_IQ').waitFor();
      await page.waitForTimeout(400);
      await game.screenshot(page, `languages-country-picker-${code}-360`);
      await assertStartAligned(page, 'country-picker-dialog');
    });
  }
});
