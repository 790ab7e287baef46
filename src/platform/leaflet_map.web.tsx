import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { DIRECTIONS_LABEL, directionsUrl } from './directions';
import type { LatLng, MapMarker, MapPalette, MapViewHandle, MapViewProps } from './map_view_types';
import { isReducedMotion } from './reduced_motion';

// Any OpenStreetMap-style template ({z}/{x}/{y}); the map, its pins and popups work without tiles.
const TILES_URL = process.env.EXPO_PUBLIC_MAP_TILES_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const TILES_ATTRIBUTION =
  process.env.EXPO_PUBLIC_MAP_TILES_ATTRIBUTION ||
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';
const ANIMATION_S = 0.6;

// Leaflet's PNG pins do not load through Metro, so the pin is drawn inline.
const pinIcon = ({ pin, pinOutline }: MapPalette) =>
  L.divIcon({
    className: 'velmora-pin',
    html:
      '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="41" viewBox="0 0 27 41" aria-hidden="true">' +
      '<path d="M13.5 0C6 0 0 6 0 13.4 0 23.5 13.5 41 13.5 41S27 23.5 27 13.4C27 6 21 0 13.5 0z" ' +
      `fill="${pin}" stroke="${pinOutline}" stroke-width="1"/>` +
      `<circle cx="13.5" cy="13.5" r="4.8" fill="${pinOutline}"/></svg>`,
    iconSize: [27, 41],
    iconAnchor: [13.5, 41],
    popupAnchor: [0, -36],
  });

const toLeaflet = (p: LatLng): L.LatLngExpression => [p.latitude, p.longitude];

function popupContent(m: MapMarker, palette: MapPalette): HTMLElement {
  // Built with textContent: names and addresses come from the server.
  const box = document.createElement('div');
  const title = document.createElement('strong');
  title.textContent = m.title;
  box.appendChild(title);
  if (m.text !== '') {
    const text = document.createElement('div');
    text.textContent = m.text;
    box.appendChild(text);
  }
  // A real link: it opens in a new tab, the keyboard reaches it after the popup's close button,
  // and the maps page gets neither this page's window nor its address.
  const link = document.createElement('a');
  link.href = directionsUrl(m.position, m.title);
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.textContent = DIRECTIONS_LABEL;
  link.style.display = 'inline-block';
  link.style.marginTop = '6px';
  link.style.fontWeight = 'bold';
  link.style.color = palette.link;
  box.appendChild(link);
  return box;
}

// The web map on Leaflet, loaded lazily by map_view.web.tsx. Bearing and tilt are not drawn: Leaflet maps are
// always north-up and flat.
export function MapView({
  initialCamera,
  markers,
  myLocationEnabled,
  devicePosition,
  onReady,
  palette,
  style,
}: MapViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const pinsRef = useRef<L.LayerGroup | null>(null);
  const deviceRef = useRef<L.LayerGroup | null>(null);
  const firstCamera = useRef(initialCamera);
  const onReadyRef = useRef(onReady);
  useEffect(() => {
    onReadyRef.current = onReady;
  });

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const { target, zoom } = firstCamera.current;
    const map = L.map(container, {
      center: toLeaflet(target),
      zoom,
      zoomControl: false,
      attributionControl: false,
      // Reduced motion: pop-ups appear and zooms land at once.
      ...(isReducedMotion()
        ? { fadeAnimation: false, zoomAnimation: false, markerZoomAnimation: false }
        : {}),
    });
    L.control.attribution({ position: 'bottomleft', prefix: false }).addTo(map);
    L.tileLayer(TILES_URL, { maxZoom: 19, attribution: TILES_ATTRIBUTION }).addTo(map);
    map.on('popupopen', (e: L.PopupEvent) => {
      const popup = e.popup.getElement();
      popup?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', 'Cerrar');
      // Opened from the keyboard on a pin: the next stop is the way there, not every other pin.
      if (document.activeElement?.classList.contains('leaflet-marker-icon')) {
        popup?.querySelector<HTMLAnchorElement>('a[target="_blank"]')?.focus();
      }
    });
    pinsRef.current = L.layerGroup().addTo(map);
    deviceRef.current = L.layerGroup().addTo(map);
    mapRef.current = map;

    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(container);

    const handle: MapViewHandle = {
      animateCamera(position, zoomTo) {
        if (mapRef.current !== map) return;
        if (isReducedMotion()) map.setView(toLeaflet(position), zoomTo, { animate: false });
        else map.flyTo(toLeaflet(position), zoomTo, { duration: ANIMATION_S });
      },
    };
    map.whenReady(() => onReadyRef.current?.(handle));

    return () => {
      resize.disconnect();
      mapRef.current = null;
      pinsRef.current = null;
      deviceRef.current = null;
      map.remove();
    };
  }, []);

  useEffect(() => {
    const pins = pinsRef.current;
    if (!pins) return;
    pins.clearLayers();
    const icon = pinIcon(palette);
    for (const m of markers) {
      const marker = L.marker(toLeaflet(m.position), { icon, title: m.title, keyboard: true });
      marker.bindPopup(popupContent(m, palette));
      pins.addLayer(marker);
      // Leaflet makes the pin a focusable button; its title is its accessible name.
      marker.getElement()?.setAttribute('aria-label', m.title);
    }
  }, [markers, palette]);

  useEffect(() => {
    const layer = deviceRef.current;
    if (!layer) return;
    layer.clearLayers();
    if (!myLocationEnabled || !devicePosition) return;
    const at = toLeaflet(devicePosition);
    const common = { interactive: false, stroke: true } as const;
    layer.addLayer(
      L.circleMarker(at, {
        ...common,
        radius: 18,
        weight: 0,
        fillColor: palette.position,
        fillOpacity: 0.15,
      }),
    );
    layer.addLayer(
      L.circleMarker(at, {
        ...common,
        radius: 8,
        color: palette.positionRing,
        weight: 3,
        fillColor: palette.position,
        fillOpacity: 1,
        className: 'velmora-device-position',
      }),
    );
  }, [myLocationEnabled, devicePosition, palette]);

  return (
    <View style={[styles.map, style]}>
      <div
        ref={containerRef}
        role="region"
        aria-label="Mapa de donantes"
        style={{ position: 'absolute', inset: 0, background: palette.land }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, position: 'relative', overflow: 'hidden' },
});
