import type { createSecureStore as NativeCreate } from './secure-store.native';
import { createWebCryptoStore } from './web-crypto-store';

/**
 * The browser build: AES-GCM through WebCrypto, with a non-extractable key kept in IndexedDB.
 * WebCrypto exists only on secure pages (https, localhost); elsewhere every access fails, so the
 * session reports it instead of keeping the token in the clear.
 */
export const createSecureStore: typeof NativeCreate = () => {
  const crypto = globalThis.crypto as Crypto | undefined;
  return createWebCryptoStore({
    indexedDB: (globalThis.indexedDB as IDBFactory | undefined) ?? null,
    subtle: crypto?.subtle ?? null,
    getRandomValues: (bytes) => {
      if (!crypto) throw new Error('WebCrypto is not available');
      return crypto.getRandomValues(bytes);
    },
  });
};
