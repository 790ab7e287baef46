/*
 * Renders the app on a recipient's order list and checks what the cards say about the pick-up:
 * day, time, donor and address. Each test scripts the list reply before rendering, because the
 * screen loads as it opens. It then waits for the loading label to go and looks inside single
 * cards by their test id.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import { renderApp } from '../../test/render';
import { fakesForEachTest, peerForFile } from '../../test/suite';
import { SessionManager } from '../../session/session_manager';

// Jest hoists this call above the imports, so renderApp already gets the order screen where the
// menu would be.
jest.mock('./recipient_menu_screen', () => ({
  RecipientMenuScreen: jest.requireActual('./own_orders_screen').OwnOrdersScreen,
}));
jest.mock('../donor/donor_menu_screen', () => ({ DonorMenuScreen: () => null }));

const peer = peerForFile();
fakesForEachTest();
// The session is one shared instance, so both values are set anew before each test.
beforeEach(() => {
  SessionManager.instance.token = 'tok-recipient-9';
  SessionManager.instance.userId = '21';
});

/**
 * Odd ids are pending and even ids delivered, so the pick-up lines are checked on both kinds of
 * card.
 */
const order = (id: number, fecha_pedido: unknown) => ({
  id,
  id_alimento: 100 + id,
  cantidad: 1,
  estado: id % 2 ? 1 : 2,
  created_at: '2025-03-01T10:00:00.000Z',
  fecha_pedido,
  alimento: { nombre: `Comida ${id}`, foto: null },
  usuario: { direccion: 'Calle Pino 8' },
});

describe('where and when the recipient picks the food up', () => {
  it("shows the donor's name and address, and the pick-up time, when the reply carries them", async () => {
    const donante = { nombre: 'Comedor San Martín', direccion: 'Av. Juárez 100, Centro' };
    // The three orders carry less and less: the first has time, donor name and address, the second
    // only the donor's name, the third no donor at all.
    peer.on('api/pedido/verPedidoUsuario', {
      body: {
        pedidos: [
          {
            ...order(1, '2025-03-05'),
            hora_pedido: '18:30',
            alimento: { nombre: 'Sopa', foto: null, donante },
          },
          {
            ...order(2, '2025-03-06'),
            alimento: { nombre: 'Pan', foto: null, donante: { nombre: 'Mercado' } },
          },
          order(3, '2025-03-07'),
        ],
      },
    });
    renderApp({ name: 'RecipientMenu' });
    await waitFor(() => expect(screen.queryByLabelText('Cargando pedidos')).toBeNull());
    const card = (id: number) => within(screen.getByTestId(`mi-pedido-${id}`));
    expect(card(1).getByText('Recogida: 05/03/2025 a las 18:30')).toBeTruthy();
    expect(card(1).getByText('Donante: Comedor San Martín')).toBeTruthy();
    expect(card(1).getByText('Dirección de recogida: Av. Juárez 100, Centro')).toBeTruthy();
    // The donor's address takes the place of the user's; the card does not show both.
    expect(card(1).queryByText('Dirección: Calle Pino 8')).toBeNull();
    // Without the donor's address, the address the server gives stands.
    expect(card(2).getByText('Donante: Mercado')).toBeTruthy();
    expect(card(2).getByText('Dirección: Calle Pino 8')).toBeTruthy();
    expect(card(3).queryByText(/^Donante/)).toBeNull();
    expect(card(3).getByText('Recogida: 07/03/2025')).toBeTruthy();
  });
});

describe('pick-up day on the recipient order cards', () => {
  it('shows "Recogida" only when "fecha_pedido" holds a date', async () => {
    // The first three shapes give the calendar day written in the text. '2030-02-30' has the right
    // shape but names no real day, and 20250305 is a number, not a text, so neither yields a line.
    const cases: [unknown, string | null][] = [
      ['2025-03-05', 'Recogida: 05/03/2025'],
      ['2025-12-31 00:00:00', 'Recogida: 31/12/2025'],
      ['2026-01-09T00:00:00.000Z', 'Recogida: 09/01/2026'],
      [null, null],
      ['', null],
      ['mañana', null],
      ['2030-02-30', null],
      [20250305, null],
    ];
    peer.on('api/pedido/verPedidoUsuario', { body: { pedidos: cases.map(([f], i) => order(i + 1, f)) } });
    renderApp({ name: 'RecipientMenu' });
    await waitFor(() => expect(screen.queryByLabelText('Cargando pedidos')).toBeNull());
    cases.forEach(([, line], i) => {
      const card = within(screen.getByTestId(`mi-pedido-${i + 1}`));
      // A value that holds no date costs the card only its "Recogida" line; the order date, taken
      // from created_at, still shows.
      expect(card.getByText('Fecha: 01/03/2025')).toBeTruthy();
      if (line) expect(card.getByText(line)).toBeTruthy();
      else expect(card.queryByText(/^Recogida/)).toBeNull();
    });
  });
});
