import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { importedPackages, unusedDependencies } from './check_unused_deps.mjs';

describe('unused runtime dependencies', () => {
  it('reads every form of import, scoped names and subpaths, and skips relative and built-in ones', () => {
    const text = `
      import React from 'react';
      import { Button } from "react-native-paper";
      import type { X } from '@tanstack/react-query/build/types';
      import '@expo/metro-runtime';
      export { thing } from 'date-fns/lightFormat';
      const Lazy = React.lazy(() => import('react-native-paper-dates'));
      const path = require('node:path');
      const here = require('./local');
      const shim = require.resolve('expo-image/build/index');
      import {
        a,
        b,
      } from 'leaflet';
    `;
    assert.deepEqual([...importedPackages(text)].sort(), [
      '@expo/metro-runtime',
      '@tanstack/react-query',
      'date-fns',
      'expo-image',
      'leaflet',
      'react',
      'react-native-paper',
      'react-native-paper-dates',
    ]);
  });

  it('names what nothing imports, counting config plugins, peers of used packages and the allowed', () => {
    const peers = {
      '@react-navigation/native-stack': ['react-native-screens', 'react'],
      'react-native-screens': ['react'],
    };
    const unused = unusedDependencies({
      dependencies: [
        'react',
        '@react-navigation/native-stack',
        'react-native-screens',
        'expo-splash-screen',
        'react-native-gesture-handler',
        'expo-system-ui',
        'lodash',
        'tsx',
        'patch-package',
        'ts',
      ],
      texts: ["import { createNativeStackNavigator } from '@react-navigation/native-stack';"],
      configText: "plugins: [['expo-splash-screen', { image: './assets/logo.png' }]]",
      commands: ['tsx server/main.ts', 'npm run a && patch-package', 'node scripts/ts.mjs'],
      peersOf: (name) => peers[name] ?? [],
      allowed: { 'expo-system-ui': 'native only' },
    });
    assert.deepEqual(unused, ['react-native-gesture-handler', 'lodash', 'ts']);
  });
});
