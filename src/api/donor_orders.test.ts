import * as fc from 'fast-check';

import { buildDonorOrderRecord, estadoTexto, readDonorOrdersReply } from './orders';
import { fullDonorOrder } from '../test/order_elements';

const full = fullDonorOrder;

describe("the donor's order record", () => {
  it('takes every member from a full element', () => {
    expect(buildDonorOrderRecord(full)).toEqual({
      id: 7,
      estado: 1,
      estadoTexto: 'Pendiente',
      nombreUsuario: 'Luis Pérez',
      direccion: 'Av. Sur 12',
      cantidad: '3',
      nombreAlimento: 'Sopa',
      descripcion: 'Casera',
      pickupDate: '05/03/2025',
      pickupTime: { hours: 18, minutes: 30 },
      comentario: 'Paso después del trabajo',
    });
  });

  it.each([
    ['absent', {}, null, null, null],
    ['null', { fecha_pedido: null, hora_pedido: null, resenia: null }, null, null, null],
    [
      'blank or unreadable',
      { fecha_pedido: 'mañana', hora_pedido: '25:00', resenia: '  ' },
      null,
      null,
      null,
    ],
    ['of another type', { fecha_pedido: 20250305, hora_pedido: 1830, resenia: { a: 1 } }, null, null, null],
    [
      'a date-time, a time with seconds, a number as comment',
      { fecha_pedido: '2025-12-31 00:00:00', hora_pedido: '09:05:00', resenia: 42 },
      '31/12/2025',
      { hours: 9, minutes: 5 },
      '42',
    ],
  ])('pick-up and comment %s', (_n, members, pickupDate, pickupTime, comentario) => {
    const { fecha_pedido: _f, hora_pedido: _h, resenia: _r, ...rest } = full;
    expect(buildDonorOrderRecord({ ...rest, ...members })).toMatchObject({
      pickupDate,
      pickupTime,
      comentario,
    });
  });

  it.each([
    ['null', null],
    ['missing', undefined],
    ['not an object', 'Luis'],
  ])('"usuario" and "alimento" %s count as empty objects', (_name, value) => {
    const r = buildDonorOrderRecord({ id: 1, estado: 2, cantidad: null, usuario: value, alimento: value });
    expect(r).toMatchObject({
      nombreUsuario: ' ',
      direccion: 'Sin dirección',
      cantidad: '',
      nombreAlimento: 'Alimento desconocido',
      descripcion: '',
    });
  });

  it('joins a name without surname with a single space', () => {
    expect(buildDonorOrderRecord({ ...full, usuario: { name: 'Ana', apellido_p: null } }).nombreUsuario).toBe(
      'Ana ',
    );
  });

  it.each([
    [1, 'Pendiente'],
    [2, 'Entregado'],
    [3, 'Cancelado'],
    [0, 'Cancelado'],
    [null, 'Cancelado'],
    [undefined, 'Cancelado'],
    ['1', 'Cancelado'],
    [1.5, 'Cancelado'],
  ])('estado %p reads %s', (estado, text) => {
    expect(estadoTexto(estado)).toBe(text);
    expect(buildDonorOrderRecord({ ...full, estado }).estadoTexto).toBe(text);
  });

  it.each([
    ['not an object', 5],
    ['without id', { estado: 1 }],
    ['with a text id', { ...full, id: '7' }],
    ['with a fractional id', { ...full, id: 7.5 }],
    ['with a structure for a name', { ...full, alimento: { nombre: { x: 1 } } }],
  ])('an element %s cannot be read', (_name, element) => {
    expect(() => buildDonorOrderRecord(element)).toThrow();
  });
});

describe('the incoming-orders reply', () => {
  const reply = (status: number, text: string) => ({ status, reason: '', text });

  it('200 with "pedidos" gives the records in order', () => {
    const r = readDonorOrdersReply(
      reply(200, JSON.stringify({ pedidos: [full, { ...full, id: 8, estado: 2 }] })),
    );
    expect(r.kind === 'ok' && r.orders.map((o) => [o.id, o.estadoTexto])).toEqual([
      [7, 'Pendiente'],
      [8, 'Entregado'],
    ]);
  });

  it('200 with an empty list is an empty success', () => {
    expect(readDonorOrdersReply(reply(200, '{"pedidos":[]}'))).toEqual({ kind: 'ok', orders: [] });
  });

  it.each([
    ['status 500', 500, JSON.stringify({ pedidos: [full] })],
    ['status 201', 201, JSON.stringify({ pedidos: [full] })],
    ['a body that is not JSON', 200, '<html>'],
    ['"pedidos" missing', 200, '{}'],
    ['"pedidos" not a list', 200, '{"pedidos":{"0":1}}'],
    ['a JSON list body', 200, '[]'],
    ['an unreadable element', 200, JSON.stringify({ pedidos: [full, null] })],
  ])('%s is a failure', (_name, status, text) => {
    expect(readDonorOrdersReply(reply(status, text)).kind).toBe('failed');
  });
});

describe('the reader never throws', () => {
  it('on any status and any JSON body, or any text', () => {
    const element = fc.record(
      {
        id: fc.oneof(fc.integer(), fc.jsonValue()),
        estado: fc.jsonValue(),
        cantidad: fc.jsonValue(),
        usuario: fc.jsonValue(),
        alimento: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    const body = fc.oneof(
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.array(element).map((pedidos) => JSON.stringify({ pedidos })),
      fc.string(),
    );
    fc.assert(
      fc.property(fc.integer({ min: 100, max: 599 }), body, (status, text) => {
        const r = readDonorOrdersReply({ status, reason: '', text });
        expect(['ok', 'failed']).toContain(r.kind);
      }),
    );
  });
});
