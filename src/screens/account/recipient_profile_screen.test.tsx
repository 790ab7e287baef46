import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { goBack } from '../../navigation';
import { flush, renderApp, stackRoutes } from '../../test/render';
import { fakesForEachTest, peerForFile } from '../../test/suite';

// The recipient's menu shows only the profile tab here.
jest.mock('../recipient/recipient_menu_screen', () => ({
  RecipientMenuScreen: jest.requireActual('./recipient_profile_screen').RecipientProfileScreen,
}));

const peer = peerForFile();
const fakes = fakesForEachTest();

const RECORD = {
  nombre: 'Luis Pérez',
  correo: 'luis@velmora.test',
  telefono: '5533334444',
  direccion: 'Av. Sur 12',
};

beforeEach(async () => {
  await fakes.prefs.setString('token', 'tok-receptor-1');
  await fakes.prefs.setString('userId', '21');
  await fakes.secure.set('password', 'Receptor#2026!');
});

const isLoading = () => screen.queryByLabelText('Cargando') !== null;
const reload = () => fireEvent.press(screen.getByLabelText('Recargar perfil'));

/** A reply that waits until the test lets it go. */
function gated(body: unknown) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return {
    release,
    script: async () => {
      await gate;
      return { body };
    },
  };
}

describe('recipient profile: confirmation before saving', () => {
  it('asks first; "Confirmar" sends the save', async () => {
    peer.on('api/verUsuario', { body: { user: RECORD } });
    peer.on('api/update', { body: {} });
    renderApp({ name: 'RecipientMenu' });
    fireEvent.press(await screen.findByText('Editar Perfil'));
    fireEvent.press(screen.getByText('Guardar Cambios'));

    expect(await screen.findByText('Confirmar actualización')).toBeTruthy();
    expect(screen.getByText('¿Estás seguro de que deseas guardar los cambios en tu perfil?')).toBeTruthy();
    expect(peer.requestsTo('api/update')).toHaveLength(0);
    fireEvent.press(screen.getByText('Confirmar'));
    await waitFor(() => expect(peer.requestsTo('api/update')).toHaveLength(1));
    expect(await screen.findByText('Perfil actualizado correctamente.')).toBeTruthy();
  });

  it.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByText('Cancelar'))],
    ['the back action', () => act(() => goBack())],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Cerrar diálogo'))],
  ])('closing it with %s sends nothing and keeps editing with the edited texts', async (_n, close) => {
    peer.on('api/verUsuario', { body: { user: RECORD } });
    renderApp({ name: 'RecipientMenu' });
    fireEvent.press(await screen.findByText('Editar Perfil'));
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Luis Cambiado');
    fireEvent.press(screen.getByText('Guardar Cambios'));
    await screen.findByText('Confirmar actualización');
    close();

    await waitFor(() => expect(stackRoutes()).toEqual(['RecipientMenu']));
    expect(screen.getByText('Guardar Cambios')).toBeTruthy();
    expect(screen.getByLabelText('Nombre').props.value).toBe('Luis Cambiado');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(peer.requestsTo('api/update')).toHaveLength(0);
  });
});

describe('recipient profile: reload', () => {
  it('a reload while editing replaces the edited texts and stays in editing', async () => {
    peer.on('api/verUsuario', { body: { user: RECORD } });
    peer.on('api/verUsuario', { body: { user: { ...RECORD, nombre: 'Luis del servidor' } } });
    renderApp({ name: 'RecipientMenu' });
    fireEvent.press(await screen.findByText('Editar Perfil'));
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Luis editado');
    reload();
    expect(isLoading()).toBe(true);

    await waitFor(() => expect(screen.getByLabelText('Nombre').props.value).toBe('Luis del servidor'));
    expect(screen.getByText('Guardar Cambios')).toBeTruthy();
  });

  it('after a failed load the indicator stays until a reload succeeds', async () => {
    peer.on('api/verUsuario', { status: 500, body: {} });
    peer.on('api/verUsuario', { body: { user: RECORD } });
    renderApp({ name: 'RecipientMenu' });
    await screen.findByText('Error al obtener los datos del usuario.');
    expect(isLoading()).toBe(true);
    reload();
    expect(await screen.findByText('Luis Pérez')).toBeTruthy();
    expect(screen.getByText('Editar Perfil')).toBeTruthy();
  });

  it('stays enabled while loading, and an older answer arriving late changes nothing', async () => {
    const slow = gated({ user: { ...RECORD, nombre: 'Respuesta lenta' } });
    peer.on('api/verUsuario', slow.script);
    peer.on('api/verUsuario', { body: { user: { ...RECORD, nombre: 'Respuesta rápida' } } });
    renderApp({ name: 'RecipientMenu' });
    await waitFor(() => expect(peer.requestsTo('api/verUsuario')).toHaveLength(1));
    expect(isLoading()).toBe(true);
    reload();
    expect(await screen.findByText('Respuesta rápida')).toBeTruthy();

    // Shown, it could be saved back over what the newer answer brought.
    slow.release();
    await flush(100);
    expect(screen.getByText('Respuesta rápida')).toBeTruthy();
    expect(screen.queryByText('Respuesta lenta')).toBeNull();
  });
});
