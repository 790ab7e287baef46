/*
 * Checks that answers arriving after the user has left the availability tab have no visible
 * effect. Each test holds back one reply, opens the tab through the real menu, and lets leaveAfter
 * switch tabs before releasing it. Neither a message bar nor the screen's title may be present
 * afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Snackbar } from 'react-native-paper';

import { flush, renderApp } from '../../test/render';
import type { ScriptedReply } from '../../test/scripted_peer';
import { SessionManager } from '../../session/session_manager';
import { fakesForEachTest, peerForFile } from '../../test/suite';

// The real donor menu with this tab; the other tabs stay quiet.
jest.mock('./inventory_screen', () => ({ InventoryScreen: () => null }));
jest.mock('./incoming_orders_screen', () => ({ IncomingOrdersScreen: () => null }));
jest.mock('../account/donor_profile_screen', () => ({ DonorProfileScreen: () => null }));
jest.mock('../recipient/recipient_menu_screen', () => ({ RecipientMenuScreen: () => null }));

const LIST = 'api/alimento/verAlimentoDonador';
const SWITCH = 'api/alimento/update';
const peer = peerForFile();

const fakes = fakesForEachTest();
beforeEach(async () => {
  for (const [k, v] of Object.entries({ token: 'tok-1a2b3c4d', userId: '3', rol: '2', idDonante: '12' })) {
    await fakes.prefs.setString(k, v);
  }
  // Memory gets the same token and donor id as the store, so both sources agree.
  const s = SessionManager.instance;
  s.token = 'tok-1a2b3c4d';
  s.idDonante = '12';
});

const item = { alimento: { id: 7, nombre: 'Sopa', estado: 1 }, foto_url: null };

async function openStatusTab() {
  renderApp({ name: 'DonorMenu' });
  const bar = await screen.findByTestId('bottom-navigation-bar');
  // The bar takes presses only once it has been laid out, which the test renderer never does.
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } } });
  fireEvent.press(screen.getByLabelText('Estatus'));
}

/** A reply the test releases by hand. */
function held() {
  // Does nothing until a request runs the script and puts the promise's resolver here. The
  // returned release looks the variable up when called; handing over its first value would keep
  // the empty function.
  let release: (r: ScriptedReply) => void = () => {};
  const script = () => new Promise<ScriptedReply>((r) => (release = r));
  return { script, release: (r: ScriptedReply) => release(r) };
}

async function leaveAfter(path: string, count: number, reply: ScriptedReply, gate: ReturnType<typeof held>) {
  // The request must have arrived before leaving, otherwise there is no pending reply to release.
  await waitFor(() => expect(peer.requestsTo(path)).toHaveLength(count));
  fireEvent.press(screen.getByLabelText('Inicio'));
  await act(async () => gate.release(reply));
  // Leaves time for late work to surface, since the checks below are for absence and would pass
  // too early.
  await flush(100);
  expect(screen.UNSAFE_queryByType(Snackbar)).toBeNull();
  expect(screen.queryByText('Estado de Mis Alimentos')).toBeNull();
}

describe('leaving the tab', () => {
  it('drops a list answer that arrives afterwards', async () => {
    const gate = held();
    peer.on(LIST, gate.script);
    await openStatusTab();
    await leaveAfter(LIST, 1, { status: 500, body: {} }, gate);
  });

  it('drops a switch answer that arrives afterwards', async () => {
    const gate = held();
    peer.on(LIST, { status: 200, body: { alimentos: [item] } });
    peer.on(SWITCH, gate.script);
    await openStatusTab();
    fireEvent(await screen.findByLabelText('Disponible: Sopa'), 'valueChange', false);
    // A success would normally show a message and reload the list, so both effects have to be
    // absent.
    await leaveAfter(SWITCH, 1, { status: 200, body: { success: true } }, gate);
    // No reload was started for a screen that is gone.
    expect(peer.requestsTo(LIST)).toHaveLength(1);
  });
});
