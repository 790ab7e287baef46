// Jest stand-in for react-native-maps, used by every suite: the real package needs its native
// module at import time. The map is a plain view that reports ready when it mounts; each pin
// is a text "title | description". A suite may still mock the package its own way.
import React, { forwardRef, useEffect, useImperativeHandle, useRef, type ReactNode } from 'react';
import { Text, View } from 'react-native';

interface MapProps {
  children?: ReactNode;
  onMapReady?: () => void;
}

const MapView = forwardRef(function MockMapView({ children, onMapReady }: MapProps, ref) {
  useImperativeHandle(ref, () => ({ animateCamera: () => {} }));
  const ready = useRef(onMapReady);
  useEffect(() => ready.current?.(), []);
  return <View testID="google-map">{children}</View>;
});

export function Marker({ title, description }: { title?: string; description?: string }) {
  return <Text>{`${title ?? ''} | ${description ?? ''}`}</Text>;
}

export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;
export default MapView;
