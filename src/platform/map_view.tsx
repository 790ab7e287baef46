import React, { useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import NativeMapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { MapViewHandle, MapViewProps } from './map_view_types';

const ANIMATION_MS = 600;

// Android and iOS: Google Maps through react-native-maps. The web build uses map_view.web.tsx,
// because importing react-native-maps there blanks the page.
export function MapView({ initialCamera, markers, myLocationEnabled, onReady, style }: MapViewProps) {
  const ref = useRef<NativeMapView>(null);
  const handle = useMemo<MapViewHandle>(
    () => ({
      animateCamera(position, zoom) {
        ref.current?.animateCamera({ center: position, zoom }, { duration: ANIMATION_MS });
      },
    }),
    [],
  );
  const { target, zoom, bearing, tilt } = initialCamera;

  return (
    <NativeMapView
      ref={ref}
      style={[styles.map, style]}
      provider={PROVIDER_GOOGLE}
      mapType="standard"
      initialCamera={{ center: target, zoom, heading: bearing, pitch: tilt }}
      showsUserLocation={myLocationEnabled}
      showsMyLocationButton={myLocationEnabled}
      zoomControlEnabled={false}
      showsCompass
      toolbarEnabled
      scrollEnabled
      zoomEnabled
      rotateEnabled
      pitchEnabled
      onMapReady={() => onReady?.(handle)}
    >
      {markers.map((m, i) => (
        <Marker
          // Identifiers come from the server and may repeat; the index keeps React's keys apart.
          key={`${i}:${m.id}`}
          identifier={m.id}
          coordinate={m.position}
          title={m.title}
          description={m.text}
        />
      ))}
    </NativeMapView>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
});
