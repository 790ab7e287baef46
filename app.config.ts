import type { ExpoConfig } from 'expo/config';
import {
  WarningAggregator,
  withAndroidManifest,
  withInfoPlist,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { version } from './package.json';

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
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: ACCENT,
  ios: {
    bundleIdentifier: 'org.velmora.app',
    supportsTablet: true,
    config: mapsKey ? { googleMapsApiKey: mapsKey } : {},
    infoPlist: {
      NSLocationWhenInUseUsageDescription: LOCATION_TEXT,
      NSPhotoLibraryUsageDescription: PHOTOS_TEXT,
      ITSAppUsesNonExemptEncryption: false,
    },
    privacyManifests: PRIVACY_MANIFEST,
  },
  android: {
    package: 'org.velmora.app',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: ACCENT },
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
  plugins: [
    ['expo-splash-screen', { backgroundColor: ACCENT, image: './assets/logo.png', imageWidth: 150 }],
    // Location only while the app is in use; no background location, no motion activity.
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_TEXT,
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
    'expo-localization',
    // Its own plugin, so that iOS gets the Google Maps pod of this react-native-maps version.
    ['react-native-maps', { iosGoogleMapsApiKey: mapsKey, androidGoogleMapsApiKey: mapsKey }],
  ],
};

export default withDevLauncherOnlyInDevBuilds(withMapsKeyCheck(config));
