import * as SecureStore from 'expo-secure-store';

import type { EncryptedStore } from './encrypted-store';

/**
 * One configuration for every access. Android keeps the keys in the Keystore and the values
 * AES-GCM encrypted; iOS keeps keychain items of one service, readable while the device is unlocked.
 * No biometric check.
 */
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainService: 'com.vorska.dravosk',
  keychainAccessible: SecureStore.WHEN_UNLOCKED,
  requireAuthentication: false,
};

const DECRYPT_FAILURE = /could not decrypt/i;

function isDecryptFailure(error: unknown): boolean {
  return error instanceof Error && DECRYPT_FAILURE.test(error.message);
}

/** The phone's encrypted store; an entry that cannot be decrypted any more is removed and reads as missing. */
export function createEncryptedStore(): EncryptedStore {
  return {
    async getItem(key) {
      try {
        return await SecureStore.getItemAsync(key, OPTIONS);
      } catch (error) {
        if (!isDecryptFailure(error)) throw error;
        await SecureStore.deleteItemAsync(key, OPTIONS).catch(() => undefined);
        return null;
      }
    },
    setItem: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
    deleteItem: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
  };
}
