import * as fc from 'fast-check';

import { cardDate } from '../rules/dates';
import { buildRecipientOrderRecord, orderUpdateBody, readRecipientOrdersReply } from './orders';
import { fullRecipientOrder, TEST_API_ROOT } from '../test/order_elements';

const ROOT = TEST_API_ROOT;
const NOW = new Date(2025, 2, 3, 14, 5, 9, 123).getTime();

const full = fullRecipientOrder;

describe("the recipient's order record", () => {
  it('takes every member from a full element; the picture is the API root plus "foto"', () => {
    expect(buildRecipientOrderRecord(full, ROOT, NOW)).toEqual({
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
      pickupTime: { hours: 18, minutes: 30 },
      donor: {
        nombre: 'Comedor Sur',
        direccion: 'Av. Juárez 100',
        position: { latitude: 19.4326, longitude: -99.1332 },
      },
    });
  });

  it.each([
    ['absent', undefined, null],
    ['not an object', 'Comedor', null],
    ['empty', {}, null],
    ['blank texts and no position', { nombre: ' ', direccion: '' }, null],
    [
      'a name only',
      { nombre: 'Comedor', direccion: null, latitude: 'x', longitude: 2 },
      { nombre: 'Comedor', direccion: null, position: null },
    ],
    [
      "the location action's note for an address",
      { nombre: 'Comedor', direccion: 'Ubicación actual obtenida' },
      { nombre: 'Comedor', direccion: null, position: null },
    ],
    [
      'a position off the globe',
      { direccion: 'Calle 1', latitude: 91, longitude: 0 },
      { nombre: null, direccion: 'Calle 1', position: null },
    ],
    [
      'a structure for a name',
      { nombre: { x: 1 }, direccion: 'Calle 1', latitude: 0, longitude: 0 },
      { nombre: null, direccion: 'Calle 1', position: { latitude: 0, longitude: 0 } },
    ],
  ])('the food\'s "donante" %s', (_n, donante, donor) => {
    const element = { ...full, alimento: { ...full.alimento, donante } };
    expect(buildRecipientOrderRecord(element, ROOT, NOW).donor).toEqual(donor);
  });

  it.each([
    ['null', null],
    ['missing', undefined],
  ])('"alimento", "usuario", "created_at" and "fecha_pedido" %s give the fallbacks', (_n, value) => {
    const r = buildRecipientOrderRecord(
      {
        ...full,
        alimento: value,
        usuario: value,
        created_at: value,
        fecha_pedido: value,
        hora_pedido: value,
      },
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
      pickupTime: null,
    });
  });

  it('a food without "foto" has no picture; one without "nombre" is unknown', () => {
    const r = buildRecipientOrderRecord({ ...full, alimento: { foto: null } }, ROOT, NOW);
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
    const r = buildRecipientOrderRecord({ ...full, estado }, ROOT, NOW);
    expect([r.status, r.estado]).toEqual([status, estado]);
  });

  it.each([
    ['not an object', 'x'],
    ['without id', { ...full, id: undefined }],
    ['with a text id', { ...full, id: '4' }],
    ['with a structure for a name', { ...full, alimento: { nombre: ['a'] } }],
  ])('an element %s cannot be read', (_n, element) => {
    expect(() => buildRecipientOrderRecord(element, ROOT, NOW)).toThrow();
  });
});

describe('the list reply', () => {
  const reply = (status: number, body: unknown) => ({
    status,
    reason: '',
    text: typeof body === 'string' ? body : JSON.stringify(body),
  });

  it('200 gives the records', () => {
    const r = readRecipientOrdersReply(reply(200, { pedidos: [full, { ...full, id: 5 }] }), ROOT, NOW);
    expect(r.kind === 'ok' && r.orders.map((o) => o.id)).toEqual([4, 5]);
  });

  it.each([
    [404, { message: 'No encontrado' }, 'No encontrado'],
    [500, {}, 'Error desconocido'],
    [401, { message: 42 }, 'Error desconocido'],
    [201, { pedidos: [] }, 'Error desconocido'],
  ])('status %d with %j is refused with %p', (status, body, message) => {
    expect(readRecipientOrdersReply(reply(status, body), ROOT, NOW)).toEqual({ kind: 'refused', message });
  });

  it.each([
    ['a body that is not JSON (200)', reply(200, '<html>')],
    ['a body that is not JSON (500)', reply(500, 'Internal error')],
    ['"pedidos" missing', reply(200, {})],
    ['"pedidos" not a list', reply(200, { pedidos: 'none' })],
    ['an unreadable element', reply(200, { pedidos: [full, 3] })],
  ])('%s is bad data', (_n, r) => {
    expect(readRecipientOrdersReply(r, ROOT, NOW).kind).toBe('bad-data');
  });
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
        const r = readRecipientOrdersReply({ status, reason: '', text }, ROOT, NOW);
        expect(['ok', 'refused', 'bad-data']).toContain(r.kind);
        if (r.kind === 'ok') for (const o of r.orders) cardDate(o.date);
      }),
    );
  });
});

it('the update body keeps the record\'s ids and "fecha_pedido" and sends estado "1"', () => {
  const order = buildRecipientOrderRecord({ ...full, fecha_pedido: null }, ROOT, NOW);
  expect(JSON.stringify(orderUpdateBody('tok', '12', order, '7'))).toBe(
    '{"token":"tok","id":4,"id_usuario":"12","id_alimento":9,' +
      '"fecha_pedido":"2025-03-03 14:05:09.123","cantidad":"7","estado":"1"}',
  );
});
