import { openEncryptedStoreEarly } from './encrypted-store.web';

/**
 * What the page starts from its first module, before the rest of the script evaluates: the
 * encrypted store's database and key, which the session's first read waits for.
 */
export function startEarly(): void {
  openEncryptedStoreEarly();
}
