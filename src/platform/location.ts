import * as Location from 'expo-location';

import type { LocationPermission, LocationService } from './location_types';

function stateOf(r: Location.LocationPermissionResponse): LocationPermission {
  if (r.granted) return 'granted';
  return r.canAskAgain ? 'denied' : 'deniedForever';
}

// expo-location on Android and iOS; on web the same module wraps the browser's geolocation.
export const platformLocation: LocationService = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  async askToEnableServices() {
    try {
      await Location.enableNetworkProviderAsync();
    } catch {
      // The user declined, or the platform has no such prompt.
    }
  },
  checkPermission: async () => stateOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => stateOf(await Location.requestForegroundPermissionsAsync()),
  async currentPosition() {
    const p = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
};
