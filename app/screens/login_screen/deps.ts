// The real world of the login screen: its own AuthService, the phone verification, the `users`
// read and the availability lookups, all on one backend, all through services. This gateway is the one place of the
// screen that knows Firebase's types.
import { GoogleAuthProvider, type PhoneAuthCredential } from 'firebase/auth';

import { AuthService } from '../../services/auth_service';
import { checkEmailExists, checkMobileExists } from '../../services/availability';
import type { Backend } from '../../services/backend';
import { BackendError } from '../../services/backend_error';
import { createPhoneVerification } from '../../services/phone_verification';
import { defaultDraftStore } from '../../services/registration_draft';
import { isMarkedAdministrator } from '../../services/registration_status';
import { readUserDocument } from '../../services/user_documents';
import type { LoginDeps, PhoneCredential } from './ports';

// Only credentials that this gateway's phone verification made come back from the screen.
const asFirebaseCredential = (c: PhoneCredential) => c as PhoneAuthCredential;

export function createLoginDeps(b: Backend, auth: AuthService = new AuthService(b)): LoginDeps {
  const phone = createPhoneVerification(b);
  return {
    auth: {
      signInWithEmailAndPassword: (email, password) => auth.signInWithEmailAndPassword(email, password),
      signInWithGoogle: () => auth.signInWithGoogle(),
      signOut: () => auth.signOut(),
      resetPassword: (email) => auth.resetPassword(email),
      finalizeStandardRegistration: (name, email, mobile, password, credential, pin, questions) =>
        auth.finalizeStandardRegistration(name, email, mobile, password, credential && asFirebaseCredential(credential), pin, questions),
      completeRegistrationForUser: (...args) => auth.completeRegistrationForUser(...args),
    },
    phone: {
      verifyPhoneNumber: (number, resendToken, handlers) => phone.verifyPhoneNumber(number, resendToken, handlers),
      credential: (verificationId, code) => phone.credential(verificationId, code),
      link: (account, credential) => {
        const user = b.auth.currentUser;
        if (!user || user.uid !== account.uid) {
          return Promise.reject(new BackendError('firebase_auth', 'user-mismatch', 'The account to link is no longer signed in.'));
        }
        return phone.link(user, asFirebaseCredential(credential));
      },
    },
    currentUser: () => {
      const user = b.auth.currentUser;
      if (!user) return null;
      const viaGoogle = user.providerData.some((p) => p.providerId === GoogleAuthProvider.PROVIDER_ID);
      return { uid: user.uid, email: user.email, displayName: user.displayName, phoneNumber: user.phoneNumber, viaGoogle };
    },
    readUserDoc: (uid) => readUserDocument(b, uid),
    isAdministrator: () => isMarkedAdministrator(b),
    checkMobileExists: (number) => checkMobileExists(b, number),
    checkEmailExists: (address) => checkEmailExists(b, address),
    draft: defaultDraftStore(),
  };
}
