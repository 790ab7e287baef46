/** @type {import('jest').Config} */
module.exports = {
  // A cold first run on a busy 8-core machine transforms the UI libraries while the first tests run.
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/env.js',
      setupFilesAfterEnv: ['<rootDir>/jest/setup_after_env.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-vector-icons|react-native-safe-area-context|react-native-screens|color|color-string|color-convert|color-name|simple-swizzle|is-arrayish))',
      ],
    },
  ],
};
