import { ScriptedPeer } from '../test/scripted_peer';
import { debugLog, redact, registerSecret, setDebugSink } from './debug_log';
import { AppException, errorText } from './errors';
import { decodeJson, postJson, postMultipart, reasonPhrase } from './http';

describe('error text forms', () => {
  it('our own failures read "Exception: " + message; others their standard form', () => {
    expect(errorText(new AppException('Token no disponible'))).toBe('Exception: Token no disponible');
    expect(`Error al eliminar el alimento: ${errorText(new AppException('x'))}`).toBe(
      'Error al eliminar el alimento: Exception: x',
    );
    expect(errorText(new TypeError('Network request failed'))).toBe('TypeError: Network request failed');
    let parseError: unknown;
    try {
      decodeJson('<html>');
    } catch (e) {
      parseError = e;
    }
    expect(errorText(parseError)).toMatch(/^SyntaxError: /);
    expect(errorText('plain')).toBe('plain');
  });
});

describe('debugLog', () => {
  it('redacts registered secrets wherever they appear', () => {
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    registerSecret('tok-abc-123');
    registerSecret('Secreta#2026!');
    debugLog('login', { token: 'tok-abc-123', body: 'password=Secreta#2026!' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('tok-abc-123');
    expect(lines[0]).not.toContain('Secreta#2026!');
    expect(redact('x tok-abc-123 y')).toBe('x *** y');
  });

  // Each row: the password, and how it appears in a logged line.
  it.each([
    ['a quote and a backslash, in JSON text', 'Cla"ve\\2026', '{"password":"Cla\\"ve\\\\2026"}'],
    ['a quote, in JSON text inside JSON', 'Cla"ve2026', '{"body":"{\\"password\\":\\"Cla\\\\\\"ve2026\\"}"}'],
    ['a tab, in JSON text', 'Clave\t2026!', '{"password":"Clave\\t2026!"}'],
    ['an accent, in ASCII-only JSON', 'Contraseña#26', '{"password":"Contrase\\u00f1a#26"}'],
    ['spaces and symbols, URL-encoded', 'Mi clave&2026=ok', '/api?password=Mi%20clave%262026%3Dok'],
    ['a space, form-encoded', 'Mi clave 2026', 'password=Mi+clave+2026'],
    ['an accent, URL-encoded', 'Contraseña#26', '?p=Contrase%C3%B1a%2326'],
  ])('redacts a password with %s', (_name, password, logged) => {
    registerSecret(password, 'password');
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    debugLog('enviando', logged);
    expect(lines[0]).toMatch(/^enviando .*\*\*\*/);
    for (const piece of ['clave', 'Clave', 'Contrase', 'ok']) {
      if (password.includes(piece)) expect(lines[0]).not.toContain(piece);
    }
  });
});

describe('http', () => {
  const peer = new ScriptedPeer();
  beforeAll(() => peer.start());
  afterAll(() => peer.stop());
  beforeEach(() => peer.reset());

  it('postJson sends POST with the keys in the given order and the bearer only when asked', async () => {
    peer.on('api/x', { status: 200, body: { ok: true } });
    const r = await postJson('api/x', { token: 't', b: 1, a: '2' });
    expect(r).toEqual({ status: 200, reason: 'OK', text: '{"ok":true}' });
    expect(peer.requests[0].method).toBe('POST');
    expect(peer.requests[0].text).toBe('{"token":"t","b":1,"a":"2"}');
    expect(peer.requests[0].headers['content-type']).toMatch(/^application\/json/);
    expect(peer.requests[0].headers.authorization).toBeUndefined();
    await postJson('api/x', { token: 't' }, { bearer: 't' });
    expect(peer.requests[1].headers.authorization).toBe('Bearer t');
  });

  it('gives the status line phrase, or the standard one when the line has none', async () => {
    peer.on('api/taken', { status: 409, reason: 'Conflict', body: {} });
    expect((await postJson('api/taken', {})).reason).toBe('Conflict');
    expect(reasonPhrase(409, '')).toBe('Conflict');
    expect(reasonPhrase(404, undefined)).toBe('Not Found');
    expect(reasonPhrase(200, 'Fine')).toBe('Fine');
  });

  it('postMultipart sends the text fields in order and the file part', async () => {
    peer.on('api/up', { status: 201, body: {} });
    const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    await postMultipart(
      'api/up',
      [
        ['token', 't'],
        ['nombre', 'Pan'],
      ],
      {
        field: 'foto',
        name: 'a_compressed.jpg',
        type: 'image/jpeg',
        uri: 'blob:x',
        blob,
      },
    );
    const { text, headers } = peer.requests[0];
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(text.indexOf('name="token"')).toBeLessThan(text.indexOf('name="nombre"'));
    expect(text).toMatch(/name="foto"; filename="a_compressed.jpg"/);
  });

  it('a dropped connection rejects', async () => {
    peer.on('api/drop', { destroy: true });
    await expect(postJson('api/drop', {})).rejects.toBeTruthy();
  });
});
