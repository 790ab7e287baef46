// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

const COLOUR_LITERALS = [
  {
    selector: 'Literal[value=/^\\s*(#[0-9a-fA-F]{3,8}|rgba?\\(|hsla?\\()/]',
    message: 'Take the colour from a named token in src/ui/theme.ts.',
  },
  {
    selector: 'Literal[value=/="#[0-9a-fA-F]{3,8}"/]',
    message: 'Take the colour from a named token in src/ui/theme.ts.',
  },
];

const SIZE_KEYS =
  '^(fontSize|lineHeight|(padding|margin)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|' +
  'border(TopLeft|TopRight|BottomLeft|BottomRight|TopStart|TopEnd|BottomStart|BottomEnd)?Radius|gap|rowGap|columnGap)$';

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
              name: 'react-native-paper',
              importNames: ['Tooltip'],
              message: 'Use the Tooltip from src/ui/tooltip: it closes when its control loses focus.',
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
    // Colours and sizes are named tokens of src/ui/theme.ts; a literal elsewhere is a value nobody can find.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/theme.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...COLOUR_LITERALS,
        {
          // Type sizes, spacing and corner radii come from the theme's scales as well.
          selector: `Property[key.name=/${SIZE_KEYS}/] Literal[raw!='0']`,
          message: 'Take the size from spacing, textSize, lineHeight or radius in src/ui/theme.ts.',
        },
      ],
    },
  },
  {
    // Platform adapters cannot reach the theme (a layer above them): they take colours from their
    // caller and keep their few sizes of their own.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...COLOUR_LITERALS] },
  },
  {
    // Layers point down only: screens → api, session, ui → rules, net, platform, config.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones() }],
    },
  },
]);

/**
 * One zone per layer: it may import the layers listed for it (and itself); every other layer of
 * ours is out of bounds. Tests and src/test/ are free to import anything.
 */
function layerZones() {
  const bottom = ['./src/net', './src/config'];
  const below = ['./src/rules', ...bottom, './src/platform'];
  const layers = [
    {
      target: './src/ui',
      may: below,
      message: 'ui/ holds presentational pieces: it knows nothing of screens, endpoints or the session.',
    },
    {
      target: './src/api',
      may: below,
      message: 'api/ reads and writes the server: it knows nothing of screens, ui or the session.',
    },
    {
      target: './src/session',
      may: below,
      message: 'The session sits below screens, ui and api.',
    },
    {
      target: './src/rules',
      may: [],
      message: 'rules/ holds pure input and date rules with no dependency of our own.',
    },
    {
      target: './src/platform',
      may: bottom,
      message: 'platform/ adapters know nothing of the app above them.',
    },
    { target: bottom, may: bottom, message: 'net/ and config/ are the bottom layer.' },
    {
      target: './src/navigation.ts',
      may: ['./src/ui'],
      message: 'The route table knows no screen; it hands ui/ the stack (ui/stack.ts).',
    },
  ];
  const ours = [
    './src/main.tsx',
    './src/navigation.ts',
    './src/screens',
    './src/session',
    './src/ui',
    './src/api',
    './src/rules',
    './src/platform',
    ...bottom,
  ];
  const within = (a, b) => a === b || a.startsWith(b + '/');
  return layers.map(({ target, may, message }) => {
    const targets = [target].flat();
    const from = ours.filter(
      (layer) => !may.includes(layer) && !targets.some((t) => within(t, layer) || within(layer, t)),
    );
    return { target, from, message };
  });
}
