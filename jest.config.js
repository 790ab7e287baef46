/** @type {import('jest').Config} */
const expoPreset = require('jest-expo/jest-preset');

// The app's suites run once as iOS and once as Android: the platforms differ in what
// react-native renders (switches, text inputs, accessibility props) and in platform files.
// jest-expo's own android preset leaves babel's preset to a babel.config.js; this one keeps the
// iOS preset's transform and only switches the platform it resolves and compiles for.
const forPlatform = (platform) => ({
  haste: { ...expoPreset.haste, defaultPlatform: platform, platforms: [platform, 'native'] },
  transform: Object.fromEntries(
    Object.entries(expoPreset.transform).map(([pattern, t]) =>
      Array.isArray(t) && t[1]?.caller
        ? [pattern, [t[0], { ...t[1], caller: { ...t[1].caller, platform } }]]
        : [pattern, t],
    ),
  ),
});

// Suites of pure logic (reply readers, rules, transport, text helpers) give the same answer on
// every platform: they run once, in a project of their own. Everything that renders or touches a
// platform adapter runs on both platforms.
const LOGIC_SUITES = [
  '/src/(api|config|net|rules)/.+\\.test\\.ts$',
  '/src/.+_logic\\.test\\.ts$',
  '/src/ui/search_text\\.test\\.ts$',
  '/src/ui/glyphs/.+\\.test\\.ts$',
];

const appProject = (platform, { logic = false } = {}) => ({
  displayName: logic ? 'logic' : platform,
  preset: 'jest-expo',
  ...forPlatform(platform),
  testEnvironment: '<rootDir>/jest/env.js',
  // The card lists (FlashList) measure their window and cells through the renderer, which lays
  // nothing out here: the package's setup gives them a 400×900 window and 100 px cells.
  setupFiles: [...expoPreset.setupFiles, require.resolve('@shopify/flash-list/jestSetup')],
  setupFilesAfterEnv: ['<rootDir>/jest/setup_after_env.ts'],
  ...(logic
    ? { testRegex: LOGIC_SUITES, testMatch: undefined }
    : {
        testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
        testPathIgnorePatterns: ['/node_modules/', ...LOGIC_SUITES],
      }),
  transformIgnorePatterns: [
    // Already compiled to CommonJS by their authors; babel on them only slows a cold first run.
    '/node_modules/(react-native-paper|react-native-paper-dates|react-native-screens)/lib/commonjs/.+\\.js$',
    '/node_modules/react-native/Libraries/Renderer/implementations/',
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-vector-icons|react-native-safe-area-context|react-native-screens|@shopify/flash-list|color|color-string|color-convert|color-name|simple-swizzle|is-arrayish))',
  ],
});

module.exports = {
  // A cold first run on a busy 8-core machine transforms the UI libraries while the first tests
  // run; a screen test's own waits give up well before this (see src/test/suite.ts).
  testTimeout: 60000,
  projects: [appProject('ios', { logic: true }), appProject('ios'), appProject('android')],
};
