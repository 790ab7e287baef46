import { fetchCatalogue } from './catalogue';
import { accountKey, unwrap, useAccountRead, type Account } from './reads';

export const catalogueKeys = {
  list: (a: Account) => accountKey(a, 'catalogue'),
};

/** Any account's catalogue: the donors' writes change what every recipient sees. */
export const isCatalogueKey = (q: { queryKey: readonly unknown[] }) =>
  q.queryKey[0] === 'account' && q.queryKey[3] === 'catalogue';

/** Every donor's active food, as the recipient's "Menú" shows it. */
export function useCatalogueQuery(account: Account | null) {
  return useAccountRead(account ? catalogueKeys.list(account) : null, () =>
    unwrap(fetchCatalogue(account!.token)),
  );
}
