/*
 * Tests the location steps without a device. A fake location service is set up for each case,
 * locate runs against it, and both the outcome and the fake's log of calls are compared. The log
 * matters as much as the message, because it shows where the sequence stopped.
 */
import { FakeLocation } from '../../platform/fakes';
import { locate, positionMessage } from './location_action';

describe('location action', () => {
  // Each row gives a name, the fake's settings, the expected message and the exact calls. With
  // services off, for instance, the log ends after one call, so the person is not asked for a
  // permission that could not help yet.
  it.each([
    [
      'services off',
      { enabled: false },
      'Los servicios de ubicación están desactivados. Por favor, actívalos.',
      ['servicesEnabled'],
    ],
    [
      'denied, then denied again',
      { permission: 'denied', afterRequest: 'denied' },
      'Los permisos de ubicación fueron denegados',
      ['servicesEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'denied, then denied forever',
      { permission: 'denied', afterRequest: 'deniedForever' },
      'Los permisos de ubicación están permanentemente denegados. Actívalos en la configuración.',
      ['servicesEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'denied forever at once (no request)',
      { permission: 'deniedForever' },
      'Los permisos de ubicación están permanentemente denegados. Actívalos en la configuración.',
      ['servicesEnabled', 'checkPermission'],
    ],
    [
      'position failure',
      { position: new Error('timeout') },
      'Error al obtener ubicación: Error: timeout',
      ['servicesEnabled', 'checkPermission', 'currentPosition'],
    ],
  ] as const)('%s', async (_name, setup, message, calls) => {
    // A new fake for each row keeps the call log from carrying over; the row's settings then
    // overwrite its defaults.
    const location = Object.assign(new FakeLocation(), setup);
    expect(await locate(location)).toEqual({ kind: 'failed', message });
    expect(location.calls).toEqual(calls);
  });

  it('a platform error in any step is reported, not thrown', async () => {
    const location = new FakeLocation();
    // Replacing the method on this one instance makes the second step reject. The expected text
    // includes "TypeError", so the error's name has to survive into the message.
    location.checkPermission = () => Promise.reject(new TypeError('no permissions API'));
    expect(await locate(location)).toEqual({
      kind: 'failed',
      message: 'Error al obtener ubicación: TypeError: no permissions API',
    });
  });

  it.each([
    ['granted', { permission: 'granted' }, ['servicesEnabled', 'checkPermission', 'currentPosition']],
    [
      'denied, then granted',
      { permission: 'denied', afterRequest: 'granted' },
      ['servicesEnabled', 'checkPermission', 'requestPermission', 'currentPosition'],
    ],
  ] as const)('%s gives the position', async (_name, setup, calls) => {
    const location = Object.assign(new FakeLocation(), setup, {
      position: { latitude: 19.43261234, longitude: -99.13329876 },
    });
    // The position comes back with its full precision; only the message is rounded, from
    // 19.43261234 to 19.4326.
    expect(await locate(location)).toEqual({
      kind: 'ok',
      position: { latitude: 19.43261234, longitude: -99.13329876 },
      message: 'Ubicación obtenida: 19.4326, -99.1333',
    });
    expect(location.calls).toEqual(calls);
  });

  // The last row fixes how tiny values look: -1e-7 rounds to zero, but toFixed keeps the sign and
  // gives "-0.0000".
  it.each([
    [0, 0, 'Ubicación obtenida: 0.0000, 0.0000'],
    [-33.86786, 151.20732, 'Ubicación obtenida: -33.8679, 151.2073'],
    [1e-7, -1e-7, 'Ubicación obtenida: 0.0000, -0.0000'],
  ])('%d, %d is shown with 4 decimals', (latitude, longitude, text) => {
    expect(positionMessage({ latitude, longitude })).toBe(text);
  });
});
