import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it, mock } from 'node:test';

import { hashPassword } from '../auth';
import { passwordHasher } from '../hashing';
import { LoginThrottle } from '../limits';
import { testServer, type TestServer } from '../test_helpers';

let s: TestServer;
before(async () => {
  s = await testServer();
});
after(() => s.close());

async function addRecipient(correo: string, password: string, verificado: 0 | 1) {
  s.db
    .prepare(
      `INSERT INTO usuarios (correo, password_hash, nombre, telefono, rol, verificado)
       VALUES (?, ?, 'Nueva', '5500000000', 1, ?)`,
    )
    .run(correo, await hashPassword(password), verificado);
}

describe('api/login', () => {
  it('refuses a recipient whose e-mail is not verified with 403 and an "error" saying so', async () => {
    await addRecipient('sinverificar@velmora.test', 'Pendiente#2026', 0);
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

describe('the cost of a login', () => {
  it('is one hash off the event loop for a known and for an unknown address alike', async () => {
    const known = s.account('donante');
    const asyncHash = mock.method(passwordHasher, 'hash');
    // Neither on libuv's pool nor on the event loop.
    const poolHash = mock.method(crypto, 'scrypt');
    const syncHash = mock.method(crypto, 'scryptSync');
    try {
      for (const [correo, password, status] of [
        [known.correo, 'Equivocada#2026', 401],
        ['nadie.registrado@velmora.test', 'Equivocada#2026', 401],
        [known.correo, known.password, 200],
      ] as const) {
        asyncHash.mock.resetCalls();
        assert.equal((await s.post('api/login', { correo, password })).status, status);
        assert.equal(asyncHash.mock.callCount(), 1, correo);
      }
      assert.equal(syncHash.mock.callCount(), 0);
      assert.equal(poolHash.mock.callCount(), 0);
    } finally {
      mock.restoreAll();
    }
  });
});

describe('login limits', () => {
  const login = (t: TestServer, correo: string, password: string, remoteAddress = '127.0.0.1') =>
    t.app.inject({
      method: 'POST',
      url: '/back_api/api/login',
      remoteAddress,
      payload: { correo, password },
    });
  const servers: TestServer[] = [];
  const start = async (limits: Record<string, number> = {}) => {
    const t = await testServer({ limits });
    servers.push(t);
    return t;
  };
  after(() => Promise.all(servers.map((t) => t.close())));

  const expectTooMany = (res: Awaited<ReturnType<typeof login>>, about: RegExp) => {
    assert.equal(res.statusCode, 429);
    const json = res.json();
    assert.match(json.error, about);
    assert.match(json.error, /Inténtalo de nuevo en \d+ (minutos?|segundos?)\./);
    assert.equal(json.message, json.error);
    assert.ok(Number(res.headers['retry-after']) > 0);
    assert.equal('token' in json, false);
  };

  it('5 failures at an address hold back that client only; the owner elsewhere logs in', async () => {
    const t = await start();
    const donor = t.account('donante');
    for (let i = 0; i < 5; i++) {
      assert.equal((await login(t, donor.correo, `Mala#${i}`, '10.0.0.1')).statusCode, 401);
    }
    expectTooMany(await login(t, donor.correo, donor.password, '10.0.0.1'), /este correo/);
    expectTooMany(
      await login(t, ` ${donor.correo.toUpperCase()} `, donor.password, '10.0.0.1'),
      /este correo/,
    );
    assert.equal((await login(t, donor.correo, donor.password, '10.9.9.9')).statusCode, 200);
    const other = t.account('receptor');
    assert.equal((await login(t, other.correo, other.password, '10.0.0.1')).statusCode, 200);
  });

  it('waits twice as long after each further failure, up to 15 minutes, and forgets after a success', () => {
    const throttle = new LoginThrottle(5);
    const key = throttle.key('Ana@Correo.MX ', '10.0.0.1');
    assert.equal(key, throttle.key('ana@correo.mx', '10.0.0.1'));
    assert.notEqual(key, throttle.key('ana@correo.mx', '10.0.0.2'));
    let now = 1_000_000;
    const waits: number[] = [];
    for (let i = 0; i < 16; i++) {
      now += throttle.waitMs(key, now);
      throttle.failed(key, now);
      waits.push(throttle.waitMs(key, now));
    }
    assert.deepEqual(waits.slice(0, 8), [0, 0, 0, 0, 5000, 10_000, 20_000, 40_000]);
    assert.equal(Math.max(...waits), 15 * 60_000);
    throttle.succeeded(key);
    assert.equal(throttle.waitMs(key, now), 0);
  });

  it('a full table makes room from entries that hold no wait, never from those that do', () => {
    const throttle = new LoginThrottle(1, 20);
    const now = 5_000_000;
    const held = Array.from({ length: 10 }, (_, i) => throttle.key(`victima${i}@correo.mx`, '10.0.0.1'));
    for (const k of held) throttle.failed(k, now);
    for (let i = 0; i < 5_000; i++)
      throttle.failed(throttle.key(`relleno${i}@correo.mx`, `10.1.${i}`), now + 2000);
    assert.ok(throttle.size <= 20);
    // The flood's own entries hold waits too; the victims' waits were never dropped to make room.
    for (const k of held) assert.ok(throttle.waitMs(k, now + 10) > 0);
  });

  it('successful logins do not count against their address', async () => {
    const t = await start();
    const donor = t.account('donante');
    for (const password of [
      'Mala#1',
      'Mala#2',
      donor.password,
      donor.password,
      'Mala#3',
      'Mala#4',
      donor.password,
      'Mala#5',
    ]) {
      assert.notEqual((await login(t, donor.correo, password)).statusCode, 429);
    }
  });

  it('a client that tries too many logins, of any addresses, is refused; other clients are not', async () => {
    const t = await start({ loginsPerClient: 4 });
    for (let i = 0; i < 4; i++) {
      assert.equal((await login(t, `alguien${i}@velmora.test`, 'Mala#2026')).statusCode, 401);
    }
    expectTooMany(
      await login(t, t.account('donante').correo, t.account('donante').password),
      /esta conexión/,
    );
    const donor = t.account('donante');
    assert.equal((await login(t, donor.correo, donor.password, '10.1.2.3')).statusCode, 200);
  });
});

describe('session lifetime', () => {
  const backdate = (t: TestServer, token: string, modifier: string) =>
    t.db
      .prepare("UPDATE sesiones SET created_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', ?) WHERE token = ?")
      .run(modifier, token);
  const alive = async (t: TestServer, token: string, id: number) =>
    (await t.post('api/verUsuario', { token, id: String(id) })).status;

  it('a session ends 30 days after its login, like a revoked one', async () => {
    const me = await s.login(s.account('receptor'));
    backdate(s, me.token, '-29 days');
    assert.equal(await alive(s, me.token, me.id), 200);
    backdate(s, me.token, '-31 days');
    assert.equal(await alive(s, me.token, me.id), 401);
    assert.equal((await s.post('api/logout', { token: me.token })).status, 401);
    assert.equal(
      (await s.post('api/alimento/verAlimentos', {}, { authorization: `Bearer ${me.token}` })).status,
      401,
    );
  });

  it('follows the configured lifetime', async () => {
    const t = await testServer({ sessionDays: 1 });
    try {
      const me = await t.login(t.account('donante'));
      backdate(t, me.token, '-12 hours');
      assert.equal(await alive(t, me.token, me.id), 200);
      backdate(t, me.token, '-25 hours');
      assert.equal(await alive(t, me.token, me.id), 401);
    } finally {
      await t.close();
    }
  });
});
