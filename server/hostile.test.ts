// Hostile requests across the API: each must be refused with a clear status and a Spanish
// message, and must leave every table and the uploads folder exactly as they were.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { MAX_UPLOAD_BYTES } from './forms';
import {
  dayFromToday,
  filePart as foto,
  JPEG,
  jpegOf,
  png,
  testServer,
  textParts,
  type Part,
  type Sent,
  type TestServer,
} from './test_helpers';

const TABLES = ['usuarios', 'donantes', 'sesiones', 'alimentos', 'pedidos'];

let s: TestServer;
const tokens: Record<
  'donor' | 'otherDonor' | 'recipient' | 'otherRecipient' | 'revoked' | 'expired',
  string
> = {
  donor: '',
  otherDonor: '',
  recipient: '',
  otherRecipient: '',
  revoked: '',
  expired: '',
};
const ids = {
  donorUser: 0,
  recipientUser: 0,
  otherRecipientUser: 0,
  donorFood: 0,
  expiredFood: 0,
  recipientOrder: 0,
};

function snapshot() {
  const rows = Object.fromEntries(
    TABLES.map((t) => [t, s.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]),
  );
  return { rows, uploads: readdirSync(s.uploadsDir).sort() };
}

const form = (path: string, parts: Part[]) => s.form(path, parts);
const get = (url: string) => s.get(url);

const foodFields = (token: string, extra: [string, string][] = []): Part[] =>
  textParts([
    ['token', token],
    ['nombre', 'Tortillas'],
    ['descripcion', 'Del día'],
    ['cantidad', '5'],
    ['fecha_vencimiento', dayFromToday(10)],
    ...extra,
  ]);
const order = (token: string, over: Record<string, unknown> = {}) => ({
  token,
  id_usuario: ids.recipientUser,
  id_alimento: ids.donorFood,
  cantidad: '1',
  fecha_pedido: dayFromToday(1),
  estado: '1',
  ...over,
});
const registration = (over: Record<string, unknown>) => ({
  correo: 'n@x.mx',
  nombre: 'N',
  telefono: '1',
  direccion: 'd',
  password: 'Clave#Segura2026',
  rol: 1,
  latitud: 1,
  longitud: 1,
  ...over,
});
const profileSave = (over: Record<string, unknown>) => ({
  token: tokens.otherRecipient,
  id: ids.otherRecipientUser,
  nombre: 'Luis',
  correo: 'receptora2@velmora.test',
  telefono: '5533334444',
  direccion: 'Av. Sur 12',
  password: 'Receptora#2026!',
  rol: 1,
  estado: 1,
  ...over,
});

interface Case {
  name: string;
  send: () => Promise<Sent>;
  status: number;
}

const SQL = "' OR '1'='1' --";

// Built lazily: the ids and tokens exist only once the server is up.
const cases = (): Case[] => {
  const t = tokens;
  const big = 'x'.repeat(900_000);
  // Long enough to break every field's rule, short enough to pass the JSON body limit.
  const long = 'x'.repeat(30_000);
  const post = (path: string, body: unknown) => () => s.post(path, body);
  const bearer = (path: string, token: string, body: unknown) => () =>
    s.post(path, body, { authorization: `Bearer ${token}` });
  return [
    // No token, a revoked one, a made-up one.
    ...(
      [
        ['api/verUsuario', { id: ids.donorUser }],
        [
          'api/update',
          { id: ids.donorUser, nombre: 'X', correo: 'x@x.mx', telefono: '1', direccion: 'd', password: 'p' },
        ],
        ['api/alimento/verAlimentoDonador', {}],
        ['api/alimento/verAlimentos', {}],
        ['api/alimento/delete', { id: ids.donorFood }],
        ['api/alimento/update', { id: ids.donorFood, estado: 0 }],
        ['api/pedido/register', order('')],
        ['api/pedido/verPedidoUsuario', {}],
        ['api/pedido/update', { id: ids.recipientOrder, cantidad: '2' }],
        ['api/pedido/delete', { id: ids.recipientOrder }],
        ['api/pedido/verPedidosDemanda', {}],
        ['api/pedido/cambiarEstado', { id: ids.recipientOrder, estado: 2 }],
        ['api/ubicacionesDonantes', {}],
        ['api/logout', {}],
      ] as [string, Record<string, unknown>][]
    ).flatMap(([path, body]): Case[] => [
      { name: `${path} without a token`, send: post(path, { ...body, token: undefined }), status: 401 },
      { name: `${path} with a revoked token`, send: post(path, { ...body, token: t.revoked }), status: 401 },
      { name: `${path} with an expired token`, send: post(path, { ...body, token: t.expired }), status: 401 },
      {
        name: `${path} with a revoked Bearer`,
        send: bearer(path, t.revoked, { ...body, token: undefined }),
        status: 401,
      },
      { name: `${path} with SQL for a token`, send: post(path, { ...body, token: SQL }), status: 401 },
    ]),
    {
      name: 'publish without a token',
      send: () => form('api/alimento/register', foodFields('')),
      status: 401,
    },
    {
      name: 'publish with a revoked token',
      send: () => form('api/alimento/register', foodFields(t.revoked)),
      status: 401,
    },
    {
      name: 'edit with a revoked token',
      send: () => form('api/alimento/update', foodFields(t.revoked, [['id', String(ids.donorFood)]])),
      status: 401,
    },
    {
      name: 'publish with an expired token',
      send: () => form('api/alimento/register', foodFields(t.expired)),
      status: 401,
    },
    {
      name: 'publish without a token, with a 5 MB picture',
      send: () => form('api/alimento/register', [...foodFields(''), foto(jpegOf(MAX_UPLOAD_BYTES))]),
      status: 401,
    },
    {
      name: 'a picture sent before the token',
      send: () => form('api/alimento/register', [foto(JPEG), ...foodFields(t.donor)]),
      status: 401,
    },

    // Another user's ids.
    {
      name: "another user's profile",
      send: post('api/verUsuario', { token: t.recipient, id: ids.donorUser }),
      status: 403,
    },
    {
      name: "saving another user's profile",
      send: post('api/update', {
        token: t.recipient,
        id: ids.donorUser,
        nombre: 'Intruso',
        correo: 'intruso@x.mx',
        telefono: '1',
        direccion: 'd',
        password: 'Otra#Clave2026',
      }),
      status: 403,
    },
    {
      name: "another donor's inventory",
      send: post('api/alimento/verAlimentoDonador', { token: t.otherDonor, id_donante: 1 }),
      status: 403,
    },
    {
      name: "deleting another donor's food",
      send: post('api/alimento/delete', { token: t.otherDonor, id: ids.donorFood }),
      status: 404,
    },
    {
      name: "switching another donor's food off",
      send: bearer('api/alimento/update', t.otherDonor, {
        token: t.otherDonor,
        id: ids.donorFood,
        estado: 0,
      }),
      status: 404,
    },
    {
      name: "editing another donor's food",
      send: () => form('api/alimento/update', foodFields(t.otherDonor, [['id', String(ids.donorFood)]])),
      status: 404,
    },
    {
      name: 'publishing under another donor',
      send: () => form('api/alimento/register', foodFields(t.otherDonor, [['id_donante', '1']])),
      status: 403,
    },
    {
      name: "the state of another donor's order",
      send: post('api/pedido/cambiarEstado', { token: t.otherDonor, id: ids.recipientOrder, estado: 3 }),
      status: 403,
    },
    {
      name: 'a recipient changing an order state',
      send: post('api/pedido/cambiarEstado', { token: t.recipient, id: ids.recipientOrder, estado: 2 }),
      status: 403,
    },
    {
      name: 'a recipient reading incoming orders',
      send: post('api/pedido/verPedidosDemanda', { token: t.recipient }),
      status: 403,
    },
    {
      name: 'a donor ordering food',
      send: post('api/pedido/register', order(t.donor, { id_usuario: ids.donorUser })),
      status: 403,
    },
    {
      name: 'ordering in another name',
      send: post('api/pedido/register', order(t.otherRecipient)),
      status: 403,
    },
    {
      name: "another recipient's order list",
      send: post('api/pedido/verPedidoUsuario', { token: t.otherRecipient, id_usuario: ids.recipientUser }),
      status: 403,
    },
    {
      name: "changing another recipient's order",
      send: post('api/pedido/update', { token: t.otherRecipient, id: ids.recipientOrder, cantidad: '9' }),
      status: 403,
    },
    {
      name: "cancelling another recipient's order",
      send: post('api/pedido/delete', { token: t.otherRecipient, id: ids.recipientOrder }),
      status: 403,
    },
    {
      name: 'a recipient deleting food',
      send: post('api/alimento/delete', { token: t.recipient, id: ids.donorFood }),
      status: 403,
    },

    // Missing and wrong-typed fields.
    {
      name: 'login without a password',
      send: post('api/login', { correo: 'donante@velmora.test' }),
      status: 400,
    },
    {
      name: 'login with an object for the e-mail',
      send: post('api/login', { correo: { $ne: '' }, password: 'x' }),
      status: 400,
    },
    { name: 'a body that is not JSON', send: post('api/login', '{"correo": '), status: 400 },
    {
      name: 'registration with the role as text',
      send: post('api/register', registration({ rol: '1' })),
      status: 400,
    },
    {
      name: 'registration without an e-mail',
      send: post('api/register', registration({ correo: undefined })),
      status: 400,
    },
    {
      name: 'registration with a text latitude',
      send: post('api/register', registration({ latitud: 'norte' })),
      status: 400,
    },
    // Orders of the recipient who just ordered (so only the hourly pause stands in the way of a
    // valid one) and of the other recipient, who has not.
    ...(
      [
        ['an order without its food', { id_alimento: undefined }, 400],
        ['an order with an object for its food', { id_alimento: { id: 1 } }, 400],
        ['an order of no portions', { cantidad: '0' }, 400],
        ['an order of a word of portions', { cantidad: 'muchos' }, 400],
        ['an order for a day that does not exist', { fecha_pedido: '2030-02-30' }, 400],
        ['an order with a bad hour', { hora_pedido: '25:99' }, 400],
        ['an order with a list as comment', { resenia: ['a'] }, 400],
        ['an order created as delivered', { estado: '2' }, 400],
        ['an order for food that does not exist', { id_alimento: 999999 }, 404],
        ['a second order within the hour', {}, 429],
      ] as [string, Record<string, unknown>, number][]
    ).map(([name, over, status]) => ({
      name,
      send: post('api/pedido/register', order(t.recipient, over)),
      status,
    })),
    ...(
      [
        ['an order of more portions than the food has', { cantidad: '500' }, 400],
        ['an order of 9007199254740991 portions', { cantidad: '9007199254740991' }, 400],
        ['an order to pick up on 1900-01-01', { fecha_pedido: '1900-01-01' }, 400],
        ['an order to pick up in 40 days', { fecha_pedido: dayFromToday(40) }, 400],
        ['an order of expired food', { id_alimento: ids.expiredFood }, 409],
        // The food has 20; pending orders hold some of them.
        ['an order of every portion while other orders hold some', { cantidad: '20' }, 400],
      ] as [string, Record<string, unknown>, number][]
    ).map(([name, over, status]) => ({
      name,
      send: post(
        'api/pedido/register',
        order(t.otherRecipient, { id_usuario: ids.otherRecipientUser, ...over }),
      ),
      status,
    })),
    {
      name: 'an order change to more portions than the food has',
      send: post('api/pedido/update', { token: t.recipient, id: ids.recipientOrder, cantidad: '500' }),
      status: 400,
    },
    {
      name: 'an order change of minus portions',
      send: post('api/pedido/update', { token: t.recipient, id: ids.recipientOrder, cantidad: '-3' }),
      status: 400,
    },
    {
      name: 'an order change without an id',
      send: post('api/pedido/update', { token: t.recipient, cantidad: '2' }),
      status: 400,
    },
    {
      name: 'a state change to an unknown state',
      send: post('api/pedido/cambiarEstado', { token: t.donor, id: ids.recipientOrder, estado: 7 }),
      status: 400,
    },
    {
      name: 'a state change with a list for the id',
      send: post('api/pedido/cambiarEstado', { token: t.donor, id: [ids.recipientOrder], estado: 2 }),
      status: 400,
    },
    {
      name: 'the switch with the state as text',
      send: bearer('api/alimento/update', t.donor, { token: t.donor, id: ids.donorFood, estado: '0' }),
      status: 400,
    },
    {
      name: 'the switch with a text id',
      send: bearer('api/alimento/update', t.donor, { token: t.donor, id: String(ids.donorFood), estado: 0 }),
      status: 400,
    },
    { name: 'deleting without an id', send: post('api/alimento/delete', { token: t.donor }), status: 400 },
    {
      name: 'a profile save without an address',
      send: post('api/update', {
        token: t.donor,
        id: ids.donorUser,
        nombre: 'N',
        correo: 'donante@velmora.test',
        telefono: '1',
        password: 'x',
      }),
      status: 400,
    },
    {
      name: 'a profile save changing the role',
      send: post('api/update', {
        token: t.donor,
        id: ids.donorUser,
        nombre: 'N',
        correo: 'donante@velmora.test',
        telefono: '1',
        direccion: 'd',
        password: 'Donante#2026!',
        rol: 1,
      }),
      status: 400,
    },
    {
      name: 'a profile save setting the password to "a"',
      send: post('api/update', profileSave({ password: 'a' })),
      status: 400,
    },
    {
      name: 'a profile save setting a password without a capital',
      send: post('api/update', profileSave({ password: 'sinmayusculas#2026' })),
      status: 400,
    },
    ...['nombre', 'correo', 'telefono', 'direccion', 'password'].flatMap((key) => [
      {
        name: `a profile save with 30,000 characters of ${key}`,
        send: post('api/update', profileSave({ [key]: key === 'correo' ? `${long}@x.mx` : long })),
        status: 400,
      },
      {
        name: `a profile save with 900,000 characters of ${key}`,
        send: post('api/update', profileSave({ [key]: key === 'correo' ? `${big}@x.mx` : big })),
        status: 413,
      },
    ]),
    {
      name: 'a registration with 30,000 characters of address',
      send: post('api/register', registration({ correo: 'largo@x.mx', direccion: long })),
      status: 400,
    },
    {
      name: 'a registration with 900,000 characters of address',
      send: post('api/register', registration({ correo: 'largo@x.mx', direccion: big })),
      status: 413,
    },
    {
      name: 'publishing without a name',
      send: () => form('api/alimento/register', foodFields(t.donor, [['nombre', '  ']])),
      status: 400,
    },
    {
      name: 'publishing a word for the quantity',
      send: () => form('api/alimento/register', foodFields(t.donor, [['cantidad', 'diez']])),
      status: 400,
    },
    {
      name: 'publishing a bad expiry day',
      send: () => form('api/alimento/register', foodFields(t.donor, [['fecha_vencimiento', '01/01/2030']])),
      status: 400,
    },
    {
      name: 'publishing food that expired in 2000',
      send: () => form('api/alimento/register', foodFields(t.donor, [['fecha_vencimiento', '2000-01-01']])),
      status: 400,
    },
    {
      name: 'publishing as JSON instead of a form',
      send: post('api/alimento/register', { token: t.donor, nombre: 'X' }),
      status: 415,
    },

    {
      name: 'a sixth wrong password in a row for one address from one client',
      send: async () => {
        const guess = (i: number) =>
          s.post('api/login', { correo: 'mercado@velmora.test', password: `Adivina#${i}` });
        for (let i = 0; i < 5; i++) assert.equal((await guess(i)).status, 401);
        return guess(5);
      },
      status: 429,
    },

    // SQL metacharacters where the server looks things up.
    {
      name: 'login with SQL in the e-mail',
      send: post('api/login', { correo: SQL, password: SQL }),
      status: 401,
    },
    {
      name: 'login with SQL after a real e-mail',
      send: post('api/login', { correo: "donante@velmora.test' --", password: 'x' }),
      status: 401,
    },
    {
      name: 'a profile id with SQL',
      send: post('api/verUsuario', { token: t.donor, id: `${ids.donorUser} OR 1=1` }),
      status: 403,
    },
    {
      name: 'cancelling with SQL in the id',
      send: post('api/pedido/delete', { token: t.recipient, id: '1 OR 1=1' }),
      status: 400,
    },
    {
      name: 'a state change with SQL in the id',
      send: post('api/pedido/cambiarEstado', { token: t.donor, id: '1; DELETE FROM pedidos', estado: 3 }),
      status: 400,
    },
    {
      name: 'an edit with SQL in the id',
      send: () => form('api/alimento/update', foodFields(t.donor, [['id', "1' OR '1'='1"]])),
      status: 400,
    },

    // Uploads: traversal in names, oversized and non-image files.
    {
      name: 'a text file named like a picture, with a traversal name',
      send: () =>
        form('api/alimento/register', [
          ...foodFields(t.donor),
          foto(Buffer.from('#!/bin/sh\necho hola\n'), '../../evil.jpg'),
        ]),
      status: 415,
    },
    {
      name: 'a JPEG cut off before its end',
      send: () => form('api/alimento/register', [...foodFields(t.donor), foto(JPEG.subarray(0, 100))]),
      status: 415,
    },
    {
      name: 'an HTML page sent as a PNG',
      send: () =>
        form('api/alimento/register', [
          ...foodFields(t.donor),
          foto(Buffer.from('<html><script>alert(1)</script></html>'), 'x.png', 'image/png'),
        ]),
      status: 415,
    },
    {
      name: 'a picture over 5 MB',
      send: () =>
        form('api/alimento/register', [
          ...foodFields(t.donor),
          foto(Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES)])),
        ]),
      status: 413,
    },
    {
      name: 'a 20000×20000 PNG of a few hundred bytes',
      send: () =>
        form('api/alimento/register', [
          ...foodFields(t.donor),
          foto(png([], 20000, 20000), 'x.png', 'image/png'),
        ]),
      status: 413,
    },
    {
      name: 'a RIFF/WEBP header followed by an HTML page',
      send: () =>
        form('api/alimento/register', [
          ...foodFields(t.donor),
          foto(
            Buffer.concat([
              Buffer.from('RIFF\x2c\0\0\0WEBP', 'latin1'),
              Buffer.from('<html><script>x</script></html>'.padEnd(36)),
            ]),
            'x.webp',
            'image/webp',
          ),
        ]),
      status: 415,
    },
    {
      name: 'an empty picture',
      send: () => form('api/alimento/register', [...foodFields(t.donor), foto(Buffer.alloc(0))]),
      status: 400,
    },
    {
      name: 'two pictures',
      send: () => form('api/alimento/register', [...foodFields(t.donor), foto(JPEG), foto(JPEG, 'b.jpg')]),
      status: 400,
    },
    {
      name: 'a picture under another field name',
      send: () =>
        form('api/alimento/register', [
          ...foodFields(t.donor),
          { name: '../foto', file: { filename: 'a.jpg', type: 'image/jpeg', bytes: JPEG } },
        ]),
      status: 400,
    },
    {
      name: 'a JSON body over 1 MB',
      send: post('api/login', { correo: 'a@b.mx', password: 'x'.repeat(1_100_000) }),
      status: 413,
    },
    {
      name: 'a JSON body of 40 KB',
      send: post('api/login', { correo: 'a@b.mx', password: 'x'.repeat(40_000) }),
      status: 413,
    },
    {
      name: 'a login nested 30 arrays deep',
      send: post('api/login', `{"correo": ${'['.repeat(30)}${']'.repeat(30)}, "password": "x"}`),
      status: 400,
    },
    {
      name: 'brackets inside a string do not count as nesting, a wrong password still does not log in',
      send: post('api/login', { correo: 'donante@velmora.test', password: '['.repeat(100) }),
      status: 401,
    },
    {
      name: 'a multipart form to the login',
      send: () =>
        form(
          'api/login',
          textParts([
            ['correo', 'donante@velmora.test'],
            ['password', 'x'],
          ]),
        ),
      status: 415,
    },
    {
      name: 'a multipart form to the profile save',
      send: () => form('api/update', textParts([['token', t.otherRecipient]])),
      status: 415,
    },
    {
      name: 'reading the database through the uploads folder',
      send: () => get('/back_api/uploads/../velmora.sqlite'),
      status: 404,
    },
    {
      name: 'an encoded traversal out of the uploads folder',
      send: () => get('/back_api/uploads/..%2fvelmora.sqlite'),
      status: 404,
    },
    { name: 'a malformed percent-encoding in the path', send: () => get('/%zz'), status: 400 },
    {
      name: 'a doubly encoded traversal',
      send: () => get('/back_api/uploads/%252e%252e%252fvelmora.sqlite'),
      status: 404,
    },
  ];
};

describe('hostile requests', () => {
  before(async () => {
    s = await testServer();
    const [donor, otherDonor] = [s.account('donante', 0), s.account('donante', 1)];
    const [recipient, otherRecipient] = [s.account('receptor', 0), s.account('receptor', 1)];
    const d = await s.login(donor);
    tokens.donor = d.token;
    ids.donorUser = d.id;
    tokens.otherDonor = (await s.login(otherDonor)).token;
    const r = await s.login(recipient);
    tokens.recipient = r.token;
    ids.recipientUser = r.id;
    const r2 = await s.login(otherRecipient);
    tokens.otherRecipient = r2.token;
    ids.otherRecipientUser = r2.id;
    tokens.revoked = (await s.login(recipient)).token;
    assert.equal((await s.post('api/logout', { token: tokens.revoked })).status, 200);
    tokens.expired = (await s.login(recipient)).token;
    s.db
      .prepare(
        "UPDATE sesiones SET created_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-31 days') WHERE token = ?",
      )
      .run(tokens.expired);
    const food = s.db
      .prepare('SELECT id FROM alimentos WHERE id_donante = ? AND estado = 1 ORDER BY id')
      .get(d.id_donante) as { id: number };
    ids.donorFood = food.id;
    ids.expiredFood = Number(
      s.db
        .prepare(
          "INSERT INTO alimentos (id_donante, nombre, cantidad, fecha_vencimiento) VALUES (?, 'Vencido', 9, '2000-01-01')",
        )
        .run(d.id_donante).lastInsertRowid,
    );
    // A pending order of the recipient on the donor's food.
    assert.equal((await s.post('api/pedido/register', order(tokens.recipient))).status, 200);
    ids.recipientOrder = (
      s.db.prepare('SELECT MAX(id) AS id FROM pedidos WHERE id_usuario = ?').get(r.id) as { id: number }
    ).id;
  });
  after(() => s.close());

  it('refuses each with a clear status and message and changes nothing', async () => {
    const failures: string[] = [];
    for (const c of cases()) {
      const before = snapshot();
      const { status, json } = await c.send();
      const message = typeof json === 'object' && json !== null ? (json.message ?? json.error) : undefined;
      if (status !== c.status)
        failures.push(
          `${c.name}: status ${status} (wanted ${c.status}) ${JSON.stringify(json).slice(0, 160)}`,
        );
      else if (typeof message !== 'string' || message.trim() === '')
        failures.push(`${c.name}: no message ${JSON.stringify(json).slice(0, 160)}`);
      try {
        assert.deepEqual(snapshot(), before);
      } catch {
        failures.push(`${c.name}: the data changed`);
      }
    }
    assert.deepEqual(failures, []);
  });

  it("the router's own refusal of a bad address carries the safe headers and does not repeat the path", async () => {
    for (const url of ['/%zz', '/back_api/api/%zz<script>', '/back_api/%E0%A4%A']) {
      const r = await get(url);
      assert.equal(r.status, 400, url);
      assert.equal(r.headers['x-content-type-options'], 'nosniff');
      assert.equal(r.headers['x-frame-options'], 'DENY');
      assert.ok(r.headers['content-security-policy']);
      assert.equal(r.bytes.toString().includes('zz'), false, url);
      assert.equal(r.bytes.toString().includes('script'), false, url);
    }
  });

  it('stores SQL metacharacters as plain text and keeps every table', async () => {
    const nombre = "Robert'); DROP TABLE pedidos; --";
    const r = await s.post('api/update', {
      token: tokens.otherRecipient,
      id: ids.otherRecipientUser,
      nombre,
      correo: 'receptora2@velmora.test',
      telefono: '1',
      direccion: "x' OR '1'='1",
      password: 'Receptora#2026!',
    });
    assert.equal(r.status, 200);
    const row = s.db
      .prepare('SELECT nombre, direccion FROM usuarios WHERE id = ?')
      .get(ids.otherRecipientUser);
    assert.deepEqual(row, { nombre, direccion: "x' OR '1'='1" });
    const tables = s.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all();
    assert.deepEqual(tables.map((t: any) => t.name).sort(), [...TABLES, 'cambios'].sort());
  });

  it("stores an accepted picture under its own name, whatever the client's name says", async () => {
    const r = await form('api/alimento/register', [
      ...foodFields(tokens.donor),
      foto(JPEG, '../../../../tmp/pwn.jpg'),
    ]);
    assert.equal(r.status, 201);
    assert.match(r.json.foto_url, /^uploads\/[0-9a-f]{32}\.jpg$/);
    assert.ok(readdirSync(s.uploadsDir).includes(r.json.foto_url.slice('uploads/'.length)));
  });
});
