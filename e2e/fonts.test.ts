/*
 * Checks which font files really draw the text in English, Russian and Arabic, and when they
 * arrive. A test marks an element by its text and asks Chromium through the DevTools protocol
 * which faces produced its glyphs. A script installed before the reload notes whether the faces
 * were loaded when the home header first appeared. The last test reads the browser's list of
 * fetched resources to see that no unneeded faces were downloaded.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

const HOME_TIMEOUT = 30_000;

interface PlatformFont {
  familyName: string;
  postScriptName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/**
 * The fonts Chromium drew the element with exactly `text` in, as its layout reports them (the
 * faces actually used for the glyphs, not the style asked for).
 */
async function fontsOfText(page: Page, text: string): Promise<PlatformFont[]> {
  const marked = await page.evaluate((wanted) => {
    // A wrapper has the same text content as the single element inside it, so elements with
    // children are left out and the one holding the text itself remains.
    const elements = [...document.querySelectorAll('#root *')].filter(
      (element) => element.textContent === wanted && element.children.length === 0,
    );
    // The same text can also sit in a part that isn't displayed, which has no glyphs to report. A
    // displayed match is preferred, and the first one found is the fallback.
    const shown = elements.find((element) => element.getClientRects().length > 0) ?? elements[0];
    // The protocol finds elements by selector and not by text, so this attribute carries the
    // choice over to the query below.
    shown?.setAttribute('data-font-probe', wanted);
    return shown !== undefined;
  }, text);
  assert.ok(marked, `"${text}" is on the page`);
  const cdp = await page.context().newCDPSession(page);
  try {
    // The protocol's CSS domain depends on the DOM domain, so this one has to be enabled first.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `[data-font-probe="${text}"]`,
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts as PlatformFont[];
  } finally {
    // Runs after a failure too, so no session is left attached to the page.
    await cdp.detach();
  }
}

/** Records, when the home header first appears, whether the faces its language needs were loaded. */
async function watchFirstHomeFrame(page: Page): Promise<void> {
  // The script runs at the next page load, before the page's own code. Call this before the
  // reload, or the first frame is missed.
  await page.addInitScript(() => {
    const probes = { latin: 'Aa', cyrillic: 'Жж', arabic: 'بب' };
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="home-header"]')) return;
      // Stops at the first sighting. A later check could find faces that arrived after the first
      // frame and hide a late load.
      observer.disconnect();
      const loaded = Object.fromEntries(
        Object.entries(probes).map(([script, sample]) => [
          script,
          ['DravoskSans', 'DravoskSans-Bold'].every((family) =>
            document.fonts.check(`16px ${family}`, sample),
          ),
        ]),
      );
      (window as unknown as { firstHomeFonts: unknown }).firstHomeFonts = loaded;
    });
    // Watches the document itself, because the body may not exist yet when this script runs.
    observer.observe(document, { childList: true, subtree: true });
  });
}

describe('text fonts in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  // [language, a bold text, a regular text, the family its letters must come from, its scripts]
  const cases: [string, string, string, string, 'latin' | 'cyrillic' | 'arabic'][] = [
    ['en', 'Syndicate Treasury', 'Shop', 'NotoSans', 'latin'],
    ['ru', 'Общак синдиката', 'Магазин', 'NotoSans', 'cyrillic'],
    ['ar', 'خزينة المنظمة', 'المتجر', 'NotoSansArabic', 'arabic'],
  ];
  for (const [language, bold, regular, family, script] of cases) {
    it(`draws ${language} in ${family}, bold and regular, loaded from the first frame`, async () => {
      const page = await game.newPage();
      await page.evaluate((code) => window.localStorage.setItem('app_language_code', code), language);
      await watchFirstHomeFrame(page);
      await page.reload();
      await page.getByText(bold).first().waitFor({ timeout: HOME_TIMEOUT });

      for (const [text, weight] of [
        [bold, 'Bold'],
        [regular, 'Regular'],
      ] as const) {
        const fonts = await fontsOfText(page, text);
        const names = fonts.map((font) => `${font.postScriptName} (${font.glyphCount})`).join(', ');
        // With several faces in use, this picks the one expected to carry the letters. It is
        // undefined if that face wasn't used, and then the assertion below fails.
        const own = fonts.find((font) => font.postScriptName === `${family}-${weight}`);
        // Spaces and digits come from Noto Sans in every language; nothing from a system font.
        const others = fonts.filter((font) => font !== own);
        // Three things must hold: the expected face is a loaded one, any other face is Noto Sans
        // in the same weight, and the others together draw fewer glyphs. In the Arabic bold text
        // the single space may come from Noto Sans, far fewer than the letters. With no other face
        // the sum is 0.
        assert.ok(
          own?.isCustomFont &&
            others.every((font) => font.isCustomFont && font.postScriptName === `NotoSans-${weight}`) &&
            others.reduce((sum, font) => sum + font.glyphCount, 0) < own.glyphCount,
          `the letters of "${text}" are drawn in ${family}-${weight}, not ${names}`,
        );
      }
      const first = await page.evaluate(
        () => (window as unknown as { firstHomeFonts: Record<string, boolean> }).firstHomeFonts,
      );
      assert.equal(first[script], true, `the ${script} faces were there when the home shell first drew`);
      await game.screenshot(page, `fonts-${language}`);
    });
  }

  it('fetches only the faces a language needs', async () => {
    const page = await game.newPage();
    await page.getByText('Syndicate Treasury').first().waitFor({ timeout: HOME_TIMEOUT });
    // Strips the path and the 32-digit hash from each address, so the names don't change whenever
    // a font file does.
    const faces = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.endsWith('.woff2'))
        .map((name) => name.replace(/^.*\/|\.[0-9a-f]{32}\.woff2$/g, '')),
    );
    // Duplicates are removed and the names sorted, because neither repeated entries nor the order
    // of loading matters here.
    assert.deepEqual([...new Set(faces)].sort(), [
      'noto-sans-latin-400',
      'noto-sans-latin-600',
      'noto-sans-latin-700',
    ]);
  });
});
