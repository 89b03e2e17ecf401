/**
 * The platform's encrypted key-value store, as the rest of the app sees it. Values are encrypted at
 * rest; data that can no longer be decrypted reads as missing instead of failing.
 */
export interface EncryptedStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

// Type seam: Metro loads encrypted-store.native.ts on the phone and encrypted-store.web.ts in the browser.
export { createEncryptedStore } from './encrypted-store.native';
