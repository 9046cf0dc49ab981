// Whether Authentication still holds the accounts of a movement as usable. A disabled or deleted
// account neither pays nor receives, whatever ID token its last session still holds: a token
// stays valid until it expires, so the verified token alone cannot tell.
import { type Auth, getAuth } from 'firebase-admin/auth';

/** What these checks need of the admin SDK's Auth. */
export type AccountLookup = Pick<Auth, 'getUsers'>;

export type AccountState = 'active' | 'disabled' | 'deleted';

export function defaultAccounts(): AccountLookup {
  return getAuth();
}

/** The state of each account, in one round trip; an id Authentication does not know is deleted. */
export async function accountStates(auth: AccountLookup, uids: readonly string[]): Promise<AccountState[]> {
  const { users } = await auth.getUsers(uids.map((uid) => ({ uid })));
  const known = new Map(users.map((u) => [u.uid, u.disabled ? ('disabled' as const) : ('active' as const)]));
  return uids.map((uid) => known.get(uid) ?? 'deleted');
}
