import { fetchCatalogue, type CatalogueFoodItem } from './catalogue';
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

/**
 * What the catalogue last said of one item (the id as sent), kept up to date as the catalogue
 * loads again; sends nothing itself. Undefined until the catalogue has loaded or when the item is
 * no longer offered.
 */
export function useCatalogueItem(account: Account | null, id: number): CatalogueFoodItem | undefined {
  return useAccountRead(
    account ? catalogueKeys.list(account) : null,
    () => unwrap(fetchCatalogue(account!.token)),
    { enabled: false, select: (data) => data.items.find((item) => item.id === id) },
  ).data;
}
