import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../navigation';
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

fakeClockForEachTest();
const peer = peerForFile();
const fakes = fakesForEachTest();
const debugLines = debugLinesForEachTest();

const type = typeInto;
const press = pressNamed;

function fillValidForm(overrides: Record<string, string> = {}) {
  const values: Record<string, string> = {
    'Correo*': ' ana@correo ',
    'Nombre completo*': 'Ana Pérez',
    'Teléfono*': '5551234567',
    'Dirección*': 'Calle 1',
    'Contraseña*': 'Abcdefghijk|',
    'Confirmación de Contraseña*': 'Abcdefghijk|',
    ...overrides,
  };
  for (const [label, text] of Object.entries(values)) type(label, text);
}

const dropBar = () => advance(4000);

async function readyToSend() {
  fillValidForm();
  press('Obtener ubicación actual');
  await screen.findByText(/^Ubicación obtenida: /);
  await dropBar();
  press('Aceptar los términos y condiciones');
}

const start = (acceptTerms = false) => renderApp({ name: 'RecipientRegistration', params: { acceptTerms } });

describe('recipient RegisterScreen', () => {
  it('an empty form shows its six messages and sends nothing', async () => {
    start();
    press('REGISTRARSE');
    for (const m of [
      'Ingrese un correo',
      'Ingrese su nombre',
      'Ingrese su teléfono',
      'Ingrese su dirección',
      'Ingrese una contraseña',
      'Confirme su contraseña',
    ]) {
      expect(screen.getByText(m)).toBeTruthy();
    }
    await act(async () => {});
    expect(peer.requests).toHaveLength(0);
  });

  it('uses its own password messages and the shared checklist', () => {
    start();
    fillValidForm({ 'Correo*': 'ana', 'Contraseña*': 'Abcdefghijk-', 'Confirmación de Contraseña*': 'x' });
    press('REGISTRARSE');
    expect(screen.getByText('Correo inválido')).toBeTruthy();
    expect(screen.getByText('Debe tener un carácter especial')).toBeTruthy();
    expect(screen.getByText('Las contraseñas no coinciden')).toBeTruthy();
    expect(screen.getByLabelText('Al menos un carácter especial: pendiente')).toBeTruthy();
    expect(screen.getByLabelText('Mínimo 12 caracteres: cumplido')).toBeTruthy();
  });

  it.each([
    [false, 'Debe aceptar los términos y condiciones'],
    [true, 'Por favor, obtenga su ubicación actual para continuar'],
  ])('terms start value %s: a valid form without position gives %j', async (acceptTerms, message) => {
    start(acceptTerms);
    fillValidForm();
    press('REGISTRARSE');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(peer.requests).toHaveLength(0);
  });

  it('the terms text opens the user policy on top', async () => {
    start();
    fireEvent.press(screen.getByText('términos y condiciones'));
    await waitFor(() => expect(stackRoutes()).toEqual(['RecipientRegistration', 'RecipientTerms']));
    act(() => navigationRef.goBack());
    expect(
      screen.getByLabelText('Aceptar los términos y condiciones').props.accessibilityState,
    ).toMatchObject({
      checked: false,
    });
  });

  it('a 201 sends the recipient body and shows the notice with the e-mail as typed; nothing is logged', async () => {
    fakes.location.position = { latitude: 20.5, longitude: -100.25 };
    peer.on('api/register', { status: 201, body: { error: 'ignored' } });
    start();
    await readyToSend();
    press('REGISTRARSE');
    expect(await screen.findByText('¡Registro exitoso!')).toBeTruthy();
    const asIs = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    expect(
      screen.getByText('Hemos enviado un correo de verificación a  ana@correo ', { normalizer: asIs }),
    ).toBeTruthy();
    expect(stackRoutes()).toEqual(['VerificationNotice']);
    expect(peer.requestsTo('api/register')[0].text).toBe(
      '{"correo":"ana@correo","nombre":"Ana Pérez","telefono":"5551234567",' +
        '"direccion":"Calle 1","password":"Abcdefghijk|","rol":1,"estado":1,' +
        '"latitud":20.5,"longitud":-100.25}',
    );
    expect(debugLines).toEqual([]);

    fireEvent.press(screen.getByText('IR A INICIAR SESIÓN'));
    await waitFor(() => expect(stackRoutes()).toEqual(['RecipientLogin']));
  });

  it.each([
    [
      '409 shows the status phrase, not the body',
      { status: 409, body: { error: 'Correo tomado' } },
      'Error: Conflict',
    ],
    ['500', { status: 500, text: '<html></html>' }, 'Error: Internal Server Error'],
    [
      'a dropped connection',
      { destroy: true },
      /^Error: No se pudo conectar con el servidor\. Comprueba tu conexión\.$/,
    ],
  ])('%s', async (_name, reply, message) => {
    peer.on('api/register', reply);
    start();
    await readyToSend();
    press('REGISTRARSE');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(stackRoutes()).toEqual(['RecipientRegistration']);
    expect(screen.getByLabelText('Correo*').props.value).toBe(' ana@correo ');
    expect(screen.getByLabelText('REGISTRARSE')).not.toBeDisabled();
    expect(debugLines).toEqual([]);
  });
});
