/*
 * Serves the real build under a foreign plain-http host name by routing its requests to the local
 * game server. For each language the page must show the secure-connection notice and must not have
 * called the API by then.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';

/** A name that is not this computer: over plain http the browser withholds WebCrypto there. */
const ELSEWHERE = 'http://game.example';

describe('the browser build over plain http from another host', () => {
  let game: Game;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('says that the game needs https or localhost, in the browser language, and sends nothing', async () => {
    for (const [locale, text] of [
      ['en-US', 'This game needs a secure connection. Open it over https, or at localhost on this computer.'],
      ['de-DE', 'Dieses Spiel braucht eine sichere Verbindung.'],
    ] as const) {
      // The locale is fixed when a context is created, so each language needs its own.
      const context = await game.browser.newContext({ locale, viewport: { width: 360, height: 740 } });
      const page = await context.newPage();
      const api: string[] = [];
      await page.route(`${ELSEWHERE}/**`, async (route) => {
        const { pathname, search } = new URL(route.request().url());
        if (pathname.startsWith('/api/')) api.push(pathname);
        // Only the host changes: path and query are kept, so "/a?b=1" on the foreign host is
        // fetched as "/a?b=1" from the game server.
        const response = await route.fetch({ url: `${game.server.url}${pathname}${search}` });
        await route.fulfill({ response });
      });
      await page.goto(`${ELSEWHERE}/`);
      // Guards the premise: in a secure context the notice would have no reason to appear.
      assert.equal(await page.evaluate(() => window.isSecureContext), false);
      await page.getByTestId('secure-connection-needed').getByText(text, { exact: false }).waitFor();
      await game.screenshot(page, `insecure-origin-${locale}-360`);
      assert.deepEqual(api, [], 'no request to the API');
      await context.close();
    }
  });
});
