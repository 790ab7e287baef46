/*
 * Runs the donor login screen inside a rendered app against a scripted server and checks both what
 * the user sees and what ends up stored. A test scripts the `api/login` reply on `peer`, fills in
 * and presses the form, then looks at the bars, the route stack, `fakes.prefs`, `fakes.secure` and
 * the shared `SessionManager.instance`. The reply has to be scripted before the press, since the
 * press sends the request. The cases cover a granted session, a refusal and a failure, then a
 * repeated press and a screen that is left while its request runs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef, openOnTop } from '../../navigation';
import { renderApp, stackRoutes } from '../../test/render';
import type { ScriptedReply } from '../../test/scripted_peer';
import { debugLinesForEachTest, fakesForEachTest, peerForFile } from '../../test/suite';
import { SessionManager } from '../../session/session_manager';
import { DONOR_RESTRICTED } from './donor_login_screen';

// The menus' tabs are other screens; here they only need to exist.
jest.mock('../donor/inventory_screen', () => ({ InventoryScreen: () => null }));
jest.mock('../donor/availability_screen', () => ({ AvailabilityScreen: () => null }));
jest.mock('../donor/incoming_orders_screen', () => ({ IncomingOrdersScreen: () => null }));
jest.mock('./donor_profile_screen', () => ({ DonorProfileScreen: () => null }));
jest.mock('../recipient/donor_map_screen', () => ({ DonorMapScreen: () => null }));
jest.mock('../recipient/catalogue_screen', () => ({ CatalogueScreen: () => null }));
jest.mock('../recipient/own_orders_screen', () => ({ OwnOrdersScreen: () => null }));
jest.mock('./recipient_profile_screen', () => ({ RecipientProfileScreen: () => null }));

const peer = peerForFile();
const fakes = fakesForEachTest();
const debugLines = debugLinesForEachTest();

/**
 * The ids are numbers here although the session keeps strings, so 17 has to come out as '17' and 3
 * as '3'. The same body is also sent with status 500, where it must not count as a login.
 */
const GRANTED = {
  token: 'tok-nuevo-123',
  id: 17,
  id_donante: 3,
  nombre: 'Comedor',
  telefono: '5512345678',
  rol: '2',
};

/**
 * Puts Home beneath the login, so a test can tell a replaced screen from a pushed one and has
 * somewhere to go back to. Waiting for the welcome text makes sure the fields exist before `fill`
 * looks for them.
 */
async function openFromHome() {
  renderApp({ name: 'Home' });
  await act(async () => openOnTop('DonorLogin'));
  await screen.findByText('Bienvenido a Velmora');
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Correo electrónico'), email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
}

const press = () => fireEvent.press(screen.getByLabelText('INICIAR SESIÓN'));

/**
 * Seeds the session of another account, user 5, including a key that carries that user's id, so
 * that leftovers of it can be recognised after a login as user 17.
 */
async function storeOldSession() {
  await fakes.prefs.setString('token', 'tok-viejo-999');
  await fakes.prefs.setString('userId', '5');
  await fakes.prefs.setString('rol', '1');
  await fakes.prefs.setInt('ultimo_pedido_5', 1_700_000_000_000);
  await fakes.secure.set('password', 'Vieja#Clave1');
  // Forgets the seeding itself, so the log holds just what the screen does afterwards. The checks
  // on the first entry and on an empty log both depend on this.
  fakes.prefs.log.length = 0;
}

/** A reply that the test releases when it chooses. */
function gated(answer: ScriptedReply) {
  // A promise runs its executor at once, so `release` is set before `gated` returns; the `!` tells
  // TypeScript so.
  let release!: () => void;
  const opened = new Promise<void>((r) => (release = r));
  peer.on('api/login', async () => {
    await opened;
    return answer;
  });
  // Opening the gate inside `act` lets React apply the state updates that follow from the answer.
  return () => act(async () => release());
}

describe('donor LoginScreen', () => {
  it('shows each failing field under itself and sends nothing', async () => {
    await openFromHome();
    press();
    expect(await screen.findByText('Por favor ingrese su correo')).toBeTruthy();
    expect(screen.getByText('Por favor ingrese su contraseña')).toBeTruthy();
    // Both values are filled in but wrong: the address has no dot after the @, and the password
    // has five characters where six are needed. The empty form above gets the other pair of
    // messages.
    fill('ana@correo', '12345');
    press();
    expect(await screen.findByText('Ingrese un correo válido')).toBeTruthy();
    expect(screen.getByText('Mínimo 6 caracteres')).toBeTruthy();
    expect(screen.getByText('Mínimo 6 caracteres')).toHaveStyle({ fontWeight: 'bold', color: '#B71C1C' });
    expect(peer.requests).toHaveLength(0);
  });

  it('sends the trimmed e-mail and the password as typed, replaces any old session and opens the menu', async () => {
    await storeOldSession();
    peer.on('api/login', { status: 200, body: GRANTED });
    await openFromHome();
    // The spaces and the tab around the address must go, while the spaces around the password
    // belong to it and must reach the server and the secure store unchanged.
    fill('  donante@velmora.test \t', ' Clave#2026 ');
    press();

    expect(await screen.findByText('Sesión iniciada exitosamente')).toBeTruthy();
    // The menu takes the login's place instead of lying on top of it, so going back from the menu
    // leads to Home.
    await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'DonorMenu']));
    // Compares the raw text, so an extra key or another key order fails as well.
    expect(peer.requestsTo('api/login')[0].text).toBe(
      '{"correo":"donante@velmora.test","password":" Clave#2026 "}',
    );
    // An old token is in storage at this moment; the login request must go out without it.
    expect(peer.requestsTo('api/login')[0].headers.authorization).toBeUndefined();

    // The old session (and its order pause) is cleared before anything new is written.
    expect(fakes.prefs.log[0]).toBe('clear');
    expect(fakes.prefs.data.has('ultimo_pedido_5')).toBe(false);
    // The session's keys (the menu's kept reads, written by the menu that opens, aside).
    const stored = Object.fromEntries(
      [...fakes.prefs.data].filter(([k]) => !k.startsWith('readCache.')).map(([k, v]) => [k, v.value]),
    );
    expect(stored).toEqual({
      token: 'tok-nuevo-123',
      userId: '17',
      idDonante: '3',
      nombre: 'Comedor',
      correo: 'donante@velmora.test',
      telefono: '5512345678',
      rol: '2',
    });
    expect(fakes.secure.data.get('password')).toBe(' Clave#2026 ');
    const s = SessionManager.instance;
    // The session in memory has to agree with what was written to storage, ids as strings
    // included.
    expect([s.token, s.userId, s.idDonante, s.password]).toEqual([
      'tok-nuevo-123',
      '17',
      '3',
      ' Clave#2026 ',
    ]);
    expect(debugLines).toContain('idDonante: 3');
  });

  it('stores "" for a missing nombre, telefono and rol', async () => {
    // The ids come as strings this time and must be taken just like the numbers in `GRANTED`.
    peer.on('api/login', { status: 200, body: { token: 'tok-nuevo-123', id: '17', id_donante: '3' } });
    renderApp({ name: 'DonorLogin' });
    fill('donante@velmora.test', 'Clave#2026');
    press();
    await waitFor(() => expect(stackRoutes()).toEqual(['DonorMenu']));
    expect(await fakes.prefs.getString('rol')).toBe('');
    expect(await fakes.prefs.getString('nombre')).toBe('');
    expect(await fakes.prefs.getString('telefono')).toBe('');
  });

  // Three ways to be refused: a good status without a donor id, a 401, and a 500 whose body would
  // otherwise be a complete session. A body alone is therefore not enough for a login.
  it.each<[string, ScriptedReply]>([
    ['a 200 without id_donante', { status: 200, body: { token: 'tok-nuevo-123', id: 17, rol: '1' } }],
    [
      'a 401 with the server explanation',
      { status: 401, body: { error: 'Correo o contraseña incorrectos' } },
    ],
    ['a 500 with everything', { status: 500, body: GRANTED }],
  ])('%s shows the restricted-access bar and stores nothing', async (_name, answer) => {
    await storeOldSession();
    peer.on('api/login', answer);
    renderApp({ name: 'DonorLogin' });
    fill('donante@velmora.test', 'Clave#2026');
    press();
    expect(await screen.findByText(DONOR_RESTRICTED)).toBeTruthy();
    expect(screen.queryByText('Correo o contraseña incorrectos')).toBeNull();
    expect(stackRoutes()).toEqual(['DonorLogin']);
    // An empty log shows that the old session is not cleared ahead of the answer. Moving the clear
    // before the request would log out a user whose new login is then refused.
    expect(fakes.prefs.log).toEqual([]);
    expect(await fakes.prefs.getString('token')).toBe('tok-viejo-999');
    expect(fakes.secure.data.get('password')).toBe('Vieja#Clave1');
    await waitFor(() => expect(screen.getByLabelText('INICIAR SESIÓN')).toBeEnabled());
  });

  // These replies count as failures, not refusals. An `id_donante` that is an object differs from
  // a missing one: it is an unusable answer and gets the error bar instead of the
  // restricted-access one.
  it.each<[string, ScriptedReply, RegExp]>([
    ['a 200 that is not JSON', { status: 200, text: '<html>Mantenimiento</html>' }, /^SyntaxError: /],
    [
      'a 200 with an id_donante object',
      { status: 200, body: { ...GRANTED, id_donante: {} } },
      /^Exception: /,
    ],
    [
      'a dropped connection',
      { destroy: true },
      /^No se pudo conectar con el servidor\. Comprueba tu conexión\.$/,
    ],
  ])('%s shows "Error en la solicitud: …"', async (_name, answer, detail) => {
    peer.on('api/login', answer);
    renderApp({ name: 'DonorLogin' });
    fill('donante@velmora.test', 'Clave#2026');
    press();
    const bar = await screen.findByText(/^Error en la solicitud: /);
    // Cuts off the common prefix, because the patterns are anchored with ^ and describe the detail
    // alone.
    expect(String(bar.props.children).replace('Error en la solicitud: ', '')).toMatch(detail);
    expect(stackRoutes()).toEqual(['DonorLogin']);
    expect(fakes.prefs.data.size).toBe(0);
  });

  it('disables the button while the request runs, so a second press sends nothing', async () => {
    const release = gated({ status: 401, body: {} });
    renderApp({ name: 'DonorLogin' });
    fill('donante@velmora.test', 'Clave#2026');
    press();
    // This press comes before the test has seen the button disabled, the later one after it;
    // neither may send a request.
    press();
    await waitFor(() => expect(screen.getByLabelText('INICIAR SESIÓN')).toBeDisabled());
    press();
    await release();
    await waitFor(() => expect(screen.getByLabelText('INICIAR SESIÓN')).toBeEnabled());
    // Counted after the first request has finished, so a press that was merely held back until
    // then would show up too.
    expect(peer.requestsTo('api/login')).toHaveLength(1);
  });

  it('closed while the request runs: stores the session but shows nothing and stays where the user went', async () => {
    const release = gated({ status: 200, body: GRANTED });
    await openFromHome();
    fill('donante@velmora.test', 'Clave#2026');
    press();
    // Leaving before the request has reached the server would test a different case.
    await waitFor(() => expect(peer.requestsTo('api/login')).toHaveLength(1));
    await act(async () => navigationRef.goBack());
    await release();
    // The server has granted the login, so the session is kept even though the screen is gone; the
    // bar and the move to the menu are what is dropped.
    await waitFor(() => expect(SessionManager.instance.token).toBe('tok-nuevo-123'));
    expect(await fakes.prefs.getString('rol')).toBe('2');
    expect(stackRoutes()).toEqual(['Home']);
    expect(screen.queryByText('Sesión iniciada exitosamente')).toBeNull();
  });

  it('the eye button shows and hides the password', async () => {
    renderApp({ name: 'DonorLogin' });
    // A function, so that every expectation reads the field as it is currently rendered.
    const field = () => screen.getByLabelText('Contraseña');
    expect(field()).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
    expect(field()).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByLabelText('Ocultar contraseña'));
    expect(field()).toHaveProp('secureTextEntry', true);
  });

  it('"Regístrate" opens the donor registration on top', async () => {
    await openFromHome();
    fireEvent.press(screen.getByText('Regístrate'));
    await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'DonorLogin', 'DonorRegistration']));
  });
});
