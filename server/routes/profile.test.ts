import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { hashPassword } from '../auth';
import { testServer, type TestServer } from '../test_helpers';

// A fresh server per test: several tests change accounts.
let s: TestServer;
/** What the server printed for the person running it (the links it "sends"). */
let lines: string[] = [];
beforeEach(async () => {
  await s?.close();
  lines = [];
  s = await testServer({ say: (l) => lines.push(l) });
});
after(() => s.close());

/** The latest link of a kind the server sent ("confirmar": a change, "verificar": an address). */
function lastLink(kind: 'confirmar' | 'verificar'): { path: string; line: string } {
  const found = lines.filter((l) => l.includes(`/back_api/${kind}/`)).pop();
  assert.ok(found, `no ${kind} link in:\n${lines.join('\n')}`);
  const path = new URL(/https?:\/\/\S+/.exec(found)![0]).pathname;
  return { path, line: found };
}

/** Opens a change's link and presses its button, as its owner would. */
async function confirmChange(): Promise<number> {
  const { path } = lastLink('confirmar');
  const shown = await s.get(path);
  assert.equal(shown.status, 200);
  assert.match(String(shown.json), /<form method="post">/);
  const res = await s.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
  return res.statusCode;
}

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
        // The new address waits for the link sent to the current one.
        correo: me.account.correo,
        telefono: '5500001111',
        direccion: 'Calle Nueva 1',
      },
    );
    assert.equal(await confirmChange(), 200);
    assert.equal(
      (await s.post('api/verUsuario', { token: me.token, id: me.id })).json.user.correo,
      'nuevo@velmora.test',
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
    // Nothing changes until the link sent to the account's address is followed.
    assert.match(lastLink('confirmar').line, new RegExp(me.account.correo));
    assert.equal((await login('OtraClave#2027!')).status, 401);
    assert.equal((await s.post('api/verUsuario', { token: elsewhere.token, id: me.id })).status, 200);
    assert.equal(await confirmChange(), 200);
    assert.equal((await login(me.account.password)).status, 401);
    assert.equal((await login('OtraClave#2027!')).status, 200);
    assert.equal((await s.post('api/verUsuario', { token: me.token, id: me.id })).status, 200);
    assert.equal((await s.post('api/verUsuario', { token: elsewhere.token, id: me.id })).status, 401);
  });
});

describe('api/update: what a token alone may change', () => {
  /** A save of one's own profile as the app sends it, the e-mail and password unchanged unless given. */
  const save = (me: Awaited<ReturnType<typeof session>>, over: Record<string, unknown>) =>
    s.post('api/update', {
      token: me.token,
      id: me.id,
      ...fieldsOf({ correo: me.account.correo }),
      password: me.account.password,
      rol: me.account.role === 'donante' ? 2 : 1,
      estado: 1,
      ...over,
    });

  it('a new password must meet the registration rules', async () => {
    // Each refused password is also a wrong one: more than the throttle's five free failures.
    await s.close();
    s = await testServer({ say: (l) => lines.push(l), limits: { loginFailuresPerAddress: 10 } });
    const me = await session('receptor');
    for (const password of [
      'a',
      'corta#A1',
      'sinmayusculas#2026',
      'SINMINUSCULAS#2026',
      'SinEspecial2026x',
      'A#' + 'b'.repeat(199),
    ]) {
      const res = await save(me, { password });
      assert.equal(res.status, 400, password.slice(0, 20));
      assert.equal(typeof res.json.message, 'string');
    }
    assert.equal(
      (await s.post('api/login', { correo: me.account.correo, password: me.account.password })).status,
      200,
    );
  });

  it('an account whose password predates the rules saves its profile with it', async () => {
    const me = await session('receptor');
    s.db
      .prepare('UPDATE usuarios SET password_hash = ? WHERE correo = ?')
      .run(await hashPassword('vieja'), me.account.correo);
    assert.equal((await save(me, { password: 'vieja', telefono: '5599990000' })).status, 200);
  });

  it('every text is at most 200 characters', async () => {
    const me = await session('receptor');
    for (const key of ['nombre', 'telefono', 'direccion']) {
      assert.equal((await save(me, { [key]: 'x'.repeat(200) })).status, 200, key);
      assert.equal((await save(me, { [key]: 'x'.repeat(201) })).status, 400, key);
    }
    assert.equal((await save(me, { correo: `${'x'.repeat(195)}@correo.mx` })).status, 400);
  });

  it("a recipient's new e-mail counts once the current address confirms it and the new one is verified", async () => {
    await s.close();
    s = await testServer({ say: (l) => lines.push(l), publicOrigin: 'https://velmora.example' });
    const me = await session('receptor');
    const old = me.account;
    const res = await save(me, { correo: 'ana.nueva@correo.mx' });
    assert.equal(res.status, 200);
    const login = (correo: string) => s.post('api/login', { correo, password: old.password });
    // Until then the account works under its old address only.
    assert.equal((await login(old.correo)).status, 200);
    assert.equal((await login('ana.nueva@correo.mx')).status, 401);
    assert.equal(
      (await s.post('api/verUsuario', { token: me.token, id: me.id })).json.user.correo,
      old.correo,
    );
    assert.match(
      lastLink('confirmar').line,
      /^Confirmación .*receptor@velmora\.test: https:\/\/velmora\.example\//,
    );
    assert.equal(await confirmChange(), 200);
    assert.equal((await login('ana.nueva@correo.mx')).status, 401);

    const link = /https:\/\/velmora\.example\/back_api\/verificar\/[\w-]+/.exec(lines.join('\n'))?.[0];
    assert.ok(link, lines.join('\n'));
    assert.match(lines.join('\n'), /ana\.nueva@correo\.mx/);
    assert.equal((await s.get(new URL(link).pathname)).status, 200);
    assert.equal((await login('ana.nueva@correo.mx')).status, 200);
    assert.equal((await login(old.correo)).status, 401);
    assert.equal((await s.get(new URL(link).pathname)).status, 404);
  });

  it('a confirmation link for an address another account took meanwhile changes nothing', async () => {
    const me = await session('receptor');
    assert.equal((await save(me, { correo: 'disputado@correo.mx' })).status, 200);
    assert.equal(await confirmChange(), 200);
    const link = lastLink('verificar').path;
    const other = await session('receptor', 1);
    const taken = await save(other, { correo: 'disputado@correo.mx' });
    // A pending address is nobody's yet: another account may ask for it too; the first to confirm gets it.
    assert.equal(taken.status, 200);
    assert.equal(await confirmChange(), 200);
    const otherLink = lastLink('verificar').path;
    assert.equal((await s.get(otherLink)).status, 200);
    const page = await s.get(link);
    assert.equal(page.status, 409);
    assert.match(String(page.json), /ya está registrado/);
    const row = s.db.prepare('SELECT correo, correo_pendiente FROM usuarios WHERE id = ?').get(me.id);
    assert.deepEqual(row, { correo: me.account.correo, correo_pendiente: null });
  });

  it("a donor's new e-mail counts once the current address confirms it (donors have no verification)", async () => {
    const me = await session('donante');
    const res = await save(me, { correo: 'comedor.nuevo@correo.mx' });
    assert.equal(res.status, 200);
    assert.equal(await confirmChange(), 200);
    assert.equal(
      (await s.post('api/login', { correo: 'comedor.nuevo@correo.mx', password: me.account.password }))
        .status,
      200,
    );
  });
});

describe('api/update with a token alone', () => {
  const save = (me: Awaited<ReturnType<typeof session>>, over: Record<string, unknown>) =>
    s.post('api/update', {
      token: me.token,
      id: me.id,
      ...fieldsOf({ correo: me.account.correo }),
      password: me.account.password,
      rol: me.account.role === 'donante' ? 2 : 1,
      estado: 1,
      ...over,
    });

  it('answers 200 but changes neither the password nor the e-mail, and ends no session', async () => {
    const me = await session('receptor');
    const elsewhere = await s.login(me.account);
    const stolen = await save(me, { correo: 'atacante@correo.mx', password: 'Atacante#2026!' });
    assert.equal(stolen.status, 200);
    // The only link goes to the owner's address; the attacker's address gets nothing.
    assert.equal(lines.length, 1);
    assert.match(lines[0], new RegExp(`${me.account.correo}: `));
    assert.doesNotMatch(lines[0], /atacante/);
    const login = (correo: string, password: string) => s.post('api/login', { correo, password });
    assert.equal((await login(me.account.correo, me.account.password)).status, 200);
    assert.equal((await login(me.account.correo, 'Atacante#2026!')).status, 401);
    assert.equal((await login('atacante@correo.mx', 'Atacante#2026!')).status, 401);
    assert.equal((await s.post('api/verUsuario', { token: elsewhere.token, id: me.id })).status, 200);
    // The owner's next save, with the kept password, drops the change; its old link is dead.
    const { path } = lastLink('confirmar');
    assert.equal((await save(me, {})).status, 200);
    assert.equal((await s.get(path)).status, 404);
  });

  it("the app's next saves with the new password keep the change asked for and send no second link", async () => {
    const me = await session('donante');
    assert.equal((await save(me, { password: 'NuevaClave#2027!' })).status, 200);
    assert.equal((await save(me, { password: 'NuevaClave#2027!', telefono: '5511112222' })).status, 200);
    assert.equal(lines.filter((l) => l.includes('/confirmar/')).length, 1);
    assert.equal(await confirmChange(), 200);
    const login = await s.post('api/login', { correo: me.account.correo, password: 'NuevaClave#2027!' });
    assert.equal(login.status, 200);
    // A link works once.
    assert.equal((await s.get(lastLink('confirmar').path)).status, 404);
  });

  it('two donors confirming the same new address: the second is told 409, not an error', async () => {
    const a = await session('donante', 0);
    const b = await session('donante', 1);
    assert.equal((await save(a, { correo: 'compartido@correo.mx' })).status, 200);
    const first = lastLink('confirmar').path;
    assert.equal((await save(b, { correo: 'compartido@correo.mx' })).status, 200);
    const second = lastLink('confirmar').path;
    const press = (path: string) =>
      s.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      });
    const [one, two] = await Promise.all([press(first), press(second)]);
    assert.deepEqual([one.statusCode, two.statusCode], [200, 409]);
    assert.match(two.body, /ya está registrado/);
    const row = s.db.prepare('SELECT correo FROM usuarios WHERE id = ?').get(b.id) as { correo: string };
    assert.equal(row.correo, b.account.correo);
  });

  it('a link past its day changes nothing', async () => {
    const me = await session('receptor');
    assert.equal((await save(me, { password: 'NuevaClave#2027!' })).status, 200);
    s.db.prepare("UPDATE usuarios SET cambio_expira = '2000-01-01T00:00:00.000Z'").run();
    assert.equal((await s.get(lastLink('confirmar').path)).status, 404);
    assert.equal(
      (await s.post('api/login', { correo: me.account.correo, password: me.account.password })).status,
      200,
    );
  });

  it('tells whether an address is taken only within the login budget of the client', async () => {
    await s.close();
    s = await testServer({ say: () => {}, limits: { loginsPerClient: 3 } });
    const me = await session('receptor');
    const others = ['donante@velmora.test', 'mercado@velmora.test'];
    // The login itself took one of the three.
    assert.equal((await save(me, { correo: others[0] })).status, 409);
    assert.equal((await save(me, { correo: 'libre@correo.mx' })).status, 200);
    const past = await save(me, { correo: others[1] });
    assert.equal(past.status, 429);
    assert.match(past.json.message, /Demasiados intentos/);
    // Saves that keep the address are not counted.
    assert.equal((await save(me, { telefono: '5512345678' })).status, 200);
  });
});

describe('api/update: no password oracle behind a token', () => {
  const save = (me: Awaited<ReturnType<typeof session>>, password: string, over = {}) =>
    s.post('api/update', {
      token: me.token,
      id: me.id,
      ...fieldsOf({ correo: me.account.correo }),
      password,
      rol: me.account.role === 'donante' ? 2 : 1,
      estado: 1,
      ...over,
    });
  const links = () => lines.filter((l) => l.includes('/back_api/confirmar/'));
  const loginFrom = (remoteAddress: string, correo: string, password: string) =>
    s.app.inject({
      method: 'POST',
      url: '/back_api/api/login',
      remoteAddress,
      payload: { correo, password },
    });

  it('answers the same whether the password is the current one, a new one or the one asked for', async () => {
    const me = await session('receptor');
    const answers = [];
    for (const password of [me.account.password, 'Adivina#2026!', 'Adivina#2026!', me.account.password]) {
      const { status, json } = await save(me, password);
      answers.push({ status, json });
    }
    assert.equal(new Set(answers.map((a) => JSON.stringify(a))).size, 1, JSON.stringify(answers));
    assert.equal(answers[0].status, 200);
    assert.match(
      answers[0].json.message,
      /se usarán cuando los confirmes con el enlace enviado a tu correo actual/,
    );
  });

  it('the fifth wrong password ends the session used; the owner logs in again from elsewhere', async () => {
    const me = await session('donante');
    for (let i = 0; i < 4; i++) assert.equal((await save(me, `Adivina#${i}2026!`)).status, 200, String(i));
    const fifth = await save(me, 'Adivina#42026!');
    assert.equal(fifth.status, 401);
    assert.equal(fifth.json.message, 'Sesión no válida o expirada');
    assert.equal((await s.post('api/verUsuario', { token: me.token, id: me.id })).status, 401);
    // This client waits, as after five failed logins; the owner elsewhere does not.
    assert.equal((await loginFrom('127.0.0.1', me.account.correo, me.account.password)).statusCode, 429);
    assert.equal((await loginFrom('10.20.30.40', me.account.correo, me.account.password)).statusCode, 200);
    // None of the guesses took effect.
    assert.equal((await loginFrom('10.20.30.41', me.account.correo, 'Adivina#42026!')).statusCode, 401);
  });

  it('a save with the current password clears the failures, as a login does', async () => {
    const me = await session('receptor');
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) assert.equal((await save(me, `Adivina#${i}2026!`)).status, 200);
      assert.equal((await save(me, me.account.password)).status, 200);
    }
    assert.equal((await s.post('api/verUsuario', { token: me.token, id: me.id })).status, 200);
  });

  it('sends one confirmation link an hour; the link sent confirms the latest change', async () => {
    const me = await session('receptor');
    assert.equal((await save(me, 'Primera#Clave2027')).status, 200);
    assert.equal((await save(me, 'Segunda#Clave2027')).status, 200);
    assert.equal((await save(me, 'Tercera#Clave2027', { correo: 'otra.direccion@correo.mx' })).status, 200);
    assert.equal(links().length, 1);
    const first = lastLink('confirmar').path;
    const shown = await s.get(first);
    assert.match(String(shown.json), /otra\.direccion@correo\.mx/);

    // An hour later a new change gets a link of its own, and the first one is dead.
    s.db
      .prepare(
        "UPDATE usuarios SET cambio_aviso = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-61 minutes') WHERE id = ?",
      )
      .run(me.id);
    assert.equal((await save(me, 'Cuarta#Clave2027')).status, 200);
    assert.equal(links().length, 2);
    assert.equal((await s.get(first)).status, 404);
    assert.equal(await confirmChange(), 200);
    const login = (password: string) => loginFrom('10.0.0.9', me.account.correo, password);
    assert.equal((await login('Cuarta#Clave2027')).statusCode, 200);
    assert.equal((await login('Tercera#Clave2027')).statusCode, 401);
  });

  it('a change asked for when no link may go out is sent with a later save once the hour is past', async () => {
    const me = await session('donante');
    assert.equal((await save(me, 'Primera#Clave2027')).status, 200);
    assert.equal(await confirmChange(), 200);
    me.account = { ...me.account, password: 'Primera#Clave2027' };
    // The owner confirmed, so the next change may send its link at once.
    assert.equal((await save(me, 'Segunda#Clave2027')).status, 200);
    assert.equal(links().length, 2);
    // A link sent, then the token lost (expired): the new change waits for the hour.
    s.db.prepare("UPDATE usuarios SET cambio_expira = '2000-01-01T00:00:00.000Z' WHERE id = ?").run(me.id);
    assert.equal((await save(me, 'Tercera#Clave2027')).status, 200);
    assert.equal(links().length, 2);
    s.db
      .prepare(
        "UPDATE usuarios SET cambio_aviso = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-61 minutes') WHERE id = ?",
      )
      .run(me.id);
    assert.equal((await save(me, 'Tercera#Clave2027', { telefono: '5512121212' })).status, 200);
    assert.equal(links().length, 3);
    assert.equal(await confirmChange(), 200);
    assert.equal((await loginFrom('10.0.0.8', me.account.correo, 'Tercera#Clave2027')).statusCode, 200);
  });
});
