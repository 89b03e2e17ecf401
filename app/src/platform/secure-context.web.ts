/*
 * Answers true only in a browser window where WebCrypto can generate keys.
 */
import type { CanKeepSecrets } from './secure-context';

export const canKeepSecrets: CanKeepSecrets = () =>
  typeof window !== 'undefined' &&
  window.isSecureContext !== false &&
  typeof globalThis.crypto?.subtle?.generateKey === 'function';
