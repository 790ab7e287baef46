import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef, openOnTop } from '../../navigation';
import { renderApp, stackRoutes } from '../../test/render';
import type { ScriptedReply } from '../../test/scripted_peer';
import { debugLinesForEachTest, fakesForEachTest, peerForFile } from '../../test/suite';
import { tabMounts } from '../../test/tab_stand_in';
import { SessionManager } from '../../session/session_manager';

jest.mock('./inventory_screen', () => ({
  InventoryScreen: jest.requireActual('../../test/tab_stand_in').standInTab('inventario'),
}));
jest.mock('./availability_screen', () => ({
  AvailabilityScreen: jest.requireActual('../../test/tab_stand_in').standInTab('estatus'),
}));
jest.mock('./incoming_orders_screen', () => ({
  IncomingOrdersScreen: jest.requireActual('../../test/tab_stand_in').standInTab('pedidos'),
}));
jest.mock('../account/donor_profile_screen', () => ({
  DonorProfileScreen: jest.requireActual('../../test/tab_stand_in').standInTab('perfil'),
}));
// These screens belong to routes the tests never look at, so rendering nothing is enough.
jest.mock('../recipient/donor_map_screen', () => ({ DonorMapScreen: () => null }));
jest.mock('../recipient/catalogue_screen', () => ({ CatalogueScreen: () => null }));
jest.mock('../recipient/own_orders_screen', () => ({ OwnOrdersScreen: () => null }));
jest.mock('../account/recipient_profile_screen', () => ({ RecipientProfileScreen: () => null }));

const peer = peerForFile();
const fakes = fakesForEachTest();
const debugLines = debugLinesForEachTest();

const TOKEN = 'tok-donante-4321';
beforeEach(async () => {
  tabMounts.length = 0;
  await SessionManager.instance.saveSession({
    token: TOKEN,
    userId: '17',
    idDonante: '3',
    nombre: 'Comedor',
    correo: 'donante@velmora.test',
    telefono: '',
    password: 'Clave#2026',
    rol: '2',
  });
  // A preference tied to user 17, the id saved above. It shows whether logout clears more than the
  // session's own fields, and whether a failed logout leaves it alone.
  await fakes.prefs.setInt('ultimo_pedido_17', 1_700_000_000_000);
});

/**
 * Looks the tab up anew at each call, since an element found earlier may be out of date after a
 * press.
 */
const tab = (name: string) => screen.getByLabelText(name);

/** The bar takes presses only once it has been laid out, which the test renderer never does. */
function layOutTabs() {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
}

/**
 * The menu's button is found by its label and the dialog's by its text. Text matching is exact, so
 * the title '¿Cerrar sesión?' doesn't match the last query.
 */
async function confirmLogout() {
  fireEvent.press(screen.getByLabelText('Cerrar sesión'));
  expect(await screen.findByText('¿Deseas cerrar tu sesión actual?')).toBeTruthy();
  expect(screen.getByText('¿Cerrar sesión?')).toBeTruthy();
  fireEvent.press(screen.getByText('Cerrar sesión'));
}

describe('DonorMenuScreen', () => {
  it('starts on "Inicio" under the VELMORA title bar, with the four tabs', async () => {
    renderApp({ name: 'DonorMenu' });
    expect(await screen.findByText('pantalla inventario')).toBeTruthy();
    expect(screen.getByText('VELMORA')).toBeTruthy();
    for (const name of ['Inicio', 'Estatus', 'Pedidos', 'Perfil']) expect(tab(name)).toBeTruthy();
    expect(tab('Inicio')).toBeSelected();
    // A single entry proves that the other tabs are not mounted in advance.
    expect(tabMounts).toEqual(['inventario']);
  });

  it('shows only the selected tab, and coming back creates it anew', async () => {
    renderApp({ name: 'DonorMenu' });
    await screen.findByText('pantalla inventario');
    layOutTabs();
    fireEvent.press(tab('Estatus'));
    expect(await screen.findByText('pantalla estatus')).toBeTruthy();
    expect(screen.queryByText('pantalla inventario')).toBeNull();
    expect(tab('Estatus')).toBeSelected();
    // Pressing the tab that is already selected must not mount it again, hence the single
    // 'estatus' in the list checked at the end.
    fireEvent.press(tab('Estatus'));
    fireEvent.press(tab('Inicio'));
    await screen.findByText('pantalla inventario');
    fireEvent.press(tab('Perfil'));
    fireEvent.press(tab('Pedidos'));
    await screen.findByText('pantalla pedidos');
    // One entry per mount, in order: 'inventario' appears twice because leaving the tab unmounted
    // it and returning built it again.
    expect(tabMounts).toEqual(['inventario', 'estatus', 'inventario', 'perfil', 'pedidos']);
  });

  it('a confirmed logout sends the token, clears everything and leaves only the login screen', async () => {
    peer.on('api/logout', { status: 200, body: { message: 'Sesión cerrada exitosamente' } });
    // Starts from another screen with the menu opened on top, so that the stack holds two routes
    // and the test can tell a full reset from a mere replacement of the top one.
    renderApp({ name: 'Home' });
    await act(async () => openOnTop('DonorMenu'));
    await confirmLogout();
    await waitFor(() => expect(stackRoutes()).toEqual(['DonorLogin']));
    expect(navigationRef.canGoBack()).toBe(false);
    // Compares the raw text, so an extra field or a different shape of the body would fail.
    expect(peer.requestsTo('api/logout')[0].text).toBe(`{"token":"${TOKEN}"}`);
    // Size 0 covers all keys, including the 'ultimo_pedido_17' entry written before the test.
    expect(fakes.prefs.data.size).toBe(0);
    expect(fakes.secure.data.size).toBe(0);
    const s = SessionManager.instance;
    expect([s.token, s.userId, s.idDonante, s.password]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('a 401 (the server no longer knows the token) ends the session as a confirmed logout would, and says so', async () => {
    peer.on('api/logout', { status: 401, body: { error: 'Token inválido' } });
    renderApp({ name: 'Home' });
    await act(async () => openOnTop('DonorMenu'));
    await confirmLogout();
    await waitFor(() => expect(stackRoutes()).toEqual(['DonorLogin']));
    expect(navigationRef.canGoBack()).toBe(false);
    expect(await screen.findByText('Tu sesión ha expirado. Inicia sesión de nuevo.')).toBeTruthy();
    expect(fakes.prefs.data.size).toBe(0);
    expect(fakes.secure.data.size).toBe(0);
    expect(SessionManager.instance.token).toBeUndefined();
  });

  // The third column is the text the user sees, or null where the failure only reaches the debug
  // log. The first row differs from the success message by just a final period, and the 500 row
  // carries the exact success message, so both status and message must match for a logout to
  // count.
  it.each<[string, ScriptedReply, string | null]>([
    [
      'a 200 whose message differs',
      { status: 200, body: { message: 'Sesión cerrada exitosamente.' } },
      'No se pudo cerrar sesión correctamente.',
    ],
    ['a 200 without message', { status: 200, body: { ok: true } }, 'No se pudo cerrar sesión correctamente.'],
    [
      'a 500',
      { status: 500, body: { message: 'Sesión cerrada exitosamente' } },
      'Error al conectar con el servidor.',
    ],
    ['a 403', { status: 403, body: { error: 'Prohibido' } }, 'Error al conectar con el servidor.'],
    ['a 200 that is not JSON', { status: 200, text: '<html>proxy</html>' }, null],
    ['a dropped connection', { destroy: true }, null],
  ])('%s keeps the session and the menu', async (_name, answer, message) => {
    peer.on('api/logout', answer);
    renderApp({ name: 'DonorMenu' });
    await confirmLogout();
    // Waits for the request first; without it the checks below could pass before the logout had
    // even been tried.
    await waitFor(() => expect(peer.requestsTo('api/logout')).toHaveLength(1));
    if (message) {
      expect(await screen.findByText(message)).toBeTruthy();
    } else {
      // Nothing for the user; the failure goes to the debug log.
      await waitFor(() => expect(debugLines.some((l) => l.startsWith('logout'))).toBe(true));
      expect(screen.queryByRole('alert')).toBeNull();
    }
    expect(stackRoutes()).toEqual(['DonorMenu']);
    expect(SessionManager.instance.token).toBe(TOKEN);
    // Memory and storage are checked separately, since a logout that went halfway could clear one
    // and keep the other.
    expect(await fakes.prefs.getString('token')).toBe(TOKEN);
    expect(await fakes.prefs.getInt('ultimo_pedido_17')).toBe(1_700_000_000_000);
    expect(fakes.secure.data.get('password')).toBe('Clave#2026');
    expect(screen.getByText('pantalla inventario')).toBeTruthy();
  });

  it('without a token in memory says so and sends nothing', async () => {
    // Only the copy in memory is removed; the one saved before the test stays in storage.
    SessionManager.instance.token = undefined;
    renderApp({ name: 'DonorMenu' });
    await confirmLogout();
    expect(await screen.findByText('Token no encontrado.')).toBeTruthy();
    // The whole list must be empty, so without a token not even the count of pending orders may be
    // requested.
    expect(peer.requests).toHaveLength(0);
  });

  // Each way out is a function, because the elements exist only once the dialog is open.
  it.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByText('Cancelar'))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Cerrar diálogo'))],
    ['the back action', () => act(() => navigationRef.goBack())],
  ])('answering no with %s sends nothing', async (_name, dismiss) => {
    renderApp({ name: 'DonorMenu' });
    fireEvent.press(screen.getByLabelText('Cerrar sesión'));
    await screen.findByText('¿Deseas cerrar tu sesión actual?');
    await dismiss();
    await waitFor(() => expect(stackRoutes()).toEqual(['DonorMenu']));
    // That nothing was sent can't be waited for, so a short real pause gives a stray request time
    // to arrive before the check.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    // Only the menu's count of pending orders went out.
    expect(peer.requests.filter((r) => r.path !== 'api/pedido/verPedidosDemanda')).toHaveLength(0);
    expect(SessionManager.instance.token).toBe(TOKEN);
  });
});
