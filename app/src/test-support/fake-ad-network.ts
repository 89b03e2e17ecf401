import { AdsService } from '../services/ads-service';
import type { AdPurpose, AdsAdapter } from '../services/ads-adapter';
import type { ApiClient } from '../core/api-client';
import { SecurePendingAdClaimStorage } from '../services/pending-ad-claim-storage';
import { MemoryStore } from './memory-store';

/** An ad network whose answers the test decides; it records what it was asked. */
export class FakeAdNetwork implements AdsAdapter {
  consent = true;
  privacyRequired = false;
  /** What the next shown ad does: earn the reward and close, or close before it. */
  nextShow: 'reward' | 'closed-early' = 'reward';
  /** Loads that never end, as on a network without fill. */
  loadsHang = false;
  readonly held = new Set<AdPurpose>();
  readonly calls: string[] = [];
  consentRequest: Promise<void> = Promise.resolve();

  async initialize() {
    this.calls.push('initialize');
  }
  async requestConsent() {
    this.calls.push('requestConsent');
    await this.consentRequest;
  }
  async canRequestAds() {
    return this.consent;
  }
  isAdLoaded(purpose: AdPurpose) {
    return this.held.has(purpose);
  }
  async loadRewardedAd(_unit: string, purpose: AdPurpose, userId: string) {
    this.calls.push(`load ${purpose} for ${userId}`);
    if (this.loadsHang) return new Promise<boolean>(() => undefined);
    this.held.add(purpose);
    return true;
  }
  async showRewardedAd(onReward: () => void, purpose: AdPurpose, userId: string) {
    this.calls.push(`show ${purpose} for ${userId}`);
    if (!this.held.delete(purpose)) return false;
    if (this.nextShow === 'closed-early') return false;
    onReward();
    return true;
  }
  async isPrivacyOptionsRequired() {
    return this.privacyRequired;
  }
  async showPrivacyOptionsForm() {
    this.calls.push('privacyOptions');
  }
}

/** An ad claim service on a fake network and a memory store, with delays that pass at once. */
export function testAdsService(
  api: Pick<ApiClient, 'post'>,
  network = new FakeAdNetwork(),
  store = new MemoryStore(),
) {
  const ads = new AdsService(api, {
    adapter: network,
    pendingClaims: new SecurePendingAdClaimStorage(store),
    sleep: async () => undefined,
  });
  return { ads, network, store };
}
