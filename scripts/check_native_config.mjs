// Checks the native projects that `expo prebuild` generates from app.config.ts, in a throwaway
// copy of the repository (offline, a few seconds): with a Google Maps key, the Android manifest
// carries the location permissions and the key's meta-data, and iOS gets the key, the location
// text and the Google Maps pod; without a key, prebuild says that the key is missing. Both
// platforms' permissions and usage texts follow scripts/native_config_rules.mjs (only those the
// app uses, every usage text and dictionary in Spanish), Spanish is the only language, no push
// entitlement or messaging service, the icons, app links and updates as configured; each problem
// printed as a failure.
import './require_project_node.mjs';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import {
  androidManifestProblems,
  androidPushProblems,
  entitlementsProblems,
  infoPlistProblems,
  libraryPermissions,
  manifestPermissions,
  usageTexts,
  xcodeProjectProblems,
} from './native_config_rules.mjs';

const root = resolve(import.meta.dirname, '..');
const SKIP = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo', '.data', 'coverage']);
const KEY = 'check-native-config-key';
const LINKS_DOMAIN = 'links.check-native.example';
const PROJECT_ID = '00000000-0000-4000-8000-000000000000';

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

function prebuild(key, extra = {}) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of [
    'GOOGLE_MAPS_API_KEY',
    'APP_LINKS_DOMAIN',
    'EAS_PROJECT_ID',
    'APP_VARIANT',
    'EAS_BUILD_PROFILE',
  ])
    delete env[name];
  if (key) env.GOOGLE_MAPS_API_KEY = key;
  Object.assign(env, extra);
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
  console.log('prebuild with GOOGLE_MAPS_API_KEY, APP_LINKS_DOMAIN and EAS_PROJECT_ID set');
  prebuild(KEY, { APP_LINKS_DOMAIN: LINKS_DOMAIN, EAS_PROJECT_ID: PROJECT_ID });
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
  const pkgVersion = JSON.parse(read('package.json')).version;
  expect(
    new RegExp(
      `<key>CFBundleShortVersionString</key>\\s*<string>${pkgVersion.replace(/\./g, '\\.')}</string>`,
    ).test(plist) && read('android/app/build.gradle').includes(`versionName "${pkgVersion}"`),
    `both platforms: version ${pkgVersion} from package.json`,
  );
  expect(
    /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/.test(
      read('android/app/src/main/res/values/strings.xml'),
    ),
    'Android: userInterfaceStyle applied by expo-system-ui',
  );
  const privacy = read(plistFile.replace(/Info\.plist$/, 'PrivacyInfo.xcprivacy'));
  for (const [api, reason] of [
    ['UserDefaults', 'CA92.1'],
    ['FileTimestamp', 'C617.1'],
    ['SystemBootTime', '35F9.1'],
    ['DiskSpace', 'E174.1'],
  ]) {
    expect(
      new RegExp(
        `NSPrivacyAccessedAPICategory${api}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>\\s*<string>${reason.replace('.', '\\.')}</string>`,
      ).test(privacy),
      `iOS privacy manifest: ${api} for ${reason}`,
    );
  }
  expect(/<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(privacy), 'iOS privacy manifest: no tracking');
  const declared = manifestPermissions(manifest);
  console.log(
    `     Android asks for: ${declared
      .filter((p) => !p.removed)
      .map((p) => p.name)
      .join(', ')}`,
  );
  console.log(
    `     Android removes: ${declared
      .filter((p) => p.removed)
      .map((p) => p.name)
      .join(', ')}`,
  );
  const libraries = libraryPermissions(join(root, 'node_modules'), {
    readdirSync,
    existsSync,
    readFileSync,
    join,
  });
  for (const lib of libraries) console.log(`     ${lib.name} brings: ${lib.permissions.join(', ')}`);
  const androidProblems = androidManifestProblems(manifest, libraries);
  for (const p of androidProblems) expect(false, p);
  if (androidProblems.length === 0) expect(true, 'Android: only the permissions on the allow-list');
  for (const [k, v] of usageTexts(plist)) console.log(`     iOS ${k}: ${v}`);
  const iosProblems = infoPlistProblems(plist);
  for (const p of iosProblems) expect(false, p);
  if (iosProblems.length === 0)
    expect(true, 'iOS: only allowed usage texts, every one (dictionaries too) in Spanish; Spanish only');
  const iosDir = plistFile.replace(/\/Info\.plist$/, '');
  const projectProblems = xcodeProjectProblems(read(`${iosDir}.xcodeproj/project.pbxproj`));
  for (const p of projectProblems) expect(false, p);
  if (projectProblems.length === 0) expect(true, 'iOS: the Xcode project in Spanish (es, Base)');
  const entitlementsFile = `${iosDir}/${iosDir.split('/').pop()}.entitlements`;
  const entitlements = read(entitlementsFile);
  const pushProblems = [...entitlementsProblems(entitlements), ...androidPushProblems(manifest)];
  for (const p of pushProblems) expect(false, p);
  if (pushProblems.length === 0) expect(true, 'both platforms: no push entitlement, no FCM service');
  expect(
    entitlements.includes(`<string>applinks:${LINKS_DOMAIN}</string>`),
    'iOS: associated domain of APP_LINKS_DOMAIN',
  );
  const appLinks =
    manifest.match(/<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/)?.[1] ?? '';
  expect(
    ['/back_api/verificar/', '/back_api/confirmar/', '/back_api/restablecer/'].every((path) =>
      appLinks.includes(`android:scheme="https" android:host="${LINKS_DOMAIN}" android:pathPrefix="${path}"`),
    ),
    'Android: verified app links (autoVerify) for the confirmation and reset links on APP_LINKS_DOMAIN',
  );
  expect(
    /android:localeConfig="@xml\/locales_config"/.test(manifest) &&
      /<locale android:name="es"\/>\s*<\/locale-config>/.test(
        read('android/app/src/main/res/xml/locales_config.xml'),
      ) &&
      (read('android/app/src/main/res/xml/locales_config.xml').match(/<locale /g) ?? []).length === 1,
    'Android: Spanish the only language of the app',
  );
  expect(
    existsSync(join(work, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png')) &&
      manifest.includes(
        '<meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>',
      ),
    'Android: the one-colour notification icon',
  );
  expect(
    read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml').includes('<monochrome '),
    'Android: the themed (monochrome) launcher icon',
  );
  const updateUrl = `https://u.expo.dev/${PROJECT_ID}`;
  const expoPlist = read(`${iosDir}/Supporting/Expo.plist`);
  expect(
    manifest.includes(
      `<meta-data android:name="expo.modules.updates.EXPO_UPDATE_URL" android:value="${updateUrl}"/>`,
    ) &&
      read('android/app/src/main/res/values/strings.xml').includes(
        `<string name="expo_runtime_version" translatable="false">${pkgVersion}</string>`,
      ) &&
      expoPlist.includes(`<string>${updateUrl}</string>`) &&
      new RegExp(
        `<key>EXUpdatesRuntimeVersion</key>\\s*<string>${pkgVersion.replace(/\./g, '\\.')}</string>`,
      ).test(expoPlist),
    `both platforms: updates from EAS_PROJECT_ID, runtime version ${pkgVersion} (the app's version)`,
  );

  console.log('prebuild without GOOGLE_MAPS_API_KEY');
  const output = prebuild(null);
  expect(output.includes('GOOGLE_MAPS_API_KEY is not set'), 'prebuild says that the key is missing');
  expect(!keyMetaData.test(read(manifestPath)), 'Android: no key meta-data without a key');
  expect(
    !read(manifestPath).includes('android:autoVerify') &&
      !/associated-domains/.test(
        spawnSync('sh', ['-c', 'cat ios/*/*.entitlements'], { cwd: work, encoding: 'utf8' }).stdout,
      ),
    'no app links without APP_LINKS_DOMAIN',
  );
  expect(
    /<meta-data android:name="expo.modules.updates.ENABLED" android:value="false"\/>/.test(
      read(manifestPath),
    ),
    'Android: updates off without EAS_PROJECT_ID',
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`\n${failures.length} check(s) failed`);
  process.exit(1);
}
console.log('\nnative configuration ok');
