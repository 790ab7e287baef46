/*
 * Table-driven checks of how the donor's food list and the state switch turn raw replies into
 * results. Nothing goes over the network: a small helper builds a reply from a status and a body,
 * and the readers get it directly. Picture addresses are checked on their own first, then once
 * more as part of a list read with the same root. Error texts are compared word for word, so
 * changing a message in the readers means changing it here too.
 */
import {
  readDonorFoodList,
  readStatusElement,
  readSwitchReply,
  statusPictureAddress,
  type StatusFoodItem,
} from './food';

/**
 * Ends in a slash, so 'uploads/a.jpg' and '/uploads/a.jpg' must both come out with exactly one
 * slash after it.
 */
const ROOT = 'https://api.example.org/back_api/';
/**
 * A string body is passed on as raw text, which is how '<html>' reaches the decoder; anything else
 * is serialised first.
 */
const reply = (status: number, body: unknown) => ({
  status,
  reason: '',
  text: typeof body === 'string' ? body : JSON.stringify(body),
});

describe('picture address', () => {
  it.each([
    ['own relative path', { foto_url: 'uploads/a.jpg' }, {}, `${ROOT}uploads/a.jpg`],
    ['own path with a leading slash', { foto_url: '/uploads/a.jpg' }, {}, `${ROOT}uploads/a.jpg`],
    [
      'own absolute address, its doubled slash folded',
      { foto_url: 'https://cdn.example//a.jpg' },
      {},
      'https://cdn.example/a.jpg',
    ],
    ['"foto" when "foto_url" is absent', {}, { foto: 'uploads/x.jpg' }, `${ROOT}uploads/x.jpg`],
    ['"foto" when "foto_url" is empty', { foto_url: '' }, { foto: 'uploads/x.jpg' }, `${ROOT}uploads/x.jpg`],
    [
      '"foto_url" wins over "foto"',
      { foto_url: 'uploads/a.jpg' },
      { foto: 'uploads/x.jpg' },
      `${ROOT}uploads/a.jpg`,
    ],
    ['absolute "foto"', { foto_url: null }, { foto: 'http://h/x.png' }, 'http://h/x.png'],
    ['neither', { foto_url: null }, { foto: null }, null],
    ['both empty', { foto_url: '' }, { foto: '' }, null],
    ['a non-text "foto_url" is ignored', { foto_url: 12 }, {}, null],
  ])('%s', (_name, element, alimento, expected) => {
    // "foto_url" sits on the list element and "foto" on the "alimento" nested in it, hence the two
    // separate arguments.
    expect(statusPictureAddress(element, alimento, ROOT)).toBe(expected);
  });
});

describe('list reply', () => {
  // "foto_url" is null here, so the expected picture has to come from the nested "foto": the root
  // plus 'uploads/s.png'.
  const element = {
    alimento: {
      id: 3,
      id_donante: 1,
      nombre: 'Sopa',
      descripcion: 'Caliente',
      cantidad: 4,
      estado: 0,
      created_at: '2024-05-01 14:05:00',
      foto: 'uploads/s.png',
      donante: { tipo_asociacion: 'Comedor' },
    },
    foto_url: null,
  };

  it('200 gives every element, inactive ones included, in order and with the screen’s keys', () => {
    // JSON.stringify drops a member that is undefined, so the second element arrives with no
    // "donante" key at all. The reader must still give it a "donante" whose type is null.
    const second = { alimento: { ...element.alimento, id: 4, estado: 1, donante: undefined } };
    const out = readDonorFoodList(reply(200, { alimentos: [element, second] }), ROOT);
    expect(out.kind).toBe('ok');
    const items = (out as { items: StatusFoodItem[] }).items;
    expect(items.map((i) => i.id)).toEqual([3, 4]);
    // Comparing the key array fixes both the set and its order: "id_donante" and "foto" are in the
    // input but must not be passed on.
    expect(Object.keys(items[0])).toEqual([
      'id',
      'nombre',
      'descripcion',
      'cantidad',
      'estado',
      'created_at',
      'foto_url',
      'donante',
    ]);
    expect(items[0]).toMatchObject({
      estado: 0,
      foto_url: `${ROOT}uploads/s.png`,
      donante: { tipo_asociacion: 'Comedor' },
    });
    expect(items[1].donante).toEqual({ tipo_asociacion: null });
  });

  // A 404 and an empty 200 stay apart as 'empty' and 'ok' with no items. One unusable element
  // fails the whole list instead of being dropped.
  it.each([
    ['404 is an empty list', reply(404, { message: 'none' }), { kind: 'empty' }],
    ['200 with an empty array', reply(200, { alimentos: [] }), { kind: 'ok', items: [] }],
    [
      '200 without "alimentos"',
      reply(200, {}),
      { kind: 'failed', error: 'Exception: Formato de respuesta incorrecto' },
    ],
    [
      '200 with "alimentos" null',
      reply(200, { alimentos: null }),
      { kind: 'failed', error: 'Exception: Formato de respuesta incorrecto' },
    ],
    [
      '200 with an element without "alimento"',
      reply(200, { alimentos: [{ alimento: null }] }),
      { kind: 'failed', error: 'Exception: Formato de respuesta incorrecto' },
    ],
    [
      'another status',
      reply(500, { message: 'x' }),
      { kind: 'failed', error: 'Exception: Error al cargar alimentos: 500' },
    ],
    [
      '201 is not success here',
      reply(201, { alimentos: [] }),
      { kind: 'failed', error: 'Exception: Error al cargar alimentos: 201' },
    ],
  ])('%s', (_name, r, expected) => {
    expect(readDonorFoodList(r, ROOT)).toEqual(expected);
  });

  it('a body that is not JSON fails with the decoder’s error', () => {
    const out = readDonorFoodList(reply(200, '<html>'), ROOT);
    expect(out.kind).toBe('failed');
    // Only the prefix is compared, because the rest of a JSON parse message differs between
    // engines.
    expect((out as { error: string }).error).toMatch(/^SyntaxError: /);
  });

  it('an element that is not an object cannot be read', () => {
    // Called by itself the element reader throws; the list reader reports an unusable element as a
    // 'failed' result with the same wording.
    expect(() => readStatusElement(7, ROOT)).toThrow('Formato de respuesta incorrecto');
  });
});

describe('switch reply', () => {
  // Only the boolean true beside a 200 is accepted: 1 and "true" are refused. With a readable
  // body, a status other than 200 decides before "success" or "message" is considered.
  it.each([
    ['200 with success true', reply(200, { success: true }), { kind: 'accepted' }],
    [
      '200 with success false and a message',
      reply(200, { success: false, message: 'No permitido' }),
      { kind: 'refused', message: 'No permitido' },
    ],
    [
      '200 with success false, no message',
      reply(200, { success: false }),
      { kind: 'refused', message: 'Error al cambiar estado' },
    ],
    [
      '200 with a numeric success',
      reply(200, { success: 1 }),
      { kind: 'refused', message: 'Error al cambiar estado' },
    ],
    [
      '200 with the text "true"',
      reply(200, { success: 'true', message: null }),
      { kind: 'refused', message: 'Error al cambiar estado' },
    ],
    ['500 even with success true', reply(500, { success: true }), { kind: 'server-error', status: 500 }],
    ['403', reply(403, { success: false, message: 'x' }), { kind: 'server-error', status: 403 }],
    [
      'a message that is not text',
      reply(200, { success: false, message: 5 }),
      { kind: 'failed', error: 'Exception: Formato de respuesta incorrecto' },
    ],
  ])('%s', (_name, r, expected) => {
    expect(readSwitchReply(r)).toEqual(expected);
  });

  it('a body that is not JSON fails, whatever the status', () => {
    // With a 500 the result is still 'failed' and not 'server-error', so an undecodable body takes
    // precedence over the status.
    for (const status of [200, 500]) {
      expect(readSwitchReply(reply(status, 'Bad Gateway')).kind).toBe('failed');
    }
  });
});
