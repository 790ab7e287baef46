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
]);
