import * as fc from 'fast-check';

import {
  buildOrderRecord,
  cardDate,
  filteredOrders,
  localDateTimeText,
  readOrdersReply,
  readQuantity,
  updateBody,
  type FilterOption,
} from './pedidos_logic';

const ROOT = 'https://api.example/back_api/';
const NOW = new Date(2025, 2, 3, 14, 5, 9, 123).getTime();

const full = {
  id: 4,
  id_alimento: 9,
  cantidad: 2,
  estado: 1,
  created_at: '2025-03-01T10:00:00.000Z',
  fecha_pedido: '2025-03-05',
  alimento: { nombre: 'Sopa', foto: 'uploads/x.jpg' },
  usuario: { direccion: 'Calle Pino 8' },
};

describe("the recipient's order record", () => {
  it('takes every member from a full element; the picture is the API root plus "foto"', () => {
    expect(buildOrderRecord(full, ROOT, NOW)).toEqual({
      id: 4,
      id_alimento: 9,
      foodName: 'Sopa',
      photoUrl: 'https://api.example/back_api/uploads/x.jpg',
      quantity: '2',
      status: 'Pendiente',
      estado: 1,
      date: '2025-03-01T10:00:00.000Z',
      direccion: 'Calle Pino 8',
      fecha_pedido: '2025-03-05',
      pickupDate: '05/03/2025',
    });
  });

  it.each([
    ['null', null],
    ['missing', undefined],
  ])('"alimento", "usuario", "created_at" and "fecha_pedido" %s give the fallbacks', (_n, value) => {
    const r = buildOrderRecord(
      { ...full, alimento: value, usuario: value, created_at: value, fecha_pedido: value },
      ROOT,
      NOW,
    );
    expect(r).toMatchObject({
      foodName: 'Alimento desconocido',
      photoUrl: null,
      date: 'Sin fecha',
      direccion: 'Sin dirección',
      fecha_pedido: '2025-03-03 14:05:09.123',
      // The present time stands in for the request only: no pick-up day is shown.
      pickupDate: null,
    });
  });

  it('a food without "foto" has no picture; one without "nombre" is unknown', () => {
    const r = buildOrderRecord({ ...full, alimento: { foto: null } }, ROOT, NOW);
    expect([r.foodName, r.photoUrl]).toEqual(['Alimento desconocido', null]);
  });

  it.each([
    [1, 'Pendiente'],
    [2, 'Entregado'],
    [3, 'Cancelado'],
    [0, 'Cancelado'],
    [null, 'Cancelado'],
    ['1', 'Cancelado'],
  ])('estado %p reads %s and is kept as received', (estado, status) => {
    const r = buildOrderRecord({ ...full, estado }, ROOT, NOW);
    expect([r.status, r.estado]).toEqual([status, estado]);
  });

  it.each([
    ['not an object', 'x'],
    ['without id', { ...full, id: undefined }],
    ['with a text id', { ...full, id: '4' }],
    ['with a structure for a name', { ...full, alimento: { nombre: ['a'] } }],
  ])('an element %s cannot be read', (_n, element) => {
    expect(() => buildOrderRecord(element, ROOT, NOW)).toThrow();
  });
});

describe('the fallback order date-time', () => {
  it.each([
    [NOW, '2025-03-03 14:05:09.123'],
    [NOW + 0.456, '2025-03-03 14:05:09.123456'],
    [NOW + 0.001, '2025-03-03 14:05:09.123001'],
    [new Date(2025, 0, 1, 0, 0, 0, 5).getTime(), '2025-01-01 00:00:00.005'],
  ])('%p → %s', (ms, text) => {
    expect(localDateTimeText(ms)).toBe(text);
  });
});

describe('the list reply', () => {
  const reply = (status: number, body: unknown) => ({
    status,
    reason: '',
    text: typeof body === 'string' ? body : JSON.stringify(body),
  });

  it('200 gives the records', () => {
    const r = readOrdersReply(reply(200, { pedidos: [full, { ...full, id: 5 }] }), ROOT, NOW);
    expect(r.kind === 'ok' && r.orders.map((o) => o.id)).toEqual([4, 5]);
  });

  it.each([
    [404, { message: 'No encontrado' }, 'No encontrado'],
    [500, {}, 'Error desconocido'],
    [401, { message: 42 }, 'Error desconocido'],
    [201, { pedidos: [] }, 'Error desconocido'],
  ])('status %d with %j is refused with %p', (status, body, message) => {
    expect(readOrdersReply(reply(status, body), ROOT, NOW)).toEqual({ kind: 'refused', message });
  });

  it.each([
    ['a body that is not JSON (200)', reply(200, '<html>')],
    ['a body that is not JSON (500)', reply(500, 'Internal error')],
    ['"pedidos" missing', reply(200, {})],
    ['"pedidos" not a list', reply(200, { pedidos: 'none' })],
    ['an unreadable element', reply(200, { pedidos: [full, 3] })],
  ])('%s is bad data', (_n, r) => {
    expect(readOrdersReply(r, ROOT, NOW).kind).toBe('bad-data');
  });
});

describe('the drop-down filter', () => {
  const orders = [1, 2, 3, 0, null, '2'].map((estado, id) => buildOrderRecord({ ...full, id, estado }, ROOT));

  it.each<[FilterOption, number[]]>([
    ['Todos', [0, 1, 2, 3, 4, 5]],
    ['Pendientes', [0]],
    ['Entregados', [1]],
    // Exactly the orders whose badge reads "Cancelado", the donor's 3 among them.
    ['Cancelados', [2, 3, 4, 5]],
  ])('%s keeps %j', (filter, ids) => {
    expect(filteredOrders(orders, filter).map((o) => o.id)).toEqual(ids);
  });
});

describe('the card date', () => {
  it.each([
    ['2025-03-01T10:00:00.000Z', '01/03/2025'],
    ['2025-03-01T23:30:00Z', '01/03/2025'],
    // With a zone designator the date is the UTC one, not the device's.
    ['2025-03-01T23:30:00-06:00', '02/03/2025'],
    ['2025-03-02T01:00:00+0300', '01/03/2025'],
    // Without one, the date as written.
    ['2025-03-01T23:59:59', '01/03/2025'],
    ['2025-03-01 00:00:00.000000', '01/03/2025'],
    ['2025-12-31', '31/12/2025'],
  ])('%s → %s', (text, shown) => {
    expect(cardDate(text)).toBe(shown);
  });

  it.each(['Sin fecha', '', '2025-02-30', '2025-13-01T00:00:00Z', '01/03/2025', '2025-03-01T25:00'])(
    '%p is not a date',
    (text) => {
      expect(cardDate(text)).toBeNull();
    },
  );
});

describe('the quantity field', () => {
  it.each([
    ['007', '7'],
    ['1', '1'],
    [' 12 ', '12'],
    ['+3', '3'],
  ])('%p is sent as %p', (text, cantidad) => {
    expect(readQuantity(text)).toEqual({ ok: true, cantidad });
  });

  it.each(['0', '-1', '', '   ', 'abc', '2a', '1.5', '1e3', '00', '99999999999999999999'])(
    '%p is refused',
    (text) => {
      expect(readQuantity(text)).toEqual({ ok: false });
    },
  );
});

it('the update body keeps the record\'s ids and "fecha_pedido" and sends estado "1"', () => {
  const order = buildOrderRecord({ ...full, fecha_pedido: null }, ROOT, NOW);
  expect(JSON.stringify(updateBody('tok', '12', order, '7'))).toBe(
    '{"token":"tok","id":4,"id_usuario":"12","id_alimento":9,' +
      '"fecha_pedido":"2025-03-03 14:05:09.123","cantidad":"7","estado":"1"}',
  );
});

describe('the reader never throws', () => {
  it('on any status and any JSON body, or any text', () => {
    const element = fc.record(
      {
        id: fc.oneof(fc.integer(), fc.jsonValue()),
        id_alimento: fc.jsonValue(),
        cantidad: fc.jsonValue(),
        estado: fc.jsonValue(),
        created_at: fc.jsonValue(),
        fecha_pedido: fc.jsonValue(),
        alimento: fc.oneof(fc.record({ nombre: fc.jsonValue(), foto: fc.jsonValue() }), fc.jsonValue()),
        usuario: fc.oneof(fc.record({ direccion: fc.jsonValue() }), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    const body = fc.oneof(
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.array(element).map((pedidos) => JSON.stringify({ pedidos, message: 'x' })),
      fc.string(),
    );
    fc.assert(
      fc.property(fc.integer({ min: 100, max: 599 }), body, (status, text) => {
        const r = readOrdersReply({ status, reason: '', text }, ROOT, NOW);
        expect(['ok', 'refused', 'bad-data']).toContain(r.kind);
        if (r.kind === 'ok') for (const o of r.orders) cardDate(o.date);
      }),
    );
  });
});
