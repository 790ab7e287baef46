/*
 * Checks the way from a raw donor locations reply to pins and debug lines, and the coordinate
 * parser underneath. Most cases go through readDonorLocations, because that is where a bad donor
 * is either skipped, logged or left to spoil nothing else. The same result is then given to
 * donorLogLines, which tells a silent skip from a logged one. Random input at the end covers what
 * examples cannot exhaust: reading never throws, and a pin never lies outside the coordinate
 * ranges.
 */
import * as fc from 'fast-check';

import { donorLogLines, parseCoordinate, readDonorLocations, type DonorLocations } from './map';

/**
 * Serialising sends the value through the real decoder. It also means that undefined members
 * vanish and NaN or an infinity arrives as null.
 */
const ok = (body: unknown) => readDonorLocations({ status: 200, reason: 'OK', text: JSON.stringify(body) });
const donors = (...list: unknown[]) => ok({ donantes: list });

/**
 * Any kind other than 'ok' also gives an empty list, so a test expecting no markers has to check
 * the kind separately.
 */
const markersOf = (r: DonorLocations) => (r.kind === 'ok' ? r.markers : []);

describe('readDonorLocations', () => {
  it('reads every donor, numbers and numeric strings alike, in order', () => {
    // Latitude and longitude mix numbers with text, one of them padded with spaces, which the
    // decimal pattern allows. The ids 1 and '2' must both come out as text.
    const r = donors(
      {
        id_donante: 1,
        nombre: 'Comedor',
        direccion: 'Av. Juárez 100',
        latitude: '19.4326',
        longitude: -99.1332,
      },
      {
        id_donante: '2',
        nombre: 'Mercado',
        direccion: 'Reforma 25',
        latitude: 19.4194,
        longitude: ' -99.1617 ',
      },
    );
    expect(r).toEqual({
      kind: 'ok',
      problems: [],
      markers: [
        {
          id: '1',
          position: { latitude: 19.4326, longitude: -99.1332 },
          title: 'Comedor',
          text: 'Av. Juárez 100',
        },
        {
          id: '2',
          position: { latitude: 19.4194, longitude: -99.1617 },
          title: 'Mercado',
          text: 'Reforma 25',
        },
      ],
    });
    expect(donorLogLines(r)).toEqual([]);
  });

  it.each([
    ['no "nombre"', {}, 'Donante', ''],
    ['null "nombre" and "direccion"', { nombre: null, direccion: null }, 'Donante', ''],
    ['blank "nombre"', { nombre: '  ', direccion: 'Calle 1' }, 'Donante', 'Calle 1'],
    ['"direccion" without "nombre"', { direccion: 'Calle 1' }, 'Donante', 'Calle 1'],
  ])('fallbacks: %s', (_name, fields, title, text) => {
    // The position is valid in every case, since readDonor returns null before it reads the name
    // when a coordinate is unusable.
    const [m] = markersOf(donors({ id_donante: 9, latitude: 1, longitude: 2, ...fields }));
    expect(m).toMatchObject({ id: '9', title, text });
  });

  // Number('') and Number('  ') are 0 and Number('0x1A') is 26, so without the decimal pattern
  // these texts would become pins in false places. '-180.5' does parse, but is then rejected
  // because 180.5 exceeds 180.
  it.each([
    ['missing latitude', { longitude: 2 }],
    ['missing longitude', { latitude: 1 }],
    ['null latitude', { latitude: null, longitude: 2 }],
    ['empty latitude', { latitude: '', longitude: 2 }],
    ['blank latitude', { latitude: '  ', longitude: 2 }],
    ['word', { latitude: 'norte', longitude: 2 }],
    ['number then text', { latitude: '19.4x', longitude: 2 }],
    ['hex text', { latitude: '0x1A', longitude: 2 }],
    ['boolean', { latitude: true, longitude: 2 }],
    ['object', { latitude: { v: 1 }, longitude: 2 }],
    ['latitude out of range', { latitude: 91, longitude: 2 }],
    ['longitude out of range', { latitude: 1, longitude: '-180.5' }],
  ])('skips a donor without a usable position (%s), silently, and keeps the rest', (_name, position) => {
    // The bad donor comes first, so a reader that stopped at it would lose donor 2.
    const r = donors(
      { id_donante: 1, nombre: 'Malo', ...position },
      { id_donante: 2, latitude: 3, longitude: 4 },
    );
    expect(markersOf(r).map((m) => m.id)).toEqual(['2']);
    expect(donorLogLines(r)).toEqual([]);
  });

  // The object cases have good coordinates, so reading gets past the silent skip and reaches the
  // member that throws. The throw is caught per element and becomes one debug line.
  it.each([
    ['non-string "nombre"', { id_donante: 1, nombre: 42, latitude: 1, longitude: 2 }, /"nombre"/],
    ['non-string "direccion"', { id_donante: 1, direccion: ['x'], latitude: 1, longitude: 2 }, /"direccion"/],
    ['object "id_donante"', { id_donante: { n: 1 }, latitude: 1, longitude: 2 }, /"id_donante"/],
    ['element not an object', 7, /objeto/],
    ['null element', null, /objeto/],
  ])('logs an unusable donor (%s) and keeps the others', (_name, bad, detail) => {
    const good = { id_donante: 2, nombre: 'Bueno', latitude: 3, longitude: 4 };
    const r = donors(good, bad, { ...good, id_donante: 3 });
    expect(markersOf(r).map((m) => m.id)).toEqual(['2', '3']);
    const lines = donorLogLines(r);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error procesando donante: Exception: /);
    expect(lines[0]).toMatch(detail);
  });

  it('takes the position first: a bad position skips silently even when other fields are bad too', () => {
    // The numeric "nombre" would be logged if it were read, but the missing latitude makes
    // readDonor return null first.
    const r = donors({ id_donante: 1, nombre: 5, longitude: 2 });
    expect(r).toEqual({ kind: 'ok', markers: [], problems: [] });
  });

  // An absent list and a null one are the same 'missing' result, while an empty list is a normal
  // 'ok' that writes no line.
  it.each([
    ['empty list', { donantes: [] }, 'ok', []],
    ['no "donantes"', { otros: [] }, 'missing', ['No se encontró la clave "donantes" o es null']],
    ['null "donantes"', { donantes: null }, 'missing', ['No se encontró la clave "donantes" o es null']],
    [
      '"donantes" not a list',
      { donantes: { a: 1 } },
      'bad-data',
      ['Error en la petición: Exception: "donantes" no es una lista'],
    ],
    [
      'body not an object',
      [1, 2],
      'bad-data',
      ['Error en la petición: Exception: La respuesta no es un objeto JSON'],
    ],
  ])('%s', (_name, body, kind, lines) => {
    const r = ok(body);
    expect(r.kind).toBe(kind);
    expect(markersOf(r)).toEqual([]);
    expect(donorLogLines(r)).toEqual(lines);
  });

  it('a body that is not JSON is a failed request', () => {
    const r = readDonorLocations({ status: 200, reason: 'OK', text: '<html>' });
    expect(r.kind).toBe('bad-data');
    expect(donorLogLines(r)).toEqual([expect.stringMatching(/^Error en la petición: SyntaxError: /)]);
  });

  // The body holds a usable donor, so a reader that ignored the status would return a marker. 201
  // is in the list because only 200 counts.
  it.each([401, 404, 500, 201])('status %i is refused silently, whatever the body', (status) => {
    const r = readDonorLocations({
      status,
      reason: '',
      text: JSON.stringify({ donantes: [{ latitude: 1, longitude: 2 }] }),
    });
    expect(r).toEqual({ kind: 'refused', status });
    expect(donorLogLines(r)).toEqual([]);
  });

  it('never throws, and every marker has a drawable position, whatever the donors are', () => {
    // fc.double also yields NaN and infinities. As numbers they turn into null when serialised; as
    // text they arrive as 'NaN' or 'Infinity' and must be stopped by the decimal pattern.
    const field = fc.oneof(fc.double(), fc.double().map(String), fc.string(), fc.jsonValue());
    // With no required keys, any member may be absent, alone or together with others.
    const donor = fc.record(
      { id_donante: field, nombre: field, direccion: field, latitude: field, longitude: field },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.array(fc.oneof(donor, fc.jsonValue())), (list) => {
        const r = donors(...list);
        for (const m of markersOf(r)) {
          expect(Math.abs(m.position.latitude)).toBeLessThanOrEqual(90);
          expect(Math.abs(m.position.longitude)).toBeLessThanOrEqual(180);
          expect(typeof m.title).toBe('string');
          expect(typeof m.text).toBe('string');
        }
      }),
    );
    // Random text is mostly not JSON, which exercises the decoding failure. The result is
    // discarded with void because a property passes by returning nothing or true, so only a throw
    // can fail it.
    fc.assert(
      fc.property(fc.string(), (text) => void readDonorLocations({ status: 200, reason: 'OK', text })),
    );
  });
});

describe('parseCoordinate', () => {
  // A zero must come back as 0 and not as null, since readDonor treats null as "no position". The
  // number NaN is stopped by the finiteness check, the text 'NaN' by the pattern.
  it.each([
    [19.5, 19.5],
    ['19.5', 19.5],
    ['-99', -99],
    ['+1.5', 1.5],
    ['.5', 0.5],
    ['1e1', 10],
    [0, 0],
    ['0', 0],
    [Number.NaN, null],
    ['NaN', null],
    ['Infinity', null],
    ['1,5', null],
    ['', null],
    [undefined, null],
  ])('%p → %p', (value, expected) => {
    expect(parseCoordinate(value)).toBe(expected);
  });
});
