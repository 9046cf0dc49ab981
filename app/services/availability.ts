// The live checks of registration: is this mobile number or e-mail address already registered?
// Both answer false when they cannot tell; the final registration call is the real test.
import { fetchSignInMethodsForEmail } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore/lite';

import { sha256Hex } from '../utils/hash';
import type { Backend } from './backend';
import { COLLECTIONS } from './records';

/** True when an account holds exactly this text as its mobile number. */
export async function checkMobileExists(b: Backend, number: string): Promise<boolean> {
  try {
    const snap = await getDoc(doc(b.db, COLLECTIONS.mobileRegistry, sha256Hex(number)));
    return snap.exists();
  } catch {
    return false;
  }
}

/** True when an account uses the address. Asks Firebase Auth, which reveals no user record; with
 * e-mail enumeration protection on (production's default) it never tells, so this is false there. */
export async function checkEmailExists(b: Backend, address: string): Promise<boolean> {
  try {
    return (await fetchSignInMethodsForEmail(b.auth, address)).length > 0;
  } catch {
    return false;
  }
}
