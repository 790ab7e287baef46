import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildServer, type Built } from '../app';
import { testServer, type TestServer } from '../test_helpers';
import { passwordProblem } from './accounts';

const donor = {
  correo: 'nuevo.donante@correo.mx',
  nombre: 'Panadería Sol',
  telefono: '5550001111',
  direccion: 'Ubicación actual obtenida',
  tipo_asociacion: 'Panadería',
  password: 'Abcdefghijk!',
  rol: 2,
  estado: 1,
  logo: '',
  latitud: 19.43260781234568,
  longitud: -99.13320898765431,
};
const recipient = {
  correo: 'nueva.receptora@correo.mx',
  nombre: 'Laura',
  telefono: '5552223333',
  direccion: 'Calle 2',
  password: 'Receptora#2026!',
  rol: 1,
  estado: 1,
  latitud: 20.5,
  longitud: -100.25,
};

describe('api/register', () => {
  let s: TestServer;
  before(async () => {
    // Many registrations from one client: above the default hourly limit.
    s = await testServer({ limits: { registrationsPerClient: 100 } });
  });
  after(async () => {
    await s.close();
  });

  it('creates a donor with a donor record and its position, and the donor can log in', async () => {
    const r = await s.post('api/register', donor);
    assert.equal(r.status, 201);
    assert.deepEqual(r.json, { message: 'Registro exitoso' });
    const row = s.db
      .prepare(
        `SELECT u.rol, u.password_hash, u.latitud, d.tipo_asociacion, d.latitud AS dlat, d.longitud AS dlon
         FROM usuarios u JOIN donantes d ON d.id_usuario = u.id WHERE u.correo = ?`,
      )
      .get(donor.correo) as Record<string, unknown>;
    assert.equal(row.rol, 2);
    assert.equal(row.tipo_asociacion, 'Panadería');
    assert.equal(row.dlat, donor.latitud);
    assert.equal(row.dlon, donor.longitud);
    assert.ok(!String(row.password_hash).includes(donor.password));
    const login = await s.post('api/login', { correo: donor.correo, password: donor.password });
    assert.equal(login.status, 200);
    assert.equal(typeof login.json.id_donante, 'number');
  });

  it('refuses a taken e-mail whatever its case, with 409 and an "error" text', async () => {
    for (const correo of [donor.correo, donor.correo.toUpperCase(), s.account('receptor').correo]) {
      const r = await s.post('api/register', { ...recipient, correo });
      assert.equal(r.status, 409, correo);
      assert.equal(typeof r.json.error, 'string');
    }
    const n = s.db.prepare('SELECT COUNT(*) AS n FROM usuarios WHERE correo = ?').get(donor.correo) as {
      n: number;
    };
    assert.equal(n.n, 1);
  });

  it('keeps recipients out until the link is followed, and the link works once', async () => {
    const r = await s.post('api/register', recipient);
    assert.equal(r.status, 201);
    const refused = await s.post('api/login', { correo: recipient.correo, password: recipient.password });
    assert.equal(refused.status, 403);
    assert.deepEqual(
      s.db
        .prepare(
          'SELECT COUNT(*) AS n FROM donantes d JOIN usuarios u ON u.id = d.id_usuario WHERE u.correo = ?',
        )
        .get(recipient.correo),
      { n: 0 },
    );

    const { token_verificacion: token } = s.db
      .prepare('SELECT token_verificacion FROM usuarios WHERE correo = ?')
      .get(recipient.correo) as { token_verificacion: string };
    const page = await s.app.inject({ method: 'GET', url: `/back_api/verificar/${token}` });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    assert.match(page.body, /Correo verificado/);

    const login = await s.post('api/login', { correo: recipient.correo, password: recipient.password });
    assert.equal(login.status, 200);
    const again = await s.app.inject({ method: 'GET', url: `/back_api/verificar/${token}` });
    assert.equal(again.statusCode, 404);
    assert.match(again.body, /Enlace no válido/);
  });

  const bad: [string, Record<string, unknown>][] = [
    ['rol as text', { ...donor, rol: '2' }],
    ['unknown rol', { ...donor, rol: 3 }],
    ['missing e-mail', { ...donor, correo: undefined }],
    ['e-mail without "@"', { ...donor, correo: 'sin-arroba' }],
    ['name of spaces', { ...donor, nombre: '   ' }],
    ['number as phone', { ...donor, telefono: 5550001111 }],
    ['donor without association type', { ...donor, tipo_asociacion: undefined }],
    ['11-unit password', { ...donor, password: 'Abcdefghij!' }],
    ['accented capital only', { ...donor, password: 'Ñandúesbueno!' }],
    ['hyphen is not special', { ...donor, password: 'Abcdefghijk-' }],
    ['latitude as text', { ...donor, latitud: '19.4' }],
    ['longitude out of range', { ...donor, longitud: 200 }],
    ['missing position', { ...recipient, latitud: undefined }],
  ];
  for (const [name, body] of bad) {
    it(`refuses ${name} with 400 and a message`, async () => {
      const r = await s.post('api/register', {
        ...body,
        correo: body.correo === donor.correo ? 'otro@correo.mx' : body.correo,
      });
      assert.equal(r.status, 400);
      assert.equal(typeof r.json.message, 'string');
    });
  }

  it('refuses a body that is not an object', async () => {
    for (const body of ['[]', 'null', '"x"']) {
      const r = await s.post('api/register', body);
      assert.equal(r.status, 400, body);
    }
  });
});

describe('password rules on the server', () => {
  it('match the client rules', () => {
    assert.equal(passwordProblem('Abcdefghijk!'), null);
    assert.equal(passwordProblem('Abcdefghijk"'), null);
    assert.equal(passwordProblem('Abcdefghijk|'), null);
    assert.match(passwordProblem('Abcdefghij!') ?? '', /12/);
    assert.match(passwordProblem('abcdefghijk!') ?? '', /mayúscula/);
    assert.match(passwordProblem('ABCDEFGHIJK!') ?? '', /minúscula/);
    assert.match(passwordProblem('Abcdefghijk_') ?? '', /especial/);
  });
});

describe('verification link and auto-verify', () => {
  const dirs: string[] = [];
  const start = async (autoVerify: boolean, lines: string[]): Promise<Built> => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-accounts-'));
    dirs.push(dir);
    return buildServer({
      dataDir: dir,
      seed: false,
      autoVerify,
      say: (l) => lines.push(l),
      publicOrigin: 'https://velmora.example',
    });
  };
  after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  const register = (b: Built, body: unknown) =>
    b.app.inject({
      method: 'POST',
      url: '/back_api/api/register',
      payload: body as object,
      // Request headers never choose where links point.
      headers: {
        host: 'evil.example',
        'x-forwarded-proto': 'javascript',
        'x-forwarded-host': 'evil.example',
      },
    });

  it('prints the link at the public origin for a new recipient, and the link verifies the account', async () => {
    const lines: string[] = [];
    const b = await start(false, lines);
    assert.equal((await register(b, recipient)).statusCode, 201);
    assert.equal(lines.length, 1);
    assert.doesNotMatch(lines[0], /evil|javascript/);
    const link = /https:\/\/velmora\.example\/back_api\/verificar\/[\w-]+/.exec(lines[0])?.[0];
    assert.ok(link, lines[0]);
    assert.ok(!lines[0].includes(recipient.password));
    const res = await b.app.inject({ method: 'GET', url: new URL(link).pathname });
    assert.equal(res.statusCode, 200);
    const row = b.db.prepare('SELECT verificado FROM usuarios WHERE correo = ?').get(recipient.correo) as {
      verificado: number;
    };
    assert.equal(row.verificado, 1);
    await b.app.close();
  });

  it('with auto-verify, a new recipient logs in at once and no link is printed', async () => {
    const lines: string[] = [];
    const b = await start(true, lines);
    assert.equal((await register(b, recipient)).statusCode, 201);
    const login = await b.app.inject({
      method: 'POST',
      url: '/back_api/api/login',
      payload: { correo: recipient.correo, password: recipient.password },
    });
    assert.equal(login.statusCode, 200);
    assert.deepEqual(lines, []);
    await b.app.close();
  });

  it('donors need no link', async () => {
    const lines: string[] = [];
    const b = await start(false, lines);
    assert.equal((await register(b, donor)).statusCode, 201);
    assert.deepEqual(lines, []);
    await b.app.close();
  });
});

describe('a way back in: verification again, and a forgotten password', () => {
  const dirs: string[] = [];
  const start = async (lines: string[]): Promise<Built> => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-way-in-'));
    dirs.push(dir);
    return buildServer({
      dataDir: dir,
      seed: false,
      autoVerify: false,
      say: (l) => lines.push(l),
      publicOrigin: 'https://velmora.example',
    });
  };
  after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
  const post = (b: Built, url: string, payload: object) =>
    b.app.inject({ method: 'POST', url: `/back_api/${url}`, payload });
  const form = (b: Built, path: string, fields: Record<string, string>) =>
    b.app.inject({
      method: 'POST',
      url: path,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  const linkIn = (line: string | undefined, kind: string) =>
    new RegExp(`https://velmora\\.example(/back_api/${kind}/[\\w-]+)`).exec(line ?? '')?.[1];

  it("resends a recipient's verification link once an hour, counting the registration's, and answers alike for any address", async () => {
    const lines: string[] = [];
    const b = await start(lines);
    assert.equal((await post(b, 'api/register', recipient)).statusCode, 201);
    const known = await post(b, 'api/usuario/reenviarVerificacion', { correo: recipient.correo });
    const unknown = await post(b, 'api/usuario/reenviarVerificacion', { correo: 'nadie@correo.mx' });
    assert.equal(known.statusCode, 200);
    assert.equal(known.body, unknown.body);
    assert.equal(lines.length, 1, 'the registration link was sent within the hour');
    b.db.prepare("UPDATE usuarios SET verificacion_aviso = '2000-01-01T00:00:00.000Z'").run();
    await post(b, 'api/usuario/reenviarVerificacion', { correo: ` ${recipient.correo.toUpperCase()} ` });
    assert.equal(lines.length, 2);
    assert.equal(linkIn(lines[1], 'verificar'), linkIn(lines[0], 'verificar'), 'the same link again');
    assert.equal(
      (await b.app.inject({ method: 'GET', url: linkIn(lines[1], 'verificar')! })).statusCode,
      200,
    );
    // Verified: nothing more is sent.
    b.db.prepare("UPDATE usuarios SET verificacion_aviso = '2000-01-01T00:00:00.000Z'").run();
    await post(b, 'api/usuario/reenviarVerificacion', { correo: recipient.correo });
    assert.equal(lines.length, 2);
    assert.equal((await post(b, 'api/usuario/reenviarVerificacion', {})).statusCode, 400);
    await b.app.close();
  });

  it('a reset link sets a new password under the registration rules, ends the sessions and works once', async () => {
    const lines: string[] = [];
    const b = await start(lines);
    assert.equal((await post(b, 'api/register', donor)).statusCode, 201);
    const login = await post(b, 'api/login', { correo: donor.correo, password: donor.password });
    const { token } = login.json();
    const known = await post(b, 'api/usuario/recuperarPassword', { correo: donor.correo });
    const unknown = await post(b, 'api/usuario/recuperarPassword', { correo: 'nadie@correo.mx' });
    assert.equal(known.statusCode, 200);
    assert.equal(known.body, unknown.body);
    assert.equal(lines.length, 1);
    const link = linkIn(lines[0], 'restablecer');
    assert.ok(link, lines[0]);
    // The database keeps only the token's hash.
    const stored = b.db.prepare('SELECT restablecer_hash FROM usuarios').pluck().get() as string;
    assert.ok(!link.endsWith(stored));
    // Within the hour no second link goes out.
    await post(b, 'api/usuario/recuperarPassword', { correo: donor.correo });
    assert.equal(lines.length, 1);

    const page = await b.app.inject({ method: 'GET', url: link });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /name="password"/);
    for (const [fields, message] of [
      [{ password: 'corta', confirmacion: 'corta' }, /al menos 12 caracteres/],
      [{ password: 'Abcdefghijk-', confirmacion: 'Abcdefghijk-' }, /carácter especial/],
      [{ password: 'Nueva#Clave2026', confirmacion: 'Nueva#Clave2027' }, /no coinciden/],
    ] as const) {
      const res = await form(b, link, fields);
      assert.equal(res.statusCode, 400);
      assert.match(res.body, message);
    }
    const done = await form(b, link, { password: 'Nueva#Clave2026', confirmacion: 'Nueva#Clave2026' });
    assert.equal(done.statusCode, 200, done.body);
    const logout = await post(b, 'api/logout', { token });
    assert.equal(logout.statusCode, 401, 'the old session ended');
    assert.equal(
      (await post(b, 'api/login', { correo: donor.correo, password: donor.password })).statusCode,
      401,
    );
    assert.equal(
      (await post(b, 'api/login', { correo: donor.correo, password: 'Nueva#Clave2026' })).statusCode,
      200,
    );
    assert.equal((await b.app.inject({ method: 'GET', url: link })).statusCode, 404, 'used once');
    await b.app.close();
  });

  it('an expired or made-up reset link opens nothing', async () => {
    const lines: string[] = [];
    const b = await start(lines);
    await post(b, 'api/register', donor);
    await post(b, 'api/usuario/recuperarPassword', { correo: donor.correo });
    b.db.prepare("UPDATE usuarios SET restablecer_expira = '2000-01-01T00:00:00.000Z'").run();
    const link = linkIn(lines[0], 'restablecer')!;
    assert.equal((await b.app.inject({ method: 'GET', url: link })).statusCode, 404);
    const made = await form(b, '/back_api/restablecer/' + 'A'.repeat(43), {
      password: 'Nueva#Clave2026',
      confirmacion: 'Nueva#Clave2026',
    });
    assert.equal(made.statusCode, 404);
    await b.app.close();
  });
});
