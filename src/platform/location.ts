import * as Location from 'expo-location';

import { asLocationError } from './location_error';
import type { LocationPermission, LocationService } from './location_types';

function stateOf(r: Location.LocationPermissionResponse): LocationPermission {
  // On web a request that ended in a timeout (not a refusal) reports the status as granted.
  if (r.granted || r.status === Location.PermissionStatus.GRANTED) return 'granted';
  return r.canAskAgain ? 'denied' : 'deniedForever';
}

// expo-location on Android and iOS; the web has its own adapter on the browser's geolocation.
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
    try {
      const p = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch (e) {
      throw asLocationError(e);
    }
  },
};
