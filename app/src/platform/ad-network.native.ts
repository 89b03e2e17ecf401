import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  RewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import { singleAnswer } from '../services/ads-adapter';
import type { AdPurpose, AdsAdapter } from '../services/ads-adapter';
import type { CreateAdsAdapter } from './ad-network';
import { reportFailure } from '../services/failure-reporter';

/** The slice of a rewarded ad that the adapter uses. */
export interface RewardedAdLike {
  addAdEventListener(type: string, listener: (payload?: unknown) => void): () => void;
  load(): void;
  show(): Promise<void>;
  removeAllListeners(): void;
}

/** The slice of the ad SDK and its consent platform that the adapter uses. */
export interface AdMobSdk {
  initialize(): Promise<unknown>;
  requestInfoUpdate(): Promise<unknown>;
  loadAndShowConsentFormIfRequired(): Promise<unknown>;
  getConsentInfo(): Promise<{ canRequestAds: boolean; privacyOptionsRequirementStatus: string }>;
  showPrivacyOptionsForm(): Promise<unknown>;
  createRewardedAd(adUnitId: string, userId: string, customData: string): RewardedAdLike;
}

/**
 * The enum members as plain strings, to match the string event types and status in the interfaces
 * above.
 */
export const AdMobEvents = {
  loaded: RewardedAdEventType.LOADED as string,
  earnedReward: RewardedAdEventType.EARNED_REWARD as string,
  closed: AdEventType.CLOSED as string,
  error: AdEventType.ERROR as string,
  privacyRequired: AdsConsentPrivacyOptionsRequirementStatus.REQUIRED as string,
};

const googleMobileAds: AdMobSdk = {
  initialize: () => mobileAds().initialize(),
  requestInfoUpdate: () => AdsConsent.requestInfoUpdate(),
  loadAndShowConsentFormIfRequired: () => AdsConsent.loadAndShowConsentFormIfRequired(),
  getConsentInfo: () => AdsConsent.getConsentInfo(),
  showPrivacyOptionsForm: () => AdsConsent.showPrivacyOptionsForm(),
  // The server-side verification data travels with the ad request in this SDK.
  createRewardedAd: (adUnitId, userId, customData) =>
    RewardedAd.createForAdRequest(adUnitId, { serverSideVerificationOptions: { userId, customData } }),
};

/**
 * Google AdMob's rewarded ads with Google's consent platform. Turns the SDK's callbacks into single
 * answers and hides every SDK failure behind a harmless default.
 */
export class AdMobAdapter implements AdsAdapter {
  /** Loaded ads with the player they carry as verification data. */
  private readonly held = new Map<AdPurpose, { ad: RewardedAdLike; userId: string }>();
  /**
   * Purposes whose load has not answered yet. A purpose is here or in held, not in both: finish
   * removes it here before adding it there.
   */
  private readonly loading = new Set<AdPurpose>();
  private consentRequest: Promise<void> | null = null;

  constructor(private readonly sdk: AdMobSdk = googleMobileAds) {}

  async initialize(): Promise<void> {
    try {
      await this.sdk.initialize();
    } catch (error) {
      // Ads stay unavailable; the game goes on.
      reportFailure('exception', 'ads', error);
    }
  }

  requestConsent(): Promise<void> {
    // Calls made while a request is running share its promise, so the consent form is not started
    // twice. Clearing the field once it settles lets a later call ask again.
    this.consentRequest ??= this.updateConsent().finally(() => {
      this.consentRequest = null;
    });
    return this.consentRequest;
  }

  async canRequestAds(): Promise<boolean> {
    try {
      return (await this.sdk.getConsentInfo()).canRequestAds === true;
    } catch {
      return false;
    }
  }

  isAdLoaded(purpose: AdPurpose): boolean {
    return this.held.has(purpose);
  }

  loadRewardedAd(adUnitId: string, purpose: AdPurpose, userId: string): Promise<boolean> {
    if (this.loading.has(purpose) || this.held.has(purpose)) {
      return Promise.resolve(this.isAdLoaded(purpose));
    }
    this.loading.add(purpose);
    const answer = singleAnswer<boolean>();
    let ad: RewardedAdLike;
    try {
      ad = this.sdk.createRewardedAd(adUnitId, userId, purpose);
    } catch (error) {
      reportFailure('exception', 'ads', error);
      this.loading.delete(purpose);
      return Promise.resolve(false);
    }
    const finish = (loaded: boolean) => {
      if (answer.given) return;
      this.loading.delete(purpose);
      release(ad);
      if (loaded) this.held.set(purpose, { ad, userId });
      answer.give(loaded);
    };
    ad.addAdEventListener(AdMobEvents.loaded, () => finish(true));
    ad.addAdEventListener(AdMobEvents.error, () => finish(false));
    try {
      ad.load();
    } catch (error) {
      reportFailure('exception', 'ads', error);
      finish(false);
    }
    return answer.promise;
  }

  showRewardedAd(onReward: () => void, purpose: AdPurpose, userId: string): Promise<boolean> {
    const entry = this.held.get(purpose);
    this.held.delete(purpose);
    if (!entry) return Promise.resolve(false);
    const { ad } = entry;
    // An ad loaded for another account (recovered meanwhile) would credit that account.
    if (entry.userId !== userId) {
      release(ad);
      return Promise.resolve(false);
    }
    const answer = singleAnswer<boolean>();
    let earned = false;
    const finish = (value: boolean) => {
      if (answer.given) return;
      release(ad);
      answer.give(value);
    };
    ad.addAdEventListener(AdMobEvents.earnedReward, () => {
      if (answer.given || earned) return;
      earned = true;
      onReward();
    });
    ad.addAdEventListener(AdMobEvents.closed, () => finish(earned));
    ad.addAdEventListener(AdMobEvents.error, () => finish(false));
    try {
      ad.show().catch(() => finish(false));
    } catch (error) {
      reportFailure('exception', 'ads', error);
      finish(false);
    }
    return answer.promise;
  }

  async isPrivacyOptionsRequired(): Promise<boolean> {
    try {
      const info = await this.sdk.getConsentInfo();
      return info.privacyOptionsRequirementStatus === AdMobEvents.privacyRequired;
    } catch {
      return false;
    }
  }

  async showPrivacyOptionsForm(): Promise<void> {
    try {
      await this.sdk.showPrivacyOptionsForm();
    } catch {
      // Closed or unavailable: nothing changes.
    }
  }

  private async updateConsent(): Promise<void> {
    try {
      await this.sdk.requestInfoUpdate();
    } catch {
      // Offline or refused: the consent is read afterwards as it stands.
      return;
    }
    try {
      await this.sdk.loadAndShowConsentFormIfRequired();
    } catch {
      // The form failed; the consent is read afterwards as it stands.
    }
  }
}

function release(ad: RewardedAdLike): void {
  try {
    ad.removeAllListeners();
  } catch {
    // Already released.
  }
}

export const createAdsAdapter: CreateAdsAdapter = () => new AdMobAdapter();
