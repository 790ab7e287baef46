// Every reply reader against random server replies: statuses, any JSON, broken JSON, HTML,
// empty text and well-shaped bodies whose fields hold the wrong types. No reader may throw,
// and each answer must be one of its own outcomes.
import * as fc from 'fast-check';

import type { HttpReply } from '../net/http';
import { orderFailureBar as failureBar } from '../screens/recipient/catalogue/order_outcome';
import { detailLines } from '../screens/recipient/catalogue_logic';
import {
  readDonorLogin,
  readDonorRegisterReply,
  readLogout,
  readUserLogin,
  readUserRegisterReply,
  USER_REFUSED_FALLBACK,
} from './accounts';
import { readCatalogue } from './catalogue';
import {
  readDeleteReply,
  readDonorFoodList,
  readFoodListReply,
  readPublishReply,
  readSwitchReply,
  readUpdateReply,
} from './food';
import { donorLogLines, readDonorLocations } from './map';
import {
  isAccepted,
  readDonorOrdersReply as readDonorOrders,
  readOrderReply,
  readRecipientOrdersReply as readUserOrders,
  readStateChangeReply,
} from './orders';
import { isProfileSaved, readProfileReply } from './profile';
import { readDeletionReply } from './account_deletion';

const RUNS = 10_000;
const API_ROOT = 'http://127.0.0.1:9/back_api/';

// ---- arbitraries -------------------------------------------------------------------------

const status = fc.oneof(
  { weight: 3, arbitrary: fc.constant(200) },
  fc.constantFrom(200, 201, 204, 301, 400, 401, 403, 404, 409, 413, 422, 500, 502, 503),
  fc.integer({ min: 100, max: 599 }),
  fc.integer(),
);
const reason = fc.oneof(fc.constantFrom('', 'OK', 'Not Found', 'Internal Server Error'), fc.string());

/** Anything a field could hold, including the types no reader expects. */
const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.constantFrom('', ' ', '1', '0', 'NaN', '1e400', '12.5', '-0'),
  fc.array(fc.jsonValue(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.jsonValue(), { maxKeys: 3 }),
);

/** An object with the given keys, each absent or holding a random (mostly wrong) value. */
const shaped = (keys: string[], nested: Record<string, fc.Arbitrary<unknown>> = {}) =>
  fc.record(
    Object.fromEntries(
      keys.map((k) => [
        k,
        nested[k] ? fc.oneof({ weight: 3, arbitrary: nested[k] }, wrongValue) : wrongValue,
      ]),
    ) as Record<string, fc.Arbitrary<unknown>>,
    { requiredKeys: [] },
  );

const listOf = (element: fc.Arbitrary<unknown>) =>
  fc.array(fc.oneof({ weight: 4, arbitrary: element }, { weight: 1, arbitrary: wrongValue }), {
    maxLength: 6,
  });

const donante = shaped(['tipo_asociacion', 'nombre', 'id_donante']);
const alimento = shaped(
  [
    'id',
    'id_donante',
    'nombre',
    'descripcion',
    'cantidad',
    'estado',
    'fecha_vencimiento',
    'foto',
    'created_at',
    'donante',
  ],
  { estado: fc.constantFrom(0, 1, '1'), id: fc.nat(), donante },
);
const foodElement = shaped(['alimento', 'foto_url'], { alimento });
const donorPin = shaped(['id_donante', 'nombre', 'direccion', 'latitude', 'longitude'], {
  latitude: fc.oneof(fc.double({ min: -100, max: 100 }), fc.double().map(String)),
  longitude: fc.oneof(fc.double({ min: -200, max: 200 }), fc.double().map(String)),
});
const order = shaped(
  [
    'id',
    'id_alimento',
    'estado',
    'cantidad',
    'created_at',
    'fecha_pedido',
    'hora_pedido',
    'resenia',
    'usuario',
    'alimento',
  ],
  {
    id: fc.nat(),
    estado: fc.constantFrom(0, 1, 2, 3),
    fecha_pedido: fc.constantFrom('2025-03-05', '2025-02-30', '2025-03-05 10:00:00'),
    hora_pedido: fc.constantFrom('18:30', '24:00', '7:05:10'),
    usuario: shaped(['name', 'apellido_p', 'direccion']),
    alimento: shaped(['nombre', 'descripcion', 'foto', 'donante'], { donante: donorPin }),
  },
);

/** The bodies a reader is built for, with each field it reads given any type. */
const shapes = {
  login: shaped(['token', 'id', 'id_donante', 'nombre', 'telefono', 'rol', 'error', 'message'], {
    token: fc.string({ minLength: 1 }),
    id: fc.nat(),
    id_donante: fc.nat(),
    nombre: fc.string(),
    telefono: fc.string(),
    rol: fc.constantFrom('1', '2'),
  }),
  message: shaped(['message', 'error', 'success'], {
    message: fc.constantFrom('Sesión cerrada exitosamente', 'Pedido registrado con éxito', 'ok'),
    success: fc.constantFrom(true, false, 'true'),
  }),
  profile: shaped(['user', 'message'], { user: shaped(['nombre', 'correo', 'telefono', 'direccion']) }),
  foodList: shaped(['alimentos', 'message'], { alimentos: listOf(foodElement) }),
  orders: shaped(['pedidos', 'message'], { pedidos: listOf(order) }),
  donors: shaped(['donantes'], { donantes: listOf(donorPin) }),
};

const html = fc.constantFrom(
  '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
  '<html><head><title>Error</title></head></html>',
);

/** A reply whose body is one of: the reader's shape, any JSON, broken JSON, HTML, empty text. */
function replies(shape: fc.Arbitrary<unknown>): fc.Arbitrary<HttpReply> {
  const wellFormed = fc
    .oneof({ weight: 5, arbitrary: shape }, { weight: 2, arbitrary: fc.jsonValue() })
    .map((v) => JSON.stringify(v) ?? 'null');
  const truncated = fc
    .tuple(wellFormed, fc.double({ min: 0, max: 1, noNaN: true }))
    .map(([t, f]) => t.slice(0, Math.floor(t.length * f)));
  const text = fc.oneof(
    { weight: 6, arbitrary: wellFormed },
    { weight: 2, arbitrary: truncated },
    { weight: 1, arbitrary: html },
    { weight: 1, arbitrary: fc.constantFrom('', ' ', '\n', 'null', 'undefined', '\uFEFF{}') },
    { weight: 1, arbitrary: fc.string() },
  );
  return fc.record({ status, reason, text });
}

// ---- outcome checks ---------------------------------------------------------------------

const isText = (v: unknown): v is string => typeof v === 'string';
const errorMessageOf = (e: unknown) => (e instanceof Error ? String(e.message) : String(e));

type Check = (out: any, reply: HttpReply) => void;
interface Reader {
  name: string;
  shape: fc.Arbitrary<unknown>;
  read: (reply: HttpReply) => unknown;
  check: Check;
}

function kindIn(out: any, kinds: string[]) {
  expect(kinds).toContain(out?.kind);
}

const readers: Reader[] = [
  {
    name: 'donor login',
    shape: shapes.login,
    read: readDonorLogin,
    check: (out, reply) => {
      kindIn(out, ['ok', 'refused', 'bad-data']);
      if (out.kind === 'ok') {
        expect(reply.status).toBe(200);
        for (const v of Object.values(out.session)) expect(isText(v)).toBe(true);
      }
      if (out.kind === 'bad-data') expect(isText(errorMessageOf(out.error))).toBe(true);
    },
  },
  {
    name: 'recipient login',
    shape: shapes.login,
    read: readUserLogin,
    check: (out, reply) => {
      kindIn(out, ['ok', 'refused', 'bad-data']);
      if (out.kind === 'ok') {
        expect(reply.status).toBe(200);
        for (const v of Object.values(out.session)) expect(isText(v)).toBe(true);
      }
      if (out.kind === 'refused') {
        expect(isText(out.message) && out.message.trim() !== '').toBe(true);
        const body = safeJson(reply.text);
        if (typeof body?.error !== 'string') expect(out.message).toBe(USER_REFUSED_FALLBACK);
      }
    },
  },
  {
    name: 'logout',
    shape: shapes.message,
    read: readLogout,
    check: (out, reply) => {
      kindIn(out, ['ok', 'expired', 'not-confirmed', 'refused', 'bad-data']);
      if (out.kind === 'ok') expect(safeJson(reply.text)?.message).toBe('Sesión cerrada exitosamente');
      expect(out.kind === 'expired').toBe(reply.status === 401);
    },
  },
  {
    name: 'donor registration',
    shape: shapes.message,
    read: readDonorRegisterReply,
    check: (out) => {
      kindIn(out, ['ok', 'refused', 'bad-data']);
      expect(isText(out.kind === 'bad-data' ? out.error : out.message)).toBe(true);
    },
  },
  {
    name: 'recipient registration',
    shape: shapes.message,
    read: readUserRegisterReply,
    check: (out, reply) => {
      kindIn(out, ['ok', 'refused']);
      if (out.kind === 'refused') expect(out.message).toMatch(/^Error: ./);
      expect(out.kind === 'ok').toBe(reply.status === 200 || reply.status === 201);
    },
  },
  {
    name: 'profile load',
    shape: shapes.profile,
    read: readProfileReply,
    check: (out) => {
      kindIn(out, ['ok', 'refused', 'bad-data']);
      if (out.kind === 'ok') {
        expect(Object.keys(out.profile).sort()).toEqual(['correo', 'direccion', 'nombre', 'telefono']);
        for (const v of Object.values(out.profile)) expect(isText(v)).toBe(true);
      }
    },
  },
  {
    name: 'profile save',
    shape: shapes.message,
    read: isProfileSaved,
    check: (out, reply) => expect(out).toBe(reply.status === 200),
  },
  {
    name: 'account deletion',
    shape: shapes.message,
    read: readDeletionReply,
    check: (out, reply) => {
      kindIn(out, ['ok', 'unsupported', 'wrong-password', 'refused']);
      expect(out.kind === 'ok').toBe(reply.status === 200);
      if (out.kind === 'wrong-password' && out.message !== null) {
        expect(isText(out.message) && out.message.trim() !== '').toBe(true);
      }
    },
  },
  {
    name: 'inventory list',
    shape: shapes.foodList,
    read: (r) => readFoodListReply(r, API_ROOT),
    check: (out) => {
      kindIn(out, ['ok', 'empty', 'status', 'bad-data']);
      if (out.kind === 'ok') {
        for (const item of out.items) {
          expect(item.id === null || Number.isSafeInteger(item.id)).toBe(true);
          expect(item.foto === null || isText(item.foto)).toBe(true);
          expect(item.nombre === null || isText(item.nombre)).toBe(true);
          expect(['number', 'string', 'object'].includes(typeof item.cantidad)).toBe(true);
        }
      }
    },
  },
  {
    name: 'inventory publish',
    shape: shapes.message,
    read: readPublishReply,
    check: (out) => {
      kindIn(out, ['ok', 'refused', 'bad-data']);
      if (out.kind === 'refused') expect(isText(out.message)).toBe(true);
    },
  },
  {
    name: 'inventory edit',
    shape: shapes.message,
    read: readUpdateReply,
    check: (out) => {
      kindIn(out, ['ok', 'failed']);
      if (out.kind === 'ok') expect(isText(out.message)).toBe(true);
    },
  },
  {
    name: 'inventory delete',
    shape: shapes.message,
    read: readDeleteReply,
    check: (out, reply) => {
      kindIn(out, ['ok', 'failed']);
      expect(out.kind === 'ok').toBe(reply.status === 200);
    },
  },
  {
    name: 'availability list',
    shape: shapes.foodList,
    read: (r) => readDonorFoodList(r, API_ROOT),
    check: (out) => {
      kindIn(out, ['ok', 'empty', 'failed']);
      if (out.kind === 'failed') expect(isText(out.error)).toBe(true);
      if (out.kind === 'ok')
        for (const it of out.items) expect(it.foto_url === null || isText(it.foto_url)).toBe(true);
    },
  },
  {
    name: 'availability switch',
    shape: shapes.message,
    read: readSwitchReply,
    check: (out) => {
      kindIn(out, ['accepted', 'refused', 'server-error', 'failed']);
      if (out.kind === 'refused') expect(isText(out.message)).toBe(true);
    },
  },
  {
    name: 'catalogue',
    shape: shapes.foodList,
    read: readCatalogue,
    check: (out) => {
      kindIn(out, ['ok', 'failed']);
      // The details dialog renders whatever values came through.
      if (out.kind === 'ok')
        for (const it of out.items) for (const l of detailLines(it)) expect(isText(l)).toBe(true);
    },
  },
  {
    name: 'order registration',
    shape: shapes.message,
    read: readOrderReply,
    check: (out) => {
      kindIn(out, ['ok', 'refused', 'unreadable']);
      if (out.kind !== 'ok') {
        const bar = failureBar(out);
        expect(isText(bar.text)).toBe(true);
        expect(['error', 'refusal']).toContain(bar.tone);
      }
    },
  },
  {
    name: 'donor orders list',
    shape: shapes.orders,
    read: readDonorOrders,
    check: (out) => {
      kindIn(out, ['ok', 'failed']);
      if (out.kind === 'ok') {
        for (const o of out.orders) {
          expect(['Pendiente', 'Entregado', 'Cancelado']).toContain(o.estadoTexto);
          for (const k of ['nombreUsuario', 'direccion', 'cantidad', 'nombreAlimento', 'descripcion'])
            expect(isText(o[k])).toBe(true);
          for (const k of ['pickupDate', 'comentario'] as const)
            expect(o[k] === null || isText(o[k])).toBe(true);
        }
      }
    },
  },
  {
    name: 'donor order change',
    shape: shapes.message,
    read: readStateChangeReply,
    check: (out, reply) => expect(out).toBe(reply.status === 200 ? 'ok' : 'refused'),
  },
  {
    name: 'recipient orders list',
    shape: shapes.orders,
    read: (r) => readUserOrders(r, API_ROOT, 1_750_000_000_000.5),
    check: (out) => {
      kindIn(out, ['ok', 'refused', 'bad-data']);
      if (out.kind === 'refused') expect(isText(out.message)).toBe(true);
      if (out.kind === 'ok') {
        for (const o of out.orders) {
          expect(['Pendiente', 'Entregado', 'Cancelado']).toContain(o.status);
          for (const k of ['foodName', 'quantity', 'date', 'direccion']) expect(isText(o[k])).toBe(true);
          const p = o.donor?.position;
          if (p) expect(Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180).toBe(true);
        }
      }
    },
  },
  {
    name: 'recipient order change',
    shape: shapes.message,
    read: isAccepted,
    check: (out, reply) => expect(out).toBe(reply.status === 200),
  },
  {
    name: 'donor map',
    shape: shapes.donors,
    read: readDonorLocations,
    check: (out) => {
      kindIn(out, ['ok', 'refused', 'missing', 'bad-data']);
      if (out.kind === 'ok') {
        for (const m of out.markers) {
          expect(Math.abs(m.position.latitude)).toBeLessThanOrEqual(90);
          expect(Math.abs(m.position.longitude)).toBeLessThanOrEqual(180);
          expect(isText(m.title) && m.title.trim() !== '').toBe(true);
        }
      }
      for (const l of donorLogLines(out)) expect(isText(l)).toBe(true);
    },
  },
];

function safeJson(text: string): any {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const kindOf = (out: unknown) => String((out as { kind?: unknown })?.kind ?? out);

describe.each(readers)('$name reader', ({ shape, read, check }) => {
  it('answers every reply with one of its own outcomes and never throws', () => {
    const seen = new Set<string>();
    fc.assert(
      fc.property(replies(shape), (reply) => {
        // A throw fails the property with the reply that caused it.
        const out = read(reply);
        seen.add(kindOf(out));
        check(out, reply);
      }),
      { numRuns: RUNS },
    );
    // The replies must also reach the reader's successful outcome, or the run proves little.
    expect([...seen].some((k) => ['ok', 'true', 'accepted'].includes(k))).toBe(true);
  });
});
