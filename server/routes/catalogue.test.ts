import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildServer } from '../app';
import { addRecipients, dayFromToday, testServer, type TestServer } from '../test_helpers';

let s: TestServer;
let recipient: { token: string; id: number };
let donor: { token: string; id: number; id_donante: number };

before(async () => {
  s = await testServer({ publicOrigin: 'https://velmora.example' });
  recipient = await s.login(s.account('receptor'));
  donor = await s.login(s.account('donante'));
});
after(() => s.close());

/** A recipient who has never ordered, so that the hourly pause does not stand in the way. */
const newRecipient = async () => (await addRecipients(s.db, 1))[0];

const foodId = (nombre: string) =>
  (s.db.prepare('SELECT id FROM alimentos WHERE nombre = ?').get(nombre) as { id: number }).id;

const orderCount = () => (s.db.prepare('SELECT COUNT(*) AS n FROM pedidos').get() as { n: number }).n;

const PICK_UP = dayFromToday(3);

const order = (over: Record<string, unknown> = {}, who = recipient) => ({
  token: who.token,
  id_usuario: String(who.id),
  id_alimento: String(foodId('Sopa de verduras')),
  fecha_pedido: PICK_UP,
  cantidad: '2',
  estado: '1',
  ...over,
});

describe('catalogue', () => {
  it('lists the active food of every donor with the donor and a picture address at the public origin', async () => {
    const { status, json } = await s.post(
      'api/alimento/verAlimentos',
      { token: recipient.token },
      // Request headers never choose the address.
      { host: 'evil.example', 'x-forwarded-proto': 'javascript', 'x-forwarded-host': 'evil.example' },
    );
    assert.equal(status, 200);
    const names = json.alimentos.map((e: any) => e.alimento.nombre);
    assert.deepEqual(names, ['Sopa de verduras', 'Canasta de pan', 'Fruta variada']);
    const sopa = json.alimentos[0];
    assert.equal(sopa.alimento.estado, 1);
    assert.equal(typeof sopa.alimento.id, 'number');
    // 20 published, 3 held by the seeded pending order.
    assert.equal(sopa.alimento.cantidad, 17);
    assert.equal(sopa.alimento.donante.tipo_asociacion, 'Comedor comunitario');
    assert.equal(sopa.foto_url, 'https://velmora.example/back_api/uploads/seed-sopa.jpg');
    assert.equal(json.alimentos[2].foto_url, 'https://velmora.example/back_api/uploads/seed-fruta.jpg');
  });

  it('the picture address is one the server really serves', async () => {
    const { json } = await s.post('api/alimento/verAlimentos', { token: recipient.token });
    const url = new URL(json.alimentos[0].foto_url);
    const res = await s.app.inject({ method: 'GET', url: url.pathname });
    assert.equal(res.statusCode, 200);
  });

  it('leaves out food whose expiry day has passed, keeps food that expires today', async () => {
    const add = (nombre: string, fecha: string) =>
      s.db
        .prepare(
          'INSERT INTO alimentos (id_donante, nombre, cantidad, fecha_vencimiento, estado) VALUES (?, ?, 4, ?, 1)',
        )
        .run(donor.id_donante, nombre, fecha);
    add('Leche de ayer', dayFromToday(-2));
    add('Leche de hoy', dayFromToday(0));
    const { json } = await s.post('api/alimento/verAlimentos', { token: recipient.token });
    const names = json.alimentos.map((e: any) => e.alimento.nombre);
    assert.ok(names.includes('Leche de hoy'));
    assert.ok(!names.includes('Leche de ayer'));
    s.db.prepare("DELETE FROM alimentos WHERE nombre LIKE 'Leche de %'").run();
  });

  it('needs a session', async () => {
    assert.equal((await s.post('api/alimento/verAlimentos', {})).status, 401);
    assert.equal((await s.post('api/alimento/verAlimentos', { token: 'made-up' })).status, 401);
  });
});

describe('the catalogue answer, made once per change', () => {
  it('follows every change to what it shows, whoever makes it', async () => {
    const read = async () =>
      ((await s.post('api/alimento/verAlimentos', { token: recipient.token })).json.alimentos as any[]).map(
        (e) => `${e.alimento.id} ${e.alimento.nombre} ${e.alimento.cantidad} ${e.alimento.donante.nombre}`,
      );
    const first = await read();
    assert.deepEqual(await read(), first);
    const soup = foodId('Sopa de verduras');
    const off = await s.post(
      'api/alimento/update',
      { token: donor.token, id: soup, estado: 0 },
      { authorization: `Bearer ${donor.token}` },
    );
    assert.equal(off.status, 200);
    assert.equal(
      (await read()).some((l) => l.startsWith(`${soup} `)),
      false,
    );
    s.db.prepare('UPDATE alimentos SET estado = 1, cantidad = 21 WHERE id = ?').run(soup);
    assert.ok((await read()).includes(`${soup} Sopa de verduras 18 Comedor San Martín`));
    s.db.prepare("UPDATE usuarios SET nombre = 'Comedor Renovado' WHERE id = ?").run(donor.id);
    assert.ok((await read()).includes(`${soup} Sopa de verduras 18 Comedor Renovado`));
    // Orders move the portions left: placed, changed, cancelled.
    const order = Number(
      s.db
        .prepare('INSERT INTO pedidos (id_usuario, id_alimento, fecha_pedido, cantidad) VALUES (?, ?, ?, 5)')
        .run(recipient.id, soup, PICK_UP).lastInsertRowid,
    );
    assert.ok((await read()).includes(`${soup} Sopa de verduras 13 Comedor Renovado`));
    s.db.prepare('UPDATE pedidos SET cantidad = 1 WHERE id = ?').run(order);
    assert.ok((await read()).includes(`${soup} Sopa de verduras 17 Comedor Renovado`));
    s.db.prepare('UPDATE pedidos SET estado = 0 WHERE id = ?').run(order);
    assert.ok((await read()).includes(`${soup} Sopa de verduras 18 Comedor Renovado`));
    s.db.prepare('DELETE FROM pedidos WHERE id = ?').run(order);
    s.db.prepare("UPDATE usuarios SET nombre = 'Comedor San Martín' WHERE id = ?").run(donor.id);
    s.db.prepare('UPDATE alimentos SET cantidad = 20 WHERE id = ?').run(soup);
    assert.deepEqual(await read(), first);
  });
});

describe('order registration', () => {
  it('stores a pending order for the caller and answers success', async () => {
    const before = orderCount();
    const res = await s.post(
      'api/pedido/register',
      order({ cantidad: '007', resenia: 'Paso por la tarde', hora_pedido: '21:05' }),
    );
    assert.deepEqual(res, {
      status: 200,
      json: { success: true, message: 'Pedido registrado exitosamente' },
    });
    assert.equal(orderCount(), before + 1);
    const row = s.db.prepare('SELECT * FROM pedidos ORDER BY id DESC LIMIT 1').get() as any;
    assert.equal(row.id_usuario, recipient.id);
    assert.equal(row.id_alimento, foodId('Sopa de verduras'));
    assert.equal(row.cantidad, 7);
    assert.equal(row.estado, 1);
    assert.equal(row.fecha_pedido, PICK_UP);
    assert.equal(row.hora_pedido, '21:05');
    assert.equal(row.resenia, 'Paso por la tarde');
  });

  it('the optional comment and time may be left out', async () => {
    const res = await s.post('api/pedido/register', order({}, await newRecipient()));
    assert.equal(res.status, 200);
    const row = s.db.prepare('SELECT * FROM pedidos ORDER BY id DESC LIMIT 1').get() as any;
    assert.equal(row.hora_pedido, null);
    assert.equal(row.resenia, null);
  });

  type Who = { token: string; id: number };
  const refusals: [string, (who: Who) => Record<string, unknown>, number][] = [
    ['no session', (w) => order({ token: undefined }, w), 401],
    ['another user id', (w) => order({ id_usuario: String(recipient.id) }, w), 403],
    ['no user id', (w) => order({ id_usuario: undefined }, w), 403],
    ['a donor ordering', () => order({ token: donor.token, id_usuario: String(donor.id) }), 403],
    ['an unknown food', (w) => order({ id_alimento: '999999' }, w), 404],
    ['an inactive food', (w) => order({ id_alimento: String(foodId('Arroz cocido')) }, w), 409],
    ['a food id that is no number', (w) => order({ id_alimento: '1 OR 1=1' }, w), 400],
    ['quantity 0', (w) => order({ cantidad: '0' }, w), 400],
    ['quantity -2', (w) => order({ cantidad: '-2' }, w), 400],
    ['quantity 1.5', (w) => order({ cantidad: '1.5' }, w), 400],
    ['quantity abc', (w) => order({ cantidad: 'abc' }, w), 400],
    ['no quantity', (w) => order({ cantidad: undefined }, w), 400],
    ['more portions than the food has (20)', (w) => order({ cantidad: '21' }, w), 400],
    ['9007199254740991 portions', (w) => order({ cantidad: '9007199254740991' }, w), 400],
    ['an impossible date', (w) => order({ fecha_pedido: '2030-02-30' }, w), 400],
    ['a date in another pattern', (w) => order({ fecha_pedido: '04/05/2030' }, w), 400],
    ['a pick-up on 1900-01-01', (w) => order({ fecha_pedido: '1900-01-01' }, w), 400],
    ['a pick-up two days ago', (w) => order({ fecha_pedido: dayFromToday(-2) }, w), 400],
    ['a pick-up in 32 days', (w) => order({ fecha_pedido: dayFromToday(32) }, w), 400],
    ['a 12-hour time', (w) => order({ hora_pedido: '9:05 PM' }, w), 400],
    ['a comment that is no text', (w) => order({ resenia: { a: 1 } }, w), 400],
    ['another state', (w) => order({ estado: '2' }, w), 400],
  ];
  for (const [name, body, status] of refusals) {
    it(`refuses ${name} (${status}) with "success" false and a message, and stores nothing`, async () => {
      const before = orderCount();
      const res = await s.post('api/pedido/register', body(await newRecipient()));
      assert.equal(res.status, status);
      assert.equal(res.json.success, false);
      assert.equal(typeof res.json.message, 'string');
      assert.doesNotMatch(res.json.message.toLowerCase(), /éxito|exitosamente/);
      assert.equal(orderCount(), before);
    });
  }

  /** A fresh item of the donor with `cantidad` portions and no orders yet. */
  const freshFood = (cantidad: number, vence = dayFromToday(5)) =>
    String(
      s.db
        .prepare(
          "INSERT INTO alimentos (id_donante, nombre, cantidad, fecha_vencimiento) VALUES (?, 'Tamales', ?, ?)",
        )
        .run(donor.id_donante, cantidad, vence).lastInsertRowid,
    );

  it('names the portions left when more are asked for, the pending orders deducted', async () => {
    const id_alimento = freshFood(20);
    assert.equal(
      (await s.post('api/pedido/register', order({ id_alimento, cantidad: '3' }, await newRecipient())))
        .status,
      200,
    );
    const res = await s.post(
      'api/pedido/register',
      order({ id_alimento, cantidad: '500' }, await newRecipient()),
    );
    assert.equal(res.json.message, 'Solo hay 17 porciones disponibles');
  });

  it('takes every portion the food has, and pick-ups from today to 30 days on', async () => {
    for (const [cantidad, fecha] of [
      ['20', dayFromToday(0)],
      ['1', dayFromToday(30)],
    ]) {
      const res = await s.post(
        'api/pedido/register',
        order(
          { id_alimento: freshFood(Number(cantidad), dayFromToday(30)), cantidad, fecha_pedido: fecha },
          await newRecipient(),
        ),
      );
      assert.equal(res.status, 200, `${cantidad} for ${fecha}: ${JSON.stringify(res.json)}`);
    }
  });

  it("refuses a pick-up after the food's expiry day, and takes one on that day", async () => {
    const id_alimento = freshFood(9, dayFromToday(3));
    const [y, m, d] = dayFromToday(3).split('-');
    const late = await s.post(
      'api/pedido/register',
      order({ id_alimento, fecha_pedido: dayFromToday(4) }, await newRecipient()),
    );
    assert.deepEqual(late, {
      status: 400,
      json: {
        success: false,
        message: `La fecha de recogida no puede ser posterior al vencimiento del alimento (${d}/${m}/${y})`,
      },
    });
    const onTheDay = await s.post(
      'api/pedido/register',
      order({ id_alimento, fecha_pedido: dayFromToday(3) }, await newRecipient()),
    );
    assert.equal(onTheDay.status, 200);
  });

  it('sends as "cantidad" what the pending orders leave, so that it names the refusal\'s number', async () => {
    const id_alimento = freshFood(20);
    assert.equal(
      (await s.post('api/pedido/register', order({ id_alimento, cantidad: '3' }, await newRecipient())))
        .status,
      200,
    );
    const { json } = await s.post('api/alimento/verAlimentos', { token: recipient.token });
    const offered = json.alimentos.find((e: any) => String(e.alimento.id) === id_alimento).alimento.cantidad;
    assert.equal(offered, 17);
    const res = await s.post(
      'api/pedido/register',
      order({ id_alimento, cantidad: '18' }, await newRecipient()),
    );
    assert.equal(res.json.message, `Solo hay ${offered} porciones disponibles`);
    // Once nothing is left, the food is no longer offered.
    assert.equal(
      (await s.post('api/pedido/register', order({ id_alimento, cantidad: '17' }, await newRecipient())))
        .status,
      200,
    );
    const after = await s.post('api/alimento/verAlimentos', { token: recipient.token });
    assert.equal(
      after.json.alimentos.some((e: any) => String(e.alimento.id) === id_alimento),
      false,
    );
  });

  it('refuses food whose expiry day has passed', async () => {
    const expired = s.db
      .prepare(
        "INSERT INTO alimentos (id_donante, nombre, cantidad, fecha_vencimiento) VALUES (?, 'Vencido', 9, '2000-01-01')",
      )
      .run(donor.id_donante).lastInsertRowid;
    const res = await s.post(
      'api/pedido/register',
      order({ id_alimento: String(expired) }, await newRecipient()),
    );
    assert.equal(res.status, 409);
    assert.equal(res.json.success, false);
  });
});

describe('the pause between orders', () => {
  const PAUSE =
    /^Ya has realizado un pedido recientemente\. Por favor, espera (\d\d):(\d\d) minutos antes de hacer otro\.$/;
  const backdate = (who: { id: number }, minutes: number) =>
    s.db
      .prepare(
        "UPDATE pedidos SET created_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', ?) WHERE id_usuario = ?",
      )
      .run(`-${minutes} minutes`, who.id);

  it('refuses a second order within the hour with 429 and the time left as MM:SS', async () => {
    const who = await newRecipient();
    assert.equal((await s.post('api/pedido/register', order({}, who))).status, 200);
    const before = orderCount();
    const again = await s.post(
      'api/pedido/register',
      order({ id_alimento: String(foodId('Fruta variada')) }, who),
    );
    assert.equal(again.status, 429);
    assert.equal(again.json.success, false);
    const [, mm, ss] = PAUSE.exec(again.json.message) ?? [];
    assert.ok(mm, again.json.message);
    // Just placed: 59 minutes and some seconds left (a slow machine may take a few seconds).
    assert.equal(mm, '59');
    assert.ok(Number(ss) < 60);
    assert.equal(orderCount(), before);

    backdate(who, 50);
    const later = await s.post('api/pedido/register', order({}, who));
    assert.match(later.json.message, /espera (09|10):\d\d minutos/);
  });

  it('counts a cancelled order too, and ends after an hour', async () => {
    const who = await newRecipient();
    assert.equal((await s.post('api/pedido/register', order({}, who))).status, 200);
    const id = (
      s.db.prepare('SELECT MAX(id) AS id FROM pedidos WHERE id_usuario = ?').get(who.id) as { id: number }
    ).id;
    assert.equal((await s.post('api/pedido/delete', { token: who.token, id })).status, 200);
    assert.equal((await s.post('api/pedido/register', order({}, who))).status, 429);
    backdate(who, 61);
    assert.equal((await s.post('api/pedido/register', order({}, who))).status, 200);
  });
});

describe('stock', () => {
  it('thirty recipients racing for the last portion: one gets it, on two connections to one database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-stock-'));
    const a = await buildServer({ dataDir: dir, seed: true, say: () => {} });
    const b = await buildServer({ dataDir: dir, seed: true, say: () => {} });
    try {
      const food = Number(
        a.db
          .prepare(
            "INSERT INTO alimentos (id_donante, nombre, cantidad, fecha_vencimiento) VALUES (1, 'Último', 1, ?)",
          )
          .run(dayFromToday(3)).lastInsertRowid,
      );
      const many = await addRecipients(a.db, 30, 'ultimo');
      const replies = await Promise.all(
        many.map((who, i) =>
          (i % 2 ? b : a).app.inject({
            method: 'POST',
            url: '/back_api/api/pedido/register',
            payload: {
              token: who.token,
              id_usuario: String(who.id),
              id_alimento: String(food),
              fecha_pedido: dayFromToday(1),
              cantidad: '1',
              estado: '1',
            },
          }),
        ),
      );
      const codes = replies.map((r) => r.statusCode).sort();
      assert.deepEqual(codes, [200, ...Array(29).fill(400)]);
      const held = a.db.prepare('SELECT SUM(cantidad) AS n FROM pedidos WHERE id_alimento = ?').get(food);
      assert.deepEqual(held, { n: 1 });
      // Taken on the other connection too: the catalogue no longer offers it.
      const list = await a.app.inject({
        method: 'POST',
        url: '/back_api/api/alimento/verAlimentos',
        payload: { token: many[0].token },
      });
      assert.equal(
        list.json().alimentos.some((e: any) => e.alimento.id === food),
        false,
      );
    } finally {
      await a.app.close();
      await b.app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a raise takes only what other pending orders leave; a cancelled order frees its portions', async () => {
    const food = Number(
      s.db
        .prepare(
          "INSERT INTO alimentos (id_donante, nombre, cantidad, fecha_vencimiento) VALUES (?, 'Pozole', 10, ?)",
        )
        .run(donor.id_donante, dayFromToday(4)).lastInsertRowid,
    );
    const [first, second] = await addRecipients(s.db, 2, 'pozole');
    const place = (who: { id: number; token: string }, cantidad: string) =>
      s.post('api/pedido/register', order({ id_alimento: String(food), cantidad }, who));
    assert.equal((await place(first, '4')).status, 200);
    assert.equal((await place(second, '6')).status, 200);
    const idOf = (who: { id: number }) =>
      (s.db.prepare('SELECT id FROM pedidos WHERE id_usuario = ?').get(who.id) as { id: number }).id;
    const raise = (who: { id: number; token: string }, cantidad: string) =>
      s.post('api/pedido/update', { token: who.token, id: idOf(who), cantidad });
    const refused = await raise(first, '5');
    assert.equal(refused.status, 400);
    assert.equal(refused.json.message, 'Solo hay 4 porciones disponibles');
    assert.equal((await raise(first, '4')).status, 200);
    assert.equal((await s.post('api/pedido/delete', { token: second.token, id: idOf(second) })).status, 200);
    assert.equal((await raise(first, '10')).status, 200);
  });
});

describe('concurrent orders', () => {
  it('two connections to one database store every order once, and one per recipient an hour', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-orders-'));
    const a = await buildServer({ dataDir: dir, seed: true, say: () => {} });
    const b = await buildServer({ dataDir: dir, seed: true, say: () => {} });
    try {
      const food = (
        a.db.prepare("SELECT id FROM alimentos WHERE nombre = 'Fruta variada'").get() as { id: number }
      ).id;
      a.db.prepare('UPDATE alimentos SET cantidad = 1000 WHERE id = ?').run(food);
      const place = (i: number, who: { id: number; token: string }, tag: string) =>
        (i % 2 ? b : a).app.inject({
          method: 'POST',
          url: '/back_api/api/pedido/register',
          payload: {
            token: who.token,
            id_usuario: String(who.id),
            id_alimento: String(food),
            fecha_pedido: dayFromToday(1),
            cantidad: '1',
            estado: '1',
            resenia: tag,
          },
        });
      const stored = (tag: string) =>
        (a.db.prepare('SELECT COUNT(*) AS n FROM pedidos WHERE resenia LIKE ?').get(tag) as { n: number }).n;

      const many = await addRecipients(a.db, 40);
      const replies = await Promise.all(many.map((who, i) => place(i, who, `varios-${i}`)));
      assert.deepEqual(
        replies.map((r) => r.statusCode),
        Array(many.length).fill(200),
      );
      for (let i = 0; i < many.length; i++) assert.equal(stored(`varios-${i}`), 1);

      const [one] = await addRecipients(a.db, 1);
      const racing = await Promise.all(Array.from({ length: 10 }, (_, i) => place(i, one, `uno-${i}`)));
      assert.deepEqual(racing.map((r) => r.statusCode).sort(), [200, ...Array(9).fill(429)]);
      assert.equal(stored('uno-%'), 1);

      // The orders outlive the server.
      await a.app.close();
      await b.app.close();
      const again = await buildServer({ dataDir: dir, seed: true, say: () => {} });
      const kept = (
        again.db.prepare("SELECT COUNT(*) AS n FROM pedidos WHERE resenia LIKE 'varios-%'").get() as {
          n: number;
        }
      ).n;
      await again.app.close();
      assert.equal(kept, many.length);
    } finally {
      await a.app.close();
      await b.app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
