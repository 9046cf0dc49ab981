// The real world of the login screen: its own AuthService, the phone verification, the `users`
// read and the availability lookups, all on one backend.
import { doc, getDoc } from 'firebase/firestore/lite';

import { AuthService } from '../../services/auth_service';
import { checkEmailExists, checkMobileExists } from '../../services/availability';
import { type Backend, backend } from '../../services/backend';
import { backendCall } from '../../services/backend_error';
import { createPhoneVerification } from '../../services/phone_verification';
import { COLLECTIONS } from '../../services/records';
import type { LoginDeps } from './state';

export function createLoginDeps(b: Backend = backend(), auth: AuthService = new AuthService(b)): LoginDeps {
  return {
    auth,
    phone: createPhoneVerification(b),
    currentUser: () => b.auth.currentUser,
    readUserDoc: async (uid) => {
      const snap = await backendCall(() => getDoc(doc(b.db, COLLECTIONS.users, uid)));
      return snap.exists() ? snap.data() : null;
    },
    checkMobileExists: (number) => checkMobileExists(b, number),
    checkEmailExists: (address) => checkEmailExists(b, address),
  };
}
