import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { Refusal, UploadSlots } from '../forms';
import {
  dayFromToday,
  filePart,
  JPEG,
  jpegOf,
  jpegSegment,
  multipart,
  PNG,
  testServer,
  textParts as fields,
  type Part,
  type TestServer,
} from '../test_helpers';

const photo = (bytes = JPEG, filename = 'a_compressed.jpg', type = 'image/jpeg') =>
  filePart(bytes, filename, type);

let s: TestServer;
let donor: { token: string; id_donante: number };
let otherDonor: { token: string; id_donante: number };
let recipient: { token: string };
const uploads = () => s.uploadsDir;
const send = (path: string, parts: Part[]) => s.form(path, parts);
const EXPIRY = dayFromToday(20);

const registerFields = (token: string, over: Record<string, string> = {}): [string, string][] =>
  Object.entries({
    token,
    id_donante: String(donor.id_donante),
    nombre: 'Tortillas',
    descripcion: 'Un kilo de tortillas',
    cantidad: '7',
    fecha_vencimiento: EXPIRY,
    estado: '1',
    ...over,
  });

const listOf = async (who: { token: string; id_donante: number }) =>
  s.post(
    'api/alimento/verAlimentoDonador',
    { token: who.token, id_donante: String(who.id_donante) },
    { authorization: `Bearer ${who.token}` },
  );

const itemById = async (id: number) =>
  ((await listOf(donor)).json.alimentos as any[]).find((e) => e.alimento.id === id);

before(async () => {
  s = await testServer();
  donor = await s.login(s.account('donante', 0));
  otherDonor = await s.login(s.account('donante', 1));
  recipient = await s.login(s.account('receptor', 0));
});
after(() => s.close());

describe('the donor list', () => {
  it('gives only the caller’s own items, active and inactive, in the element shape', async () => {
    const { status, json } = await listOf(donor);
    assert.equal(status, 200);
    assert.ok(json.alimentos.length >= 3);
    for (const e of json.alimentos) assert.equal(e.alimento.id_donante, donor.id_donante);
    assert.deepEqual(new Set(json.alimentos.map((e: any) => e.alimento.estado)), new Set([0, 1]));
    const sopa = json.alimentos.find((e: any) => e.alimento.nombre === 'Sopa de verduras');
    assert.deepEqual(Object.keys(sopa.alimento), [
      'id',
      'id_donante',
      'nombre',
      'descripcion',
      'cantidad',
      'fecha_vencimiento',
      'estado',
      'created_at',
      'foto',
      'donante',
    ]);
    assert.equal(sopa.foto_url, 'uploads/seed-sopa.jpg');
    assert.equal(sopa.alimento.foto, 'uploads/seed-sopa.jpg');
    assert.deepEqual(sopa.alimento.donante, { tipo_asociacion: 'Comedor comunitario' });
    assert.match(sopa.alimento.fecha_vencimiento, /^\d{4}-\d{2}-\d{2}$/);
    assert.ok(!Number.isNaN(Date.parse(sopa.alimento.created_at)));
    // The picture is served with its content type.
    const pic = await s.get('/back_api/uploads/seed-sopa.jpg');
    assert.equal(pic.status, 200);
    assert.equal(pic.headers['content-type'], 'image/jpeg');
  });

  it('works with the token in the body alone (the inventory sends no header)', async () => {
    const res = await s.post('api/alimento/verAlimentoDonador', {
      token: donor.token,
      id_donante: String(donor.id_donante),
    });
    assert.equal(res.status, 200);
  });

  it('refuses no token, a recipient, and another donor’s id', async () => {
    assert.equal((await s.post('api/alimento/verAlimentoDonador', { id_donante: '1' })).status, 401);
    assert.equal((await s.post('api/alimento/verAlimentoDonador', { token: recipient.token })).status, 403);
    const foreign = await s.post('api/alimento/verAlimentoDonador', {
      token: donor.token,
      id_donante: String(otherDonor.id_donante),
    });
    assert.equal(foreign.status, 403);
  });

  it('answers 404 for a donor without items', async () => {
    const theirs = (await listOf(otherDonor)).json.alimentos as any[];
    for (const e of theirs) s.db.prepare('DELETE FROM alimentos WHERE id = ?').run(e.alimento.id);
    const res = await listOf(otherDonor);
    assert.equal(res.status, 404);
    assert.equal(typeof res.json.message, 'string');
    // Put one back for the ownership tests below.
    s.db
      .prepare(
        "INSERT INTO alimentos (id_donante, nombre, cantidad, fecha_vencimiento) VALUES (?, 'Ajeno', 1, '2031-01-01')",
      )
      .run(otherDonor.id_donante);
  });
});

describe('publishing', () => {
  it('stores the item with its picture under a fresh name and answers 201', async () => {
    const res = await send('api/alimento/register', [...fields(registerFields(donor.token)), photo()]);
    assert.equal(res.status, 201);
    const id = res.json.alimento.id as number;
    const e = await itemById(id);
    assert.equal(e.alimento.nombre, 'Tortillas');
    assert.equal(e.alimento.cantidad, 7);
    assert.equal(e.alimento.estado, 1);
    assert.equal(e.alimento.fecha_vencimiento, EXPIRY);
    assert.match(e.foto_url, /^uploads\/[0-9a-f]{32}\.jpg$/);
    const pic = await s.get(`/back_api/${e.foto_url}`);
    assert.equal(pic.headers['content-type'], 'image/jpeg');
    assert.deepEqual(pic.bytes, JPEG);
  });

  it('stores the image data alone: nothing glued after the picture, no comment inside it', async () => {
    const html = Buffer.from('<html><script>alert(1)</script></html>');
    const polyglot = Buffer.concat([JPEG.subarray(0, 2), jpegSegment(0xfe, html), JPEG.subarray(2), html]);
    const res = await send('api/alimento/register', [
      ...fields(registerFields(donor.token)),
      photo(polyglot, 'x.html', 'text/html'),
    ]);
    assert.equal(res.status, 201);
    const pic = await s.get(`/back_api/${res.json.foto_url}`);
    assert.equal(pic.headers['content-type'], 'image/jpeg');
    assert.deepEqual(pic.bytes, JPEG);
  });

  it('publishes without a picture', async () => {
    const res = await send(
      'api/alimento/register',
      fields(registerFields(donor.token, { nombre: 'Sin foto' })),
    );
    assert.equal(res.status, 201);
    assert.equal((await itemById(res.json.alimento.id)).foto_url, null);
  });

  it('never uses the client’s file name (path traversal) and sniffs the type from the bytes', async () => {
    const before = new Set(readdirSync(uploads()));
    const res = await send('api/alimento/register', [
      ...fields(registerFields(donor.token)),
      photo(PNG, '../../../etc/evil.jpg', 'application/octet-stream'),
    ]);
    assert.equal(res.status, 201);
    const added = readdirSync(uploads()).filter((f) => !before.has(f));
    assert.equal(added.length, 1);
    assert.match(added[0], /^[0-9a-f]{32}\.png$/);
    assert.equal(existsSync(join(uploads(), '..', '..', 'etc', 'evil.jpg')), false);
  });

  const tokens: Record<string, () => string> = {
    D: () => donor.token,
    R: () => recipient.token,
    none: () => '',
  };
  const bigJpeg = jpegOf(5 * 1024 * 1024 + 1);
  for (const [name, who, over, extra, status] of [
    ['no token', 'none', {}, [], 401],
    ['a recipient', 'R', {}, [], 403],
    ['another donor’s id', 'D', { id_donante: '999' }, [], 403],
    ['a quantity that is not a whole number', 'D', { cantidad: '1.5' }, [], 400],
    ['a negative quantity', 'D', { cantidad: '-3' }, [], 400],
    ['an empty name', 'D', { nombre: '  ' }, [], 400],
    ['a date that is not yyyy-MM-dd', 'D', { fecha_vencimiento: '03/02/2031' }, [], 400],
    ['an impossible date', 'D', { fecha_vencimiento: '2031-02-30' }, [], 400],
    ['an expiry before today', 'D', { fecha_vencimiento: dayFromToday(-2) }, [], 400],
    ['an unknown state', 'D', { estado: '5' }, [], 400],
    ['a file that is not an image', 'D', {}, [photo(Buffer.from('<?php echo 1; ?>'), 'x.jpg')], 415],
    ['a file under another field name', 'D', {}, [{ ...photo(), name: 'logo' }], 400],
    ['a picture over 5 MB', 'D', {}, [photo(bigJpeg)], 413],
  ] as const) {
    it(`refuses ${name} with a message and stores nothing`, async () => {
      const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM alimentos').get() as { n: number }).n;
      const filesBefore = readdirSync(uploads()).length;
      const countBefore = count();
      const res = await send('api/alimento/register', [
        ...fields(registerFields(tokens[who](), over)),
        ...(extra as readonly Part[]),
      ]);
      assert.equal(res.status, status);
      assert.equal(typeof res.json.message, 'string');
      assert.equal(readdirSync(uploads()).length, filesBefore);
      assert.equal(count(), countBefore);
    });
  }

  it('takes a picture of exactly 5 MB', async () => {
    const res = await send('api/alimento/register', [
      ...fields(registerFields(donor.token)),
      photo(jpegOf(5 * 1024 * 1024)),
    ]);
    assert.equal(res.status, 201);
  });

  it('refuses a JSON body', async () => {
    const res = await s.post('api/alimento/register', { token: donor.token, nombre: 'x' });
    assert.equal(res.status, 415);
  });
});

describe('editing', () => {
  let id: number;
  let firstPicture: string;
  const editFields = (over: Record<string, string> = {}): [string, string][] =>
    Object.entries({
      token: donor.token,
      id: String(id),
      id_donante: String(donor.id_donante),
      nombre: 'Tortillas de maíz',
      descripcion: 'Dos kilos',
      cantidad: '9',
      fecha_vencimiento: dayFromToday(25),
      estado: '1',
      ...over,
    });

  before(async () => {
    const res = await send('api/alimento/register', [...fields(registerFields(donor.token)), photo()]);
    id = res.json.alimento.id;
    firstPicture = res.json.foto_url;
  });

  it('with "keep_image" keeps the picture and changes the fields', async () => {
    const res = await send('api/alimento/update', fields([...editFields(), ['keep_image', '1']]));
    assert.deepEqual(res, { status: 200, json: { message: 'Alimento actualizado con éxito' } });
    const e = await itemById(id);
    assert.equal(e.alimento.nombre, 'Tortillas de maíz');
    assert.equal(e.alimento.cantidad, 9);
    assert.equal(e.alimento.fecha_vencimiento, dayFromToday(25));
    assert.equal(e.foto_url, firstPicture);
  });

  it('with a new picture (sent as octet-stream) replaces it and removes the old file', async () => {
    const res = await send('api/alimento/update', [
      ...fields(editFields()),
      photo(PNG, 'b.jpg', 'application/octet-stream'),
    ]);
    assert.equal(res.status, 200);
    const e = await itemById(id);
    assert.match(e.foto_url, /^uploads\/[0-9a-f]{32}\.png$/);
    assert.equal(existsSync(join(uploads(), firstPicture.slice(8))), false);
    firstPicture = e.foto_url;
  });

  it('with neither removes the picture', async () => {
    assert.equal((await send('api/alimento/update', fields(editFields()))).status, 200);
    assert.equal((await itemById(id)).foto_url, null);
    assert.equal(existsSync(join(uploads(), firstPicture.slice(8))), false);
  });

  it('refuses another donor’s item, a recipient, no token and a bad id, changing nothing', async () => {
    const foreign = s.db
      .prepare('SELECT id FROM alimentos WHERE id_donante = ?')
      .get(otherDonor.id_donante) as {
      id: number;
    };
    for (const [over, status] of [
      [{ id: String(foreign.id), id_donante: String(otherDonor.id_donante) }, 403],
      [{ id: String(foreign.id) }, 404],
      [{ token: recipient.token }, 403],
      [{ token: '' }, 401],
      [{ id: 'abc' }, 400],
      [{ id: '99999' }, 404],
    ] as const) {
      const res = await send('api/alimento/update', fields(editFields({ ...over, nombre: 'Cambiado' })));
      assert.equal(res.status, status, JSON.stringify(over));
      assert.equal(typeof res.json.message, 'string');
    }
    const row = s.db.prepare('SELECT nombre FROM alimentos WHERE id = ?').get(foreign.id) as {
      nombre: string;
    };
    assert.equal(row.nombre, 'Ajeno');
    assert.equal((await itemById(id)).alimento.nombre, 'Tortillas de maíz');
  });
});

describe('the availability switch (JSON update)', () => {
  const switchTo = (body: unknown, token: string | null = donor.token) =>
    s.post('api/alimento/update', body, token ? { authorization: `Bearer ${token}` } : {});
  let id: number;
  before(async () => {
    id = (await send('api/alimento/register', fields(registerFields(donor.token)))).json.alimento.id;
  });

  it('switches the item off and on, answering "success" true', async () => {
    for (const estado of [0, 1]) {
      const res = await switchTo({ id, estado, token: donor.token });
      assert.equal(res.status, 200);
      assert.equal(res.json.success, true);
      assert.equal(typeof res.json.message, 'string');
      assert.equal((await itemById(id)).alimento.estado, estado);
    }
  });

  it('accepts the token from the Authorization header alone', async () => {
    const res = await switchTo({ id, estado: 0 });
    assert.equal(res.json.success, true);
    await switchTo({ id, estado: 1 });
  });

  it('refuses hostile and malformed requests with "success" false', async () => {
    const foreign = (
      s.db.prepare('SELECT id FROM alimentos WHERE id_donante = ?').get(otherDonor.id_donante) as {
        id: number;
      }
    ).id;
    for (const [name, body, token, status] of [
      ['another donor’s item', { id: foreign, estado: 0 }, donor.token, 404],
      ['a recipient', { id, estado: 0, token: recipient.token }, null, 403],
      ['no token', { id, estado: 0 }, null, 401],
      ['a text id', { id: String(id), estado: 0, token: donor.token }, null, 400],
      ['a text estado', { id, estado: '0', token: donor.token }, null, 400],
      ['an estado of 2', { id, estado: 2, token: donor.token }, null, 400],
      ['a boolean estado', { id, estado: false, token: donor.token }, null, 400],
    ] as const) {
      const res = await switchTo(body, token);
      assert.equal(res.status, status, name);
      assert.equal(res.json.success, false, name);
      assert.equal(typeof res.json.message, 'string', name);
    }
    assert.equal((await itemById(id)).alimento.estado, 1);
    const row = s.db.prepare('SELECT estado FROM alimentos WHERE id = ?').get(foreign) as { estado: number };
    assert.equal(row.estado, 1);
  });
});

describe('deleting', () => {
  it('deletes the caller’s own item and its picture', async () => {
    const made = await send('api/alimento/register', [...fields(registerFields(donor.token)), photo()]);
    const res = await s.post('api/alimento/delete', { token: donor.token, id: made.json.alimento.id });
    assert.equal(res.status, 200);
    assert.equal(await itemById(made.json.alimento.id), undefined);
    assert.equal(existsSync(join(uploads(), made.json.foto_url.slice(8))), false);
  });

  it('refuses hostile requests and keeps items that have orders', async () => {
    const foreign = (
      s.db.prepare('SELECT id FROM alimentos WHERE id_donante = ?').get(otherDonor.id_donante) as {
        id: number;
      }
    ).id;
    const ordered = (s.db.prepare('SELECT id_alimento AS id FROM pedidos LIMIT 1').get() as { id: number })
      .id;
    for (const [name, body, status] of [
      ['another donor’s item', { token: donor.token, id: foreign }, 404],
      ['a recipient', { token: recipient.token, id: foreign }, 403],
      ['no token', { id: foreign }, 401],
      ['a text id', { token: donor.token, id: String(foreign) }, 400],
      ['an item with orders', { token: donor.token, id: ordered }, 409],
    ] as const) {
      const res = await s.post('api/alimento/delete', body);
      assert.equal(res.status, status, name);
      assert.equal(typeof res.json.message, 'string', name);
    }
    const left = s.db
      .prepare('SELECT COUNT(*) AS n FROM alimentos WHERE id IN (?, ?)')
      .get(foreign, ordered) as { n: number };
    assert.equal(left.n, 2);
  });
});

describe('bounds on what donors publish', () => {
  it('at most 500 active items per donor: publishing, editing or switching one more on is refused', async () => {
    const t = await testServer();
    try {
      const me = await t.login(t.account('donante', 1));
      const add = t.db.prepare(
        "INSERT INTO alimentos (id_donante, nombre, cantidad, fecha_vencimiento, estado) VALUES (?, 'Lote', 1, ?, ?)",
      );
      t.db.transaction(() => {
        for (let i = 0; i < 499; i++) add.run(me.id_donante, dayFromToday(9), 1);
      })();
      const off = Number(add.run(me.id_donante, dayFromToday(9), 0).lastInsertRowid);
      const publish = (estado: string) =>
        t.form(
          'api/alimento/register',
          fields([
            ['token', me.token],
            ['nombre', 'Uno más'],
            ['cantidad', '1'],
            ['fecha_vencimiento', EXPIRY],
            ['estado', estado],
          ]),
        );
      const active = () =>
        (
          t.db
            .prepare('SELECT COUNT(*) AS n FROM alimentos WHERE id_donante = ? AND estado = 1')
            .get(me.id_donante) as {
            n: number;
          }
        ).n;
      // The seed's active items of this donor plus these fill the 500.
      while (active() < 500) assert.equal((await publish('1')).status, 201);
      const refused = await publish('1');
      assert.equal(refused.status, 400);
      assert.match(refused.json.message, /500 alimentos activos/);
      assert.equal((await publish('0')).status, 201);
      const on = await t.post(
        'api/alimento/update',
        { token: me.token, id: off, estado: 1 },
        { authorization: `Bearer ${me.token}` },
      );
      assert.equal(on.status, 400);
      assert.equal(on.json.success, false);
      assert.equal(active(), 500);
    } finally {
      await t.close();
    }
  });

  it('a donor publishes at most the hourly number; others are not held back', async () => {
    const t = await testServer({ limits: { publicationsPerDonor: 2 } });
    try {
      const [a, b] = [await t.login(t.account('donante', 0)), await t.login(t.account('donante', 1))];
      const publish = (token: string) =>
        t.form(
          'api/alimento/register',
          fields([
            ['token', token],
            ['nombre', 'Pan'],
            ['cantidad', '1'],
            ['fecha_vencimiento', EXPIRY],
          ]),
        );
      assert.equal((await publish(a.token)).status, 201);
      assert.equal((await publish(a.token)).status, 201);
      const third = await publish(a.token);
      assert.equal(third.status, 429);
      assert.match(third.json.message, /Inténtalo de nuevo en \d+ minutos?\./);
      assert.equal((await publish(b.token)).status, 201);
    } finally {
      await t.close();
    }
  });

  it('uploads past the cap in flight are answered 503 with Retry-After, after the pause, before their picture is read', async () => {
    let paused!: () => void;
    let release!: () => void;
    const pausing = new Promise<void>((r) => (paused = r));
    const t = await testServer({
      uploadsInFlight: 0,
      uploadWaitMs: 0,
      refusalPause: () => {
        paused();
        return new Promise((r) => (release = r));
      },
    });
    try {
      const me = await t.login(t.account('donante', 0));
      const before = readdirSync(t.uploadsDir).length;
      const m = multipart([...fields(registerFieldsFor(me.token)), photo()]);
      let answered = false;
      const sent = t.app
        .inject({
          method: 'POST',
          url: '/back_api/api/alimento/register',
          headers: { 'content-type': m.type },
          payload: m.body,
        })
        .then((r) => ((answered = true), r));
      // A client looping on the refusal waits as it would for a 429.
      await pausing;
      assert.equal(answered, false);
      release();
      const res = await sent;
      assert.equal(res.statusCode, 503);
      assert.ok(Number(res.headers['retry-after']) > 0);
      assert.match(res.json().message, /Inténtalo de nuevo/);
      assert.equal(readdirSync(t.uploadsDir).length, before);
    } finally {
      await t.close();
    }
  });

  it('the upload slots: the waiting go in one client after another, a wait ends in a 503, one per donor', async () => {
    const busy = (e: unknown) => e instanceof Refusal && e.status === 503 && e.retryAfter === 2;
    // One slot; at most three waiting, two of them from one client.
    const slots = new UploadSlots(1, 2, 60_000, 3, 2);
    const admitted: string[] = [];
    const enter = (client: string, name: string, signal?: AbortSignal) =>
      slots.enter(client, signal).then((leave) => (admitted.push(name), leave));
    for (let round = 0; round < 2; round++) {
      admitted.length = 0;
      const first = await enter('a', 'a1');
      const a2 = enter('a', 'a2');
      const a3 = enter('a', 'a3');
      // A third waiting upload of one client is refused at once.
      await assert.rejects(slots.enter('a'), busy);
      // A client that goes away gives its place up.
      const gone = new AbortController();
      const c1 = slots.enter('c', gone.signal);
      gone.abort();
      await assert.rejects(c1, busy);
      const b1 = enter('b', 'b1');
      await assert.rejects(slots.enter('d'), busy);
      first();
      first();
      (await a2)();
      (await b1)();
      (await a3)();
      // b arrived after a's two waiting uploads, and went in between them; the second round
      // finds the places all given back.
      assert.deepEqual(admitted, ['a1', 'a2', 'b1', 'a3']);
    }

    const short = new UploadSlots(1, 2, 1);
    const held = await short.enter('a');
    await assert.rejects(short.enter('b'), busy);
    held();
    (await short.enter('b'))();
    // No wait at all: refused at once when full.
    await assert.rejects(new UploadSlots(0, 2, 0).enter('a'), busy);

    const donorSlot = slots.enterDonor(7);
    assert.throws(() => slots.enterDonor(7), busy);
    slots.enterDonor(8)();
    donorSlot();
    slots.enterDonor(7)();
  });
});

const registerFieldsFor = (token: string): [string, string][] => [
  ['token', token],
  ['nombre', 'Tortillas'],
  ['cantidad', '7'],
  ['fecha_vencimiento', EXPIRY],
];

/** Files in the uploads folder that no item names. */
const orphans = (t: TestServer) => {
  const named = new Set(
    (t.db.prepare('SELECT foto FROM alimentos WHERE foto IS NOT NULL').pluck().all() as string[]).map((f) =>
      f.slice('uploads/'.length),
    ),
  );
  return readdirSync(t.uploadsDir).filter((f) => !named.has(f));
};

/**
 * Sends a form over a real connection: all but its last 16 KB, then `meanwhile` (the picture is
 * on its way), then the rest. Gives the answer's status and body.
 */
async function sendWhile(t: TestServer, path: string, parts: Part[], meanwhile: () => Promise<void>) {
  const { port } = t.app.server.address() as AddressInfo;
  const { body, type } = multipart(parts);
  const cut = body.length - 16 * 1024;
  return new Promise<{ status: number; json: any }>((ok, fail) => {
    const req = request(
      {
        port,
        host: '127.0.0.1',
        method: 'POST',
        path: `/back_api/${path}`,
        headers: { 'content-type': type, 'content-length': body.length },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => ok({ status: res.statusCode ?? 0, json: JSON.parse(text) }));
      },
    );
    req.on('error', fail);
    req.write(body.subarray(0, cut));
    meanwhile().then(() => req.end(body.subarray(cut)), fail);
  });
}

describe('writes whose rows went meanwhile', () => {
  let t: TestServer;
  before(async () => {
    t = await testServer();
    await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => t.close());

  it('an upload whose donor deletes the account on its way: 401, and its picture is not kept', async () => {
    const account = t.account('donante', 1);
    const me = await t.login(account);
    const res = await sendWhile(
      t,
      'api/alimento/register',
      [...fields(registerFieldsFor(me.token)), photo(jpegOf(64 * 1024))],
      async () => {
        const gone = await t.post('api/usuario/eliminar', { token: me.token, password: account.password });
        assert.equal(gone.status, 200);
      },
    );
    assert.equal(res.status, 401, JSON.stringify(res.json));
    assert.equal(typeof res.json.message, 'string');
    assert.deepEqual(orphans(t), []);
  });

  it('an edit of an item deleted on its way: 404, and its new picture is not kept', async () => {
    const me = await t.login(t.account('donante', 0));
    const made = await t.form('api/alimento/register', [...fields(registerFieldsFor(me.token)), photo()]);
    assert.equal(made.status, 201);
    const id = made.json.alimento.id as number;
    const res = await sendWhile(
      t,
      'api/alimento/update',
      [...fields([...registerFieldsFor(me.token), ['id', String(id)]]), photo(jpegOf(64 * 1024))],
      async () => {
        // A login's hash first, as the deletion of an account has: the server reads the form meanwhile.
        await t.login(t.account('donante', 0));
        assert.equal((await t.post('api/alimento/delete', { token: me.token, id })).status, 200);
      },
    );
    assert.equal(res.status, 404, JSON.stringify(res.json));
    assert.deepEqual(orphans(t), []);
    // The switch of an item that is gone is not a success either.
    const switched = await t.post('api/alimento/update', { token: me.token, id, estado: 0 });
    assert.equal(switched.status, 404);
  });
});

/** A form sent over a connection of its own from a loopback address (127.0.0.x: a client of its own). */
function formFrom(t: TestServer, localAddress: string, path: string, parts: Part[]) {
  const { port } = t.app.server.address() as AddressInfo;
  const { body, type } = multipart(parts);
  return new Promise<{ status: number; json: any }>((ok, fail) => {
    const req = request(
      {
        port,
        host: '127.0.0.1',
        localAddress,
        agent: false,
        method: 'POST',
        path: `/back_api/${path}`,
        headers: { 'content-type': type, 'content-length': body.length },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => ok({ status: res.statusCode ?? 0, json: JSON.parse(text) }));
      },
    );
    // A refusal may close the connection before the whole picture is sent.
    req.on('error', () => ok({ status: 0, json: null }));
    req.end(body);
  });
}

/** Waits until `ready` holds, looking again every 5 ms; fails past a generous bound. */
async function until(ready: () => boolean, what: string) {
  const deadline = Date.now() + 60_000;
  while (!ready()) {
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('uploads over real connections', () => {
  const temporary = (t: TestServer) => readdirSync(t.uploadsDir).filter((f) => f.startsWith('.subida-'));

  it('a picture cut off on its way leaves no file, temporary or stored, and no item', async () => {
    const t = await testServer();
    try {
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const me = await t.login(t.account('donante', 0));
      const before = readdirSync(t.uploadsDir).sort();
      const items = t.db.prepare('SELECT COUNT(*) FROM alimentos').pluck();
      const itemsBefore = items.get();
      const { port } = t.app.server.address() as AddressInfo;
      const { body, type } = multipart([...fields(registerFieldsFor(me.token)), photo(jpegOf(3 << 20))]);
      const req = request({
        port,
        host: '127.0.0.1',
        method: 'POST',
        path: '/back_api/api/alimento/register',
        headers: { 'content-type': type, 'content-length': body.length },
      });
      req.on('error', () => {});
      req.write(body.subarray(0, 1 << 20));
      // The picture is being written as it arrives; then the client goes.
      await until(() => temporary(t).length === 1, 'the upload is written to a temporary file');
      // Never served while it is written.
      assert.equal((await t.get(`/back_api/uploads/${temporary(t)[0]}`)).status, 404);
      req.destroy();
      await until(() => temporary(t).length === 0, 'the temporary file is removed');
      assert.deepEqual(readdirSync(t.uploadsDir).sort(), before);
      assert.equal(items.get(), itemsBefore);
    } finally {
      await t.close();
    }
  });

  it('a client looping uploads does not keep another client’s upload out', async () => {
    const t = await testServer({
      uploadsInFlight: 1,
      limits: { publicationsPerDonor: 1e9, requestsPerClient: 1e9 },
      refusalPause: async () => {},
    });
    try {
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const [looper, other] = [
        await t.login(t.account('donante', 0)),
        await t.login(t.account('donante', 1)),
      ];
      const picture = photo(jpegOf(1 << 20));
      let stop = false;
      const answered: number[] = [];
      // Three uploads at a time, each sent again as soon as it is answered, from one address.
      const loops = Array.from({ length: 3 }, async () => {
        while (!stop) {
          const r = await formFrom(t, '127.0.0.2', 'api/alimento/register', [
            ...fields(registerFieldsFor(looper.token)),
            picture,
          ]);
          answered.push(r.status);
        }
      });
      await until(() => answered.length >= 3, 'the looping uploads are under way');
      const res = await formFrom(t, '127.0.0.3', 'api/alimento/register', [
        ...fields(registerFieldsFor(other.token)),
        picture,
      ]);
      stop = true;
      await Promise.all(loops);
      assert.equal(res.status, 201, JSON.stringify(res.json));
      assert.ok(answered.includes(201));
      assert.deepEqual(temporary(t), []);
    } finally {
      await t.close();
    }
  });
});
