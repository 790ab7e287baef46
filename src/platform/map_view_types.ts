import type { StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Where the map looks: target, zoom level, bearing (degrees clockwise from north) and tilt. */
export interface MapCamera {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** A pin with an information window (title over text) that opens when the pin is pressed. */
export interface MapMarker {
  id: string;
  position: LatLng;
  title: string;
  text: string;
}

/** What the map view gives its owner once it is ready. */
export interface MapViewHandle {
  /** Moves the camera with an animation to `position` at `zoom`. */
  animateCamera(position: LatLng, zoom: number): void;
}

export interface MapPalette {
  /** The progress indicator while the map itself loads. */
  loading: string;
  /** A donor's pin, and its outline and centre. */
  pin: string;
  pinOutline: string;
  /** The device's position dot, its ring, and the halo drawn around it. */
  position: string;
  positionRing: string;
  /** Behind the tiles, before they arrive or where there are none. */
  land: string;
  /** The "Cómo llegar" link in a pin's information window. */
  link: string;
}

export interface MapViewProps {
  /** The camera when the map first shows; later changes go through the handle. */
  initialCamera: MapCamera;
  markers: readonly MapMarker[];
  /** Draws the device's own position (and, where the platform has one, its my-location button). */
  myLocationEnabled: boolean;
  /**
   * The device's position as the owner knows it. Platforms whose map cannot locate the
   * device itself (the web) draw their position dot here.
   */
  devicePosition?: LatLng | null;
  onReady?: (handle: MapViewHandle) => void;
  /** The colours of what the web map draws itself; the platforms' native maps have their own. */
  palette: MapPalette;
  style?: StyleProp<ViewStyle>;
}
