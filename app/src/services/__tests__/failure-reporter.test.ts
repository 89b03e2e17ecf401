/*
 * Tests how failures are gathered, cleaned, packed and sent to the server. The batching tests run
 * a real `FailureReporter` through `harness`, which replaces its clock, timer and sender, so that
 * a batch leaves only when the test calls `fire`. The other groups call the scrubbing, packing,
 * sending and filtering functions directly, mostly with tables of cases.
 */
import { ApiException } from '../../core/api-exception';
import {
  FailureReporter,
  MAX_BATCH_BYTES,
  batchBody,
  isUnexpectedFailure,
  scrubMessage,
  serverSender,
} from '../failure-reporter';
import type { FailureReport } from '../failure-reporter';

/** A reporter whose timer runs when the test says, and whose batches the test reads. */
function harness(secrets: string[] = []) {
  // Holds parsed bodies, so the expectations compare reports and do not depend on how the JSON is
  // laid out.
  const sent: { reports: FailureReport[] }[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  // Only `fire` moves this clock, which makes the planned delays exact numbers instead of rough
  // ones.
  let now = 1_000_000;
  // Read at the moment of sending, so a test can cut the connection after the reporter has been
  // built.
  let failSends = false;
  const reporter = new FailureReporter({
    send: (body) => {
      if (failSends) return Promise.reject(new Error('offline'));
      sent.push(JSON.parse(body) as { reports: FailureReport[] });
      return Promise.resolve();
    },
    secrets: () => secrets,
    now: () => now,
    // Keeps the callback without running it; the length of `timers` thus tells how many batches
    // are planned.
    schedule: (run, ms) => timers.push({ run, ms }),
  });
  /** Runs the timer that is due, and lets the batch it sends land. */
  const fire = async () => {
    // Takes the oldest timer off the list, so what remains afterwards was planned later. Having
    // none is an error, or a test could pass without a batch ever being due.
    const timer = timers.shift();
    if (!timer) throw new Error('no batch planned');
    // The clock goes forward before the callback runs, as it would after a real wait.
    now += timer.ms;
    timer.run();
    // A real timer of zero: pending promise callbacks run before it, so the send has settled when
    // `fire` returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return {
    reporter,
    sent,
    timers,
    fire,
    failSends: () => {
      failSends = true;
    },
  };
}

describe('failure reports', () => {
  it('counts a burst of the same failure as one report and keeps other sorts apart', async () => {
    const { reporter, sent, fire, timers } = harness();
    // Three equal failures, then the same error under another kind, then one of another screen:
    // five reports, three sorts and a single planned batch.
    for (let i = 0; i < 3; i++) reporter.report('load', 'missions', new TypeError('bad answer'));
    reporter.report('render', 'missions', new TypeError('bad answer'));
    reporter.report(
      'load',
      'empire',
      new ApiException('SERVER_ERROR', 'Server responded with status 500', 500),
    );
    expect(timers).toHaveLength(1);
    await fire();
    // Kind is part of what makes a sort, so the same TypeError appears twice, with counts 3 and 1.
    // An `ApiException` is named by its code and not by its class.
    expect(sent).toEqual([
      {
        reports: [
          { kind: 'load', screen: 'missions', name: 'TypeError', message: 'bad answer', count: 3 },
          { kind: 'render', screen: 'missions', name: 'TypeError', message: 'bad answer', count: 1 },
          {
            kind: 'load',
            screen: 'empire',
            name: 'SERVER_ERROR',
            message: 'Server responded with status 500',
            count: 1,
          },
        ],
      },
    ]);
  });

  it('holds at most 20 sorts and 1000 of one sort in a batch', async () => {
    const { reporter, sent, fire } = harness();
    // The 500 reports above the limit leave the count at 1000; they do not open a second entry.
    for (let i = 0; i < 1500; i++) reporter.report('exception', 'shop', new Error('same'));
    // The codes 65 to 94 give 30 different characters, so with the first message 31 sorts compete
    // for 20 places.
    for (let i = 0; i < 30; i++)
      reporter.report('exception', 'shop', new Error(`sort ${String.fromCharCode(65 + i)}`));
    await fire();
    expect(sent[0]?.reports).toHaveLength(20);
    expect(sent[0]?.reports[0]?.count).toBe(1000);
  });

  it('sends at most one batch in 30 seconds, whatever arrives meanwhile', async () => {
    const { reporter, sent, fire, timers } = harness();
    reporter.report('exception', 'daily', new Error('first'));
    await fire();
    reporter.report('exception', 'daily', new Error('second'));
    reporter.report('exception', 'daily', new Error('third'));
    // The first timer has already been taken by `fire`, so the one left belongs to the second
    // batch. The clock has stood still since the first was sent, which is why the full 30 seconds
    // remain, and the third report joins that plan without adding its own.
    expect(timers.map((timer) => timer.ms)).toEqual([30_000]);
    await fire();
    expect(sent.map((batch) => batch.reports.map((report) => report.message))).toEqual([
      ['first'],
      ['second', 'third'],
    ]);
  });

  it('drops a batch that does not arrive without failing, and goes on reporting', async () => {
    const { reporter, sent, fire, failSends, timers } = harness();
    failSends();
    reporter.report('exception', 'daily', new Error('lost'));
    await fire();
    expect(sent).toEqual([]);
    reporter.report('exception', 'daily', new Error('next'));
    // The timer of the lost batch is gone from the list, so this one was newly planned: a failed
    // send does not stop later reports.
    expect(timers).toHaveLength(1);
  });

  // Anything can be thrown in JavaScript, so each case needs a usable name. Values that are not
  // errors go by their type, except that null is called null, where `typeof` would say object. An
  // error name with spaces or brackets falls back to Error.
  it.each<[string, unknown, string, string]>([
    ['a thrown text', 'plain words', 'string', 'plain words'],
    ['a thrown object', { reason: 'x' }, 'object', ''],
    ['nothing', null, 'null', ''],
    ['a class name that is no identifier', Object.assign(new Error('m'), { name: 'a b<c>' }), 'Error', 'm'],
  ])('names %s', async (_case, thrown, name, message) => {
    const { reporter, sent, fire } = harness();
    // The screen name is no known identifier either, and is expected to arrive as other.
    reporter.report('exception', 'Not A Screen!', thrown);
    await fire();
    expect(sent[0]?.reports[0]).toMatchObject({ screen: 'other', name, message });
  });
});

describe('scrubbing', () => {
  // The third column lists the secrets known at run time. The alias matches no general pattern and
  // goes only because it is listed, while the last row shows that a short number such as a status
  // of 503 stays readable, unlike the seven digits of a player number.
  it.each<[string, string, string[]]>([
    ['Authorization: Bearer 9f86d081884c7d65', 'Authorization: [redacted]', []],
    ['redeem ABCD-EFGH-JKLM-NPQR-STUV refused', 'redeem [redacted] refused', []],
    ['typed abcd-efgh-jklm-npqr-stuv', 'typed [redacted]', []],
    ['device 0f8fad5b-d9cb-469f-a165-70867728950e', 'device [redacted]', []],
    ['token 3q2+7w9sTk0pZ_x-abcdefghijklmnop', 'token [redacted]', []],
    ['mail boss@example.com now', 'mail [redacted] now', []],
    ['GET https://game.example.com/api/x?device=1 failed', 'GET [redacted] failed', []],
    ['player 1234567 not found', 'player [redacted] not found', []],
    ['alias Vex_the_Boss taken', 'alias [redacted] taken', ['Vex_the_Boss']],
    ['Server responded with status 503', 'Server responded with status 503', ['ab']],
  ])('%s', (text, scrubbed, secrets) => {
    expect(scrubMessage(text, secrets)).toBe(scrubbed);
  });

  it('keeps at most 200 characters on one line', () => {
    // Eleven characters with the line break plus 100 times five make 511, well over the limit. The
    // break has to become a space for the start to match below.
    const scrubbed = scrubMessage(`first line\n${'word '.repeat(100)}`);
    expect(scrubbed).toHaveLength(200);
    expect(scrubbed.startsWith('first line word')).toBe(true);
  });
});

describe('a batch on the wire', () => {
  // Each of these letters takes two bytes in UTF-8, so a message has some 380 bytes and a report
  // about 460 with its keys. Twenty of them exceed 9000 bytes, yet stay under 6000 characters: a
  // limit counted in characters would let them all through.
  it('fits 8 KB counted in bytes, however wide the letters', () => {
    const report = (i: number): FailureReport => ({
      kind: 'exception',
      screen: 'dashboard',
      name: 'Error',
      message: `${i} ${'ش'.repeat(190)}`,
      count: 1,
    });
    const body = batchBody(Array.from({ length: 20 }, (_, i) => report(i)));
    expect(Buffer.byteLength(body, 'utf8')).toBeLessThanOrEqual(MAX_BATCH_BYTES);
    // The shortened body must still be valid JSON, and its first report must be whole, so the cut
    // falls between reports and not inside one.
    const kept = (JSON.parse(body) as { reports: FailureReport[] }).reports;
    expect(kept.length).toBeGreaterThan(0);
    expect(kept[0]).toEqual(report(0));
  });

  it('goes to client-errors.php beside the API with no token, and a refusal counts as not sent', async () => {
    const posts: { url: string; headers: Record<string, string> }[] = [];
    let status = 200;
    const send = serverSender('https://game.example.com/api/', (url, init) => {
      posts.push({ url, headers: init.headers });
      return Promise.resolve({ status });
    });
    await send('{"reports":[]}');
    expect(posts[0]?.url).toBe('https://game.example.com/api/client-errors.php');
    // Lower-cased first, since header names ignore case and a differently written one would slip
    // past the check.
    expect(Object.keys(posts[0]?.headers ?? {}).map((name) => name.toLowerCase())).not.toContain(
      'authorization',
    );
    status = 429;
    // A status of 429 is still a completed request, so the sender itself has to turn it into a
    // rejection for the reporter to see a failed send.
    await expect(send('{"reports":[]}')).rejects.toThrow('429');
  });
});

describe('which failures are worth reporting', () => {
  // Neither code nor status decides alone. SERVER_ERROR counts even with status 200, and status
  // 500 counts under another code, but a 503 marked SERVICE_UNAVAILABLE does not. A refusal by the
  // rules of the game also comes with status 200 and is left out.
  it.each<[string, unknown, boolean]>([
    ['a fault of the client', new TypeError("Cannot read properties of undefined (reading 'id')"), true],
    [
      'a broken answer',
      new ApiException('SERVER_ERROR', 'Invalid response format received from server', 200),
      true,
    ],
    ['a server failure under another code', new ApiException('INTERNAL', 'x', 500), true],
    ['no connection', new ApiException('NETWORK_ERROR', 'Network connection failed.'), false],
    ['a timeout', new ApiException('TIMEOUT_ERROR', 'Connection timed out.', 408), false],
    ['the database away', new ApiException('SERVICE_UNAVAILABLE', 'Back soon.', 503), false],
    ['a refused token', new ApiException('UNAUTHORIZED', 'x', 401), false],
    ['too many requests', new ApiException('RATE_LIMITED', 'x', 429), false],
    ['a refusal of the game', new ApiException('NOT_ENOUGH_CASH', 'Not enough cash.', 200), false],
  ])('%s: %p', (_case, error, expected) => {
    expect(isUnexpectedFailure(error)).toBe(expected);
  });
});
