import type * as LocationModule from 'expo-location';

import type { LocationService } from './location_types';

jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { Highest: 6 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

// The test setup loads the platform with the preset's own stub: load a fresh copy on the mock.
let platformLocation: LocationService;
let mocked: jest.Mocked<typeof LocationModule>;
beforeAll(() => {
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    mocked = require('expo-location');
    platformLocation = require('./location').platformLocation;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});

describe('expo-location adapter', () => {
  it.each([
    ['granted', { status: 'granted', granted: true, canAskAgain: true }, 'granted'],
    ['not asked yet', { status: 'undetermined', granted: false, canAskAgain: true }, 'denied'],
    ['refused, may ask again', { status: 'denied', granted: false, canAskAgain: true }, 'denied'],
    ['refused for good', { status: 'denied', granted: false, canAskAgain: false }, 'deniedForever'],
    // The browser's request that ended without a refusal (a timeout) reports status granted.
    ['web request without refusal', { status: 'granted', granted: false, canAskAgain: true }, 'granted'],
  ])('%s', async (_name, response, state) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValueOnce(response as never);
    mocked.requestForegroundPermissionsAsync.mockResolvedValueOnce(response as never);
    expect(await platformLocation.checkPermission()).toBe(state);
    expect(await platformLocation.requestPermission()).toBe(state);
  });

  it('asks for the highest accuracy and keeps the full coordinates', async () => {
    mocked.getCurrentPositionAsync.mockResolvedValueOnce({
      coords: { latitude: 19.43260781234568, longitude: -99.13320898765431 },
    } as never);
    expect(await platformLocation.currentPosition()).toEqual({
      latitude: 19.43260781234568,
      longitude: -99.13320898765431,
    });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 6 });
  });

  it("turns the browser's position error into an Error with its message", async () => {
    mocked.getCurrentPositionAsync.mockRejectedValueOnce({ code: 3, message: 'Timeout expired' });
    await expect(platformLocation.currentPosition()).rejects.toMatchObject({
      name: 'LocationError',
      message: 'Timeout expired',
    });
  });
});
