/*
 * Tests the availability screen against a scripted server: what it sends, how it shows items, and
 * how it reports failures. Tests queue replies on the peer, open the screen with openStatus, act
 * through its switch or pull-down, then read cards and the message bar. The session singleton
 * supplies the token and donor id, and is filled again before each test because some tests empty
 * it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { pictureSource } from '../../test/picture';
import { renderApp } from '../../test/render';
import type { ScriptedReply } from '../../test/scripted_peer';
import { colors } from '../../ui/theme';
import { SessionManager } from '../../session/session_manager';
import { fakesForEachTest, peerForFile } from '../../test/suite';

// The availability tab alone, without the menu around it.
jest.mock('./donor_menu_screen', () => ({
  DonorMenuScreen: jest.requireActual('./availability_screen').AvailabilityScreen,
}));
jest.mock('../recipient/recipient_menu_screen', () => ({ RecipientMenuScreen: () => null }));

const LIST = 'api/alimento/verAlimentoDonador';
const SWITCH = 'api/alimento/update';
const TOKEN = 'tok-9a8b7c6d';
const peer = peerForFile();

fakesForEachTest();
beforeEach(() => {
  // This screen reads the session already in memory; it never loads the store.
  const s = SessionManager.instance;
  s.token = TOKEN;
  s.idDonante = '12';
});

/**
 * Fields in over win over the defaults, and an explicit undefined drops a field from the JSON
 * body. The picture address sits beside the food record, not inside it.
 */
function food(id: number, over: Record<string, unknown> = {}, foto_url: unknown = null) {
  return {
    alimento: {
      id,
      id_donante: 12,
      nombre: `Alimento ${id}`,
      descripcion: `Descripción ${id}`,
      cantidad: id * 10,
      estado: 1,
      fecha_vencimiento: '2031-01-01',
      created_at: '2024-05-01 14:05:00',
      foto: null,
      donante: { tipo_asociacion: 'Restaurante' },
      ...over,
    },
    foto_url,
  };
}
const listOf = (...alimentos: unknown[]): ScriptedReply => ({ status: 200, body: { alimentos } });

const messageBar = () => screen.UNSAFE_queryByType(Snackbar);
async function expectBar(text: string | RegExp, color: string) {
  const bar = await waitFor(() => {
    const b = messageBar();
    // Throwing makes waitFor try again until the bar appears.
    if (!b) throw new Error('no message bar');
    return b;
  });
  await within(bar).findByText(text);
  // The style may be a nested array; flattening gives the colour that finally applies.
  expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe(color);
}

async function openStatus() {
  renderApp({ name: 'DonorMenu' });
  await waitFor(() => expect(screen.queryByLabelText('Cargando')).toBeNull());
}

/**
 * The card that holds a name, for reading its badge and switch. Found through the switch's label:
 * the testing library gives the switch role only to iOS's host switch, not to Android's.
 */
const card = (name: string) => {
  // Climbs from the name to the nearest ancestor that also contains this item's switch. Stopping
  // there keeps the texts of neighbouring cards out of later queries.
  let node = screen.getByText(name).parent;
  while (node && !within(node).queryByLabelText(`Disponible: ${name}`)) node = node.parent;
  if (!node) throw new Error(`no card for ${name}`);
  return within(node);
};
// iOS's host switch carries `value`, Android's `on`.
const switchIsOn = (name: string) => {
  const { props } = screen.getByLabelText(`Disponible: ${name}`);
  return props.value ?? props.on;
};
/**
 * A string query matches the whole text, so a badge reading "INACTIVO" does not count as "ACTIVO".
 * Anything without the active badge is returned as inactive.
 */
const badgeOf = (name: string) => (card(name).queryByText('ACTIVO') ? 'ACTIVO' : 'INACTIVO');
const flip = (name: string) =>
  act(() => {
    // The event carries true in both directions. The tests expect an active item to send 0 all the
    // same, so the new state has to come from the item and not from the event.
    fireEvent(screen.getByLabelText(`Disponible: ${name}`), 'valueChange', true);
  });

describe('loading the list', () => {
  it('sends the token in the body and as Bearer, and shows every item with its details', async () => {
    // The four items cover an active one, an inactive one, one with the text "1" and missing
    // fields, and one with nothing but an id.
    peer.on(
      LIST,
      listOf(
        food(1, {}, 'uploads/a.jpg'),
        food(2, { estado: 0, foto: 'uploads/x.jpg' }),
        food(3, { estado: '1', donante: undefined, created_at: undefined }),
        { alimento: { id: 4 }, foto_url: '' },
      ),
    );
    await openStatus();
    const [req] = peer.requestsTo(LIST);
    // Compares the raw text, so the order of the keys and the donor id being a string are fixed
    // too.
    expect(req.text).toBe('{"token":"tok-9a8b7c6d","id_donante":"12"}');
    expect(req.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(req.headers['content-type']).toMatch(/^application\/json/);

    expect(screen.getByText('Estado de Mis Alimentos')).toBeTruthy();
    expect(badgeOf('Alimento 1')).toBe('ACTIVO');
    expect(badgeOf('Alimento 2')).toBe('INACTIVO');
    expect(badgeOf('Alimento 3')).toBe('INACTIVO'); // the text "1" is not active
    expect(switchIsOn('Alimento 1')).toBe(true);
    expect(switchIsOn('Alimento 2')).toBe(false);

    const first = card('Alimento 1');
    expect(first.getByText('Restaurante')).toHaveStyle({ color: colors.accentText });
    expect(first.getByText('Descripción 1')).toBeTruthy();
    expect(first.getByText('Cantidad: 10')).toBeTruthy();
    // Built from "2024-05-01 14:05:00": day first, and the seconds dropped.
    expect(first.getByText('Publicado: 01/05/2024 14:05')).toBeTruthy();
    expect(card('Alimento 2').getByText('Restaurante')).not.toHaveStyle({ color: colors.accentText });
    expect(card('Alimento 3').getByText('Donante no especificado')).toBeTruthy();
    expect(card('Alimento 3').getByText('Publicado: Fecha desconocida')).toBeTruthy();

    const noName = card('Sin nombre');
    expect(noName.getByText('Sin descripción')).toBeTruthy();
    expect(noName.getByText('Cantidad: N/A')).toBeTruthy();
    // Two pictures carry the corner label, two items without one show the placeholder.
    expect(screen.getAllByText('Cargada correctamente')).toHaveLength(4);

    // Pictures: "foto_url" first, else "alimento" → "foto", both against the API root.
    const root = `${peer.origin}/back_api/`;
    const src = (name: string) => pictureSource(screen.getByLabelText(`Foto de ${name}`)).uri;
    expect(src('Alimento 1')).toBe(`${root}uploads/a.jpg`);
    // Item 2 has a null foto_url, so its address comes from foto inside the food record.
    expect(src('Alimento 2')).toBe(`${root}uploads/x.jpg`);
    expect(screen.queryByLabelText('Foto de Alimento 3')).toBeNull();
    expect(messageBar()).toBeNull();
  });

  it('reloads when the list is pulled down', async () => {
    // Replies are used in the order they were queued: the first load gets one item, the reload
    // gets two.
    peer.on(LIST, listOf(food(1))).on(LIST, listOf(food(1), food(2)));
    await openStatus();
    expect(screen.queryByText('Alimento 2')).toBeNull();
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('Alimento 2')).toBeTruthy();
    expect(peer.requestsTo(LIST)).toHaveLength(2);
  });

  it('shows the empty state for a 404, without a message', async () => {
    // A 404 counts as an empty list, unlike the other error statuses, which are shown as failures.
    peer.on(LIST, { status: 404, body: { message: 'Sin alimentos' } });
    await openStatus();
    expect(screen.getByText('No tienes alimentos publicados')).toBeTruthy();
    expect(messageBar()).toBeNull();
  });

  it.each([
    [
      '200 without "alimentos"',
      { status: 200, body: {} },
      'Error: Exception: Formato de respuesta incorrecto',
    ],
    [
      'another status',
      { status: 500, body: { message: 'x' } },
      'Error: Exception: Error al cargar alimentos: 500',
    ],
    ['a body that is not JSON', { status: 200, text: '<html>' }, /^Error: SyntaxError: /],
    [
      'a dropped connection',
      { destroy: true },
      /^Error: No se pudo conectar con el servidor\. Comprueba tu conexión\.$/,
    ],
  ] as [string, ScriptedReply, string | RegExp][])(
    '%s is told where the list would be, with "Reintentar"',
    async (_name, reply, message) => {
      peer.on(LIST, reply);
      await openStatus();
      // Once, and never as "no food": with nothing shown, no bar repeats it.
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
      expect(screen.queryByText('No tienes alimentos publicados')).toBeNull();
      expect(messageBar()).toBeNull();
    },
  );

  it('without a donor id sends nothing and says the session is incomplete', async () => {
    // Cleared before opening, because the screen needs the donor id for its first request.
    SessionManager.instance.idDonante = undefined;
    await openStatus();
    await expectBar('Sesión no válida o información incompleta', colors.error);
    // Looks at requests to every path, so nothing at all may have been sent.
    expect(peer.requests).toHaveLength(0);
  });
});

describe('the switch', () => {
  it.each([
    ['an inactive item is switched on', { estado: 0 }, 1, 'Alimento activado correctamente'],
    ['an active item is switched off', { estado: 1 }, 0, 'Alimento desactivado correctamente'],
    [
      'an item whose state is the text "1" is switched on',
      { estado: '1' },
      1,
      'Alimento activado correctamente',
    ],
  ])('%s, then the list reloads', async (_name, over, sent, message) => {
    // The second list reply carries the state just sent, so the badge after the reload agrees with
    // the switch.
    peer.on(LIST, listOf(food(7, over))).on(LIST, listOf(food(7, { estado: sent })));
    peer.on(SWITCH, { status: 200, body: { success: true, message: 'ok' } });
    await openStatus();
    flip('Alimento 7');
    await expectBar(message, colors.success);
    const [req] = peer.requestsTo(SWITCH);
    // The state is sent as a number: 0 becomes 1, 1 becomes 0, and the text "1", which counts as
    // inactive, becomes 1.
    expect(req.text).toBe(`{"id":7,"estado":${sent},"token":"${TOKEN}"}`);
    expect(req.headers.authorization).toBe(`Bearer ${TOKEN}`);
    await waitFor(() => expect(peer.requestsTo(LIST)).toHaveLength(2));
    await waitFor(() => expect(badgeOf('Alimento 7')).toBe(sent === 1 ? 'ACTIVO' : 'INACTIVO'));
  });

  // Only a real true in success is accepted, so 1 is a refusal. The status outweighs the body: a
  // 500 fails even with success set to true.
  it.each([
    ['refused without a message', { status: 200, body: { success: false } }, 'Error al cambiar estado'],
    [
      'refused with a message',
      { status: 200, body: { success: 1, message: 'No permitido' } },
      'No permitido',
    ],
    ['answered 500', { status: 500, body: { success: true } }, 'Error en el servidor: 500'],
    ['answered with a body that is not JSON', { status: 200, text: 'oops' }, /^Error: SyntaxError: /],
    ['cut off', { destroy: true }, /^Error: No se pudo conectar con el servidor\. Comprueba tu conexión\.$/],
  ] as [string, ScriptedReply, string | RegExp][])(
    'a switch %s is undone and shown in red',
    async (_name, reply, message) => {
      peer.on(LIST, listOf(food(7, { estado: 0 }), food(8)));
      peer.on(SWITCH, reply);
      await openStatus();
      flip('Alimento 7');
      await expectBar(message, colors.error);
      // The list is hidden while the switch request runs, so the badges can be read only once
      // loading has ended.
      await waitFor(() => expect(screen.queryByLabelText('Cargando')).toBeNull());
      expect(badgeOf('Alimento 7')).toBe('INACTIVO');
      expect(badgeOf('Alimento 8')).toBe('ACTIVO');
      // Still one list request: the old state comes back without asking the server again.
      expect(peer.requestsTo(LIST)).toHaveLength(1);
    },
  );

  it('without a token sends nothing and changes nothing', async () => {
    peer.on(LIST, listOf(food(7)));
    await openStatus();
    // Removed only after the list has loaded, so it is the switch and not the loading that meets
    // the missing token.
    SessionManager.instance.token = undefined;
    flip('Alimento 7');
    await expectBar('Error: Exception: Token no disponible', colors.error);
    expect(badgeOf('Alimento 7')).toBe('ACTIVO');
    expect(peer.requestsTo(SWITCH)).toHaveLength(0);
  });

  it('an item whose id is not a number sends nothing', async () => {
    // The id is the text "7", while the name is still built from the number, so the card is found
    // as usual.
    peer.on(LIST, listOf(food(7, { id: '7' })));
    await openStatus();
    flip('Alimento 7');
    await expectBar('Error: Exception: ID de alimento no válido', colors.error);
    expect(badgeOf('Alimento 7')).toBe('ACTIVO');
    expect(peer.requestsTo(SWITCH)).toHaveLength(0);
  });

  it('hides the list while the switch request runs', async () => {
    // Replaced by the promise's resolver when the switch request arrives; calling it earlier would
    // do nothing.
    let answer: (r: ScriptedReply) => void = () => {};
    peer.on(LIST, listOf(food(7)));
    peer.on(SWITCH, () => new Promise<ScriptedReply>((r) => (answer = r)));
    await openStatus();
    flip('Alimento 7');
    // Makes sure the request is pending, and its resolver in place, before the screen is checked
    // and the answer given.
    await waitFor(() => expect(peer.requestsTo(SWITCH)).toHaveLength(1));
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(screen.queryByLabelText('Disponible: Alimento 7')).toBeNull();
    // A refusal ends the request without a reload, so the single list reply queued above is
    // enough.
    answer({ status: 200, body: { success: false } });
    await expectBar('Error al cambiar estado', colors.error);
  });
});
