/*
 * Checks which orders each filter code keeps, using records built through the real builder so that
 * their labels are derived as in the app.
 */
import { buildDonorOrderRecord, type DonorOrderRecord } from '../../api/orders';
import { filtrarPedidos } from './incoming_orders_logic';
import { fullDonorOrder } from '../../test/order_elements';

const full = fullDonorOrder;

describe('the state filter', () => {
  // Each id is the index in the list, so the expected arrays read as positions: filter 1 keeps 0
  // and 6, not the text "1" at 4.
  const orders: DonorOrderRecord[] = [1, 2, 3, 0, '1', null, 1].map((estado, i) =>
    buildDonorOrderRecord({ ...full, id: i, estado }),
  );
  const ids = (filter: number) => filtrarPedidos(orders, filter).map((o) => o.id);

  it.each([
    [0, [0, 1, 2, 3, 4, 5, 6]],
    [1, [0, 6]],
    [2, [1]],
    // Everything labelled "Cancelado": the donor's 3, the recipient's 0, the text "1", null.
    [3, [2, 3, 4, 5]],
  ])('filter %d keeps %j', (filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });
});
