/* eslint-disable @typescript-eslint/no-require-imports */
// react-native-google-mobile-ads throws at import under jest (its native module is missing).
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  // Every call of the default export builds a new object with its own initialize mock, so two
  // callers never share a call count; the promise resolves to an empty list.
  default: () => ({ initialize: jest.fn(async () => []) }),
  RewardedAd: { createForAdRequest: jest.fn() },
  RewardedAdEventType: { LOADED: 'loaded', EARNED_REWARD: 'earned_reward' },
  AdEventType: { CLOSED: 'closed', ERROR: 'error' },
  AdsConsent: {
    requestInfoUpdate: jest.fn(async () => ({ status: 'OBTAINED', canRequestAds: true })),
    loadAndShowConsentFormIfRequired: jest.fn(async () => ({ status: 'OBTAINED', canRequestAds: true })),
    showPrivacyOptionsForm: jest.fn(async () => ({ status: 'OBTAINED', canRequestAds: true })),
    gatherConsent: jest.fn(async () => ({ status: 'OBTAINED', canRequestAds: true })),
  },
  AdsConsentPrivacyOptionsRequirementStatus: { REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED' },
  TestIds: { REWARDED: 'ca-app-pub-3940256099942544/5224354917' },
}));

// Without the mock SafeAreaProvider renders nothing under jest.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Jest lifts this call above the imports, so the factory has to require the library's ready-made
// mock itself instead of using an imported name.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The setStyle mock returns undefined and only records its calls, so code under test must not wait
// for a result from it.
jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
