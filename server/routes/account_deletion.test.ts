import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, beforeEach, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { openDb } from '../db';
import { filePart, PNG, testServer, textParts, type TestServer } from '../test_helpers';

let s: TestServer;
beforeEach(async () => {
  await s?.close();
  s = await testServer();
});
after(() => s.close());

const count = (sql: string, ...args: unknown[]) => (s.db.prepare(sql).get(...args) as { n: number }).n;

/** Every row of every table, to show that a refused deletion changed nothing. */
const snapshot = () =>
  JSON.stringify(
    ['usuarios', 'donantes', 'sesiones', 'alimentos', 'pedidos'].map((t) =>
      s.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
    ),
  );

describe('api/usuario/eliminar', () => {
  it("removes a donor's account, sessions, food and pictures; other people's orders stay, cancelled when pending", async () => {
    const donor = s.account('donante');
    const { token, id } = await s.login(donor);
    const second = (await s.login(donor)).token;
    const upload = await s.form('api/alimento/register', [
      ...textParts([
        ['token', token],
        ['nombre', 'Tortillas'],
        ['descripcion', 'Del día'],
        ['cantidad', '4'],
        ['fecha_vencimiento', new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10)],
        ['estado', '1'],
      ]),
      filePart(PNG, 'foto.png', 'image/png'),
    ]);
    assert.equal(upload.status, 201, JSON.stringify(upload.json));
    const pictures = (
      s.db
        .prepare('SELECT foto FROM alimentos a JOIN donantes d USING (id_donante) WHERE d.id_usuario = ?')
        .all(id) as { foto: string | null }[]
    )
      .map((r) => r.foto)
      .filter((f): f is string => f !== null);
    assert.ok(pictures.length >= 2);
    for (const p of pictures) assert.ok(existsSync(join(s.uploadsDir, p.slice('uploads/'.length))), p);

    const recipient = await s.login(s.account('receptor', 1));
    const before = await s.post('api/pedido/verPedidoUsuario', { token: recipient.token });
    const onDonorFood = before.json.pedidos.filter((o: any) => o.alimento?.nombre === 'Sopa de verduras');
    assert.deepEqual(
      onDonorFood.map((o: any) => o.estado),
      [1],
    );

    const { status, json } = await s.post('api/usuario/eliminar', { token, password: donor.password });
    assert.equal(status, 200, JSON.stringify(json));

    assert.equal(count('SELECT COUNT(*) AS n FROM usuarios WHERE id = ?', id), 0);
    assert.equal(count('SELECT COUNT(*) AS n FROM sesiones WHERE id_usuario = ?', id), 0);
    assert.equal(count('SELECT COUNT(*) AS n FROM donantes WHERE id_usuario = ?', id), 0);
    assert.equal(
      count("SELECT COUNT(*) AS n FROM alimentos WHERE nombre IN ('Sopa de verduras', 'Tortillas')"),
      0,
    );
    for (const p of pictures) assert.ok(!existsSync(join(s.uploadsDir, p.slice('uploads/'.length))), p);
    // The other donor's food and picture are untouched.
    assert.equal(count("SELECT COUNT(*) AS n FROM alimentos WHERE nombre = 'Fruta variada'"), 1);
    assert.ok(existsSync(join(s.uploadsDir, 'seed-fruta.jpg')));

    // Both sessions are gone; the address is free to sign up again.
    for (const t of [token, second]) {
      assert.equal((await s.post('api/verUsuario', { token: t, id: String(id) })).status, 401);
    }
    const relogin = await s.post('api/login', { correo: donor.correo, password: donor.password });
    assert.notEqual(relogin.status, 200);

    // The recipient still sees the order, by the food's name, now cancelled by the donor.
    const afterwards = await s.post('api/pedido/verPedidoUsuario', { token: recipient.token });
    assert.equal(afterwards.status, 200);
    const kept = afterwards.json.pedidos.filter((o: any) => o.alimento?.nombre === 'Sopa de verduras');
    assert.deepEqual(
      kept.map((o: any) => [o.estado, o.id_alimento, o.alimento.foto]),
      [[3, null, null]],
    );
    // And the delivered order of the first recipient keeps its state.
    const ana = await s.login(s.account('receptor', 0));
    const anas = await s.post('api/pedido/verPedidoUsuario', { token: ana.token });
    assert.deepEqual(
      anas.json.pedidos
        .filter((o: any) => o.alimento?.nombre === 'Sopa de verduras')
        .map((o: any) => o.estado),
      [2],
    );
    assert.deepEqual(s.db.pragma('foreign_key_check'), []);
  });

  it("removes a recipient's account; its orders stay on the donor's list, cancelled when pending, without the person", async () => {
    const recipient = s.account('receptor', 1);
    const { token, id } = await s.login(recipient);
    const own = s.db
      .prepare(
        'SELECT p.id, p.estado, a.nombre FROM pedidos p JOIN alimentos a ON a.id = p.id_alimento WHERE p.id_usuario = ? ORDER BY p.id',
      )
      .all(id) as { id: number; estado: number; nombre: string }[];
    assert.ok(own.some((o) => o.estado === 1));
    const food = count('SELECT COUNT(*) AS n FROM alimentos');

    const { status } = await s.post('api/usuario/eliminar', { token, password: recipient.password });
    assert.equal(status, 200);
    assert.equal(count('SELECT COUNT(*) AS n FROM usuarios WHERE id = ?', id), 0);
    assert.equal(count('SELECT COUNT(*) AS n FROM sesiones WHERE id_usuario = ?', id), 0);
    assert.equal(count('SELECT COUNT(*) AS n FROM alimentos'), food);
    assert.deepEqual(
      s.db
        .prepare(
          `SELECT id, estado, alimento_nombre AS nombre, id_usuario FROM pedidos WHERE id IN (${own.map((o) => o.id).join(',')}) ORDER BY id`,
        )
        .all(),
      own.map((o) => ({
        id: o.id,
        estado: o.estado === 1 ? 3 : o.estado,
        nombre: o.nombre,
        id_usuario: null,
      })),
    );

    const donor = await s.login(s.account('donante'));
    const incoming = await s.post('api/pedido/verPedidosDemanda', {
      token: donor.token,
      id_donante: String(donor.id_donante),
    });
    assert.equal(incoming.status, 200);
    const kept = incoming.json.pedidos.filter((o: any) => own.some((x) => x.id === o.id));
    assert.ok(kept.length > 0);
    for (const o of kept) {
      assert.equal(o.usuario, null);
      assert.equal(typeof o.alimento.nombre, 'string');
      assert.notEqual(o.estado, 1);
    }
    assert.deepEqual(s.db.pragma('foreign_key_check'), []);
  });

  it('a stolen token cannot try passwords: the fifth wrong one, logins included, ends the session', async () => {
    const donor = s.account('donante');
    const { token, id } = await s.login(donor);
    const before = snapshot();
    // Failed logins from this client count with the wrong passwords sent behind the token.
    for (let i = 0; i < 2; i++) {
      assert.equal(
        (await s.post('api/login', { correo: donor.correo, password: `Adivina#${i}` })).status,
        401,
      );
    }
    for (let i = 2; i < 4; i++) {
      const res = await s.post('api/usuario/eliminar', { token, password: `Adivina#${i}` });
      assert.equal(res.status, 401);
      assert.equal(res.json.message, 'La contraseña no es correcta. Tu cuenta no se ha eliminado.');
    }
    const fifth = await s.post('api/usuario/eliminar', { token, password: 'Adivina#4' });
    assert.equal(fifth.status, 401);
    assert.equal(fifth.json.message, 'Sesión no válida o expirada');
    // Even the right password now: the session is over.
    assert.equal((await s.post('api/usuario/eliminar', { token, password: donor.password })).status, 401);
    assert.equal((await s.post('api/verUsuario', { token, id: String(id) })).status, 401);
    const revoked = s.db.prepare('SELECT revocada FROM sesiones WHERE token = ?').pluck().get(token);
    assert.equal(revoked, 1);
    s.db.prepare('UPDATE sesiones SET revocada = 0 WHERE token = ?').run(token);
    assert.equal(snapshot(), before);

    // The owner, on another network, logs in and deletes the account.
    const login = await s.app.inject({
      method: 'POST',
      url: '/back_api/api/login',
      remoteAddress: '10.9.8.7',
      payload: { correo: donor.correo, password: donor.password },
    });
    assert.equal(login.statusCode, 200);
    const deleted = await s.app.inject({
      method: 'POST',
      url: '/back_api/api/usuario/eliminar',
      remoteAddress: '10.9.8.7',
      payload: { token: login.json().token, password: donor.password },
    });
    assert.equal(deleted.statusCode, 200);
  });

  it('refuses a wrong or missing password, or no session, and changes nothing', async () => {
    const donor = s.account('donante');
    const { token } = await s.login(donor);
    const before = snapshot();
    const cases: [Record<string, unknown>, number][] = [
      [{ token, password: `${donor.password}x` }, 401],
      [{ token, password: donor.password.toUpperCase() }, 401],
      [{ token, password: '' }, 400],
      [{ token }, 400],
      [{ token, password: 12345 }, 400],
      [{ password: donor.password }, 401],
      [{ token: 'made-up', password: donor.password }, 401],
    ];
    for (const [body, status] of cases) {
      const res = await s.post('api/usuario/eliminar', body);
      assert.equal(res.status, status, JSON.stringify(body));
      assert.equal(typeof res.json.message, 'string');
      assert.equal(res.json.success, false);
    }
    assert.equal(snapshot(), before);
    assert.equal(
      (await s.post('api/verUsuario', { token, id: String((await s.login(donor)).id) })).status,
      200,
    );
  });
});

describe('data folders made before account deletion', () => {
  it('get an order table whose food may be gone, with every row kept', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-old-'));
    try {
      // Today's tables, with the order table as it was: its food required, no food name.
      openDb(dir).close();
      const old = new Database(join(dir, 'velmora.sqlite'));
      old.exec(`
        PRAGMA user_version = 0;
        DROP TABLE pedidos;
        CREATE TABLE pedidos (id INTEGER PRIMARY KEY AUTOINCREMENT, id_usuario INTEGER NOT NULL REFERENCES usuarios(id),
          id_alimento INTEGER NOT NULL REFERENCES alimentos(id), fecha_pedido TEXT NOT NULL, hora_pedido TEXT,
          cantidad INTEGER NOT NULL, estado INTEGER NOT NULL DEFAULT 1, resenia TEXT,
          created_at TEXT NOT NULL DEFAULT 'x', updated_at TEXT);
        INSERT INTO usuarios (id, correo, password_hash, rol) VALUES (1, 'a@b.c', 'h', 2), (2, 'd@e.f', 'h', 1);
        INSERT INTO donantes (id_donante, id_usuario) VALUES (1, 1);
        INSERT INTO alimentos (id, id_donante, nombre, fecha_vencimiento) VALUES (7, 1, 'Pan', '2030-01-01');
        INSERT INTO pedidos (id, id_usuario, id_alimento, fecha_pedido, cantidad) VALUES (5, 2, 7, '2030-01-01', 2);
      `);
      old.close();
      const db = openDb(dir);
      const columns = db.prepare('PRAGMA table_info(pedidos)').all() as { name: string; notnull: number }[];
      assert.equal(columns.find((c) => c.name === 'id_alimento')?.notnull, 0);
      assert.equal(columns.find((c) => c.name === 'id_usuario')?.notnull, 0);
      assert.ok(columns.some((c) => c.name === 'alimento_nombre'));
      const indexes = (db.prepare('PRAGMA index_list(pedidos)').all() as { name: string }[]).map(
        (i) => i.name,
      );
      assert.ok(
        indexes.includes('pedidos_por_usuario') && indexes.includes('pedidos_por_alimento'),
        String(indexes),
      );
      assert.deepEqual(db.prepare('SELECT id, id_usuario, id_alimento, cantidad FROM pedidos').all(), [
        { id: 5, id_usuario: 2, id_alimento: 7, cantidad: 2 },
      ]);
      assert.throws(() =>
        db
          .prepare(
            'INSERT INTO pedidos (id_usuario, id_alimento, fecha_pedido, cantidad) VALUES (2, 99, ?, 1)',
          )
          .run('2030-01-01'),
      );
      db.close();
      // Opening it again leaves it as it is.
      openDb(dir).close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
