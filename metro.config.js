// Learn more https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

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
