import * as fc from 'fast-check';

import { detailLines } from '../screens/recipient/catalogue_logic';
import { readCatalogue } from './catalogue';

const ok = (body: unknown, status = 200) => ({ status, reason: '', text: JSON.stringify(body) });

const entry = (alimento: unknown, foto_url: unknown = null) => ({ alimento, foto_url });
const food = (over: Record<string, unknown> = {}) => ({
  id: 1,
  nombre: 'Sopa',
  descripcion: 'Caliente',
  cantidad: 20,
  estado: 1,
  donante: { tipo_asociacion: 'Comedor' },
  ...over,
});

describe('catalogue reader', () => {
  it('keeps only entries with an "alimento" whose "estado" is the number 1, in order', () => {
    const r = readCatalogue(
      ok({
        alimentos: [
          entry(food({ id: 1 }), 'http://x/a.png'),
          entry(null),
          { foto_url: 'http://x/b.png' },
          entry(food({ id: 2, estado: 0 })),
          entry(food({ id: 3, estado: '1' })),
          entry(food({ id: 4, estado: true })),
          entry(food({ id: 5, cantidad: '7 kg', fecha_vencimiento: '2027-01-04' })),
        ],
        otra: 'cosa',
      }),
    );
    expect(r).toEqual({
      kind: 'ok',
      items: [
        {
          id: 1,
          nombre: 'Sopa',
          descripcion: 'Caliente',
          cantidad: '20',
          ubicacion: 'Comedor',
          horario: 'Horario no disponible',
          foto: 'http://x/a.png',
          vence: null,
        },
        {
          id: 5,
          nombre: 'Sopa',
          descripcion: 'Caliente',
          cantidad: '7 kg',
          ubicacion: 'Comedor',
          horario: 'Horario no disponible',
          foto: null,
          vence: '2027-01-04',
        },
      ],
    });
  });

  it.each([
    ['no "donante"', food({ donante: undefined })],
    ['"donante" null', food({ donante: null })],
    ['"tipo_asociacion" null', food({ donante: { tipo_asociacion: null } })],
    ['"tipo_asociacion" missing', food({ donante: {} })],
  ])('%s gives "Ubicación no disponible"', (_n, alimento) => {
    const r = readCatalogue(ok({ alimentos: [entry(alimento)] }));
    expect(r.kind === 'ok' && r.items[0].ubicacion).toBe('Ubicación no disponible');
  });

  it.each([
    ['"foto_url" empty is no picture', '', null],
    [
      'a relative "foto_url" goes under the API root',
      '/uploads/b.png',
      'https://api.example/back_api/uploads/b.png',
    ],
    ['an absolute "foto_url" is kept', 'http://x/b.png', 'http://x/b.png'],
    ['"foto_url" a number is no address', 5, null],
    ['a relative "foto" inside "alimento" is not used', undefined, null],
  ])('%s', (_n, foto_url, foto) => {
    const body = { alimentos: [entry(food({ foto: 'uploads/x.png' }), foto_url)] };
    const r = readCatalogue(ok(body), 'https://api.example/back_api/');
    expect(r.kind === 'ok' && r.items[0].foto).toBe(foto);
  });

  it.each([
    ['status 201', ok({ alimentos: [] }, 201)],
    ['status 500', ok({ alimentos: [entry(food())] }, 500)],
    ['no "alimentos"', ok({ data: [] })],
    ['"alimentos" not an array', ok({ alimentos: { 0: entry(food()) } })],
    ['a body that is not JSON', { status: 200, reason: 'OK', text: '<html>' }],
    ['a top-level array', ok([entry(food())])],
    ['an element that is not an object', ok({ alimentos: [entry(food()), 7] })],
    ['an "alimento" that is not an object', ok({ alimentos: [entry('sopa')] })],
    ['a "donante" that is not an object', ok({ alimentos: [entry(food({ donante: 'Comedor' }))] })],
  ])('%s fails the load', (_n, reply) => {
    expect(readCatalogue(reply)).toEqual({ kind: 'failed' });
  });

  it('never throws, whatever the server sends; every item it keeps can be shown', () => {
    const element = fc.record(
      {
        alimento: fc.oneof(fc.jsonValue(), fc.record({ estado: fc.constant(1), donante: fc.jsonValue() })),
        foto_url: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    const body = fc.oneof(fc.jsonValue(), fc.record({ alimentos: fc.array(element) }));
    fc.assert(
      fc.property(fc.integer({ min: 100, max: 599 }), body, (status, b) => {
        const r = readCatalogue({ status, reason: '', text: JSON.stringify(b) ?? '' });
        if (r.kind === 'ok')
          for (const item of r.items) detailLines(item).forEach((l) => expect(typeof l).toBe('string'));
      }),
    );
    fc.assert(fc.property(fc.string(), (text) => void readCatalogue({ status: 200, reason: 'OK', text })));
  });

  it('an empty list is a successful load', () => {
    expect(readCatalogue(ok({ alimentos: [] }))).toEqual({ kind: 'ok', items: [] });
  });
});
