/*
 * Stands in for the encrypted store with a Map of plain, unencrypted strings that a test can seed
 * and read directly.
 */
import type { EncryptedStore } from '../platform/encrypted-store';

/** An encrypted store kept in memory, whose reads, writes or deletes can be made to fail. */
export class MemoryStore implements EncryptedStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /**
   * Separate from failWrites, so a test can let saving work while deletion fails; the item then
   * stays in the map.
   */
  failDeletes = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('store unreadable');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('store read-only');
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    if (this.failDeletes) throw new Error('store locked');
    this.values.delete(key);
  }
}
