import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { setDebugSink } from '../../net/debug_log';
import type { LocationPermission } from '../../platform/location_types';
import { appTheme } from '../../ui/theme';
import { DonorMapScreen } from './donor_map_screen';
import { WithReads } from '../../test/render';
import { fakesForEachTest, peerForFile } from '../../test/suite';

// The native map view stands in as plain views: its props are recorded, its pins are texts
// ("title | text"), and it reports ready when it mounts.
const mockMap: { props: any[]; camera: jest.Mock } = { props: [], camera: jest.fn() };
// Hoisted above the imports by Jest, which is why React and the views are required inside and the
// outer object's name begins with "mock".
jest.mock('react-native-maps', () => {
  const React = jest.requireActual('react');
  const { Text, View } = jest.requireActual('react-native');
  const MapView = React.forwardRef(function MockMapView(props: any, ref: any) {
    mockMap.props.push(props);
    React.useImperativeHandle(ref, () => ({ animateCamera: (...a: unknown[]) => mockMap.camera(...a) }));
    // Keeps the callback of the first render, and the empty dependency list below reports ready
    // once per mount.
    const ready = React.useRef(props.onMapReady);
    React.useEffect(() => ready.current?.(), []);
    return React.createElement(View, { testID: 'google-map' }, props.children);
  });
  const Marker = (p: any) => React.createElement(Text, null, `${p.title} | ${p.description}`);
  // With the __esModule mark the default import resolves to MapView itself, not to the whole
  // object.
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});

const peer = peerForFile();
const here = { latitude: 19.44, longitude: -99.14 };
/**
 * The second donor's coordinates are texts, so its pin shows that numbers in text form are
 * accepted.
 */
const donors = {
  donantes: [
    {
      id_donante: 1,
      nombre: 'Comedor San Martín',
      direccion: 'Av. Juárez 100',
      latitude: 19.4326,
      longitude: -99.1332,
    },
    {
      id_donante: 2,
      nombre: 'Mercado Solidario',
      direccion: 'Reforma 25',
      latitude: '19.4194',
      longitude: '-99.1617',
    },
  ],
};

const fakes = fakesForEachTest();
let lines: string[];

beforeEach(async () => {
  // The position holds either coordinates to return or, in the failure cases, an Error to fail
  // with.
  fakes.location.position = here;
  await fakes.prefs.setString('token', 'tok-map-123');
  await fakes.prefs.setString('userId', '7');
  lines = [];
  // Gathers the debug lines, so a test can demand silence as well as a certain message.
  setDebugSink((line) => lines.push(line));
  // The record is shared by the whole file; without this reset a test could read the props of the
  // map before it.
  mockMap.props = [];
  mockMap.camera.mockClear();
});
// Puts a console sink back, so later lines do not land in a finished test's array.
afterEach(() => setDebugSink((line) => console.log(line)));

/**
 * The screen is rendered without navigation, inside just the wrappers for reads and theme.
 */
const show = () =>
  render(
    <WithReads>
      <PaperProvider theme={appTheme}>
        <DonorMapScreen />
      </PaperProvider>
    </WithReads>,
  );
const lastMapProps = () => mockMap.props[mockMap.props.length - 1];
/**
 * Waits for exactly one request, which also catches a second fetch that has already gone out.
 */
const fetched = () => waitFor(() => expect(peer.requestsTo('api/ubicacionesDonantes')).toHaveLength(1));

describe('DonorMapScreen', () => {
  it('shows the map on the device at zoom 14 with the donors as pins', async () => {
    peer.on('api/ubicacionesDonantes', { body: donors });
    show();
    expect(screen.getByText('Mapa de lugares de comida')).toBeTruthy();
    expect(screen.getByLabelText('Obteniendo ubicación')).toBeTruthy();

    expect(await screen.findByText('Comedor San Martín | Av. Juárez 100')).toBeTruthy();
    expect(screen.getByText('Mercado Solidario | Reforma 25')).toBeTruthy();
    expect(screen.queryByLabelText('Obteniendo ubicación')).toBeNull();
    // The camera is given as its initial value, so the map starts at the device and is moved later
    // only through the ref.
    expect(lastMapProps()).toMatchObject({
      provider: 'google',
      mapType: 'standard',
      initialCamera: { center: here, zoom: 14, heading: 0, pitch: 0 },
      showsUserLocation: true,
      showsMyLocationButton: true,
      zoomControlEnabled: false,
      showsCompass: true,
      toolbarEnabled: true,
      scrollEnabled: true,
      zoomEnabled: true,
      rotateEnabled: true,
      pitchEnabled: true,
    });
    const [request] = peer.requestsTo('api/ubicacionesDonantes');
    expect(request.text).toBe('{"token":"tok-map-123"}');
    expect(request.headers['content-type']).toBe('application/json');
    // Service, then permission, then position. With everything allowed, neither the prompt to
    // switch location on nor the permission request appears.
    expect(fakes.location.calls).toEqual(['servicesEnabled', 'checkPermission', 'currentPosition']);
    expect(lines).toEqual([]);
  });

  it('"Mi ubicación" brings the camera back to the device at zoom 14', async () => {
    peer.on('api/ubicacionesDonantes', { body: { donantes: [] } });
    show();
    const button = await screen.findByLabelText('Mi ubicación');
    // Lets the donor request go out first, so the next check covers both parts of the start:
    // neither may have moved the camera.
    await fetched();
    expect(mockMap.camera).not.toHaveBeenCalled();
    fireEvent.press(button);
    expect(mockMap.camera).toHaveBeenCalledTimes(1);
    expect(mockMap.camera).toHaveBeenCalledWith({ center: here, zoom: 14 }, expect.anything());
  });

  // What a case changes in the fake location service; a field left out keeps the service's
  // default.
  type Setup = {
    enabled?: boolean;
    enabledAfterAsk?: boolean;
    permission?: LocationPermission;
    afterRequest?: LocationPermission;
    position?: Error;
    checkFails?: Error;
  };
  // Columns: the name, the changes to the service, the message shown or null when the map appears,
  // and the exact calls in order. After the prompt the service is asked again, since the user may
  // have left it off. A permission refused for good is not requested again; the position read is
  // tried and its failure is what the user sees.
  it.each<[string, Setup, string | null, string[]]>([
    [
      'location off and left off',
      { enabled: false, enabledAfterAsk: false },
      'El servicio de ubicación está desactivado',
      ['servicesEnabled', 'askToEnableServices', 'servicesEnabled'],
    ],
    [
      'location switched on at the prompt',
      { enabled: false, enabledAfterAsk: true },
      null,
      ['servicesEnabled', 'askToEnableServices', 'servicesEnabled', 'checkPermission', 'currentPosition'],
    ],
    [
      'permission asked and granted',
      { permission: 'denied', afterRequest: 'granted' },
      null,
      ['servicesEnabled', 'checkPermission', 'requestPermission', 'currentPosition'],
    ],
    [
      'permission asked and refused',
      { permission: 'denied', afterRequest: 'denied' },
      'Permisos de ubicación no concedidos',
      ['servicesEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'permission asked and refused for good',
      { permission: 'denied', afterRequest: 'deniedForever' },
      'Permisos de ubicación no concedidos',
      ['servicesEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'permission refused for good before: not asked, the position read fails',
      { permission: 'deniedForever', position: new Error('permiso denegado') },
      'Error al obtener coordenadas: Error: permiso denegado',
      ['servicesEnabled', 'checkPermission', 'currentPosition'],
    ],
    [
      'reading the position fails',
      { position: new Error('sin señal') },
      'Error al obtener coordenadas: Error: sin señal',
      ['servicesEnabled', 'checkPermission', 'currentPosition'],
    ],
    [
      'another location step fails',
      { checkFails: new Error('servicio caído') },
      'Error al obtener ubicación: Error: servicio caído',
      ['servicesEnabled'],
    ],
  ])('%s', async (_name, setup, message, calls) => {
    peer.on('api/ubicacionesDonantes', { body: donors });
    const loc = fakes.location;
    if (setup.enabled !== undefined) loc.enabled = setup.enabled;
    if (setup.enabledAfterAsk !== undefined) loc.enabledAfterAsk = setup.enabledAfterAsk;
    if (setup.permission) loc.permission = setup.permission;
    if (setup.afterRequest) loc.afterRequest = setup.afterRequest;
    if (setup.position) loc.position = setup.position;
    if (setup.checkFails) {
      const failure = setup.checkFails;
      // The spy replaces the method that would record itself, so this case lists only
      // servicesEnabled.
      jest.spyOn(loc, 'checkPermission').mockRejectedValue(failure);
    }
    show();
    // Holds in every row: the donors are requested whatever becomes of the location.
    await fetched();
    if (message === null) {
      expect(await screen.findByText('Comedor San Martín | Av. Juárez 100')).toBeTruthy();
    } else {
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText('Reintentar')).toBeTruthy();
      expect(screen.queryByTestId('google-map')).toBeNull();
      // The donors are fetched, but without a position there is no map to pin them on.
      expect(screen.queryByText('Comedor San Martín | Av. Juárez 100')).toBeNull();
    }
    // Compared whole, so an additional prompt or a changed order fails as much as an absent step.
    expect(loc.calls).toEqual(calls);
    expect(lines).toEqual([]);
  });

  it('"Reintentar" repeats only the location steps and shows the pins fetched meanwhile', async () => {
    peer.on('api/ubicacionesDonantes', { body: donors });
    fakes.location.enabled = false;
    show();
    expect(await screen.findByText('El servicio de ubicación está desactivado')).toBeTruthy();
    await fetched();

    // Still off: the same message, and the location steps ran once more.
    fireEvent.press(screen.getByText('Reintentar'));
    // One attempt with location off makes three calls: the check, the prompt and the second check.
    // Two attempts make six.
    await waitFor(() => expect(fakes.location.calls).toHaveLength(6));
    expect(screen.getByText('El servicio de ubicación está desactivado')).toBeTruthy();

    fakes.location.enabled = true;
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Comedor San Martín | Av. Juárez 100')).toBeTruthy();
    expect(screen.getByText('Mercado Solidario | Reforma 25')).toBeTruthy();
    expect(screen.queryByText('El servicio de ubicación está desactivado')).toBeNull();
    expect(lastMapProps().initialCamera).toEqual({ center: here, zoom: 14, heading: 0, pitch: 0 });
    // The pins come from the first fetch; neither retry asked the server again.
    expect(peer.requestsTo('api/ubicacionesDonantes')).toHaveLength(1);
  });

  it('pins that arrive after the position are added to the map that is already shown', async () => {
    // Set when the request arrives, so the test decides when the donors are sent.
    let answer!: () => void;
    peer.on(
      'api/ubicacionesDonantes',
      () => new Promise((resolve) => (answer = () => resolve({ body: donors }))),
    );
    show();
    expect(await screen.findByLabelText('Mi ubicación')).toBeTruthy();
    await fetched();
    // The map is up with the reply still held back, so a slow server does not delay the user's own
    // position.
    expect(screen.queryByText('Comedor San Martín | Av. Juárez 100')).toBeNull();
    answer();
    expect(await screen.findByText('Comedor San Martín | Av. Juárez 100')).toBeTruthy();
  });

  // Columns: the name, the arrangement, the debug lines expected in order, and the number of
  // requests. In each row the location works, so the map must still appear. A refused status
  // leaves no line at all, while an unusable donor is named with the field that could not be read.
  it.each<[string, () => Promise<void>, RegExp[], number]>([
    ['no stored token: nothing is sent', () => fakes.prefs.remove('token'), [/^Token no disponible$/], 0],
    [
      'no "donantes" key',
      async () => void peer.on('api/ubicacionesDonantes', { body: { otros: 1 } }),
      [/^No se encontró la clave "donantes" o es null$/],
      1,
    ],
    [
      'status other than 200: silent',
      async () => void peer.on('api/ubicacionesDonantes', { status: 401, body: donors }),
      [],
      1,
    ],
    [
      'the request fails',
      async () => void peer.on('api/ubicacionesDonantes', { destroy: true }),
      [/^Error en la petición: No se pudo conectar con el servidor\. Comprueba tu conexión\.$/],
      1,
    ],
    [
      'one unusable donor',
      async () =>
        void peer.on('api/ubicacionesDonantes', {
          body: { donantes: [{ id_donante: 3, nombre: 7, latitude: 1, longitude: 2 }] },
        }),
      [/^Error procesando donante: Exception: Valor inesperado en "nombre"/],
      1,
    ],
  ])('the map without pins when %s', async (_name, arrange, expected, sent) => {
    await arrange();
    show();
    expect(await screen.findByLabelText('Mi ubicación')).toBeTruthy();
    // Passes at once where no line is expected, which is why the count is checked again after the
    // pause below.
    await waitFor(() => expect(lines).toHaveLength(expected.length));
    await waitFor(() => expect(peer.requestsTo('api/ubicacionesDonantes')).toHaveLength(sent));
    // Let a late reply settle before looking for pins.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(lines.length).toBe(expected.length);
    lines.forEach((line, i) => expect(line).toMatch(expected[i]));
    // An empty array and not just no visible text: the map was given no pins.
    expect(lastMapProps().children).toEqual([]);
  });

  it('results that arrive after the tab was left change nothing', async () => {
    // Held open so that the screen can be left in the middle of its first location step. The
    // replacement does not record itself, so the list of calls starts empty.
    let release!: (on: boolean) => void;
    jest
      .spyOn(fakes.location, 'servicesEnabled')
      .mockImplementation(() => new Promise<boolean>((resolve) => (release = resolve)));
    let answer!: () => void;
    // For a screen still open this reply would log the absent "donantes" key, so silence shows
    // that the late result was dropped.
    peer.on(
      'api/ubicacionesDonantes',
      () => new Promise((resolve) => (answer = () => resolve({ body: { otros: 1 } }))),
    );
    const view = show();
    // The request must have arrived before the unmount, or there would be no reply to release.
    await fetched();
    view.unmount();

    // Both results are let go only now, and the wait gives any wrong follow-up time to happen.
    await act(async () => {
      release(true);
      answer();
      await new Promise((r) => setTimeout(r, 100));
    });
    // No permission prompt for a screen that is gone, and no line from its late reply.
    expect(fakes.location.calls).toEqual([]);
    expect(lines).toEqual([]);
  });
});
