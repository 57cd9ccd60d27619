// Unit and screen tests run on the Android variant of every platform-specific module.
module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/scripts/jest/environment.js',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // Whole-app renders on a cold, busy machine take seconds; 5 s fails them spuriously.
  testTimeout: 20_000,
  moduleNameMapper: { '^\\./env\\.g$': '<rootDir>/scripts/jest/env.g.ts' },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@react-navigation/.*|react-native-svg|react-native-paper|react-native-safe-area-context|react-native-screens|@material/.*))',
  ],
};
