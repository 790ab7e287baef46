import { fireEvent, screen } from '@testing-library/react-native';

import { linking } from '../main';
import { navigationRef, rememberStartPath } from '../navigation';
import { renderApp } from '../test/render';
import { advance, fakeClockForEachTest, fakesForEachTest, peerForFile, until } from '../test/suite';
import { SessionManager } from '../session/session_manager';

// Where the person was in a menu: the tab is part of the address and survives a reload; a
// profile with unsaved edits asks before it is left.

jest.mock('./donor/inventory_screen', () => ({
  InventoryScreen: jest.requireActual('../test/tab_stand_in').standInTab('inventario'),
}));
jest.mock('./donor/availability_screen', () => ({
  AvailabilityScreen: jest.requireActual('../test/tab_stand_in').standInTab('estatus'),
}));
jest.mock('./donor/incoming_orders_screen', () => ({
  IncomingOrdersScreen: jest.requireActual('../test/tab_stand_in').standInTab('pedidos'),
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

const peer = peerForFile();
const fakes = fakesForEachTest();
beforeEach(() => {
  peer.on('api/pedido/verPedidosDemanda', { body: { pedidos: [] } });
  peer.on('api/verUsuario', {
    body: {
      user: { nombre: 'Ana', correo: 'ana@velmora.test', telefono: '5511112222', direccion: 'Calle 1' },
    },
  });
});

function pressTab(label: string) {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  fireEvent.press(screen.getByLabelText(label));
}

const shownParams = () => navigationRef.getCurrentRoute()?.params as { tab?: string } | undefined;

describe('the tab in the address', () => {
  beforeEach(() => {
    const s = SessionManager.instance;
    s.token = 'tok-lugar';
    s.userId = '5';
    s.idDonante = '2';
  });

  it.each([
    ['DonorMenu', 'pedidos', 'pantalla pedidos', 'Estatus', 'estatus', 'donante/menu/estatus'],
    ['RecipientMenu', 'mis-pedidos', 'pantalla mis pedidos', 'Menú', 'alimentos', 'receptor/menu/alimentos'],
  ] as const)(
    '%s opens on the tab it names, and a selected tab names itself',
    async (name, tab, text, next, nextTab, path) => {
      renderApp({ name, params: { tab } });
      await screen.findByText(text);
      pressTab(next);
      await until(() => expect(shownParams()?.tab).toBe(nextTab));
      expect(linking.getPathFromState!(navigationRef.getRootState() as never, linking.config as never)).toBe(
        `/${path}`,
      );
    },
  );

  it('an address naming no tab of this menu opens the first', async () => {
    renderApp({ name: 'DonorMenu', params: { tab: 'mapa' } });
    expect(await screen.findByText('pantalla inventario')).toBeTruthy();
  });
});

describe('a reload', () => {
  fakeClockForEachTest();

  it("opens the stored role's menu on the tab the page's address named", async () => {
    await fakes.prefs.setString('token', 't');
    await fakes.prefs.setString('userId', '1');
    await fakes.prefs.setString('rol', '2');
    rememberStartPath('/donante/menu/estatus');
    renderApp();
    await advance(2100);
    await until(() => screen.getByText('pantalla estatus'));
  });

  it("of another role's address opens the stored role's first tab", async () => {
    await fakes.prefs.setString('token', 't');
    await fakes.prefs.setString('userId', '1');
    await fakes.prefs.setString('rol', '1');
    rememberStartPath('/donante/menu/estatus');
    renderApp();
    await advance(2100);
    await until(() => screen.getByText('pantalla mapa'));
  });
});

describe('leaving a profile with unsaved edits', () => {
  beforeEach(() => {
    const s = SessionManager.instance;
    s.token = 'tok-lugar';
    s.userId = '5';
    s.idDonante = '2';
    s.password = 'Clave#2026!';
  });

  it('asks first; "Seguir editando" stays with the edits, "Descartar" leaves', async () => {
    renderApp({ name: 'DonorMenu', params: { tab: 'perfil' } });
    fireEvent.press(await screen.findByText('Editar Perfil'));
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Ana María');
    pressTab('Estatus');
    expect(await screen.findByText('¿Descartar los cambios?')).toBeTruthy();
    fireEvent.press((await screen.findAllByRole('button', { name: 'Seguir editando' })).at(-1)!);
    await until(() => expect(screen.queryByText('¿Descartar los cambios?')).toBeNull());
    expect(screen.getByLabelText('Nombre').props.value).toBe('Ana María');

    pressTab('Estatus');
    fireEvent.press((await screen.findAllByRole('button', { name: 'Descartar' })).at(-1)!);
    expect(await screen.findByText('pantalla estatus')).toBeTruthy();
    // Discarded means gone: the profile opens again viewing, without the edits.
    pressTab('Perfil');
    expect(await screen.findByText('Editar Perfil')).toBeTruthy();
    expect(fakes.drafts.store.keys()).toEqual([]);
  });

  it('asks nothing when nothing was changed', async () => {
    renderApp({ name: 'DonorMenu', params: { tab: 'perfil' } });
    fireEvent.press(await screen.findByText('Editar Perfil'));
    pressTab('Estatus');
    expect(await screen.findByText('pantalla estatus')).toBeTruthy();
    expect(screen.queryByText('¿Descartar los cambios?')).toBeNull();
  });
});
