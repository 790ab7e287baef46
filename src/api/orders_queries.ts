import { fetchDonorOrders, fetchRecipientOrders } from './orders';
import { accountKey, unwrap, useAccountRead, type Account } from './reads';

export const orderKeys = {
  donor: (a: Account) => accountKey(a, 'orders', 'incoming'),
  recipient: (a: Account) => accountKey(a, 'orders', 'own'),
};

/** The orders recipients placed on the donor's food. */
export function useDonorOrdersQuery(account: Account | null) {
  // The donor's incoming orders are asked for by the user id, as the server expects.
  return useAccountRead(account ? orderKeys.donor(account) : null, () =>
    unwrap(fetchDonorOrders(account!.token, account!.userId)),
  );
}

/** The recipient's own orders. */
export function useRecipientOrdersQuery(account: Account | null) {
  return useAccountRead(account ? orderKeys.recipient(account) : null, () =>
    unwrap(fetchRecipientOrders(account!.token, account!.userId)),
  );
}
