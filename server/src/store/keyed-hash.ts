// Device ids and recovery codes are kept only as keyed hashes (HMAC-SHA-256), so that a copy of the
// database alone opens no account. The key is the same for every process on one database: from
// DRAVOSK_HASH_KEY, or generated once and kept beside the data (a file next to the SQLite database,
// a row of the PostgreSQL database). A check value of the key is kept in the database, so that a
// server started with another key refuses to start instead of losing every device.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';

/** The shortest key text accepted from the setting. */
export const MIN_KEY_LENGTH = 32;

export class KeyedHash {
  private readonly key: Buffer;

  constructor(keyText: string) {
    if (keyText.length < MIN_KEY_LENGTH) {
      throw new Error(`the hash key must be at least ${MIN_KEY_LENGTH} characters long`);
    }
    this.key = Buffer.from(keyText, 'utf8');
  }

  private mac(kind: string, value: Buffer | string): Buffer {
    return createHmac('sha256', this.key).update(kind).update('\0').update(value).digest();
  }

  /** The stored form of a device id. */
  device(deviceId: string): string {
    return this.mac('device', deviceId).toString('base64');
  }

  /** The stored form of a recovery code, from the SHA-256 digest of the code. */
  code(codeDigest: Buffer): Buffer {
    return this.mac('code', codeDigest);
  }

  /** A value that tells whether a database was hashed with this key, and reveals nothing of it. */
  check(): string {
    return this.mac('check', 'dravosk').toString('base64');
  }

  matches(check: string): boolean {
    const mine = Buffer.from(this.check());
    const given = Buffer.from(check);
    return mine.length === given.length && timingSafeEqual(mine, given);
  }
}

/** A fresh key text: 32 random bytes. */
export function newKeyText(): string {
  return randomBytes(32).toString('base64url');
}

/** The setting's key, when set; blanks around it do not count. */
export function configuredKey(): string | undefined {
  const text = process.env['DRAVOSK_HASH_KEY']?.trim();
  return text ? text : undefined;
}

/**
 * The key of a SQLite database: the configured one, else the one in the key file beside the
 * database (`<database>.key`, readable by its owner only), made on first use.
 */
export function sqliteKeyText(databasePath: string, configured: string | undefined): string {
  if (configured !== undefined) return configured;
  if (databasePath === ':memory:') return newKeyText();
  const file = `${databasePath}.key`;
  try {
    return readFileSync(file, 'utf8').trim();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const text = newKeyText();
  try {
    writeFileSync(file, `${text}\n`, { mode: 0o600, flag: 'wx' });
    return text;
  } catch (err) {
    // Another process made it first: its key is the one.
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return readFileSync(file, 'utf8').trim();
    throw err;
  }
}

export const KEY_MISMATCH =
  'the hash key differs from the one the devices of this database were stored with ' +
  '(DRAVOSK_HASH_KEY changed, or the key file beside the database was lost); refusing to start';
