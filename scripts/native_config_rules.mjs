// What a store review looks for in the generated native projects: every permission the app
// declares is one it uses (an allow-list kept here), every iOS usage text is Spanish and names
// the app itself, and the permissions libraries bring in that the app never uses are removed.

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

/** iOS usage texts the app needs; any other *UsageDescription key fails the check. */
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

/** The usage texts' problems: English, the $(PRODUCT_NAME) placeholder, or empty. */
export function usageTextProblems(key, text) {
  const problems = [];
  if (text.trim() === '') problems.push(`${key} is empty`);
  if (/\$\(\s*PRODUCT_NAME\s*\)/.test(text))
    problems.push(`${key} holds the $(PRODUCT_NAME) placeholder: "${text}"`);
  if (ENGLISH.test(text) || !SPANISH.test(text)) problems.push(`${key} is not Spanish: "${text}"`);
  return problems;
}

const decodeXml = (s) =>
  s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

/** The key → string pairs of a plist (only <string> values; enough for the usage texts). */
export function plistStrings(plist) {
  const out = {};
  for (const m of plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)) {
    out[decodeXml(m[1])] = decodeXml(m[2]);
  }
  return out;
}

/** Problems of a generated Info.plist. */
export function infoPlistProblems(plist) {
  const problems = [];
  const strings = plistStrings(plist);
  const usageKeys = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
  for (const key of usageKeys) {
    if (!(key in IOS_ALLOWED)) problems.push(`iOS asks for ${key}, which is not on the allow-list`);
    problems.push(...usageTextProblems(key, strings[key] ?? ''));
  }
  for (const key of Object.keys(IOS_ALLOWED).filter((k) => k === 'NSLocationWhenInUseUsageDescription')) {
    if (!usageKeys.includes(key)) problems.push(`iOS lacks ${key}`);
  }
  const modes = plist.match(/<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/);
  if (modes && /<string>location<\/string>/.test(modes[1])) {
    problems.push('iOS runs location in the background (UIBackgroundModes: location)');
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
