import type { EncryptedStore } from '../platform/encrypted-store';

/** Every entry the app keeps in the encrypted store. */
export const SecureStorageKeys = {
  deviceId: 'device_id',
  authToken: 'auth_token',
  pendingAdClaimPurpose: 'pending_ad_claim_purpose',
  pendingAdClaimEarnedAt: 'pending_ad_claim_earned_at',
} as const;

/**
 * The device identifier and the session token in the platform's encrypted store. Reads never fail
 * (a store that cannot be read counts as empty), writes report their failure, deletes swallow it.
 */
export class SecureStorageService {
  /** The underlying store, shared with the ad service's pending-claim entries. */
  constructor(readonly store: EncryptedStore) {}

  getDeviceId(): Promise<string | null> {
    return this.read(SecureStorageKeys.deviceId);
  }

  saveDeviceId(id: string): Promise<void> {
    return this.store.setItem(SecureStorageKeys.deviceId, id);
  }

  getToken(): Promise<string | null> {
    return this.read(SecureStorageKeys.authToken);
  }

  saveToken(token: string): Promise<void> {
    return this.store.setItem(SecureStorageKeys.authToken, token);
  }

  clearToken(): Promise<void> {
    return this.remove(SecureStorageKeys.authToken);
  }

  /** Forgets the device identifier, the token and the pending ad claim. */
  async clearAll(): Promise<void> {
    await Promise.all(Object.values(SecureStorageKeys).map((key) => this.remove(key)));
  }

  private async read(key: string): Promise<string | null> {
    try {
      return await this.store.getItem(key);
    } catch {
      return null;
    }
  }

  private async remove(key: string): Promise<void> {
    try {
      await this.store.deleteItem(key);
    } catch {
      // A value that cannot be deleted is left for the next start to overwrite.
    }
  }
}
