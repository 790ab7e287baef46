import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import type { RootStackParamList } from '../navigation';
import { renderApp } from '../test/render';
import { fakesForEachTest, peerForFile, until } from '../test/suite';
import { tabMounts } from '../test/tab_stand_in';
import { SessionManager } from '../session/session_manager';

jest.mock('./donor/inventory_screen', () => ({
  InventoryScreen: jest.requireActual('../test/tab_stand_in').standInTab('inventario'),
}));
jest.mock('./donor/availability_screen', () => ({
  AvailabilityScreen: jest.requireActual('../test/tab_stand_in').standInTab('estatus'),
}));
jest.mock('./donor/incoming_orders_screen', () => ({
  IncomingOrdersScreen: jest.requireActual('../test/tab_stand_in').standInTab('pedidos'),
}));
jest.mock('./account/donor_profile_screen', () => ({
  DonorProfileScreen: jest.requireActual('../test/tab_stand_in').standInTab('perfil'),
}));
jest.mock('./recipient/donor_map_screen', () => ({
  DonorMapScreen: jest.requireActual('../test/tab_stand_in').standInTab('mapa'),
}));
jest.mock('./recipient/catalogue_screen', () => ({
  CatalogueScreen: jest.requireActual('../test/tab_stand_in').standInTab('catalogo'),
}));
jest.mock('./recipient/own_orders_screen', () => ({
  OwnOrdersScreen: jest.requireActual('../test/tab_stand_in').standInTab('mis pedidos'),
}));
jest.mock('./account/recipient_profile_screen', () => ({
  RecipientProfileScreen: jest.requireActual('../test/tab_stand_in').standInTab('perfil usuario'),
}));

const peer = peerForFile();
const fakes = fakesForEachTest();

const TITLE = 'Sin conexión a internet';
const LINE = 'Se muestran los últimos datos cargados.';

let announced: jest.SpyInstance;
beforeEach(() => {
  tabMounts.length = 0;
  const s = SessionManager.instance;
  s.token = 'tok-menus-1';
  s.userId = '9';
  // React Native's jest setup already makes this a mock: start each test without earlier calls.
  announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  announced.mockClear();
});
afterEach(() => jest.restoreAllMocks());

const setOnline = (online: boolean) => act(() => fakes.connection.set(online));

async function openMenu(name: keyof Pick<RootStackParamList, 'RecipientMenu' | 'DonorMenu'>, first: string) {
  renderApp({ name });
  await screen.findByText(`pantalla ${first}`);
}

describe('connection banner on the role menus', () => {
  it.each([
    ['RecipientMenu', 'mapa'],
    ['DonorMenu', 'inventario'],
  ] as const)(
    '%s: shows the banner while offline; a return keeps the shown tab as it is',
    async (menu, first) => {
      peer.on('api/pedido/verPedidosDemanda', { body: { pedidos: [] } });
      await openMenu(menu, first);
      expect(screen.queryByText(TITLE)).toBeNull();

      if (menu === 'DonorMenu') {
        await until(() => expect(peer.requestsTo('api/pedido/verPedidosDemanda')).toHaveLength(1));
      }
      setOnline(false);
      const banner = screen.getByTestId('offline-banner');
      expect(within(banner).getByText(TITLE)).toBeTruthy();
      expect(within(banner).getByText(LINE)).toBeTruthy();
      // One announcement, read as words; the icon is hidden from screen readers.
      expect(banner.props.accessibilityLabel).toBe(`${TITLE}. ${LINE}`);
      const icon = banner.findAll((n) => n.props.importantForAccessibility === 'no-hide-descendants');
      expect(icon.length).toBeGreaterThan(0);
      expect(icon[0].props.accessibilityElementsHidden).toBe(true);
      // The tab keeps what it shows: nothing is created anew while offline.
      expect(screen.getByText(`pantalla ${first}`)).toBeTruthy();

      // The system repeats its state; neither the banner nor the tab react to a repeat.
      setOnline(false);
      expect(announced).toHaveBeenCalledTimes(1);
      expect(announced).toHaveBeenCalledWith(`${TITLE}. ${LINE}`);
      expect(tabMounts).toEqual([first]);

      setOnline(true);
      await until(() => expect(screen.queryByText(TITLE)).toBeNull());
      setOnline(true);
      await until(() => screen.getByText(`pantalla ${first}`));
      // Never created anew: what a tab holds (a form, a dialog, a request) outlives a flicker.
      expect(tabMounts).toEqual([first]);
      // The reads in view load again: here only the donor's count of pending orders, once when the
      // menu opened and once on the return.
      await until(() =>
        expect(peer.requestsTo('api/pedido/verPedidosDemanda')).toHaveLength(menu === 'DonorMenu' ? 2 : 0),
      );
      expect(peer.requests.filter((r) => r.path !== 'api/pedido/verPedidosDemanda')).toEqual([]);
    },
  );

  it('an online start reloads nothing; each new loss is announced again', async () => {
    await openMenu('RecipientMenu', 'mapa');
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
    });
    fireEvent.press(screen.getByLabelText('Mis pedidos'));
    await screen.findByText('pantalla mis pedidos');
    setOnline(true);
    expect(tabMounts).toEqual(['mapa', 'mis pedidos']);

    for (let i = 0; i < 2; i++) {
      setOnline(false);
      await screen.findByText(TITLE);
      setOnline(true);
      await until(() => expect(screen.queryByText(TITLE)).toBeNull());
    }
    expect(announced).toHaveBeenCalledTimes(2);
    // Only selecting a tab creates it.
    expect(tabMounts).toEqual(['mapa', 'mis pedidos']);
  });

  it('stops listening when the menu closes', async () => {
    const view = renderApp({ name: 'RecipientMenu' });
    await screen.findByText('pantalla mapa');
    expect(fakes.connection.listenerCount).toBe(1);
    view.unmount();
    expect(fakes.connection.listenerCount).toBe(0);
  });
});
