// Two suites: the game logic runs under plain Node; views run under jest-expo.
const logicDirs = 'core|models|state|services|l10n';

module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      rootDir: __dirname,
      testMatch: [`<rootDir>/src/(${logicDirs})/**/*.test.ts`],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // Expo's babel preset routes EXPO_PUBLIC_* settings through this module.
      transformIgnorePatterns: ['node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'components',
      preset: 'jest-expo/android',
      rootDir: __dirname,
      testMatch: ['<rootDir>/src/(screens|views|platform)/**/*.test.ts?(x)', '<rootDir>/src/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-google-mobile-ads|react-native-safe-area-context|react-native-screens|react-native-pager-view))',
      ],
    },
  ],
};
