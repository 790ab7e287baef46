import { Platform } from 'react-native';

import type { LatLng } from './map_view_types';

/** What the directions link is called wherever it is shown. */
export const DIRECTIONS_LABEL = 'Cómo llegar';

// Six decimals (about 10 cm), never an exponent: 1e-7 is no coordinate a maps app reads.
const degrees = (n: number) => n.toFixed(6).replace(/\.?0+$/, '');
const coordinates = ({ latitude, longitude }: LatLng) => `${degrees(latitude)},${degrees(longitude)}`;
// The label closes with ")", so brackets in a name are escaped too.
const geoLabel = (label: string) => encodeURIComponent(label).replace(/\(/g, '%28').replace(/\)/g, '%29');

/**
 * The address that opens the platform's maps with the way to `to`: on Android a geo: address
 * (the user's maps app, with the place named by `label`), on iOS Apple Maps' directions, on the
 * web Google Maps' directions page, which starts from wherever the browser is.
 */
export function directionsUrl(to: LatLng, label: string, os: string = Platform.OS): string {
  const at = coordinates(to);
  if (os === 'android') return `geo:${at}?q=${at}(${geoLabel(label)})`;
  if (os === 'ios') return `https://maps.apple.com/?daddr=${encodeURIComponent(at)}&dirflg=d`;
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(at)}`;
}
