// Whether the signed-in account finished its registration: its `users` document exists and says
// so. An account left signed in by an interrupted sign-up has none and has no wallet.
import { doc, getDoc } from 'firebase/firestore/lite';

import type { Backend } from './backend';
import { backendCall } from './backend_error';
import { COLLECTIONS } from './records';

/** False when nobody is signed in; raises when the read fails. */
export async function hasCompletedRegistration(b: Backend): Promise<boolean> {
  const user = b.auth.currentUser;
  if (!user) return false;
  const snap = await backendCall(() => getDoc(doc(b.db, COLLECTIONS.users, user.uid)));
  return snap.exists() && snap.get('isRegistrationComplete') === true;
}

/**
 * Whether the signed-in account is an administrator by its admins record as the server marks it
 * (an administrator has no `users` document). False when nobody is signed in; raises when the
 * read fails.
 */
export async function isMarkedAdministrator(b: Backend): Promise<boolean> {
  const user = b.auth.currentUser;
  if (!user) return false;
  const snap = await backendCall(() => getDoc(doc(b.db, COLLECTIONS.admins, user.uid)));
  return snap.exists() && snap.get('isWhitelisted') === true;
}
