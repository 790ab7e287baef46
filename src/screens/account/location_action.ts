/*
 * Gets the device's position for a registration form and tells the person how it went. locate
 * walks through the platform's location service and turns each way of ending into an outcome with
 * a ready message, so it does not reject when a step fails. useLocationAction wraps it for a
 * screen, adding the progress flag and the message bar.
 */
import { useCallback, useState } from 'react';

import { errorText } from '../../net/errors';
import { platform } from '../../platform';
import type { LocationService, Position } from '../../platform/location_types';
import { LOCATED_ADDRESS_TEXT } from '../../rules/registration_rules';
import { showBar } from '../../ui/messages';
import { useMounted } from '../../ui/use_mounted';

export const LOCATION_TEXTS = {
  servicesOff: 'Los servicios de ubicación están desactivados. Por favor, actívalos.',
  denied: 'Los permisos de ubicación fueron denegados',
  deniedForever: 'Los permisos de ubicación están permanentemente denegados. Actívalos en la configuración.',
  failedPrefix: 'Error al obtener ubicación: ',
  addressText: LOCATED_ADDRESS_TEXT,
} as const;

/**
 * Both kinds carry a message for the bar, but only 'ok' has a position, so callers must check the
 * kind before reading it.
 */
export type LocationOutcome =
  { kind: 'ok'; position: Position; message: string } | { kind: 'failed'; message: string };

/** "Ubicación obtenida: lat, lon" with 4 decimals each. */
export function positionMessage(p: Position): string {
  return `Ubicación obtenida: ${p.latitude.toFixed(4)}, ${p.longitude.toFixed(4)}`;
}

/** The registration screens' location steps: services, permission, then one position. */
export async function locate(location: LocationService): Promise<LocationOutcome> {
  try {
    if (!(await location.servicesEnabled())) return { kind: 'failed', message: LOCATION_TEXTS.servicesOff };
    let state = await location.checkPermission();
    // Only a plain 'denied' leads to a request. A permanent denial skips it and is caught by the
    // check further down, which also covers a request answered with 'deniedForever'.
    if (state === 'denied') {
      state = await location.requestPermission();
      if (state === 'denied') return { kind: 'failed', message: LOCATION_TEXTS.denied };
    }
    if (state === 'deniedForever') return { kind: 'failed', message: LOCATION_TEXTS.deniedForever };
    const position = await location.currentPosition();
    if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) {
      // Thrown inside the try on purpose: the catch below turns it into a failed outcome with the
      // usual prefix, so a NaN or infinite coordinate does not reach the form.
      throw new Error('Posición sin coordenadas válidas');
    }
    return { kind: 'ok', position, message: positionMessage(position) };
  } catch (e) {
    return { kind: 'failed', message: LOCATION_TEXTS.failedPrefix + errorText(e) };
  }
}

/**
 * `getCurrentLocation` for a registration screen: shows progress through `locating`,
 * reports the outcome in a message bar and hands a new position to `onPosition`.
 * Nothing happens once the screen has closed.
 */
export function useLocationAction(onPosition: (p: Position) => void) {
  const [locating, setLocating] = useState(false);
  const mountedRef = useMounted();

  // The function changes whenever onPosition does, so a caller that wants a stable one has to pass
  // a stable callback.
  const getCurrentLocation = useCallback(async () => {
    setLocating(true);
    const outcome = await locate(platform.location);
    // The wait may include a permission dialog, so the screen can be gone by now; then the form,
    // the bar and the flag are all left alone.
    if (!mountedRef.current) return;
    if (outcome.kind === 'ok') {
      onPosition(outcome.position);
      showBar('success', outcome.message);
    } else {
      showBar('error', outcome.message);
    }
    setLocating(false);
  }, [onPosition, mountedRef]);

  return { locating, getCurrentLocation };
}
