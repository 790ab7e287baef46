/*
 * Checks the filter and the quantity reader as plain functions, with no screen rendered. The
 * orders share one full record and differ only in id and estado, so a filter is judged by the ids
 * it keeps. Quantity texts are judged by the whole result object.
 */
import { buildRecipientOrderRecord } from '../../api/orders';
import { filteredOrders, readPortionCount, type FilterOption } from './own_orders_logic';
import { fullRecipientOrder, TEST_API_ROOT } from '../../test/order_elements';

const ROOT = TEST_API_ROOT;

const full = fullRecipientOrder;

describe('the drop-down filter', () => {
  // The id is the array index: ids 0 to 5 carry estado 1, 2, 3, 0, null and the text '2'. The text
  // does not count as the number 2, so id 5 falls under "Cancelados".
  const orders = [1, 2, 3, 0, null, '2'].map((estado, id) =>
    buildRecipientOrderRecord({ ...full, id, estado }, ROOT),
  );

  it.each<[FilterOption, number[]]>([
    ['Todos', [0, 1, 2, 3, 4, 5]],
    ['Pendientes', [0]],
    ['Entregados', [1]],
    // Exactly the orders whose badge reads "Cancelado", the donor's 3 among them.
    ['Cancelados', [2, 3, 4, 5]],
  ])('%s keeps %j', (filter, ids) => {
    expect(filteredOrders(orders, filter).map((o) => o.id)).toEqual(ids);
  });
});

describe('the quantity field', () => {
  it.each([
    ['007', '7'],
    ['1', '1'],
    [' 12 ', '12'],
    ['+3', '3'],
  ])('%p is sent as %p', (text, cantidad) => {
    expect(readPortionCount(text)).toEqual({ ok: true, cantidad });
  });

  // A refusal carries no cantidad, so nothing half read, such as the 2 of '2a', can be sent.
  it.each(['0', '-1', '', '   ', 'abc', '2a', '1.5', '1e3', '00', '99999999999999999999'])(
    '%p is refused',
    (text) => {
      expect(readPortionCount(text)).toEqual({ ok: false });
    },
  );
});
