import { fetchCatalogue } from './catalogue';
import { accountKey, unwrap, useAccountRead, type Account } from './reads';

export const catalogueKeys = {
  list: (a: Account) => accountKey(a, 'catalogue'),
};

/** Every donor's active food, as the recipient's "Menú" shows it. */
export function useCatalogueQuery(account: Account | null) {
  return useAccountRead(account ? catalogueKeys.list(account) : null, () =>
    unwrap(fetchCatalogue(account!.token)),
  );
}
