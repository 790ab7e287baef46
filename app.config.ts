import type { ExpoConfig } from 'expo/config';
import {
  WarningAggregator,
  withAndroidManifest,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { version } from './package.json';
import { withoutPush, withSpanishProject } from './plugins/native_release';

const ACCENT = '#EA5D25';
const LOCATION_TEXT =
  'Velmora usa tu ubicación para registrar la dirección de tu cuenta y mostrarte los lugares de comida cercanos.';
// Photos are chosen in the system's picker, which needs no permission; iOS still wants the text
// because the picker library links the photo library's API.
const PHOTOS_TEXT = 'Velmora te deja elegir una foto de tu galería para publicar la imagen de un alimento.';

// What docs/privacy.md describes, for Apple's privacy manifest. Nothing is used for tracking;
// everything collected is linked to the account and used only to run the app.
const collected = (type: string) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});
const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    'Name',
    'EmailAddress',
    'PhoneNumber',
    'PhysicalAddress',
    'PreciseLocation',
    'PhotosorVideos',
    'OtherUserContent',
  ].map(collected),
  // The required-reason APIs of React Native and the Expo modules in this app, with the reasons
  // their own manifests give for what the app does with them.
  NSPrivacyAccessedAPITypes: [
    // Preferences (AsyncStorage, expo-localization, expo-constants): the app's own settings.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    // Sizes and dates of files in the app's own container (picked and compressed photos, caches).
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    // Elapsed time for timers and animations (React Native, boost).
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    // Free space checked before writing a compressed photo (expo-file-system).
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1'],
    },
  ],
};

// Which build this is: eas.json's profile, or APP_VARIANT for a local build of one.
const PROFILE = process.env.EAS_BUILD_PROFILE ?? process.env.APP_VARIANT ?? 'local';
const RELEASE = PROFILE === 'preview' || PROFILE === 'production';

type Check = { ok: true; origin: string } | { ok: false; problem: string };
type PageRule = (raw: string | undefined) => string | null;
// The app's own rules for its settings (Node 24 loads the TypeScript as it is), so that a release
// build refuses what the app would refuse at its start.
function appRules(): { validateOrigin: (raw: string | undefined) => Check; readPage: PageRule } {
  try {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const backend = require('./src/config/backend.ts') as { validateOrigin: (raw?: string) => Check };
    const pages = require('./src/config/account_deletion.ts') as { readDeletionUrl: PageRule };
    /* eslint-enable @typescript-eslint/no-require-imports */
    return { validateOrigin: backend.validateOrigin, readPage: pages.readDeletionUrl };
  } catch (e) {
    throw new Error(`app.config.ts needs Node 24 or later (source scripts/project_node.sh): ${String(e)}`);
  }
}

/** What stops a preview or production build: the settings the app cannot run without. */
export function releaseSettingsProblems(env: NodeJS.ProcessEnv, profile: string): string[] {
  const { validateOrigin, readPage } = appRules();
  const problems: string[] = [];
  const origin = validateOrigin(env.EXPO_PUBLIC_BACKEND_ORIGIN);
  if (!origin.ok) problems.push(origin.problem);
  else if (!origin.origin.startsWith('https://'))
    problems.push(`EXPO_PUBLIC_BACKEND_ORIGIN must be https in a ${profile} build: ${origin.origin}`);
  for (const name of [
    'EXPO_PUBLIC_ACCOUNT_DELETION_URL',
    'EXPO_PUBLIC_PRIVACY_POLICY_URL',
    'EXPO_PUBLIC_PASSWORD_RESET_URL',
  ]) {
    const value = env[name]?.trim();
    if (value && !readPage(value)?.startsWith('https://'))
      problems.push(`${name} is not an https page: ${value}`);
  }
  // App Review and Google Play both ask for the policy's address; the app links to it.
  if (profile === 'production' && !env.EXPO_PUBLIC_PRIVACY_POLICY_URL?.trim())
    problems.push('EXPO_PUBLIC_PRIVACY_POLICY_URL is not set');
  const domain = env.APP_LINKS_DOMAIN?.trim();
  if (domain && !/^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(domain))
    problems.push(`APP_LINKS_DOMAIN must be a bare host name such as velmora.org: ${domain}`);
  return problems;
}

// One line per problem and no stack: a thrown error would bury the line under the config loader's.
if (RELEASE) {
  const problems = releaseSettingsProblems(process.env, PROFILE);
  for (const p of problems) console.error(`The ${PROFILE} build stops: ${p}`);
  if (problems.length > 0) process.exit(1);
}

// Over-the-air updates from EAS Update: the project's id (eas init prints it) gives the address.
// Without it the build runs only the JavaScript it was built with.
const EAS_PROJECT_ID = process.env.EAS_PROJECT_ID?.trim() || undefined;

// The platform's web domain, per build profile: the confirmation and password reset links in
// its e-mails open the app on phones that have it (verified by the domain's assetlinks.json and
// apple-app-site-association). Unset, the app claims no web links.
const APP_LINKS_DOMAIN = process.env.APP_LINKS_DOMAIN?.trim() || undefined;
const APP_LINK_PATHS = ['/back_api/verificar/', '/back_api/confirmar/', '/back_api/restablecer/'];

// The Google Maps key is a secret of the build machine, never part of the code.
const mapsKey = process.env.GOOGLE_MAPS_API_KEY;
const MISSING_MAPS_KEY =
  'GOOGLE_MAPS_API_KEY is not set: this native build has no Google Maps key and the "Mapa" tab will stay blank. ' +
  'Set it in the environment of the build and run prebuild again.';

// Runs only while native projects are generated (prebuild, run:android/ios, EAS), never for web.
const withMapsKeyCheck: ConfigPlugin = (cfg) => {
  if (mapsKey) return cfg;
  cfg = withAndroidManifest(cfg, (c) => {
    WarningAggregator.addWarningAndroid('GOOGLE_MAPS_API_KEY', MISSING_MAPS_KEY);
    return c;
  });
  return withInfoPlist(cfg, (c) => {
    WarningAggregator.addWarningIOS('GOOGLE_MAPS_API_KEY', MISSING_MAPS_KEY);
    return c;
  });
};

// expo-dev-client's launcher finds the development server on the local network, so it adds a
// local network text (in English) and a Bonjour service to every prebuild. Only development
// builds (eas.json's development profile) keep them, with a Spanish text.
const DEV_BUILD =
  process.env.APP_VARIANT === 'development' || process.env.EAS_BUILD_PROFILE === 'development';
const LOCAL_NETWORK_TEXT =
  'La versión de desarrollo de Velmora usa la red local para conectarse al servidor de desarrollo de tu ordenador.';
const withDevLauncherOnlyInDevBuilds: ConfigPlugin = (cfg) =>
  withInfoPlist(cfg, (c) => {
    if (DEV_BUILD) {
      c.modResults.NSLocalNetworkUsageDescription = LOCAL_NETWORK_TEXT;
      return c;
    }
    delete c.modResults.NSLocalNetworkUsageDescription;
    const services = (c.modResults.NSBonjourServices as string[] | undefined)?.filter(
      (s) => s.toLowerCase().replace(/\.$/, '') !== '_expo._tcp',
    );
    if (services && services.length > 0) c.modResults.NSBonjourServices = services;
    else delete c.modResults.NSBonjourServices;
    return c;
  });

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  // The store version comes from package.json; build numbers (iOS buildNumber, Android
  // versionCode) are kept by EAS and raised on each production build (eas.json).
  version,
  // An update runs only on builds of the same store version: a native change (a module, a
  // permission, a plugin, an SDK) ships as a new version and a store build. See README "Publish".
  runtimeVersion: { policy: 'appVersion' },
  updates: {
    enabled: EAS_PROJECT_ID !== undefined,
    ...(EAS_PROJECT_ID ? { url: `https://u.expo.dev/${EAS_PROJECT_ID}` } : {}),
    checkAutomatically: 'ON_LOAD',
    // Start at once with what is on the phone; a new update is used at the next start.
    fallbackToCacheTimeout: 0,
  },
  ...(EAS_PROJECT_ID ? { extra: { eas: { projectId: EAS_PROJECT_ID } } } : {}),
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: ACCENT,
  ios: {
    bundleIdentifier: 'org.velmora.app',
    supportsTablet: true,
    config: mapsKey ? { googleMapsApiKey: mapsKey } : {},
    ...(APP_LINKS_DOMAIN ? { associatedDomains: [`applinks:${APP_LINKS_DOMAIN}`] } : {}),
    infoPlist: {
      // A Spanish app: the system's own buttons and alerts speak Spanish too.
      CFBundleDevelopmentRegion: 'es',
      NSLocationWhenInUseUsageDescription: LOCATION_TEXT,
      NSPhotoLibraryUsageDescription: PHOTOS_TEXT,
      ITSAppUsesNonExemptEncryption: false,
    },
    privacyManifests: PRIVACY_MANIFEST,
  },
  android: {
    package: 'org.velmora.app',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: ACCENT,
    },
    ...(APP_LINKS_DOMAIN
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              data: APP_LINK_PATHS.map((pathPrefix) => ({
                scheme: 'https',
                host: APP_LINKS_DOMAIN,
                pathPrefix,
              })),
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        }
      : {}),
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    // Merged in by libraries, never used: no overlay, no shared storage (the system photo picker
    // needs no permission), no vibration.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.RECORD_AUDIO',
      'android.permission.CAMERA',
    ],
    config: mapsKey ? { googleMaps: { apiKey: mapsKey } } : {},
  },
  // The page's own template (public/index.html) paints the splash; lang and name fill its
  // <html lang> and <title>, themeColor the browser's bar over it.
  web: {
    favicon: './assets/favicon.png',
    name: 'Velmora',
    lang: 'es',
    backgroundColor: ACCENT,
    themeColor: ACCENT,
  },
  // The web export's chunks split by what loads together: code shared by the lazily loaded screens
  // goes into chunks fetched with them, not into one chunk the page loads up front.
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    ['expo-splash-screen', { backgroundColor: ACCENT, image: './assets/logo.png', imageWidth: 150 }],
    // Location only while the app is in use; no background location, no motion activity.
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_TEXT,
        // The app never asks for a one-time full accuracy, so it declares no text for it.
        locationFullAccuracyPermission: false,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    [
      'expo-image-picker',
      { photosPermission: PHOTOS_TEXT, cameraPermission: false, microphonePermission: false },
    ],
    // The password is kept without biometrics.
    ['expo-secure-store', { faceIDPermission: false }],
    // Android applies userInterfaceStyle through it.
    'expo-system-ui',
    'expo-asset',
    'expo-font',
    // Spanish is the app's only language: iOS lists it alone (CFBundleLocalizations) and Android
    // keeps only Spanish resources and offers no other language in the per-app setting.
    ['expo-localization', { supportedLocales: ['es'] }],
    // Local reminders only: no push entitlement (withoutPush also strips the FCM service).
    [
      'expo-notifications',
      {
        icon: './assets/notification-icon.png',
        color: ACCENT,
        enableRemoteNotifications: false,
      },
    ],
    'expo-updates',
    // Its own plugin, so that iOS gets the Google Maps pod of this react-native-maps version.
    ['react-native-maps', { iosGoogleMapsApiKey: mapsKey, androidGoogleMapsApiKey: mapsKey }],
  ],
};

export default withoutPush(withSpanishProject(withDevLauncherOnlyInDevBuilds(withMapsKeyCheck(config))));
