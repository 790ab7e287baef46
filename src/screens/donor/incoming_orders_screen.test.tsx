/*
 * Drives the donor's orders screen through the whole app against a scripted peer: a test registers
 * replies, renders, presses buttons, then checks both the visible texts and the requests the peer
 * received. The menu is replaced by the screen itself, and the session is filled before each test
 * so that the first load can go out. `start` covers the common path up to a loaded list; tests of
 * a failed or absent first load render by themselves. Replies have to be registered before the
 * action that triggers their request.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from '../../test/render';
import { fakesForEachTest, peerForFile } from '../../test/suite';
import { colors } from '../../ui/theme';
import { SessionManager } from '../../session/session_manager';

// The donor's menu shows only this tab, so the tests need not walk the menu.
jest.mock('./donor_menu_screen', () => ({
  DonorMenuScreen: jest.requireActual('./incoming_orders_screen').IncomingOrdersScreen,
}));
// The recipient's side plays no part here, so its menu renders nothing.
jest.mock('../recipient/recipient_menu_screen', () => ({ RecipientMenuScreen: () => null }));

const LIST = 'api/pedido/verPedidosDemanda';
const CHANGE = 'api/pedido/cambiarEstado';

/**
 * Builds an order in the server's shape, not the app's record. `extra` is spread last, so a test
 * can add fields or override the defaults.
 */
const order = (id: number, estado: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  estado,
  cantidad: 2,
  usuario: { name: 'Luis', apellido_p: 'Pérez', direccion: `Calle ${id}` },
  alimento: { nombre: `Comida ${id}`, descripcion: `Desc ${id}` },
  ...extra,
});

const peer = peerForFile();
fakesForEachTest();
beforeEach(() => {
  // The user id and the donor id differ on purpose: with 12 and 3, a request body shows which of
  // them was sent.
  SessionManager.instance.token = 'tok-donor-123';
  SessionManager.instance.userId = '12';
  SessionManager.instance.idDonante = '3';
});

/**
 * A style prop may be a nested array; flattening merges it with later entries winning, which gives
 * the colour actually drawn. `getByText` throws on several matches, so this suits only a text that
 * appears once.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
// The dialog is the topmost route, so its buttons come last in the tree.
const dialogButton = async (name: string) => (await screen.findAllByRole('button', { name })).at(-1)!;

/**
 * Returns only once the list has settled. The title alone is not enough, since it is drawn during
 * loading too; waiting for the loading label to go keeps later queries from running too early.
 */
async function start(pedidos: unknown[]) {
  peer.on(LIST, { body: { pedidos } });
  renderApp({ name: 'DonorMenu' });
  await screen.findByText('Pedidos del Donante');
  await waitFor(() => expect(screen.queryByLabelText('Cargando pedidos')).toBeNull());
}

describe("the donor's incoming orders", () => {
  it("asks with the session's user id, not the donor id, and shows each card's lines", async () => {
    await start([order(7, 1)]);
    // Compares the raw body, so the key order and the id being text, "12" and not 12, are checked
    // as well.
    expect(peer.requestsTo(LIST).map((r) => r.text)).toEqual(['{"token":"tok-donor-123","id_donante":"12"}']);
    for (const line of [
      'Comida 7',
      'Cantidad: 2',
      'Descripción: Desc 7',
      'Usuario: Luis Pérez',
      'Dirección: Calle 7',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
  });

  it('shows the pick-up day, its time when one was chosen, and the comment, each when the order has it', async () => {
    // Three cases in one list: order 1 has day, time and comment; order 2 has a day but a null
    // time and no comment; order 3 has no day and a comment of spaces only, which counts as none.
    await start([
      order(1, 1, { fecha_pedido: '2025-03-05', hora_pedido: '18:30', resenia: 'Paso después del trabajo' }),
      order(2, 1, { fecha_pedido: '2025-03-06', hora_pedido: null }),
      order(3, 2, { fecha_pedido: null, resenia: '   ' }),
    ]);
    // Queries are confined to one card, as a line missing from one order may well be present on
    // another.
    const card = (id: number) => within(screen.getByTestId(`pedido-${id}`));
    expect(card(1).getByText('Recogida: 05/03/2025 a las 18:30')).toBeTruthy();
    expect(card(1).getByText('Comentario: Paso después del trabajo')).toBeTruthy();
    expect(card(2).getByText('Recogida: 06/03/2025')).toBeTruthy();
    // The pattern is anchored at the start, so it finds the line whatever comment follows the
    // label.
    expect(card(2).queryByText(/^Comentario/)).toBeNull();
    expect(card(3).queryByText(/^Recogida/)).toBeNull();
    expect(card(3).queryByText(/^Comentario/)).toBeNull();
  });

  it('colours the state and offers the two buttons only for estado the number 1', async () => {
    // Six orders, of which four read "Cancelado": 3, 0, null and the text "1". Only order 1 is
    // pending, hence exactly one button of each kind.
    await start([order(1, 1), order(2, 2), order(3, 3), order(4, 0), order(5, null), order(6, '1')]);
    expect(colorOf('Pendiente')).toBe(colors.warning);
    expect(colorOf('Entregado')).toBe(colors.success);
    const cancelled = screen.getAllByText('Cancelado');
    expect(cancelled).toHaveLength(4);
    // Four texts match here, so each is checked in the loop instead of through `colorOf`.
    for (const t of cancelled) expect(StyleSheet.flatten(t.props.style).color).toBe(colors.error);
    expect(screen.getAllByRole('button', { name: 'Entregar' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Cancelar' })).toHaveLength(1);
  });

  it('a card without "usuario" or "alimento" shows the fallbacks', async () => {
    // With both nested objects absent and a null quantity, the card still has to render, with
    // replacement texts or empty values.
    await start([{ id: 1, estado: 2, cantidad: null }]);
    expect(screen.getByText('Alimento desconocido')).toBeTruthy();
    expect(screen.getByText('Usuario:  ')).toBeTruthy();
    expect(screen.getByText('Dirección: Sin dirección')).toBeTruthy();
    expect(screen.getByText('Descripción: ')).toBeTruthy();
  });

  it('the chips narrow the list; "Cancelados" holds every order labelled "Cancelado"', async () => {
    // No order here is delivered, so the "Entregados" chip leads to the empty text although the
    // list itself has four orders.
    await start([order(1, 1), order(2, 3), order(3, 0), order(4, '1')]);
    fireEvent.press(screen.getByText('Entregados'));
    expect(screen.getByText('No hay pedidos en esta categoría')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelados'));
    // Reading the names in tree order also checks that filtering keeps the server's order.
    expect(screen.getAllByText(/^Comida /).map((t) => t.props.children)).toEqual([
      'Comida 2',
      'Comida 3',
      'Comida 4',
    ]);
    fireEvent.press(screen.getByText('Pendientes'));
    expect(screen.getAllByText(/^Comida /).map((t) => t.props.children)).toEqual(['Comida 1']);
    fireEvent.press(screen.getByText('Todos'));
    expect(screen.getAllByText(/^Comida /)).toHaveLength(4);
  });

  it('an empty list shows the empty-category text and no notice', async () => {
    await start([]);
    // A list the server sent empty and a missing session look alike in the body; only the missing
    // session adds the notice, so its absence is checked too.
    expect(screen.getByText('No hay pedidos en esta categoría')).toBeTruthy();
    expect(screen.queryByText('No tienes pedidos')).toBeNull();
  });

  // A failed first load says what failed where the list would be, once, with a way to try again:
  // never the empty texts, which would say the donor has no orders.
  it.each([
    ['status 500', { status: 500, body: { message: 'x' } }, 'Error en el servidor (500)'],
    ['a body that is not JSON', { text: '<html>oops</html>' }, 'La respuesta del servidor no es válida'],
    ['"pedidos" not a list', { body: { pedidos: 'none' } }, 'La respuesta del servidor no es válida'],
    [
      'a dropped connection',
      { destroy: true },
      'No se pudo conectar con el servidor. Comprueba tu conexión.',
    ],
  ])('%s is told as what failed, with "Reintentar"', async (_name, reply, text) => {
    peer.on(LIST, reply);
    renderApp({ name: 'DonorMenu' });
    expect(await screen.findByText(text)).toBeTruthy();
    // Exactly one match shows that the message is not repeated in a bar on top of the one in the
    // page.
    expect(screen.getAllByText(text)).toHaveLength(1);
    expect(screen.queryByText('No tienes pedidos')).toBeNull();
    expect(screen.queryByText('No hay pedidos en esta categoría')).toBeNull();
    // The failing reply is cleared before the good one is registered, so that the retry meets the
    // new reply.
    peer.reset();
    peer.on(LIST, { body: { pedidos: [order(7, 1)] } });
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Comida 7')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });

  it('without a token nothing is sent and the notice shows', async () => {
    // Overrides the token set before each test, and does so before rendering, because the account
    // is needed for the first load.
    SessionManager.instance.token = undefined;
    renderApp({ name: 'DonorMenu' });
    expect(await screen.findByText('No tienes pedidos')).toBeTruthy();
    expect(peer.requestsTo(LIST)).toHaveLength(0);
  });
});

describe('marking an order delivered or cancelled', () => {
  it('answering "Cancelar" in the confirmation sends nothing', async () => {
    await start([order(7, 1)]);
    fireEvent.press(screen.getByRole('button', { name: 'Entregar' }));
    expect(await screen.findByText('¿Deseas marcar este pedido como entregado?')).toBeTruthy();
    expect(screen.getByText('¿Cambiar estado?')).toBeTruthy();
    // By now "Cancelar" names two buttons, the card's and the dialog's; `dialogButton` picks the
    // last, which is the dialog's.
    fireEvent.press(await dialogButton('Cancelar'));
    await waitFor(() => expect(screen.queryByText('¿Cambiar estado?')).toBeNull());
    expect(peer.requestsTo(CHANGE)).toHaveLength(0);
  });

  it('a confirmed delivery sends the integer 2 and reloads under the same filter', async () => {
    await start([order(7, 1), order(8, 2)]);
    // The filter is chosen before the change, so what is visible after the reload shows whether it
    // survived.
    fireEvent.press(screen.getByText('Pendientes'));
    peer.reset();
    peer.on(CHANGE, { body: {} });
    // The second list differs in two ways: order 7 is now delivered and order 9 is new. Seeing 9
    // proves that the reload arrived, and 7 being gone proves that "Pendientes" still applies.
    peer.on(LIST, { body: { pedidos: [order(7, 2), order(8, 2), order(9, 1)] } });
    fireEvent.press(screen.getByRole('button', { name: 'Entregar' }));
    fireEvent.press(await dialogButton('Aceptar'));
    expect(await screen.findByText('Estado actualizado correctamente.')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Comida 9')).toBeTruthy());
    // The raw text tells the number 2 from the text "2".
    expect(peer.requestsTo(CHANGE).map((r) => r.text)).toEqual([
      '{"token":"tok-donor-123","id":7,"estado":2}',
    ]);
    expect(screen.queryByText('Comida 7')).toBeNull();
  });

  it('a confirmed cancellation sends the integer 3', async () => {
    await start([order(7, 1)]);
    peer.on(CHANGE, { body: {} });
    // The dialog is not open yet, so a single "Cancelar" exists and the plain query finds the
    // card's button.
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(await screen.findByText('¿Deseas marcar este pedido como cancelado?')).toBeTruthy();
    fireEvent.press(await dialogButton('Aceptar'));
    await screen.findByText('Estado actualizado correctamente.');
    expect(peer.requestsTo(CHANGE)[0].json).toEqual({ token: 'tok-donor-123', id: 7, estado: 3 });
  });

  it.each([
    ['a refusal', { status: 403, body: { message: 'no' } }, 'No se pudo cambiar el estado.'],
    ['a transport failure', { destroy: true }, 'Error al cambiar el estado.'],
  ])('%s shows its message and does not reload', async (_name, reply, text) => {
    await start([order(7, 1)]);
    peer.on(CHANGE, reply);
    fireEvent.press(screen.getByRole('button', { name: 'Entregar' }));
    fireEvent.press(await dialogButton('Aceptar'));
    expect(await screen.findByText(text)).toBeTruthy();
    // The single request is the first load from `start`; a reload would make it two.
    expect(peer.requestsTo(LIST)).toHaveLength(1);
    // The card still reads pending, so the screen did not assume success before the answer came.
    expect(screen.getByText('Pendiente')).toBeTruthy();
  });

  it('a failed reload after a change keeps the earlier list and says what failed', async () => {
    await start([order(7, 1)]);
    peer.reset();
    // The change succeeds and only the reload after it fails, which separates the two outcomes.
    peer.on(CHANGE, { body: {} });
    peer.on(LIST, { status: 500, body: {} });
    fireEvent.press(screen.getByRole('button', { name: 'Entregar' }));
    fireEvent.press(await dialogButton('Aceptar'));
    await waitFor(() => expect(peer.requestsTo(LIST)).toHaveLength(1));
    // The failure replaces the success bar; the list shown stays, with no "Reintentar".
    expect(await screen.findByText('Error en el servidor (500)')).toBeTruthy();
    expect(screen.queryByText('Estado actualizado correctamente.')).toBeNull();
    expect(screen.getByText('Comida 7')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });
});
