// A stand-in for the ad network in tests: signing keys, reward callbacks in the network's format and
// the key server that publishes the public keys.

import { generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Signer {
  keyId: number;
  publicKey: KeyObject;
  privateKey: KeyObject;
}

export function signer(keyId: number): Signer {
  return { keyId, ...generateKeyPairSync('ec', { namedCurve: 'prime256v1' }) };
}

export interface Callback {
  userId?: string;
  customData?: string;
  timestampMs: number;
  transactionId?: string;
}

/** A callback query in the ad network's format, signed by `key`. */
export function callback(key: Signer, c: Callback): string {
  const params: [string, string | undefined][] = [
    ['ad_network', '5450213213286189855'],
    ['ad_unit', '5224354917'],
    ['custom_data', c.customData],
    ['reward_amount', '1'],
    ['reward_item', 'Reward'],
    ['timestamp', String(c.timestampMs)],
    ['transaction_id', c.transactionId ?? randomBytes(8).toString('hex')],
    ['user_id', c.userId],
  ];
  const content = params
    .filter((p): p is [string, string] => p[1] !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  const signature = sign('sha256', Buffer.from(content), key.privateKey).toString('base64url');
  return `${content}&signature=${signature}&key_id=${key.keyId}`;
}

/** A stand-in for the ad network's key server; counts its fetches. */
export async function keyServer(
  keys: () => Signer[],
): Promise<{ url: string; fetches: () => number; close(): Promise<void> }> {
  let fetches = 0;
  const http: Server = createHttpServer((_req, res) => {
    fetches++;
    res.setHeader('content-type', 'application/json');
    res.end(
      JSON.stringify({
        keys: keys().map((k) => ({
          keyId: k.keyId,
          pem: k.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
          base64: k.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
        })),
      }),
    );
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/keys.json`,
    fetches: () => fetches,
    close: () => new Promise((resolve) => http.close(() => resolve())),
  };
}
