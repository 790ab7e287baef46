import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildServer } from '../app';
import { testServer, type TestServer } from '../test_helpers';

let s: TestServer;
let recipient: { token: string; id: number };
let donor: { token: string; id: number; id_donante: number };

before(async () => {
  s = await testServer();
  recipient = await s.login(s.account('receptor'));
  donor = await s.login(s.account('donante'));
});
after(() => s.close());

const foodId = (nombre: string) =>
  (s.db.prepare('SELECT id FROM alimentos WHERE nombre = ?').get(nombre) as { id: number }).id;

const orderCount = () => (s.db.prepare('SELECT COUNT(*) AS n FROM pedidos').get() as { n: number }).n;

const order = (over: Record<string, unknown> = {}) => ({
  token: recipient.token,
  id_usuario: String(recipient.id),
  id_alimento: String(foodId('Sopa de verduras')),
  fecha_pedido: '2030-05-04',
  cantidad: '2',
  estado: '1',
  ...over,
});

describe('catalogue', () => {
  it('lists the active food of every donor with the donor and a full picture address', async () => {
    const { status, json } = await s.post(
      'api/alimento/verAlimentos',
      { token: recipient.token },
      {
        host: 'peer.example:8443',
      },
    );
    assert.equal(status, 200);
    const names = json.alimentos.map((e: any) => e.alimento.nombre);
    assert.deepEqual(names, ['Sopa de verduras', 'Canasta de pan', 'Fruta variada']);
    const sopa = json.alimentos[0];
    assert.equal(sopa.alimento.estado, 1);
    assert.equal(typeof sopa.alimento.id, 'number');
    assert.equal(sopa.alimento.cantidad, 20);
    assert.equal(sopa.alimento.donante.tipo_asociacion, 'Comedor comunitario');
    assert.equal(sopa.foto_url, 'http://peer.example:8443/back_api/uploads/seed-sopa.png');
    assert.equal(json.alimentos[2].foto_url, null);
  });

  it('the picture address is one the server really serves', async () => {
    const { json } = await s.post('api/alimento/verAlimentos', { token: recipient.token });
    const url = new URL(json.alimentos[0].foto_url);
    const res = await s.app.inject({ method: 'GET', url: url.pathname });
    assert.equal(res.statusCode, 200);
  });

  it('needs a session', async () => {
    assert.equal((await s.post('api/alimento/verAlimentos', {})).status, 401);
    assert.equal((await s.post('api/alimento/verAlimentos', { token: 'made-up' })).status, 401);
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
    assert.equal(row.fecha_pedido, '2030-05-04');
    assert.equal(row.hora_pedido, '21:05');
    assert.equal(row.resenia, 'Paso por la tarde');
  });

  it('the optional comment and time may be left out', async () => {
    const res = await s.post('api/pedido/register', order());
    assert.equal(res.status, 200);
    const row = s.db.prepare('SELECT * FROM pedidos ORDER BY id DESC LIMIT 1').get() as any;
    assert.equal(row.hora_pedido, null);
    assert.equal(row.resenia, null);
  });

  const refusals: [string, () => Record<string, unknown>, number][] = [
    ['no session', () => order({ token: undefined }), 401],
    ['another user id', () => order({ id_usuario: String(recipient.id + 1) }), 403],
    ['no user id', () => order({ id_usuario: undefined }), 403],
    ['a donor ordering', () => order({ token: donor.token, id_usuario: String(donor.id) }), 403],
    ['an unknown food', () => order({ id_alimento: '999999' }), 404],
    ['an inactive food', () => order({ id_alimento: String(foodId('Arroz cocido')) }), 409],
    ['a food id that is no number', () => order({ id_alimento: '1 OR 1=1' }), 400],
    ['quantity 0', () => order({ cantidad: '0' }), 400],
    ['quantity -2', () => order({ cantidad: '-2' }), 400],
    ['quantity 1.5', () => order({ cantidad: '1.5' }), 400],
    ['quantity abc', () => order({ cantidad: 'abc' }), 400],
    ['no quantity', () => order({ cantidad: undefined }), 400],
    ['an impossible date', () => order({ fecha_pedido: '2030-02-30' }), 400],
    ['a date in another pattern', () => order({ fecha_pedido: '04/05/2030' }), 400],
    ['a 12-hour time', () => order({ hora_pedido: '9:05 PM' }), 400],
    ['a comment that is no text', () => order({ resenia: { a: 1 } }), 400],
    ['another state', () => order({ estado: '2' }), 400],
  ];
  for (const [name, body, status] of refusals) {
    it(`refuses ${name} (${status}) with a message and stores nothing`, async () => {
      const before = orderCount();
      const res = await s.post('api/pedido/register', body());
      assert.equal(res.status, status);
      assert.equal(typeof res.json.message, 'string');
      assert.notEqual(res.json.success, true);
      assert.equal(orderCount(), before);
    });
  }
});

describe('concurrent orders', () => {
  it('two connections to one database store every order once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-orders-'));
    const a = await buildServer({ dataDir: dir, seed: true, say: () => {} });
    const b = await buildServer({ dataDir: dir, seed: true, say: () => {} });
    try {
      const account = a.accounts.find((x) => x.role === 'receptor')!;
      const login = (
        await a.app.inject({
          method: 'POST',
          url: '/back_api/api/login',
          payload: { correo: account.correo, password: account.password },
        })
      ).json();
      const food = (
        a.db.prepare("SELECT id FROM alimentos WHERE nombre = 'Fruta variada'").get() as {
          id: number;
        }
      ).id;
      const count = () =>
        (a.db.prepare('SELECT COUNT(*) AS n FROM pedidos WHERE id_alimento = ?').get(food) as { n: number })
          .n;
      const before = count();
      const n = 40;
      const replies = await Promise.all(
        Array.from({ length: n }, (_, i) =>
          (i % 2 ? b : a).app.inject({
            method: 'POST',
            url: '/back_api/api/pedido/register',
            payload: {
              token: login.token,
              id_usuario: String(login.id),
              id_alimento: String(food),
              fecha_pedido: '2030-01-01',
              cantidad: String(i + 1),
              estado: '1',
            },
          }),
        ),
      );
      assert.deepEqual(
        replies.map((r) => r.statusCode),
        Array(n).fill(200),
      );
      assert.equal(count(), before + n);
      const amounts = (
        a.db
          .prepare(
            'SELECT cantidad FROM pedidos WHERE id_alimento = ? AND fecha_pedido = ? ORDER BY cantidad',
          )
          .all(food, '2030-01-01') as { cantidad: number }[]
      ).map((r) => r.cantidad);
      assert.deepEqual(
        amounts,
        Array.from({ length: n }, (_, i) => i + 1),
      );
      // The orders outlive the server.
      await a.app.close();
      await b.app.close();
      const again = await buildServer({ dataDir: dir, seed: true, say: () => {} });
      const kept = again.db.prepare('SELECT COUNT(*) AS n FROM pedidos WHERE id_alimento = ?').get(food) as {
        n: number;
      };
      await again.app.close();
      assert.equal(kept.n, before + n);
    } finally {
      await a.app.close();
      await b.app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
