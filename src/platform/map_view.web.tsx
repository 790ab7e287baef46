import React, { Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { MapViewProps } from './map_view_types';

// Only the recipient's map tab needs Leaflet: it arrives as its own chunk the first time a map
// is shown, so the start of the app does not load it.
const LeafletMap = React.lazy(() => import('./leaflet_map.web').then((m) => ({ default: m.MapView })));

export function MapView(props: MapViewProps) {
  return (
    <Suspense
      fallback={
        <View style={[styles.loading, props.style]}>
          <ActivityIndicator color={props.palette.loading} accessibilityLabel="Cargando mapa" />
        </View>
      }
    >
      <LeafletMap {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
