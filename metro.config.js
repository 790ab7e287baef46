// Learn more https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// A transform cache of this checkout's own: `expo export --clear` then empties only ours, and two
// checkouts building at once (or an earlier build for another origin) never share transforms.
const { FileStore } = require('metro-cache');
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

// The icon font's glyph map is resolved to the subset of names the app and its UI libraries use
// (scripts/icon_subset.js), which keeps ~200 KB of JSON out of the bundle.
const GLYPHS = 'glyphmaps/MaterialCommunityIcons.json';
const SUBSET = path.join(__dirname, 'src/ui/glyphs/MaterialCommunityIcons.json');
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName.endsWith(GLYPHS) &&
    context.originModulePath.includes(`${path.sep}@expo${path.sep}vector-icons${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: SUBSET };
  }
  return upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
