import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { dayFromToday, testServer, type TestServer } from '../test_helpers';

let s: TestServer;
let donor: any;
let otherDonor: any;
let ana: any;
let luis: any;
let soupId: number;
let fruitId: number;

before(async () => {
  s = await testServer();
  donor = await s.login(s.account('donante', 0));
  otherDonor = await s.login(s.account('donante', 1));
  ana = await s.login(s.account('receptor', 0));
  luis = await s.login(s.account('receptor', 1));
  soupId = (s.db.prepare("SELECT id FROM alimentos WHERE nombre = 'Sopa de verduras'").get() as any).id;
  fruitId = (s.db.prepare("SELECT id FROM alimentos WHERE nombre = 'Fruta variada'").get() as any).id;
});
after(() => s.close());

const PICK_UP = dayFromToday(2);

/** A new order straight in the database (the register endpoint lives elsewhere). */
function addOrder(userId: number, foodId: number, estado = 1, cantidad = 2, fecha = PICK_UP): number {
  return Number(
    s.db
      .prepare(
        'INSERT INTO pedidos (id_usuario, id_alimento, fecha_pedido, cantidad, estado) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, foodId, fecha, cantidad, estado).lastInsertRowid,
  );
}

const orderRow = (id: number) =>
  s.db.prepare('SELECT cantidad, estado FROM pedidos WHERE id = ?').get(id) as {
    cantidad: number;
    estado: number;
  };

describe('the recipient lists own orders', () => {
  it('gives only the caller\'s orders, with "alimento" (relative "foto") and "usuario" ("direccion")', async () => {
    const { status, json } = await s.post('api/pedido/verPedidoUsuario', {
      token: ana.token,
      id_usuario: String(ana.id),
    });
    assert.equal(status, 200);
    assert.ok(json.pedidos.length >= 1);
    for (const p of json.pedidos) assert.equal(p.id_usuario, ana.id);
    const seeded = json.pedidos.find((p: any) => p.id_alimento === soupId);
    assert.equal(typeof seeded.id, 'number');
    assert.equal(typeof seeded.estado, 'number');
    assert.equal(typeof seeded.created_at, 'string');
    assert.equal(typeof seeded.fecha_pedido, 'string');
    assert.equal(seeded.alimento.nombre, 'Sopa de verduras');
    assert.equal(seeded.alimento.foto, 'uploads/seed-sopa.jpg');
    assert.equal(seeded.usuario.direccion, 'Calle Pino 8, Santa María');
  });

  it('gives the pick-up as ordered and, with the food, its donor: where to pick it up', async () => {
    const { json } = await s.post('api/pedido/verPedidoUsuario', { token: ana.token });
    const seeded = json.pedidos.find((p: any) => p.id_alimento === soupId);
    assert.equal(seeded.hora_pedido, '13:30');
    assert.equal(seeded.resenia, 'Gracias');
    assert.deepEqual(seeded.alimento.donante, {
      id_donante: donor.id_donante,
      nombre: 'Comedor San Martín',
      direccion: 'Av. Juárez 100, Centro',
      latitude: 19.4326,
      longitude: -99.1332,
    });
    // The location action's note is no address to go to.
    s.db.prepare("UPDATE usuarios SET direccion = 'Ubicación actual obtenida' WHERE id = ?").run(donor.id);
    try {
      const again = await s.post('api/pedido/verPedidoUsuario', { token: ana.token });
      assert.equal(again.json.pedidos.find((p: any) => p.id === seeded.id).alimento.donante.direccion, '');
    } finally {
      s.db.prepare("UPDATE usuarios SET direccion = 'Av. Juárez 100, Centro' WHERE id = ?").run(donor.id);
    }
    // The food's members keep the order they are sent in, the donor last.
    assert.deepEqual(Object.keys(seeded.alimento), [
      'id',
      'id_donante',
      'nombre',
      'descripcion',
      'cantidad',
      'fecha_vencimiento',
      'foto',
      'donante',
    ]);
  });

  it('refuses another user\'s "id_usuario" and a missing session', async () => {
    const other = await s.post('api/pedido/verPedidoUsuario', {
      token: ana.token,
      id_usuario: String(luis.id),
    });
    assert.equal(other.status, 403);
    assert.equal(typeof other.json.message, 'string');
    const none = await s.post('api/pedido/verPedidoUsuario', { id_usuario: String(ana.id) });
    assert.equal(none.status, 401);
  });
});

describe('the recipient changes the portions of a pending order', () => {
  it('stores the new quantity', async () => {
    const id = addOrder(ana.id, soupId);
    const res = await s.post('api/pedido/update', {
      token: ana.token,
      id,
      id_usuario: String(ana.id),
      id_alimento: soupId,
      fecha_pedido: PICK_UP,
      cantidad: '7',
      estado: '1',
    });
    assert.equal(res.status, 200);
    assert.deepEqual(orderRow(id), { cantidad: 7, estado: 1 });
  });

  for (const [name, change, status] of [
    ['zero portions', { cantidad: '0' }, 400],
    ['letters', { cantidad: 'dos' }, 400],
    ['more than the food has', { cantidad: '21' }, 400],
    ['another food', { id_alimento: 999 }, 400],
    ['a state other than pending', { estado: '2' }, 400],
    ["another user's id", { id_usuario: '999' }, 403],
    ['no id', { id: null }, 400],
    ['an unknown order', { id: 99999 }, 404],
    ['SQL in the id', { id: '1 OR 1=1' }, 400],
    ['9007199254740991 portions', { cantidad: '9007199254740991' }, 400],
  ] as const) {
    it(`refuses ${name} and leaves the order unchanged`, async () => {
      const id = addOrder(ana.id, soupId);
      const res = await s.post('api/pedido/update', {
        token: ana.token,
        id,
        id_usuario: String(ana.id),
        id_alimento: soupId,
        cantidad: '5',
        estado: '1',
        ...change,
      });
      assert.equal(res.status, status);
      assert.equal(typeof res.json.message, 'string');
      assert.deepEqual(orderRow(id), { cantidad: 2, estado: 1 });
    });
  }
});

describe('a change of portions meets the rules of a new order', () => {
  const change = (id: number, cantidad: string) =>
    s.post('api/pedido/update', { token: ana.token, id, id_usuario: String(ana.id), cantidad, estado: '1' });
  const addFood = (fecha: string, estado = 1) =>
    Number(
      s.db
        .prepare(
          "INSERT INTO alimentos (id_donante, nombre, cantidad, fecha_vencimiento, estado) VALUES (?, 'Prueba', 10, ?, ?)",
        )
        .run(otherDonor.id_donante, fecha, estado).lastInsertRowid,
    );

  for (const [name, food, fecha, cantidad, status, message] of [
    ['all the portions the food has', () => addFood(dayFromToday(5)), PICK_UP, '10', 200, null],
    [
      'more portions than the food has',
      () => addFood(dayFromToday(5)),
      PICK_UP,
      '500',
      400,
      'Solo hay 10 porciones disponibles',
    ],
    ['food that has expired', () => addFood('2000-01-01'), PICK_UP, '1', 409, null],
    ['food switched off', () => addFood(dayFromToday(5), 0), PICK_UP, '1', 409, null],
    ['a pick-up day already past', () => soupId, dayFromToday(-3), '1', 400, null],
  ] as const) {
    it(`${status === 200 ? 'takes' : 'refuses'} ${name}`, async () => {
      const id = addOrder(ana.id, food(), 1, 2, fecha);
      const res = await change(id, cantidad);
      assert.equal(res.status, status, JSON.stringify(res.json));
      if (message) assert.equal(res.json.message, message);
      assert.equal(orderRow(id).cantidad, status === 200 ? Number(cantidad) : 2);
    });
  }
});

describe("update and delete touch only the caller's pending orders", () => {
  for (const path of ['api/pedido/update', 'api/pedido/delete']) {
    it(`${path}: another recipient's order is refused`, async () => {
      const id = addOrder(luis.id, soupId);
      const res = await s.post(path, { token: ana.token, id, cantidad: '3' });
      assert.equal(res.status, 403);
      assert.deepEqual(orderRow(id), { cantidad: 2, estado: 1 });
    });

    for (const estado of [0, 2, 3]) {
      it(`${path}: an order in state ${estado} is refused`, async () => {
        const id = addOrder(ana.id, soupId, estado);
        const res = await s.post(path, { token: ana.token, id, cantidad: '3' });
        assert.equal(res.status, 409);
        assert.deepEqual(orderRow(id), { cantidad: 2, estado });
      });
    }

    it(`${path}: needs a session`, async () => {
      const id = addOrder(ana.id, soupId);
      assert.equal((await s.post(path, { token: 'made-up', id, cantidad: '3' })).status, 401);
    });
  }

  it('delete marks the order cancelled with state 0; a second delete is refused', async () => {
    const id = addOrder(ana.id, soupId);
    const res = await s.post('api/pedido/delete', { token: ana.token, id });
    assert.equal(res.status, 200);
    assert.equal(orderRow(id).estado, 0);
    assert.equal((await s.post('api/pedido/delete', { token: ana.token, id })).status, 409);
  });
});

describe('the donor lists the orders on own food', () => {
  it('gives every order on the donor\'s food, with "usuario" name, surname and address', async () => {
    const mine = addOrder(luis.id, soupId);
    const notMine = addOrder(luis.id, fruitId);
    const { status, json } = await s.post('api/pedido/verPedidosDemanda', {
      token: donor.token,
      id_donante: String(donor.id),
    });
    assert.equal(status, 200);
    const ids = json.pedidos.map((p: any) => p.id);
    assert.ok(ids.includes(mine));
    assert.ok(!ids.includes(notMine));
    for (const p of json.pedidos) assert.equal(p.id_alimento, soupId);
    const p = json.pedidos.find((x: any) => x.id === mine);
    assert.deepEqual(
      { name: p.usuario.name, apellido_p: p.usuario.apellido_p, direccion: p.usuario.direccion },
      { name: 'Luis', apellido_p: 'Pérez', direccion: 'Av. Sur 12, Doctores' },
    );
    assert.equal(p.alimento.nombre, 'Sopa de verduras');
    assert.equal(typeof p.alimento.descripcion, 'string');
  });

  it("gives each order's pick-up day, time and comment as the recipient placed it", async () => {
    const id = Number(
      s.db
        .prepare(
          `INSERT INTO pedidos (id_usuario, id_alimento, fecha_pedido, hora_pedido, cantidad, estado, resenia)
           VALUES (?, ?, ?, '18:30', 1, 1, 'Paso después del trabajo')`,
        )
        .run(luis.id, soupId, PICK_UP).lastInsertRowid,
    );
    const { json } = await s.post('api/pedido/verPedidosDemanda', { token: donor.token });
    const p = json.pedidos.find((x: any) => x.id === id);
    assert.deepEqual(
      { fecha_pedido: p.fecha_pedido, hora_pedido: p.hora_pedido, resenia: p.resenia },
      { fecha_pedido: PICK_UP, hora_pedido: '18:30', resenia: 'Paso después del trabajo' },
    );
    const bare = json.pedidos.find((x: any) => x.id !== id && x.hora_pedido === null);
    assert.equal(bare.resenia, null);
  });

  it("refuses another user's id, a recipient and a missing session", async () => {
    const other = await s.post('api/pedido/verPedidosDemanda', {
      token: donor.token,
      id_donante: String(otherDonor.id),
    });
    assert.equal(other.status, 403);
    const recipient = await s.post('api/pedido/verPedidosDemanda', {
      token: ana.token,
      id_donante: String(ana.id),
    });
    assert.equal(recipient.status, 403);
    assert.equal(
      (await s.post('api/pedido/verPedidosDemanda', { id_donante: String(donor.id) })).status,
      401,
    );
  });
});

describe('the donor delivers or cancels a pending order', () => {
  for (const estado of [2, 3]) {
    it(`sets state ${estado} on a pending order of the donor's food`, async () => {
      const id = addOrder(ana.id, soupId);
      const res = await s.post('api/pedido/cambiarEstado', { token: donor.token, id, estado });
      assert.equal(res.status, 200);
      assert.equal(orderRow(id).estado, estado);
    });
  }

  for (const [name, estado, status] of [
    ['state 1', 1, 400],
    ['state 0', 0, 400],
    ['a text state', 'entregado', 400],
    ['no state', null, 400],
  ] as const) {
    it(`refuses ${name}`, async () => {
      const id = addOrder(ana.id, soupId);
      const res = await s.post('api/pedido/cambiarEstado', { token: donor.token, id, estado });
      assert.equal(res.status, status);
      assert.equal(orderRow(id).estado, 1);
    });
  }

  it("refuses another donor's order, a recipient, an unknown order and a finished order", async () => {
    const id = addOrder(ana.id, soupId);
    const byOther = await s.post('api/pedido/cambiarEstado', { token: otherDonor.token, id, estado: 2 });
    assert.equal(byOther.status, 403);
    const byRecipient = await s.post('api/pedido/cambiarEstado', { token: ana.token, id, estado: 2 });
    assert.equal(byRecipient.status, 403);
    assert.equal(orderRow(id).estado, 1);
    const unknown = await s.post('api/pedido/cambiarEstado', { token: donor.token, id: 99999, estado: 2 });
    assert.equal(unknown.status, 404);
    const delivered = addOrder(ana.id, soupId, 2);
    const again = await s.post('api/pedido/cambiarEstado', { token: donor.token, id: delivered, estado: 3 });
    assert.equal(again.status, 409);
    assert.equal(orderRow(delivered).estado, 2);
  });

  it('two changes racing on one order: exactly one applies', async () => {
    const id = addOrder(ana.id, soupId);
    const results = await Promise.all([
      s.post('api/pedido/cambiarEstado', { token: donor.token, id, estado: 2 }),
      s.post('api/pedido/cambiarEstado', { token: donor.token, id, estado: 3 }),
    ]);
    assert.deepEqual(results.map((r) => r.status).sort(), [200, 409]);
    const winner = results.findIndex((r) => r.status === 200);
    assert.equal(orderRow(id).estado, winner === 0 ? 2 : 3);
  });

  it("a delivery takes its portions off the food's stock; a cancellation gives them back to the catalogue", async () => {
    const food = Number(
      s.db
        .prepare(
          "INSERT INTO alimentos (id_donante, nombre, cantidad, fecha_vencimiento) VALUES (?, 'Tortas', 10, ?)",
        )
        .run(donor.id_donante, dayFromToday(5)).lastInsertRowid,
    );
    const stock = () =>
      (s.db.prepare('SELECT cantidad FROM alimentos WHERE id = ?').get(food) as any).cantidad;
    const offered = async () =>
      (await s.post('api/alimento/verAlimentos', { token: ana.token })).json.alimentos.find(
        (e: any) => e.alimento.id === food,
      )?.alimento.cantidad;
    const delivered = addOrder(ana.id, food, 1, 3);
    const cancelled = addOrder(luis.id, food, 1, 4);
    assert.equal(await offered(), 3);
    await s.post('api/pedido/cambiarEstado', { token: donor.token, id: delivered, estado: 2 });
    assert.equal(stock(), 7);
    assert.equal(await offered(), 3);
    await s.post('api/pedido/cambiarEstado', { token: donor.token, id: cancelled, estado: 3 });
    assert.equal(stock(), 7);
    assert.equal(await offered(), 7);
    // A refused change takes nothing.
    await s.post('api/pedido/cambiarEstado', { token: donor.token, id: delivered, estado: 2 });
    assert.equal(stock(), 7);
  });

  it("a delivery shows in the recipient's list as state 2", async () => {
    const id = addOrder(ana.id, soupId);
    await s.post('api/pedido/cambiarEstado', { token: donor.token, id, estado: 2 });
    const { json } = await s.post('api/pedido/verPedidoUsuario', {
      token: ana.token,
      id_usuario: String(ana.id),
    });
    assert.equal(json.pedidos.find((p: any) => p.id === id).estado, 2);
  });
});
