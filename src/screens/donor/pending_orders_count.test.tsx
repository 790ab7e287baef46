import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../test/render';
import { advance, fakeClockForEachTest, fakesForEachTest, peerForFile, until } from '../../test/suite';
import { SessionManager } from '../../session/session_manager';
import { COUNT_EVERY_MS } from './pending_orders_badge';

// The count on the "Pedidos" tab and the tab's own list are one read: the real tab here.
jest.mock('./inventory_screen', () => ({
  InventoryScreen: jest.requireActual('../../test/tab_stand_in').standInTab('inventario'),
}));
jest.mock('./availability_screen', () => ({
  AvailabilityScreen: jest.requireActual('../../test/tab_stand_in').standInTab('estatus'),
}));
jest.mock('../account/donor_profile_screen', () => ({
  DonorProfileScreen: jest.requireActual('../../test/tab_stand_in').standInTab('perfil'),
}));

const LIST = 'api/pedido/verPedidosDemanda';
const CHANGE = 'api/pedido/cambiarEstado';
const peer = peerForFile();
fakesForEachTest();
fakeClockForEachTest();
beforeEach(() => {
  const s = SessionManager.instance;
  s.token = 'tok-cuenta';
  s.userId = '31';
  s.idDonante = '4';
});

const order = (id: number, estado: number) => ({
  id,
  estado,
  cantidad: 1,
  usuario: { name: 'Ana', apellido_p: 'López', direccion: 'Calle Pino 8' },
  alimento: { nombre: `Comida ${id}`, descripcion: '' },
});
const replyWith = (...orders: ReturnType<typeof order>[]) => ({ body: { pedidos: orders } });

describe("the pending orders' count and the incoming orders", () => {
  it('change together after a delivery, and one request a minute serves both', async () => {
    peer.on(LIST, replyWith(order(1, 1), order(2, 1)));
    renderApp({ name: 'DonorMenu' });
    await until(() => screen.getByLabelText('Pedidos, 2 pendientes'));
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
    });
    fireEvent.press(screen.getByLabelText('Pedidos, 2 pendientes'));
    await until(() => screen.getByText('Comida 2'));

    peer.reset();
    peer.on(CHANGE, { body: {} });
    peer.on(LIST, replyWith(order(1, 2), order(2, 1)));
    fireEvent.press(screen.getAllByRole('button', { name: 'Entregar' })[0]);
    const accept = await screen.findAllByRole('button', { name: 'Aceptar' });
    fireEvent.press(accept.at(-1)!);
    // At once, not at the next minute's count.
    await until(() => screen.getByLabelText('Pedidos, 1 pendiente'));
    await until(() => screen.getByText('Entregado'));
    expect(peer.requestsTo(LIST)).toHaveLength(1);

    await act(async () => {});
    await advance(COUNT_EVERY_MS);
    await until(() => expect(peer.requestsTo(LIST)).toHaveLength(2));
    await advance(COUNT_EVERY_MS / 2);
    expect(peer.requestsTo(LIST)).toHaveLength(2);
  });
});
