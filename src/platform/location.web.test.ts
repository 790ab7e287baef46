import { platformLocation } from './location.web';

// A browser's geolocation and permissions, answering what each test sets.
type Answer = { coords: { latitude: number; longitude: number } } | { code: number; message: string };
let permissionState: string | null;
let answer: Answer;
const asked: (PositionOptions | undefined)[] = [];

const fakeNavigator = () => ({
  permissions:
    permissionState === null
      ? undefined
      : {
          query: async ({ name }: { name: string }) => ({
            state: name === 'geolocation' ? permissionState : '?',
          }),
        },
  geolocation: {
    getCurrentPosition(ok: (p: unknown) => void, fail: (e: unknown) => void, options?: PositionOptions) {
      asked.push(options);
      setTimeout(() => ('coords' in answer ? ok(answer) : fail(answer)), 0);
    },
  },
});

const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const useNavigator = (value: unknown) =>
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });

beforeEach(() => {
  permissionState = 'prompt';
  answer = { coords: { latitude: 19.43260781234568, longitude: -99.13320898765431 } };
  asked.length = 0;
  useNavigator(fakeNavigator());
});
afterAll(() => {
  if (saved) Object.defineProperty(globalThis, 'navigator', saved);
});

const DENIED = { code: 1, message: 'User denied Geolocation' };
const UNAVAILABLE = { code: 2, message: 'Position unavailable' };
const TIMEOUT = { code: 3, message: 'Timeout expired' };

describe('browser location adapter', () => {
  it.each([
    // state in the browser, answer to a position request, checked, requested, asked the browser
    ['granted', TIMEOUT, 'granted', 'granted', false],
    ['denied', TIMEOUT, 'denied', 'denied', false],
    ['prompt', { coords: { latitude: 1, longitude: 2 } }, 'denied', 'granted', true],
    ['prompt', DENIED, 'denied', 'denied', true],
    // Only a refusal is one.
    ['prompt', TIMEOUT, 'denied', 'granted', true],
    ['prompt', UNAVAILABLE, 'denied', 'granted', true],
    // No permissions API: the position request itself tells.
    [null, DENIED, 'denied', 'denied', true],
    [null, TIMEOUT, 'denied', 'granted', true],
  ] as const)(
    'state %s, position answer %j: check %s, request %s',
    async (state, a, checked, requested, asks) => {
      permissionState = state;
      answer = a as Answer;
      useNavigator(fakeNavigator());
      expect(await platformLocation.checkPermission()).toBe(checked);
      expect(asked).toHaveLength(0);
      expect(await platformLocation.requestPermission()).toBe(requested);
      expect(asked.length > 0).toBe(asks);
    },
  );

  it('asks for the highest accuracy and keeps the full coordinates', async () => {
    expect(await platformLocation.currentPosition()).toEqual({
      latitude: 19.43260781234568,
      longitude: -99.13320898765431,
    });
    expect(asked).toEqual([{ enableHighAccuracy: true, maximumAge: Infinity }]);
  });

  it.each([TIMEOUT, DENIED, { code: 2, message: '' }])(
    "turns the browser's position error %j into an Error with its message",
    async (error) => {
      answer = error;
      await expect(platformLocation.currentPosition()).rejects.toMatchObject({
        name: 'LocationError',
        message: error.message || 'Posición no disponible',
      });
    },
  );

  it('knows whether the browser has geolocation, and has no prompt to switch it on', async () => {
    expect(await platformLocation.servicesEnabled()).toBe(true);
    await expect(platformLocation.askToEnableServices()).resolves.toBeUndefined();
    useNavigator({});
    expect(await platformLocation.servicesEnabled()).toBe(false);
    await expect(platformLocation.currentPosition()).rejects.toThrow('Ubicación no disponible');
    expect(await platformLocation.checkPermission()).toBe('denied');
    expect(await platformLocation.requestPermission()).toBe('denied');
  });
});
