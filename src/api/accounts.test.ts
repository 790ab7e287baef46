/*
 * Feeds hand-made replies to the login, registration and logout readers and compares the outcome
 * each one returns, so no request is sent. The cases pin down the order in which a reader looks at
 * status and body, since that order decides whether a broken body counts as a refusal or as
 * unreadable. The donor and recipient readers differ here on purpose of the assertions: the same
 * kind of reply can end differently for each role. The registration bodies are compared as
 * serialized text, which fixes key order as well as values.
 */
import { errorText } from '../net/errors';
import {
  buildDonorBody,
  buildUserBody,
  readDonorLogin,
  readDonorRegisterReply,
  readLogout,
  readUserLogin,
  readUserRegisterReply,
  USER_REFUSED_FALLBACK,
} from './accounts';

/**
 * A string body goes out unchanged, which lets a case send broken or empty text; anything else is
 * serialized. So '[]' arrives as a JSON array, and '"ok"' needs its inner quotes to be a JSON
 * text.
 */
const reply = (status: number, body: unknown) => ({
  status,
  reason: '',
  text: typeof body === 'string' ? body : JSON.stringify(body),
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
    // Ids may arrive as texts as well as numbers and end up as the same text. A null nombre and
    // the missing telefono and rol all become '', so the session has no absent member.
    expect(readDonorLogin(reply(200, { token: 't', id: '17', id_donante: '3', nombre: null }))).toEqual({
      kind: 'ok',
      session: { token: 't', userId: '17', idDonante: '3', nombre: '', telefono: '', rol: '' },
    });
  });

  // The body is valid JSON in each row, so the status and the two required members decide. A 201
  // is refused even with everything present, and the server's error text is dropped because this
  // outcome has no message.
  it.each([
    ['200 without id_donante', reply(200, { token: 't', id: 1 })],
    ['200 with a null id_donante', reply(200, { token: 't', id: 1, id_donante: null })],
    ['200 without token', reply(200, { id: 1, id_donante: 3 })],
    ['201 with everything', reply(201, { token: 't', id: 1, id_donante: 3 })],
    ['401 with an error', reply(401, { error: 'Correo o contraseña incorrectos' })],
  ])('%s is refused', (_name, r) => {
    expect(readDonorLogin(r)).toEqual({ kind: 'refused' });
  });

  // The body is decoded before the status is looked at, so an empty 401 is unreadable and not a
  // refusal. A missing id also lands here, unlike a missing id_donante: the refusal check covers
  // token and id_donante, and id is first examined while the session is built, where its reader
  // throws.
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
    // The condition narrows the union so that error can be read; the assertion above has already
    // failed for any other kind.
    if (outcome.kind === 'bad-data') expect(errorText(outcome.error)).toMatch(pattern);
  });
});

describe('readUserLogin', () => {
  // The reply carries id_donante and rol, yet the expected session omits them: toEqual would fail
  // if the reader copied either one.
  it('needs token and id; idDonante and rol are not read', () => {
    expect(readUserLogin(reply(200, { token: 't', id: 9, nombre: 'Luis', id_donante: 4, rol: '2' }))).toEqual(
      {
        kind: 'ok',
        session: { token: 't', userId: '9', nombre: 'Luis', telefono: '' },
      },
    );
  });

  // Here a missing id is a refusal, because this reader requires token and id. The server's error
  // text is used for any refusal, even a 200 with a null token, and a blank or non-text error
  // falls back to the fixed sentence.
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

  // A 401 with plain text is unreadable because decoding comes first. The boolean id is present,
  // so it passes the absence check and fails in the id conversion.
  it.each([
    ['not JSON', reply(401, 'Unauthorized')],
    ['a JSON text', reply(200, '"ok"')],
    ['an id that is a boolean', reply(200, { token: 't', id: true })],
    ['a numeric telefono', reply(200, { token: 't', id: 1, telefono: 5512345678 })],
  ])('%s cannot be read', (_name, r) => {
    expect(readUserLogin(r).kind).toBe('bad-data');
  });
});

const logoutReply = (status: number, text: string) => ({ status, reason: '', text });

// Status comes before the body here, so a 401 is expired even when its text is not JSON, and an
// empty 500 is refused. After a 200 the message must match exactly: a final period, a lower-case
// first letter or a leading space leaves the logout unconfirmed.
describe('readLogout', () => {
  it.each([
    [logoutReply(200, '{"message":"Sesión cerrada exitosamente"}'), 'ok'],
    [logoutReply(200, '{"message":"Sesión cerrada exitosamente","extra":1}'), 'ok'],
    [logoutReply(200, '{"message":"Sesión cerrada exitosamente."}'), 'not-confirmed'],
    [logoutReply(200, '{"message":"sesión cerrada exitosamente"}'), 'not-confirmed'],
    [logoutReply(200, '{"message":" Sesión cerrada exitosamente"}'), 'not-confirmed'],
    [logoutReply(200, '{}'), 'not-confirmed'],
    [logoutReply(200, '["Sesión cerrada exitosamente"]'), 'not-confirmed'],
    [logoutReply(200, 'null'), 'not-confirmed'],
    [logoutReply(201, '{"message":"Sesión cerrada exitosamente"}'), 'refused'],
    [logoutReply(401, 'not json'), 'expired'],
    [logoutReply(401, '{"message":"Sesión cerrada exitosamente"}'), 'expired'],
    [logoutReply(403, '{"error":"Token inválido"}'), 'refused'],
    [logoutReply(500, ''), 'refused'],
    [logoutReply(200, '<html>'), 'bad-data'],
    [logoutReply(200, ''), 'bad-data'],
  ])('%j → %s', (r, kind) => {
    expect(readLogout(r).kind).toBe(kind);
  });
});

describe('request bodies', () => {
  // The many decimals would expose any rounding on the way into the body.
  const at = { latitude: 19.43260781234568, longitude: -99.13320898765431 };
  // Each text has outer spaces or is blank, so trimming shows. The password keeps its spaces,
  // since trimming it would send a different password from the one typed.
  const typed = {
    correo: '  ana@correo.mx ',
    nombre: '   ',
    telefono: ' 555 123 ',
    direccion: 'Ubicación actual obtenida',
    password: ' Abcdefghijk! ',
    confirmacion: ' Abcdefghijk! ',
  };

  it('donor: trimmed texts, password as typed, numbers for rol/estado, empty logo, full coordinates', () => {
    // Comparing the serialized text also checks key order and that confirmacion is not sent, which
    // an object comparison would check less strictly.
    expect(JSON.stringify(buildDonorBody({ ...typed, tipoAsociacion: ' Banco ' }, at))).toBe(
      '{"correo":"ana@correo.mx","nombre":"","telefono":"555 123","direccion":"Ubicación actual obtenida",' +
        '"tipo_asociacion":"Banco","password":" Abcdefghijk! ","rol":2,"estado":1,"logo":"",' +
        '"latitud":19.43260781234568,"longitud":-99.13320898765431}',
    );
  });

  it('recipient: no association type and no logo, rol 1', () => {
    expect(JSON.stringify(buildUserBody(typed, at))).toBe(
      '{"correo":"ana@correo.mx","nombre":"","telefono":"555 123","direccion":"Ubicación actual obtenida",' +
        '"password":" Abcdefghijk! ","rol":1,"estado":1,' +
        '"latitud":19.43260781234568,"longitud":-99.13320898765431}',
    );
  });
});

describe('donor reply reader', () => {
  // "message" wins over "error", and the second is not examined once the first is found: that is
  // why the numeric error beside a good message does no harm. A null message counts as absent and
  // gets the default.
  it.each([
    [200, '{"message":"Cuenta creada"}', { kind: 'ok', message: 'Cuenta creada' }],
    [201, '{}', { kind: 'ok', message: 'Registro exitoso' }],
    [201, '{"message":null}', { kind: 'ok', message: 'Registro exitoso' }],
    [
      409,
      '{"error":"El correo ya está registrado"}',
      { kind: 'refused', message: 'El correo ya está registrado' },
    ],
    [400, '{"message":"Datos inválidos","error":"x"}', { kind: 'refused', message: 'Datos inválidos' }],
    [400, '{"message":"Datos inválidos","error":7}', { kind: 'refused', message: 'Datos inválidos' }],
    [500, '{}', { kind: 'refused', message: 'Error en el registro (500)' }],
  ])('%i %s', (status, text, expected) => {
    expect(readDonorRegisterReply({ status, reason: '', text })).toEqual(expected);
  });

  // An unreadable body outweighs the status, so even a 201 with no text is not a success. The
  // array under "error" throws because no "message" comes before it.
  it.each([
    [500, '<html><body>Internal error</body></html>', /^SyntaxError: /],
    [201, '', /^SyntaxError: /],
    [200, '{"message":5}', /^Exception: /],
    [409, '{"error":["x"]}', /^Exception: /],
    [200, '[]', /^Exception: /],
    [200, 'null', /^Exception: /],
  ])('%i %j cannot be read', (status, text, error) => {
    const outcome = readDonorRegisterReply({ status, reason: '', text });
    expect(outcome.kind).toBe('bad-data');
    expect(outcome.kind === 'bad-data' && outcome.error).toMatch(error);
  });
});

describe('recipient reply reader', () => {
  // Success ignores the body altogether, and a refusal ignores the server's "error" in favour of
  // the reason phrase. With status 299 and no phrase, the number fills the gap; the row also shows
  // that a 2xx other than 200 and 201 is refused.
  it.each([
    [200, 'OK', 'not json', { kind: 'ok' }],
    [201, 'Created', '{"error":"x"}', { kind: 'ok' }],
    [
      409,
      'Conflict',
      '{"error":"El correo ya está registrado"}',
      { kind: 'refused', message: 'Error: Conflict' },
    ],
    [500, 'Internal Server Error', '{}', { kind: 'refused', message: 'Error: Internal Server Error' }],
    [299, '', '', { kind: 'refused', message: 'Error: 299' }],
  ])('%i %s', (status, reason, text, expected) => {
    expect(readUserRegisterReply({ status, reason, text })).toEqual(expected);
  });
});
