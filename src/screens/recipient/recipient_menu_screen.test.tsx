/*
 * Drives the recipient's menu through the whole app: switching tabs, and the three ways a logout
 * can end. The tab screens are replaced by stubs, so only the menu, the navigation and the session
 * are under test. Every test starts with a recipient session both in memory and in the stores, and
 * a fake server decides how `api/logout` answers. A success or a 401 must leave the login as the
 * only route and the stores empty, while another failure must change nothing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../navigation';
import { renderApp, stackRoutes } from '../../test/render';
import { fakesForEachTest, peerForFile } from '../../test/suite';
import { tabMounts } from '../../test/tab_stand_in';
import * as messageBar from '../../ui/message_bar';
import { colors } from '../../ui/theme';
import { SessionManager } from '../../session/session_manager';

// Jest lifts these calls above the imports, so a factory cannot use an imported name; the ones
// below fetch their helper with `requireActual` for that reason.
jest.mock('../donor/inventory_screen', () => ({ InventoryScreen: () => null }));
jest.mock('../donor/availability_screen', () => ({ AvailabilityScreen: () => null }));
jest.mock('../donor/incoming_orders_screen', () => ({ IncomingOrdersScreen: () => null }));
jest.mock('../account/donor_profile_screen', () => ({ DonorProfileScreen: () => null }));
// The stub shows "pantalla mapa" and adds its name to `tabMounts` when it mounts, which is how the
// first test tells a new screen from a kept one.
jest.mock('./donor_map_screen', () => ({
  DonorMapScreen: jest.requireActual('../../test/tab_stand_in').standInTab('mapa'),
}));
jest.mock('./catalogue_screen', () => ({
  CatalogueScreen: jest.requireActual('../../test/tab_stand_in').standInTab('catalogo'),
}));
jest.mock('./own_orders_screen', () => ({
  OwnOrdersScreen: jest.requireActual('../../test/tab_stand_in').standInTab('mis pedidos'),
}));
jest.mock('../account/recipient_profile_screen', () => ({
  RecipientProfileScreen: jest.requireActual('../../test/tab_stand_in').standInTab('perfil'),
}));

const peer = peerForFile();
const fakes = fakesForEachTest();

const TOKEN = 'tok-receptor-5678';
beforeEach(async () => {
  // Emptied in place, because the stubs write to this same array and an imported binding cannot be
  // reassigned.
  tabMounts.length = 0;
  const s = SessionManager.instance;
  s.token = TOKEN;
  s.userId = '9';
  await fakes.prefs.setString('token', TOKEN);
  // '1' is the stored role of a recipient, as '2' is that of a donor.
  await fakes.prefs.setString('rol', '1');
});
// Removes the spies on `showMessage`, so calls counted in one test do not reach the next.
afterEach(() => jest.restoreAllMocks());

async function confirmLogout() {
  // The menu's button is found by its accessibility label and the dialog's by its text, as both
  // say "Cerrar sesión". Waiting for the question first makes sure the dialog is open.
  fireEvent.press(screen.getByLabelText('Cerrar sesión'));
  await screen.findByText('¿Deseas cerrar tu sesión actual?');
  fireEvent.press(screen.getByText('Cerrar sesión'));
}

describe('RecipientMenuScreen', () => {
  it('starts on "Mapa", and switching tabs creates each screen anew', async () => {
    renderApp({ name: 'RecipientMenu' });
    expect(await screen.findByText('pantalla mapa')).toBeTruthy();
    expect(screen.getByLabelText('Mapa')).toBeSelected();
    // Nothing is laid out under Jest, so the bar is told its size by hand.
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
    });
    fireEvent.press(screen.getByLabelText('Menú'));
    await screen.findByText('pantalla catalogo');
    fireEvent.press(screen.getByLabelText('Mis pedidos'));
    fireEvent.press(screen.getByLabelText('Perfil'));
    fireEvent.press(screen.getByLabelText('Mapa'));
    await screen.findByText('pantalla mapa');
    // 'mapa' appears twice because coming back mounts it again; if tabs were kept alive the list
    // would end at 'perfil'.
    expect(tabMounts).toEqual(['mapa', 'catalogo', 'mis pedidos', 'perfil', 'mapa']);
  });

  it('a confirmed logout replaces the whole history with the recipient login', async () => {
    peer.on('api/logout', { status: 200, body: { message: 'Sesión cerrada exitosamente' } });
    renderApp({ name: 'RecipientMenu' });
    await confirmLogout();
    await waitFor(() => expect(stackRoutes()).toEqual(['RecipientLogin']));
    expect(navigationRef.canGoBack()).toBe(false);
    expect(fakes.prefs.data.size).toBe(0);
  });

  it('a 401 (the server no longer knows the token) ends the session as a confirmed logout would, and says so', async () => {
    const shown = jest.spyOn(messageBar, 'showMessage');
    // Stored so that the empty secure store asserted below shows the password was erased, not
    // merely absent.
    await fakes.secure.set('password', 'Clave#2026');
    peer.on('api/logout', { status: 401, body: { error: 'Token inválido' } });
    renderApp({ name: 'RecipientMenu' });
    await confirmLogout();
    await waitFor(() => expect(stackRoutes()).toEqual(['RecipientLogin']));
    expect(navigationRef.canGoBack()).toBe(false);
    expect(await screen.findByText('Tu sesión ha expirado. Inicia sesión de nuevo.')).toBeTruthy();
    // The text alone would not tell the recipient's bar from the donor's plain one, so the colour
    // is checked on the call itself.
    expect(shown).toHaveBeenCalledWith(
      expect.objectContaining({
        text: 'Tu sesión ha expirado. Inicia sesión de nuevo.',
        color: colors.accent,
        floating: true,
      }),
    );
    expect(fakes.prefs.data.size).toBe(0);
    expect(fakes.secure.data.size).toBe(0);
    expect(SessionManager.instance.token).toBeUndefined();
  });

  it('shows its failures in a floating accent-coloured bar', async () => {
    const shown = jest.spyOn(messageBar, 'showMessage');
    peer.on('api/logout', { status: 500, body: {} });
    renderApp({ name: 'RecipientMenu' });
    await confirmLogout();
    expect(await screen.findByText('Error al conectar con el servidor.')).toBeTruthy();
    expect(shown).toHaveBeenCalledWith(
      expect.objectContaining({
        text: 'Error al conectar con el servidor.',
        color: colors.accent,
        floating: true,
      }),
    );
    // The menu and the stored token both survive, so the recipient is still logged in and can try
    // again.
    expect(stackRoutes()).toEqual(['RecipientMenu']);
    expect(await fakes.prefs.getString('token')).toBe(TOKEN);
  });
});
