/*
 * Runs the recipient's catalogue inside the rendered app and checks what a user sees: cards,
 * dialogs, bars, button labels and navigation routes. Stored preferences supply the token, user id
 * and role, and a scripted peer answers the requests, so a test sets both before it renders. The
 * clock is faked and starts at one fixed moment; order times are stored relative to it, and
 * advancing the clock moves the countdown. A shared render counter shows whether a tick redraws
 * more than the buttons.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp, stackRoutes } from '../../test/render';
import type { ScriptedReply } from '../../test/scripted_peer';
import { advance, fakesForEachTest, peerForFile, until } from '../../test/suite';
import { colors } from '../../ui/theme';
import { SessionManager } from '../../session/session_manager';

// The catalogue is shown on its own, where the recipient's menu would show it.
jest.mock('./recipient_menu_screen', () => {
  // Jest hoists this factory above the imports, so React and the screen are required inside it;
  // the imported bindings would not be ready yet.
  const React = jest.requireActual<typeof import('react')>('react');
  const { CatalogueScreen } = jest.requireActual<typeof import('./catalogue_screen')>('./catalogue_screen');
  return { RecipientMenuScreen: () => React.createElement(CatalogueScreen) };
});

// Counts how often the cards' pictures are drawn.
let mockPictureRenders = 0;
// The factory may refer to the counter outside it only because the name begins with "mock", a
// condition of Jest's hoisting. The wrapper counts and then draws the real picture, so the tests
// of loading and placeholders still see true behaviour. It is not memoised: a redrawn card raises
// the count.
jest.mock('../../ui/network_picture', () => {
  const actual = jest.requireActual<typeof import('../../ui/network_picture')>('../../ui/network_picture');
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    NetworkPicture: (props: React.ComponentProps<typeof actual.NetworkPicture>) => {
      mockPictureRenders++;
      return React.createElement(actual.NetworkPicture, props);
    },
  };
});

const peer = peerForFile();

/**
 * Months count from zero, so 2 is March. This is local time, which lets the order form's date read
 * 03/03/2025 in any time zone.
 */
const NOW = new Date(2025, 2, 3, 10, 0, 0).getTime();
/**
 * Holds the last order time in milliseconds. The ending must equal the userId stored before each
 * test, or the screen would look under another key.
 */
const KEY = 'ultimo_pedido_17';
const fakes = fakesForEachTest();

beforeEach(async () => {
  // Timers and Date stand still until a test advances them. The three left real let promises and
  // the peer's input and output go on meanwhile.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: NOW });
  await fakes.prefs.setString('token', 'tok-list-1');
  await fakes.prefs.setString('userId', '17');
  await fakes.prefs.setString('rol', '1');
  mockPictureRenders = 0;
});
afterEach(() => jest.useRealTimers());

/**
 * The amount follows the id, so food 1 has 11 portions. Overrides are spread last and can replace
 * a default with null.
 */
const food = (id: number, nombre: string, over: Record<string, unknown> = {}) => ({
  id,
  nombre,
  descripcion: `Descripción de ${nombre}`,
  cantidad: 10 + id,
  estado: 1,
  donante: { tipo_asociacion: 'Comedor comunitario' },
  ...over,
});

const catalogue = (entries: unknown[]): ScriptedReply => ({ body: { alimentos: entries } });

/**
 * Six entries, of which ids 1, 2 and 5 get a card. Number 3 is inactive, number 4 has its state as
 * the text '1' rather than the number, and one entry holds no food at all.
 */
const THREE = catalogue([
  { alimento: food(1, 'Sopa de verduras'), foto_url: 'http://127.0.0.1:9/uploads/sopa.png' },
  { alimento: food(2, 'Canasta de pan', { donante: null, cantidad: null }), foto_url: null },
  { alimento: food(3, 'Arroz cocido', { estado: 0 }), foto_url: null },
  { alimento: food(4, 'Leche', { estado: '1' }), foto_url: null },
  { alimento: null, foto_url: null },
  { alimento: food(5, 'Fruta variada'), foto_url: '' },
]);

/**
 * Renders only after the reply is registered. It returns once the spinner is gone, so it serves
 * failed loads as well as good ones.
 */
async function open(reply: ScriptedReply = THREE) {
  peer.on('api/alimento/verAlimentos', reply);
  renderApp({ name: 'RecipientMenu' });
  await until(() => expect(screen.queryByLabelText('Cargando alimentos')).toBeNull());
}

/**
 * Matches both faces of the button, the offer to order and the mm:ss countdown, so one query finds
 * the buttons before, during and after a pause.
 */
const ORDER_LABEL = /^(Realizar pedido|\d\d:\d\d)$/;
const orderButtons = () => screen.queryAllByRole('button', { name: ORDER_LABEL });
const labels = () => orderButtons().map((b) => within(b).getByText(ORDER_LABEL).props.children as string);
/**
 * A style may be an array of arrays; flattening it and taking the first entry with a background
 * gives the colour.
 */
const colorOf = (button: ReturnType<typeof orderButtons>[number]) =>
  [button.props.style].flat(10).find((s) => s && s.backgroundColor)?.backgroundColor;

describe('catalogue', () => {
  it('asks with the token alone and shows a card for each active item, in order', async () => {
    await open();
    const [req] = peer.requestsTo('api/alimento/verAlimentos');
    // The exact text proves that no user id goes along, and the header check below that the token
    // travels in the body alone.
    expect(req.text).toBe('{"token":"tok-list-1"}');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
    expect(screen.getByText('Lista de Alimentos')).toBeTruthy();
    const names = screen.getAllByText(/^(Sopa de verduras|Canasta de pan|Arroz cocido|Leche|Fruta variada)$/);
    expect(names.map((n) => n.props.children)).toEqual([
      'Sopa de verduras',
      'Canasta de pan',
      'Fruta variada',
    ]);
    expect(screen.getByText('Descripción de Canasta de pan')).toBeTruthy();
    // A picture address loads (spinner while it does); none or an empty one gives the placeholder.
    expect(screen.getByLabelText('Foto de Sopa de verduras')).toBeTruthy();
    // Two placeholders: the bread has a null address and the fruit an empty one.
    expect(screen.getAllByLabelText('Sin imagen')).toHaveLength(2);
    expect(labels()).toEqual(['Realizar pedido', 'Realizar pedido', 'Realizar pedido']);
    expect(colorOf(orderButtons()[0])).toBe(colors.accent);
    expect(screen.getAllByRole('button', { name: 'Ver detalles' })).toHaveLength(3);
  });

  it('the details dialog shows the four lines with their fallbacks', async () => {
    await open();
    // The second card is the bread, whose donor and amount are null, so its dialog has to fall
    // back on every line but the description.
    fireEvent.press(screen.getAllByRole('button', { name: 'Ver detalles' })[1]);
    await until(() => screen.getByText('Descripción: Descripción de Canasta de pan'));
    expect(screen.getByRole('heading', { name: 'Canasta de pan' })).toBeTruthy();
    expect(screen.getByText('Ubicación: Ubicación no disponible')).toBeTruthy();
    expect(screen.getByText('Cantidad: N/A')).toBeTruthy();
    expect(screen.getByText('Horario: Horario no disponible')).toBeTruthy();
    fireEvent.press(screen.getByText('Cerrar'));
    await until(() => expect(stackRoutes()).toEqual(['RecipientMenu']));
    // A tap outside closes it too.
    fireEvent.press(screen.getAllByRole('button', { name: 'Ver detalles' })[0]);
    await until(() => screen.getByText('Ubicación: Comedor comunitario'));
    // Food 1 has 10 + 1 portions.
    expect(screen.getByText('Cantidad: 11')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cerrar diálogo'));
    await until(() => expect(stackRoutes()).toEqual(['RecipientMenu']));
  });

  // Each row gives a reply and the message it must lead to. Status 201 fails even with a readable
  // list, and a single unreadable element, the 5, fails the whole list, unlike an entry whose food
  // is null, which is just left out.
  it.each<[string, ScriptedReply, string]>([
    [
      'status 201',
      { status: 201, body: { alimentos: [{ alimento: food(1, 'Sopa'), foto_url: null }] } },
      'Error en el servidor (201)',
    ],
    ['status 500', { status: 500, body: { message: 'Fallo' } }, 'Error en el servidor (500)'],
    ['200 without "alimentos"', { body: { data: [] } }, 'La respuesta del servidor no es válida'],
    ['a body that is not JSON', { text: '<html>' }, 'La respuesta del servidor no es válida'],
    [
      'a dropped connection',
      { destroy: true },
      'No se pudo conectar con el servidor. Comprueba tu conexión.',
    ],
    [
      'an element that cannot be read',
      catalogue([{ alimento: food(1, 'Sopa'), foto_url: null }, 5]),
      'La respuesta del servidor no es válida',
    ],
  ])('%s is told as what failed, once, with "Reintentar"', async (_n, reply, text) => {
    await open(reply);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
    // A failure must not pass for an empty catalogue.
    expect(screen.queryByText('No hay alimentos disponibles.')).toBeNull();
    expect(orderButtons()).toHaveLength(0);
    // Exactly one match: the message stands in the page and is not repeated in a bar.
    expect(screen.getAllByText(text)).toHaveLength(1);
  });

  it('an empty list says "No hay alimentos disponibles." and nothing else', async () => {
    await open(catalogue([]));
    expect(screen.getByText('No hay alimentos disponibles.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('without a token: "Token no disponible." and the spinner stays; nothing is sent', async () => {
    await fakes.prefs.remove('token');
    // Rendered directly because open() waits for the spinner to go, which never happens without a
    // token.
    renderApp({ name: 'RecipientMenu' });
    await until(() => screen.getByText('Token no disponible.'));
    expect(screen.getByLabelText('Cargando alimentos')).toBeTruthy();
    expect(peer.requests).toHaveLength(0);
  });

  it('the refresh action loads again: a failed load, then the list', async () => {
    // Registered ahead of the reply that open() adds, so the first request meets the 500 and the
    // refresh gets the list.
    peer.on('api/alimento/verAlimentos', { status: 500, body: {} });
    await open();
    expect(screen.getByText('Error en el servidor (500)')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Actualizar'));
    await until(() => screen.getByText('Sopa de verduras'));
    expect(peer.requestsTo('api/alimento/verAlimentos')).toHaveLength(2);
    expect(screen.queryByText('Error en el servidor (500)')).toBeNull();
  });
});

describe('order pause', () => {
  // The label is what is left of 3600 s: an order 3475 s ago leaves 125 s, read as 02:05. At
  // exactly 3600 s nothing is left and ordering is open again, while 3599 s still blocks for one
  // second.
  it.each<[string, number | null, string]>([
    ['no order stored', null, 'Realizar pedido'],
    ['an order 3601 s ago', 3601, 'Realizar pedido'],
    ['an order exactly 3600 s ago', 3600, 'Realizar pedido'],
    ['an order 3599 s ago', 3599, '00:01'],
    ['an order 20 minutes ago (after a restart)', 1200, '40:00'],
    ['an order 3475 s ago', 3475, '02:05'],
  ])('%s: the buttons read the time left', async (_n, agoSeconds, label) => {
    // The row with null leaves the key unset, which is the state before a first order.
    if (agoSeconds !== null) await fakes.prefs.setInt(KEY, NOW - agoSeconds * 1000);
    await open();
    await until(() => expect(labels()).toEqual([label, label, label]));
    expect(colorOf(orderButtons()[0])).toBe(label === 'Realizar pedido' ? colors.accent : colors.grey);
  });

  it('counts down each second; pressing opens the waiting dialog; at the end the buttons allow ordering', async () => {
    // 3600 - 3475 leaves 125 s, so the first label is 02:05.
    await fakes.prefs.setInt(KEY, NOW - 3475_000);
    await open();
    await until(() => expect(labels()[0]).toBe('02:05'));
    await advance(1000);
    expect(labels()).toEqual(['02:04', '02:04', '02:04']);
    // During a pause the press leads to the waiting dialog, which receives the label as it reads
    // at that moment.
    fireEvent.press(orderButtons()[2]);
    await until(() => screen.getByText('Espera un momento'));
    expect(
      screen.getByText(
        'Ya has realizado un pedido recientemente.\n\nPor favor, espera 02:04 minutos antes de hacer otro.',
      ),
    ).toBeTruthy();
    // The dialog's label does not count down.
    await advance(3000);
    expect(screen.getByText(/espera 02:04 minutos/)).toBeTruthy();
    fireEvent.press(screen.getByText('Entendido'));
    await until(() => expect(stackRoutes()).toEqual(['RecipientMenu']));
    // Pressing a paused button must not reach the server.
    expect(peer.requestsTo('api/pedido/register')).toHaveLength(0);

    // With the 1 s and 3 s before, 124 of the 125 seconds have now passed.
    await advance(120_000);
    expect(labels()[0]).toBe('00:01');
    expect(screen.queryByText('¡Ya puedes volver a realizar un pedido!')).toBeNull();
    // The hour is over exactly 125 s after the first label.
    await advance(1000);
    expect(labels()).toEqual(['Realizar pedido', 'Realizar pedido', 'Realizar pedido']);
    expect(colorOf(orderButtons()[0])).toBe(colors.accent);
    expect(screen.getByText('¡Ya puedes volver a realizar un pedido!')).toBeTruthy();
    // The bar is shown for 3000 ms, so 3100 ms is just past its end.
    await advance(3100);
    expect(screen.queryByText('¡Ya puedes volver a realizar un pedido!')).toBeNull();
    fireEvent.press(orderButtons()[0]);
    await until(() => screen.getByText('SOLICITAR ALIMENTO'));
  });

  // Two sizes under the same limits, so that neither the mounted buttons nor the work of a tick
  // may grow with the catalogue.
  it.each([20, 2000])(
    'with %i items the countdown redraws only the mounted buttons, not the cards or their pictures',
    async (n) => {
      // A minute gone from the hour gives 59:00; the 1 s and 5 s advances below bring it to 58:54.
      await fakes.prefs.setInt(KEY, NOW - 60_000);
      await open(
        catalogue(
          Array.from({ length: n }, (_, i) => ({
            alimento: food(i + 1, `Alimento ${i + 1}`),
            foto_url: null,
          })),
        ),
      );
      await until(() => expect(labels()[0]).toBe('59:00'));
      // The list is virtualised: a long catalogue mounts no more cards than a short one. It draws
      // its window in batches: counted once the first second has drawn them all.
      await advance(1000);
      expect(orderButtons().length).toBeLessThanOrEqual(20);
      // Taken as the baseline: five more ticks must change the labels and leave this count as it
      // is.
      const drawn = mockPictureRenders;
      await advance(5000);
      expect(labels()[0]).toBe('58:54');
      // The number of mounted buttons is not fixed, so a set checks that they all agree.
      expect(new Set(labels())).toEqual(new Set(['58:54']));
      expect(mockPictureRenders).toBe(drawn);
    },
  );

  // Ids as they may arrive: null counts as food 0, while the text '7' is refused even though it
  // looks like a number.
  it('an item without an id orders food 0; one whose id is no integer cannot be ordered', async () => {
    await open(
      catalogue([
        { alimento: food(1, 'Sin id', { id: null }), foto_url: null },
        { alimento: food(2, 'Id de texto', { id: '7' }), foto_url: null },
      ]),
    );
    // The refused item is pressed first, since it opens no dialog and leaves the list free for the
    // next press.
    fireEvent.press(orderButtons()[1]);
    await until(() => screen.getByText('No se puede pedir este alimento.'));
    expect(stackRoutes()).toEqual(['RecipientMenu']);
    fireEvent.press(orderButtons()[0]);
    await until(() => screen.getByText('SOLICITAR ALIMENTO'));
  });

  it('a double tap opens one order dialog', async () => {
    await open();
    const button = orderButtons()[0];
    // Both presses come before the dialog can be up, so the route list would show a second Dialog
    // if the screen did not ignore the later one.
    fireEvent.press(button);
    fireEvent.press(button);
    await until(() => screen.getByText('SOLICITAR ALIMENTO'));
    expect(stackRoutes()).toEqual(['RecipientMenu', 'Dialog']);
  });

  it('a registered order stores its time and turns every button into the countdown', async () => {
    peer.on('api/pedido/register', { body: { success: true, message: 'Pedido registrado exitosamente' } });
    await open();
    fireEvent.press(orderButtons()[1]);
    await until(() => screen.getByText('SOLICITAR ALIMENTO'));
    fireEvent.changeText(screen.getByLabelText('Cantidad de porciones*'), '2');
    fireEvent.press(screen.getByText('Seleccionar fecha*'));
    // The picker is saved untouched and gives the fake clock's day.
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    await until(() => screen.getByText('Fecha: 03/03/2025'));
    fireEvent.press(screen.getByLabelText('Acepto los términos y condiciones'));
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR' }));
    await until(() => screen.getByText('Aceptar'));
    // The second button belongs to food 2. Both ids are sent as text.
    expect(peer.requestsTo('api/pedido/register')[0].json).toMatchObject({
      id_alimento: '2',
      id_usuario: '17',
    });
    // No pause until the confirmation is closed.
    expect(await fakes.prefs.getInt(KEY)).toBeNull();
    fireEvent.press(screen.getByText('Aceptar'));
    // The whole hour is still ahead, yet the label starts at 59:59 and not 60:00. Two seconds
    // later 3598 s are left, which is 59:58.
    await until(() => expect(labels()).toEqual(['59:59', '59:59', '59:59']));
    expect(await fakes.prefs.getInt(KEY)).toBe(NOW);
    expect(stackRoutes()).toEqual(['RecipientMenu']);
    await advance(2000);
    expect(labels()).toEqual(['59:58', '59:58', '59:58']);
    expect(colorOf(orderButtons()[0])).toBe(colors.grey);
  });

  it('an order dialog closed without an order starts no pause', async () => {
    await open();
    fireEvent.press(orderButtons()[0]);
    await until(() => screen.getByText('SOLICITAR ALIMENTO'));
    fireEvent.press(screen.getByText('CANCELAR'));
    await until(() => expect(stackRoutes()).toEqual(['RecipientMenu']));
    // Gives a countdown, had one been started by mistake, time to show itself.
    await advance(1000);
    expect(labels()).toEqual(['Realizar pedido', 'Realizar pedido', 'Realizar pedido']);
    expect(await fakes.prefs.getInt(KEY)).toBeNull();
  });

  it('without a user id the pause is neither checked nor recorded', async () => {
    await fakes.prefs.remove('userId');
    // This stamp would give 59:00 if it were read; without a user id the buttons stay open for
    // ordering.
    await fakes.prefs.setInt(KEY, NOW - 60_000);
    await open();
    expect(labels()).toEqual(['Realizar pedido', 'Realizar pedido', 'Realizar pedido']);
    expect(SessionManager.instance.userId).toBeUndefined();
  });

  it('closing the screen cancels the countdown', async () => {
    await fakes.prefs.setInt(KEY, NOW - 60_000);
    await open();
    await until(() => expect(labels()[0]).toBe('59:00'));
    screen.unmount();
    // Counted after the unmount, so whatever the closed screen still held would be included.
    const timers = jest.getTimerCount();
    // Longer than the 59 minutes left, so a countdown that had survived would have run out. The
    // check for zero also rules out timers that start themselves again.
    await advance(3600_000);
    expect(jest.getTimerCount()).toBeLessThanOrEqual(timers);
    expect(jest.getTimerCount()).toBe(0);
  });
});
