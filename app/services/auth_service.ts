// Sign-in, sign-out, profile, password reset and the two ways of finishing a registration.
// SKELETON: signatures are fixed; bodies are filled in by the authentication work.
import type { PhoneAuthCredential, UserCredential } from 'firebase/auth';

import { adminLoginOp, createAdminAccountOp, isAdminOp } from './auth_admin';
import { type Backend, backend } from './backend';
import type { GoogleSignInClient } from './google_sign_in';

/** One entry of the question-and-answer list a registration hands over (plain answer). */
export interface QuestionAnswer {
  question: string;
  answer: string;
}

export class AuthService {
  readonly backend: Backend;
  readonly google: GoogleSignInClient;

  constructor(b: Backend = backend(), google?: GoogleSignInClient) {
    this.backend = b;
    this.google = google ?? (null as unknown as GoogleSignInClient);
  }

  signInWithEmailAndPassword(_email: string, _password: string): Promise<UserCredential> {
    throw new Error('not built yet');
  }

  /** Null when the person cancels the account choice. */
  signInWithGoogle(): Promise<UserCredential | null> {
    throw new Error('not built yet');
  }

  signOut(): Promise<void> {
    throw new Error('not built yet');
  }

  getCurrentUserProfile(): Promise<Record<string, unknown> | null> {
    throw new Error('not built yet');
  }

  resetPassword(_email: string): Promise<void> {
    throw new Error('not built yet');
  }

  finalizeStandardRegistration(
    _name: string,
    _email: string,
    _mobile: string,
    _password: string,
    _phoneCredential: PhoneAuthCredential | null,
    _pin: string,
    _securityQuestions: QuestionAnswer[],
  ): Promise<UserCredential> {
    throw new Error('not built yet');
  }

  completeRegistrationForUser(
    _uid: string,
    _email: string,
    _mobile: string,
    _name: string,
    _pin: string,
    _securityQuestions: QuestionAnswer[],
  ): Promise<void> {
    throw new Error('not built yet');
  }

  hashString(_text: string): string {
    throw new Error('not built yet');
  }

  generateUniqueKestrovaId(): Promise<string> {
    throw new Error('not built yet');
  }

  // Administrator operations live in auth_admin.ts.
  isAdmin(): Promise<boolean> {
    return isAdminOp(this);
  }

  adminLogin(email: string, password: string): Promise<UserCredential> {
    return adminLoginOp(this, email, password);
  }

  createAdminAccount(email: string, password: string): Promise<UserCredential> {
    return createAdminAccountOp(this, email, password);
  }
}
