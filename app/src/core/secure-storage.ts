import type { EncryptedStore } from '../platform/encrypted-store';

/** Every entry the app keeps in the encrypted store. */
export const SecureStorageKeys = {
  deviceId: 'device_id',
  authToken: 'auth_token',
  pendingAdClaimPurpose: 'pending_ad_claim_purpose',
  pendingAdClaimEarnedAt: 'pending_ad_claim_earned_at',
  recoveryCode: 'recovery_code',
} as const;

/** The recovery code this device was given, with the account it opens. */
interface KeptRecoveryCode {
  readonly player_id: number;
  readonly code: string;
}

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

  /**
   * The recovery code this device was given for account `playerId`; nothing when none was kept, or
   * when the one kept belongs to another account.
   */
  async getRecoveryCode(playerId: number): Promise<string | null> {
    const stored = await this.read(SecureStorageKeys.recoveryCode);
    let kept: Partial<KeptRecoveryCode> | null = null;
    try {
      kept = stored ? (JSON.parse(stored) as Partial<KeptRecoveryCode>) : null;
    } catch {
      // A damaged entry reads as none; the next code made overwrites it.
      return null;
    }
    return kept?.player_id === playerId && typeof kept.code === 'string' && kept.code ? kept.code : null;
  }

  saveRecoveryCode(playerId: number, code: string): Promise<void> {
    const kept: KeptRecoveryCode = { player_id: playerId, code };
    return this.store.setItem(SecureStorageKeys.recoveryCode, JSON.stringify(kept));
  }

  clearRecoveryCode(): Promise<void> {
    return this.remove(SecureStorageKeys.recoveryCode);
  }

  /** Forgets the device identifier, the token, the recovery code and the pending ad claim. */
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
