const path = require('node:path');

// Expo's preset, plus Paper's plugin for production builds: it rewrites each
// `import { X } from 'react-native-paper'` to X's own module, so that only the components the app
// uses are bundled. Tests (NODE_ENV=test) keep the package's index, as jest-expo expects.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: path.join(__dirname, 'scripts/paper_mappings.js') }],
        ],
      },
    },
  };
};
