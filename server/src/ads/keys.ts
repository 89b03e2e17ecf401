// Public keys that verify reward callbacks, by key id: the development network's own key, and the
// ad network's published keys fetched from its key server and cached for at most 24 hours.

import { createPublicKey, type KeyObject } from 'node:crypto';

export interface KeySource {
  get(keyId: number): Promise<KeyObject | null>;
}

const MAX_AGE_SECONDS = 24 * 3600;
/** An unknown key id causes a new fetch (keys rotate), but not more often than this. */
const MIN_REFETCH_SECONDS = 60;
const FETCH_TIMEOUT_MS = 5000;

/** Reads the key server's answer: {"keys":[{"keyId": 1, "pem": "...", "base64": "..."}]}. */
export function parseKeyList(json: unknown): Map<number, KeyObject> {
  const keys = new Map<number, KeyObject>();
  const list = typeof json === 'object' && json !== null ? (json as { keys?: unknown }).keys : undefined;
  if (!Array.isArray(list)) throw new Error('key list has no "keys" array');
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { keyId, pem, base64 } = entry as { keyId?: unknown; pem?: unknown; base64?: unknown };
    if (typeof keyId !== 'number' || !Number.isSafeInteger(keyId)) continue;
    try {
      if (typeof pem === 'string') keys.set(keyId, createPublicKey(pem));
      else if (typeof base64 === 'string') {
        keys.set(keyId, createPublicKey({ key: Buffer.from(base64, 'base64'), format: 'der', type: 'spki' }));
      }
    } catch {
      // A key that does not parse is skipped; the others still verify.
    }
  }
  return keys;
}

export class RemoteKeySource implements KeySource {
  private keys = new Map<number, KeyObject>();
  private fetchedAt = -Infinity;
  private attemptedAt = -Infinity;
  private pending: Promise<void> | null = null;

  constructor(
    private readonly url: string,
    private readonly now: () => number,
  ) {}

  async get(keyId: number): Promise<KeyObject | null> {
    const now = this.now();
    if (now - this.fetchedAt >= MAX_AGE_SECONDS) this.keys.clear();
    const stale = this.keys.size === 0 || !this.keys.has(keyId);
    // Callbacks that arrive while a fetch is on its way wait for it rather than find no key.
    if (stale && this.pending) await this.pending;
    else if (stale && now - this.attemptedAt >= MIN_REFETCH_SECONDS) await this.refresh(now);
    return this.keys.get(keyId) ?? null;
  }

  private refresh(now: number): Promise<void> {
    if (!this.pending) {
      this.attemptedAt = now;
      this.pending = this.load(now).finally(() => {
        this.pending = null;
      });
    }
    return this.pending;
  }

  private async load(now: number): Promise<void> {
    try {
      const response = await fetch(this.url, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
      if (!response.ok) throw new Error(`key server answered ${response.status}`);
      this.keys = parseKeyList(await response.json());
      this.fetchedAt = now;
    } catch (err) {
      console.error(`ad verification keys could not be fetched: ${(err as Error).message}`);
    }
  }
}

export class StaticKeySource implements KeySource {
  constructor(private readonly keys: ReadonlyMap<number, KeyObject>) {}
  async get(keyId: number): Promise<KeyObject | null> {
    return this.keys.get(keyId) ?? null;
  }
}

export class CombinedKeySource implements KeySource {
  constructor(private readonly sources: readonly KeySource[]) {}
  async get(keyId: number): Promise<KeyObject | null> {
    for (const source of this.sources) {
      const key = await source.get(keyId);
      if (key) return key;
    }
    return null;
  }
}
