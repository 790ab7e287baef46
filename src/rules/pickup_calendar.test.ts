import {
  escapeText,
  foldLine,
  pickupCalendar,
  pickupCalendarFileName,
  pickupDay,
  pickupTime,
  type PickupEvent,
} from './pickup_calendar';

const NOW = new Date(Date.UTC(2026, 11, 20, 19, 5, 9));

const event = (over: Partial<PickupEvent> = {}): PickupEvent => ({
  orderId: 42,
  foodName: 'Pan dulce',
  day: { year: 2026, month: 12, day: 21 },
  time: null,
  now: NOW,
  ...over,
});

const octets = (s: string) => new TextEncoder().encode(s).length;

/** The content lines with folding undone (RFC 5545 3.1). */
const unfold = (text: string) => text.replace(/\r\n /g, '').split('\r\n').slice(0, -1);

/** The value of the first property called `name` (parameters included in the name). */
const value = (text: string, name: string) =>
  unfold(text)
    .find((l) => l.startsWith(`${name}:`))
    ?.slice(name.length + 1);

describe('the pick-up calendar file', () => {
  // The device's zone is the one jest runs in: a timed pick-up is that wall-clock moment in UTC.
  const utc = (d: Date) =>
    d
      .toISOString()
      .replace(/[-:]/g, '')
      .replace(/\.\d{3}/, '');

  it.each([
    [
      [2026, 12, 21],
      { hours: 18, minutes: 30 },
      new Date(2026, 11, 21, 18, 30),
      new Date(2026, 11, 21, 19, 0),
    ],
    [[2026, 3, 29], { hours: 10, minutes: 0 }, new Date(2026, 2, 29, 10, 0), new Date(2026, 2, 29, 10, 30)],
    [[2027, 1, 1], { hours: 23, minutes: 45 }, new Date(2027, 0, 1, 23, 45), new Date(2027, 0, 2, 0, 15)],
  ] as const)(
    '%j at %j is a timed event with its alarm an hour before',
    ([year, month, day], time, start, end) => {
      const lines = unfold(pickupCalendar(event({ day: { year, month, day }, time })));
      expect(lines).toContain(`DTSTART:${utc(start)}`);
      expect(lines).toContain(`DTEND:${utc(end)}`);
      expect(lines).toContain('TRIGGER:-PT1H');
      expect(lines).not.toContain('TRANSP:TRANSPARENT');
    },
  );

  it.each([
    [[2026, 12, 21], 'DTSTART;VALUE=DATE:20261221', 'DTEND;VALUE=DATE:20261222'],
    [[2026, 12, 31], 'DTSTART;VALUE=DATE:20261231', 'DTEND;VALUE=DATE:20270101'],
    [[2028, 2, 28], 'DTSTART;VALUE=DATE:20280228', 'DTEND;VALUE=DATE:20280229'],
    [[2027, 2, 28], 'DTSTART;VALUE=DATE:20270228', 'DTEND;VALUE=DATE:20270301'],
  ] as const)('%j without a time is an all-day event from %s to %s', ([year, month, day], start, end) => {
    const lines = unfold(pickupCalendar(event({ day: { year, month, day }, time: null })));
    expect(lines).toContain(start);
    expect(lines).toContain(end);
    expect(lines).toContain('TRIGGER:PT9H');
    expect(lines).toContain('TRANSP:TRANSPARENT');
    expect(lines.filter((l) => l.startsWith('DTSTART')).length).toBe(1);
  });

  it('is one VEVENT with its alarm, a stable UID and CRLF line ends', () => {
    const text = pickupCalendar(event({ time: { hours: 9, minutes: 15 } }));
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(unfold(text)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Velmora//Recogidas//ES',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:pedido-42@velmora',
      'DTSTAMP:20261220T190509Z',
      `DTSTART:${utc(new Date(2026, 11, 21, 9, 15))}`,
      `DTEND:${utc(new Date(2026, 11, 21, 9, 45))}`,
      'SUMMARY:Recogida: Pan dulce',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Recogida: Pan dulce',
      'TRIGGER:-PT1H',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
    const later = pickupCalendar(event({ now: new Date(NOW.getTime() + 86_400_000) }));
    expect(value(later, 'UID')).toBe('pedido-42@velmora');
    expect(pickupCalendarFileName(42)).toBe('recogida-42.ics');
  });

  it.each([
    ['Pan, leche; huevos', 'Recogida: Pan\\, leche\\; huevos'],
    ['C:\\despensa\\caja', 'Recogida: C:\\\\despensa\\\\caja'],
    ['Primera línea\nsegunda\r\ntercera\rcuarta', 'Recogida: Primera línea\\nsegunda\\ntercera\\ncuarta'],
    ['Tab\tse queda, el pitido\u0007 no', 'Recogida: Tab\tse queda\\, el pitido no'],
    ['Ya escapado \\, no dos veces', 'Recogida: Ya escapado \\\\\\, no dos veces'],
  ])('escapes the name %j as %j', (name, summary) => {
    const text = pickupCalendar(event({ foodName: name }));
    expect(value(text, 'SUMMARY')).toBe(summary);
    expect(value(text, 'DESCRIPTION')).toBe(summary);
    expect(escapeText(`Recogida: ${name}`)).toBe(summary);
  });

  it.each([
    [
      'an address and a position',
      { location: 'Av. Juárez 100, Centro; planta baja', geo: { latitude: 19.4326, longitude: -99.1332 } },
      'Av. Juárez 100\\, Centro\\; planta baja',
      '19.432600;-99.133200',
    ],
    ['a position near zero', { geo: { latitude: 1e-7, longitude: -0.5 } }, undefined, '0.000000;-0.500000'],
    ['a blank address', { location: '  ', geo: null }, undefined, undefined],
    ['a position that is no number', { geo: { latitude: NaN, longitude: 3 } }, undefined, undefined],
  ])('%s: LOCATION and GEO', (_n, over, location, geo) => {
    const text = pickupCalendar(event(over));
    expect(value(text, 'LOCATION')).toBe(location);
    expect(value(text, 'GEO')).toBe(geo);
    // Both belong to the event, not to its alarm.
    const lines = unfold(text);
    if (location) expect(lines.indexOf(`LOCATION:${location}`)).toBeLessThan(lines.indexOf('BEGIN:VALARM'));
  });

  it('folds a long address as any other line', () => {
    const text = pickupCalendar(event({ location: 'Calle Ñandú '.repeat(12) }));
    for (const line of text.split('\r\n')) expect(octets(line)).toBeLessThanOrEqual(75);
    expect(value(text, 'LOCATION')).toBe('Calle Ñandú '.repeat(12).trim());
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    const names = [
      'x'.repeat(200),
      'ñ'.repeat(120), // two octets each
      'Tamales 🫔 '.repeat(20), // four-octet characters
      'a'.repeat(56) + 'é'.repeat(10), // an é falls across the first edge
    ];
    for (const name of names) {
      const text = pickupCalendar(event({ foodName: name }));
      const physical = text.split('\r\n').slice(0, -1);
      for (const line of physical) expect(octets(line)).toBeLessThanOrEqual(75);
      expect(physical.some((l) => l.startsWith(' '))).toBe(true);
      expect(text).not.toContain('\uFFFD');
      expect(value(text, 'SUMMARY')).toBe(escapeText(`Recogida: ${name}`));
    }
  });

  it('leaves a line of exactly 75 octets whole and starts the 76th on a continuation', () => {
    expect(foldLine('y'.repeat(75))).toBe('y'.repeat(75));
    expect(foldLine('y'.repeat(76))).toBe(`${'y'.repeat(75)}\r\n y`);
    expect(foldLine('y'.repeat(74) + 'ñ')).toBe(`${'y'.repeat(74)}\r\n ñ`);
  });
});

describe('reading the pick-up day and time of an order', () => {
  it.each([
    ['2026-12-21', { year: 2026, month: 12, day: 21 }],
    ['2026-12-21 00:00:00', { year: 2026, month: 12, day: 21 }],
    ['2026-12-21T06:00:00.000Z', { year: 2026, month: 12, day: 21 }],
    ['2028-02-29', { year: 2028, month: 2, day: 29 }],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['21/12/2026', null],
    ['2026-12-211', null],
    ['', null],
    [null, null],
    [20261221, null],
  ])('"fecha_pedido" %j is %j', (fecha, day) => {
    expect(pickupDay(fecha)).toEqual(day);
  });

  it.each([
    ['18:30', { hours: 18, minutes: 30 }],
    ['09:05:00', { hours: 9, minutes: 5 }],
    ['7:45', { hours: 7, minutes: 45 }],
    ['24:00', null],
    ['12:60', null],
    ['mediodía', null],
    [null, null],
    [1830, null],
  ])('"hora_pedido" %j is %j', (hora, time) => {
    expect(pickupTime(hora)).toEqual(time);
  });
});
