import { SecureStorageKeys } from '../core/secure-storage';
import type { EncryptedStore } from '../platform/encrypted-store';
import type { AdPurpose } from './ads-adapter';
import { reportFailure } from './failure-reporter';

/** A reward the ad network granted and the server has not confirmed yet. */
export interface PendingAdClaim {
  purpose: string;
  /** When the reward was earned, in milliseconds since the epoch (device clock). */
  earnedAtMs: number;
}

/** Room for one pending claim across restarts; none of the operations fails. */
export interface PendingAdClaimStorage {
  savePendingClaim(purpose: AdPurpose, earnedAtMs: number): Promise<void>;
  getPendingClaim(): Promise<PendingAdClaim | null>;
  clearPendingClaim(): Promise<void>;
}

const DIGITS = /^-?\d+$/;

/** The pending claim in the platform's encrypted store, under the purpose and earned-time keys. */
export class SecurePendingAdClaimStorage implements PendingAdClaimStorage {
  constructor(private readonly store: EncryptedStore) {}

  async savePendingClaim(purpose: AdPurpose, earnedAtMs: number): Promise<void> {
    try {
      await this.store.setItem(SecureStorageKeys.pendingAdClaimPurpose, purpose);
      await this.store.setItem(SecureStorageKeys.pendingAdClaimEarnedAt, String(Math.trunc(earnedAtMs)));
    } catch (error) {
      // A claim the store cannot keep stays claimable in this run only.
      reportFailure('exception', 'ads', error);
    }
  }

  async getPendingClaim(): Promise<PendingAdClaim | null> {
    try {
      const purpose = await this.store.getItem(SecureStorageKeys.pendingAdClaimPurpose);
      const earnedAt = await this.store.getItem(SecureStorageKeys.pendingAdClaimEarnedAt);
      if (!purpose || earnedAt === null || !DIGITS.test(earnedAt.trim())) return null;
      const earnedAtMs = Number(earnedAt.trim());
      return Number.isSafeInteger(earnedAtMs) ? { purpose, earnedAtMs } : null;
    } catch {
      return null;
    }
  }

  async clearPendingClaim(): Promise<void> {
    for (const key of [SecureStorageKeys.pendingAdClaimPurpose, SecureStorageKeys.pendingAdClaimEarnedAt]) {
      try {
        await this.store.deleteItem(key);
      } catch {
        // Left for the next save to overwrite.
      }
    }
  }
}
