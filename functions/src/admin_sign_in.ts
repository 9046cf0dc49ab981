// Sign-ins to an account the server marked as an administrator's. Only the owner's password
// sign-in may start a session there: any other way in (a phone number the owner linked, whose
// SIM can be swapped; Google with the same address; an e-mail link) would be a session that can
// set a new password without knowing the old one and then sign in as administrator.
import type { Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';

import { ADMINS } from './collections';

export const ADMIN_SIGN_IN_REFUSED = 'This is an administrator account: sign in with its e-mail address and password.';

/** The sign-in method of a blocking event: its type ends in ":<method>". */
export function signInMethodOf(eventType: unknown): string | null {
  if (typeof eventType !== 'string') return null;
  const i = eventType.lastIndexOf(':');
  return i < 0 ? null : eventType.slice(i + 1);
}

/** Refuses every sign-in to a marked account but the password one. */
export async function refuseOtherAdminSignIn(db: Firestore, uid: string | undefined, method: string | null): Promise<void> {
  if (!uid || method === 'password') return;
  const record = await db.collection(ADMINS).doc(uid).get();
  if (record.get('isWhitelisted') === true || record.get('claimedAt') !== undefined) {
    throw new HttpsError('permission-denied', ADMIN_SIGN_IN_REFUSED);
  }
}
