// Two suites: the game logic runs under plain Node; views run under jest-expo.
const logicDirs = 'core|models|state|services|l10n';

module.exports = {
  // A first render in a fresh worker compiles the toolkit; on a loaded machine that alone can pass
  // jest's 5 s default, so a slow start is not taken for a hung test. (Jest reads this only here,
  // not per project.)
  testTimeout: 30000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      rootDir: __dirname,
      // Browser-build adapters run here too: plain Node has the web platform's crypto and cloning.
      testMatch: [`<rootDir>/src/(${logicDirs})/**/*.test.ts`, '<rootDir>/src/platform/**/*.web.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // Expo's babel preset routes EXPO_PUBLIC_* settings through this module.
      transformIgnorePatterns: ['node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'components',
      preset: 'jest-expo/android',
      rootDir: __dirname,
      testMatch: ['<rootDir>/src/(screens|views|platform)/**/*.test.ts?(x)', '<rootDir>/src/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.ts$'],
      setupFiles: ['<rootDir>/jest.setup.tsx'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-google-mobile-ads|react-native-safe-area-context|react-native-screens|react-native-pager-view))',
      ],
    },
  ],
};
