/*
 * Drives the order screen through the rendered app against a scripted peer: showing and filtering
 * the list, failed loads, cancelling an order and changing its quantity. A test usually opens the
 * screen with `start`, swaps the replies with `rescript`, presses buttons, and then checks both
 * the texts on screen and the requests the peer received. Because `rescript` also clears the
 * recorded requests, a later count of list requests shows whether a reload took place. The dialog
 * helpers take the last matching button, as a dialog lies on top of the screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiRoot } from '../../config/backend';
import { pictureSource } from '../../test/picture';
import { renderApp } from '../../test/render';
import type { ScriptedPeer } from '../../test/scripted_peer';
import { fakesForEachTest, peerForFile } from '../../test/suite';
import { colors } from '../../ui/theme';
import { SessionManager } from '../../session/session_manager';

// The recipient's menu shows only this tab, so the tests need not walk the menu.
jest.mock('./recipient_menu_screen', () => ({
  RecipientMenuScreen: jest.requireActual('./own_orders_screen').OwnOrdersScreen,
}));
jest.mock('../donor/donor_menu_screen', () => ({ DonorMenuScreen: () => null }));

const LIST = 'api/pedido/verPedidoUsuario';
const DELETE = 'api/pedido/delete';
const UPDATE = 'api/pedido/update';

/**
 * `extra` is spread last, so a test can replace any field, also with null. The creation time is
 * 23:30 UTC, so a device zone ahead of UTC would already be on 2 March; this makes the date check
 * on the card meaningful.
 */
const order = (id: number, estado: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  id_alimento: 100 + id,
  cantidad: 2,
  estado,
  created_at: '2025-03-01T23:30:00.000Z',
  fecha_pedido: '2025-03-05',
  alimento: { nombre: `Comida ${id}`, foto: `uploads/f${id}.jpg` },
  usuario: { direccion: 'Calle Pino 8' },
  ...extra,
});

const peer = peerForFile();
fakesForEachTest();
// One test removes the user id from the shared session, so it has to be put back before each test.
beforeEach(() => {
  SessionManager.instance.token = 'tok-recipient-9';
  SessionManager.instance.userId = '21';
});

/**
 * Flattening merges nested style arrays into one object in which later entries win, so the colour
 * read is the one in effect.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
/**
 * Gives the food names in the order shown, so a comparison covers both which cards appear and
 * their sequence. The query form returns an empty array when there are none, where the get form
 * would throw.
 */
const names = () => screen.queryAllByText(/^Comida /).map((t) => t.props.children);
// A dialog is the topmost route, so its buttons come last in the tree.
const dialogButton = async (name: string) => (await screen.findAllByRole('button', { name })).at(-1)!;

/**
 * The title is awaited first because the loading label is also missing before the screen has
 * appeared; the second wait alone could pass too early.
 */
async function start(pedidos: unknown[]) {
  peer.on(LIST, { body: { pedidos } });
  renderApp({ name: 'RecipientMenu' });
  await screen.findByText('Mis Pedidos');
  await waitFor(() => expect(screen.queryByLabelText('Cargando pedidos')).toBeNull());
}

/** Starts over with only these scripts, so the requests counted are the ones that follow. */
function rescript(...scripts: [string, Parameters<ScriptedPeer['on']>[1]][]) {
  peer.reset();
  for (const [path, s] of scripts) peer.on(path, s);
}

describe("the recipient's orders", () => {
  it('asks with the token and user id and shows the card', async () => {
    await start([order(4, 1)]);
    // Comparing the raw text fixes the field order too, and shows the user id travelling as a
    // text.
    expect(peer.requestsTo(LIST).map((r) => r.text)).toEqual([
      '{"token":"tok-recipient-9","id_usuario":"21"}',
    ]);
    expect(screen.getByText('Comida 4')).toBeTruthy();
    expect(screen.getByText('Cantidad: 2')).toBeTruthy();
    // The UTC calendar date, not the device's.
    expect(screen.getByText('Fecha: 01/03/2025')).toBeTruthy();
    expect(screen.getByText('Dirección: Calle Pino 8')).toBeTruthy();
    // The picture path in the order is relative, and the card puts the API root in front of it.
    expect(pictureSource(screen.getByLabelText('Foto de Comida 4'))).toMatchObject({
      uri: `${ApiRoot}uploads/f4.jpg`,
    });
  });

  it('badges each state in its colour; only pending orders offer the two buttons', async () => {
    // Estado 3 and 0 both read "Cancelado", so that label appears twice and needs the "all" form
    // of the search below.
    await start([order(1, 1), order(2, 2), order(3, 3), order(4, 0)]);
    expect(styleOf('Pendiente').color).toBe(colors.warning);
    expect(styleOf('Entregado').color).toBe(colors.success);
    for (const t of screen.getAllByText('Cancelado')) {
      expect(StyleSheet.flatten(t.props.style).color).toBe(colors.error);
    }
    const badge = StyleSheet.flatten(screen.getByTestId('badge-2').props.style);
    // Two hex digits added to a six-digit colour set its opacity: 33 is 51 of 255, one fifth. The
    // badge is thus a faint fill with a border in the full colour.
    expect(badge).toMatchObject({ backgroundColor: `${colors.success}33`, borderColor: colors.success });
    // Four cards are on screen, yet each button exists once: on order 1, the only one with estado
    // 1.
    expect(screen.getAllByRole('button', { name: 'Cancelar pedido' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Modificar cantidad' })).toHaveLength(1);
  });

  it('an order without "alimento" or "usuario" shows the fallbacks and the accent food icon', async () => {
    await start([order(1, 2, { alimento: null, usuario: undefined, created_at: null })]);
    expect(screen.getByText('Alimento desconocido')).toBeTruthy();
    expect(screen.getByText('Dirección: Sin dirección')).toBeTruthy();
    expect(screen.getByText('Fecha: Sin fecha')).toBeTruthy();
    // The icon's style is an array, so it is enough that one of its entries carries the accent
    // colour.
    expect(screen.getByLabelText('Alimento sin foto').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: colors.accent })]),
    );
  });

  it('an empty list shows "No tienes pedidos aún." without the drop-down', async () => {
    await start([]);
    expect(screen.getByText('No tienes pedidos aún.')).toBeTruthy();
    expect(screen.queryByLabelText('Filtro: Todos')).toBeNull();
  });

  it('the drop-down narrows the list; "Cancelados" holds every order labelled "Cancelado"', async () => {
    await start([order(1, 1), order(2, 2), order(3, 3), order(4, 0)]);
    // The pattern finds the drop-down whatever is chosen at the moment. Waiting for the new label
    // ensures that the names are read only after the filter has changed.
    const choose = async (option: string) => {
      fireEvent.press(screen.getByLabelText(/^Filtro: /));
      fireEvent.press(await screen.findByRole('menuitem', { name: option }));
      await screen.findByLabelText(`Filtro: ${option}`);
    };
    await choose('Cancelados');
    expect(names()).toEqual(['Comida 3', 'Comida 4']);
    await choose('Entregados');
    expect(names()).toEqual(['Comida 2']);
    await choose('Pendientes');
    expect(names()).toEqual(['Comida 1']);
    // The choice survives a reload; with nothing matching, the drop-down stays and the list is empty.
    rescript([LIST, { body: { pedidos: [order(2, 2)] } }]);
    fireEvent.press(screen.getByLabelText('Actualizar'));
    // The reload's request is awaited before the loading label is checked; otherwise the check
    // could pass before the reload had begun.
    await waitFor(() => expect(peer.requestsTo(LIST)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByLabelText('Cargando pedidos')).toBeNull());
    expect(screen.getByLabelText('Filtro: Pendientes')).toBeTruthy();
    // The reloaded list holds one delivered order, so "Pendientes" matches nothing. The drop-down
    // must remain, or the recipient could not get back to the other orders.
    expect(names()).toEqual([]);
  });

  // Only a refusal with an error status gets the "Error al cargar pedidos" wording, with "Error
  // desconocido" where the body has no message. A reply that cannot be read and a lost connection
  // share the general text. One bad element spoils the whole reply, although order 1 beside it is
  // readable.
  it.each([
    [
      'status 404 with a message',
      { status: 404, body: { message: 'No encontrado' } },
      'Error al cargar pedidos: No encontrado',
    ],
    ['status 500 without one', { status: 500, body: {} }, 'Error al cargar pedidos: Error desconocido'],
    ['a body that is not JSON', { text: '<html>' }, 'Error: No se pudieron obtener los pedidos.'],
    [
      'an unreadable element',
      { body: { pedidos: [order(1, 1), 'x'] } },
      'Error: No se pudieron obtener los pedidos.',
    ],
    ['a dropped connection', { destroy: true }, 'Error: No se pudieron obtener los pedidos.'],
  ])('a reload that meets %s shows its message and keeps the list', async (_name, reply, text) => {
    await start([order(1, 1)]);
    rescript([LIST, reply]);
    fireEvent.press(screen.getByLabelText('Actualizar'));
    expect(await screen.findByText(text)).toBeTruthy();
    // The failure is told while the orders loaded earlier stay in view.
    expect(screen.getByText('Comida 1')).toBeTruthy();
  });

  it('without a user id nothing is sent and the load fails', async () => {
    // Cleared before rendering, so the screen opens without an account.
    SessionManager.instance.userId = undefined;
    renderApp({ name: 'RecipientMenu' });
    expect(await screen.findByText('Error: No se pudieron obtener los pedidos.')).toBeTruthy();
    // Both texts show together: the error, and the empty-list text in the page, which is neither
    // loading nor holding any orders.
    expect(screen.getByText('No tienes pedidos aún.')).toBeTruthy();
    expect(peer.requestsTo(LIST)).toHaveLength(0);
  });
});

describe('cancelling a pending order', () => {
  it('"No" sends nothing; "Sí" sends the id, confirms and reloads', async () => {
    await start([order(4, 1)]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar pedido' }));
    expect(await screen.findByText('¿Estás seguro de que deseas cancelar este pedido?')).toBeTruthy();
    fireEvent.press(await dialogButton('No'));
    // Waiting for the dialog to close makes sure the answer "No" has been dealt with before the
    // requests are counted.
    await waitFor(() =>
      expect(screen.queryByText('¿Estás seguro de que deseas cancelar este pedido?')).toBeNull(),
    );
    expect(peer.requestsTo(DELETE)).toHaveLength(0);

    // The new list has the order with estado 0, and the "Cancelado" looked for below comes with
    // that reloaded list.
    rescript([DELETE, { body: {} }], [LIST, { body: { pedidos: [order(4, 0)] } }]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar pedido' }));
    fireEvent.press(await dialogButton('Sí'));
    expect(await screen.findByText('Pedido cancelado exitosamente')).toBeTruthy();
    // The id goes out as a number, and unlike the list request this one carries no user id.
    expect(peer.requestsTo(DELETE).map((r) => r.text)).toEqual(['{"token":"tok-recipient-9","id":4}']);
    expect(await screen.findByText('Cancelado')).toBeTruthy();
  });

  it.each([
    ['a refusal', { status: 409, body: { message: 'no' } }],
    ['a transport failure', { destroy: true }],
  ])('%s shows "Error al cancelar el pedido" and does not reload', async (_name, reply) => {
    await start([order(4, 1)]);
    // Only the delete path gets a reply; the list is left out because a failed cancel must not ask
    // for it.
    rescript([DELETE, reply]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar pedido' }));
    fireEvent.press(await dialogButton('Sí'));
    expect(await screen.findByText('Error al cancelar el pedido')).toBeTruthy();
    expect(peer.requestsTo(LIST)).toHaveLength(0);
    // The card still says "Pendiente": the screen does not mark an order as cancelled before the
    // server has agreed.
    expect(screen.getByText('Pendiente')).toBeTruthy();
  });
});

describe('changing the portions of a pending order', () => {
  // Opens the dialog and hands back its text field, so a test can read the starting value or type
  // into it at once.
  const openQuantity = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Modificar cantidad' }));
    return screen.findByLabelText('Nueva cantidad');
  };
  // A function, not a value, so each call looks at the tree as it is then. The field exists only
  // while the dialog is open.
  const dialogOpen = () => screen.queryByLabelText('Nueva cantidad') !== null;

  it.each(['0', '-1', '', 'abc'])('%p is refused and the dialog stays open with it', async (text) => {
    await start([order(4, 1)]);
    const field = await openQuantity();
    // The field starts from the order's present quantity, the number 2 turned into text.
    expect(field.props.value).toBe('2');
    fireEvent.changeText(field, text);
    fireEvent.press(await dialogButton('Actualizar'));
    expect(await screen.findByText('Ingrese una cantidad válida (mínimo 1)')).toBeTruthy();
    // The refused text stays in the field to be corrected; it is not reset to 2.
    expect(screen.getByLabelText('Nueva cantidad').props.value).toBe(text);
    expect(peer.requestsTo(UPDATE)).toHaveLength(0);
  });

  it('"007" is sent as "7"; the dialog closes when the reply arrives, then the list reloads', async () => {
    // Without a pick-up date in the order, the date sent with the update has to come from the app;
    // the last check of this test looks at its form.
    await start([order(4, 1, { fecha_pedido: null })]);
    // Holds back the reply to the update until `release` is called, so the test can look at the
    // dialog between request and answer.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    rescript(
      [
        UPDATE,
        async () => {
          await gate;
          return { body: {} };
        },
      ],
      [LIST, { body: { pedidos: [order(4, 1, { cantidad: 7 })] } }],
    );
    fireEvent.changeText(await openQuantity(), '007');
    fireEvent.press(await dialogButton('Actualizar'));
    await waitFor(() => expect(peer.requestsTo(UPDATE)).toHaveLength(1));
    // The request has reached the peer but has no answer yet; the dialog must not close on the
    // press alone.
    expect(dialogOpen()).toBe(true);
    release();
    expect(await screen.findByText('Cantidad actualizada')).toBeTruthy();
    expect(dialogOpen()).toBe(false);
    expect(await screen.findByText('Cantidad: 7')).toBeTruthy();

    const sent = peer.requestsTo(UPDATE)[0];
    // Object.keys follows the order in the sent body, so this fixes the order of the fields as
    // well as their names.
    expect(Object.keys(sent.json)).toEqual([
      'token',
      'id',
      'id_usuario',
      'id_alimento',
      'fecha_pedido',
      'cantidad',
      'estado',
    ]);
    // The ids of the order and the food stay numbers, 4 and 100 + 4, while the user id is a text.
    expect(sent.json).toMatchObject({ token: 'tok-recipient-9', id: 4, id_usuario: '21', id_alimento: 104 });
    // The typed "007" arrives without its zeros. Quantity and estado are sent as texts, although
    // the list delivers them as numbers.
    expect(sent.json.cantidad).toBe('7');
    expect(sent.json.estado).toBe('1');
    // No "fecha_pedido" from the server: the local date-time at load.
    expect(sent.json.fecha_pedido).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/);
  });

  it.each([
    ['a refusal', { status: 422, body: {} }],
    ['a transport failure', { destroy: true }],
  ])('%s closes the dialog with "Error al actualizar la cantidad" and no reload', async (_name, reply) => {
    await start([order(4, 1)]);
    rescript([UPDATE, reply]);
    fireEvent.changeText(await openQuantity(), '3');
    fireEvent.press(await dialogButton('Actualizar'));
    expect(await screen.findByText('Error al actualizar la cantidad')).toBeTruthy();
    // A failed sending closes the dialog, unlike a refused text, which leaves it open. The close
    // may come after the message, hence the wait.
    await waitFor(() => expect(dialogOpen()).toBe(false));
    expect(peer.requestsTo(LIST)).toHaveLength(0);
    // The card keeps the old quantity, as the typed 3 is never shown as if it were saved.
    expect(screen.getByText('Cantidad: 2')).toBeTruthy();
  });

  it('what was typed is kept after a failed sending and dropped by "Cancelar"', async () => {
    await start([order(4, 1)]);
    rescript([UPDATE, { destroy: true }]);
    fireEvent.changeText(await openQuantity(), '3');
    fireEvent.press(await dialogButton('Actualizar'));
    expect(await screen.findByText('Error al actualizar la cantidad')).toBeTruthy();
    await waitFor(() => expect(dialogOpen()).toBe(false));

    // The field opens with the typed 3 and not the order's 2, because the screen gives the dialog
    // a draft key of its own for this user and order.
    expect((await openQuantity()).props.value).toBe('3');
    fireEvent.press(await dialogButton('Cancelar'));
    await waitFor(() => expect(dialogOpen()).toBe(false));
    // "Cancelar" has thrown the draft away, so the field starts from the order's quantity again.
    expect((await openQuantity()).props.value).toBe('2');
  });

  it('"Cancelar" closes the dialog without sending', async () => {
    await start([order(4, 1)]);
    await openQuantity();
    fireEvent.press(await dialogButton('Cancelar'));
    await waitFor(() => expect(dialogOpen()).toBe(false));
    // Nothing was typed here, so the 2 already in the field is not sent either.
    expect(peer.requestsTo(UPDATE)).toHaveLength(0);
  });
});
