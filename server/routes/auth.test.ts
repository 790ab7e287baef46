import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { hashPassword } from '../auth';
import { testServer, type TestServer } from '../test_helpers';

let s: TestServer;
before(async () => {
  s = await testServer();
});
after(() => s.close());

function addRecipient(correo: string, password: string, verificado: 0 | 1) {
  s.db
    .prepare(
      `INSERT INTO usuarios (correo, password_hash, nombre, telefono, rol, verificado)
       VALUES (?, ?, 'Nueva', '5500000000', 1, ?)`,
    )
    .run(correo, hashPassword(password), verificado);
}

describe('api/login', () => {
  it('refuses a recipient whose e-mail is not verified with 403 and an "error" saying so', async () => {
    addRecipient('sinverificar@velmora.test', 'Pendiente#2026', 0);
    const res = await s.post('api/login', {
      correo: 'sinverificar@velmora.test',
      password: 'Pendiente#2026',
    });
    assert.equal(res.status, 403);
    assert.match(res.json.error, /verificar tu correo/);
    assert.equal('token' in res.json, false);
    // The wrong password still reads as wrong credentials, not as "unverified".
    const wrong = await s.post('api/login', { correo: 'sinverificar@velmora.test', password: 'Otra#2026' });
    assert.equal(wrong.status, 401);
  });

  it('refuses wrong credentials of either role with 401 and an "error" text, issuing no session', async () => {
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM sesiones').get() as { n: number }).n;
    for (const role of ['donante', 'receptor'] as const) {
      const a = s.account(role);
      const res = await s.post('api/login', { correo: a.correo, password: `${a.password}x` });
      assert.equal(res.status, 401);
      assert.equal(typeof res.json.error, 'string');
      assert.equal('token' in res.json, false);
    }
    assert.equal((s.db.prepare('SELECT COUNT(*) AS n FROM sesiones').get() as { n: number }).n, before);
  });

  it('the password must match exactly: it is not trimmed', async () => {
    const a = s.account('receptor');
    assert.equal((await s.post('api/login', { correo: a.correo, password: ` ${a.password}` })).status, 401);
  });

  it('each login gets its own token, and logging one out leaves the other valid', async () => {
    const a = s.account('receptor');
    const first = await s.login(a);
    const second = await s.login(a);
    assert.notEqual(first.token, second.token);
    assert.equal((await s.post('api/logout', { token: first.token })).status, 200);
    assert.equal((await s.post('api/pedido/verPedidoUsuario', { token: first.token })).status, 401);
    assert.notEqual((await s.post('api/pedido/verPedidoUsuario', { token: second.token })).status, 401);
  });
});

describe('api/logout', () => {
  it('a revoked token is refused everywhere, in the body and as a Bearer header', async () => {
    const d = await s.login(s.account('donante'));
    const list = (headers: Record<string, string> = {}, body: Record<string, unknown> = { token: d.token }) =>
      s.post('api/alimento/verAlimentoDonador', body, headers);
    assert.notEqual((await list()).status, 401);
    assert.deepEqual(await s.post('api/logout', { token: d.token }), {
      status: 200,
      json: { message: 'Sesión cerrada exitosamente' },
    });
    assert.equal((await list()).status, 401);
    assert.equal((await list({ authorization: `Bearer ${d.token}` }, {})).status, 401);
  });

  it('answers 401 for a token of the wrong type', async () => {
    for (const token of [42, null, ['x'], { a: 1 }]) {
      assert.equal((await s.post('api/logout', { token })).status, 401);
    }
  });
});
