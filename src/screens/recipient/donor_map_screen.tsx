/*
 * Shows a map centred on the device with the donors' pins, and runs the location checks that must
 * succeed before that map can appear. Two independent flows feed it: the query supplies the
 * markers, while the chain of service, permission and position supplies the centre. Two state
 * values choose the view: a non-empty error comes first, a missing position shows the spinner, and
 * otherwise the map is drawn. The map's handle lives in a ref, set once the map reports ready and
 * cleared on failure or unmount, so camera moves must allow for it being null.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, IconButton } from 'react-native-paper';

import { useDonorLocationsQuery } from '../../api/map_queries';
import { failureOf } from '../../api/reads';
import { failureText } from '../../api/result';
import { debugLog } from '../../net/debug_log';
import { errorText } from '../../net/errors';
import { platform } from '../../platform';
import type { LocationPermission } from '../../platform/location_types';
import { MapView } from '../../platform/map_view';
import type { LatLng, MapMarker, MapPalette, MapViewHandle } from '../../platform/map_view_types';
import { useMounted } from '../../ui/use_mounted';
import { useShownRead } from '../../ui/use_shown_read';
import { accountOf, useAccount } from '../use_account';
import { FloatingArea } from '../../ui/floating_button';
import { AccentAppBar } from '../../ui/screen_parts';
import { colors, radius, spacing, textSize } from '../../ui/theme';

/**
 * Shared by the first camera and the later animations, so recentring returns to the scale the map
 * opened with.
 */
const ZOOM = 14;
/**
 * One shared array, so renders without data pass the map the same reference rather than a fresh
 * empty array each time.
 */
const NO_MARKERS: MapMarker[] = [];

const MAP_PALETTE: MapPalette = {
  loading: colors.accent,
  pin: colors.mapPin,
  pinOutline: colors.mapPinOutline,
  position: colors.mapPosition,
  positionRing: colors.white,
  land: colors.mapLand,
  // The dark orange: the accent itself is too light for text on white.
  link: colors.warning,
};

/** The recipient's "Mapa" tab: the title bar over the donors' map. */
export function DonorMapScreen() {
  return (
    <View style={styles.page}>
      <AccentAppBar title="Mapa de lugares de comida" insetTop={false} />
      <GoogleMapWidget />
    </View>
  );
}

/** The map centred on the device, with one pin per donor whose position the server knows. */
export function GoogleMapWidget() {
  const accountState = useAccount('recipient', { userId: false });
  const query = useDonorLocationsQuery(accountOf(accountState));
  useShownRead(query, (error) => {
    const f = failureOf(error);
    // A failed read is only logged, so the map can still appear without pins.
    if (f.kind !== 'expired') debugLog(`Error en la petición: ${failureText(f)}`);
  });
  const markers = query.data?.markers ?? NO_MARKERS;
  useEffect(() => {
    for (const line of query.data?.problems ?? []) debugLog(line);
  }, [query.data]);
  useEffect(() => {
    if (accountState.state === 'none') debugLog('Token no disponible');
  }, [accountState.state]);
  const [userPosition, setUserPosition] = useState<LatLng | null>(null);
  const [error, setError] = useState('');
  // Retries still running, for the button's progress indicator.
  const [retries, setRetries] = useState(0);

  // The ref keeps the service object from the first render, which keeps the callbacks below
  // stable; a changing one would run the start-up effect again.
  const location = useRef(platform.location).current;
  const mountedRef = useMounted();
  const controller = useRef<MapViewHandle | null>(null);
  const userPositionRef = useRef<LatLng | null>(null);
  const serviceEnabled = useRef(false);
  const permission = useRef<LocationPermission | null>(null);

  // The text must not be empty, because an empty error means "no error" to the render below.
  const fail = useCallback((text: string) => {
    // The map leaves the screen, and its controller with it.
    controller.current = null;
    setError(text);
  }, []);

  // Handles its own failure, so a position error gets its own message and does not reach the catch
  // in initLocationService.
  const getUserLocation = useCallback(async () => {
    let position: LatLng;
    try {
      const p = await location.currentPosition();
      position = { latitude: p.latitude, longitude: p.longitude };
    } catch (e) {
      if (mountedRef.current) fail(`Error al obtener coordenadas: ${errorText(e)}`);
      return;
    }
    // The screen may have gone during the wait, so nothing is stored after an unmount.
    if (!mountedRef.current) return;
    userPositionRef.current = position;
    setUserPosition(position);
    setError('');
    // On the first fix no map is mounted yet, so this does nothing and initialCamera does the
    // centring. It matters when two retries overlap: the first success brings up the map, and the
    // second moves its camera.
    controller.current?.animateCamera(position, ZOOM);
  }, [location, fail, mountedRef]);

  // Checks in a fixed order: service on, then permission, then position. Each await is followed by
  // a mounted check, and a refusal ends the chain through fail.
  const initLocationService = useCallback(async () => {
    try {
      serviceEnabled.current = await location.servicesEnabled();
      if (!mountedRef.current) return;
      if (!serviceEnabled.current) {
        await location.askToEnableServices();
        if (!mountedRef.current) return;
        // The state is read again because the result of the request to enable the service is not
        // used.
        serviceEnabled.current = await location.servicesEnabled();
        if (!mountedRef.current) return;
        if (!serviceEnabled.current) {
          fail('El servicio de ubicación está desactivado');
          return;
        }
      }
      permission.current = await location.checkPermission();
      if (!mountedRef.current) return;
      if (permission.current === 'denied') {
        permission.current = await location.requestPermission();
        if (!mountedRef.current) return;
        if (permission.current !== 'granted') {
          fail('Permisos de ubicación no concedidos');
          return;
        }
      }
      await getUserLocation();
    } catch (e) {
      if (mountedRef.current) fail(`Error al obtener ubicación: ${errorText(e)}`);
    }
  }, [location, fail, getUserLocation, mountedRef]);

  const retry = async () => {
    // A count rather than a flag, since presses can overlap: two presses make 2, the first to
    // finish leaves 1 and the indicator keeps turning until 0. The old error stays on screen
    // meanwhile; only a found position clears it.
    setRetries((n) => n + 1);
    await initLocationService();
    if (mountedRef.current) setRetries((n) => n - 1);
  };

  useEffect(() => {
    // It changes state only after its first await.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void initLocationService();
    return () => {
      controller.current = null;
    };
  }, [initLocationService]);

  const onReady = useCallback(
    (handle: MapViewHandle) => {
      // A handle that arrives after unmount is not kept.
      if (mountedRef.current) controller.current = handle;
    },
    [mountedRef],
  );

  // Goes back to the last position found, without asking the device again, and does nothing until
  // the map is ready.
  const recentre = () => {
    const position = userPositionRef.current;
    if (position && controller.current) controller.current.animateCamera(position, ZOOM);
  };

  // Tested before the position, so a failure hides the map even when an earlier position is known.
  if (error !== '') {
    return (
      <View style={styles.centre}>
        <Text style={styles.error}>{error}</Text>
        <Button
          mode="contained"
          buttonColor={colors.accent}
          textColor={colors.onAccent}
          loading={retries > 0}
          onPress={() => void retry()}
          style={styles.retry}
        >
          Reintentar
        </Button>
      </View>
    );
  }

  if (!userPosition) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.accent} size="large" accessibilityLabel="Obteniendo ubicación" />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <MapView
        initialCamera={{ target: userPosition, zoom: ZOOM, bearing: 0, tilt: 0 }}
        markers={markers}
        myLocationEnabled
        devicePosition={userPosition}
        onReady={onReady}
        palette={MAP_PALETTE}
      />
      <FloatingArea style={styles.myLocation}>
        <IconButton
          icon="crosshairs-gps"
          mode="contained"
          size={28}
          iconColor={colors.onAccent}
          containerColor={colors.accent}
          accessibilityLabel="Mi ubicación"
          onPress={recentre}
          style={styles.myLocationButton}
        />
      </FloatingArea>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  error: { color: colors.error, fontSize: textSize.md, textAlign: 'center', marginBottom: spacing.lg },
  retry: { borderRadius: radius.xl },
  myLocation: { position: 'absolute', right: 16, bottom: 24 },
  myLocationButton: { margin: 0, width: 56, height: 56, borderRadius: radius.xxl, elevation: 6 },
});
