// The two roles: one name in the app, and the forms the device and the server use for them.

export type Role = 'donor' | 'recipient';

/** As the server's JSON numbers (registration, profile): recipient 1, donor 2. */
export type RoleNumber = 1 | 2;

/** As the device keeps them: the texts "1" and "2". */
export type StoredRole = '1' | '2';

export const ROLE_NUMBER: Record<Role, RoleNumber> = { recipient: 1, donor: 2 };

export const STORED_ROLE: Record<Role, StoredRole> = { recipient: '1', donor: '2' };

/** The role a stored text names, or null for anything else. */
export function roleOfStored(stored: string | null | undefined): Role | null {
  if (stored === STORED_ROLE.recipient) return 'recipient';
  if (stored === STORED_ROLE.donor) return 'donor';
  return null;
}
