import { errorText } from '../net/errors';
import {
  readDonorLogin,
  readUserLogin,
  USER_REFUSED_FALLBACK,
  validateEmail,
  validatePassword,
} from './login_readers';

const reply = (status: number, body: unknown) => ({
  status,
  reason: '',
  text: typeof body === 'string' ? body : JSON.stringify(body),
});

describe('login validators', () => {
  it.each([
    ['', 'Por favor ingrese su correo'],
    ['ana', 'Ingrese un correo válido'],
    ['ana@correo', 'Ingrese un correo válido'],
    ['ana.correo.mx', 'Ingrese un correo válido'],
    ['   ', 'Ingrese un correo válido'],
    ['ana@correo.mx', null],
    ['  ana@correo.mx  ', null],
  ])('e-mail %j → %s', (input, message) => {
    expect(validateEmail(input)).toBe(message);
  });

  it.each([
    ['', 'Por favor ingrese su contraseña', 'Por favor ingrese su contraseña'],
    ['a', 'Mínimo 6 caracteres', null],
    ['12345', 'Mínimo 6 caracteres', null],
    ['123456', null, null],
    ['     ', 'Mínimo 6 caracteres', null],
    // Five characters, each outside the basic plane: still five.
    ['🍎🍎🍎🍎🍎', 'Mínimo 6 caracteres', null],
  ])('password %j → donor %s, recipient %s', (input, donor, recipient) => {
    expect(validatePassword(input, 'donor')).toBe(donor);
    expect(validatePassword(input, 'recipient')).toBe(recipient);
  });
});

describe('readDonorLogin', () => {
  it('turns a granted donor login into the texts to store', () => {
    expect(
      readDonorLogin(
        reply(200, { token: 't', id: 17, id_donante: 3, nombre: 'Ana', telefono: '55', rol: '2' }),
      ),
    ).toEqual({
      kind: 'ok',
      session: { token: 't', userId: '17', idDonante: '3', nombre: 'Ana', telefono: '55', rol: '2' },
    });
    expect(readDonorLogin(reply(200, { token: 't', id: '17', id_donante: '3', nombre: null }))).toEqual({
      kind: 'ok',
      session: { token: 't', userId: '17', idDonante: '3', nombre: '', telefono: '', rol: '' },
    });
  });

  it.each([
    ['200 without id_donante', reply(200, { token: 't', id: 1 })],
    ['200 with a null id_donante', reply(200, { token: 't', id: 1, id_donante: null })],
    ['200 without token', reply(200, { id: 1, id_donante: 3 })],
    ['201 with everything', reply(201, { token: 't', id: 1, id_donante: 3 })],
    ['401 with an error', reply(401, { error: 'Correo o contraseña incorrectos' })],
  ])('%s is refused', (_name, r) => {
    expect(readDonorLogin(r)).toEqual({ kind: 'refused' });
  });

  it.each([
    ['a body that is not JSON', reply(200, '<html>oops</html>'), /^SyntaxError: /],
    ['an empty body', reply(401, ''), /^SyntaxError: /],
    ['a JSON array', reply(200, '[]'), /^Exception: /],
    ['a token that is not a text', reply(200, { token: 5, id: 1, id_donante: 3 }), /"token"/],
    ['an id_donante object', reply(200, { token: 't', id: 1, id_donante: {} }), /"id_donante"/],
    ['a granted login without id', reply(200, { token: 't', id_donante: 3 }), /"id"/],
    ['a numeric rol', reply(200, { token: 't', id: 1, id_donante: 3, rol: 2 }), /"rol"/],
  ])('%s cannot be read', (_name, r, pattern) => {
    const outcome = readDonorLogin(r);
    expect(outcome.kind).toBe('bad-data');
    if (outcome.kind === 'bad-data') expect(errorText(outcome.error)).toMatch(pattern);
  });
});

describe('readUserLogin', () => {
  it('needs token and id; idDonante and rol are not read', () => {
    expect(readUserLogin(reply(200, { token: 't', id: 9, nombre: 'Luis', id_donante: 4, rol: '2' }))).toEqual(
      {
        kind: 'ok',
        session: { token: 't', userId: '9', nombre: 'Luis', telefono: '' },
      },
    );
  });

  it.each([
    ['401 with an error text', reply(401, { error: 'Credenciales inválidas' }), 'Credenciales inválidas'],
    ['401 with an empty object', reply(401, {}), USER_REFUSED_FALLBACK],
    ['403 for an unverified account', reply(403, { error: 'Verifica tu correo' }), 'Verifica tu correo'],
    ['200 without id', reply(200, { token: 't' }), USER_REFUSED_FALLBACK],
    ['200 with a null token', reply(200, { token: null, id: 1, error: 'Sin token' }), 'Sin token'],
    ['an error that is not a text', reply(500, { error: { code: 1 } }), USER_REFUSED_FALLBACK],
    ['a blank error', reply(401, { error: '  ' }), USER_REFUSED_FALLBACK],
  ])('%s → %s', (_name, r, message) => {
    expect(readUserLogin(r)).toEqual({ kind: 'refused', message });
  });

  it.each([
    ['not JSON', reply(401, 'Unauthorized')],
    ['a JSON text', reply(200, '"ok"')],
    ['an id that is a boolean', reply(200, { token: 't', id: true })],
    ['a numeric telefono', reply(200, { token: 't', id: 1, telefono: 5512345678 })],
  ])('%s cannot be read', (_name, r) => {
    expect(readUserLogin(r).kind).toBe('bad-data');
  });
});
