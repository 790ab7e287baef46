// Checks the native projects that `expo prebuild` generates from app.config.ts, in a throwaway
// copy of the repository (offline, a few seconds): with a Google Maps key, the Android manifest
// carries the location permissions and the key's meta-data, and iOS gets the key, the location
// text and the Google Maps pod; without a key, prebuild says that the key is missing.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const SKIP = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo', '.data', 'coverage']);
const KEY = 'check-native-config-key';

const work = mkdtempSync(join(tmpdir(), 'velmora-native-'));
cpSync(root, work, {
  recursive: true,
  filter: (src) => {
    const rel = relative(root, src);
    if (rel === '') return true;
    const parts = rel.split(/[\\/]/);
    return !parts.some((p) => SKIP.has(p)) && !rel.startsWith(join('e2e', 'artifacts'));
  },
});
symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');

const failures = [];
const expect = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

function prebuild(key) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.GOOGLE_MAPS_API_KEY;
  if (key) env.GOOGLE_MAPS_API_KEY = key;
  const r = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: work,
    env,
    encoding: 'utf8',
    timeout: 240_000,
  });
  const output = `${r.stdout ?? ''}${r.stderr ?? ''}`;
  if (r.status !== 0) {
    console.error(output);
    throw new Error(`expo prebuild failed (status ${r.status ?? r.signal})`);
  }
  return output;
}

const read = (path) => (existsSync(join(work, path)) ? readFileSync(join(work, path), 'utf8') : '');
const manifestPath = 'android/app/src/main/AndroidManifest.xml';
const permission = (name) => `<uses-permission android:name="android.permission.${name}"/>`;
const keyMetaData = /<meta-data android:name="com\.google\.android\.geo\.API_KEY" android:value="([^"]*)"\/>/;

try {
  console.log('prebuild with GOOGLE_MAPS_API_KEY set');
  prebuild(KEY);
  const manifest = read(manifestPath);
  expect(manifest.includes(permission('ACCESS_FINE_LOCATION')), 'Android: ACCESS_FINE_LOCATION');
  expect(manifest.includes(permission('ACCESS_COARSE_LOCATION')), 'Android: ACCESS_COARSE_LOCATION');
  expect(
    manifest.match(keyMetaData)?.[1] === KEY,
    'Android: com.google.android.geo.API_KEY meta-data holds the key',
  );
  const plistFile = spawnSync('sh', ['-c', 'ls ios/*/Info.plist'], {
    cwd: work,
    encoding: 'utf8',
  }).stdout.trim();
  const plist = read(plistFile);
  expect(
    /<key>GMSApiKey<\/key>\s*<string>check-native-config-key<\/string>/.test(plist),
    'iOS: GMSApiKey holds the key',
  );
  expect(
    /<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]+<\/string>/.test(plist),
    'iOS: location text',
  );
  expect(
    read('ios/Podfile').includes("pod 'react-native-maps/Google'"),
    'iOS: the Google Maps pod of react-native-maps',
  );

  console.log('prebuild without GOOGLE_MAPS_API_KEY');
  const output = prebuild(null);
  expect(output.includes('GOOGLE_MAPS_API_KEY is not set'), 'prebuild says that the key is missing');
  expect(!keyMetaData.test(read(manifestPath)), 'Android: no key meta-data without a key');
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`\n${failures.length} check(s) failed`);
  process.exit(1);
}
console.log('\nnative configuration ok');
