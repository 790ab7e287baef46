/*
 * Checks the catalogue's search field in the rendered app: what a query matches, and how long it
 * is kept. A scripted peer supplies the foods and counts the requests, which shows that typing
 * works on the items already loaded. The clock is faked, so the order countdown can be followed on
 * the narrowed cards. Opening, unmounting and opening again within one test shows what outlives
 * the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { SessionManager } from '../../session/session_manager';
import { renderApp } from '../../test/render';
import { type Script, type ScriptedReply } from '../../test/scripted_peer';
import { advance, fakesForEachTest, peerForFile, until } from '../../test/suite';

// The catalogue on its own, where the recipient's menu would show it.
jest.mock('./recipient_menu_screen', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { CatalogueScreen } = jest.requireActual<typeof import('./catalogue_screen')>('./catalogue_screen');
  return { RecipientMenuScreen: () => React.createElement(CatalogueScreen) };
});

const peer = peerForFile();

const NOW = new Date(2025, 2, 3, 10, 0, 0).getTime();
const fakes = fakesForEachTest();

beforeEach(async () => {
  // The clock moves only when advanced, while promises and the peer's replies still go on through
  // the callbacks left real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: NOW });
  await fakes.prefs.setString('token', 'tok-search-1');
  await fakes.prefs.setString('userId', '17');
  await fakes.prefs.setString('rol', '1');
});
afterEach(() => jest.useRealTimers());

const entry = (id: number, nombre: unknown, descripcion: unknown) => ({
  alimento: { id, nombre, descripcion, cantidad: 3, estado: 1, donante: { tipo_asociacion: 'Comedor' } },
  foto_url: null,
});

/**
 * The fourth entry has no name and a number as its description, for the case of fields that are
 * not texts.
 */
const FOUR: ScriptedReply = {
  body: {
    alimentos: [
      entry(1, 'Sopa de verduras', 'Caldo casero'),
      entry(2, 'Plátano maduro', 'Un racimo'),
      entry(3, 'Guiso', 'Con FRIJOLES y arroz'),
      entry(4, null, 7),
    ],
  },
};
/**
 * Leaves the fourth entry out, so shownNames() can be empty while a card is on the screen.
 */
const NAMES = /^(Sopa de verduras|Plátano maduro|Guiso)$/;
const shownNames = () => screen.queryAllByText(NAMES).map((n) => n.props.children as string);
const field = () => screen.getByLabelText('Buscar alimento');

/**
 * A reply may also be a function, which lets a test change the answer between two requests.
 */
async function open(reply: Script = FOUR) {
  peer.on('api/alimento/verAlimentos', reply);
  renderApp({ name: 'RecipientMenu' });
  await until(() => expect(screen.queryByLabelText('Cargando alimentos')).toBeNull());
}

async function type(text: string) {
  fireEvent.changeText(field(), text);
  // Runs the timers already due, so the narrowed list can be drawn.
  await advance(0);
}

describe('catalogue search', () => {
  it('narrows the loaded items by name and description, ignoring case and accents, asking nothing', async () => {
    await open();
    expect(shownNames()).toEqual(['Sopa de verduras', 'Plátano maduro', 'Guiso']);

    // Each query replaces the one before. 'frijól' finds FRIJOLES although case and accent both
    // differ, and 'casero sopa' needs one word from the description and one from the name, in the
    // other order.
    for (const [query, names] of [
      ['SOPA', ['Sopa de verduras']],
      ['platano', ['Plátano maduro']],
      ['frijól', ['Guiso']],
      ['casero sopa', ['Sopa de verduras']],
      ['a', ['Sopa de verduras', 'Plátano maduro', 'Guiso']],
    ] as const) {
      await type(query);
      await until(() => expect(shownNames()).toEqual(names));
    }
    // An item whose fields are not texts is found by what its card shows.
    await type('7');
    await until(() => expect(shownNames()).toEqual([]));
    // The one remaining card is the unnamed entry, found by its description 7.
    expect(screen.getAllByRole('button', { name: 'Ver detalles' })).toHaveLength(1);

    await type('pizza');
    await until(() => screen.getByText('No se encontraron alimentos'));
    expect(screen.queryByText('No hay alimentos disponibles.')).toBeNull();
    expect(field().props.value).toBe('pizza');

    fireEvent.press(screen.getByLabelText('Borrar búsqueda'));
    await until(() => expect(shownNames()).toEqual(['Sopa de verduras', 'Plátano maduro', 'Guiso']));
    expect(field().props.value).toBe('');
    expect(screen.queryByText('No se encontraron alimentos')).toBeNull();
    expect(screen.queryByLabelText('Borrar búsqueda')).toBeNull();
    // Still the single request of the first load, after all the queries above.
    expect(peer.requestsTo('api/alimento/verAlimentos')).toHaveLength(1);
  });

  it('keeps the countdown on the cards it shows, and the query over a refresh', async () => {
    // 600 s of the 3600 have gone, so 50:00 is left.
    await fakes.prefs.setInt('ultimo_pedido_17', NOW - 600_000);
    // Read anew by the function given to open(), so assigning it later changes what the refresh
    // receives.
    let reply: ScriptedReply = FOUR;
    await open(() => reply);
    await until(() => expect(screen.getAllByText('50:00')).toHaveLength(4));
    await type('guiso');
    await until(() => expect(shownNames()).toEqual(['Guiso']));
    expect(screen.getAllByText('50:00')).toHaveLength(1);
    await advance(1000);
    expect(screen.getAllByText('49:59')).toHaveLength(1);

    // One new item matches the query still in the field and one does not, so the refreshed list
    // must be narrowed at once.
    reply = { body: { alimentos: [entry(5, 'Guiso de lentejas', 'Para dos'), entry(6, 'Pan', 'Dulce')] } };
    fireEvent.press(screen.getByLabelText('Actualizar'));
    await until(() => screen.getByText('Guiso de lentejas'));
    expect(screen.queryByText('Pan')).toBeNull();
    expect(field().props.value).toBe('guiso');
    expect(screen.getAllByText('49:59')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Borrar búsqueda'));
    await until(() => screen.getByText('Pan'));
    // Clearing mounts the second card, which joins the running countdown and does not start one of
    // its own.
    expect(screen.getAllByText('49:59')).toHaveLength(2);
  });

  it('the catalogue opened again starts with the query typed, still narrowed; another account’s starts empty', async () => {
    await open();
    await type('sopa');
    // Only the screen goes; the typed query has to survive outside it.
    screen.unmount();
    await open();
    expect(field().props.value).toBe('sopa');
    await until(() => expect(shownNames()).toEqual(['Sopa de verduras']));
    screen.unmount();
    await fakes.prefs.setString('userId', '18');
    // The session already holds user 17 in memory, so it is changed along with the stored value.
    SessionManager.instance.userId = '18';
    await open();
    // The items are the same; only the user differs, so an empty field shows that the query is
    // kept per user.
    expect(field().props.value).toBe('');
  });

  it('shows no field when there is nothing to search', async () => {
    await open({ status: 500, body: {} });
    expect(screen.getByText('Error en el servidor (500)')).toBeTruthy();
    expect(screen.queryByLabelText('Buscar alimento')).toBeNull();
  });
});
