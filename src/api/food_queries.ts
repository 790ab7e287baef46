import { isCatalogueKey } from './catalogue_queries';
import {
  deleteFood,
  fetchFoodStatusList,
  fetchInventory,
  publishFood,
  switchFoodState,
  updateFood,
} from './food';
import { accountKey, unwrap, useAccountRead, type Account } from './reads';
import { useWrite } from './writes';

export const foodKeys = {
  inventory: (a: Account) => accountKey(a, 'food', 'inventory'),
  status: (a: Account) => accountKey(a, 'food', 'status'),
  /** Both lists of the donor's food: every write to the food changes both. */
  all: (a: Account) => accountKey(a, 'food'),
};

/** The donor's active food ("Inicio"). */
export function useInventoryQuery(account: Account | null) {
  return useAccountRead(account ? foodKeys.inventory(account) : null, () =>
    unwrap(fetchInventory(account!.token, account!.idDonante ?? '')),
  );
}

/** Every own item with its state ("Estatus"). */
export function useFoodStatusQuery(account: Account | null) {
  return useAccountRead(account ? foodKeys.status(account) : null, () =>
    unwrap(fetchFoodStatusList(account!.token, account!.idDonante ?? '')),
  );
}

/**
 * The donor's writes to the food: each changes both of the donor's lists and what recipients
 * see in the catalogue.
 */
export function useFoodWrites(account: Account | null) {
  const changes = () => [
    ...(account ? [{ queryKey: foodKeys.all(account) }] : []),
    { predicate: isCatalogueKey },
  ];
  return {
    publish: useWrite(publishFood, changes),
    update: useWrite(updateFood, changes),
    remove: useWrite(deleteFood, changes),
    switchState: useWrite(switchFoodState, changes),
  };
}
