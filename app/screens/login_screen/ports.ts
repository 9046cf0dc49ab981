// What the login screen asks of the world outside it: sign-in and registration calls, the phone
// verification, the `users` read and the availability lookups. deps.ts wires the real ones;
// Node tests hand in fakes. Nothing here is a Firebase type.
import type { QuestionAnswer } from '../../services/auth_service';
import type { RegistrationDraftStore } from '../../services/registration_draft/types';

/** An account of Firebase Authentication, as far as this screen reads it. */
export interface AccountUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  /** The phone number linked to the account, when there is one. */
  readonly phoneNumber?: string | null;
}

/** The signed-in account, with how it signed in. */
export interface SignedInAccount extends AccountUser {
  /** Signed in with a Google credential. */
  readonly viaGoogle: boolean;
}

/** A phone credential made by the port; the screen only hands it back to the port or the service. */
export interface PhoneCredential {
  readonly providerId: string;
}

/** The four answers of a phone verification request; they may arrive at any later time. */
export interface PhoneVerificationHandlers {
  /** The service verified the number by itself; `code` is the SMS code it read, when it read one. */
  verificationCompleted(credential: PhoneCredential, code?: string | null): void;
  verificationFailed(error: unknown): void;
  codeSent(verificationId: string, resendToken: number | null): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneVerifier {
  /** Completes when the request has been handed to the service. */
  verifyPhoneNumber(phoneNumber: string, resendToken: number | null, handlers: PhoneVerificationHandlers): Promise<void>;
  credential(verificationId: string, code: string): PhoneCredential;
  /** Adds the phone number to this (signed-in) account. */
  link(account: AccountUser, credential: PhoneCredential): Promise<unknown>;
}

/** The parts of AuthService this screen uses; results it does not read are left open, so fakes stay small. */
export interface LoginAuth {
  signInWithEmailAndPassword(email: string, password: string): Promise<unknown>;
  /** Null when the person cancels the account choice. */
  signInWithGoogle(): Promise<{ user: AccountUser | null } | null>;
  signOut(): Promise<void>;
  /** Sends the password-reset e-mail of the authentication service to the address. */
  resetPassword(email: string): Promise<void>;
  finalizeStandardRegistration(
    name: string,
    email: string,
    mobile: string,
    password: string,
    phoneCredential: PhoneCredential | null,
    pin: string,
    securityQuestions: QuestionAnswer[],
  ): Promise<unknown>;
  completeRegistrationForUser(
    uid: string,
    email: string,
    mobile: string,
    name: string,
    pin: string,
    securityQuestions: QuestionAnswer[],
  ): Promise<void>;
}

export interface LoginDeps {
  auth: LoginAuth;
  phone: PhoneVerifier;
  /** Firebase Authentication's current user (a local question). */
  currentUser(): SignedInAccount | null;
  /** The `users` document of this id, or null when there is none. */
  readUserDoc(uid: string): Promise<Record<string, unknown> | null>;
  /** Whether the signed-in account is an administrator (its admins record as the server marks it). */
  isAdministrator(): Promise<boolean>;
  checkMobileExists(number: string): Promise<boolean>;
  checkEmailExists(address: string): Promise<boolean>;
  /** Where a standard registration's step-0 details wait through a reload or a restart. */
  draft: RegistrationDraftStore;
}
