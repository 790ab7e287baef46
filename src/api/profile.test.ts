import {
  isProfileSaved,
  profileUpdateBody,
  readProfileReply,
  verUsuarioBody,
  type ProfileLoad,
} from './profile';

const ok = (text: string) => ({ status: 200, reason: 'OK', text });
const full = { nombre: 'Ana', correo: 'ana@x.mx', telefono: '55 1234', direccion: 'Calle 1' };

describe('readProfileReply', () => {
  it.each<[string, { status: number; reason: string; text: string }, ProfileLoad]>([
    ['a full record', ok(JSON.stringify({ user: full })), { kind: 'ok', profile: full }],
    [
      'missing and null values read as empty, other members are ignored',
      ok(JSON.stringify({ user: { nombre: 'Ana', telefono: null, rol: 1, password: 'x' }, ok: true })),
      { kind: 'ok', profile: { nombre: 'Ana', correo: '', telefono: '', direccion: '' } },
    ],
    [
      'texts are kept exactly, spaces included',
      ok(JSON.stringify({ user: { ...full, nombre: ' Ana ' } })),
      { kind: 'ok', profile: { ...full, nombre: ' Ana ' } },
    ],
    [
      'a phone given as a number',
      ok(JSON.stringify({ user: { ...full, telefono: 5512 } })),
      { kind: 'bad-data' },
    ],
    [
      'a name given as a boolean',
      ok(JSON.stringify({ user: { ...full, nombre: true } })),
      { kind: 'bad-data' },
    ],
    [
      'an address given as an object',
      ok(JSON.stringify({ user: { ...full, direccion: {} } })),
      { kind: 'bad-data' },
    ],
    [
      'an e-mail given as a list',
      ok(JSON.stringify({ user: { ...full, correo: ['a'] } })),
      { kind: 'bad-data' },
    ],
    ['no "user" member', ok(JSON.stringify(full)), { kind: 'bad-data' }],
    ['"user" is null', ok('{"user":null}'), { kind: 'bad-data' }],
    ['"user" is a list', ok('{"user":[]}'), { kind: 'bad-data' }],
    ['"user" is a text', ok('{"user":"Ana"}'), { kind: 'bad-data' }],
    ['the body is a list', ok('[{"user":{}}]'), { kind: 'bad-data' }],
    ['the body is HTML', ok('<html>oops</html>'), { kind: 'bad-data' }],
    ['the body is empty', ok(''), { kind: 'bad-data' }],
    [
      '201 is refused without reading the body',
      { status: 201, reason: 'Created', text: JSON.stringify({ user: full }) },
      { kind: 'refused', status: 201 },
    ],
    ['401', { status: 401, reason: 'Unauthorized', text: '{}' }, { kind: 'refused', status: 401 }],
    [
      '500 with HTML',
      { status: 500, reason: 'Internal Server Error', text: '<p>' },
      { kind: 'refused', status: 500 },
    ],
  ])('%s', (_name, reply, expected) => {
    expect(readProfileReply(reply)).toEqual(expected);
  });
});

describe('isProfileSaved', () => {
  it.each([
    [200, true],
    [201, false],
    [204, false],
    [400, false],
    [500, false],
  ])('status %i → %s', (status, saved) => {
    expect(isProfileSaved({ status, reason: '', text: '' })).toBe(saved);
  });
});

describe('request bodies', () => {
  it('asks for the user record with the id as text', () => {
    expect(JSON.stringify(verUsuarioBody('tok', '17'))).toBe('{"token":"tok","id":"17"}');
  });

  it.each([
    [2, 'donor'],
    [1, 'recipient'],
  ] as const)('the save body with rol %i (%s): wire order, untrimmed, numbers', (rol, _who) => {
    const fields = { nombre: 'Ana ', correo: ' a@x.mx', telefono: '55', direccion: 'C 1', password: ' pw ' };
    expect(JSON.stringify(profileUpdateBody('tok', '17', fields, rol))).toBe(
      `{"token":"tok","id":"17","nombre":"Ana ","correo":" a@x.mx","telefono":"55",` +
        `"direccion":"C 1","password":" pw ","rol":${rol},"estado":1}`,
    );
  });
});
