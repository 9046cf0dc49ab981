// The phone verification's one interface, apart from its factory so that every platform's file
// depends on it without a cycle.
import type { PhoneAuthCredential, User, UserCredential } from 'firebase/auth';

import type { BackendError } from '../backend_error';

export interface PhoneVerificationHandlers {
  /**
   * The number was verified without the person typing a code (Android only): the SMS was read
   * automatically. The code it carried comes along, for the screen's code field.
   */
  verificationCompleted(credential: PhoneAuthCredential, code: string): void;
  verificationFailed(error: BackendError): void;
  /** A code went out. The resend token exists on Android only; elsewhere it is null. */
  codeSent(verificationId: string, resendToken: number | null): void;
  /** Automatic reading of the SMS gave up (Android only); the id still takes a typed code. */
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneVerification {
  /**
   * Asks for a code for the number, exactly as given. Resolves once the request is handed over;
   * the outcome arrives later through the handlers. Rejects only when the request cannot be made.
   */
  verifyPhoneNumber(phoneNumber: string, resendToken: number | null, handlers: PhoneVerificationHandlers): Promise<void>;
  /** The credential for a verification id and a code; makes no request. */
  credential(verificationId: string, code: string): PhoneAuthCredential;
  /** Adds the phone number to the signed-in user's account, in place of one it holds. */
  link(user: User, credential: PhoneAuthCredential): Promise<UserCredential>;
}

/** nativeID of the element that PhoneVerifierAnchor renders on the web for the reCAPTCHA. */
export const PHONE_VERIFIER_ANCHOR_ID = 'kestrova-phone-verifier';
