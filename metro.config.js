// Learn more https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// A transform cache of this checkout's own: `expo export --clear` then empties only ours, and two
// checkouts building at once (or an earlier build for another origin) never share transforms.
const { FileStore } = require('metro-cache');
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

// The icon font's glyph map and the font itself are resolved to the subsets of the names the app
// and its UI libraries use (scripts/icon_subset.js), on every platform: ~200 KB of JSON out of the
// bundle, and an 18 KB font instead of 1.3 MB.
const GLYPHS = 'glyphmaps/MaterialCommunityIcons.json';
const SUBSET = path.join(__dirname, 'src/ui/glyphs/MaterialCommunityIcons.json');
const FONT = 'Fonts/MaterialCommunityIcons.ttf';
const SUBSET_FONT = path.join(__dirname, 'src/ui/glyphs/MaterialCommunityIcons.ttf');
const inPackage = (context, name) =>
  context.originModulePath.includes(`${path.sep}node_modules${path.sep}${name}${path.sep}`);

// On every platform (the web downloads every byte, the phones' bundle is parsed at each start):
// - Paper and the date pickers each bring their own major of `color` (3 and 5, with their own
//   color-convert and color-name) beside React Navigation's 4; all of them get 4, whose API has
//   what they call (alpha, mix, fade, darken, lighten, isLight, isDark, rgb, hex, string).
// - The pickers' index carries thirty translations; the app registers Spanish only.
// Web only: expo-image's blurhash and thumbhash decoders (no picture of the app has a hash
// placeholder; the phones' expo-image decodes natively).
const APP_ORIGIN = path.join(__dirname, 'index.ts');
const PICKER_TRANSLATION = /^\.\/translations\/(?!es$|utils$)/;
const IMAGE_HASH_DECODER = /^(\.\/decode|\.\.\/utils\/thumbhash\/thumbhash)$/;
const NO_IMAGE_HASH = path.join(__dirname, 'scripts/web_shims/no_image_hash.js');
// Paper's own fallback: the first icon package it finds of these (Expo aliases the last to the first).
const PAPER_ICON_FALLBACKS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.endsWith(GLYPHS) && inPackage(context, path.join('@expo', 'vector-icons'))) {
    return { type: 'sourceFile', filePath: SUBSET };
  }
  if (moduleName.endsWith(FONT) && inPackage(context, path.join('@expo', 'vector-icons'))) {
    return { type: 'assetFiles', filePaths: [SUBSET_FONT] };
  }
  if (
    moduleName === 'color' &&
    (inPackage(context, 'react-native-paper') || inPackage(context, 'react-native-paper-dates'))
  ) {
    context = { ...context, originModulePath: APP_ORIGIN };
  }
  if (PICKER_TRANSLATION.test(moduleName) && inPackage(context, 'react-native-paper-dates')) {
    return { type: 'empty' };
  }
  // The web draws icons through src/ui/icon_font.web.tsx and Paper through the app's icon
  // setting: Paper's own fallback to the font loader's component is never used there.
  if (
    platform === 'web' &&
    PAPER_ICON_FALLBACKS.has(moduleName) &&
    inPackage(context, 'react-native-paper')
  ) {
    return { type: 'empty' };
  }
  if (platform === 'web' && IMAGE_HASH_DECODER.test(moduleName) && inPackage(context, 'expo-image')) {
    return { type: 'sourceFile', filePath: NO_IMAGE_HASH };
  }
  return upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
