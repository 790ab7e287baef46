/*
 * Tests the calendar button on the orders screen from the server's reply to the exported file.
 * Each test registers a reply, renders the app, presses the button inside one card and reads what
 * the fake file export received or which message appeared.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderApp } from '../../test/render';
import { fakesForEachTest, peerForFile } from '../../test/suite';
import { SessionManager } from '../../session/session_manager';

// Puts the orders screen in the menu's place, so the RecipientMenu route opens directly on the
// orders. Jest hoists these mocks above the imports, hence the require inside the factory.
jest.mock('./recipient_menu_screen', () => ({
  RecipientMenuScreen: jest.requireActual('./own_orders_screen').OwnOrdersScreen,
}));
jest.mock('../donor/donor_menu_screen', () => ({ DonorMenuScreen: () => null }));

const peer = peerForFile();
const fakes = fakesForEachTest();
// The session is set before each render, so the screen starts with a signed-in recipient.
beforeEach(() => {
  SessionManager.instance.token = 'tok-recipient-9';
  SessionManager.instance.userId = '21';
});

/**
 * Builds a raw server row: id 4 gives food 104 named "Comida 4". The pick-up day is typed unknown
 * so that null can be passed too.
 */
const order = (id: number, estado: number, fecha_pedido: unknown, nombre = `Comida ${id}`) => ({
  id,
  id_alimento: 100 + id,
  cantidad: 1,
  estado,
  created_at: '2025-03-01T10:00:00.000Z',
  fecha_pedido,
  alimento: { nombre, foto: null },
  usuario: { direccion: 'Calle Pino 8' },
});

/**
 * The reply must be registered before the render that asks for it. Waiting for the loading label
 * to go lets tests query cards straight away.
 */
async function showOrders(pedidos: unknown[]) {
  peer.on('api/pedido/verPedidoUsuario', { body: { pedidos } });
  renderApp({ name: 'RecipientMenu' });
  await waitFor(() => expect(screen.queryByLabelText('Cargando pedidos')).toBeNull());
}

/**
 * Limits queries to one card, since the same button labels appear on several.
 */
const card = (id: number) => within(screen.getByTestId(`mi-pedido-${id}`));

describe('"Añadir al calendario" in "Mis pedidos"', () => {
  it("is offered on pending orders with a pick-up day and hands over that order's event", async () => {
    // Only order 4 has both state 1 and a day; order 5 lacks the day, and orders 6 and 7 are in
    // other states.
    await showOrders([
      order(4, 1, '2026-12-21', 'Pan, leche; huevos'),
      order(5, 1, null),
      order(6, 2, '2026-12-21'),
      order(7, 3, '2026-12-22'),
    ]);
    expect(card(5).queryByText('Añadir al calendario')).toBeNull();
    expect(card(6).queryByText('Añadir al calendario')).toBeNull();
    expect(card(7).queryByText('Añadir al calendario')).toBeNull();

    fireEvent.press(card(4).getByText('Añadir al calendario'));
    await waitFor(() => expect(fakes.fileExport.saved).toHaveLength(1));
    const [file] = fakes.fileExport.saved;
    expect(file).toMatchObject({ name: 'recogida-4.ics', type: 'text/calendar' });
    const lines = file.text.split('\r\n');
    expect(lines).toContain('UID:pedido-4@velmora');
    expect(lines).toContain('DTSTART;VALUE=DATE:20261221');
    // The doubled backslashes are TypeScript escapes; the file holds a single one before the comma
    // and the semicolon.
    expect(lines).toContain('SUMMARY:Recogida: Pan\\, leche\\; huevos');
    // No donor in the reply: no place in the event.
    expect(lines.some((l) => /^(LOCATION|GEO)/.test(l))).toBe(false);
    // The share sheet is the phone's own answer: no bar over it.
    expect(screen.queryByText(/Evento descargado/)).toBeNull();
  });

  it("takes the donor's address as its place and the donor's position as its GEO", async () => {
    const donante = {
      nombre: 'Comedor',
      direccion: 'Calle Madero 30, Centro',
      latitude: 19.4326,
      longitude: -99.1332,
    };
    // The alimento after the spread replaces the one from order(), which has no donor.
    await showOrders([{ ...order(9, 1, '2026-12-21'), alimento: { nombre: 'Sopa', foto: null, donante } }]);
    fireEvent.press(card(9).getByText('Añadir al calendario'));
    await waitFor(() => expect(fakes.fileExport.saved).toHaveLength(1));
    const lines = fakes.fileExport.saved[0].text.split('\r\n');
    expect(lines).toContain('LOCATION:Calle Madero 30\\, Centro');
    // Latitude comes first and both numbers are padded to six decimals, so 19.4326 becomes
    // 19.432600.
    expect(lines).toContain('GEO:19.432600;-99.133200');
  });

  it('a pick-up with its time is a timed event, its alarm an hour before', async () => {
    await showOrders([{ ...order(8, 1, '2026-12-21'), hora_pedido: '18:30' }]);
    fireEvent.press(card(8).getByText('Añadir al calendario'));
    await waitFor(() => expect(fakes.fileExport.saved).toHaveLength(1));
    const lines = fakes.fileExport.saved[0].text.split('\r\n');
    // Month 11 is December. The time is built as local and converted to UTC, so the test holds in
    // any time zone; where local time is UTC it gives 20261221T183000Z.
    const utc = new Date(2026, 11, 21, 18, 30)
      .toISOString()
      .replace(/[-:]/g, '')
      .replace(/\.\d{3}/, '');
    expect(lines).toContain(`DTSTART:${utc}`);
    expect(lines).toContain('TRIGGER:-PT1H');
  });

  // In the last row the failure decides the message, not the 'shared' answer.
  it.each([
    ['downloaded', null, 'Evento descargado: recogida-4.ics'],
    ['unavailable', null, 'Este dispositivo no puede compartir el evento.'],
    ['shared', new Error('disk full'), 'No se pudo crear el evento del calendario.'],
  ] as const)('a save that is %s (failure %s) says "%s"', async (answer, failure, text) => {
    fakes.fileExport.answer = answer;
    fakes.fileExport.failure = failure;
    await showOrders([order(4, 1, '2026-12-21')]);
    fireEvent.press(card(4).getByText('Añadir al calendario'));
    expect(await screen.findByText(text)).toBeTruthy();
    // The order and its actions stay as they were.
    expect(card(4).getByText('Cancelar pedido')).toBeTruthy();
    // Finding the button again shows that the card still offers the export after any of these
    // results.
    expect(card(4).getByText('Añadir al calendario')).toBeTruthy();
  });
});
