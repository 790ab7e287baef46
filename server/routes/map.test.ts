import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { testServer, type TestServer } from '../test_helpers';

let s: TestServer;
let recipient: any;
let donor: any;

before(async () => {
  s = await testServer();
  recipient = await s.login(s.account('receptor', 0));
  donor = await s.login(s.account('donante', 0));
});
after(() => s.close());

/** A donor account straight in the database, with the given positions on each table. */
function addDonor(
  correo: string,
  user: [number | null, number | null],
  own: [number | null, number | null],
  estado = 1,
) {
  const uid = Number(
    s.db
      .prepare(
        `INSERT INTO usuarios (correo, password_hash, nombre, direccion, rol, estado, latitud, longitud, verificado)
         VALUES (?, ?, ?, ?, 2, ?, ?, ?, 1)`,
      )
      .run(correo, 'sin-clave', `Donante ${correo}`, 'Calle 1', estado, ...user).lastInsertRowid,
  );
  return Number(
    s.db.prepare('INSERT INTO donantes (id_usuario, latitud, longitud) VALUES (?, ?, ?)').run(uid, ...own)
      .lastInsertRowid,
  );
}

const list = async (token: string) => {
  const r = await s.post('api/ubicacionesDonantes', { token });
  assert.equal(r.status, 200);
  return r.json.donantes as any[];
};

describe('api/ubicacionesDonantes', () => {
  it('lists the seeded donors for a recipient; even ids carry their position as decimal text', async () => {
    assert.deepEqual(await list(recipient.token), [
      {
        id_donante: 1,
        nombre: 'Comedor San Martín',
        direccion: 'Av. Juárez 100, Centro',
        latitude: 19.4326,
        longitude: -99.1332,
      },
      {
        id_donante: 2,
        nombre: 'Mercado Solidario',
        direccion: 'Calle Reforma 25, Roma',
        latitude: '19.4194',
        longitude: '-99.1617',
      },
    ]);
  });

  it('answers any logged-in user, donors too, and a Bearer token works as well', async () => {
    assert.equal((await list(donor.token)).length, 2);
    const r = await s.post('api/ubicacionesDonantes', {}, { authorization: `Bearer ${recipient.token}` });
    assert.equal(r.status, 200);
    assert.equal(r.json.donantes.length, 2);
  });

  for (const [name, body] of [
    ['no token', {}],
    ['an unknown token', { token: 'nope' }],
  ] as const) {
    it(`refuses ${name} with 401`, async () => {
      const r = await s.post('api/ubicacionesDonantes', body);
      assert.equal(r.status, 401);
      assert.equal(r.json.donantes, undefined);
    });
  }

  it("falls back to the account's position, sends null when neither is known, and hides inactive donors", async () => {
    const fallback = addDonor('fallback@velmora.test', [10.5, -20.25], [null, null]);
    const unknown = addDonor('sin-lugar@velmora.test', [null, null], [null, null]);
    const inactive = addDonor('baja@velmora.test', [1, 1], [1, 1], 0);
    const byId = new Map((await list(recipient.token)).map((d) => [d.id_donante, d]));
    const text = (v: number) => (fallback % 2 === 0 ? String(v) : v);
    assert.deepEqual([byId.get(fallback).latitude, byId.get(fallback).longitude], [text(10.5), text(-20.25)]);
    assert.deepEqual([byId.get(unknown).latitude, byId.get(unknown).longitude], [null, null]);
    assert.equal(byId.has(inactive), false);
  });
});
