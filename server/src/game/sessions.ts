// Bearer tokens: random, handed out once, kept only as a SHA-256 hash.

import { hash, randomBytes } from 'node:crypto';

import type { StoreTx } from '../store/index.ts';

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{20,128}$/;

export function hashSecret(secret: string): Buffer {
  return hash('sha256', secret, 'buffer');
}

/** The stored form of a bearer token. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'base64');
}

/** The token of an "Authorization: Bearer ..." header, or null when the header is not one. */
export function bearerToken(header: string | undefined): string | null {
  if (!header || !header.startsWith('Bearer ')) return null;
  const token = header.slice(7).trim();
  return TOKEN_PATTERN.test(token) ? token : null;
}

export async function issueToken(
  tx: StoreTx,
  playerId: number,
  now: number,
  ttlSeconds: number,
): Promise<{ token: string; expiresAt: number }> {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + ttlSeconds;
  await tx.insertSession(hashToken(token), playerId, now, expiresAt);
  return { token, expiresAt };
}
