// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', '.data/*', 'server/.data/*', 'e2e/artifacts/*', 'coverage/*'],
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', 'jest/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    rules: {
      'prettier/prettier': 'warn',
      // Metro does not tree-shake: a package's root import pulls every module into the web bundle.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                'Draw icons with MaterialCommunityIcons from src/ui/icon (one icon set, hidden from screen readers).',
            },
            {
              name: '@expo/vector-icons/MaterialCommunityIcons',
              message:
                'Draw icons with MaterialCommunityIcons from src/ui/icon: it hides the glyph from screen readers.',
            },
            {
              name: 'date-fns',
              message: "Import each function from its own path: import { format } from 'date-fns/format'.",
            },
            {
              name: 'react-native-paper-dates',
              message:
                "Use the pickers from src/ui/lazy_pickers: on the web they load on first use, not with the app's start.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/lazy_pickers.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Layers point down only: screens → api, session, ui → rules, net, platform, config.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: './src/ui',
              from: ['./src/screens', './src/api', './src/utils', './src/main.tsx'],
              message:
                'ui/ holds presentational pieces: it knows nothing of screens, endpoints or the session.',
            },
            {
              target: './src/api',
              from: ['./src/screens', './src/ui', './src/utils', './src/main.tsx'],
              message: 'api/ reads and writes the server: it knows nothing of screens, ui or the session.',
            },
            {
              target: './src/utils/session_manager.ts',
              from: ['./src/screens', './src/ui', './src/api', './src/main.tsx'],
              message: 'The session sits below screens, ui and api.',
            },
            {
              target: './src/rules',
              from: [
                './src/screens',
                './src/ui',
                './src/api',
                './src/utils',
                './src/net',
                './src/platform',
                './src/main.tsx',
              ],
              message: 'rules/ holds pure input and date rules with no dependency of our own.',
            },
            {
              target: './src/platform',
              from: [
                './src/screens',
                './src/ui',
                './src/api',
                './src/utils',
                './src/rules',
                './src/main.tsx',
              ],
              message: 'platform/ adapters know nothing of the app above them.',
            },
            {
              target: ['./src/net', './src/config'],
              from: [
                './src/screens',
                './src/ui',
                './src/api',
                './src/utils',
                './src/rules',
                './src/platform',
                './src/main.tsx',
              ],
              message: 'net/ and config/ are the bottom layer.',
            },
          ],
        },
      ],
    },
  },
]);
