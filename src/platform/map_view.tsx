import React, { useMemo, useRef } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';
import NativeMapView, { Callout, Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { debugLog } from '../net/debug_log';
import { DIRECTIONS_LABEL, directionsUrl } from './directions';

import type { MapMarker, MapPalette, MapViewHandle, MapViewProps } from './map_view_types';

const ANIMATION_MS = 600;

// Android and iOS: Google Maps through react-native-maps. The web build uses map_view.web.tsx,
// because importing react-native-maps there blanks the page.
const openDirections = (m: MapMarker) => {
  Linking.openURL(directionsUrl(m.position, m.title)).catch((e: unknown) =>
    debugLog('directions not opened', String(e)),
  );
};

/**
 * The information window: the donor's name and address and the way there. The whole window is
 * the link (a map's window takes one press on both platforms), named by its words.
 */
function DonorCallout({ marker, palette }: { marker: MapMarker; palette: MapPalette }) {
  return (
    <Callout
      onPress={() => openDirections(marker)}
      accessibilityRole="link"
      accessibilityLabel={`${marker.title}. ${DIRECTIONS_LABEL}`}
    >
      <View style={styles.callout}>
        <Text style={styles.title}>{marker.title}</Text>
        {marker.text !== '' && <Text>{marker.text}</Text>}
        <Text style={[styles.link, { color: palette.link }]}>{DIRECTIONS_LABEL}</Text>
      </View>
    </Callout>
  );
}

export function MapView({
  initialCamera,
  markers,
  myLocationEnabled,
  onReady,
  palette,
  style,
}: MapViewProps) {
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
        >
          <DonorCallout marker={m} palette={palette} />
        </Marker>
      ))}
    </NativeMapView>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
  callout: { maxWidth: 240, paddingVertical: 2 },
  title: { fontWeight: 'bold' },
  link: { marginTop: 6, fontWeight: 'bold', textDecorationLine: 'underline' },
});
