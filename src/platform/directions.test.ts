import { directionsUrl } from './directions';

describe('directionsUrl', () => {
  const to = { latitude: 19.4326, longitude: -99.1332 };

  it.each([
    ['android', 'Comedor Sur', 'geo:19.4326,-99.1332?q=19.4326,-99.1332(Comedor%20Sur)'],
    [
      'android',
      'Pan (y) café & más',
      'geo:19.4326,-99.1332?q=19.4326,-99.1332(Pan%20%28y%29%20caf%C3%A9%20%26%20m%C3%A1s)',
    ],
    ['ios', 'Comedor Sur', 'https://maps.apple.com/?daddr=19.4326%2C-99.1332&dirflg=d'],
    ['web', 'Comedor Sur', 'https://www.google.com/maps/dir/?api=1&destination=19.4326%2C-99.1332'],
  ])('on %s, to %j: %s', (os, label, url) => {
    expect(directionsUrl(to, label, os)).toBe(url);
  });

  it('keeps the position exact, negative and small values included', () => {
    const at = (latitude: number, longitude: number) =>
      new URL(directionsUrl({ latitude, longitude }, 'x', 'web')).searchParams.get('destination');
    expect(at(-0.000001, 179.999999)).toBe('-0.000001,179.999999');
    expect(at(1e-7, 40)).toBe('0,40');
    expect(at(-33.8688197, 151.2092956)).toBe('-33.86882,151.209296');
    expect(at(100, -20.5)).toBe('100,-20.5');
  });
});
