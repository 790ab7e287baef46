/*
 * Runs the donor registration screen in a rendered app with a scripted server, a fake location
 * source and a fake clock. Most of the tests follow the path of a registration: the fields are
 * checked on a press, then the terms, then the position, and only then is a request sent, so a
 * test that expects one has to satisfy all three first. `fillValidForm` and `takePosition` do the
 * first and last of these, and the terms box is ticked by hand. The rest deal with answers that
 * refuse, hang, or arrive after the screen was left.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { navigationRef, openOnTop } from '../../navigation';
import { renderApp, stackRoutes } from '../../test/render';
import {
  advance,
  debugLinesForEachTest,
  fakeClockForEachTest,
  fakesForEachTest,
  peerForFile,
  pressNamed,
  typeInto,
} from '../../test/suite';
import { colors } from '../../ui/theme';

// Message bars run out by time; with a fake clock `dropBar` can move four seconds ahead without
// waiting for them.
fakeClockForEachTest();
const peer = peerForFile();
const fakes = fakesForEachTest();
const debugLines = debugLinesForEachTest();

const type = typeInto;
const press = pressNamed;

/**
 * Fills every field with a value that passes, and a test overrides by label the ones it cares
 * about. The password has exactly the 12 characters required, and the name carries outer spaces to
 * show where trimming happens.
 */
function fillValidForm(overrides: Record<string, string> = {}) {
  const values: Record<string, string> = {
    'Correo electrónico*': 'ana@correo.mx',
    'Nombre*': ' Comedor Ana ',
    'Teléfono*': '5551234567',
    'Dirección*': 'Calle 1',
    'Tipo de Asociación*': 'Restaurante',
    'Contraseña*': 'Abcdefghijk!',
    'Confirmar Contraseña*': 'Abcdefghijk!',
    ...overrides,
  };
  for (const [label, text] of Object.entries(values)) type(label, text);
}

/**
 * Returns once the bar confirms the position, because a registration pressed earlier would be
 * stopped for lacking one. That bar is still showing afterwards, so some tests call `dropBar`
 * next.
 */
async function takePosition() {
  press('Obtener ubicación actual');
  await screen.findByText(/^Ubicación obtenida: /);
}

/** The background colour of the message bar that shows `text`. */
function barColor(text: string | RegExp): string | undefined {
  let node: ReactTestInstance | null = screen.getByText(text);
  // The text itself has no background, so this climbs through its ancestors to the nearest one
  // that sets a colour.
  while (node) {
    // A style may be a nested array; flattening merges it into one object with the later entries
    // winning.
    const color = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (color) return String(color);
    node = node.parent;
  }
  return undefined;
}

/** Lets the bar that is showing run out. */
const dropBar = () => advance(4000);

describe('donor RegisterScreen', () => {
  it('an empty form shows all seven messages and sends nothing', async () => {
    renderApp({ name: 'DonorRegistration' });
    press('REGISTRARSE');
    for (const m of [
      'Por favor ingrese su correo',
      'Por favor ingrese su nombre',
      'Por favor ingrese su teléfono',
      'Por favor ingrese su dirección',
      'Por favor ingrese el tipo de asociación',
      'Por favor ingrese su contraseña',
      'Por favor confirme su contraseña',
    ]) {
      expect(screen.getByText(m)).toBeTruthy();
    }
    // Field errors stay with their fields; no alert is raised on top of them.
    expect(screen.queryByRole('alert')).toBeNull();
    // Lets promises that are already settled run on before the count. Counting at once could pass
    // simply because a request had not started yet.
    await act(async () => {});
    expect(peer.requests).toHaveLength(0);
  });

  it('validators run only on a press; a message goes once its field is right', () => {
    renderApp({ name: 'DonorRegistration' });
    // The trailing space alone makes this address invalid: this form does not trim the address
    // before checking it.
    type('Correo electrónico*', 'ana@correo.mx ');
    expect(screen.queryByText('Ingrese un correo válido')).toBeNull();
    press('REGISTRARSE');
    expect(screen.getByText('Ingrese un correo válido')).toBeTruthy();
    // Still wrong, since nothing follows "gmail", so the message has to stay until the address is
    // really right.
    type('Correo electrónico*', 'ana+donar@gmail');
    expect(screen.getByText('Ingrese un correo válido')).toBeTruthy();
    type('Correo electrónico*', 'ana+donar@gmail.com');
    expect(screen.queryByText('Ingrese un correo válido')).toBeNull();
    // A field that had no message gets none while typing, even when it turns wrong.
    type('Nombre*', 'Ana');
    // The name is right at this press and gets no message, which is why emptying it afterwards
    // must stay silent until the next press.
    press('REGISTRARSE');
    type('Nombre*', '');
    expect(screen.queryByText('Por favor ingrese su nombre')).toBeNull();
    // The confirmation's message goes when the password comes to match it.
    type('Contraseña*', 'Abcdefghijk!');
    // One exclamation mark more than the password. The test then corrects the password, not this
    // field, so the message must also react to changes in the other field.
    type('Confirmar Contraseña*', 'Abcdefghijk!!');
    press('REGISTRARSE');
    expect(screen.getByText('Las contraseñas no coinciden')).toBeTruthy();
    type('Contraseña*', 'Abcdefghijk!!');
    expect(screen.queryByText('Las contraseñas no coinciden')).toBeNull();
  });

  // A plus sign before the @ and six-letter endings such as "online" and "museum" are valid; a
  // pattern limited to short endings would turn these people away.
  it.each(['ana+donar@gmail.com', 'info@comedor.online', 'banco@alimentos.museum'])(
    'takes the ordinary address %j',
    (correo) => {
      renderApp({ name: 'DonorRegistration' });
      type('Correo electrónico*', correo);
      press('REGISTRARSE');
      expect(screen.queryByText('Ingrese un correo válido')).toBeNull();
    },
  );

  it('the checklist follows every keystroke and agrees with the validator', () => {
    renderApp({ name: 'DonorRegistration' });
    // Reads the checklist through its accessibility labels: a rule counts as met when its label
    // ends in "cumplido".
    const rows = () =>
      [
        'Mínimo 12 caracteres',
        'Al menos una mayúscula',
        'Al menos una minúscula',
        'Al menos un carácter especial',
      ].map((l) => (screen.queryByLabelText(`${l}: cumplido`) ? 'ok' : 'no'));
    expect(rows()).toEqual(['no', 'no', 'no', 'no']);
    // Ten letters and a "!" make 11 characters, one short, so the length rule alone is unmet.
    type('Contraseña*', 'Abcdefghij!');
    expect(rows()).toEqual(['no', 'ok', 'ok', 'ok']);
    press('REGISTRARSE');
    // The same words appear twice: once as the checklist row and once as the validator's message
    // under the field. With 12 characters the message goes and the row remains.
    expect(screen.getAllByText('Mínimo 12 caracteres')).toHaveLength(2);
    type('Contraseña*', 'Abcdefghijk!');
    expect(rows()).toEqual(['ok', 'ok', 'ok', 'ok']);
    type('Confirmar Contraseña*', 'Abcdefghijk!');
    press('REGISTRARSE');
    expect(screen.getAllByText('Mínimo 12 caracteres')).toHaveLength(1);
    // Twelve characters, so the length passes, but there is no capital and the underscore does not
    // count as a special character: ok, no, ok, no.
    type('Contraseña*', 'abcdefghijk_');
    expect(rows()).toEqual(['ok', 'no', 'ok', 'no']);
  });

  it('the eye buttons flip their own field only', () => {
    renderApp({ name: 'DonorRegistration' });
    const hidden = (label: string) => screen.getByLabelText(label).props.secureTextEntry;
    expect([hidden('Contraseña*'), hidden('Confirmar Contraseña*')]).toEqual([true, true]);
    press('Mostrar contraseña');
    expect([hidden('Contraseña*'), hidden('Confirmar Contraseña*')]).toEqual([false, true]);
    press('Mostrar confirmación');
    // Both fields are visible at this point, so hiding the first one shows that the second keeps
    // its own state.
    press('Ocultar contraseña');
    expect([hidden('Contraseña*'), hidden('Confirmar Contraseña*')]).toEqual([true, false]);
  });

  it('checks the terms before the position, and sends nothing without both', async () => {
    renderApp({ name: 'DonorRegistration' });
    fillValidForm();
    press('REGISTRARSE');
    // Terms and position are both missing here, and the terms are reported first, as an error; the
    // missing position is a mere warning.
    expect(await screen.findByText('Debe aceptar los términos y condiciones')).toBeTruthy();
    expect(barColor('Debe aceptar los términos y condiciones')).toBe(colors.error);
    // Runs the terms bar out, so that the next press is judged by its own message.
    await dropBar();
    press('Aceptar los términos y condiciones');
    press('REGISTRARSE');
    expect(await screen.findByText('Por favor, obtenga su ubicación actual para continuar')).toBeTruthy();
    expect(barColor('Por favor, obtenga su ubicación actual para continuar')).toBe(colors.warning);
    expect(peer.requests).toHaveLength(0);
  });

  it('the terms text opens the terms on top without ticking the box', async () => {
    renderApp({ name: 'DonorRegistration' });
    type('Nombre*', 'Ana');
    fireEvent.press(screen.getByText('términos y condiciones'));
    await waitFor(() => expect(stackRoutes()).toEqual(['DonorRegistration', 'DonorTerms']));
    act(() => navigationRef.goBack());
    // The typed name is still there because the registration stayed in the stack beneath the terms
    // instead of being replaced.
    expect(screen.getByLabelText('Nombre*').props.value).toBe('Ana');
    expect(
      screen.getByLabelText('Aceptar los términos y condiciones').props.accessibilityState,
    ).toMatchObject({
      checked: false,
    });
  });

  it('the words of the terms label tick the box; only the underlined ones open the terms', () => {
    renderApp({ name: 'DonorRegistration' });
    const box = () => screen.getByLabelText('Aceptar los términos y condiciones').props.accessibilityState;
    // Pressing the plain words works as a toggle, once to tick and once to untick, and must not
    // open another screen.
    fireEvent.press(screen.getByTestId('checkbox-label'));
    expect(box()).toMatchObject({ checked: true });
    fireEvent.press(screen.getByTestId('checkbox-label'));
    expect(box()).toMatchObject({ checked: false });
    expect(stackRoutes()).toEqual(['DonorRegistration']);
  });

  it('a typed address stays when the position comes, and is what is sent; the position is kept', async () => {
    // The position and the address are independent: the typed street is kept and sent, while the
    // coordinates go along in their own two keys.
    fakes.location.position = { latitude: 19.5, longitude: -99.25 };
    peer.on('api/register', { status: 201, body: {} });
    renderApp({ name: 'DonorRegistration' });
    fillValidForm({ 'Dirección*': 'Calle Madero 30' });
    await takePosition();
    expect(screen.getByLabelText('Dirección*').props.value).toBe('Calle Madero 30');
    press('Aceptar los términos y condiciones');
    press('REGISTRARSE');
    await waitFor(() => expect(stackRoutes()).toEqual(['DonorLogin']));
    expect(JSON.parse(peer.requestsTo('api/register')[0].text)).toMatchObject({
      direccion: 'Calle Madero 30',
      latitud: 19.5,
      longitud: -99.25,
    });
  });

  it('registers with the exact body, logs two lines, and replaces itself with the donor login', async () => {
    // More decimals than the bar shows: it displays 19.4326 and -99.1332, but the request must
    // carry the full values.
    fakes.location.position = { latitude: 19.43260781234568, longitude: -99.13320898765431 };
    peer.on('api/register', { status: 201, body: {} });
    renderApp({ name: 'DonorRegistration' });
    // The address is emptied on purpose. Taking the position then fills in the note, without which
    // the required-address check would stop the registration.
    fillValidForm({ 'Dirección*': '', 'Correo electrónico*': 'ana@correo.mx' });
    await takePosition();
    expect(barColor('Ubicación obtenida: 19.4326, -99.1332')).toBe(colors.success);
    // An empty address field gets the note; a typed address would stay (below).
    expect(screen.getByLabelText('Dirección*').props.value).toBe('Ubicación actual obtenida');
    press('Aceptar los términos y condiciones');
    press('REGISTRARSE');
    await waitFor(() => expect(stackRoutes()).toEqual(['DonorLogin']));
    const [req] = peer.requestsTo('api/register');
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    expect(req.headers.authorization).toBeUndefined();
    // Compares the raw text, so key order counts. The name arrives without its outer spaces, and
    // the password confirmation is not sent.
    expect(req.text).toBe(
      '{"correo":"ana@correo.mx","nombre":"Comedor Ana","telefono":"5551234567",' +
        '"direccion":"Ubicación actual obtenida","tipo_asociacion":"Restaurante","password":"Abcdefghijk!",' +
        '"rol":2,"estado":1,"logo":"","latitud":19.43260781234568,"longitud":-99.13320898765431}',
    );
    expect(debugLines).toEqual(['Response status: 201', 'Response body: {}']);
    // The outcome replaces the position's bar at once.
    expect(await screen.findByText('Registro exitoso')).toBeTruthy();
    expect(screen.queryByText('Ubicación obtenida: 19.4326, -99.1332')).toBeNull();
    expect(barColor('Registro exitoso')).toBe(colors.success);
  });

  // The text shown is picked in order: `message` first, so "Contraseña débil" wins over "x", then
  // `error`, then a general text with the status, as in "(500)". A reply that is not JSON and a
  // dropped connection are reported as connection errors instead.
  it.each([
    [
      '409 with only "error"',
      { status: 409, body: { error: 'El correo ya está registrado' } },
      'El correo ya está registrado',
    ],
    [
      '400 with both keys',
      { status: 400, body: { message: 'Contraseña débil', error: 'x' } },
      'Contraseña débil',
    ],
    ['500 with an empty object', { status: 500, body: {} }, 'Error en el registro (500)'],
    ['500 with HTML', { status: 500, text: '<html>oops</html>' }, /^Error en la conexión: SyntaxError: /],
    [
      'a dropped connection',
      { destroy: true },
      /^Error en la conexión: No se pudo conectar con el servidor\. Comprueba tu conexión\.$/,
    ],
  ])('%s: shows the refusal and keeps the form', async (_name, reply, message) => {
    peer.on('api/register', reply);
    renderApp({ name: 'DonorRegistration' });
    fillValidForm();
    await takePosition();
    press('Aceptar los términos y condiciones');
    await dropBar();
    press('REGISTRARSE');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(barColor(message)).toBe(colors.error);
    expect(stackRoutes()).toEqual(['DonorRegistration']);
    // The spaces are still in the field, so trimming applies to the value that is sent and not to
    // what the user typed.
    expect(screen.getByLabelText('Nombre*').props.value).toBe(' Comedor Ana ');
    expect(screen.getByLabelText('REGISTRARSE')).not.toBeDisabled();
  });

  it('while the request runs a second press sends nothing and the fields stay editable', async () => {
    // The server takes the request and never answers, which keeps the screen in its waiting state
    // for the whole test.
    peer.on('api/register', { hang: true });
    renderApp({ name: 'DonorRegistration' });
    fillValidForm();
    await takePosition();
    press('Aceptar los términos y condiciones');
    press('REGISTRARSE');
    await waitFor(() => expect(peer.requestsTo('api/register')).toHaveLength(1));
    expect(screen.getByLabelText('REGISTRARSE')).toBeDisabled();
    press('REGISTRARSE');
    type('Nombre*', 'Otro');
    expect(screen.getByLabelText('Nombre*').props.value).toBe('Otro');
    // Gives the event loop a turn, so that a second request set off by the press has a chance to
    // arrive before the count.
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
    expect(peer.requestsTo('api/register')).toHaveLength(1);
  });

  it('an answer that arrives after the screen was left changes nothing', async () => {
    // Assigned as soon as the promise below is created; calling it lets the held reply go out.
    let answer!: () => void;
    const gate = new Promise<void>((r) => (answer = r));
    peer.on('api/register', async () => {
      await gate;
      return { status: 201, body: { message: 'Registro exitoso' } };
    });
    // Starts on the login so that the registration has a screen beneath it to go back to.
    renderApp({ name: 'DonorLogin' });
    act(() => openOnTop('DonorRegistration'));
    fillValidForm();
    await takePosition();
    await dropBar();
    press('Aceptar los términos y condiciones');
    press('REGISTRARSE');
    // The request must be under way before the screen is left, or there would be no late answer to
    // test.
    await waitFor(() => expect(peer.requestsTo('api/register')).toHaveLength(1));
    act(() => navigationRef.goBack());
    answer();
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
    // The two lines, status and body, show that the answer was really handled. Without this wait
    // the checks below could pass just because it had not arrived yet.
    await waitFor(() => expect(debugLines).toHaveLength(2));
    expect(stackRoutes()).toEqual(['DonorLogin']);
    expect(screen.queryByText('Registro exitoso')).toBeNull();
  });

  it('the location button shows progress while locating and reports a failure', async () => {
    let fail!: (e: Error) => void;
    // `fail` gets its value when the screen asks for the position, so it can be called only after
    // the button has been pressed.
    fakes.location.currentPosition = () => new Promise((_, reject) => (fail = reject));
    renderApp({ name: 'DonorRegistration' });
    press('Obtener ubicación actual');
    expect(await screen.findByLabelText('Obteniendo ubicación')).toBeTruthy();
    // The progress indicator takes the button's place, so locating cannot be started again while
    // it runs; the button returns after the failure.
    expect(screen.queryByLabelText('Obtener ubicación actual')).toBeNull();
    await act(async () => fail(new Error('sin señal')));
    // The second "Error:" comes from turning the Error object into text, which puts its name
    // before the message.
    expect(await screen.findByText('Error al obtener ubicación: Error: sin señal')).toBeTruthy();
    expect(screen.getByLabelText('Obtener ubicación actual')).toBeTruthy();
    // The note is written into an empty address only when a position was obtained; a failure
    // leaves the field empty.
    expect(screen.getByLabelText('Dirección*').props.value).toBe('');
  });
});
