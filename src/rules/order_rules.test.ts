import {
  dateButtonLabel,
  deviceTimeText,
  expiryDay,
  hasPickableDay,
  isPickableDay,
  isValidQuantity,
  orderEntriesProblem,
  pickupDateRange,
  pickupLine,
  portionsLeft,
  portionsLeftText,
  timeButtonLabel,
} from './order_rules';

const session = { token: 't', userId: '17' };
const day = new Date(2025, 2, 3);

describe('order entry checks', () => {
  it.each(['', '0', '-2', 'abc', '2.5', '3a', '+', '1e3'])('quantity %j is refused', (q) => {
    expect(isValidQuantity(q)).toBe(false);
    expect(orderEntriesProblem({ quantity: q, date: day }, session)?.text).toBe(
      'Ingresa una cantidad válida de porciones',
    );
  });

  it.each(['1', '3', '007', '120', ' 3'])('quantity %j passes', (q) => {
    expect(isValidQuantity(q)).toBe(true);
  });

  it('checks quantity, then date, then session, in that order', () => {
    const noSession = {};
    expect(orderEntriesProblem({ quantity: 'x', date: null }, noSession)).toEqual({
      text: 'Ingresa una cantidad válida de porciones',
      tone: 'warning',
      floating: true,
    });
    expect(orderEntriesProblem({ quantity: '3', date: null }, noSession)).toEqual({
      text: 'Selecciona una fecha de recogida',
      tone: 'warning',
      floating: true,
    });
    expect(orderEntriesProblem({ quantity: '3', date: day }, noSession)).toEqual({
      text: 'Usuario no autenticado. Por favor inicia sesión.',
      tone: 'error',
    });
    expect(orderEntriesProblem({ quantity: '3', date: day }, { token: 't' })?.tone).toBe('error');
    // An empty token is still a token.
    expect(orderEntriesProblem({ quantity: '3', date: day }, { token: '', userId: '17' })).toBeNull();
  });
});

describe('labels', () => {
  it.each([
    ['05/03/2025', null, 'Recogida: 05/03/2025'],
    ['05/03/2025', { hours: 9, minutes: 5 }, 'Recogida: 05/03/2025 a las 09:05'],
  ])('pick-up line of %s at %j', (d, t, line) => {
    expect(pickupLine(d, t)).toBe(line);
  });

  it.each([
    ['17', 17, '17 porciones disponibles'],
    ['1', 1, '1 porción disponible'],
    ['0', 0, '0 porciones disponibles'],
    ['7 kg', null, null],
    ['-1', null, null],
    [null, null, null],
  ])('"cantidad" %j: %j portions left', (cantidad, n, text) => {
    expect(portionsLeft(cantidad)).toBe(n);
    if (n !== null) expect(portionsLeftText(n)).toBe(text);
  });

  it('date button', () => {
    expect(dateButtonLabel(null)).toBe('Seleccionar fecha*');
    expect(dateButtonLabel(day)).toBe('Fecha: 03/03/2025');
  });

  it.each([
    [{ hours: 21, minutes: 5 }, true, '21:05'],
    [{ hours: 21, minutes: 5 }, false, '9:05 p. m.'],
    [{ hours: 0, minutes: 30 }, false, '12:30 a. m.'],
    [{ hours: 12, minutes: 0 }, false, '12:00 p. m.'],
    [{ hours: 7, minutes: 45 }, true, '07:45'],
  ])('time %j on a 24-hour clock %s reads %s', (t, h24, text) => {
    expect(deviceTimeText(t, h24)).toBe(text);
    expect(timeButtonLabel(t, h24)).toBe(`Hora: ${text}`);
  });

  it('time button without a time', () => {
    expect(timeButtonLabel(null, true)).toBe('Hora de recogida (opcional)');
  });
});

describe('pick-up date range', () => {
  const now = new Date(2025, 0, 31, 15, 30);
  it.each([
    ['an expiry inside the 30 days ends the range on that day', new Date(2025, 1, 4), new Date(2025, 1, 4)],
    ['an expiry today leaves today only', new Date(2025, 0, 31), new Date(2025, 0, 31)],
    [
      'an expiry after the 30 days changes nothing',
      new Date(2025, 5, 1),
      new Date(now.getTime() + 2_592_000_000),
    ],
    ['no expiry changes nothing', null, new Date(now.getTime() + 2_592_000_000)],
  ])('%s', (_n, lastDay, end) => {
    const range = pickupDateRange(now, lastDay);
    expect(range.endDate).toEqual(end);
    expect(hasPickableDay(range)).toBe(true);
  });

  it('an expiry before today leaves no day', () => {
    const lastDay = new Date(2025, 0, 30);
    expect(hasPickableDay(pickupDateRange(now, lastDay))).toBe(false);
    expect(isPickableDay(new Date(2025, 0, 31), now, lastDay)).toBe(false);
    expect(isPickableDay(new Date(2025, 1, 4), now, new Date(2025, 1, 4))).toBe(true);
    expect(isPickableDay(new Date(2025, 1, 5), now, new Date(2025, 1, 4))).toBe(false);
  });

  it.each([
    ['2025-02-04', new Date(2025, 1, 4)],
    ['2025-02-04T00:00:00.000Z', new Date(2025, 1, 4)],
    ['2025-02-30', null],
    ['pronto', null],
    [null, null],
  ])('the expiry day of %j is %s', (text, day) => {
    expect(expiryDay(text)).toEqual(day);
  });

  it('runs from the start of today to 30 days after this moment', () => {
    const { startDate, endDate } = pickupDateRange(now);
    expect(startDate).toEqual(new Date(2025, 0, 31, 0, 0, 0, 0));
    expect(endDate.getTime() - now.getTime()).toBe(2_592_000_000);
  });

  it.each([
    [new Date(2025, 0, 30), false],
    [new Date(2025, 0, 31), true],
    [new Date(2025, 1, 1), true],
    [new Date(2025, 2, 2), true],
    [new Date(2025, 2, 3), false],
  ])('%s pickable: %s', (d, ok) => {
    expect(isPickableDay(d, now)).toBe(ok);
  });
});
