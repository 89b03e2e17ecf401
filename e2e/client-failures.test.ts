/*
 * Breaks one job-list answer on its way to the page and follows the resulting failure report,
 * first as the request the browser sends and then as a counter in the server's metrics. The two
 * tests run in order and share the captured request, so the second depends on the first having
 * passed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Request } from 'playwright-core';

import { startGame } from './support/harness.ts';
import type { Game } from './support/harness.ts';
import { waitForHome } from './support/home.ts';

interface SentReport {
  kind: string;
  screen: string;
  name: string;
  message: string;
  count: number;
}

describe('client failures reach the operators', () => {
  let game: Game;
  // Set by the first test and read by the second, which asks it for the server's response.
  let batch: Request;

  before(async () => {
    game = await startGame();
  });

  after(async () => {
    await game.stop();
  });

  it('reports a screen whose load got a broken answer, without the token', async () => {
    const page = await game.newPage();
    await waitForHome(page);
    // The next list of jobs comes back as a page of garbage. The dashboard's next goal asks for the
    // list at start (and again once it failed), so the start after a reload is what meets it.
    let broken = false;
    await page.route('**/api/mission.php', async (route) => {
      // Only one request is spoiled: the first whose body contains "list" after the route is set.
      // The flag sends later ones through, so the page can recover and the report's count stays at
      // 1.
      if (broken || !route.request().postData()?.includes('"list"')) return route.continue();
      broken = true;
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<html>garbage</html>' });
    });
    // The wait is registered before the reload; a report sent while the page is still starting
    // would otherwise be missed.
    const sent = page.waitForRequest('**/api/client-errors.php', { timeout: 30_000 });
    await page.reload();
    await waitForHome(page);
    batch = await sent;

    assert.equal(broken, true);
    assert.equal(batch.method(), 'POST');
    assert.equal(batch.headers()['authorization'], undefined, 'no token goes with a report');
    const { reports } = JSON.parse(batch.postData() ?? '{}') as { reports: SentReport[] };
    // The strict comparison also fails on an extra field, and a missing report shows up as
    // undefined against the expected object.
    assert.deepEqual(
      reports.find((report) => report.screen === 'missions'),
      {
        kind: 'load',
        screen: 'missions',
        name: 'SERVER_ERROR',
        message: 'Invalid response format received from server',
        count: 1,
      },
    );
  });

  it('finds the report counted in the metrics', async () => {
    const answer = await batch.response();
    assert.equal(answer?.status(), 200, 'the server takes the batch');
    const metrics = await (await fetch(`${game.server.url}/metrics`)).text();
    const line = metrics
      .split('\n')
      .find(
        (row) =>
          row.startsWith('dravosk_client_errors_total{') &&
          row.includes('kind="load"') &&
          row.includes('screen="missions"'),
      );
    assert.ok(line, 'the metrics count the missions screen failure');
    // The value is the last field after a space: a row ending in "} 1" gives 1.
    assert.ok(Number(line.split(' ').pop()) >= 1);
  });
});
