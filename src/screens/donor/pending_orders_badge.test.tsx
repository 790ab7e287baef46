import { act, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { openOnTop, resetTo } from '../../navigation';
import { renderApp } from '../../test/render';
import { advance, fakeClockForEachTest, fakesForEachTest, peerForFile, until } from '../../test/suite';
import { SessionManager } from '../../session/session_manager';
import { COUNT_EVERY_MS } from './pending_orders_badge';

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

const COUNT = 'api/pedido/verPedidosDemanda';
const peer = peerForFile();
fakesForEachTest();
fakeClockForEachTest();

let appStateListeners: ((s: AppStateStatus) => void)[];
beforeEach(() => {
  SessionManager.instance.token = 'tok-donor-badge';
  SessionManager.instance.userId = '31';
  appStateListeners = [];
  // Captures the listeners so that tests can change the app state themselves. `remove` really
  // drops the listener, so code that has unsubscribed no longer hears `setAppState`.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Only `estado` matters to the count: 1 is pending, 2 and 3 are not. `reply(2)` therefore carries
 * four orders, and the badge must say 2.
 */
const order = (id: number, estado: number) => ({
  id,
  estado,
  cantidad: 1,
  usuario: { name: 'Ana', apellido_p: 'López', direccion: 'Calle Pino 8' },
  alimento: { nombre: `Comida ${id}`, descripcion: '' },
});
/** A reply with `pending` pending orders among a delivered and a cancelled one. */
const reply = (pending: number) => ({
  body: {
    pedidos: [order(9001, 2), order(9002, 3), ...Array.from({ length: pending }, (_, i) => order(i + 1, 1))],
  },
});

/** The next counts the server gives, one per request; the last one repeats. */
function counts(...scripts: Parameters<typeof peer.on>[1][]) {
  // The index stops at the last script: with two scripts, the third request computes min(2, 1) and
  // gets the second reply again.
  let i = 0;
  peer.on(COUNT, () => scripts[Math.min(i++, scripts.length - 1)] as never);
}

/**
 * Counts all requests since the test began, so an unchanged number proves that polling stood
 * still.
 */
const asked = () => peer.requestsTo(COUNT).length;
const setAppState = (s: AppStateStatus) => act(() => appStateListeners.forEach((l) => l(s)));

async function openMenu() {
  renderApp({ name: 'DonorMenu' });
  await until(() => screen.getByText('pantalla inventario'));
}

describe('the donor\'s pending orders on the "Pedidos" tab', () => {
  it('counts at once and every minute; a growth says so once; a failed count changes nothing', async () => {
    // One reply per request, in order: growth by 3, growth by 1, a refusal, a broken connection,
    // then zero.
    counts(reply(2), reply(5), reply(6), { status: 500, body: {} }, { destroy: true }, reply(0));
    await openMenu();
    await until(() => screen.getByLabelText('Pedidos, 2 pendientes'));
    expect(screen.getByText('2')).toBeTruthy();
    // The first count has nothing earlier to be compared with, so two waiting orders are not
    // announced as new.
    expect(screen.queryByText(/^Tienes/)).toBeNull();
    expect(peer.requestsTo(COUNT)[0].text).toBe('{"token":"tok-donor-badge","id_donante":"31"}');

    // Stops one second short of the interval to show that no request comes early; the next second
    // completes it.
    await advance(COUNT_EVERY_MS - 1000);
    expect(asked()).toBe(1);
    await advance(1000);
    await until(() => screen.getByLabelText('Pedidos, 5 pendientes'));
    expect(screen.getByText('Tienes 3 pedidos nuevos')).toBeTruthy();

    await advance(COUNT_EVERY_MS);
    await until(() => screen.getByLabelText('Pedidos, 6 pendientes'));
    expect(screen.getByText('Tienes un pedido nuevo')).toBeTruthy();
    // The earlier bar has to be gone, or the later check that no "Tienes" text is shown would find
    // it.
    await advance(5000); // the bar goes

    // A refusal, then a transport failure: the badge stays, nothing is said.
    await advance(COUNT_EVERY_MS);
    // A failed count changes nothing on screen, so the request number is the only thing to wait
    // for.
    await until(() => expect(asked()).toBe(4));
    await advance(COUNT_EVERY_MS);
    await until(() => expect(asked()).toBe(5));
    expect(screen.getByLabelText('Pedidos, 6 pendientes')).toBeTruthy();
    expect(screen.queryByText(/^Tienes/)).toBeNull();

    // At zero the label loses its number and the badge disappears; a fall from 6 is not announced.
    await advance(COUNT_EVERY_MS);
    await until(() => screen.getByLabelText('Pedidos'));
    expect(screen.queryByText('6')).toBeNull();
    expect(screen.queryByText(/^Tienes/)).toBeNull();
  });

  // 99 is still drawn in full and 150 becomes "99+", while the accessibility label keeps the exact
  // number. One order takes the singular.
  it.each([
    [1, '1', 'Pedidos, 1 pendiente'],
    [99, '99', 'Pedidos, 99 pendientes'],
    [150, '99+', 'Pedidos, 150 pendientes'],
  ])('%i pending orders draw "%s" and read "%s"', async (n, text, label) => {
    counts(reply(n));
    await openMenu();
    await until(() => screen.getByLabelText(label));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('stops in the background and counts again at once on return', async () => {
    counts(reply(1), reply(4));
    await openMenu();
    await until(() => expect(asked()).toBe(1));
    setAppState('background');
    // Three whole intervals pass without a request, so the timer is stopped, not merely delayed.
    await advance(3 * COUNT_EVERY_MS);
    expect(asked()).toBe(1);
    setAppState('active');
    await until(() => screen.getByLabelText('Pedidos, 4 pendientes'));
    // The count from before the pause is remembered: 4 now against 1 then gives 3 new orders.
    expect(screen.getByText('Tienes 3 pedidos nuevos')).toBeTruthy();
    expect(asked()).toBe(2);
  });

  it('stops when the menu is left: a screen on top, or the whole history replaced', async () => {
    // The single reply repeats, so an unwanted extra request would be answered normally and show
    // up in `asked()`.
    counts(reply(1));
    await openMenu();
    await until(() => expect(asked()).toBe(1));
    act(() => openOnTop('DonorTerms'));
    await advance(2 * COUNT_EVERY_MS);
    expect(asked()).toBe(1);
    // The total must still be 1 after this second step, which covers both ways of leaving the
    // menu.
    act(() => resetTo('DonorLogin'));
    await advance(2 * COUNT_EVERY_MS);
    expect(asked()).toBe(1);
  });
});
