// The key server cache: callbacks that arrive while the keys are being fetched wait for that fetch.

import assert from 'node:assert/strict';
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { RemoteKeySource } from '../src/ads/keys.ts';

const newKey = (): KeyObject => generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).publicKey;

/** The key's public DER in base64, so that keys parsed from the server compare with their originals. */
const der = (key: KeyObject | null): string | null =>
  key ? key.export({ type: 'spki', format: 'der' }).toString('base64') : null;

/** A key server whose answers wait until the test lets them go. */
async function heldKeyServer() {
  let published: [number, KeyObject][] = [];
  let fetches = 0;
  let held: (() => void)[] = [];
  let holding = false;
  const http: Server = createServer((_req, res) => {
    fetches++;
    const body = JSON.stringify({
      keys: published.map(([keyId, key]) => ({
        keyId,
        pem: key.export({ type: 'spki', format: 'pem' }).toString(),
      })),
    });
    const answer = () => {
      res.setHeader('content-type', 'application/json');
      res.end(body);
    };
    if (holding) held.push(answer);
    else answer();
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/keys.json`,
    publish(keys: [number, KeyObject][]) {
      published = keys;
    },
    fetches: () => fetches,
    hold() {
      holding = true;
    },
    /** Waits until a fetch is held, then answers it and every later one. */
    async release() {
      while (held.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      holding = false;
      for (const answer of held) answer();
      held = [];
    },
    close: () => new Promise<void>((resolve) => http.close(() => resolve())),
  };
}

describe('verification keys fetched from the key server', () => {
  let keys: Awaited<ReturnType<typeof heldKeyServer>>;
  before(async () => {
    keys = await heldKeyServer();
  });
  after(() => keys.close());

  const first = newKey();
  const rotated = newKey();

  // Each moment: how the clock and the published keys stand before two callbacks arrive together,
  // the key id they name, and the key they must both be verified with.
  const moments: {
    name: string;
    prepare(source: RemoteKeySource, clock: { now: number }): Promise<void>;
    keyId: number;
    expected: KeyObject;
  }[] = [
    {
      name: 'at start-up, before any key is known',
      prepare: async () => keys.publish([[1, first]]),
      keyId: 1,
      expected: first,
    },
    {
      name: 'when the cached keys have aged out after 24 hours',
      prepare: async (source, clock) => {
        keys.publish([[1, first]]);
        assert.equal(der(await source.get(1)), der(first));
        clock.now += 24 * 3600;
      },
      keyId: 1,
      expected: first,
    },
    {
      name: 'when the network rotates to a new key',
      prepare: async (source, clock) => {
        keys.publish([[1, first]]);
        assert.equal(der(await source.get(1)), der(first));
        keys.publish([
          [1, first],
          [2, rotated],
        ]);
        clock.now += 120;
      },
      keyId: 2,
      expected: rotated,
    },
  ];

  for (const moment of moments) {
    test(`callbacks during the fetch ${moment.name} wait for it and verify`, async () => {
      const clock = { now: 1_800_000_000 };
      const source = new RemoteKeySource(keys.url, () => clock.now);
      await moment.prepare(source, clock);
      const fetchesBefore = keys.fetches();
      keys.hold();
      const early = source.get(moment.keyId);
      // The second callback comes a few seconds later, while the first fetch is still out.
      await new Promise((resolve) => setTimeout(resolve, 20));
      clock.now += 3;
      const late = source.get(moment.keyId);
      await keys.release();
      const answers = await Promise.all([early, late]);
      assert.deepEqual(answers.map(der), [der(moment.expected), der(moment.expected)]);
      assert.equal(keys.fetches(), fetchesBefore + 1, 'both callbacks shared one fetch');
    });
  }

  test('a key id the server does not publish is not fetched again within a minute', async () => {
    const clock = { now: 1_800_000_000 };
    keys.publish([[1, first]]);
    const source = new RemoteKeySource(keys.url, () => clock.now);
    assert.equal(await source.get(7), null);
    const fetched = keys.fetches();
    clock.now += 30;
    assert.equal(await source.get(7), null);
    assert.equal(der(await source.get(1)), der(first));
    assert.equal(keys.fetches(), fetched);
  });
});
