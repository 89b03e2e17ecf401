/*
 * Measures in a real browser how far apart neighbouring parts of a control are laid out, and fails
 * when the gap is under MIN_GAP. One test jails the player through the admin call to bring up the
 * bribe button; the other keeps the first-run tutorial on screen to compare its dots with the Next
 * button.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { playerIdOf, startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

/**
 * Milliseconds allowed for the measured control to appear after a load.
 */
const HOME_TIMEOUT = 30_000;
/** The least room, in CSS pixels, between an icon and its label or between two stacked parts. */
const MIN_GAP = 4;

/**
 * The room between a button's icon glyph (a private-use character of the icon font) and its
 * label's first letter, measured on the laid-out text.
 */
async function iconLabelGap(button: Locator): Promise<number> {
  return button.evaluate((root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const rects: { text: string; rect: DOMRect }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // Whitespace between elements also forms text nodes, which would otherwise be taken for the
      // label.
      if (!text.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      rects.push({ text, rect: range.getBoundingClientRect() });
    }
    const icon = rects.find((r) => /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/u.test(r.text));
    // The first text that is not the icon, in document order.
    const label = rects.find((r) => r !== icon);
    if (!icon || !label) throw new Error(`no icon and label in ${rects.map((r) => r.text).join('|')}`);
    // Assumes the icon stands to the left. An icon ending at 40 and a label starting at 48 give 8;
    // overlapping parts give a negative number.
    return label.rect.left - icon.rect.right;
  });
}

describe('room between the parts of a control, in the browser', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('the bribe icon keeps its distance from its label', async () => {
    const page = await game.newPage();
    const id = await playerIdOf(page);
    await game.admin(id, { jail_seconds: 600 });
    // Loads the page again so that it picks up the jail term set on the server.
    await page.reload();
    await page.getByTestId('tab-missions').click();
    const bribe = page.getByTestId('jail-bribe-button');
    await bribe.waitFor({ timeout: HOME_TIMEOUT });
    const gap = await iconLabelGap(bribe);
    assert.ok(gap >= MIN_GAP, `the bribe icon is ${gap} px from its label`);
  });

  it('the tutorial page dots keep their distance from Next', async () => {
    const page = await game.newPage({ keepOnboarding: true });
    const dots = page.getByTestId('onboarding-dots');
    await dots.waitFor({ timeout: HOME_TIMEOUT });
    const [above, below] = [
      await dots.boundingBox(),
      await page.getByTestId('onboarding_next_button').boundingBox(),
    ];
    // boundingBox() gives null for an element that is not visible.
    assert.ok(above && below);
    const gap = below.y - (above.y + above.height);
    assert.ok(gap >= MIN_GAP, `the dots are ${gap} px above Next`);
  });
});
