import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef, openOnTop } from '../../navigation';
import { renderApp, stackRoutes } from '../../test/render';
import type { ScriptedReply } from '../../test/scripted_peer';
import { fakesForEachTest, peerForFile } from '../../test/suite';
import { SessionManager } from '../../session/session_manager';
import { USER_LOGIN_SUCCESS } from './recipient_login_screen';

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
/** Every write to either store, in the order they happened. */
let writes: string[];
beforeEach(() => {
  writes = [];
  const { prefs, secure } = fakes;
  const setString = prefs.setString.bind(prefs);
  const clear = prefs.clear.bind(prefs);
  const set = secure.set.bind(secure);
  const remove = secure.remove.bind(secure);
  prefs.setString = (k, v) => (writes.push(`prefs ${k}`), setString(k, v));
  prefs.clear = () => (writes.push('prefs clear'), clear());
  secure.set = (k, v) => (writes.push(`secure ${k}`), set(k, v));
  secure.remove = (k) => (writes.push(`secure remove ${k}`), remove(k));
});

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Correo electrónico'), email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
}

const press = () => fireEvent.press(screen.getByLabelText('INICIAR SESIÓN'));

describe('recipient LoginScreen', () => {
  it('validates on press: a short password is fine, a bad address is not', async () => {
    renderApp({ name: 'RecipientLogin' });
    fill('luis@correo', '');
    press();
    expect(await screen.findByText('Ingrese un correo válido')).toBeTruthy();
    expect(screen.getByText('Por favor ingrese su contraseña')).toBeTruthy();
    expect(peer.requests).toHaveLength(0);

    peer.on('api/login', { status: 401, body: {} });
    fill('luis@correo.mx', 'abcde');
    press();
    await waitFor(() => expect(peer.requestsTo('api/login')).toHaveLength(1));
    expect(peer.requests[0].text).toBe('{"correo":"luis@correo.mx","password":"abcde"}');
  });

  it('clears the old session first, then writes its own keys in order with "rol" "1" and no "idDonante"', async () => {
    await fakes.prefs.setString('idDonante', '8');
    await fakes.prefs.setInt('ultimo_pedido_9', 1_700_000_000_000);
    writes.length = 0;
    peer.on('api/login', {
      status: 200,
      body: { token: 'tok-receptor-77', id: 9, nombre: 'Luis', id_donante: 4, rol: '2' },
    });
    renderApp({ name: 'Home' });
    await act(async () => openOnTop('RecipientLogin'));
    fill(' luis@correo.mx ', 'Mi clave 1');
    press();

    expect(await screen.findByText(USER_LOGIN_SUCCESS)).toBeTruthy();
    await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'RecipientMenu']));
    expect(writes).toEqual([
      'prefs clear',
      'secure remove password',
      'prefs token',
      'prefs userId',
      'prefs correo',
      'prefs nombre',
      'prefs telefono',
      'secure password',
      'prefs rol',
    ]);
    const stored = Object.fromEntries([...fakes.prefs.data].map(([k, v]) => [k, v.value]));
    expect(stored).toEqual({
      token: 'tok-receptor-77',
      userId: '9',
      correo: 'luis@correo.mx',
      nombre: 'Luis',
      telefono: '',
      rol: '1',
    });
    expect(fakes.secure.data.get('password')).toBe('Mi clave 1');
    const s = SessionManager.instance;
    expect([s.token, s.userId, s.idDonante, s.password]).toEqual([
      'tok-receptor-77',
      '9',
      undefined,
      'Mi clave 1',
    ]);
  });

  it.each<[string, ScriptedReply, string]>([
    [
      '401 with an error text',
      { status: 401, body: { error: 'Correo o contraseña incorrectos' } },
      'Correo o contraseña incorrectos',
    ],
    ['401 with an empty object', { status: 401, body: {} }, 'Usuario o contraseña incorrectos.'],
    [
      '403 for an unverified address',
      { status: 403, body: { error: 'Verifica tu correo' } },
      'Verifica tu correo',
    ],
    [
      '200 without id',
      { status: 200, body: { token: 'tok-receptor-77' } },
      'Usuario o contraseña incorrectos.',
    ],
    ['200 that is not JSON', { status: 200, text: '<html>' }, 'Error en la solicitud: SyntaxError: '],
    [
      'a dropped connection',
      { destroy: true },
      'Error en la solicitud: No se pudo conectar con el servidor. Comprueba tu conexión.',
    ],
  ])('%s → its message, nothing stored', async (_name, answer, message) => {
    await fakes.prefs.setString('token', 'tok-anterior-1');
    writes.length = 0;
    peer.on('api/login', answer);
    renderApp({ name: 'RecipientLogin' });
    fill('luis@correo.mx', 'Mi clave 1');
    press();
    const startsWith = new RegExp(`^${message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
    expect(await screen.findByText(startsWith)).toBeTruthy();
    expect(writes).toEqual([]);
    expect(await fakes.prefs.getString('token')).toBe('tok-anterior-1');
    expect(stackRoutes()).toEqual(['RecipientLogin']);
    await waitFor(() => expect(screen.getByLabelText('INICIAR SESIÓN')).toBeEnabled());
  });

  it('"Regístrate" opens the recipient registration on top with the terms unaccepted', async () => {
    renderApp({ name: 'Home' });
    await act(async () => openOnTop('RecipientLogin'));
    fireEvent.press(await screen.findByText('Regístrate'));
    await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'RecipientLogin', 'RecipientRegistration']));
    const top = navigationRef.getRootState()?.routes.at(-1);
    expect(top?.params).toEqual({ acceptTerms: false });
  });
});
