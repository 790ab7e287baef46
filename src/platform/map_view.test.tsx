import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, Platform } from 'react-native';

import { MapView } from './map_view';
import type { MapPalette } from './map_view_types';

// The native map as plain views: a pin draws its information window, which takes presses as
// the map's window does.
jest.mock('react-native-maps', () => {
  const React = jest.requireActual('react');
  const { Pressable, View } = jest.requireActual('react-native');
  const MapView = React.forwardRef(function MockMapView(props: any, _ref: any) {
    return React.createElement(View, null, props.children);
  });
  const Marker = (p: any) => React.createElement(View, null, p.children);
  const Callout = ({ onPress, children, ...rest }: any) =>
    React.createElement(Pressable, { ...rest, onPress }, children);
  return { __esModule: true, default: MapView, Marker, Callout, PROVIDER_GOOGLE: 'google' };
});

const palette: MapPalette = {
  loading: 'orange',
  pin: 'red',
  pinOutline: 'darkred',
  position: 'blue',
  positionRing: 'white',
  land: 'beige',
  link: 'brown',
};

describe('the native map', () => {
  it('"Cómo llegar" in a donor\'s window opens the way there in the platform\'s maps', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    render(
      <MapView
        initialCamera={{ target: { latitude: 19.44, longitude: -99.14 }, zoom: 14, bearing: 0, tilt: 0 }}
        markers={[
          {
            id: '1',
            position: { latitude: 19.4326, longitude: -99.1332 },
            title: 'Comedor Sur',
            text: 'Av. Juárez 100',
          },
          { id: '2', position: { latitude: 19.4194, longitude: -99.1617 }, title: 'Mercado', text: '' },
        ]}
        myLocationEnabled
        palette={palette}
      />,
    );
    expect(screen.getByText('Av. Juárez 100')).toBeTruthy();
    expect(screen.getAllByText('Cómo llegar')).toHaveLength(2);
    const link = screen.getByRole('link', { name: 'Comedor Sur. Cómo llegar' });
    fireEvent.press(link);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toBe(
      Platform.OS === 'android'
        ? 'geo:19.4326,-99.1332?q=19.4326,-99.1332(Comedor%20Sur)'
        : 'https://maps.apple.com/?daddr=19.4326%2C-99.1332&dirflg=d',
    );
    fireEvent.press(screen.getByRole('link', { name: 'Mercado. Cómo llegar' }));
    expect(open.mock.calls[1][0]).toContain('19.4194');
    open.mockRestore();
  });
});
