/*
 * Backs PreferencesStore with a plain Map that tests can seed, inspect and switch to failure.
 */
import type { PreferencesStore } from '../platform/preferences';

/** A preferences store kept in memory, whose reads or writes can be made to fail. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  /**
   * Both flags are read at call time, so a test can flip them midway; a failed call rejects before
   * the map is touched.
   */
  failReads = false;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('store unreadable');
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.values.delete(key);
  }
}
