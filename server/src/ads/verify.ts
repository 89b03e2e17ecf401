// Checks a reward callback of the ad network. The signed content is the query string exactly as
// received, up to but not including "&signature="; the signature (ECDSA P-256 over SHA-256, DER,
// URL-safe base64 without padding) and the key id come last.

import { verify } from 'node:crypto';

import { ApiError, invalidInput } from '../http/errors.ts';
import { fixedText } from '../l10n/index.ts';
import type { KeySource } from './keys.ts';

/**
 * Text fields are URL-decoded values from the signed content; `keyId` comes from the unsigned
 * tail. `userId` and `customData` are null when absent, but an empty parameter gives ''.
 */
export interface RewardCallback {
  transactionId: string;
  timestampMs: number;
  userId: string | null;
  customData: string | null;
  keyId: number;
}

function badSignature(message: string): ApiError {
  return new ApiError('INVALID_SIGNATURE', fixedText(message), 403);
}

/**
 * Refuses duplicates because `get` would silently take the first of several values.
 */
function single(params: URLSearchParams, name: string): string | null {
  const values = params.getAll(name);
  if (values.length > 1) throw invalidInput(fixedText(`Parameter "${name}" is repeated.`));
  return values[0] ?? null;
}

export async function verifyRewardCallback(rawQuery: string, keys: KeySource): Promise<RewardCallback> {
  // The first match ends the content, so a second "&signature=" falls into the tail and fails the
  // name check below.
  const at = rawQuery.indexOf('&signature=');
  if (at < 0) throw badSignature('The callback is not signed.');
  const content = rawQuery.slice(0, at);
  // `at + 1` skips the "&": "a=1&signature=S&key_id=7" gives content "a=1" and tail
  // "signature=S&key_id=7".
  const tail = new URLSearchParams(rawQuery.slice(at + 1));
  const names = [...tail.keys()];
  // Anything after the content is not covered by the signature, so an extra, repeated or reordered
  // parameter is refused.
  if (names.length !== 2 || names[0] !== 'signature' || names[1] !== 'key_id') {
    throw badSignature('The signature and key id must end the callback.');
  }
  const signature = tail.get('signature') ?? '';
  const keyIdText = tail.get('key_id') ?? '';
  if (!/^[A-Za-z0-9_-]{16,200}$/.test(signature)) throw badSignature('The signature is malformed.');
  // Fifteen digits stay below 2^53, so `Number` converts the id exactly.
  if (!/^\d{1,15}$/.test(keyIdText)) throw badSignature('The key id is malformed.');
  const keyId = Number(keyIdText);

  const key = await keys.get(keyId);
  if (!key) throw badSignature('The signing key is unknown.');
  let valid = false;
  try {
    // Verifies the raw text, since decoding and re-encoding could change its bytes.
    valid = verify('sha256', Buffer.from(content, 'utf8'), key, Buffer.from(signature, 'base64url'));
  } catch {
    valid = false;
  }
  if (!valid) throw badSignature('The signature does not match.');

  // Parameters are read only once the signature holds, and only from the signed part.
  const params = new URLSearchParams(content);
  const transactionId = single(params, 'transaction_id');
  const timestamp = single(params, 'timestamp');
  if (!transactionId || !/^[0-9A-Fa-f]{1,128}$/.test(transactionId)) {
    throw invalidInput(fixedText('The transaction id is missing or malformed.'));
  }
  if (!timestamp || !/^\d{1,16}$/.test(timestamp))
    throw invalidInput(fixedText('The timestamp is missing or malformed.'));
  // Lower case gives "AB12" and "ab12" the same transaction id.
  return {
    transactionId: transactionId.toLowerCase(),
    timestampMs: Number(timestamp),
    userId: single(params, 'user_id'),
    customData: single(params, 'custom_data'),
    keyId,
  };
}
