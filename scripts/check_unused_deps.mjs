// Fails when a runtime dependency in package.json is something the app never uses: no import or
// require of it in the app's code and configuration, not a config plugin named in app.config.ts,
// not a peer dependency of a package that is used, and not one of the few listed below that
// are used without an import. Test-only and tooling packages belong in devDependencies.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = resolve(fileURLToPath(import.meta.url), '..', '..');

/** Used with no import of their own, and why. */
export const USED_WITHOUT_IMPORT = {
  'react-dom': 'the web renderer that react-native-web draws with',
  'react-native-web': 'what Metro resolves react-native to in the web build',
  '@expo/metro-runtime': "Expo's runtime for the web build and fast refresh",
  'expo-system-ui': 'native only: makes userInterfaceStyle take effect on Android',
  'expo-dev-client': "the development builds' launcher (eas.json's development profile)",
  'patch-package': 'run by the postinstall step (scripts/postinstall.mjs) on every install',
};

/** Where the app's and the local server's code and build configuration are. Tests do not count. */
const SOURCES = [
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'src',
  'scripts/web_shims',
  'server',
];
const IS_TEST = /(\.test\.[cm]?[jt]sx?$)|(^|\/)src\/test\//;

const SPECIFIER =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire(?:\.resolve)?\s*\(\s*|^\s*import\s+)['"]([^'"\n]+)['"]/gm;

/** The package a module specifier names, or null for a relative or built-in one. */
export function packageOf(specifier) {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.startsWith('node:')) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** Every package the text imports or requires. */
export function importedPackages(text) {
  const found = new Set();
  for (const m of text.matchAll(SPECIFIER)) {
    const name = packageOf(m[1]);
    if (name) found.add(name);
  }
  return found;
}

/**
 * The runtime dependencies nothing uses. `texts` are the sources' contents; `configText` is
 * app.config.ts (its plugin names count); `commands` are package.json's scripts; `peersOf(name)` gives a package's peer dependencies.
 */
export function unusedDependencies({
  dependencies,
  texts,
  configText = '',
  commands = [],
  peersOf = () => [],
  allowed = {},
}) {
  const used = new Set();
  for (const t of texts) for (const name of importedPackages(t)) used.add(name);
  // A command of package.json's scripts (tsx server/main.ts, patch-package).
  for (const name of dependencies) {
    const escaped = name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    const word = new RegExp(`(^|[\\s&|;(])${escaped}($|[\\s&|;)])`);
    if (commands.some((c) => word.test(c))) used.add(name);
  }
  for (const name of dependencies) {
    if (configText.includes(`'${name}'`) || configText.includes(`"${name}"`)) used.add(name);
  }
  // Peers of what is used are used too (navigation needs screens and safe-area-context).
  const queue = [...used];
  while (queue.length > 0) {
    for (const peer of peersOf(queue.pop())) {
      if (!used.has(peer)) {
        used.add(peer);
        queue.push(peer);
      }
    }
  }
  return dependencies.filter((d) => !used.has(d) && !(d in allowed));
}

function filesUnder(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path).flatMap((e) => filesUnder(join(path, e)));
}

function peersOf(name) {
  const file = join(ROOT, 'node_modules', name, 'package.json');
  if (!existsSync(file)) return [];
  const pkg = JSON.parse(readFileSync(file, 'utf8'));
  const optional = pkg.peerDependenciesMeta ?? {};
  return Object.keys(pkg.peerDependencies ?? {}).filter((p) => !optional[p]?.optional);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const files = SOURCES.flatMap((s) => filesUnder(join(ROOT, s)))
    .map((f) => relative(ROOT, f))
    .filter((f) => /\.[cm]?[jt]sx?$/.test(f) && !IS_TEST.test(f));
  const unused = unusedDependencies({
    dependencies: Object.keys(pkg.dependencies ?? {}),
    texts: files.map((f) => readFileSync(join(ROOT, f), 'utf8')),
    configText: readFileSync(join(ROOT, 'app.config.ts'), 'utf8'),
    commands: Object.values(pkg.scripts ?? {}),
    peersOf,
    allowed: USED_WITHOUT_IMPORT,
  });
  if (unused.length > 0) {
    console.error(
      `Runtime dependencies that nothing in the app imports: ${unused.join(', ')}\n` +
        'Remove them (npm uninstall NAME), move tooling to devDependencies, or, when a package is used ' +
        'without an import, list it with the reason in USED_WITHOUT_IMPORT (scripts/check_unused_deps.mjs).',
    );
    process.exit(1);
  }
  console.log(
    `dependencies: all ${Object.keys(pkg.dependencies ?? {}).length} runtime dependencies are used`,
  );
}
