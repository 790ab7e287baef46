// The reads of both menus, through the real tabs: what was loaded stays when a reload fails, only
// the newest answer lands, a dead session ends in one place, and requests end by themselves.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { navigationRef } from '../navigation';
import { renderApp, stackRoutes } from '../test/render';
import type { ScriptedReply } from '../test/scripted_peer';
import { advance, fakesForEachTest, peerForFile, until } from '../test/suite';
import { SessionManager } from '../session/session_manager';

const peer = peerForFile();
const fakes = fakesForEachTest();

const OFFLINE = 'No se pudo conectar con el servidor. Comprueba tu conexión.';
const EXPIRED = 'Tu sesión ha expirado. Inicia sesión de nuevo.';

const FOOD = 'api/alimento/verAlimentoDonador';
const DONOR_ORDERS = 'api/pedido/verPedidosDemanda';
const CATALOGUE = 'api/alimento/verAlimentos';
const OWN_ORDERS = 'api/pedido/verPedidoUsuario';
const DONORS = 'api/ubicacionesDonantes';
const PROFILE = 'api/verUsuario';

const food = (nombre: string) => ({
  alimento: {
    id: 1,
    id_donante: 12,
    nombre,
    descripcion: 'Pan del día',
    cantidad: 4,
    estado: 1,
    fecha_vencimiento: '2031-01-01',
    created_at: '2024-05-01 14:05:00',
    donante: { tipo_asociacion: 'Panadería' },
  },
  foto_url: null,
});
const foodList = (nombre: string): ScriptedReply => ({ body: { alimentos: [food(nombre)] } });
const donorOrder = (nombre: string) => ({
  id: 5,
  estado: 1,
  cantidad: 2,
  usuario: { name: 'Ana', apellido_p: 'Ruiz', direccion: 'Calle 1' },
  alimento: { nombre, descripcion: 'Pan del día' },
});
const ownOrder = (nombre: string) => ({
  id: 8,
  id_alimento: 1,
  cantidad: 2,
  estado: 1,
  created_at: '2024-05-01',
  fecha_pedido: '2031-01-02',
  alimento: { nombre, foto: null },
  usuario: { direccion: 'Calle 1' },
});
const record = (nombre: string) => ({
  user: { nombre, correo: 'ana@correo.mx', telefono: '5512345678', direccion: 'Calle 1' },
});
const donors = (nombre: string): ScriptedReply => ({
  body: { donantes: [{ id_donante: 1, nombre, direccion: 'Calle 1', latitude: 19.4, longitude: -99.1 }] },
});

type Role = 'donor' | 'recipient';

async function signIn(role: Role) {
  const s = SessionManager.instance;
  s.token = role === 'donor' ? 'tok-donante-1' : 'tok-receptor-1';
  s.userId = role === 'donor' ? '3' : '9';
  s.idDonante = role === 'donor' ? '12' : undefined;
  await fakes.prefs.setString('token', s.token);
  await fakes.prefs.setString('userId', s.userId);
  if (s.idDonante) await fakes.prefs.setString('idDonante', s.idDonante);
  await fakes.prefs.setString('rol', role === 'donor' ? '2' : '1');
  await fakes.secure.set('password', 'Clave#2026');
}

async function openMenu(role: Role) {
  const rendered = renderApp({ name: role === 'donor' ? 'DonorMenu' : 'RecipientMenu' });
  // The menu shows once the account's kept reads are in.
  await screen.findByTestId('bottom-navigation-bar');
  // The tab bar takes presses only once it has been laid out, which the test renderer never does.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  return rendered;
}
// A tab's name may carry a count after a comma ("Pedidos, 1 pendiente").
const pressTab = (title: string) => fireEvent.press(screen.getByLabelText(new RegExp(`^${title}(,|$)`)));
/** Leaves the tab for another and comes back: the tab screen is created anew. */
async function leaveAndReturn(read: { tab: string; other: string }) {
  pressTab(read.other);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });
  pressTab(read.tab);
}

interface Read {
  name: string;
  role: Role;
  tab: string;
  /** Another tab, to leave this one and come back to it (a new tab screen loads again). */
  other: string;
  path: string;
  answer: (name: string) => ScriptedReply;
  /** What the failed reload says, over the data that stays. */
  failure: string;
}

const READS: Read[] = [
  {
    name: 'the donor inventory',
    role: 'donor',
    tab: 'Inicio',
    other: 'Perfil',
    path: FOOD,
    answer: foodList,
    failure: `Error al cargar alimentos: ${OFFLINE}`,
  },
  {
    name: 'the availability list',
    role: 'donor',
    tab: 'Estatus',
    other: 'Perfil',
    path: FOOD,
    answer: foodList,
    failure: `Error: ${OFFLINE}`,
  },
  {
    name: "the donor's incoming orders",
    role: 'donor',
    tab: 'Pedidos',
    other: 'Inicio',
    path: DONOR_ORDERS,
    answer: (n) => ({ body: { pedidos: [donorOrder(n)] } }),
    failure: OFFLINE,
  },
  {
    name: 'the donor profile',
    role: 'donor',
    tab: 'Perfil',
    other: 'Inicio',
    path: PROFILE,
    answer: (n) => ({ body: record(n) }),
    failure: 'Error de red al cargar el perfil.',
  },
  {
    name: 'the catalogue',
    role: 'recipient',
    tab: 'Menú',
    other: 'Perfil',
    path: CATALOGUE,
    answer: foodList,
    failure: OFFLINE,
  },
  {
    name: "the recipient's orders",
    role: 'recipient',
    tab: 'Mis pedidos',
    other: 'Perfil',
    path: OWN_ORDERS,
    answer: (n) => ({ body: { pedidos: [ownOrder(n)] } }),
    failure: 'Error: No se pudieron obtener los pedidos.',
  },
  {
    name: 'the recipient profile',
    role: 'recipient',
    tab: 'Perfil',
    other: 'Menú',
    path: PROFILE,
    answer: (n) => ({ body: record(n) }),
    failure: 'Error de red al cargar el perfil.',
  },
  {
    name: 'the donor map',
    role: 'recipient',
    tab: 'Mapa',
    other: 'Perfil',
    path: DONORS,
    answer: donors,
    failure: '',
  },
];

/** Whether the loaded name shows (a map pin is "title | text"). */
function shows(read: Read, name: string): boolean {
  if (read.path === DONORS) return screen.queryByText(`${name} | Calle 1`) !== null;
  return screen.queryByText(name) !== null;
}

async function openTab(read: Read) {
  await signIn(read.role);
  await openMenu(read.role);
  if (read.tab !== 'Inicio' && read.tab !== 'Mapa') pressTab(read.tab);
}

describe.each(READS)('$name', (read) => {
  beforeEach(() => {
    fakes.location.position = { latitude: 19.44, longitude: -99.14 };
  });

  it('keeps what it loaded when loading it again fails, and says why', async () => {
    // "Inicio", where the donor's menu opens, reads the same list first; the menu's count of
    // pending orders reads the incoming orders.
    if (read.tab === 'Estatus' || read.tab === 'Pedidos') peer.on(read.path, read.answer('Pan de elote'));
    peer.on(read.path, read.answer('Pan de elote'));
    peer.on(read.path, { destroy: true });
    await openTab(read);
    await until(() => expect(shows(read, 'Pan de elote')).toBe(true));

    await leaveAndReturn(read);
    if (read.failure) expect(await screen.findByText(read.failure)).toBeTruthy();
    else await until(() => expect(peer.requestsTo(read.path).length).toBeGreaterThanOrEqual(2));
    await until(() => expect(shows(read, 'Pan de elote')).toBe(true));
    // A failure is never told as "no data", neither in the bar nor in place of the list.
    for (const noData of [
      'No tienes pedidos aún.',
      'No tienes alimentos publicados',
      'No tienes pedidos',
      'No hay alimentos disponibles.',
      'No hay pedidos en esta categoría',
    ]) {
      expect(screen.queryByText(noData)).toBeNull();
    }
  });

  it('shows only the newest answer when an older one arrives late', async () => {
    let releaseOld!: () => void;
    const oldGate = new Promise<void>((r) => (releaseOld = r));
    peer.on(read.path, async () => {
      await oldGate;
      return read.answer('Respuesta vieja');
    });
    peer.on(read.path, read.answer('Respuesta nueva'));
    await openTab(read);
    await until(() => expect(peer.requestsTo(read.path).length).toBeGreaterThanOrEqual(1));

    // A new tab screen loads again; the first request is still unanswered.
    await leaveAndReturn(read);
    await until(() => expect(shows(read, 'Respuesta nueva')).toBe(true));
    releaseOld();
    await until(() => expect(peer.requestsTo(read.path).length).toBeGreaterThanOrEqual(2));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(shows(read, 'Respuesta vieja')).toBe(false);
    expect(shows(read, 'Respuesta nueva')).toBe(true);
  });
});

describe('a session the server no longer knows', () => {
  it.each([
    ['donor', 'Inicio', FOOD, 'DonorLogin'],
    ['recipient', 'Mapa', DONORS, 'RecipientLogin'],
  ] as const)(
    "a 401 on the %s's first tab (%s) clears the session, goes to the login, and says so once",
    async (role, _tab, path, login) => {
      fakes.location.position = { latitude: 19.44, longitude: -99.14 };
      peer.on(path, { status: 401, body: { message: 'Token inválido' } });
      await signIn(role);
      renderApp({ name: role === 'donor' ? 'DonorMenu' : 'RecipientMenu' });
      await until(() => expect(stackRoutes()).toEqual([login]));
      expect(navigationRef.canGoBack()).toBe(false);
      expect(await screen.findByText(EXPIRED)).toBeTruthy();
      expect(await fakes.prefs.getString('token')).toBeNull();
      expect(SessionManager.instance.token).toBeUndefined();
    },
  );

  it('several requests refused together end it once', async () => {
    // The map's donors and the catalogue are both under way when the server says no to both.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const refused = async (): Promise<ScriptedReply> => {
      await gate;
      return { status: 401, body: {} };
    };
    peer.on(DONORS, refused);
    peer.on(CATALOGUE, refused);
    await signIn('recipient');
    fakes.location.position = { latitude: 19.44, longitude: -99.14 };
    await openMenu('recipient');
    await until(() => expect(peer.requestsTo(DONORS)).toHaveLength(1));
    pressTab('Menú');
    await until(() => expect(peer.requestsTo(CATALOGUE)).toHaveLength(1));
    release();
    await until(() => expect(stackRoutes()).toEqual(['RecipientLogin']));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.getAllByText(EXPIRED)).toHaveLength(1);
  });
});

describe('requests end by themselves', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  it('a server that never answers is told after 20 s, and the list loaded before stays', async () => {
    peer.on(FOOD, foodList('Pan de elote'));
    peer.on(FOOD, { hang: true });
    await signIn('donor');
    await openMenu('donor');
    await until(() => expect(screen.getByText('Pan de elote')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Actualizar'));
    await until(() => expect(peer.requestsTo(FOOD)).toHaveLength(2));
    await advance(19_000);
    expect(screen.queryByText(/tardó demasiado/)).toBeNull();
    await advance(1_500);
    expect(
      await screen.findByText('Error al cargar alimentos: El servidor tardó demasiado en responder.'),
    ).toBeTruthy();
    await until(() => expect(screen.getByText('Pan de elote')).toBeTruthy());
  });
});

describe('coming back to the foreground', () => {
  let listener: ((s: AppStateStatus) => void) | null = null;
  beforeEach(() => {
    listener = null;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, l) => {
      listener = l as (s: AppStateStatus) => void;
      return { remove: () => (listener = null) } as ReturnType<typeof AppState.addEventListener>;
    });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('loads the shown tab again after more than a minute away, not after less', async () => {
    peer.on(OWN_ORDERS, { body: { pedidos: [ownOrder('Pan de elote')] } });
    peer.on(OWN_ORDERS, { body: { pedidos: [ownOrder('Pan de elote')] } });
    peer.on(OWN_ORDERS, { body: { pedidos: [ownOrder('Tortillas')] } });
    await signIn('recipient');
    fakes.location.position = { latitude: 19.44, longitude: -99.14 };
    await openMenu('recipient');
    pressTab('Mis pedidos');
    await until(() => expect(screen.getByText('Pan de elote')).toBeTruthy());
    const sent = peer.requestsTo(OWN_ORDERS).length;

    act(() => listener?.('background'));
    await advance(30_000);
    act(() => listener?.('active'));
    await advance(100);
    expect(peer.requestsTo(OWN_ORDERS)).toHaveLength(sent);

    act(() => listener?.('background'));
    await advance(61_000);
    act(() => listener?.('active'));
    await until(() => expect(peer.requestsTo(OWN_ORDERS)).toHaveLength(sent + 1));
    await waitFor(() => expect(screen.getByText('Pan de elote')).toBeTruthy());
  });
});

describe('kept on the device', () => {
  it('a start without a connection shows what the account last loaded; a logout drops it', async () => {
    peer.on(CATALOGUE, foodList('Pan de elote'));
    await signIn('recipient');
    fakes.location.position = { latitude: 19.44, longitude: -99.14 };
    const first = await openMenu('recipient');
    pressTab('Menú');
    await until(() => expect(screen.getByText('Pan de elote')).toBeTruthy());
    // The copy is written a moment after the answer.
    const cached = () => [...fakes.prefs.data.entries()].filter(([k]) => k.startsWith('readCache.'));
    await until(() => expect(cached().some(([, v]) => String(v.value).includes('Pan de elote'))).toBe(true));
    first.unmount();

    expect(cached().map(([k]) => k)).toEqual(['readCache.recipient.9']);
    for (const [, { value }] of cached()) {
      expect(String(value)).not.toContain('tok-receptor-1');
      expect(String(value)).not.toContain('Clave#2026');
    }

    // A new run, offline.
    peer.on(CATALOGUE, { destroy: true });
    await openMenu('recipient');
    pressTab('Menú');
    await until(() => expect(screen.getByText('Pan de elote')).toBeTruthy());
    // The tab still loads anew, and its failure leaves the kept list in place.
    await until(() => expect(peer.requestsTo(CATALOGUE)).toHaveLength(2));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(screen.getByText('Pan de elote')).toBeTruthy();

    await act(() => SessionManager.instance.clear());
    expect(cached()).toEqual([]);
  });
});
