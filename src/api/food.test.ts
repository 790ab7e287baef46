import { errorText } from '../net/errors';
import { pictureAddress } from './fields';
import {
  readDeleteReply,
  readFoodListReply,
  readPublishReply,
  readUpdateReply,
  registerFields,
  updateFields,
} from './food';

const ROOT = 'https://api.velmora.mx/back_api/';
const reply = (status: number, body: unknown) => ({
  status,
  reason: '',
  text: typeof body === 'string' ? body : JSON.stringify(body),
});

describe('picture address rule', () => {
  it.each([
    ['uploads/a.jpg', `${ROOT}uploads/a.jpg`],
    ['/uploads/a.jpg', `${ROOT}uploads/a.jpg`],
    ['https://cdn.velmora.mx/img//a.jpg', 'https://cdn.velmora.mx/img/a.jpg'],
    ['http://cdn.velmora.mx///a.jpg', 'http://cdn.velmora.mx//a.jpg'],
    ['https://cdn.velmora.mx/a.jpg', 'https://cdn.velmora.mx/a.jpg'],
    [null, null],
    [undefined, null],
    ['', null],
  ])('%j → %j', (input, expected) => {
    expect(pictureAddress(input, ROOT)).toBe(expected);
  });

  it('repairs a local root with a port', () => {
    expect(pictureAddress('/uploads/p.jpg', 'http://127.0.0.1:4000/back_api/')).toBe(
      'http://127.0.0.1:4000/back_api/uploads/p.jpg',
    );
  });
});

describe('list reply', () => {
  const el = (alimento: unknown, foto_url: unknown = null) => ({ alimento, foto_url });
  const food = (over: Record<string, unknown> = {}) => ({
    id: 1,
    id_donante: 9,
    nombre: 'Pan',
    descripcion: 'Pan dulce',
    cantidad: 10,
    estado: 1,
    fecha_vencimiento: '2025-03-07',
    ...over,
  });

  it('keeps only elements whose "estado" is the number 1, in order', () => {
    const r = readFoodListReply(
      reply(200, {
        alimentos: [
          el(food({ id: 1 }), 'uploads/a.jpg'),
          el(food({ id: 2, estado: '1' })),
          el(food({ id: 3, estado: 0 })),
          el(food({ id: 4, estado: undefined })),
          el(null),
          { foto_url: 'x.jpg' },
          el(food({ id: 5 })),
        ],
      }),
      ROOT,
    );
    expect(r.kind).toBe('ok');
    if (r.kind !== 'ok') return;
    expect(r.received).toBe(7);
    expect(r.items.map((i) => i.id)).toEqual([1, 5]);
    expect(r.items[0]).toEqual({
      id: 1,
      id_donante: 9,
      nombre: 'Pan',
      descripcion: 'Pan dulce',
      cantidad: 10,
      foto: `${ROOT}uploads/a.jpg`,
      fecha_vencimiento: '2025-03-07',
    });
  });

  it('reads missing members as absent and a non-integer id as none', () => {
    const r = readFoodListReply(
      reply(200, { alimentos: [el({ estado: 1, id: 'x', id_donante: 2.5 })] }),
      ROOT,
    );
    expect(r).toEqual({
      kind: 'ok',
      received: 1,
      items: [
        {
          id: null,
          id_donante: null,
          nombre: null,
          descripcion: null,
          cantidad: null,
          foto: null,
          fecha_vencimiento: null,
        },
      ],
    });
  });

  it.each([
    [404, 'whatever', { kind: 'empty' }],
    [500, { alimentos: [] }, { kind: 'status', status: 500 }],
    [401, '', { kind: 'status', status: 401 }],
  ])('status %d', (status, body, expected) => {
    expect(readFoodListReply(reply(status, body), ROOT)).toEqual(expected);
  });

  it.each([
    ['not JSON', '<html>', /^SyntaxError: /],
    ['no "alimentos"', { items: [] }, /^Exception: /],
    ['"alimentos" not an array', { alimentos: {} }, /^Exception: /],
    ['an element that is not an object', { alimentos: [5] }, /^Exception: /],
    ['an "alimento" that is not an object', { alimentos: [{ alimento: 'x' }] }, /^Exception: /],
  ])('%s is bad data', (_name, body, text) => {
    const r = readFoodListReply(reply(200, body), ROOT);
    expect(r.kind).toBe('bad-data');
    if (r.kind === 'bad-data') expect(errorText(r.error)).toMatch(text);
  });
});

describe('upload fields', () => {
  const fecha = new Date(2025, 2, 7);
  it('publish: seven text fields in order', () => {
    expect(
      registerFields({
        token: 'tok',
        idDonante: '12',
        nombre: ' Pan ',
        descripcion: 'Dulce',
        cantidad: 7,
        fecha,
      }),
    ).toEqual([
      ['token', 'tok'],
      ['id_donante', '12'],
      ['nombre', ' Pan '],
      ['descripcion', 'Dulce'],
      ['cantidad', '7'],
      ['fecha_vencimiento', '2025-03-07'],
      ['estado', '1'],
    ]);
  });

  const base = {
    token: 'tok',
    id: 4,
    idDonante: 9,
    nombre: 'Pan',
    descripcion: 'Dulce',
    cantidad: -3,
    fecha,
  };
  const head = [
    ['token', 'tok'],
    ['id', '4'],
    ['id_donante', '9'],
    ['nombre', 'Pan'],
    ['descripcion', 'Dulce'],
    ['cantidad', '-3'],
    ['fecha_vencimiento', '2025-03-07'],
    ['estado', '1'],
  ];
  it.each([
    ['keeps the old picture', false, true, [...head, ['keep_image', '1']]],
    ['after removing the picture', false, false, head],
    ['with a new picture', true, true, head],
    ['with a new picture, old one dropped', true, false, head],
  ])('edit %s', (_name, hasNewImage, keepExistingImage, expected) => {
    expect(updateFields({ ...base, hasNewImage, keepExistingImage })).toEqual(expected);
  });
});

describe('change replies', () => {
  it.each([
    [200, {}, { kind: 'ok' }],
    [201, { id: 3 }, { kind: 'ok' }],
    [422, { message: 'Nombre repetido' }, { kind: 'refused', message: 'Nombre repetido' }],
    [400, {}, { kind: 'refused', message: 'Error al publicar el alimento' }],
    [500, { message: null }, { kind: 'refused', message: 'Error al publicar el alimento' }],
    [409, { message: '  ' }, { kind: 'refused', message: 'Error al publicar el alimento' }],
  ])('publish %d %j', (status, body, expected) => {
    expect(readPublishReply(reply(status, body))).toEqual(expected);
  });

  it.each([
    [200, 'ok'],
    [400, '<html>'],
  ])('publish %d with a body that is not JSON is bad data', (status, body) => {
    expect(readPublishReply(reply(status, body)).kind).toBe('bad-data');
  });

  it('publish refusal with a "message" that is not a text is bad data', () => {
    expect(readPublishReply(reply(400, { message: 5 })).kind).toBe('bad-data');
  });

  it.each([
    [200, { message: 'Listo' }, 'ok', 'Listo'],
    [200, {}, 'ok', 'Alimento actualizado con éxito'],
    [200, { message: '' }, 'ok', 'Alimento actualizado con éxito'],
    [400, { message: ' ' }, 'failed', 'Exception: Error desconocido'],
    [201, { message: 'Creado' }, 'failed', 'Exception: Creado'],
    [403, {}, 'failed', 'Exception: Error desconocido'],
    [404, { message: 'No es tuyo' }, 'failed', 'Exception: No es tuyo'],
  ])('edit %d %j', (status, body, kind, text) => {
    const r = readUpdateReply(reply(status, body));
    expect(r.kind).toBe(kind);
    expect(r.kind === 'ok' ? r.message : errorText(r.error)).toBe(text);
  });

  it('edit: the body is read before the status', () => {
    const r = readUpdateReply(reply(500, '<html>'));
    expect(r.kind === 'failed' && errorText(r.error)).toMatch(/^SyntaxError: /);
  });

  it.each([
    [200, 'ok', null],
    [201, 'failed', 'Exception: Error al eliminar alimento'],
    [500, 'failed', 'Exception: Error al eliminar alimento'],
  ])('delete %d', (status, kind, text) => {
    const r = readDeleteReply(reply(status, ''));
    expect(r.kind).toBe(kind);
    if (r.kind === 'failed') expect(errorText(r.error)).toBe(text);
  });
});
