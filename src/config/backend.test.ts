import { validateOrigin } from './backend';

describe('validateOrigin', () => {
  it.each([
    ['https://api.velmora.org', 'https://api.velmora.org'],
    ['https://api.velmora.org/', 'https://api.velmora.org'],
    ['https://api.velmora.org:8443', 'https://api.velmora.org:8443'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://127.1.2.3', 'http://127.1.2.3'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
  ])('accepts %s', (raw, origin) => {
    expect(validateOrigin(raw)).toEqual({ ok: true, origin });
  });

  it.each([
    [undefined, 'No se configuró'],
    ['', 'No se configuró'],
    ['api.velmora.org', 'no es válida'],
    ['http://api.velmora.org', 'https'],
    ['http://192.168.1.10:8787', 'https'],
    ['http://localhost.evil.com', 'https'],
    ['ftp://api.velmora.org', 'https'],
    ['https://api.velmora.org/back_api', 'ruta'],
    ['https://api.velmora.org?x=1', 'ruta'],
    ['https://user:pw@api.velmora.org', 'ruta'],
  ])('refuses %s', (raw, problem) => {
    const r = validateOrigin(raw);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.problem).toContain(problem);
  });
});
