import type { NewDeviceId } from './random-uuid';

/** WebCrypto's generator; it exists on secure pages only, and without it no identifier is made. */
export const randomUuid: NewDeviceId = () => {
  const crypto = globalThis.crypto as Crypto | undefined;
  if (typeof crypto?.randomUUID !== 'function') throw new Error('WebCrypto is not available');
  return crypto.randomUUID().toLowerCase();
};
