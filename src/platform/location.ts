import * as Location from 'expo-location';

import type { LocationPermission, LocationService } from './location_types';

function stateOf(r: Location.LocationPermissionResponse): LocationPermission {
  // On web a request that ended in a timeout (not a refusal) reports the status as granted.
  if (r.granted || r.status === Location.PermissionStatus.GRANTED) return 'granted';
  return r.canAskAgain ? 'denied' : 'deniedForever';
}

// The browser rejects with a GeolocationPositionError, which is no Error: keep its message.
function asError(e: unknown): unknown {
  if (e instanceof Error) return e;
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') {
    const err = new Error((e as { message: string }).message || 'Posición no disponible');
    err.name = 'LocationError';
    return err;
  }
  return e;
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
    try {
      const p = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch (e) {
      throw asError(e);
    }
  },
};
