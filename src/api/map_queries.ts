import { loadDonorLocations } from './map';
import { accountKey, unwrap, useAccountRead, type Account } from './reads';

export const mapKeys = {
  donors: (a: Account) => accountKey(a, 'map', 'donors'),
};

/** The donors with a position, for the recipient's map. */
export function useDonorLocationsQuery(account: Account | null) {
  return useAccountRead(account ? mapKeys.donors(account) : null, () =>
    unwrap(loadDonorLocations(account!.token)),
  );
}
