/*
 * Renders the catalogue with a fake server's foods and follows their portions and expiry day from
 * the card into the order dialog. The first test checks the values the dialog opens with; the
 * second checks that a refused order loads the catalogue again and updates the open dialog. Both
 * start from a stored session and a clock set to 3 March 2025.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp } from '../../test/render';
import { fakesForEachTest, peerForFile, until } from '../../test/suite';

// Puts the catalogue straight into the menu's route, so no menu has to be passed through. The
// modules are required inside the factory because Jest hoists this call above the imports.
jest.mock('./recipient_menu_screen', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { CatalogueScreen } = jest.requireActual<typeof import('./catalogue_screen')>('./catalogue_screen');
  return { RecipientMenuScreen: () => React.createElement(CatalogueScreen) };
});

const peer = peerForFile();
const fakes = fakesForEachTest();

beforeEach(async () => {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    now: new Date(2025, 2, 3, 10, 0, 0),
  });
  // The session is stored before the app is rendered, so that it is there to be read at start.
  await fakes.prefs.setString('token', 'tok-list-1');
  await fakes.prefs.setString('userId', '17');
  await fakes.prefs.setString('rol', '1');
});
afterEach(() => jest.useRealTimers());

/**
 * `over` is spread last, so its fields replace the defaults, such as the 5 portions.
 */
const entry = (id: number, nombre: string, over: Record<string, unknown>) => ({
  alimento: { id, nombre, descripcion: '', cantidad: 5, estado: 1, donante: null, ...over },
  foto_url: null,
});

describe('what a catalogue card tells before ordering', () => {
  it('shows "Vence" when the expiry is known, and the order dialog takes the card\'s portions and day', async () => {
    peer.on('api/alimento/verAlimentos', {
      body: {
        alimentos: [
          entry(1, 'Sopa', { cantidad: 17, fecha_vencimiento: '2025-03-05' }),
          entry(2, 'Pan', { fecha_vencimiento: null }),
          entry(3, 'Fruta', { fecha_vencimiento: 'pronto' }),
        ],
      },
    });
    renderApp({ name: 'RecipientMenu' });
    await until(() => expect(screen.queryByLabelText('Cargando alimentos')).toBeNull());
    const cards = screen.getAllByTestId('catalogue-card').map((c) => within(c));
    expect(cards[0].getByText('Vence: 05/03/2025')).toBeTruthy();
    // A null expiry and one that is not a date ('pronto') both leave the line out.
    for (const card of cards.slice(1)) expect(card.queryByText(/^Vence/)).toBeNull();

    fireEvent.press(cards[0].getByRole('button', { name: 'Realizar pedido' }));
    await until(() => screen.getByText('SOLICITAR ALIMENTO'));
    // 17 differs from the default of 5, so it can only have come from this card's entry.
    expect(screen.getByText('17 porciones disponibles')).toBeTruthy();
    fireEvent.press(screen.getByText('Seleccionar fecha*'));
    fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
    // 6 March is one day past the expiry, so the picker names the range it allows.
    fireEvent.changeText(screen.getByDisplayValue('03/03/2025'), '06/03/2025');
    await until(() => screen.getByText('Debe estar entre 03/03/2025 - 05/03/2025'));
  });

  it('after a refusal for too many portions the dialog shows the portions left now', async () => {
    const catalogue = (cantidad: number) => ({
      body: { alimentos: [entry(1, 'Sopa', { cantidad, fecha_vencimiento: '2025-03-05' })] },
    });
    // Two answers in order: 5 portions for the first load, 2 for the load that follows the
    // refusal.
    peer.on('api/alimento/verAlimentos', catalogue(5)).on('api/alimento/verAlimentos', catalogue(2));
    peer.on('api/pedido/register', { status: 400, body: { message: 'Solo hay 2 porciones disponibles' } });
    renderApp({ name: 'RecipientMenu' });
    await until(() => expect(screen.queryByLabelText('Cargando alimentos')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Realizar pedido' }));
    await until(() => screen.getByText('5 porciones disponibles'));

    // The form's own checks are not given the portions left, so 4 goes to the server, which
    // refuses it.
    fireEvent.changeText(screen.getByLabelText('Cantidad de porciones*'), '4');
    fireEvent.press(screen.getByText('Seleccionar fecha*'));
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    await until(() => expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull());
    fireEvent.press(screen.getByLabelText('Acepto los términos y condiciones'));
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR' }));

    // The dialog prefers the catalogue's present count to the one it was opened with, so 5 becomes
    // 2 without reopening.
    await until(() => screen.getByText('2 porciones disponibles'));
    expect(peer.requestsTo('api/alimento/verAlimentos')).toHaveLength(2);
    // What was typed stays, to be corrected.
    expect(screen.getByLabelText('Cantidad de porciones*').props.value).toBe('4');
  });
});
