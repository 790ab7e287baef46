// What a store review looks for in the generated native projects: every permission the app
// declares is one it uses (an allow-list kept here), every iOS usage text is Spanish and names
// the app itself, and the permissions libraries bring in that the app never uses are removed.
import plistModule from '@expo/plist';

const plist = plistModule.default;

/** Android permissions the app uses, and why. Anything else in the manifest fails the check. */
export const ANDROID_ALLOWED = {
  'android.permission.INTERNET': 'every request to the server',
  'android.permission.ACCESS_NETWORK_STATE': 'the "Sin conexión a internet" band',
  // A normal permission that NetInfo reads the Wi-Fi state with; users are never asked.
  'android.permission.ACCESS_WIFI_STATE': 'the connection state (NetInfo)',
  'android.permission.ACCESS_COARSE_LOCATION': 'registration address and the map, while in use',
  'android.permission.ACCESS_FINE_LOCATION': 'registration address and the map, while in use',
  'android.permission.POST_NOTIFICATIONS': 'pick-up reminders (asked at run time)',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'pick-up reminders that were scheduled survive a restart',
};

/** Merged in by libraries, never used: each must be marked for removal (tools:node="remove"). */
export const ANDROID_REMOVED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.READ_MEDIA_IMAGES',
];

/** iOS usage texts the app needs; any other usage key (text or dictionary) fails the check. */
export const IOS_ALLOWED = {
  NSLocationWhenInUseUsageDescription: 'registration address and the map, while in use',
  NSPhotoLibraryUsageDescription: 'the photo picker library links the photo library API',
};

// Words of the libraries' default English texts and of English prose in general; none is a
// Spanish word.
const ENGLISH =
  /\b(allow|allows|access|your|the|to|uses|used|needs|need|would|like|this|app's|location|photos|camera|microphone|motion|activity|biometric|data|when|while)\b/i;
// A Spanish sentence has at least one of these.
const SPANISH = /\b(tu|tus|para|la|el|los|las|de|que|una|un|te|usa|necesita)\b/i;

/** The usage texts' problems: English, a placeholder such as $(PRODUCT_NAME), or empty. */
export function usageTextProblems(key, text) {
  const problems = [];
  if (text.trim() === '') problems.push(`${key} is empty`);
  // Build-setting placeholders ($(PRODUCT_NAME)) are left in by libraries' default texts.
  const placeholder = text.match(/\$\(\s*[A-Z_]+\s*\)|\$\{[^}]*\}/)?.[0];
  if (placeholder) problems.push(`${key} holds the ${placeholder.replace(/\s/g, '')} placeholder: "${text}"`);
  if (ENGLISH.test(text) || !SPANISH.test(text)) problems.push(`${key} is not Spanish: "${text}"`);
  return problems;
}

/** The key → string pairs of a plist's top level (the values that are strings). */
export function plistStrings(xml) {
  const out = {};
  for (const [k, v] of Object.entries(plist.parse(xml) ?? {})) if (typeof v === 'string') out[k] = v;
  return out;
}

/**
 * Every usage text of an Info.plist: the top-level keys that name a usage (`…UsageDescription`,
 * `…UsageDescriptionDictionary`, …), and for a dictionary or an array each text inside it, named
 * `Key.Inner`. A value that is no text at all is returned as null, so that it fails too.
 */
export function usageTexts(xml) {
  const out = [];
  const visit = (name, value) => {
    if (typeof value === 'string') out.push([name, value]);
    else if (Array.isArray(value)) value.forEach((v, i) => visit(`${name}.${i}`, v));
    else if (value && typeof value === 'object') {
      const entries = Object.entries(value);
      if (entries.length === 0) out.push([name, null]);
      for (const [k, v] of entries) visit(`${name}.${k}`, v);
    } else out.push([name, null]);
  };
  for (const [key, value] of Object.entries(plist.parse(xml) ?? {})) {
    if (/UsageDescription/.test(key)) visit(key, value);
  }
  return out;
}

/** Problems of a generated Info.plist. */
export function infoPlistProblems(xml) {
  const problems = [];
  const top = plist.parse(xml) ?? {};
  const usageKeys = Object.keys(top).filter((k) => /UsageDescription/.test(k));
  for (const key of usageKeys) {
    if (!(key in IOS_ALLOWED)) problems.push(`iOS asks for ${key}, which is not on the allow-list`);
  }
  for (const [name, text] of usageTexts(xml)) {
    if (text === null) problems.push(`${name} holds no text`);
    else problems.push(...usageTextProblems(name, text));
  }
  if (!usageKeys.includes('NSLocationWhenInUseUsageDescription')) {
    problems.push('iOS lacks NSLocationWhenInUseUsageDescription');
  }
  const modes = top.UIBackgroundModes;
  if (Array.isArray(modes) && modes.includes('location')) {
    problems.push('iOS runs location in the background (UIBackgroundModes: location)');
  }
  // The system's own buttons and alerts follow the app's languages.
  if (top.CFBundleDevelopmentRegion !== 'es') {
    problems.push(`iOS development region is ${JSON.stringify(top.CFBundleDevelopmentRegion)}, not "es"`);
  }
  const languages = top.CFBundleLocalizations;
  if (!Array.isArray(languages) || languages.join(',') !== 'es') {
    problems.push(`iOS localisations are ${JSON.stringify(languages ?? null)}, not ["es"] alone`);
  }
  return problems;
}

/** Problems of the Xcode project: its development region and known regions. */
export function xcodeProjectProblems(pbxproj) {
  const region = pbxproj.match(/developmentRegion = ([^;]+);/)?.[1];
  const known = pbxproj.match(/knownRegions = \(([^)]*)\)/)?.[1];
  const regions = (known ?? '')
    .split(',')
    .map((r) => r.trim().replace(/"/g, ''))
    .filter(Boolean);
  const problems = [];
  if (region !== 'es') problems.push(`Xcode project's development region is ${region}, not es`);
  if (regions.filter((r) => r !== 'Base').join(',') !== 'es')
    problems.push(`Xcode project's known regions are ${regions.join(', ')}, not es and Base`);
  return problems;
}

/** Problems of the app's entitlements: none for push, which the app never receives. */
export function entitlementsProblems(xml) {
  const entitlements = xml.trim() === '' ? {} : (plist.parse(xml) ?? {});
  return 'aps-environment' in entitlements ? ['iOS asks for push notifications (aps-environment)'] : [];
}

/** Components that receive push (FCM), each of which the app's manifest must remove. */
export const ANDROID_PUSH_COMPONENTS = [
  'expo.modules.notifications.service.ExpoFirebaseMessagingService',
  'com.google.firebase.messaging.FirebaseMessagingService',
  'com.google.firebase.iid.FirebaseInstanceIdReceiver',
];

/** Problems of the Android manifest's push components: each marked for removal. */
export function androidPushProblems(manifest) {
  const problems = [];
  for (const name of ANDROID_PUSH_COMPONENTS) {
    const tag = manifest.match(
      new RegExp(`<(service|receiver)\\b[^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*>`),
    );
    if (!tag || !/tools:node="remove"/.test(tag[0]))
      problems.push(`Android keeps the push component ${name}`);
  }
  return problems;
}

/** The permissions of the Android libraries under `nodeModules` (their own manifests). */
export function libraryPermissions(nodeModules, { readdirSync, existsSync, readFileSync, join }) {
  const found = [];
  const visit = (dir, name) => {
    const file = join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(file)) return;
    const permissions = manifestPermissions(readFileSync(file, 'utf8'))
      .filter((p) => !p.removed)
      .map((p) => p.name);
    if (permissions.length > 0) found.push({ name, permissions });
  };
  for (const entry of readdirSync(nodeModules)) {
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) {
      for (const sub of readdirSync(join(nodeModules, entry)))
        visit(join(nodeModules, entry, sub), `${entry}/${sub}`);
    } else {
      visit(join(nodeModules, entry), entry);
    }
  }
  return found;
}

/** Every <uses-permission> of a manifest: its name and whether it is marked for removal. */
export function manifestPermissions(manifest) {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)\/?>/g)].map((m) => ({
    name: m[1].match(/android:name="([^"]+)"/)?.[1] ?? '',
    removed: /tools:node="remove"/.test(m[1]),
  }));
}

/**
 * Problems of a generated AndroidManifest.xml. `libraries` are the permissions the libraries'
 * own manifests bring, which the build merges in unless the app's manifest removes them.
 */
export function androidManifestProblems(manifest, libraries = []) {
  const problems = [];
  const permissions = manifestPermissions(manifest);
  const removed = new Set(permissions.filter((p) => p.removed).map((p) => p.name));
  for (const p of permissions) {
    if (!p.removed && !(p.name in ANDROID_ALLOWED)) {
      problems.push(`Android asks for ${p.name}, which is not on the allow-list`);
    }
  }
  for (const lib of libraries) {
    for (const name of lib.permissions) {
      if (!removed.has(name) && !(name in ANDROID_ALLOWED)) {
        problems.push(`Android gets ${name} from ${lib.name}, which is not on the allow-list`);
      }
    }
  }
  for (const name of ANDROID_REMOVED) {
    if (!permissions.some((p) => p.name === name && p.removed)) {
      problems.push(`Android does not remove ${name} (blockedPermissions)`);
    }
  }
  for (const name of [
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
  ]) {
    if (!permissions.some((p) => p.name === name && !p.removed)) problems.push(`Android lacks ${name}`);
  }
  return problems;
}
