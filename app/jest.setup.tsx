/* eslint-disable @typescript-eslint/no-require-imports */
// react-native-google-mobile-ads throws at import under jest (its native module is missing).
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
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

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));

// The phone's encrypted store, kept in memory for the run; each test file starts empty.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    WHEN_UNLOCKED: 5,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

jest.mock('expo-crypto', () => ({
  randomUUID: () => require('node:crypto').randomUUID(),
  getRandomValues: <T extends ArrayBufferView>(bytes: T) => require('node:crypto').getRandomValues(bytes),
}));

jest.mock('expo-localization', () => ({
  getLocales: () => [
    {
      languageTag: 'en-US',
      languageCode: 'en',
      regionCode: 'US',
      textDirection: 'ltr',
      digitGroupingSeparator: ',',
      decimalSeparator: '.',
    },
  ],
  getCalendars: () => [{ calendar: 'gregory', timeZone: 'UTC', uses24hourClock: true, firstWeekday: 1 }],
}));

// The icon font loads asynchronously and redraws outside act(); tests need the name only.
function mockIcon() {
  const { Text } = require('react-native');
  const Icon = ({ name, testID }: { name: string; testID?: string }) => (
    <Text testID={testID} accessibilityElementsHidden>
      {`icon:${name}`}
    </Text>
  );
  return Icon;
}
jest.mock('@expo/vector-icons', () => ({ __esModule: true, MaterialCommunityIcons: mockIcon() }));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({ __esModule: true, default: mockIcon() }));
jest.mock('@expo/vector-icons/createIconSet', () => ({ __esModule: true, default: () => mockIcon() }));

// The clipboard's native module is missing under jest; tests read what was copied from the mock.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// The phone's notification scheduler and the settings-page launcher have no native side under jest;
// tests read what was asked of them from the mocks.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  scheduleNotificationAsync: jest.fn(async (request: { identifier: string }) => request.identifier),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  dismissNotificationAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { APP_NOTIFICATION_SETTINGS: 'android.settings.APP_NOTIFICATION_SETTINGS' },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));
jest.mock('expo-application', () => ({ applicationId: 'com.vorska.dravosk' }));
