/*
 * Plays jobs in the browser and checks what the player sees: the pay, the low energy, a run in
 * flight, the bust and the jail. Each test opens its own page on one shared game server. The
 * helpers take the expected texts as a parameter, so the first job and the heist run through the
 * same steps in English and Arabic. A run leaves its result dialog open for the caller to inspect
 * and close, and state set through game.admin is followed by a reload so that the page reads it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { playerIdOf, startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

const HOME_TIMEOUT = 30_000;
const PICKPOCKET = 1;
/** The last job: level 46, 60 energy, 45% success, so a few runs end in a bust. */
const SOVEREIGN_HEIST = 22;
const HEIST_LEVEL = 46;
/** Runs of the heist before the test gives up on a bust (0.55^25 is about 3 in a million). */
const MAX_HEIST_RUNS = 25;

/**
 * After "success" or "bust" the result dialog is open; "low-energy" means nothing was tapped and
 * there is no dialog to close.
 */
type Outcome = 'success' | 'bust' | 'low-energy';

async function openMissions(page: Page): Promise<void> {
  await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
  await page.getByTestId('tab-missions').click();
  await page.getByTestId(`mission-card-${PICKPOCKET}-button`).waitFor({ timeout: HOME_TIMEOUT });
}

/**
 * Keeps the digits alone, so "$1,250" becomes 1250. A text without any digit gives 0, not NaN.
 */
const digits = (text: string): number => Number(text.replace(/[^\d]/g, ''));

async function headerCash(page: Page): Promise<number> {
  return digits(await page.getByTestId('header-cash').innerText());
}

const button = (page: Page, id: number) => page.getByTestId(`mission-card-${id}-button`);

/** A button's words, without the icon that may stand beside them (the icon font's private-use glyphs). */
const words = (text: string): string => text.replace(/[\u{F0000}-\u{FFFFD}]/gu, '').trim();

async function buttonLabel(page: Page, id: number): Promise<string> {
  return words(await button(page, id).innerText());
}

/** Taps the job's button when it can be tapped and waits for the result dialog. */
async function runJob(page: Page, id: number, doJob: string, lowEnergy: string): Promise<Outcome> {
  const target = button(page, id);
  await target.scrollIntoViewIfNeeded();
  const label = await buttonLabel(page, id);
  if (label === lowEnergy) return 'low-energy';
  // Any label other than these two, such as LOCKED or the jail's, fails here instead of timing out
  // on a dialog that does not come.
  assert.equal(label, doJob, `job ${id} can run`);
  await target.click();
  await page.getByTestId('mission-result-dialog').waitFor({ timeout: 15_000 });
  // The dialog is already there, so a single count is enough to tell a bust from a success.
  return (await page.getByTestId('mission-result-bust').count()) > 0 ? 'bust' : 'success';
}

async function closeDialog(page: Page): Promise<void> {
  await page.getByTestId('mission-result-close').click();
  await page.getByTestId('mission-result-dialog').waitFor({ state: 'detached' });
}

/** Labels of every card's button, once none of them reads "working" any more. */
async function cardLabels(page: Page, working: string): Promise<string[]> {
  const buttons = page.locator('[data-testid^="mission-card-"][data-testid$="-button"]');
  // Reading the labels too early would catch the busy text of a run that is just ending. The text
  // is passed as an argument because the function runs inside the browser.
  await page.waitForFunction(
    (text) =>
      ![...document.querySelectorAll('[data-testid$="-button"]')].some((el) =>
        (el as HTMLElement).innerText.includes(text),
      ),
    working,
  );
  return (await buttons.allInnerTexts()).map(words);
}

/**
 * Raises the player to the heist's level with full energy and runs the heist until a bust. Each
 * run costs 60 energy, so the tank is filled again (and the page reloaded to read it) between runs.
 */
async function bustOnHeist(game: Game, page: Page, id: number, texts: Texts): Promise<void> {
  for (let attempt = 0; attempt < MAX_HEIST_RUNS; attempt++) {
    // The player must be free when this starts. 100 energy pays for one heist and leaves 40, too
    // little for another.
    await game.admin(id, { level: HEIST_LEVEL, energy: 100 });
    await page.reload();
    await openMissions(page);
    const outcome = await runJob(page, SOVEREIGN_HEIST, texts.doJob, texts.lowEnergy);
    assert.notEqual(outcome, 'low-energy', 'the tank was just filled');
    // Returns with the bust dialog still open, because the callers read its texts.
    if (outcome === 'bust') return;
    await closeDialog(page);
  }
  assert.fail(`no bust in ${MAX_HEIST_RUNS} heists`);
}

/**
 * What the game shows in one language, as the helpers compare it. The first group of the cash
 * pattern must hold the amount, since firstJob reads it from there.
 */
interface Texts {
  doJob: string;
  lowEnergy: string;
  inJail: string;
  working: string;
  accomplished: string;
  busted: string;
  cash: RegExp;
}

const ENGLISH: Texts = {
  doJob: 'DO JOB',
  lowEnergy: 'LOW ENERGY',
  inJail: 'IN JAIL',
  working: 'WORKING...',
  accomplished: 'JOB ACCOMPLISHED!',
  busted: 'BUSTED!',
  cash: /^\+\$([\d,]+) Cash$/,
};

const ARABIC: Texts = {
  doJob: 'نفّذ العملية',
  lowEnergy: 'طاقة منخفضة',
  inJail: 'في السجن',
  working: 'جارٍ العمل...',
  accomplished: 'تمت العملية بنجاح!',
  busted: 'قُبض عليك!',
  cash: /^\+\$([\d,]+) نقدًا$/,
};

/** The first job of a new player: always a success, paid into the header at once. */
async function firstJob(game: Game, page: Page, texts: Texts, shot: string): Promise<void> {
  // Has to be read before the run; the check at the end adds the gain to it.
  const cashBefore = await headerCash(page);
  assert.equal(await runJob(page, PICKPOCKET, texts.doJob, texts.lowEnergy), 'success');
  const dialog = page.getByTestId('mission-result-dialog');
  await dialog.getByText(texts.accomplished).waitFor();
  const cashText = (await page.getByTestId('mission-result-cash').innerText()).trim();
  const match = texts.cash.exec(cashText);
  assert.ok(match, `the cash chip reads ${cashText}`);
  // The group holds the number without its sign or words: "+$85 Cash" gives "85", then 85.
  const gained = digits(match[1] ?? '');
  assert.ok(gained >= 40 && gained <= 120, `a pickpocket pays $40 to $120, not ${gained}`);
  assert.match((await page.getByTestId('mission-result-respect').innerText()).trim(), /^\+8 /);
  await game.screenshot(page, shot);
  await closeDialog(page);
  assert.equal(await headerCash(page), cashBefore + gained, 'the header shows the new cash');
}

describe('missions in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('pays the first job, runs jobs until the energy runs low or the player is busted, and jails', async () => {
    const page = await game.newPage();
    await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
    const id = await playerIdOf(page);
    await openMissions(page);
    assert.ok(await page.getByText('Your first job is guaranteed to succeed.').isVisible());

    await firstJob(game, page, ENGLISH, 'missions-success-en');
    assert.equal(await page.getByText('Your first job is guaranteed to succeed.').count(), 0);

    // Down to 9 energy: one more pickpocket (5) leaves too little for the next, unless it ends in a bust.
    await game.admin(id, { energy: 9 });
    await page.reload();
    await openMissions(page);
    let outcome: Outcome = 'success';
    // The first pickpocket takes the energy from 9 to 4, so the second pass finds the low energy
    // label and taps nothing. A bust on the first pass ends the loop with its dialog open.
    for (let run = 0; run < 2 && outcome === 'success'; run++) {
      outcome = await runJob(page, PICKPOCKET, ENGLISH.doJob, ENGLISH.lowEnergy);
      if (outcome === 'success') await closeDialog(page);
    }
    assert.notEqual(outcome, 'success', 'the runs end in low energy or a bust');
    // If the pickpocket was already a bust, the heist is skipped. Either way the code below starts
    // with a bust dialog open.
    if (outcome === 'low-energy') {
      const labels = await cardLabels(page, ENGLISH.working);
      assert.ok(labels.includes(ENGLISH.lowEnergy), `cards read ${labels.join(', ')}`);
      for (const label of labels)
        assert.ok([ENGLISH.lowEnergy, 'LOCKED'].includes(label), `a card reads ${label}`);
      await game.screenshot(page, 'missions-low-energy-en');
      await bustOnHeist(game, page, id, ENGLISH);
    }

    const dialog = page.getByTestId('mission-result-dialog');
    await dialog.getByText(ENGLISH.busted).waitFor();
    await dialog.getByText('The feds intercepted your operation.', { exact: false }).waitFor();
    const sentence = (await page.getByTestId('mission-result-sentence').innerText()).trim();
    // The time may be wrapped in invisible direction isolates, so both are optional.
    assert.match(sentence, /^Sentence: \u2068?\d{2}:\d{2}\u2069?$/);
    assert.notEqual(sentence.replace(/[^\d:]/g, ''), '00:00', 'the sentence runs');
    await game.screenshot(page, 'missions-bust-en');
    await closeDialog(page);

    const labels = await cardLabels(page, ENGLISH.working);
    assert.ok(labels.length >= 20, 'every job is listed');
    for (const label of labels)
      assert.ok([ENGLISH.inJail, 'LOCKED'].includes(label), `a card reads ${label}`);
    assert.equal(await buttonLabel(page, PICKPOCKET), ENGLISH.inJail);
  });

  it('shows a run in flight on every job that can run, and sends one run however often it is tapped', async () => {
    const page = await game.newPage();
    await openMissions(page);
    const buttons = page.locator('[data-testid^="mission-card-"][data-testid$="-button"]');
    const before = (await buttons.allInnerTexts()).map((text) => text.trim());
    // Keeps the positions of the cards that can run: DO JOB, LOCKED, DO JOB gives 0 and 2.
    // Positions are needed because the labels change once a run starts.
    const runnable = before.flatMap((label, index) => (label === ENGLISH.doJob ? [index] : []));
    assert.ok(runnable.length >= 2, `two jobs can run: ${before.join(', ')}`);

    // The server's answer waits until the busy cards are checked.
    let runs = 0;
    // The promise's callback runs at once, so release already holds the real resolver before
    // anything can call it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/mission.php', async (route) => {
      // Other calls to the same script pass straight through. A run is counted before it is held,
      // so a second one would be counted even while the first waits.
      if ((route.request().postDataJSON() as { action?: string } | null)?.action === 'do') {
        runs += 1;
        await held;
      }
      await route.continue();
    });

    await button(page, PICKPOCKET).click();
    // Every card that could run must look busy, not just the one that was tapped.
    for (const index of runnable) {
      const busy = buttons.nth(index);
      await busy.getByText(ENGLISH.working).waitFor();
      assert.equal(await busy.getAttribute('aria-disabled'), 'true');
      assert.equal(await busy.getAttribute('aria-busy'), 'true');
    }
    await game.screenshot(page, 'missions-working-en');
    // force skips Playwright's own wait for an enabled button, so the tap is really attempted on a
    // busy card. The Enter key below tries the same by keyboard.
    await buttons.nth(runnable[1]!).click({ force: true });
    await button(page, PICKPOCKET).press('Enter');

    // The held request goes on to the server now; without this the result dialog would not come.
    release();
    await page.getByTestId('mission-result-dialog').waitFor({ timeout: 15_000 });
    assert.equal(runs, 1, 'one run reached the server');
    await closeDialog(page);
    const after = await cardLabels(page, ENGLISH.working);
    for (const index of runnable) assert.notEqual(after[index], ENGLISH.working);
  });

  it('shows the success and bust dialogs in Arabic', async () => {
    const page = await game.newPage();
    // The stored language takes effect with the reload that follows.
    await page.evaluate(() => window.localStorage.setItem('app_language_code', 'ar'));
    await page.reload();
    await page.getByTestId('header-cash').waitFor({ timeout: HOME_TIMEOUT });
    const id = await playerIdOf(page);
    await openMissions(page);
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');

    // The first job must come before the heists, since its success is guaranteed for a new
    // player's first run alone.
    await firstJob(game, page, ARABIC, 'missions-success-ar');

    await bustOnHeist(game, page, id, ARABIC);
    const dialog = page.getByTestId('mission-result-dialog');
    await dialog.getByText(ARABIC.busted).waitFor();
    // The heist's sentence is an hour: minutes are not folded into hours.
    const sentence = (await page.getByTestId('mission-result-sentence').innerText()).trim();
    // A second or more may have passed before the text is read, so 59:58 is as good as 60:00.
    assert.match(sentence, /(59:\d{2}|60:00)/);
    await game.screenshot(page, 'missions-bust-ar');
    await closeDialog(page);
    assert.equal(await buttonLabel(page, PICKPOCKET), ARABIC.inJail);
  });
});
