/*
 * Checks the inventory's pure rules without rendering anything: expiry badge, quantity text,
 * quantity parsing, the form's check order and the picture size limit. Times are passed in rather
 * than read from the clock, so the results do not depend on the day of the run.
 */
import {
  expiryBadge,
  firstFormProblem,
  pickedTooLarge,
  quantityText,
  readWholeQuantity,
  type FoodFormEntries,
} from './inventory_logic';
import { readDay } from '../../rules/dates';

describe('expiry', () => {
  // Months count from 0, so this is 7 March 2025 at 15:30.
  const now = new Date(2025, 2, 7, 15, 30);
  // Text after the leading yyyy-mm-dd is ignored. 30 February gives null instead of rolling over
  // into March.
  it.each([
    ['2025-03-07', { text: '07/03/25', expired: true }],
    ['2025-03-08', { text: '08/03/25', expired: false }],
    ['2025-03-06T10:00:00Z', { text: '06/03/25', expired: true }],
    ['2031-12-31 extra', { text: '31/12/31', expired: false }],
    [null, null],
    ['', null],
    ['07/03/2025', null],
    ['2025-02-30', null],
  ])('%j → %j', (fecha, expected) => {
    expect(expiryBadge(fecha, now)).toEqual(expected);
  });

  it('reads the day as local midnight', () => {
    expect(readDay('2025-03-07')).toEqual(new Date(2025, 2, 7, 0, 0, 0, 0));
    // Just after midnight the day has begun and so has expired.
    expect(expiryBadge('2025-03-08', new Date(2025, 2, 8, 0, 0, 1))?.expired).toBe(true);
    expect(expiryBadge('2025-03-08', new Date(2025, 2, 7, 23, 59, 59))?.expired).toBe(false);
  });
});

it.each([
  [10, '10'],
  ['3', '3'],
  [0, '0'],
  [null, '0'],
])('quantity badge %j → %s', (cantidad, text) => {
  expect(quantityText(cantidad)).toBe(text);
});

describe('form checks', () => {
  it.each([
    ['0', 0],
    // No negative quantity: the server takes none.
    ['-3', null],
    ['007', 7],
    ['+5', 5],
    ['-0', null],
    ['', null],
    ['abc', null],
    ['1.5', null],
    [' 5', 5],
    ['0x10', null],
    ['99999999999999999999', null],
  ])('quantity %j reads as %j', (text, n) => {
    expect(readWholeQuantity(text)).toBe(n);
  });

  const ok: FoodFormEntries = {
    nombre: 'Pan',
    descripcion: 'Dulce',
    cantidad: '5',
    fecha: new Date(2030, 0, 1),
    termsAccepted: true,
  };
  // Several rows break two checks at once, which pins the order: the earlier check's message must
  // win. Three spaces pass as a name because only the empty string is refused.
  it.each([
    [{}, null],
    [{ nombre: '   ' }, null],
    [{ nombre: '', cantidad: '' }, 'Por favor ingrese el nombre del alimento'],
    [{ descripcion: '', fecha: null }, 'Por favor ingrese una descripción'],
    [{ cantidad: '1.5', termsAccepted: false }, 'Por favor ingrese una cantidad válida'],
    [{ fecha: null, termsAccepted: false }, 'Por favor seleccione una fecha de vencimiento'],
    [{ termsAccepted: false }, 'Debe aceptar los términos y condiciones'],
  ])('%j → %j', (over, message) => {
    expect(firstFormProblem({ ...ok, ...over })).toBe(message);
  });

  // 5 × 1,048,576 is 5,242,880, so the first row sits exactly on the limit and the second is one
  // byte over.
  it.each([
    [5_242_880, false],
    [5_242_881, true],
  ])('a picked file of %d bytes too large: %s', (bytes, tooLarge) => {
    expect(pickedTooLarge(bytes)).toBe(tooLarge);
  });
});
