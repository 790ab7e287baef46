import type { ExpoConfig } from 'expo/config';

const ACCENT = '#EA5D25';
const LOCATION_TEXT =
  'Velmora usa tu ubicación para registrar la dirección de tu cuenta y mostrarte los lugares de comida cercanos.';
const PHOTOS_TEXT = 'Velmora necesita acceder a tus fotos para que puedas publicar la imagen de un alimento.';

// The Google Maps key is a secret of the build machine, never part of the code.
const mapsKey = process.env.GOOGLE_MAPS_API_KEY;

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: ACCENT,
  ios: {
    bundleIdentifier: 'org.velmora.app',
    supportsTablet: true,
    config: mapsKey ? { googleMapsApiKey: mapsKey } : undefined,
    infoPlist: {
      NSLocationWhenInUseUsageDescription: LOCATION_TEXT,
      NSPhotoLibraryUsageDescription: PHOTOS_TEXT,
    },
  },
  android: {
    package: 'org.velmora.app',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: ACCENT },
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'READ_MEDIA_IMAGES'],
    config: mapsKey ? { googleMaps: { apiKey: mapsKey } } : undefined,
  },
  web: { favicon: './assets/favicon.png', name: 'Velmora', backgroundColor: ACCENT },
  plugins: [
    ['expo-splash-screen', { backgroundColor: ACCENT, image: './assets/logo.png', imageWidth: 150 }],
    ['expo-location', { locationWhenInUsePermission: LOCATION_TEXT }],
    ['expo-image-picker', { photosPermission: PHOTOS_TEXT, cameraPermission: false }],
    'expo-secure-store',
    'expo-asset',
    'expo-font',
    'expo-localization',
  ],
};

export default config;
