import { fetchUserRecord, saveProfile } from './profile';
import { accountKey, unwrap, useAccountRead, type Account } from './reads';
import { useWrite } from './writes';

export const profileKeys = {
  record: (a: Account) => accountKey(a, 'profile'),
};

/** The account's own record (never its password, which stays on the device). */
export function useProfileQuery(account: Account | null) {
  return useAccountRead(
    account ? profileKeys.record(account) : null,
    () => unwrap(fetchUserRecord(account!.token, account!.userId)),
    {
      // Each load gives a new record, even an equal one: it refills the form's fields.
      structuralSharing: false,
    },
  );
}

/** A profile save changes that profile. */
export function useProfileWrites(account: Account | null) {
  return { save: useWrite(saveProfile, () => (account ? [{ queryKey: profileKeys.record(account) }] : [])) };
}
