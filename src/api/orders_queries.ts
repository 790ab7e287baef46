import { catalogueKeys } from './catalogue_queries';
import {
  cancelOrder,
  changeOrderQuantity,
  changeOrderState,
  fetchDonorOrders,
  fetchRecipientOrders,
  registerOrder,
  type DonorOrderRecord,
} from './orders';
import { accountKey, unwrap, useAccountRead, type Account } from './reads';
import { useWrite } from './writes';

export const isPending = (o: DonorOrderRecord) => o.estado === 1;

export const orderKeys = {
  donor: (a: Account) => accountKey(a, 'orders', 'incoming'),
  recipient: (a: Account) => accountKey(a, 'orders', 'own'),
};

const noRead = (): never => {
  throw new Error('no account');
};

const fetchDonorOrdersOf = (account: Account | null) =>
  account
    ? // The donor's incoming orders are asked for by the user id, as the server expects.
      () => unwrap(fetchDonorOrders(account.token, account.userId))
    : noRead;

/** The orders recipients placed on the donor's food. */
export function useDonorOrdersQuery(account: Account | null) {
  return useAccountRead(account ? orderKeys.donor(account) : null, fetchDonorOrdersOf(account));
}

/**
 * How many of the donor's incoming orders are pending: the same query as the list, so one
 * request serves both and the count changes as soon as the list does. While `polling`, it loads
 * again every `everyMs`.
 */
export function usePendingCountQuery(account: Account | null, polling: boolean, everyMs: number) {
  return useAccountRead(account ? orderKeys.donor(account) : null, fetchDonorOrdersOf(account), {
    select: (d) => d.orders.filter(isPending).length,
    enabled: polling,
    refetchInterval: polling ? everyMs : false,
  });
}

/** The recipient's own orders. */
export function useRecipientOrdersQuery(account: Account | null) {
  return useAccountRead(account ? orderKeys.recipient(account) : null, () =>
    unwrap(fetchRecipientOrders(account!.token, account!.userId)),
  );
}

/** The donor's writes to incoming orders: delivering or cancelling one changes that list (and its count). */
export function useDonorOrderWrites(account: Account | null) {
  return {
    changeState: useWrite(changeOrderState, () => (account ? [{ queryKey: orderKeys.donor(account) }] : [])),
  };
}

/**
 * The recipient's writes: an order placed, changed or cancelled changes the own orders and the
 * portions the catalogue offers.
 */
export function useRecipientOrderWrites(account: Account | null) {
  const changes = () =>
    account ? [{ queryKey: orderKeys.recipient(account) }, { queryKey: catalogueKeys.list(account) }] : [];
  return {
    // A refused order (too many portions, the pause) shows the portions as they are now.
    register: useWrite(registerOrder, changes, { afterRefusal: true }),
    cancel: useWrite(cancelOrder, changes),
    changeQuantity: useWrite(changeOrderQuantity, changes),
  };
}
