import type { ApiClient } from '../core/api-client';
import { ApiException } from '../core/api-exception';
import { AppConstants } from '../core/constants';
import { ChangeNotifier } from '../core/observable';
import { isJsonObject, readIntOrNull } from '../models/json';
import type { JsonObject } from '../models/json';
import { MAX_ENERGY, User } from '../models/user';
import { AD_PURPOSES } from './ads-adapter';
import type { AdPurpose, AdsAdapter } from './ads-adapter';
import type { PendingAdClaimStorage } from './pending-ad-claim-storage';
import { reportFailure } from './failure-reporter';

export type { AdPurpose } from './ads-adapter';

/** Where the reward of one purpose stands. */
export type AdClaimStatus = 'idle' | 'showing' | 'confirming' | 'success' | 'delayed' | 'error';

/** What the service needs of the player state holder. */
export interface AdsPlayerHolder {
  readonly user: User | null;
  applyUser(user: User): void;
  checkJailStatus(force?: boolean): Promise<boolean>;
}

/** What the service needs of the energy state holder. */
export interface AdsEnergyHolder {
  updateFromAdSuccess(usedToday: number, maxPerDay: number): void;
}

export interface AdsServiceOptions {
  adapter: AdsAdapter;
  pendingClaims: PendingAdClaimStorage;
  /** The device clock in milliseconds since the epoch. */
  clock?: () => number;
  /** Waits between claim attempts. */
  sleep?: (ms: number) => Promise<void>;
  /** How long the start-up waits for the consent request. */
  consentTimeoutMs?: number;
  adUnitId?: string;
}

/** Every message the service shows, fixed English in every language. */
export const AdMessages = {
  energyFull: 'Energy is already full.',
  notInJail: 'You are not in jail.',
  noConsent: 'Ads unavailable until you accept privacy choices.',
  stillLoading: 'Ad is still loading. Please try again.',
  confirming: 'Confirming reward...',
  confirmed: 'Reward confirmed!',
  delayed: 'Reward is taking longer than usual',
  expired: 'Reward expired. Please watch a new ad.',
  dailyLimit: 'Daily ad limit reached. Come back tomorrow.',
  noLongerInJail: 'You are no longer in jail.',
  invalidInput: 'Invalid request details.',
} as const;

export const CLAIM_RETRY_DELAY_MS = 1500;
export const CLAIM_MAX_ATTEMPTS = 10;
export const CHECK_AGAIN_MAX_ATTEMPTS = 4;
/** An earned reward can be claimed for ten minutes. */
export const REWARD_LIFETIME_MS = 600_000;
const CONSENT_TIMEOUT_MS = 15_000;
const DEFAULT_REFILLS_PER_DAY = 5;

const CLAIMS: Record<AdPurpose, { script: string; action: string }> = {
  jail: { script: 'jail.php', action: 'escape_ad' },
  energy: { script: 'energy.php', action: 'refill_ad' },
};

const isPurpose = (value: string): value is AdPurpose => (AD_PURPOSES as readonly string[]).includes(value);

/** The final refusals of a claim and their messages; anything else final gets the friendly text. */
const FINAL_MESSAGES: Readonly<Record<string, string>> = {
  DAILY_LIMIT: AdMessages.dailyLimit,
  ENERGY_FULL: AdMessages.energyFull,
  NOT_IN_JAIL: AdMessages.noLongerInJail,
  INVALID_INPUT: AdMessages.invalidInput,
};

/** Whether a failed claim attempt is worth another try: the reward may still be on its way. */
function isRetryable(error: unknown): boolean {
  if (!(error instanceof ApiException)) return true;
  return error.isTransient || error.code === 'NO_AD_REWARD';
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Rewarded ads for energy and for an early release. The ad network tells the game server about an
 * earned reward; this service then claims it, retrying while that notice is on its way, and keeps
 * an earned but unconfirmed reward in the encrypted store for ten minutes so that a restart can
 * still claim it.
 */
export class AdsService extends ChangeNotifier {
  readonly adapter: AdsAdapter;
  private readonly pendingClaims: PendingAdClaimStorage;
  private readonly clock: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly consentTimeoutMs: number;
  private readonly adUnitId: string;

  private readonly statuses = new Map<AdPurpose, AdClaimStatus>();
  private readonly messages = new Map<AdPurpose, string | null>();
  private readonly earnedAt = new Map<AdPurpose, number>();
  private readonly loading = new Set<AdPurpose>();
  private claimInProgress = false;
  private refreshesDone = 0;
  private showing = false;
  private consentAllowsAds = false;
  private sdkStarted = false;
  private runningRefresh: Promise<void> | null = null;
  private runningSdkStart: Promise<void> | null = null;
  /** The player holder last given; preloaded ads are for its player, whom the reward notice names. */
  private player: AdsPlayerHolder | null = null;

  constructor(
    private readonly api: Pick<ApiClient, 'post'>,
    options: AdsServiceOptions,
  ) {
    super();
    this.adapter = options.adapter;
    this.pendingClaims = options.pendingClaims;
    this.clock = options.clock ?? Date.now;
    this.sleep = options.sleep ?? defaultSleep;
    this.consentTimeoutMs = options.consentTimeoutMs ?? CONSENT_TIMEOUT_MS;
    this.adUnitId = options.adUnitId ?? AppConstants.admobRewardedEnergyId;
  }

  getClaimStatus(purpose: AdPurpose): AdClaimStatus {
    return this.statuses.get(purpose) ?? 'idle';
  }

  getClaimMessage(purpose: AdPurpose): string | null {
    return this.messages.get(purpose) ?? null;
  }

  isAdLoading(purpose: AdPurpose): boolean {
    return this.loading.has(purpose);
  }

  get isClaimInProgress(): boolean {
    return this.claimInProgress;
  }

  /** How many consent refreshes have ended; views that show consent-dependent controls ask again on a change. */
  get consentRefreshes(): number {
    return this.refreshesDone;
  }

  /** Start-up, after the home shell's first frame: resume a stored claim, settle consent, preload. */
  async initialize(energy: AdsEnergyHolder | null, player: AdsPlayerHolder): Promise<void> {
    this.rememberPlayer(player);
    const resume = this.resumePendingClaimIfAny(player, energy).catch(() => false);
    const consent = this.adapter.requestConsent().then(() => this.refreshConsentAndPreload());
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.consentTimeoutMs);
    });
    // A consent request that fails is settled by the refresh below, as is one that takes too long.
    await Promise.race([consent.catch(() => undefined), timeout]);
    clearTimeout(timer);
    // The refresh started when the consent request ended, or a new one after the time limit.
    await this.refreshConsentAndPreload().catch((error: unknown) => reportFailure('exception', 'ads', error));
    await resume;
  }

  /** Shows an ad for the purpose and claims its reward; answers whether the server confirmed it. */
  async showRewardedAd(
    purpose: AdPurpose,
    player: AdsPlayerHolder,
    { energyProvider = null }: { energyProvider?: AdsEnergyHolder | null } = {},
  ): Promise<boolean> {
    if (this.showing || this.claimInProgress) return false;
    const user = player.user;
    if (!user) return false;
    this.rememberPlayer(player);
    if (purpose === 'energy' && user.energy >= MAX_ENERGY) {
      this.setClaimStatus(purpose, 'error', AdMessages.energyFull);
      return false;
    }
    if (purpose === 'jail' && user.jailRemaining < 1) {
      this.setClaimStatus(purpose, 'error', AdMessages.notInJail);
      return false;
    }
    if (!this.consentAllowsAds) {
      await this.adapter.requestConsent();
      await this.refreshConsentAndPreload();
      if (!this.consentAllowsAds) {
        this.setClaimStatus(purpose, 'error', AdMessages.noConsent);
        return false;
      }
    }
    if (!this.adapter.isAdLoaded(purpose)) {
      void this.preload(purpose);
      this.setClaimStatus(purpose, 'error', AdMessages.stillLoading);
      return false;
    }

    this.showing = true;
    let earned = false;
    this.setClaimStatus(purpose, 'showing', null);
    let rewarded: boolean;
    try {
      rewarded = await this.adapter.showRewardedAd(
        () => {
          earned = true;
          const now = this.clock();
          this.earnedAt.set(purpose, now);
          void this.pendingClaims.savePendingClaim(purpose, now);
        },
        purpose,
        String(user.id),
      );
    } finally {
      this.showing = false;
      void this.preload(purpose);
    }
    if (rewarded && earned) {
      return this.executeClaimLoop(energyProvider, purpose, CLAIM_RETRY_DELAY_MS, player);
    }
    this.setClaimStatus(purpose, 'idle', null);
    return false;
  }

  /** The "Check Again" of a delayed reward: a shorter claim loop, unless the reward has expired. */
  async checkRewardAgain(
    purpose: AdPurpose,
    player: AdsPlayerHolder,
    { energyProvider = null }: { energyProvider?: AdsEnergyHolder | null } = {},
  ): Promise<boolean> {
    if (this.claimInProgress) return false;
    const earned = await this.knownEarnedTime(purpose);
    if (earned !== null && (await this.dropIfExpired(purpose, earned))) return false;
    return this.executeClaimLoop(energyProvider, purpose, CLAIM_RETRY_DELAY_MS, player, {
      maxAttempts: CHECK_AGAIN_MAX_ATTEMPTS,
    });
  }

  /** One silent attempt for a reward stored before a restart (or earlier in this run). */
  async resumePendingClaimIfAny(
    player: AdsPlayerHolder,
    energyProvider: AdsEnergyHolder | null = null,
  ): Promise<boolean> {
    this.rememberPlayer(player);
    const pending = await this.pendingClaims.getPendingClaim();
    if (!pending) return false;
    if (!isPurpose(pending.purpose)) {
      await this.pendingClaims.clearPendingClaim();
      return false;
    }
    const purpose = pending.purpose;
    const age = this.clock() - pending.earnedAtMs;
    if (age >= 0 && age < REWARD_LIFETIME_MS) {
      this.earnedAt.set(purpose, pending.earnedAtMs);
      return this.executeClaimLoop(energyProvider, purpose, 0, player, { maxAttempts: 1 });
    }
    await this.pendingClaims.clearPendingClaim();
    this.earnedAt.delete(purpose);
    return false;
  }

  /** Recovery and deletion: the old account's ad state and stored claim must not carry over. */
  async clearPendingClaim(): Promise<void> {
    this.statuses.clear();
    this.messages.clear();
    await this.pendingClaims.clearPendingClaim();
    this.notifyListeners();
  }

  /** Loads an ad for the purpose when consent allows and none is held or on its way. */
  async preload(purpose: AdPurpose): Promise<void> {
    const user = this.player?.user;
    if (!this.consentAllowsAds || !user) return;
    if (this.adapter.isAdLoaded(purpose) || this.loading.has(purpose)) return;
    this.loading.add(purpose);
    this.notifyListeners();
    try {
      await this.adapter.loadRewardedAd(this.adUnitId, purpose, String(user.id));
    } catch {
      // The next show asks for another load.
    } finally {
      this.loading.delete(purpose);
      this.notifyListeners();
    }
  }

  preloadAll(): Promise<void> {
    const loads = AD_PURPOSES.map((purpose) => this.preload(purpose));
    return Promise.all(loads).then(() => undefined);
  }

  /** Reads the consent again, starts the SDK once consent allows ads, and preloads. Shared by callers. */
  refreshConsentAndPreload(): Promise<void> {
    this.runningRefresh ??= this.refresh().finally(() => {
      this.runningRefresh = null;
    });
    return this.runningRefresh;
  }

  isPrivacyOptionsRequired(): Promise<boolean> {
    return this.adapter.isPrivacyOptionsRequired().catch(() => false);
  }

  /** The player may change the consent in the form, so it is read again afterwards. */
  async showPrivacyOptionsForm(): Promise<void> {
    // A form that fails to show changes nothing; the consent is read again all the same.
    await this.adapter.showPrivacyOptionsForm().catch(() => undefined);
    await this.refreshConsentAndPreload();
  }

  private async refresh(): Promise<void> {
    try {
      this.consentAllowsAds = await this.adapter.canRequestAds().catch(() => false);
      if (this.consentAllowsAds && !this.sdkStarted) {
        this.runningSdkStart ??= this.adapter
          .initialize()
          .then(
            () => {
              this.sdkStarted = true;
            },
            () => {
              this.sdkStarted = false;
            },
          )
          .finally(() => {
            this.runningSdkStart = null;
          });
        await this.runningSdkStart;
      }
      if (this.consentAllowsAds && this.sdkStarted) void this.preloadAll();
    } finally {
      this.refreshesDone += 1;
      this.notifyListeners();
    }
  }

  private rememberPlayer(player: AdsPlayerHolder): void {
    this.player = player;
  }

  /**
   * Forgets the purpose's earned reward. The store keeps one claim, which may by now be another
   * purpose's (a later ad replaced it): that one stays.
   */
  private async forgetClaim(purpose: AdPurpose): Promise<void> {
    this.earnedAt.delete(purpose);
    const stored = await this.pendingClaims.getPendingClaim();
    if (stored === null || stored.purpose === purpose) await this.pendingClaims.clearPendingClaim();
  }

  private setClaimStatus(purpose: AdPurpose, status: AdClaimStatus, message: string | null): void {
    this.statuses.set(purpose, status);
    this.messages.set(purpose, message);
    this.notifyListeners();
  }

  /** The earned time in memory, else the stored claim's when it is for this purpose. */
  private async knownEarnedTime(purpose: AdPurpose): Promise<number | null> {
    const inMemory = this.earnedAt.get(purpose);
    if (inMemory !== undefined) return inMemory;
    const stored = await this.pendingClaims.getPendingClaim();
    if (stored && stored.purpose === purpose) {
      this.earnedAt.set(purpose, stored.earnedAtMs);
      return stored.earnedAtMs;
    }
    return null;
  }

  /** Drops a reward older than ten minutes, or earned "in the future" by a clock set back. */
  private async dropIfExpired(purpose: AdPurpose, earnedAtMs: number): Promise<boolean> {
    const age = this.clock() - earnedAtMs;
    if (age >= 0 && age < REWARD_LIFETIME_MS) return false;
    await this.forgetClaim(purpose);
    this.setClaimStatus(purpose, 'error', AdMessages.expired);
    return true;
  }

  private async executeClaimLoop(
    energy: AdsEnergyHolder | null,
    purpose: AdPurpose,
    delayMs: number,
    player: AdsPlayerHolder,
    { maxAttempts = CLAIM_MAX_ATTEMPTS }: { maxAttempts?: number } = {},
  ): Promise<boolean> {
    if (this.claimInProgress) return false;
    const earned = await this.knownEarnedTime(purpose);
    if (this.claimInProgress) return false;
    if (earned !== null && (await this.dropIfExpired(purpose, earned))) return false;

    this.claimInProgress = true;
    this.setClaimStatus(purpose, 'confirming', AdMessages.confirming);
    const claim = CLAIMS[purpose];
    let attempts = 0;
    for (;;) {
      if (attempts >= maxAttempts) return this.giveUpForNow(purpose);
      try {
        const data = await this.api.post(claim.script, { action: claim.action });
        this.applyAnswer(data, purpose, player, energy);
        await this.forgetClaim(purpose);
        this.claimInProgress = false;
        this.setClaimStatus(purpose, 'success', AdMessages.confirmed);
        return true;
      } catch (error) {
        attempts += 1;
        if (!isRetryable(error)) {
          const failure = error as ApiException;
          await this.forgetClaim(purpose);
          if (failure.code === 'NOT_IN_JAIL') void player.checkJailStatus(true);
          this.claimInProgress = false;
          this.setClaimStatus(
            purpose,
            'error',
            FINAL_MESSAGES[failure.code] ??
              AppConstants.getFriendlyErrorMessage(failure.code, failure.message),
          );
          return false;
        }
        if (attempts >= maxAttempts) return this.giveUpForNow(purpose);
        if (delayMs > 0) await this.sleep(delayMs);
      }
    }
  }

  /** The reward may still arrive: the stored claim and the earned time stay for a later check. */
  private giveUpForNow(purpose: AdPurpose): false {
    this.claimInProgress = false;
    this.setClaimStatus(purpose, 'delayed', AdMessages.delayed);
    return false;
  }

  private applyAnswer(
    data: unknown,
    purpose: AdPurpose,
    player: AdsPlayerHolder,
    energy: AdsEnergyHolder | null,
  ): void {
    const answer: JsonObject = isJsonObject(data) ? data : {};
    if (isJsonObject(answer.user)) player.applyUser(User.fromJson(answer.user));
    if (purpose === 'energy' && energy) {
      energy.updateFromAdSuccess(
        readIntOrNull(answer.refills_used_today) ?? 1,
        readIntOrNull(answer.refills_max_per_day) ?? DEFAULT_REFILLS_PER_DAY,
      );
    }
  }
}
