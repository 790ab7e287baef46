/*
 * Checks which pick-up reminders are left after the order screen loads, cancels or changes orders.
 * The tests fill the fake notification store with ids made of food id and day, let the screen act
 * on scripted replies, and compare the ids that remain. The store must be filled before rendering,
 * because the first good answer already removes reminders. One test builds its own query client to
 * start from a kept list.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { buildRecipientOrderRecord } from '../../api/orders';
import { createReadClient } from '../../api/reads';
import { ApiRoot } from '../../config/backend';
import { appTheme } from '../../ui/theme';
import { OwnOrdersScreen } from './own_orders_screen';

import { renderApp } from '../../test/render';
import type { ScriptedPeer } from '../../test/scripted_peer';
import { fakesForEachTest, peerForFile } from '../../test/suite';
import { SessionManager } from '../../session/session_manager';

jest.mock('./recipient_menu_screen', () => ({
  RecipientMenuScreen: jest.requireActual('./own_orders_screen').OwnOrdersScreen,
}));
jest.mock('../donor/donor_menu_screen', () => ({ DonorMenuScreen: () => null }));

const LIST = 'api/pedido/verPedidoUsuario';
const DELETE = 'api/pedido/delete';
const UPDATE = 'api/pedido/update';

/**
 * The food id is 100 plus the order id, and the reminder ids carry it: order 1 with the default
 * day matches 'recogida-101-2026-12-21'.
 */
const order = (id: number, estado: number, fecha_pedido = '2026-12-21') => ({
  id,
  id_alimento: 100 + id,
  cantidad: 2,
  estado,
  created_at: '2026-12-20T10:00:00.000Z',
  fecha_pedido,
  alimento: { nombre: `Comida ${id}`, foto: null },
  usuario: { direccion: 'Calle Pino 8' },
});

const peer = peerForFile();
const fakes = fakesForEachTest();
beforeEach(() => {
  SessionManager.instance.token = 'tok-recipient-9';
  SessionManager.instance.userId = '21';
  // Permission is the same in every test, so they differ only in orders and replies.
  fakes.notifications.state = 'granted';
});

/** Reminders as the order dialog left them, one per food and day. */
function scheduled(...ids: string[]) {
  // Month 11 is December in the Date constructor. Every entry gets the same time, even when its id
  // names another day, because the tests compare ids alone.
  for (const id of ids)
    fakes.notifications.scheduled.set(id, { id, at: new Date(2026, 11, 21, 9), title: '', body: '' });
}
/**
 * Sorted, so that the order of scheduling plays no part in the comparisons.
 */
const remaining = () => [...fakes.notifications.scheduled.keys()].sort();

/**
 * The dialog comes after the screen in the tree, so the last match is the dialog's own button.
 */
const dialogButton = async (name: string) => (await screen.findAllByRole('button', { name })).at(-1)!;

async function start(pedidos: unknown[]) {
  peer.on(LIST, { body: { pedidos } });
  renderApp({ name: 'RecipientMenu' });
  await waitFor(() => expect(screen.queryByLabelText('Cargando pedidos')).toBeNull());
}

/**
 * Replaces the replies that `start` set up, so the calls that follow meet only these.
 */
function rescript(...scripts: [string, Parameters<ScriptedPeer['on']>[1]][]) {
  peer.reset();
  for (const [path, s] of scripts) peer.on(path, s);
}

describe('pick-up reminders and "Mis pedidos"', () => {
  it('a load keeps the reminders of pending orders and cancels those delivered, cancelled or gone', async () => {
    // Ids 101 to 104 belong to the four listed orders, whose estado values are 1, 2, 0 and 3. Id
    // 109 matches no order in the reply and stands for one that is gone.
    scheduled(
      'recogida-101-2026-12-21',
      'recogida-102-2026-12-21',
      'recogida-103-2026-12-21',
      'recogida-104-2026-12-21',
      'recogida-109-2026-12-24',
    );
    await start([order(1, 1), order(2, 2), order(3, 0), order(4, 3)]);
    // The screen starts the clean-up without awaiting it, so the end of loading does not mean the
    // reminders are settled yet.
    await waitFor(() => expect(remaining()).toEqual(['recogida-101-2026-12-21']));
  });

  it('a failed load cancels nothing', async () => {
    scheduled('recogida-101-2026-12-21');
    peer.on(LIST, { status: 500, body: { message: 'caído' } });
    renderApp({ name: 'RecipientMenu' });
    expect(await screen.findByText('Error al cargar pedidos: caído')).toBeTruthy();
    expect(remaining()).toEqual(['recogida-101-2026-12-21']);
    // Stronger than comparing ids: the fake recorded no call at all, so nothing was cancelled and
    // put back.
    expect(fakes.notifications.calls).toEqual([]);
  });

  it("the recipient's cancel ends its reminder, even when the reload that follows fails", async () => {
    // Both orders are pending, so the test also shows that the other order's reminder is left
    // alone.
    scheduled('recogida-101-2026-12-21', 'recogida-102-2026-12-22');
    await start([order(1, 1), order(2, 1, '2026-12-22')]);
    // With the reload cut off, no fresh list can do the clean-up; the reminder must go because of
    // the cancel itself.
    rescript([DELETE, { body: {} }], [LIST, { destroy: true }]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Cancelar pedido' })[0]);
    fireEvent.press(await dialogButton('Sí'));
    expect(await screen.findByText('Error: No se pudieron obtener los pedidos.')).toBeTruthy();
    expect(remaining()).toEqual(['recogida-102-2026-12-22']);
  });

  it('a refused cancel keeps the reminder, and so does a raised quantity', async () => {
    scheduled('recogida-101-2026-12-21');
    await start([order(1, 1)]);
    rescript([DELETE, { status: 409, body: {} }]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar pedido' }));
    fireEvent.press(await dialogButton('Sí'));
    expect(await screen.findByText('Error al cancelar el pedido')).toBeTruthy();

    // The reloaded order keeps its food and day and changes only in quantity, so it still matches
    // the same reminder id.
    rescript([UPDATE, { body: {} }], [LIST, { body: { pedidos: [{ ...order(1, 1), cantidad: 5 }] } }]);
    fireEvent.press(screen.getByRole('button', { name: 'Modificar cantidad' }));
    fireEvent.changeText(await screen.findByLabelText('Nueva cantidad'), '5');
    fireEvent.press(await dialogButton('Actualizar'));
    expect(await screen.findByText('Cantidad: 5')).toBeTruthy();
    expect(remaining()).toEqual(['recogida-101-2026-12-21']);
    // Only calls whose text starts with "cancel" count here, since the good loads in this test may
    // make others.
    expect(fakes.notifications.calls.filter((c) => c.startsWith('cancel'))).toEqual([]);
  });

  it('a kept copy of an earlier list decides nothing; the fresh answer that follows does', async () => {
    scheduled('recogida-101-2026-12-21', 'recogida-102-2026-12-21');
    // Kept from a visit before order 2 was placed; the server now lists both.
    const client = createReadClient();
    // The key has to equal the one the screen's query uses for user 21, or the copy would not be
    // found. Its time lies an hour back, before the screen opens, which is how the screen tells it
    // from a fresh answer.
    client.setQueryData(
      ['account', 'recipient', '21', 'orders', 'own'],
      { orders: [buildRecipientOrderRecord(order(1, 1), ApiRoot)] },
      {
        updatedAt: Date.now() - 3600_000,
      },
    );
    // A promise runs its function at once, so `answer` is already the real resolver when the test
    // calls it. Until then the list request stays open.
    let answer: () => void = () => {};
    const answered = new Promise<void>((r) => (answer = r));
    peer.on(LIST, async () => {
      await answered;
      return { body: { pedidos: [order(1, 2), order(2, 1)] } };
    });
    // Rendered directly instead of through renderApp, because the kept list must be in the client
    // before the screen mounts.
    render(
      <QueryClientProvider client={client}>
        <PaperProvider theme={appTheme}>
          <OwnOrdersScreen />
        </PaperProvider>
      </QueryClientProvider>,
    );
    expect(await screen.findByText('Comida 1')).toBeTruthy();
    await waitFor(() => expect(peer.requestsTo(LIST)).toHaveLength(1));
    // The kept list knows only order 1. Had it been used for the clean-up, the reminder of order 2
    // would be gone by now.
    expect(remaining()).toEqual(['recogida-101-2026-12-21', 'recogida-102-2026-12-21']);
    answer();
    // The fresh answer has order 1 delivered and order 2 pending, so the reminder that stays is
    // now 102.
    await waitFor(() => expect(remaining()).toEqual(['recogida-102-2026-12-21']));
  });
});
