// Jest config for the render benchmarks: the app project's preset, environment and setup,
// matching bench/**/*.bench.tsx only. Run by bench/run.mjs (`npm run bench -- catalogue`).
const path = require('node:path');

// The iOS screen project: it selects suites by testMatch, which is replaced here.
const app = require('../jest.config.js').projects.find((p) => p.displayName === 'ios');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: path.resolve(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
