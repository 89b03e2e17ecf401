/** What a rewarded ad is watched for: a full energy refill, or an early release from jail. */
export type AdPurpose = 'energy' | 'jail';

export const AD_PURPOSES: readonly AdPurpose[] = ['energy', 'jail'];

/**
 * The ad network as the ad claim service sees it. Every operation gives its answer or a harmless
 * default (false, or a plain completion); none fails towards its caller. One loaded ad is held per
 * purpose.
 */
export interface AdsAdapter {
  /** Starts the ad network's SDK; failures are ignored. */
  initialize(): Promise<void>;
  /**
   * Updates the consent information and shows the consent form when one is required. Concurrent
   * callers share one request; it never fails.
   */
  requestConsent(): Promise<void>;
  /** Whether ads may be requested under the current consent; false on failure. */
  canRequestAds(): Promise<boolean>;
  /** Whether a loaded ad is held for the purpose. */
  isAdLoaded(purpose: AdPurpose): boolean;
  /**
   * Loads a rewarded ad for the unit and holds it under the purpose; answers whether one is held.
   * `userId` is the player the network names in its reward notice (server-side verification).
   * While a load for the purpose runs, a second call answers the current state at once.
   */
  loadRewardedAd(adUnitId: string, purpose: AdPurpose, userId: string): Promise<boolean>;
  /**
   * Shows the held ad full screen and answers, once it has left the screen, whether the reward was
   * earned. `onReward` runs at the moment the network grants the reward, while the ad is shown.
   */
  showRewardedAd(onReward: () => void, purpose: AdPurpose, userId: string): Promise<boolean>;
  /** Whether the player must be offered the privacy options; false on failure. */
  isPrivacyOptionsRequired(): Promise<boolean>;
  /** Shows the privacy options form and completes when it is closed; never fails. */
  showPrivacyOptionsForm(): Promise<void>;
}

/**
 * One answer for an operation whose outcome arrives through callbacks: the first call of `give`
 * settles it, later ones are ignored.
 */
export function singleAnswer<T>(): { promise: Promise<T>; give(value: T): void; readonly given: boolean } {
  let settle!: (value: T) => void;
  let given = false;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return {
    promise,
    give(value: T) {
      if (given) return;
      given = true;
      settle(value);
    },
    get given() {
      return given;
    },
  };
}
