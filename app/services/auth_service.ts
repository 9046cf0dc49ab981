// Sign-in, sign-out, profile, password reset and the two ways of finishing a registration.
import {
  GoogleAuthProvider,
  type PhoneAuthCredential,
  type User,
  type UserCredential,
  createUserWithEmailAndPassword,
  deleteUser,
  linkWithCredential,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
} from 'firebase/auth';
import { type DocumentReference, doc, getDoc, serverTimestamp, writeBatch } from 'firebase/firestore/lite';

import { sha256Hex } from '../utils/hash';
import { log } from '../utils/log';
import { secureRandomDigit } from '../utils/random_digits';
import { adminLoginOp, createAdminAccountOp, isAdminOp, resendAdminVerificationOp } from './auth_admin';
import { type Backend, backend } from './backend';
import { deviceTokensFor } from './push';
import { BackendError, backendCall, errorText, toBackendError } from './backend_error';
import { forgetPendingConfirmations } from './pending_confirmations';
import { type GoogleSignInClient, createGoogleSignInClient } from './google_sign_in';
import { COLLECTIONS, type KestrovaIdEntry, type SecurityQuestionEntry, readDocMap } from './records';
import { sealRegistrationSecrets } from './seal_secrets';

/** One entry of the question-and-answer list a registration hands over (plain answer). */
export interface QuestionAnswer {
  question: string;
  answer: string;
}

export interface AuthServiceOptions {
  /** One uniform decimal digit per call; the secure source unless a test fixes it. */
  randomDigit?: () => number;
  /** Registration writes tried before a lost race for an identifier is given up. */
  maxRegistrationAttempts?: number;
}

export const KESTROVA_ID_LENGTH = 10;
const DEFAULT_REGISTRATION_ATTEMPTS = 5;

/** Ten digits in the order drawn; a leading zero stays. */
export function drawKestrovaId(randomDigit: () => number = secureRandomDigit): string {
  let id = '';
  for (let i = 0; i < KESTROVA_ID_LENGTH; i++) {
    const d = randomDigit();
    if (!Number.isInteger(d) || d < 0 || d > 9) throw new RangeError(`Not a decimal digit: ${d}`);
    id += String(d);
  }
  return id;
}

/** The stored form of the questions; an entry without its question or answer text is refused. */
function toSecurityEntries(list: readonly QuestionAnswer[], hash: (t: string) => string): SecurityQuestionEntry[] {
  if (!Array.isArray(list)) throw new TypeError('Security questions must be a list.');
  return list.map((entry, i) => {
    const { question, answer } = (entry ?? {}) as Partial<QuestionAnswer>;
    if (typeof question !== 'string') throw new TypeError(`Security question ${i + 1} has no "question".`);
    if (typeof answer !== 'string') throw new TypeError(`Security question ${i + 1} has no "answer".`);
    return { question, answerHash: hash(answer) };
  });
}

export class AuthService {
  readonly backend: Backend;
  readonly google: GoogleSignInClient;
  private readonly randomDigit: () => number;
  private readonly maxAttempts: number;

  constructor(b: Backend = backend(), google?: GoogleSignInClient, options: AuthServiceOptions = {}) {
    this.backend = b;
    this.google = google ?? createGoogleSignInClient(b);
    this.randomDigit = options.randomDigit ?? secureRandomDigit;
    this.maxAttempts = Math.max(1, options.maxRegistrationAttempts ?? DEFAULT_REGISTRATION_ATTEMPTS);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return backendCall(() => signInWithEmailAndPassword(this.backend.auth, email, password));
  }

  /** Null when the person cancels the account choice. */
  async signInWithGoogle(): Promise<UserCredential | null> {
    try {
      const account = await this.google.signIn();
      if (!account) return null;
      const tokens = await this.google.getTokens(account);
      const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
      return await signInWithCredential(this.backend.auth, credential);
    } catch (e) {
      const err = toBackendError(e);
      log('Google Sign-In error: ', errorText(err));
      throw err;
    }
  }

  /** Google first; when that fails the Firebase session stays as it is. */
  async signOut(): Promise<void> {
    // While still signed in: this install's push token leaves with the person.
    await deviceTokensFor(this.backend).forget();
    await backendCall(() => this.google.signOut());
    await backendCall(() => signOut(this.backend.auth));
    await forgetPendingConfirmations();
  }

  async getCurrentUserProfile(): Promise<Record<string, unknown> | null> {
    const user = this.backend.auth.currentUser;
    if (!user) return null;
    const snap = await backendCall(() => getDoc(doc(this.backend.db, COLLECTIONS.users, user.uid)));
    return snap.exists() ? readDocMap(snap, { createdAt: 'now' }) : null;
  }

  resetPassword(email: string): Promise<void> {
    return backendCall(() => sendPasswordResetEmail(this.backend.auth, email));
  }

  async finalizeStandardRegistration(
    name: string,
    email: string,
    mobile: string,
    password: string,
    phoneCredential: PhoneAuthCredential | null,
    pin: string,
    securityQuestions: QuestionAnswer[],
  ): Promise<UserCredential> {
    let user: User | null = null;
    try {
      const result = await backendCall(() => createUserWithEmailAndPassword(this.backend.auth, email, password));
      if (!result?.user) throw new BackendError('firebase_auth', 'user-creation-failed', 'Failed to create user.');
      const created = result.user;
      user = created;
      await backendCall(() => updateProfile(created, { displayName: name }));
      if (phoneCredential) await backendCall(() => linkWithCredential(created, phoneCredential));
      await backendCall(() => sendEmailVerification(created));
      await this.completeRegistrationForUser(created.uid, email, mobile, name, pin, securityQuestions);
      return result;
    } catch (e) {
      if (user) await this.deleteAfterFailure(user);
      log('Finalize Standard Registration error: ', errorText(e));
      throw e;
    }
  }

  private async deleteAfterFailure(user: User): Promise<void> {
    try {
      await backendCall(() => deleteUser(user));
      log('User ', user.uid, ' deleted due to registration failure.');
    } catch (e) {
      log('Failed to delete user ', user.uid, ' after registration failure: ', errorText(e));
    }
  }

  /**
   * Writes the profile, the public directory entry of its Kestrova ID and, when the number is
   * proven (the account holds it as its phone credential), its registry entry in one batch, so
   * that either all of them exist or none. An unproven number stays on the profile only: it must
   * not block the number's owner from registering it. The rules refuse an
   * identifier that is already in the directory; when another registration took the drawn one
   * between the check and the write, a new one is drawn and the batch written again.
   */
  async completeRegistrationForUser(
    uid: string,
    email: string,
    mobile: string,
    name: string,
    pin: string,
    securityQuestions: QuestionAnswer[],
  ): Promise<void> {
    try {
      const db = this.backend.db;
      let kestrovaId = await this.generateUniqueKestrovaId();
      const digests = toSecurityEntries(securityQuestions, (t) => this.hashString(t));
      // What is stored is the functions' keyed, salted form of each digest, never the digest.
      const sealed = await sealRegistrationSecrets(this.backend, {
        pinHash: this.hashString(pin),
        answerHashes: digests.map((q) => q.answerHash),
      });
      const pinHash = sealed.pinHash;
      const entries = digests.map((q, i) => ({ question: q.question, answerHash: sealed.answerHashes[i]! }));
      log('Completing registration for user with UID: ', uid);
      log('Writing to Firestore: users/', uid);
      const registryRef = doc(db, COLLECTIONS.mobileRegistry, sha256Hex(mobile));
      const current = this.backend.auth.currentUser;
      const proven = mobile !== '' && current?.uid === uid && current.phoneNumber === mobile;
      for (let attempt = 1; ; attempt++) {
        // An unproven number is treated as already registered: the batch leaves the registry alone.
        const registered = !proven || (await backendCall(() => getDoc(registryRef))).exists();
        const batch = writeBatch(db);
        batch.set(
          doc(db, COLLECTIONS.users, uid),
          {
            name,
            email,
            mobile,
            wallet_balance: 0.0,
            createdAt: serverTimestamp(),
            kestrovaId,
            pinHash,
            securityQuestions: entries,
            isRegistrationComplete: true,
          },
          { merge: true },
        );
        const directoryEntry: KestrovaIdEntry = { uid, name, questions: entries.map((q) => q.question) };
        batch.set(doc(db, COLLECTIONS.kestrovaIds, kestrovaId), directoryEntry);
        if (!registered) batch.set(registryRef, {});
        try {
          await backendCall(() => batch.commit());
          return;
        } catch (e) {
          if (attempt >= this.maxAttempts || !(await this.lostRace(e, kestrovaId, registryRef, registered))) throw e;
          log('Kestrova ID ', kestrovaId, ' was taken meanwhile; drawing another.');
          kestrovaId = await this.generateUniqueKestrovaId();
        }
      }
    } catch (e) {
      log('Complete Registration error: ', errorText(e));
      throw e;
    }
  }

  /** Refused because the identifier or the number's registry entry appeared since we looked. */
  private async lostRace(e: unknown, kestrovaId: string, registryRef: DocumentReference, registered: boolean): Promise<boolean> {
    if (!(e instanceof BackendError) || e.code !== 'permission-denied') return false;
    try {
      const [idEntry, registryEntry] = await Promise.all([
        getDoc(doc(this.backend.db, COLLECTIONS.kestrovaIds, kestrovaId)),
        getDoc(registryRef),
      ]);
      return idEntry.exists() || (!registered && registryEntry.exists());
    } catch {
      return false;
    }
  }

  hashString(text: string): string {
    return sha256Hex(text);
  }

  /** Draws until the public directory holds no entry for the candidate. */
  async generateUniqueKestrovaId(): Promise<string> {
    for (;;) {
      const candidate = drawKestrovaId(this.randomDigit);
      const snap = await backendCall(() => getDoc(doc(this.backend.db, COLLECTIONS.kestrovaIds, candidate)));
      if (!snap.exists()) return candidate;
    }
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

  resendAdminVerification(email: string, password: string): Promise<void> {
    return resendAdminVerificationOp(this, email, password);
  }
}
