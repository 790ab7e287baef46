/*
 * Drives the order dialog as a recipient would, through the rendered app, against a scripted peer
 * in place of the server. openForm shows the dialog over the home screen and records in settled
 * how its promise ends; fill then enters the form's values and each test presses a button. The
 * outcome is read from the requests the peer received, the text and colours on screen, the route
 * stack and the kept drafts. The clock is fixed on 3 March 2025 at 21:05:30, and the dates and
 * times expected below are worked out from it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { goBack } from '../../../navigation';
import { platform } from '../../../platform';
import { renderApp, stackRoutes } from '../../../test/render';
import type { ScriptedReply } from '../../../test/scripted_peer';
import { advance, fakesForEachTest, peerForFile, until } from '../../../test/suite';
import { colors } from '../../../ui/theme';
import { showPedidoFormDialog, type FoodOnOffer } from './order_dialog';
import { SessionManager } from '../../../session/session_manager';

// The dialog is opened over a plain screen; the recipient's menu (and its map) is not needed.
jest.mock('../recipient_menu_screen', () => ({ RecipientMenuScreen: () => null }));

/**
 * Tests script a reply here before pressing CONFIRMAR and read afterwards what was sent. Two
 * replies for the same path are used in the order they were added.
 */
const peer = peerForFile();

// 3 March 2025, five past nine in the evening.
const NOW = new Date(2025, 2, 3, 21, 5, 30);

// Called before the beforeEach below, so that hooks it registers run first and the session values
// set there are not overwritten by them.
fakesForEachTest();
beforeEach(() => {
  // The three queueing functions stay real, so promise chains and pending replies can move on
  // while the timers and the date are held. With now set, new Date() in the dialog starts at 21:05
  // on 3 March.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: NOW });
  const s = SessionManager.instance;
  s.token = 'tok-abc-123';
  s.userId = '17';
});
afterEach(() => jest.useRealTimers());

/**
 * The promise of the dialog opened last, and its value once known. While settled is undefined the
 * dialog has not finished; true means an order was placed and false that the recipient left.
 */
let result: Promise<boolean>;
let settled: boolean | undefined;

/**
 * Opens the dialog from the home screen and returns once its title shows. The promise is not
 * awaited here, because it ends when the dialog closes. Clearing settled first matters in tests
 * that open the dialog several times, where an earlier false would otherwise pass for the new
 * result.
 */
async function openForm(foodId = 42, name?: string, food?: FoodOnOffer) {
  renderApp({ name: 'Home' });
  await until(() => screen.getByText('Selecciona una opción'));
  settled = undefined;
  act(() => {
    result = showPedidoFormDialog(foodId, name, food);
    void result.then((v) => (settled = v));
  });
  await until(() => screen.getByText('SOLICITAR ALIMENTO'));
}

/**
 * A function rather than a constant, so that each check looks at the button as it is currently
 * rendered.
 */
const confirmButton = () => screen.getByRole('button', { name: 'CONFIRMAR' });

/**
 * Takes the day as DD/MM/YYYY. The pattern matches the button both before and after a date was
 * chosen, and the picker is switched to typed entry so that no calendar has to be paged through.
 * Waiting for the save button to go makes a refused day fail here instead of later.
 */
async function pickDate(typed: string) {
  fireEvent.press(screen.getByText(/^(Seleccionar fecha\*|Fecha: )/));
  fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
  fireEvent.changeText(screen.getByDisplayValue(/^\d\d\/\d\d\/\d{4}$/), typed);
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
  await until(() => expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull());
}

/**
 * Accepts the time picker without touching it, so the form takes the time it opens with, 21:05
 * under the fixed clock.
 */
async function pickTimeNow() {
  fireEvent.press(screen.getByText(/^(Hora de recogida \(opcional\)|Hora: )/));
  fireEvent.press(screen.getByText('Aceptar'));
  await until(() => screen.getByText(/^Hora: /));
}

/**
 * Fills the form with valid defaults; an empty string or false leaves that entry untouched. The
 * terms box is pressed, not set, so on a form restored with the box ticked this would untick it.
 */
async function fill({ quantity = '2', comment = '', date = '04/03/2025', time = false, terms = true } = {}) {
  if (quantity) fireEvent.changeText(screen.getByLabelText('Cantidad de porciones*'), quantity);
  if (comment) fireEvent.changeText(screen.getByLabelText('Comentarios (opcional)'), comment);
  if (date) await pickDate(date);
  if (time) await pickTimeNow();
  if (terms) fireEvent.press(screen.getByLabelText('Acepto los términos y condiciones'));
}

/**
 * Finds the colour of the bar around a text by climbing to the nearest ancestor with a background
 * colour. Styles may be nested arrays with empty entries, hence the flattening and the check on s.
 * Gives undefined when no ancestor has one.
 */
const barColor = (text: string) => {
  let node = screen.getByText(text).parent;
  while (node) {
    const style = [node.props.style].flat(10).find((s) => s && s.backgroundColor);
    if (style) return style.backgroundColor as string;
    node = node.parent;
  }
  return undefined;
};

describe('the order form', () => {
  it('sends the order with every member a string, in order, and resolves true after the confirmation', async () => {
    peer.on('api/pedido/register', { body: { success: true, message: 'Pedido registrado exitosamente' } });
    await openForm(42);
    await fill({ quantity: '007', comment: 'Paso por la tarde', time: true });
    expect(screen.getByText('Fecha: 04/03/2025')).toBeTruthy();
    expect(screen.getByText('Hora: 21:05')).toBeTruthy();
    fireEvent.press(confirmButton());
    await until(() => screen.getByText('Pedido registrado exitosamente'));
    const [req] = peer.requestsTo('api/pedido/register');
    expect(req.headers['content-type']).toBe('application/json');
    // Compared as raw text, since parsing would hide the order of the members. It also pins the
    // conversions: "007" is sent as "7", and 04/03/2025 as "2025-03-04".
    expect(req.text).toBe(
      '{"token":"tok-abc-123","id_usuario":"17","id_alimento":"42","fecha_pedido":"2025-03-04",' +
        '"cantidad":"7","estado":"1","resenia":"Paso por la tarde","hora_pedido":"21:05"}',
    );
    // The order dialog waits under the confirmation until it is closed.
    expect(settled).toBeUndefined();
    // The form and its confirmation are two dialogs on the stack. Accepting the confirmation
    // closes both, and the promise gives true at that point, not when the reply arrives.
    expect(stackRoutes()).toEqual(['Home', 'Dialog', 'Dialog']);
    fireEvent.press(screen.getByText('Aceptar'));
    await until(() => expect(settled).toBe(true));
    expect(stackRoutes()).toEqual(['Home']);
  });

  it('leaves out the empty comment and the time not chosen', async () => {
    peer.on('api/pedido/register', { body: { success: false, message: 'Guardado con ÉXITO' } });
    await openForm(5);
    await fill();
    fireEvent.press(confirmButton());
    await until(() => screen.getByText('Guardado con ÉXITO'));
    // An exact match, so a resenia or hora_pedido sent as an empty string or null would fail here
    // too.
    expect(peer.requestsTo('api/pedido/register')[0].json).toEqual({
      token: 'tok-abc-123',
      id_usuario: '17',
      id_alimento: '5',
      fecha_pedido: '2025-03-04',
      cantidad: '2',
      estado: '1',
    });
  });

  // Today is 3 March and March has 31 days, so 30 days ahead is 2 April. The days just outside, 2
  // March and 3 April, are refused, and 2 April itself is accepted.
  it('offers days from today to 30 days ahead only', async () => {
    await openForm();
    fireEvent.press(screen.getByText('Seleccionar fecha*'));
    fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
    const input = screen.getByDisplayValue('03/03/2025');
    // The typed date's format is told in Spanish.
    expect(screen.getAllByText(/DD\/MM\/AAAA/).length).toBeGreaterThan(0);
    expect(screen.queryByText(/YYYY/)).toBeNull();
    for (const outside of ['02/03/2025', '03/04/2025']) {
      fireEvent.changeText(input, outside);
      await until(() => screen.getByText('Debe estar entre 03/03/2025 - 02/04/2025'));
    }
    fireEvent.changeText(input, '02/04/2025');
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    await until(() => screen.getByText('Fecha: 02/04/2025'));
  });

  // The expiry day, 6 March, comes before the usual limit of 2 April and replaces it as the last
  // day. 7 March is refused though it lies within the 30 days.
  it('names the food with the portions left and its expiry day, which is the last day offered', async () => {
    await openForm(42, 'Sopa de verduras', { cantidad: '17', vence: '2025-03-06' });
    expect(screen.getByText('Sopa de verduras')).toBeTruthy();
    expect(screen.getByText('17 porciones disponibles')).toBeTruthy();
    expect(screen.getByText('Vence: 06/03/2025')).toBeTruthy();
    fireEvent.press(screen.getByText('Seleccionar fecha*'));
    fireEvent.press(screen.getByTestId('react-native-paper-dates-toggle-edit'));
    const input = screen.getByDisplayValue('03/03/2025');
    fireEvent.changeText(input, '07/03/2025');
    await until(() => screen.getByText('Debe estar entre 03/03/2025 - 06/03/2025'));
    fireEvent.changeText(input, '06/03/2025');
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    await until(() => screen.getByText('Fecha: 06/03/2025'));
  });

  // A null line means no portions are mentioned. That covers a missing or null amount and one that
  // is not a plain number, such as "7 kg"; "0" is still shown, in the plural. None of these foods
  // has an expiry day, so no such line may appear.
  it.each([
    [{ cantidad: '1' }, '1 porción disponible'],
    [{ cantidad: '0' }, '0 porciones disponibles'],
    [{ cantidad: '7 kg' }, null],
    [{ cantidad: null }, null],
    [{}, null],
  ] as [FoodOnOffer, string | null][])('portions %j read %s', async (food, line) => {
    await openForm(42, 'Pan', food);
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/disponibles?$/)).toBeNull();
    expect(screen.queryByText(/^Vence/)).toBeNull();
  });

  // An expiry of 2 March lies before today, 3 March, which would leave a range with no days in it.
  // The message takes the place of the picker, as the missing save button shows.
  it("food that expired by the device's clock offers no day and says why", async () => {
    await openForm(42, 'Pan', { cantidad: '4', vence: '2025-03-02' });
    fireEvent.press(screen.getByText('Seleccionar fecha*'));
    await until(() => screen.getByText('Este alimento ya venció: no se puede recoger.'));
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
  });

  // The picker opens on typed entry with 21 as the hour, not 9, and has no AM or PM in either
  // mode. The switch is labelled with the mode it leads to, so its label changes once pressed.
  it('picks the time typed or on a 24-hour clock, its switch named in Spanish', async () => {
    await openForm();
    fireEvent.press(screen.getByText('Hora de recogida (opcional)'));
    expect(screen.queryByText('AM')).toBeNull();
    expect(screen.queryByText('PM')).toBeNull();
    expect(screen.getByDisplayValue('21')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Elegir la hora en el reloj'));
    expect(screen.getByLabelText('Escribir la hora')).toBeTruthy();
    expect(screen.queryByText('AM')).toBeNull();
    fireEvent.press(screen.getByText('Aceptar'));
    await until(() => screen.getByText('Hora: 21:05'));
  });

  // The three ways of leaving are tried in turn, each on a newly rendered app. None of them may
  // send a request.
  it('CONFIRMAR needs the terms; the close icon, CANCELAR and the back action give false', async () => {
    for (const leave of [
      () => fireEvent.press(screen.getByLabelText('Cerrar')),
      () => fireEvent.press(screen.getByText('CANCELAR')),
      () => act(() => goBack()),
    ]) {
      await openForm();
      expect(confirmButton()).toBeDisabled();
      fireEvent.press(screen.getByLabelText('Acepto los términos y condiciones'));
      expect(confirmButton()).toBeEnabled();
      // Unticked again before leaving, because the close icon keeps a draft and a kept tick would
      // let the next round start with CONFIRMAR enabled.
      fireEvent.press(screen.getByLabelText('Acepto los términos y condiciones'));
      expect(confirmButton()).toBeDisabled();
      // Tapping outside does not close it.
      expect(screen.queryByLabelText('Cerrar diálogo')).toBeNull();
      leave();
      await until(() => expect(settled).toBe(false));
      expect(stackRoutes()).toEqual(['Home']);
      screen.unmount();
    }
    expect(peer.requests).toHaveLength(0);
  });

  // The policy is pushed above the dialog, so the form stays on the stack beneath it and going
  // back finds the entries, the tick included.
  it('the terms link opens the food policy on top; coming back keeps every entry', async () => {
    await openForm();
    await fill({ quantity: '3', comment: 'Hola', time: true });
    fireEvent.press(screen.getByText('términos y condiciones'));
    await until(() => expect(stackRoutes()).toEqual(['Home', 'Dialog', 'OrderPolicy']));
    act(() => goBack());
    await until(() => expect(stackRoutes()).toEqual(['Home', 'Dialog']));
    expect(screen.getByLabelText('Cantidad de porciones*').props.value).toBe('3');
    expect(screen.getByLabelText('Comentarios (opcional)').props.value).toBe('Hola');
    expect(screen.getByText('Fecha: 04/03/2025')).toBeTruthy();
    expect(screen.getByText('Hora: 21:05')).toBeTruthy();
    expect(confirmButton()).toBeEnabled();
  });

  it('the words beside the box tick and untick it', async () => {
    await openForm();
    fireEvent.press(screen.getByTestId('checkbox-label'));
    expect(confirmButton()).toBeEnabled();
    fireEvent.press(screen.getByTestId('checkbox-label'));
    expect(confirmButton()).toBeDisabled();
  });
});

describe('checks before sending', () => {
  // The terms are ticked in each case, so CONFIRMAR can be pressed and the form's own checks do
  // the refusing. The case with both entries wrong shows that the quantity is checked before the
  // date.
  it.each([
    ['an empty quantity', { quantity: '' }, 'Ingresa una cantidad válida de porciones', colors.warning],
    ['quantity 0', { quantity: '0' }, 'Ingresa una cantidad válida de porciones', colors.warning],
    ['quantity -2', { quantity: '-2' }, 'Ingresa una cantidad válida de porciones', colors.warning],
    [
      'quantity abc and no date',
      { quantity: 'abc', date: '' },
      'Ingresa una cantidad válida de porciones',
      colors.warning,
    ],
    ['no date', { quantity: '3', date: '' }, 'Selecciona una fecha de recogida', colors.warning],
  ])('%s: its message, nothing sent, the dialog stays', async (_n, entries, text, color) => {
    await openForm();
    await fill(entries);
    fireEvent.press(confirmButton());
    await until(() => screen.getByText(text));
    expect(barColor(text)).toBe(color);
    expect(peer.requests).toHaveLength(0);
    await until(() => expect(confirmButton()).toBeEnabled());
    expect(stackRoutes()).toEqual(['Home', 'Dialog']);
  });

  // The token is still set here; a missing user id is enough to stop the order. It is cleared
  // before the dialog opens, and beforeEach restores it for the next test.
  it('without a session: "Usuario no autenticado…" in red', async () => {
    SessionManager.instance.userId = undefined;
    await openForm();
    await fill();
    fireEvent.press(confirmButton());
    const text = 'Usuario no autenticado. Por favor inicia sesión.';
    await until(() => screen.getByText(text));
    expect(barColor(text)).toBe(colors.error);
    expect(peer.requests).toHaveLength(0);
  });
});

describe('what the server answers', () => {
  // Each case gives a name, the reply, the expected text and the bar's colour. A reply without a
  // status counts as 200. Any other status here gets the refusal colour, even a 201 reporting
  // success, while a 200 whose success is not the boolean true gets the error colour. The server's
  // message is shown if there is one, otherwise a default text.
  const cases: [string, ScriptedReply, string, string][] = [
    [
      '201 reporting success',
      { status: 201, body: { success: true, message: 'Creado' } },
      'Creado',
      colors.refusal,
    ],
    ['400 without a message', { status: 400, body: {} }, 'Error en el servidor (400)', colors.refusal],
    ['200 with success false', { body: { success: false } }, 'Error al procesar el pedido', colors.error],
    [
      '200 with "success" the text "true"',
      { body: { success: 'true', message: 'Sin cupo' } },
      'Sin cupo',
      colors.error,
    ],
  ];
  it.each(cases)('%s: its bar, the dialog stays with its entries', async (_n, reply, text, color) => {
    peer.on('api/pedido/register', reply);
    await openForm();
    await fill({ quantity: '4', comment: 'Gracias' });
    fireEvent.press(confirmButton());
    await until(() => screen.getByText(text));
    expect(barColor(text)).toBe(color);
    expect(settled).toBeUndefined();
    expect(stackRoutes()).toEqual(['Home', 'Dialog']);
    expect(screen.getByLabelText('Cantidad de porciones*').props.value).toBe('4');
    expect(screen.getByLabelText('Comentarios (opcional)').props.value).toBe('Gracias');
    expect(screen.getByText('Fecha: 04/03/2025')).toBeTruthy();
    await until(() => expect(confirmButton()).toBeEnabled());
  });

  // Failures while getting or reading the reply, as opposed to a refusal by the server. The list
  // holding "éxito" must not pass for a success message merely because it contains the word.
  it.each([
    [
      'a dropped connection',
      { destroy: true },
      /^Error: No se pudo conectar con el servidor\. Comprueba tu conexión\.$/,
    ],
    ['a body that is not JSON', { text: '<html>Bad gateway</html>' }, /^Error: SyntaxError: /],
    ['a "message" that is not text', { body: { message: ['éxito'] } }, /^Error: Exception: /],
  ] as [string, ScriptedReply, RegExp][])(
    '%s: red "Error: …", nothing registered',
    async (_n, reply, text) => {
      peer.on('api/pedido/register', reply);
      await openForm();
      await fill({ quantity: '4' });
      fireEvent.press(confirmButton());
      await until(() => screen.getByText(text));
      // The text was found by pattern, while barColor needs the exact string, so it is read back
      // from the element.
      expect(barColor(screen.getByText(text).props.children)).toBe(colors.error);
      expect(settled).toBeUndefined();
      expect(screen.getByLabelText('Cantidad de porciones*').props.value).toBe('4');
      // A second try goes through once the server answers.
      peer.reset();
      // With the failing reply cleared, the same form is sent again without refilling it. This
      // reply has no message, so the confirmation falls back to its default text.
      peer.on('api/pedido/register', { body: { success: true } });
      fireEvent.press(confirmButton());
      await until(() => screen.getByText('Pedido registrado exitosamente'));
      fireEvent.press(screen.getByText('Aceptar'));
      await until(() => expect(settled).toBe(true));
    },
  );

  // The reply is a promise the test resolves itself, which holds the form in its sending state for
  // as long as needed.
  it('while the request runs, CONFIRMAR shows progress and both buttons are disabled; the close icon still works', async () => {
    let answer: (r: ScriptedReply) => void = () => {};
    peer.on('api/pedido/register', () => new Promise<ScriptedReply>((r) => (answer = r)));
    await openForm();
    await fill();
    fireEvent.press(confirmButton());
    await until(() => screen.getByLabelText('Enviando pedido'));
    expect(confirmButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'CANCELAR' })).toBeDisabled();
    // This press on the disabled button must not send a second order; the count of one request
    // below checks it.
    fireEvent.press(confirmButton());
    fireEvent.press(screen.getByLabelText('Cerrar'));
    await until(() => expect(settled).toBe(false));
    // The reply comes after the dialog was closed and has already given false, so it may neither
    // reopen anything nor show a confirmation.
    answer({ body: { success: true } });
    await until(() => expect(peer.requestsTo('api/pedido/register')).toHaveLength(1));
    // Gives the late reply time to take effect; without it the checks below could pass simply by
    // running too early.
    await advance(100);
    // The closed dialog shows no confirmation.
    expect(screen.queryByText('Pedido registrado exitosamente')).toBeNull();
    expect(stackRoutes()).toEqual(['Home']);
  });
});

describe('drafts', () => {
  // The draft's key holds the user id and the food id, which keeps drafts of different accounts
  // and foods apart.
  const DRAFT_42 = 'recipient.17.pedido_42';
  const quantity = () => screen.getByLabelText('Cantidad de porciones*').props.value;

  // The two buttons both end on the home screen but differ in what they leave behind: Cerrar keeps
  // the draft, CANCELAR removes it.
  async function closeWith(name: 'Cerrar' | 'CANCELAR') {
    fireEvent.press(screen.getByRole('button', { name }));
    await until(() => expect(stackRoutes()).toEqual(['Home']));
  }

  // Unmounting stands in for a restart: the form's own state is lost, so what shows again must
  // come from the stored draft. The third opening proves that CANCELAR removed it.
  it('the same food opened again, after a new start, begins from what was typed; CANCELAR drops it', async () => {
    await openForm(42);
    await fill({ quantity: '3', comment: 'Paso por la tarde', time: true });
    await closeWith('Cerrar');
    screen.unmount();

    await openForm(42);
    expect(quantity()).toBe('3');
    expect(screen.getByLabelText('Comentarios (opcional)').props.value).toBe('Paso por la tarde');
    expect(screen.getByText('Fecha: 04/03/2025')).toBeTruthy();
    expect(screen.getByText('Hora: 21:05')).toBeTruthy();
    expect(screen.getByLabelText('Acepto los términos y condiciones')).toBeChecked();
    await closeWith('CANCELAR');
    screen.unmount();

    await openForm(42);
    expect(quantity()).toBe('');
  });

  // Starting from a draft for user 17 and food 42, first the food changes to 7, then the user to
  // 18 with food 42 again. Either change alone must give an empty form.
  it('another food, or another account, starts empty', async () => {
    await openForm(42);
    await fill({ quantity: '3' });
    await closeWith('Cerrar');
    screen.unmount();
    await openForm(7);
    expect(quantity()).toBe('');
    await closeWith('Cerrar');
    screen.unmount();
    SessionManager.instance.userId = '18';
    await openForm(42);
    expect(quantity()).toBe('');
  });

  // Written straight to the store, because the picker would not accept 1 March when today is 3
  // March. The stored date is in year-first form and shown as 01/03/2025. The range is therefore
  // checked again on sending, not just when a day is picked.
  it('a kept day that has gone by is shown as kept and refused on sending, nothing sent', async () => {
    platform.drafts.write(DRAFT_42, { quantity: '2', date: '2025-03-01', termsAccepted: true });
    await openForm(42);
    expect(screen.getByText('Fecha: 01/03/2025')).toBeTruthy();
    fireEvent.press(confirmButton());
    await until(() => screen.getByText('La fecha de recogida ya no está disponible. Selecciona otra fecha.'));
    expect(peer.requestsTo('api/pedido/register')).toHaveLength(0);
  });

  // The first press gets the 400 and the second the success. The draft must outlive the refusal,
  // so that closing the form then would not lose the entries, and be gone as soon as the
  // confirmation shows, before it is accepted.
  it('a placed order drops its draft; a refused one keeps it', async () => {
    peer.on('api/pedido/register', { status: 400, body: { message: 'No hay porciones' } });
    peer.on('api/pedido/register', { body: { success: true, message: 'Pedido registrado exitosamente' } });
    await openForm(42);
    await fill();
    fireEvent.press(confirmButton());
    await until(() => screen.getByText('No hay porciones'));
    expect(platform.drafts.keys()).toContain(DRAFT_42);
    await advance(5000);
    fireEvent.press(confirmButton());
    await until(() => screen.getByText('Pedido registrado exitosamente'));
    expect(platform.drafts.keys()).not.toContain(DRAFT_42);
  });
});
