// The development ad network: it stands in for the real one where no real ads run (the browser
// build, tests). It holds its own P-256 key, made at start, and signs reward callbacks in the real
// network's format, so that they go through the same verification as real ones.

import { generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';

export const DEV_KEY_ID = 1;

export class DevAdNetwork {
  readonly keyId = DEV_KEY_ID;
  readonly publicKey: KeyObject;
  private readonly privateKey: KeyObject;

  /** `consentRequired`: the stand-in ads ask the player for consent first, as in regions that require it. */
  constructor(readonly consentRequired = false) {
    const pair = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    this.publicKey = pair.publicKey;
    this.privateKey = pair.privateKey;
  }

  /** The query string of a reward callback for the player and purpose, signed. */
  callbackQuery(userId: string, customData: string, timestampMs: number): string {
    const params: [string, string][] = [
      ['ad_network', '5450213213286189855'],
      ['ad_unit', '5224354917'],
      ['custom_data', customData],
      ['reward_amount', '1'],
      ['reward_item', 'reward'],
      ['timestamp', String(timestampMs)],
      ['transaction_id', randomBytes(16).toString('hex')],
      ['user_id', userId],
    ];
    const content = params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
    const signature = sign('sha256', Buffer.from(content, 'utf8'), this.privateKey).toString('base64url');
    return `${content}&signature=${signature}&key_id=${this.keyId}`;
  }
}
