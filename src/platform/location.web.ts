import { asLocationError } from './location_error';
import type { LocationPermission, LocationService } from './location_types';

const geolocation = () => (typeof navigator === 'undefined' ? undefined : navigator.geolocation);

function position(options?: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const g = geolocation();
    if (!g) {
      reject(new Error('Ubicación no disponible en este navegador'));
      return;
    }
    g.getCurrentPosition(resolve, reject, options);
  });
}

/** The browser's permission state, or null where the browser cannot tell without asking. */
async function queried(): Promise<LocationPermission | null> {
  try {
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    // A refusal in the browser can be undone in its settings, so it is never final here.
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'denied' : null;
  } catch {
    return null;
  }
}

// The browser's geolocation: it asks for permission on the first position request.
export const platformLocation: LocationService = {
  servicesEnabled: async () => geolocation() !== undefined,
  // The browser has no prompt to switch location on.
  askToEnableServices: async () => {},
  checkPermission: async () => (await queried()) ?? 'denied',
  async requestPermission() {
    if (!geolocation()) return 'denied';
    const known = await queried();
    if (known) return known;
    try {
      await position();
      return 'granted';
    } catch (e) {
      // Only a refusal is one: a timeout or a missing fix leaves the permission given.
      const code = (e as { code?: unknown } | null)?.code;
      return code === 1 ? 'denied' : 'granted';
    }
  },
  async currentPosition() {
    try {
      // Highest accuracy; a fix the browser already holds will do.
      const p = await position({ enableHighAccuracy: true, maximumAge: Infinity });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch (e) {
      throw asLocationError(e);
    }
  },
};
