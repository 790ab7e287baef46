import * as fc from 'fast-check';

import { orderFailureBar as failureBar } from '../screens/recipient/catalogue/order_outcome';
import { buildOrderBody, readOrderReply } from './orders';

const session = { token: 't', userId: '17' };
const day = new Date(2025, 2, 3);

describe('order body', () => {
  it("all strings in order, the quantity as a number's text", () => {
    const body = buildOrderBody(session, 42, {
      quantity: '007',
      comment: 'Paso a las 9',
      date: day,
      time: { hours: 21, minutes: 5 },
    });
    expect(JSON.stringify(body)).toBe(
      '{"token":"t","id_usuario":"17","id_alimento":"42","fecha_pedido":"2025-03-03","cantidad":"7",' +
        '"estado":"1","resenia":"Paso a las 9","hora_pedido":"21:05"}',
    );
  });

  it('leaves out an empty comment and a missing time', () => {
    const body = buildOrderBody(session, 1, { quantity: '2', comment: '', date: day, time: null });
    expect(Object.keys(body)).toEqual([
      'token',
      'id_usuario',
      'id_alimento',
      'fecha_pedido',
      'cantidad',
      'estado',
    ]);
    // A comment of spaces is what the user typed: it is sent.
    expect(buildOrderBody(session, 1, { quantity: '2', comment: ' ', date: day, time: null }).resenia).toBe(
      ' ',
    );
  });

  it.each([
    [{ hours: 0, minutes: 0 }, '00:00'],
    [{ hours: 9, minutes: 7 }, '09:07'],
    [{ hours: 23, minutes: 59 }, '23:59'],
  ])('time %j is sent as %s', (time, sent) => {
    expect(buildOrderBody(session, 1, { quantity: '2', comment: '', date: day, time }).hora_pedido).toBe(
      sent,
    );
  });
});

describe('order reply', () => {
  const reply = (status: number, body: unknown) => ({
    status,
    reason: '',
    text: typeof body === 'string' ? body : JSON.stringify(body),
  });

  it.each([
    ['success true', 200, { success: true }, 'Pedido registrado exitosamente'],
    ['success true with a message', 200, { success: true, message: 'Listo' }, 'Listo'],
    [
      '"éxito" in the message',
      200,
      { success: false, message: 'Pedido creado con éxito' },
      'Pedido creado con éxito',
    ],
    ['ÉXITO in capitals', 200, { success: false, message: 'ÉXITO TOTAL' }, 'ÉXITO TOTAL'],
    ['"exitosamente" in the message', 200, { message: 'Guardado Exitosamente' }, 'Guardado Exitosamente'],
    [
      'success true beside an odd message',
      200,
      { success: true, message: 5 },
      'Pedido registrado exitosamente',
    ],
  ])('%s → registered', (_n, status, body, message) => {
    expect(readOrderReply(reply(status, body))).toEqual({ kind: 'ok', message });
  });

  it.each([
    ['"true" as text', { success: 'true' }],
    ['1', { success: 1 }],
    ['false without a message', { success: false }],
    ['a message without a sign', { message: 'Pedido pendiente' }],
    ['an empty message', { message: '' }],
    ['"exito" without its accent', { message: 'exito' }],
    ['a JSON array', []],
    ['null', null],
  ])('200 with %s → not registered', (_n, body) => {
    const r = readOrderReply(reply(200, body));
    const message = (body as { message?: string } | null)?.message || 'Error al procesar el pedido';
    expect(r).toEqual({ kind: 'refused', status: 200, message });
    expect(failureBar(r as never)).toEqual({ text: message, tone: 'error' });
  });

  it.each([
    [201, { success: true, message: 'Pedido registrado exitosamente' }, 'Pedido registrado exitosamente'],
    [201, { success: true }, 'Error en el servidor (201)'],
    [400, { message: 'Cantidad no válida' }, 'Cantidad no válida'],
    [500, {}, 'Error en el servidor (500)'],
    [409, { message: '  ' }, 'Error en el servidor (409)'],
  ])('status %i is a refusal', (status, body, message) => {
    const r = readOrderReply(reply(status, body));
    expect(r).toEqual({ kind: 'refused', status, message });
    expect(failureBar(r as never)).toEqual({ text: message, tone: 'refusal' });
  });

  it.each([
    ['a body that is not JSON', 200, '<html>Bad gateway</html>'],
    ['an empty body', 502, ''],
    ['a message that is not text', 200, { success: false, message: { text: 'éxito' } }],
    ['a refusal whose message is a number', 400, { message: 400 }],
  ])('%s is unreadable and shows "Error: …" in red', (_n, status, body) => {
    const r = readOrderReply(reply(status, body));
    expect(r.kind).toBe('unreadable');
    const bar = failureBar(r as never);
    expect(bar.tone).toBe('error');
    expect(bar.text).toMatch(/^Error: \w*(Error|Exception): ./);
  });

  it('never throws and always gives a text to show', () => {
    const body = fc.oneof(
      fc.jsonValue(),
      fc.record(
        { success: fc.jsonValue(), message: fc.oneof(fc.string(), fc.jsonValue()) },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(
        fc.integer({ min: 100, max: 599 }),
        fc.oneof(
          body.map((b) => JSON.stringify(b) ?? ''),
          fc.string(),
        ),
        (status, text) => {
          const r = readOrderReply({ status, reason: '', text });
          const shown = r.kind === 'ok' ? r.message : failureBar(r).text;
          expect(typeof shown).toBe('string');
          expect(shown).not.toBe('');
        },
      ),
    );
  });
});
