// client-errors.php: the clients' failure reports, counted in /metrics by kind and screen, logged one
// line per batch without anything personal, bounded in size and rate.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { spawnServer } from '../test-support/spawn-server.mjs';
import { rawPost, startServer, type TestServer } from './helpers.ts';

/**
 * A valid report by default. The given fields are spread last and override the defaults, so each
 * test states only what differs.
 */
const report = (fields: Record<string, unknown> = {}) => ({
  kind: 'load',
  screen: 'missions',
  name: 'TypeError',
  message: 'x is undefined',
  count: 1,
  ...fields,
});

/**
 * Reads one counter from the metrics text. The labels must come as kind, then screen, and the
 * value is whatever follows the last space: a line ending in `screen="missions"} 3` gives 3. A
 * missing line counts as 0, so a counter that was never raised needs no special case.
 */
function sample(text: string, kind: string, screen: string): number {
  const line = text
    .split('\n')
    .find((l) => l.startsWith(`dravosk_client_errors_total{kind="${kind}",screen="${screen}"}`));
  return line === undefined ? 0 : Number(line.slice(line.lastIndexOf(' ') + 1));
}

// Counters add up over the life of a server, so the exact totals in the first test depend on no
// other test having reported to this server before.
describe('client-errors.php', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('reports are counted by kind and screen, unknown screens as "other", with or without a token', async () => {
    // The batch mixes three situations: a known screen, a known screen in different case, and two
    // unknown names. The token belongs to nobody and must not stop the reports from being taken.
    const reply = await server.post(
      'client-errors.php',
      {
        reports: [
          report({ count: 3 }),
          report({ kind: 'render', screen: 'Dashboard' }),
          report({ kind: 'exception', screen: 'a-screen-nobody-knows' }),
          report({ kind: 'exception', screen: 'made-up-2', count: 2 }),
        ],
      },
      'not-a-token-anyone-has-0000000000',
    );
    assert.equal(reply.status, 200);
    assert.equal(reply.body.ok, true);
    const text = await (await fetch(`${server.url}/metrics`)).text();
    assert.equal(sample(text, 'load', 'missions'), 3);
    assert.equal(sample(text, 'render', 'dashboard'), 1);
    // Two unknown screens fall into one counter: the default count of 1 plus 2 makes 3.
    assert.equal(sample(text, 'exception', 'other'), 3);
    // Names sent by clients must not become labels, since every new label value would add another
    // time series to the metrics.
    assert.doesNotMatch(text, /a-screen-nobody-knows|made-up-2/);
  });

  // The rows sit just outside the limits: a batch holds 1 to 20 reports and a count is a whole
  // number from 1 to 1000. The last body has 8000 + 900 characters in two fields alone, more than
  // the 8192 bytes of 8 KB, and gets 413 but the same error code.
  const refused: [string, unknown, number][] = [
    ['no list', {}, 400],
    ['an empty list', { reports: [] }, 400],
    ['21 reports', { reports: Array.from({ length: 21 }, () => report()) }, 400],
    ['an unknown kind', { reports: [report({ kind: 'crash' })] }, 400],
    ['a count of 0', { reports: [report({ count: 0 })] }, 400],
    ['a count of 1001', { reports: [report({ count: 1001 })] }, 400],
    ['a count of 1.5', { reports: [report({ count: 1.5 })] }, 400],
    ['a message that is not text', { reports: [report({ message: { a: 1 } })] }, 400],
    ['a body over 8 KB', { reports: [report({ message: 'm'.repeat(900) })], pad: 'p'.repeat(8000) }, 413],
  ];
  for (const [name, body, status] of refused) {
    test(`a batch with ${name} is refused with ${status}`, async () => {
      const reply = await server.post('client-errors.php', body);
      assert.equal(reply.status, status);
      assert.equal(reply.body.error, 'INVALID_INPUT');
    });
  }

  test('batches from one address are limited', async () => {
    // A server of its own, so that batches sent by the other tests do not use up the allowance
    // counted here.
    const limited = await startServer({ rateLimits: true });
    try {
      const statuses: number[] = [];
      // Sent one after another, because the expected list fixes which request is refused: ten pass
      // and the eleventh gets 429.
      for (let i = 0; i < 11; i++)
        statuses.push((await limited.post('client-errors.php', { reports: [report()] })).status);
      assert.deepEqual(statuses, [...Array(10).fill(200), 429]);
    } finally {
      await limited.close();
    }
  });
});

test('a batch is logged as one line, with tokens, codes, device ids and addresses cut out', async () => {
  // A separate process, so that its real log output can be read. At level `warn` the line appears
  // only if the batch is logged as a warning or higher.
  const server = await spawnServer({ env: { DRAVOSK_LOG_LEVEL: 'warn' } });
  try {
    // Samples of the different shapes that have to be cut out, all placed in a single message
    // below.
    const secrets = [
      'ABCD-EFGH-JKLM-NPQR-STUV',
      '3f1b2c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d',
      'q9Jx2mVb7Lr4Tz8Wc1Yn5Kd3Hs6Gf0Pa',
      'boss@example.com',
      'https://game.example.com/api?token=1',
    ];
    // The line break inside the message and the second report both test the one-line rule: neither
    // may start another log line.
    const reply = await rawPost(
      `${server.apiBase}/client-errors.php`,
      JSON.stringify({
        reports: [report({ message: `failed with ${secrets.join(' and ')}\nnext line` }), report()],
      }),
    );
    assert.equal(reply.status, 200);
    let lines: Record<string, unknown>[] = [];
    // The log of another process may arrive after the answer does, so this looks up to 50 times,
    // 20 ms apart, for about one second in all.
    for (let i = 0; i < 50 && lines.length === 0; i++) {
      await new Promise((r) => setTimeout(r, 20));
      lines = server
        .log()
        .split('\n')
        .filter((l) => l.includes('client failures reported'))
        .map((l) => JSON.parse(l) as Record<string, unknown>);
    }
    assert.equal(lines.length, 1);
    const logged = lines[0]!['reports'] as { message: string; screen: string }[];
    assert.equal(logged.length, 2);
    assert.match(logged[0]!.message, /^failed with \[redacted\]/);
    // Searches the entire log and not just the batch line, so a value that leaked through some
    // other log entry would be found too.
    for (const secret of secrets) assert.equal(server.log().includes(secret), false, secret);
  } finally {
    await server.stop();
  }
});
