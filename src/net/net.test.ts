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
