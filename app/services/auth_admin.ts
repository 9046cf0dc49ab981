// Administrator operations of AuthService: the administrator sign-in with its whitelist
// decision, creating an administrator account, and the administrator check.
import {
  type User,
  type UserCredential,
  createUserWithEmailAndPassword,
  sendEmailVerification,
  signOut as firebaseSignOut,
} from 'firebase/auth';
import { doc, serverTimestamp, setDoc } from 'firebase/firestore/lite';

import { AdminService, isWhitelistedEmail } from './admin_service';
import type { Backend } from './backend';
import {
  ADMIN_NOT_SET_UP_CODE,
  ADMIN_NOT_SET_UP_MESSAGE,
  EMAIL_NOT_VERIFIED_CODE,
  EMAIL_NOT_VERIFIED_MESSAGE,
  NOT_ADMIN_CODE,
  NOT_ADMIN_LOGIN_MESSAGE,
} from './auth_admin_codes';
import { BackendError, backendCall, toBackendError } from './backend_error';
import { COLLECTIONS } from './records';
import { log } from '../utils/log';

export {
  ADMIN_NOT_SET_UP_CODE,
  ADMIN_NOT_SET_UP_MESSAGE,
  EMAIL_NOT_VERIFIED_CODE,
  EMAIL_NOT_VERIFIED_MESSAGE,
} from './auth_admin_codes';

/** What these operations need of AuthService (which passes itself in). */
export interface AuthCore {
  readonly backend: Backend;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signOut(): Promise<void>;
  isAdmin(): Promise<boolean>;
}

// Each AuthService has its own AdminService for its whole life, on the same backend.
const adminServices = new WeakMap<AuthCore, AdminService>();

export function adminServiceOf(auth: AuthCore): AdminService {
  let s = adminServices.get(auth);
  if (!s) {
    s = new AdminService(auth.backend);
    adminServices.set(auth, s);
  }
  return s;
}

export async function isAdminOp(auth: AuthCore): Promise<boolean> {
  log('Checking admin status in auth service');
  return adminServiceOf(auth).isAdmin();
}

export async function adminLoginOp(auth: AuthCore, email: string, password: string): Promise<UserCredential> {
  try {
    log('Attempting admin login with email: ', email);
    const whitelisted = isWhitelistedEmail(auth.backend.settings.adminEmailWhitelist, email);
    if (whitelisted) log('Email ', email, ' is in admin whitelist, proceeding with login');
    else log('WARNING: Email ', email, ' not found in admin whitelist!');

    const credential = await auth.signInWithEmailAndPassword(email, password);
    const uid = credential.user.uid;
    log('Signed in successfully with user ID: ', uid, ', checking admin privileges');

    // The server counts the address the account holds, and only once it is verified.
    const listed = whitelisted || isWhitelistedEmail(auth.backend.settings.adminEmailWhitelist, credential.user.email);
    if (listed && !credential.user.emailVerified) {
      log('Whitelisted admin email ', email, ' is not verified yet');
      await signOutRefused(auth);
      throw new BackendError('firebase_auth', EMAIL_NOT_VERIFIED_CODE, EMAIL_NOT_VERIFIED_MESSAGE);
    }

    if (whitelisted) {
      log('Creating/updating admin record in Firestore for whitelisted admin email');
      try {
        await backendCall(() =>
          setDoc(
            doc(auth.backend.db, COLLECTIONS.admins, uid),
            { email, createdAt: serverTimestamp(), lastLoginAt: serverTimestamp() },
            { merge: true },
          ),
        );
        log('Admin record updated in Firestore');
      } catch (e) {
        log('Error updating admin record: ', e);
      }
      // Listed is not enough: the server grants nothing until the operator's sync has marked
      // the account's record, so neither does the dashboard. A record that could not be read
      // (offline) is no refusal; the server checks again on every decision.
      const standing = await adminServiceOf(auth).adminStanding();
      if (standing === 'notAdmin') {
        log('Whitelisted admin email ', email, ' has no admin record marked by the server yet');
        await signOutRefused(auth);
        throw new BackendError('firebase_auth', ADMIN_NOT_SET_UP_CODE, ADMIN_NOT_SET_UP_MESSAGE);
      }
      log('Returning credential for whitelisted admin email');
      return credential;
    }

    log('Checking if non-whitelisted email is an admin in Firestore');
    const admin = await auth.isAdmin();
    log('Admin check result: ', admin);
    if (admin) return credential;
    log('Not a recognized admin email and not in Firestore admins collection');
    await signOutRefused(auth);
    throw new BackendError('firebase_auth', NOT_ADMIN_CODE, NOT_ADMIN_LOGIN_MESSAGE);
  } catch (e) {
    const err = toBackendError(e);
    log('Admin login error: ', err);
    throw err;
  }
}

/** A refused account must not stay signed in, even when the Google sign-out step fails. */
async function signOutRefused(auth: AuthCore): Promise<void> {
  try {
    await auth.signOut();
  } catch (e) {
    log('Sign out error: ', e);
    await firebaseSignOut(auth.backend.auth).catch((e2: unknown) => log('Sign out error: ', e2));
  }
}

/** Sends the verification e-mail of an administrator account again; signed out afterwards. */
export async function resendAdminVerificationOp(auth: AuthCore, email: string, password: string): Promise<void> {
  const credential = await auth.signInWithEmailAndPassword(email, password);
  try {
    await backendCall(() => sendEmailVerification(credential.user));
    log('Verification e-mail sent again to ', email);
  } finally {
    await signOutRefused(auth);
  }
}

export async function createAdminAccountOp(auth: AuthCore, email: string, password: string): Promise<UserCredential> {
  try {
    log('Creating admin account with email: ', email);
    const credential = await backendCall(() => createUserWithEmailAndPassword(auth.backend.auth, email, password));
    const uid = credential.user.uid;
    const isWhitelisted = isWhitelistedEmail(auth.backend.settings.adminEmailWhitelist, email);
    // A whitelisted address counts only once its owner has verified it, and the rules refuse a
    // record marked whitelisted before then: that record is written by the first administrator
    // check after verification instead. Every other address gets its record now (a full write:
    // an earlier document under this id is replaced; nothing is undone when it fails).
    let recordError: unknown = null;
    if (!isWhitelisted || credential.user.emailVerified) {
      try {
        await backendCall(() =>
          setDoc(doc(auth.backend.db, COLLECTIONS.admins, uid), { email, createdAt: serverTimestamp(), isWhitelisted }),
        );
      } catch (e) {
        recordError = e;
      }
    }
    await sendVerificationEmail(credential.user, email);
    if (recordError !== null) throw recordError;
    log('Admin account created successfully: ', uid);
    return credential;
  } catch (e) {
    const err = toBackendError(e);
    log('Error creating admin account: ', err);
    throw err;
  }
}

/** A whitelisted address counts on the server only once verified; a failure to send is only logged. */
async function sendVerificationEmail(user: User, email: string): Promise<void> {
  try {
    await backendCall(() => sendEmailVerification(user));
    log('Verification e-mail sent to ', email);
  } catch (e) {
    log('Could not send verification e-mail: ', e);
  }
}
