import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { parseOrigin } from './app';
import { tileSource } from './headers';
import { dayFromToday, testServer, type TestServer } from './test_helpers';

let s: TestServer;
before(async () => {
  s = await testServer();
});
after(() => s.close());

describe('login and logout', () => {
  it('a donor gets a token, its id, "rol" "2" and "id_donante"', async () => {
    const d = s.account('donante');
    const { status, json } = await s.post('api/login', { correo: `  ${d.correo} `, password: d.password });
    assert.equal(status, 200);
    assert.equal(typeof json.token, 'string');
    assert.equal(typeof json.id, 'number');
    assert.equal(json.rol, '2');
    assert.equal(typeof json.id_donante, 'number');
  });

  it('a recipient has no "id_donante"', async () => {
    const json = await s.login(s.account('receptor'));
    assert.equal(json.rol, '1');
    assert.equal('id_donante' in json, false);
  });

  for (const [name, body, status] of [
    ['wrong password', { correo: 'donante@velmora.test', password: 'nope' }, 401],
    ['unknown e-mail', { correo: 'x@y.z', password: 'whatever' }, 401],
    ['missing fields', {}, 400],
    ['wrong types', { correo: ['a'], password: { b: 1 } }, 400],
    ['SQL in the e-mail', { correo: "' OR 1=1 --", password: 'x' }, 401],
  ] as const) {
    it(`refuses ${name} with an "error" text`, async () => {
      const res = await s.post('api/login', body);
      assert.equal(res.status, status);
      assert.equal(typeof res.json.error, 'string');
    });
  }

  it('logout revokes the token; a revoked or unknown token gets 401', async () => {
    const json = await s.login(s.account('donante'));
    const out = await s.post('api/logout', { token: json.token });
    assert.deepEqual(out, { status: 200, json: { message: 'Sesión cerrada exitosamente' } });
    assert.equal((await s.post('api/logout', { token: json.token })).status, 401);
    assert.equal((await s.post('api/logout', { token: 'made-up' })).status, 401);
    assert.equal((await s.post('api/logout', {})).status, 401);
  });

  it('stores only scrypt hashes, never the password', () => {
    const rows = s.db.prepare('SELECT password_hash FROM usuarios').all() as { password_hash: string }[];
    for (const r of rows) assert.match(r.password_hash, /^scrypt\$/);
    for (const a of s.accounts)
      assert.equal(
        rows.some((r) => r.password_hash.includes(a.password)),
        false,
      );
  });

  it('serves seeded pictures under /back_api/uploads/', async () => {
    const res = await s.get('/back_api/uploads/seed-sopa.jpg');
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'image/jpeg');
  });
});

describe('the seeded data is counted from today', () => {
  it('both demo recipients may order at once, and the seeded food is fresh', async () => {
    const fresh = await testServer();
    try {
      const foods = fresh.db
        .prepare('SELECT id, fecha_vencimiento FROM alimentos WHERE estado = 1')
        .all() as {
        id: number;
        fecha_vencimiento: string;
      }[];
      for (const f of foods) assert.ok(f.fecha_vencimiento >= dayFromToday(0), f.fecha_vencimiento);
      for (const account of [fresh.account('receptor', 0), fresh.account('receptor', 1)]) {
        const me = await fresh.login(account);
        const res = await fresh.post('api/pedido/register', {
          token: me.token,
          id_usuario: String(me.id),
          id_alimento: String(foods[0].id),
          fecha_pedido: dayFromToday(1),
          cantidad: '1',
          estado: '1',
        });
        assert.equal(res.status, 200, `${account.correo}: ${JSON.stringify(res.json)}`);
      }
    } finally {
      await fresh.close();
    }
  });
});

describe('the database', () => {
  it('writes every commit through to the disk (synchronous FULL, write-ahead log)', () => {
    assert.equal(s.db.pragma('synchronous', { simple: true }), 2);
    assert.equal(s.db.pragma('journal_mode', { simple: true }), 'wal');
  });
});

describe('the public origin', () => {
  for (const [text, origin] of [
    ['https://velmora.example', 'https://velmora.example'],
    ['https://velmora.example/', 'https://velmora.example'],
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
    ['HTTPS://Velmora.Example:443', 'https://velmora.example'],
  ]) {
    it(`takes ${text}`, () => assert.equal(parseOrigin(text), origin));
  }
  for (const text of [
    'velmora.example',
    'javascript://velmora.example',
    'ftp://velmora.example',
    'https://velmora.example/back_api',
    'https://velmora.example?x=1',
    'https://user:clave@velmora.example',
  ]) {
    it(`refuses ${text}`, () => assert.throws(() => parseOrigin(text), /PUBLIC_ORIGIN/));
  }

  it('is by default the address the server listens on', async () => {
    const t = await testServer();
    try {
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = t.app.server.address() as AddressInfo;
      const me = await t.login(t.account('receptor'));
      const { json } = await t.post(
        'api/alimento/verAlimentos',
        { token: me.token },
        { host: 'evil.example' },
      );
      assert.equal(json.alimentos[0].foto_url, `http://127.0.0.1:${port}/back_api/uploads/seed-sopa.jpg`);
    } finally {
      await t.close();
    }
  });
});

describe('request limits per client', () => {
  it('answers 429 in Spanish past the API limit, under every key the screens read', async () => {
    const t = await testServer({ limits: { requestsPerClient: 3 } });
    try {
      for (let i = 0; i < 3; i++) assert.equal((await t.post('api/alimento/verAlimentos', {})).status, 401);
      const res = await t.post('api/pedido/register', {});
      assert.equal(res.status, 429);
      assert.equal(res.json.success, false);
      assert.match(res.json.message, /^Demasiadas solicitudes desde esta conexión\. Espera \d+ segundos/);
      assert.equal(res.json.error, res.json.message);
      // Pictures are not API requests.
      assert.equal((await t.get('/back_api/uploads/seed-sopa.jpg')).status, 200);
      const elsewhere = await t.app.inject({
        method: 'POST',
        url: '/back_api/api/alimento/verAlimentos',
        remoteAddress: '10.0.0.9',
        payload: {},
      });
      assert.equal(elsewhere.statusCode, 401);
    } finally {
      await t.close();
    }
  });

  it('counts every spelling of an API path alike', async () => {
    const t = await testServer({ limits: { requestsPerClient: 4 } });
    try {
      const spellings = [
        '/back_api/%61pi/login',
        '/back_api/api/%6C%6F%67%69%6E',
        '/back_api//api/login',
        '/back_api/api/login/',
        '/back_api/api/nada%2Faqui',
        '/BACK_API/API/login',
      ];
      const statuses: number[] = [];
      for (const url of spellings) {
        const res = await t.app.inject({ method: 'POST', url, payload: { correo: 'a@b.mx', password: 'x' } });
        statuses.push(res.statusCode);
      }
      assert.deepEqual(statuses.slice(4), [429, 429]);
      assert.ok(
        statuses.slice(0, 4).every((code) => code !== 429),
        String(statuses),
      );
    } finally {
      await t.close();
    }
  });

  it('refuses registrations past the hourly limit', async () => {
    const t = await testServer({ limits: { registrationsPerClient: 2 } });
    try {
      const body = (i: number) => ({
        correo: `nuevo${i}@correo.mx`,
        nombre: 'Nuevo',
        telefono: '5500000000',
        direccion: 'Calle 3',
        password: 'Registro#2026!',
        rol: 1,
        latitud: 19.4,
        longitud: -99.1,
      });
      assert.equal((await t.post('api/register', body(1))).status, 201);
      assert.equal((await t.post('api/register', body(2))).status, 201);
      const third = await t.post('api/register', body(3));
      assert.equal(third.status, 429);
      assert.match(third.json.message, /Demasiados registros/);
      const stored = t.db.prepare("SELECT COUNT(*) AS n FROM usuarios WHERE correo LIKE 'nuevo%'").get();
      assert.deepEqual(stored, { n: 2 });
    } finally {
      await t.close();
    }
  });
});

const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))});`;

describe('headers', () => {
  let web: TestServer;
  let webDir: string;
  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'velmora-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Velmora</title><div id="root"></div>');
    writeFileSync(join(webDir, 'bundle.js'), BUNDLE);
    writeFileSync(join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(webDir, `index-${'0123456789abcdef'.repeat(2)}.js`), BUNDLE);
    // Not the bundle's own bytes: shows that the export's file is what is sent.
    writeFileSync(join(webDir, 'bundle.js.br'), brotliCompressSync('/* precompressed */'));
    web = await testServer({
      webDir,
      publicOrigin: 'http://127.0.0.1:8787',
      tilesUrl: 'https://{s}.tiles.example:8443/{z}/{x}/{y}.png',
    });
  });
  after(async () => {
    await web.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  const directives = (csp: unknown) =>
    new Map(
      String(csp)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...values]) => [name, values]),
    );

  for (const [template, source] of [
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
    ['http://localhost:8080/tiles/{z}/{x}/{y}.png', 'http://localhost:8080'],
    ['/tiles/{z}/{x}/{y}.png', null],
    ["https://a{s}.tiles.example/{z}/{x}/{y}.png; script-src 'unsafe-inline'", null],
  ] as const) {
    it(`the tile template ${template} allows ${source ?? 'no host'}`, () =>
      assert.equal(tileSource(template), source));
  }

  it('"nosniff" and frame denial on every answer', async () => {
    const me = await web.login(web.account('receptor'));
    const answers = [
      await web.app.inject({
        method: 'POST',
        url: '/back_api/api/alimento/verAlimentos',
        payload: { token: me.token },
      }),
      await web.app.inject({ method: 'POST', url: '/back_api/api/login', payload: {} }),
      await web.app.inject({ method: 'GET', url: '/back_api/uploads/seed-sopa.jpg' }),
      await web.app.inject({ method: 'GET', url: '/back_api/no-existe' }),
      await web.app.inject({ method: 'GET', url: '/' }),
      await web.app.inject({ method: 'GET', url: '/mapa' }),
    ];
    for (const res of answers) {
      assert.equal(res.headers['x-content-type-options'], 'nosniff', res.raw.req.url);
      assert.equal(res.headers['x-frame-options'], 'DENY', res.raw.req.url);
    }
  });

  it('pictures: their sniffed type, shown inline, a policy that runs nothing, embeddable by the app', async () => {
    const pic = await web.get('/back_api/uploads/seed-sopa.jpg');
    assert.equal(pic.headers['content-type'], 'image/jpeg');
    assert.equal(pic.headers['content-disposition'], 'inline');
    assert.equal(pic.headers['content-security-policy'], "default-src 'none'; sandbox");
    assert.equal(pic.headers['cross-origin-resource-policy'], 'cross-origin');
  });

  it("the web app's policy: its own scripts only, its pictures, previews and map tiles", async () => {
    const page = await web.get('/');
    assert.match(String(page.headers['content-type']), /^text\/html/);
    const csp = directives(page.headers['content-security-policy']);
    assert.deepEqual(csp.get('script-src'), ["'self'"]);
    assert.deepEqual(csp.get('object-src'), ["'none'"]);
    assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
    for (const source of [
      "'self'",
      'http://127.0.0.1:8787',
      'data:',
      'blob:',
      'https://*.tiles.example:8443',
    ]) {
      assert.ok(csp.get('img-src')?.includes(source), `img-src ${source}`);
    }
    for (const source of ["'self'", 'http://127.0.0.1:8787', 'blob:']) {
      assert.ok(csp.get('connect-src')?.includes(source), `connect-src ${source}`);
    }
    // Over http the browser would upgrade nothing; it must not be asked to.
    assert.equal(csp.has('upgrade-insecure-requests'), false);
    assert.equal(page.headers['strict-transport-security'], undefined);
  });

  describe('compression', () => {
    const catalogue = async (acceptEncoding?: string) => {
      const me = await web.login(web.account('receptor'));
      return web.app.inject({
        method: 'POST',
        url: '/back_api/api/alimento/verAlimentos',
        payload: { token: me.token },
        headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
      });
    };
    const varies = (res: { headers: Record<string, unknown> }) =>
      assert.match(String(res.headers.vary), /accept-encoding/i);

    it('JSON replies: brotli or gzip as the client accepts, plain for a client that accepts neither', async () => {
      const plain = await catalogue();
      assert.equal(plain.headers['content-encoding'], undefined);
      const items = plain.json();
      assert.ok(plain.rawPayload.length > 1024, 'the seeded catalogue is worth compressing');

      const brotli = await catalogue('gzip, deflate, br');
      assert.equal(brotli.headers['content-encoding'], 'br');
      varies(brotli);
      assert.deepEqual(JSON.parse(brotliDecompressSync(brotli.rawPayload).toString()), items);
      assert.ok(brotli.rawPayload.length < plain.rawPayload.length);

      const gzip = await catalogue('gzip');
      assert.equal(gzip.headers['content-encoding'], 'gzip');
      varies(gzip);
      assert.deepEqual(JSON.parse(gunzipSync(gzip.rawPayload).toString()), items);

      assert.equal((await catalogue('identity')).headers['content-encoding'], undefined);
    });

    it("the web build's files: the export's .br when accepted, else gzip made on the fly, else plain", async () => {
      const get = (encoding: string) =>
        web.app.inject({ method: 'GET', url: '/bundle.js', headers: { 'accept-encoding': encoding } });
      const br = await get('br, gzip');
      assert.equal(br.headers['content-encoding'], 'br');
      assert.match(String(br.headers['content-type']), /javascript/);
      varies(br);
      assert.equal(brotliDecompressSync(br.rawPayload).toString(), '/* precompressed */');

      const gz = await get('gzip');
      assert.equal(gz.headers['content-encoding'], 'gzip');
      varies(gz);
      assert.equal(gunzipSync(gz.rawPayload).toString(), BUNDLE);

      const plain = await get('identity');
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.equal(plain.payload, BUNDLE);
    });

    it('files named by their content are kept by the browser; the page and the service worker are asked for again', async () => {
      const hashed = await web.get(`/index-${'0123456789abcdef'.repeat(2)}.js`);
      assert.equal(hashed.headers['cache-control'], 'public, max-age=31536000, immutable');
      for (const url of ['/', '/index.html', '/sw.js', '/menu/receptor']) {
        const r = await web.get(url);
        assert.equal(r.status, 200, url);
        assert.equal(r.headers['cache-control'], 'no-cache', url);
      }
      assert.doesNotMatch(String((await web.get('/bundle.js')).headers['cache-control']), /immutable/);
    });

    it('no API answer is kept by any cache: successes, refusals and unknown paths alike', async () => {
      const me = await web.login(web.account('receptor'));
      const answers = [
        await web.app.inject({
          method: 'POST',
          url: '/back_api/api/alimento/verAlimentos',
          payload: { token: me.token },
        }),
        await web.app.inject({
          method: 'POST',
          url: '/back_api/api/verUsuario',
          payload: { token: 'x', id: 1 },
        }),
        await web.app.inject({ method: 'POST', url: '/back_api/api/no-existe', payload: {} }),
        await web.app.inject({
          method: 'POST',
          url: '/back_api/api/login',
          payload: { correo: me.correo, password: web.account('receptor').password },
        }),
      ];
      assert.deepEqual(
        answers.map((r) => [r.statusCode, r.headers['cache-control']]),
        [
          [200, 'no-store'],
          [401, 'no-store'],
          [404, 'no-store'],
          [200, 'no-store'],
        ],
      );
    });

    it('pictures are sent as they are', async () => {
      const pic = await web.app.inject({
        method: 'GET',
        url: '/back_api/uploads/seed-sopa.jpg',
        headers: { 'accept-encoding': 'br, gzip' },
      });
      assert.equal(pic.statusCode, 200);
      assert.equal(pic.headers['content-encoding'], undefined);
    });
  });
});
