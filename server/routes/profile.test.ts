import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { testServer, type TestServer } from '../test_helpers';

// A fresh server per test: several tests change accounts.
let s: TestServer;
beforeEach(async () => {
  await s?.close();
  s = await testServer();
});
after(() => s.close());

async function session(role: 'donante' | 'receptor', index = 0) {
  const account = s.account(role, index);
  const login = await s.login(account);
  return { account, token: login.token as string, id: String(login.id) };
}

const fieldsOf = (over: Record<string, unknown> = {}) => ({
  nombre: 'Comedor Nuevo ',
  correo: 'nuevo@velmora.test',
  telefono: '5500001111',
  direccion: 'Calle Nueva 1',
  ...over,
});

describe('api/verUsuario', () => {
  it('gives the caller their own record with the four texts and no password', async () => {
    for (const role of ['donante', 'receptor'] as const) {
      const me = await session(role);
      const { status, json } = await s.post('api/verUsuario', { token: me.token, id: me.id });
      assert.equal(status, 200);
      for (const key of ['nombre', 'correo', 'telefono', 'direccion']) {
        assert.equal(typeof json.user[key], 'string', key);
      }
      assert.equal(json.user.correo, me.account.correo);
      assert.doesNotMatch(JSON.stringify(json), /password|scrypt/);
    }
  });

  it('refuses without a session, without an id, and for another user', async () => {
    const me = await session('receptor');
    const other = await session('donante');
    const cases: [Record<string, unknown>, number][] = [
      [{ id: me.id }, 401],
      [{ token: 'not-a-token', id: me.id }, 401],
      [{ token: me.token }, 400],
      [{ token: me.token, id: other.id }, 403],
      [{ token: me.token, id: `${me.id} OR 1=1` }, 403],
    ];
    for (const [body, status] of cases) {
      const res = await s.post('api/verUsuario', body);
      assert.equal(res.status, status, JSON.stringify(body));
      assert.equal(typeof res.json.message, 'string');
      assert.equal(res.json.user, undefined);
    }
  });
});

describe('api/update', () => {
  it('saves the own record, trimmed, and answers 200 with a message', async () => {
    const me = await session('donante');
    const res = await s.post('api/update', {
      token: me.token,
      id: me.id,
      ...fieldsOf(),
      password: me.account.password,
      rol: 2,
      estado: 1,
    });
    assert.equal(res.status, 200);
    assert.equal(typeof res.json.message, 'string');
    const { json } = await s.post('api/verUsuario', { token: me.token, id: me.id });
    assert.deepEqual(
      {
        nombre: json.user.nombre,
        correo: json.user.correo,
        telefono: json.user.telefono,
        direccion: json.user.direccion,
      },
      {
        nombre: 'Comedor Nuevo',
        correo: 'nuevo@velmora.test',
        telefono: '5500001111',
        direccion: 'Calle Nueva 1',
      },
    );
    // Same password: the old one still logs in under the new e-mail, and the session lives on.
    const again = await s.post('api/login', { correo: 'nuevo@velmora.test', password: me.account.password });
    assert.equal(again.status, 200);
  });

  it("refuses another user's id with 403 and changes nothing", async () => {
    const me = await session('receptor');
    const other = await session('receptor', 1);
    const before = await s.post('api/verUsuario', { token: other.token, id: other.id });
    const res = await s.post('api/update', {
      token: me.token,
      id: other.id,
      ...fieldsOf(),
      password: 'Tomada#2026!!',
      rol: 1,
      estado: 1,
    });
    assert.equal(res.status, 403);
    const after = await s.post('api/verUsuario', { token: other.token, id: other.id });
    assert.deepEqual(after.json, before.json);
    assert.equal(
      (await s.post('api/login', { correo: other.account.correo, password: 'Tomada#2026!!' })).status,
      401,
    );
  });

  it('refuses an e-mail that belongs to another account with 409, whatever its case', async () => {
    const me = await session('receptor');
    const taken = s.account('donante').correo.toUpperCase();
    const res = await s.post('api/update', {
      token: me.token,
      id: me.id,
      ...fieldsOf({ correo: taken }),
      password: me.account.password,
      rol: 1,
      estado: 1,
    });
    assert.equal(res.status, 409);
    assert.equal(typeof res.json.message, 'string');
  });

  it('refuses empty fields, a bad e-mail and a change of role with 400', async () => {
    const me = await session('receptor');
    const before = await s.post('api/verUsuario', { token: me.token, id: me.id });
    const cases: Record<string, unknown>[] = [
      { nombre: '' },
      { nombre: '   ' },
      { telefono: null },
      { direccion: undefined },
      { correo: 'sin-arroba' },
      { password: '' },
      { rol: 2 },
      { nombre: { a: 1 } },
    ];
    for (const over of cases) {
      const res = await s.post('api/update', {
        token: me.token,
        id: me.id,
        ...fieldsOf(),
        password: me.account.password,
        rol: 1,
        estado: 1,
        ...over,
      });
      assert.equal(res.status, 400, JSON.stringify(over));
      assert.equal(typeof res.json.message, 'string');
    }
    const after = await s.post('api/verUsuario', { token: me.token, id: me.id });
    assert.deepEqual(after.json, before.json);
  });

  it('a new password replaces the old one and ends the other sessions, not this one', async () => {
    const me = await session('receptor');
    const elsewhere = await s.login(me.account);
    const res = await s.post('api/update', {
      token: me.token,
      id: me.id,
      ...fieldsOf({ correo: me.account.correo }),
      password: 'OtraClave#2027!',
      rol: 1,
      estado: 1,
    });
    assert.equal(res.status, 200);
    const login = (password: string) => s.post('api/login', { correo: me.account.correo, password });
    assert.equal((await login(me.account.password)).status, 401);
    assert.equal((await login('OtraClave#2027!')).status, 200);
    assert.equal((await s.post('api/verUsuario', { token: me.token, id: me.id })).status, 200);
    assert.equal((await s.post('api/verUsuario', { token: elsewhere.token, id: me.id })).status, 401);
  });
});
