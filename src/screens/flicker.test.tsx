import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../test/render';
import { fakesForEachTest, peerForFile, until } from '../test/suite';
import { SessionManager } from '../session/session_manager';

// A connection that drops and comes back while a person is typing: the real menus and tabs, so
// that nothing but the tab's own choice can create a screen anew.

const peer = peerForFile();
const fakes = fakesForEachTest();

// The menu's banner says it (under a dialog too, where a screen reader does not reach it).
const banner = () => screen.queryByText('Sin conexión a internet', { includeHiddenElements: true });
const flicker = async () => {
  act(() => fakes.connection.set(false));
  await until(() => expect(banner()).not.toBeNull());
  act(() => fakes.connection.set(true));
  await until(() => expect(banner()).toBeNull());
};

const pad = (n: number) => String(n).padStart(2, '0');
const inDays = (days: number) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return d;
};
const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Makes the bottom bar lay out, so that its tabs can be pressed. */
function openTab(label: string) {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  fireEvent.press(screen.getByLabelText(label));
}

const value = (label: string) => screen.getByLabelText(label).props.value;
const lastButton = async (name: string) => (await screen.findAllByRole('button', { name })).at(-1)!;

describe("a donor's forms survive a flicker", () => {
  beforeEach(() => {
    const s = SessionManager.instance;
    s.token = 'tok-flicker-d';
    s.userId = '3';
    s.idDonante = '12';
    s.password = 'Clave#2026!';
    peer.on('api/pedido/verPedidosDemanda', { body: { pedidos: [] } });
  });

  it('a food form filled before it is still open, and "Publicar" sends it and says so', async () => {
    peer.on('api/alimento/verAlimentoDonador', { status: 404, body: {} });
    peer.on('api/alimento/register', { status: 201, body: { id: 9 } });
    renderApp({ name: 'DonorMenu' });
    await screen.findByText('No hay alimentos disponibles');
    fireEvent.press(screen.getByLabelText('Agregar alimento'));
    await screen.findByText('Agregar Alimento');
    fireEvent.changeText(screen.getByLabelText('Nombre del alimento*'), 'Tortillas');
    fireEvent.changeText(screen.getByLabelText('Descripción*'), 'De maíz');
    fireEvent.changeText(screen.getByLabelText('Cantidad*'), '20');

    await flicker();
    expect(screen.getByText('Agregar Alimento')).toBeTruthy();
    expect(value('Nombre del alimento*')).toBe('Tortillas');
    expect(value('Cantidad*')).toBe('20');

    fireEvent.press(screen.getByRole('button', { name: /^Fecha de vencimiento\*, / }));
    const picker = await waitFor(() => screen.UNSAFE_getAllByProps({ mode: 'single', locale: 'es' })[0]);
    await act(async () => picker.props.onConfirm({ date: inDays(3) }));
    fireEvent.press(screen.getByLabelText('Acepto los términos y condiciones'));
    fireEvent.press(screen.getByRole('button', { name: 'Publicar' }));
    expect(await screen.findByText('Alimento publicado con éxito')).toBeTruthy();
    expect(peer.requestsTo('api/alimento/register')).toHaveLength(1);
  });

  it('a profile being edited keeps what was typed while the record loads again', async () => {
    const record = {
      nombre: 'Ana',
      correo: 'ana@velmora.test',
      telefono: '5511112222',
      direccion: 'Calle 1',
    };
    peer.on('api/alimento/verAlimentoDonador', { status: 404, body: {} });
    peer.on('api/verUsuario', { body: { user: record } });
    peer.on('api/update', { body: { message: 'ok' } });
    renderApp({ name: 'DonorMenu' });
    await screen.findByText('No hay alimentos disponibles');
    openTab('Perfil');
    fireEvent.press(await screen.findByText('Editar Perfil'));
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Ana María');

    await flicker();
    await until(() => expect(peer.requestsTo('api/verUsuario')).toHaveLength(2));
    expect(value('Nombre')).toBe('Ana María');

    fireEvent.press(screen.getByText('Guardar Cambios'));
    await until(() => expect(peer.requestsTo('api/update')).toHaveLength(1));
    expect(peer.requestsTo('api/update')[0].json.nombre).toBe('Ana María');
  });
});

describe("a recipient's dialogs survive a flicker", () => {
  beforeEach(() => {
    const s = SessionManager.instance;
    s.token = 'tok-flicker-r';
    s.userId = '21';
    peer.on('api/mapa/donantes', { body: { donantes: [] } });
  });

  it('a quantity change sent after it is told, and the card then shows the new number', async () => {
    const order = (cantidad: number) => ({
      id: 4,
      id_alimento: 104,
      cantidad,
      estado: 1,
      created_at: '2025-03-01T23:30:00.000Z',
      fecha_pedido: iso(inDays(2)),
      alimento: { nombre: 'Sopa', foto: null },
      usuario: { direccion: 'Calle Pino 8' },
    });
    peer.on('api/pedido/verPedidoUsuario', { body: { pedidos: [order(2)] } });
    renderApp({ name: 'RecipientMenu' });
    openTab('Mis pedidos');
    await screen.findByText('Cantidad: 2');
    fireEvent.press(screen.getByRole('button', { name: 'Modificar cantidad' }));
    fireEvent.changeText(await screen.findByLabelText('Nueva cantidad'), '5');

    await flicker();
    expect(value('Nueva cantidad')).toBe('5');

    peer.reset();
    peer.on('api/pedido/update', { body: {} });
    peer.on('api/pedido/verPedidoUsuario', { body: { pedidos: [order(5)] } });
    fireEvent.press(await lastButton('Actualizar'));
    expect(await screen.findByText('Cantidad actualizada')).toBeTruthy();
    expect(await screen.findByText('Cantidad: 5')).toBeTruthy();
  });

  it('an order dialog keeps the portions and the comment typed', async () => {
    peer.on('api/alimento/verAlimentos', {
      body: {
        alimentos: [
          {
            alimento: {
              id: 1,
              nombre: 'Sopa',
              descripcion: 'Caliente',
              cantidad: 10,
              estado: 1,
              donante: { tipo_asociacion: 'Comedor' },
            },
            foto_url: null,
          },
        ],
      },
    });
    renderApp({ name: 'RecipientMenu' });
    openTab('Menú');
    fireEvent.press(await screen.findByRole('button', { name: 'Realizar pedido' }));
    fireEvent.changeText(await screen.findByLabelText('Cantidad de porciones*'), '3');
    fireEvent.changeText(screen.getByLabelText('Comentarios (opcional)'), 'Paso a las 5');

    await flicker();
    expect(value('Cantidad de porciones*')).toBe('3');
    expect(value('Comentarios (opcional)')).toBe('Paso a las 5');
  });
});
