/*
 * Takes the order dialog through a whole order and checks which calls the fake notifications
 * record for the pick-up reminder. Each test first sets the fake server's answer, then `order`
 * fills in and sends the form, and the confirmation is pressed away where one appears. The dialog
 * asks for the reminder only after that press, so the tests close the confirmation before judging
 * the recorded calls. The clock starts at `NOW`, which decides whether a reminder time is still
 * ahead.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../test/render';
import { fakesForEachTest, peerForFile, until } from '../../../test/suite';
import { showPedidoFormDialog } from './order_dialog';
import { SessionManager } from '../../../session/session_manager';

jest.mock('../recipient_menu_screen', () => ({ RecipientMenuScreen: () => null }));

const peer = peerForFile();

// 3 March 2025, five past nine in the evening.
const NOW = new Date(2025, 2, 3, 21, 5, 30);

const fakes = fakesForEachTest();
beforeEach(() => {
  // The queue functions named here stay real so that pending asynchronous work can go on while
  // timers and the date are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: NOW });
  // The dialog sends its request with the session's token and user id, so both must be set before
  // the form is confirmed.
  SessionManager.instance.token = 'tok-abc-123';
  SessionManager.instance.userId = '17';
});
afterEach(() => jest.useRealTimers());

/**
 * Stays undefined while the dialog is open, so a close that gives false differs from no close yet.
 */
let settled: boolean | undefined;

/**
 * Fills in the form and presses CONFIRMAR without waiting for the answer. `date` is typed day
 * first: '04/03/2025' is 4 March.
 */
async function order({ date, time = false }: { date: string; time?: boolean }) {
  renderApp({ name: 'Home' });
  await until(() => screen.getByText('Selecciona una opción'));
  settled = undefined;
  act(() => {
    // Not awaited: the promise settles only when the dialog closes, and the form has yet to be
    // filled in.
    void showPedidoFormDialog(42, 'Pan dulce').then((v) => (settled = v));
  });
  await until(() => screen.getByText('SOLICITAR ALIMENTO'));
  fireEvent.changeText(screen.getByLabelText('Cantidad de porciones*'), '2');
  fireEvent.press(screen.getByText('Seleccionar fecha*'));
  fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
  fireEvent.changeText(screen.getByDisplayValue(/^\d\d\/\d\d\/\d{4}$/), date);
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
  await until(() => expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull());
  if (time) {
    // The time picker opens on the present time: 21:05.
    fireEvent.press(screen.getByText('Hora de recogida (opcional)'));
    fireEvent.press(screen.getByText('Aceptar'));
    await until(() => screen.getByText(/^Hora: /));
  }
  // CONFIRMAR is disabled until the terms are accepted.
  fireEvent.press(screen.getByLabelText('Acepto los términos y condiciones'));
  fireEvent.press(screen.getByRole('button', { name: 'CONFIRMAR' }));
}

async function closeConfirmation() {
  await until(() => screen.getByText('Pedido registrado exitosamente'));
  // Nothing is asked over the confirmation.
  expect(fakes.notifications.calls).toEqual([]);
  fireEvent.press(screen.getByText('Aceptar'));
  // The order dialog gives true only once the confirmation has closed.
  await until(() => expect(settled).toBe(true));
}

describe('the pick-up reminder of a registered order', () => {
  it.each([
    [
      'with a time, an hour before it',
      true,
      new Date(2025, 2, 4, 20, 5),
      'Recuerda recoger «Pan dulce» hoy a las 21:05.',
    ],
    [
      'without a time, at 09:00 on the day',
      false,
      new Date(2025, 2, 4, 9, 0),
      'Recuerda recoger «Pan dulce» hoy.',
    ],
  ])('is scheduled %s, after asking once', async (_n, time, at, body) => {
    // With a time, the accepted 21:05 on 4 March gives a reminder at 20:05; without one it is
    // 09:00 that day.
    peer.on('api/pedido/register', { body: { success: true } });
    await order({ date: '04/03/2025', time });
    await closeConfirmation();
    await until(() => expect(fakes.notifications.scheduled.size).toBe(1));
    expect(fakes.notifications.calls).toEqual(['request', 'schedule recogida-42-2025-03-04']);
    expect([...fakes.notifications.scheduled.values()]).toEqual([
      { id: 'recogida-42-2025-03-04', at, title: 'Recogida de hoy', body },
    ]);
  });

  it('refused, schedules nothing and the order is placed all the same', async () => {
    fakes.notifications.afterRequest = 'denied';
    peer.on('api/pedido/register', { body: { success: true } });
    await order({ date: '05/03/2025' });
    await closeConfirmation();
    await until(() => expect(fakes.notifications.calls).toEqual(['request']));
    expect(fakes.notifications.scheduled.size).toBe(0);
    expect(screen.queryByText(/notificaci/i)).toBeNull();
  });

  it.each([
    ['for today past 09:00 without a time', 200, '03/03/2025', 'Pedido registrado exitosamente'],
    ['for an order the server refused', 400, '04/03/2025', 'Cantidad no disponible'],
  ])('is not scheduled %s', async (_n, status, date, text) => {
    // Permission is already granted, so an empty call list cannot be put down to a denial.
    fakes.notifications.state = 'granted';
    peer.on(
      'api/pedido/register',
      status === 200 ? { body: { success: true } } : { status, body: { message: text } },
    );
    await order({ date, time: false });
    await until(() => screen.getByText(text));
    // Without this press the reminder step would not have been reached, and the empty list below
    // would prove nothing.
    if (status === 200) {
      fireEvent.press(screen.getByText('Aceptar'));
      await until(() => expect(settled).toBe(true));
    }
    expect(fakes.notifications.calls).toEqual([]);
  });
});
