/*
 * Drives the ad adapter with a fake SDK, so no real ad or consent form is involved. `fakeSdk`
 * supplies working defaults that a test can override and collects the created ads in order; the
 * test then plays the SDK's part by firing events on them. Load and show promises are settled by
 * such events, so tests usually start the call, fire the event and only then await the answer.
 * Awaiting first would leave the test hanging.
 */
import { AdMobAdapter, AdMobEvents } from '../ad-network.native';
import type { AdMobSdk, RewardedAdLike } from '../ad-network.native';

/** A rewarded ad of the fake SDK: the test fires its events. */
class FakeAd implements RewardedAdLike {
  readonly listeners = new Map<string, ((payload?: unknown) => void)[]>();
  loads = 0;
  shows = 0;
  showFails = false;
  constructor(
    readonly unit: string,
    readonly userId: string,
    readonly customData: string,
  ) {}
  addAdEventListener(type: string, listener: (payload?: unknown) => void) {
    // Builds a new array instead of pushing, so a listener added while `fire` is looping does not
    // run in that same round.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    // The returned unsubscribe function does nothing; only `removeAllListeners` silences this
    // fake.
    return () => undefined;
  }
  fire(type: string) {
    // Listeners run synchronously and without a payload. If one of them clears the map, the loop
    // still finishes the array it already holds.
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
  load() {
    this.loads += 1;
  }
  async show() {
    // Counted before the possible throw, so `shows` records attempts, including failed ones.
    this.shows += 1;
    if (this.showFails) throw new Error('no activity');
  }
  removeAllListeners() {
    this.listeners.clear();
  }
}

function fakeSdk(overrides: Partial<AdMobSdk> = {}) {
  const ads: FakeAd[] = [];
  const sdk: AdMobSdk = {
    initialize: async () => [],
    requestInfoUpdate: async () => ({}),
    loadAndShowConsentFormIfRequired: async () => ({}),
    // By default consent allows ads and the privacy options are required; tests of a refusal
    // override this.
    getConsentInfo: async () => ({ canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' }),
    showPrivacyOptionsForm: async () => ({}),
    createRewardedAd: (unit, userId, customData) => {
      const ad = new FakeAd(unit, userId, customData);
      ads.push(ad);
      return ad;
    },
    ...overrides,
  };
  return { sdk, ads };
}

/** Loads one ad for the purpose and player and hands back the SDK's ad object. */
async function loaded(adapter: AdMobAdapter, ads: FakeAd[], purpose: 'jail' | 'energy', userId = '7') {
  // Not awaited yet, because the promise settles only after the event below. Taking the last entry
  // of `ads` relies on the adapter creating its ad synchronously within this call.
  const load = adapter.loadRewardedAd('unit-1', purpose, userId);
  const ad = ads.at(-1)!;
  ad.fire(AdMobEvents.loaded);
  expect(await load).toBe(true);
  return ad;
}

describe('AdMobAdapter', () => {
  it('carries the player and the purpose as verification data, and loads once per purpose at a time', async () => {
    const { sdk, ads } = fakeSdk();
    const adapter = new AdMobAdapter(sdk);
    const first = adapter.loadRewardedAd('unit-1', 'jail', '7');
    // While the first load is pending, a second one for the same purpose answers false at once and
    // creates no ad.
    expect(await adapter.loadRewardedAd('unit-1', 'jail', '7')).toBe(false);
    expect(ads).toHaveLength(1);
    expect(ads[0]).toMatchObject({ unit: 'unit-1', userId: '7', customData: 'jail', loads: 1 });
    ads[0]!.fire(AdMobEvents.loaded);
    // The error arrives after the load was already answered and must neither change that answer
    // nor drop the held ad.
    ads[0]!.fire(AdMobEvents.error);
    expect(await first).toBe(true);
    expect(adapter.isAdLoaded('jail')).toBe(true);
    // With an ad already held, loading answers true without asking the SDK for another.
    expect(await adapter.loadRewardedAd('unit-1', 'jail', '7')).toBe(true);
    expect(ads).toHaveLength(1);
  });

  it('a failed load answers false and leaves the purpose free for the next try', async () => {
    const { sdk, ads } = fakeSdk();
    const adapter = new AdMobAdapter(sdk);
    const load = adapter.loadRewardedAd('unit-1', 'energy', '7');
    ads[0]!.fire(AdMobEvents.error);
    // A loaded event that follows the error must not bring the failed ad back.
    ads[0]!.fire(AdMobEvents.loaded);
    expect(await load).toBe(false);
    expect(adapter.isAdLoaded('energy')).toBe(false);
    await loaded(adapter, ads, 'energy');
    expect(ads).toHaveLength(2);
  });

  it('shows nothing without a held ad', async () => {
    const { sdk, ads } = fakeSdk();
    expect(await new AdMobAdapter(sdk).showRewardedAd(() => undefined, 'jail', '7')).toBe(false);
    expect(ads).toEqual([]);
  });

  // Each row holds the case name, the events to play, the expected answer and the expected number
  // of reward callbacks.
  const shows: [string, (ad: FakeAd) => void, boolean, number][] = [
    ['closed before the reward', (ad) => ad.fire(AdMobEvents.closed), false, 0],
    [
      'closed after the reward',
      (ad) => {
        // The reward fires twice to prove the callback runs once, and the error after closing
        // proves that a settled answer stays settled.
        ad.fire(AdMobEvents.earnedReward);
        ad.fire(AdMobEvents.earnedReward);
        ad.fire(AdMobEvents.closed);
        ad.fire(AdMobEvents.error);
      },
      true,
      1,
    ],
    ['failing to show', (ad) => ad.fire(AdMobEvents.error), false, 0],
  ];
  it.each(shows)('an ad %s answers %s once', async (_name, events, answer, rewards) => {
    const { sdk, ads } = fakeSdk();
    const adapter = new AdMobAdapter(sdk);
    const ad = await loaded(adapter, ads, 'energy');
    let earned = 0;
    const shown = adapter.showRewardedAd(() => (earned += 1), 'energy', '7');
    // Fired right after the call with no await between, so the adapter must have attached its show
    // listeners synchronously; otherwise the events would be lost and `shown` would never settle.
    events(ad);
    expect(await shown).toBe(answer);
    expect(earned).toBe(rewards);
    // A shown ad is never shown again.
    expect(adapter.isAdLoaded('energy')).toBe(false);
  });

  it('an ad that cannot be shown at once answers false', async () => {
    const { sdk, ads } = fakeSdk();
    const adapter = new AdMobAdapter(sdk);
    const ad = await loaded(adapter, ads, 'jail');
    // Here `show` itself rejects and no event follows, so the adapter has to turn the rejection
    // into the answer.
    ad.showFails = true;
    expect(await adapter.showRewardedAd(() => undefined, 'jail', '7')).toBe(false);
  });

  it('an ad loaded for another player is dropped instead of crediting that player', async () => {
    const { sdk, ads } = fakeSdk();
    const adapter = new AdMobAdapter(sdk);
    const ad = await loaded(adapter, ads, 'jail', '7');
    // The player id is fixed when the ad is created, so an ad loaded for player 7 cannot reward
    // player 8. It is discarded without being shown, and the purpose no longer holds an ad.
    expect(await adapter.showRewardedAd(() => undefined, 'jail', '8')).toBe(false);
    expect(ad.shows).toBe(0);
    expect(adapter.isAdLoaded('jail')).toBe(false);
  });

  it('with the consent platform unavailable: no ads, no privacy options, and the request completes', async () => {
    const broken = async () => {
      throw new Error('UMP unavailable');
    };
    const { sdk } = fakeSdk({
      requestInfoUpdate: broken,
      getConsentInfo: broken,
      showPrivacyOptionsForm: broken,
      initialize: broken,
    });
    const adapter = new AdMobAdapter(sdk);
    // These three awaits are assertions in themselves: a rejection passed on by the adapter would
    // fail the test.
    await adapter.requestConsent();
    await adapter.initialize();
    await adapter.showPrivacyOptionsForm();
    expect(await adapter.canRequestAds()).toBe(false);
    expect(await adapter.isPrivacyOptionsRequired()).toBe(false);
  });

  it('shares one consent request between callers and shows the form only after the update', async () => {
    const calls: string[] = [];
    let finishUpdate!: () => void;
    const { sdk } = fakeSdk({
      requestInfoUpdate: () =>
        new Promise((resolve) => {
          calls.push('update');
          // Keeps the update pending until the test releases it, which makes the moment between
          // update and form observable.
          finishUpdate = () => resolve({});
        }),
      loadAndShowConsentFormIfRequired: async () => {
        calls.push('form');
        return {};
      },
    });
    const adapter = new AdMobAdapter(sdk);
    const both = Promise.all([adapter.requestConsent(), adapter.requestConsent()]);
    // Two callers, one update, and no form yet. This also shows that `finishUpdate` has been
    // assigned, since the promise executor runs synchronously.
    expect(calls).toEqual(['update']);
    finishUpdate();
    await both;
    expect(calls).toEqual(['update', 'form']);
    expect(await adapter.isPrivacyOptionsRequired()).toBe(true);
  });
});
