import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { testServer, type TestServer } from './test_helpers';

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
    const res = await s.app.inject({ method: 'GET', url: '/back_api/uploads/seed-sopa.png' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/png');
  });
});
